/*
 * Drives the scoring rules screen by hand through start and firstShown, then compares its state
 * with the expected headings, list lengths, titles and points. The texts are pinned letter for
 * letter, so a corrected spelling in the rules fails here too.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../test/screenHarness';
import { PointCalculationView, SECTIONS } from './PointCalculationView';

describe('Point calculation', () => {
  it('fills its lists when first shown and reports once', () => {
    // The rules are constants and the screen's own code requests nothing, so no server is started
    // for this address.
    const h = screenHarness((c, n) => new PointCalculationView(c, n), {
      base: 'http://127.0.0.1:9/api/v1/',
    });
    h.screen.start();
    // Starting alone leaves the lists empty; they are filled on showing.
    expect(h.screen.state.isLoading).toBe(true);
    h.screen.firstShown();
    // The repeated call must not add analytics hits: the list below still holds just two.
    h.screen.firstShown();
    expect(h.screen.state.isLoading).toBe(false);
    expect(SECTIONS.map((x) => x.heading)).toEqual([
      'Batsman',
      'Bowler',
      "Fielder/Wicket Keeper's",
      'Bonus',
      'Notes',
    ]);
    expect(SECTIONS.map((x) => h.screen.state[x.key].length)).toEqual([13, 11, 3, 2, 3]);
    expect(h.platform.analytics.hits.map((x) => x.name)).toEqual([
      'Mobile - PointCalculation',
      'PointCalculationView',
    ]);
    // The rules' own texts, odd spellings and both kinds of apostrophe included.
    const all = SECTIONS.flatMap((x) => h.screen.state[x.key]);
    // Compares the whole title, trailing spaces included. A title that differs by one character
    // gives undefined, and the check on its points then fails.
    const byTitle = (t: string) => all.find((r) => r.title === t);
    expect(byTitle('Bowler\u2019s Bowling economy less than or equall to 6')?.points).toBe('+30');
    expect(
      byTitle('Bowler\u2019s Bowling economy greate than or equal to 8 and less than or equal to 9')
        ?.points,
    ).toBe('-10');
    expect(byTitle('Wicketkeeper\u2019s 1 stump')?.points).toBe('+10');
    expect(
      byTitle('If your selected (Man of Match) Player is awarded Man Of the Match ')?.points,
    ).toBe('Man of Match points X3');
    expect(h.screen.state.notes.map((r) => [r.title, r.points])).toEqual([
      ["Changing Man of Match and Captain, doesn't counts as a transfer", undefined],
      ["Substitutes willn't be awarded any points.", undefined],
      ['No EXTRA transfers for play-offs.', undefined],
    ]);
    // Joining the points checks their order as well as their values, so moving a rule within its
    // list fails the test.
    expect(h.screen.state.batsman.map((r) => r.points).join(' ')).toBe(
      '+1 +20 +50 +150 -10 +10 +20 +30 -5 +6 +4 -5 -10',
    );
    expect(h.screen.state.bowler.map((r) => r.points).join(' ')).toBe(
      '+20 +150 +200 +30 +15 -10 -20 +200 -1 -2 +30',
    );
  });
});

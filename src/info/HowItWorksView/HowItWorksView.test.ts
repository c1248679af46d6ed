/*
 * Checks the walkthrough's wording against the rules it must state, then the links and the
 * tracking of the screen.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness, settle } from '../../test/screenHarness';
import { HowItWorksView, PARAGRAPHS } from './HowItWorksView';

/**
 * Each paragraph as one string, with a link reduced to its name, so patterns can match across
 * pieces.
 */
const text = PARAGRAPHS.map((p) => p.map((x) => (typeof x === 'string' ? x : x.link)).join(''));

describe('How it works', () => {
  // The numbers are array indexes counted from zero: 1 is the second paragraph, the one about
  // signing up.
  it.each([
    [1, /Play/],
    [1, /Facebook or Google/],
    [1, /My Team/],
    [2, /eleven players within a budget of 100 Cr/],
    [2, /turns negative/],
    [3, /six formations/],
    [3, /4 all-rounders, 3 batsmen, 3 bowlers and a wicket keeper/],
    [4, /doubled.*100 points.*200/],
    [5, /tripled: 100 points.*300/],
    [6, /110 transfers.*more than 3 per match/],
  ])('paragraph %i says %s', (i, pattern) => {
    expect(text[i]).toMatch(pattern);
  });

  it('has eight paragraphs, opens the configured social pages, and reports once', async () => {
    expect(PARAGRAPHS).toHaveLength(8);
    // This screen loads nothing, so no server is started behind the base address.
    const h = screenHarness((c, n) => new HowItWorksView(c, n), {
      base: 'http://127.0.0.1:9/api/v1/',
    });
    h.screen.start();
    h.screen.firstShown();
    h.screen._onPressLink('Facebook');
    h.screen._onPressLink('Twitter');
    await settle();
    expect(h.platform.opened).toEqual([h.config.facebook_page, h.config.twitter_page]);
    expect(h.platform.analytics.hits.map((x) => x.name)).toEqual([
      'Mobile - HowItWorks',
      'HowItWorksView',
    ]);
  });
});

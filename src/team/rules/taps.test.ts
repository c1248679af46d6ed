/*
 * Follows taps and formation changes through the state they move together: the team, the budget,
 * the selected and extra counters, the ticks on the rows and the transfers. A tap returns a new
 * selection plus an outcome of added, removed, refused or unchanged, and the tests feed that
 * selection into the next tap. A formation change re-divides the players already ticked between
 * selected and extra without removing one. Unticking then works the extras off before the team can
 * be saved.
 */
import { describe, expect, it } from 'vitest';
import {
  AR,
  BAT,
  BOW,
  ELEVEN,
  POOL,
  WK,
  applyFormation,
  checkedIds,
  counters,
  creating,
  editing,
  ids,
  player,
  tap,
  taps,
  tickAll,
} from './fixtures';
import type { SquadSelection } from './SquadSelection';
import type { Player } from './types';

/**
 * Reduces a selection to plain ids and numbers, so that the state before and after a tap can be
 * compared by content.
 */
const snapshot = (s: SquadSelection) => ({
  team: ids(s.myteam),
  budget: s.budget,
  counters: counters(s),
  checked: checkedIds(s),
});

describe('a tap beyond the formation', () => {
  // The columns are the case name, the formation value, the players ticked first, the one to be
  // refused and the notice. The last row needs no first ticks, because formation 3 allows 0
  // keepers.
  it.each<[string, number, Player[], Player, string]>([
    ['fourth batsman', 6, BAT.slice(0, 3), BAT[3]!, 'MAX 3 Batsmens allowed.'],
    ['fourth bowler', 6, BOW.slice(0, 3), BOW[3]!, 'MAX 3 Bowlers allowed.'],
    ['fifth all-rounder', 6, AR.slice(0, 4), AR[4]!, 'MAX 4 All Rounders allowed.'],
    ['second keeper', 6, WK.slice(0, 1), WK[1]!, 'MAX 1 Wicket Keeper allowed.'],
    ['keeper where none is allowed', 3, [], WK[0]!, 'MAX 0 Wicket Keeper allowed.'],
  ])('refuses the %s and changes nothing', (_what, formation, first, next, notice) => {
    // Formation 6 already supplies the starting counts of 3, 3, 4 and 1, so the filter is applied
    // just for another value.
    const s = tickAll(formation !== 6 ? applyFormation(creating(), formation) : creating(), first);
    const before = snapshot(s);

    const { selection, outcome } = tap(s, next, true);
    // The row text handed to the tap comes back in the outcome, which tells the caller which row
    // to shake.
    expect(outcome).toEqual({
      kind: 'refused',
      notice,
      row: `row-${next.id}`,
      shakeMs: 800,
    });
    expect(snapshot(selection)).toEqual(before);
  });
});

describe('ticking and unticking', () => {
  it('follows the team in the team, the budget, the counters and the ticks', () => {
    // A half credit shows that prices are not rounded: 100 - 8 - 6.5 = 85.5, and giving the 8 back
    // makes 93.5.
    const cheap = player(501, 'bowler', { price: 6.5 });
    let s = creating([...POOL, cheap]);

    for (const p of [BAT[0]!, cheap]) {
      const { selection, outcome } = tap(s, p, true);
      expect(outcome).toEqual({ kind: 'added' });
      s = selection;
    }
    expect(ids(s.myteam)).toEqual([101, 501]);
    expect(s.budget).toBe(85.5);
    expect(counters(s)).toMatchObject({ BAT: [1, 0], BOW: [1, 0] });
    expect(checkedIds(s)).toEqual([101, 501]);

    const { selection, outcome } = tap(s, BAT[0]!, false);
    expect(outcome).toEqual({ kind: 'removed' });
    s = selection;
    expect(ids(s.myteam)).toEqual([501]);
    expect(s.budget).toBe(93.5);
    expect(counters(s)).toMatchObject({ BAT: [0, 0], BOW: [1, 0] });
    expect(checkedIds(s)).toEqual([501]);
  });

  it('ignores a tap asking for what already holds, as a second tap on a row not yet redrawn', () => {
    // The wanted state is passed in, not toggled, so repeating a tap is harmless: the budget stays
    // at 100 - 8 = 92 instead of falling to 84.
    const s = tap(creating(), BAT[0]!, true).selection;

    const again = tap(s, BAT[0]!, true);
    expect(again.outcome).toEqual({ kind: 'unchanged' });
    const absent = tap(again.selection, BAT[1]!, false);
    expect(absent.outcome).toEqual({ kind: 'unchanged' });
    expect(ids(absent.selection.myteam)).toEqual([101]);
    expect(absent.selection.budget).toBe(92);
    expect(counters(absent.selection).BAT).toEqual([1, 0]);
  });

  it('keeps transfers at 110 when creating, whatever is ticked and unticked', () => {
    let s = creating();
    const steps: [Player, boolean][] = [
      [BAT[0]!, true],
      [BAT[1]!, true],
      [BAT[0]!, false],
      [AR[0]!, true],
      [WK[0]!, true],
      [WK[0]!, false],
      [WK[1]!, true],
      [BAT[0]!, true],
      [AR[0]!, false],
      [WK[1]!, false],
    ];
    // Checked after each step, because a transfer charged by one tap and returned by a later one
    // would go unnoticed at the end.
    for (const [p, wanted] of steps) {
      s = tap(s, p, wanted).selection;
      expect(s.transfers).toBe(110);
    }
    const at = s;
    // The steps leave 102 and 101 in the team. They must be filtered out here, since tickAll
    // throws on a player who is already in.
    s = tickAll(
      s,
      ELEVEN.filter((p) => !at.isPresentInMyTeam(p)),
    );
    expect(s.validateSave()).toEqual({ ok: true });
    expect(s.transfers).toBe(110);
  });
});

describe('two players with the same name', () => {
  // Same name and role but different ids and prices, so a lookup by name would untick or refund
  // the wrong one: 100 - 7 - 9 = 84, and taking out the first gives 91, not 93.
  const twinA = player(108, 'batsman', { name: 'Orrin Vale', price: 7 });
  const twinB = player(109, 'batsman', { name: 'Orrin Vale', price: 9 });

  it('are ticked, charged and taken out one by one', () => {
    let s = tickAll(creating([...POOL, twinA, twinB]), [twinA, twinB]);
    expect(ids(s.myteam)).toEqual([108, 109]);
    expect(s.budget).toBe(84);
    expect(checkedIds(s)).toEqual([108, 109]);

    s = tap(s, twinA, false).selection;
    expect(ids(s.myteam)).toEqual([109]);
    expect(s.budget).toBe(91);
    expect(counters(s).BAT).toEqual([1, 0]);
    expect(checkedIds(s)).toEqual([109]);
  });

  it("cost a transfer when the newcomer shares a saved player's name", () => {
    // The first twin takes the place of player 101 in the saved eleven. Were saved players
    // recognised by name, the second twin would pass for him and cost nothing; by id he is new, so
    // 5 transfers become 4.
    const saved = [twinA, ...ELEVEN.slice(1)];
    const s = taps(editing(saved, [...POOL, twinA, twinB], { transfers_left: 5 }), [
      [twinA, false],
      [twinB, true],
    ]);
    expect(s.transfers).toBe(4);
    expect(ids(s.myteam)).toEqual([...ids(ELEVEN.slice(1)), 109]);
  });
});

describe('a formation change', () => {
  it('turns all-rounders beyond the new count into extras that must be unticked before saving', () => {
    let s = applyFormation(tickAll(creating(), ELEVEN), 1); // two all-rounders
    // Four ticked all-rounders against a count of two split into 2 selected and 2 extra; the team
    // and the ticks stay as they were.
    expect(counters(s).AR).toEqual([2, 2]);
    expect(ids(s.myteam)).toEqual(ids(ELEVEN));
    expect(s.all_rounders.filter((e) => e.checked)).toHaveLength(4);

    // The notice names the selected counter, which stops at the formation's count, so it says 2
    // although four are ticked.
    expect(tap(s, AR[4]!, true).outcome).toMatchObject({
      kind: 'refused',
      notice: 'MAX 2 All Rounders allowed.',
    });

    const tooMany = {
      ok: false,
      title: 'Error!',
      message: 'You have selected extra All Rounder(s). Only 2 are allowed',
    };
    s = tap(s, AR[0]!, false).selection;
    // Unticking uses up the extras first: the selected counter holds at 2 while the extras go from
    // 2 to 1 to 0.
    expect(counters(s).AR).toEqual([2, 1]);
    expect(s.validateSave()).toEqual(tooMany);
    s = tap(s, AR[1]!, false).selection;
    expect(counters(s).AR).toEqual([2, 0]);
    // The team is down to 3 + 3 + 2 + 1 = 9 players and still cannot be saved, so the test asks
    // just that the message about extras is gone.
    expect(s.validateSave()).not.toEqual(tooMany);
  });

  it('turns extras back into selected players when there is room again', () => {
    let s = applyFormation(tickAll(creating(), AR.slice(0, 4)), 1);
    expect(counters(s).AR).toEqual([2, 2]);
    s = applyFormation(s, 3); // four all-rounders
    expect(counters(s).AR).toEqual([4, 0]);
    expect(s.formation_count.all_rounder_count).toBe(4);
  });

  it('keeps the counts in force when the value names no formation', () => {
    let s = applyFormation(tickAll(creating(), AR.slice(0, 4)), 1);
    // The known ids run from 1 to 6, so these values lie below them, above them and between two of
    // them. Each must leave the counts of formation 1 and the split of 2 and 2 alone.
    for (const value of [0, 7, 2.5]) {
      s = applyFormation(s, value);
      expect(s.formation_count).toEqual({
        batsman_count: 4,
        bowler_count: 4,
        all_rounder_count: 2,
        wicket_keeper_count: 1,
      });
      expect(counters(s).AR).toEqual([2, 2]);
    }
  });

  it('offers every formation as a choice labelled by its counts', () => {
    const s = creating();
    expect(s.formations[0]).toEqual({ label: '4BAT, 4BOW, 2AR, 1WK', value: 1 });
    expect(s.formations[5]).toEqual({ label: '3BAT, 3BOW, 4AR, 1WK', value: 6 });
    expect(s.formations).toHaveLength(6);
  });
});

/*
 * Checks how a selection behaves when it is opened on an already saved team: what it starts with,
 * how taps change its transfers, and what its budget comes to. `editing` builds the selection from
 * saved players, offered players and overrides, and `tap` or `taps` hand back the next selection,
 * which has to be carried forward. Transfers are judged against the previously saved team, so the
 * outcome depends on who was in it, not just on the number of taps.
 */
import { describe, expect, it } from 'vitest';
import { AR, BAT, ELEVEN, POOL, checkedIds, counters, editing, ids, tap, taps } from './fixtures';
import type { Player } from './types';

/**
 * Prices repeat 8, 9, 10: three rounds make 81, and the last two players add 8 and 9. That leaves
 * 2 of the 100 budget.
 */
const pricey = ELEVEN.map((p, i) => ({ ...p, price: 8 + (i % 3) })); // 8, 9, 10, 8, ...: 98 in all
/**
 * Swaps the saved players' pool entries for their repriced copies, so no id is offered twice and
 * both lists agree on price.
 */
const offered = [...POOL.filter((p) => !pricey.some((q) => q.id === p.id)), ...pricey];

describe('editing starts', () => {
  it('from the saved team, its transfers and its formation', () => {
    const s = editing(pricey, offered, { transfers_left: 37 });
    expect(s.editMode).toBe(true);
    expect(s.myTeamId).toBe(42);
    expect([s.captain_id, s.man_of_match_id]).toEqual([101, 102]);
    expect(ids(s.myteam)).toEqual(ids(ELEVEN));
    expect(s.budget).toBe(2);
    expect(s.transfers).toBe(37);
    // Each pair is the players within the formation's count, then the extras beyond it.
    expect(counters(s)).toEqual({ BAT: [3, 0], BOW: [3, 0], AR: [4, 0], WK: [1, 0] });
    expect(checkedIds(s).sort()).toEqual(ids(ELEVEN).sort());
    expect(s.validateSave()).toEqual({ ok: true });
  });

  it('with the saved formation, turning players beyond it into extras', () => {
    // Formation 1 has room for two all-rounders and the team holds four, so the counter splits
    // into 2 and 2 and nobody is dropped.
    const s = editing(ELEVEN, POOL, { formation_id: 1 });
    expect([s.original.value, s.filter.value]).toEqual([1, 1]);
    expect(s.formation_count.all_rounder_count).toBe(2);
    expect(counters(s)).toMatchObject({ BAT: [3, 0], AR: [2, 2] });
  });

  it('with the starting counts when the saved formation is not offered', () => {
    const s = editing(ELEVEN, POOL, { formation_id: 9 });
    expect(s.formation_count).toEqual({
      batsman_count: 3,
      bowler_count: 3,
      all_rounder_count: 4,
      wicket_keeper_count: 1,
    });
    expect(counters(s).AR).toEqual([4, 0]);
  });

  // Index 7 gives 8 + 7 % 3 = 9, so the refund lifts the budget from 2 to 11.
  const dropped = pricey[7]!; // an all-rounder priced 9
  it.each([
    {
      why: 'no longer available',
      offer: offered.map((p) => (p.id === dropped.id ? { ...p, available: false } : p)),
    },
    { why: 'no longer offered', offer: offered.filter((p) => p.id !== dropped.id) },
  ])('without a saved player who is $why, refunded and charged no transfer', ({ offer }) => {
    const s = editing(pricey, offer, { transfers_left: 4 });
    expect(ids(s.myteam)).toEqual(ids(ELEVEN).filter((id) => id !== dropped.id));
    expect(s.budget).toBe(2 + dropped.price);
    expect(s.transfers).toBe(4);
    expect(counters(s)).toEqual({ BAT: [3, 0], BOW: [3, 0], AR: [3, 0], WK: [1, 0] });
    expect(s.validateSave()).toMatchObject({ message: 'You must select 11 Players.' });

    // The replacement is a newcomer and costs a transfer.
    const { selection, outcome } = tap(s, AR[5]!, true);
    expect(outcome).toEqual({ kind: 'added' });
    expect(selection.transfers).toBe(3);
  });
});

describe('transfers when editing', () => {
  const saved = BAT[0]!;
  const newcomer = BAT[4]!;

  it('with 2 left: only a newcomer costs one, and taking him out gives it back', () => {
    let s = editing(ELEVEN, POOL, { transfers_left: 2 });
    const steps: [Player, boolean, number][] = [
      [saved, false, 2],
      [newcomer, true, 1],
      [newcomer, false, 2],
      [saved, true, 2],
    ];
    // Each tap works on the selection left by the one before, so the order of the steps matters.
    for (const [p, wanted, left] of steps) {
      s = tap(s, p, wanted).selection;
      expect(s.transfers).toBe(left);
    }
    // The returning player goes to the end of the team, not back to his old place.
    expect(ids(s.myteam)).toEqual([...ids(ELEVEN.slice(1)), saved.id]);
  });

  it('with 0 left: a newcomer drives them to -1 and the save is refused', () => {
    let s = editing(ELEVEN, POOL, { transfers_left: 0 });
    // Zero transfers is still valid; only a negative count blocks the save. The tap itself is not
    // refused, so the count can reach -1.
    expect(s.validateSave()).toEqual({ ok: true });
    s = taps(s, [
      [saved, false],
      [newcomer, true],
    ]);
    expect(s.transfers).toBe(-1);
    expect(s.validateSave()).toEqual({
      ok: false,
      title: 'Error!',
      message: 'You donot have enough transfers.',
    });
  });

  it('compare with the team just saved once a save succeeds', () => {
    let s = editing(ELEVEN, POOL, { transfers_left: 10 });
    s = taps(s, [
      [saved, false],
      [newcomer, true],
    ]).applySaveAnswer({ team: { id: 42 } });
    s = taps(s, [
      [newcomer, false],
      [saved, true],
    ]);
    // The newcomer costs one, 10 to 9. After the save he belongs to the previous team, so removing
    // him returns nothing, and the player he replaced now costs one: 8. Against the old team it
    // would be 10.
    expect(s.transfers).toBe(8);
    expect(ids(s.myprevteam)).toEqual([...ids(ELEVEN.slice(1)), newcomer.id]);
  });
});

describe('the budget of a saved team', () => {
  it('is 100 less the saved prices, free of rounding noise', () => {
    // Adding tenths in floating point can leave a tiny remainder, and `toBe(0)` would reject it.
    const prices = [9.2, 10.4, 7, 8.7, 10.9, 10.1, 8.3, 6.2, 10.4, 7, 11.8]; // exactly 100
    const s = editing(
      ELEVEN.map((p, i) => ({ ...p, price: prices[i]! })),
      POOL,
    );
    expect(s.budget).toBe(0);
  });
});

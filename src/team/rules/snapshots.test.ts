/*
 * Shows that a selection behaves as an immutable value: operations return a selection and leave
 * the one they started from untouched. The tests build the same half-finished edit afresh, then
 * compare it with a deep copy, search its whole object graph for anything unfrozen, and check by
 * identity what two successive selections share.
 */
import { describe, expect, it } from 'vitest';
import { AR, BAT, ELEVEN, MARLINS, POOL, WK, applyFormation, editing, tap, taps } from './fixtures';
import type { SquadSelection } from './SquadSelection';

/** Every object a snapshot reaches, itself included. */
function reachable(root: object): object[] {
  const seen = new Set<object>();
  const walk = (x: unknown) => {
    // The seen set also ends the walk on shared or circular references. Functions are passed over,
    // since typeof does not give 'object' for them.
    if (typeof x !== 'object' || x === null || seen.has(x)) return;
    seen.add(x);
    for (const v of Object.values(x)) walk(v);
  };
  walk(root);
  return [...seen];
}

describe('a snapshot', () => {
  // An edit under way: a saved player out, a newcomer in, a captain chosen.
  const start = () =>
    taps(editing(ELEVEN, POOL, { transfers_left: 5 }), [
      [BAT[0]!, false],
      [BAT[4]!, true],
    ]).setCaptainMOM(102, 201);

  it('stays as it was whatever is done from it later', () => {
    const s = start();
    // The spread yields a plain object of the fields and the clone detaches it, so a later change
    // in place, however deep, shows up as a difference.
    const copy = structuredClone({ ...s });
    const later: [string, (x: SquadSelection) => SquadSelection][] = [
      ['a tick', (x) => tap(x, AR[4]!, true).selection],
      ['an untick', (x) => tap(x, WK[0]!, false).selection],
      ['a refused tick', (x) => tap(x, BAT[5]!, true).selection],
      ['a formation', (x) => applyFormation(x, 1)],
      ['a filter', (x) => x.setFilterValues({ value: 6, price: 8, slug: 'all_teams' }, false, [])],
      ['a captain', (x) => x.setCaptainMOM(103, 202)],
      ['a save', (x) => x.applySaveAnswer({ team: { id: 43 } })],
      ['a franchise table', (x) => x.setFranchiseTable([null, MARLINS])],
      [
        'a reload',
        (x) => x.loadEditTeam({ team: { formation_id: 2 }, players: [], formations: [] }),
      ],
    ];
    let at = s;
    // The operations run first as a chain, each on the previous result, and then one by one on s
    // itself. The later checks on the chain's end, id 43 and captain 103, prove that it did move
    // on.
    for (const [, act] of later) at = act(at);
    for (const [, act] of later) act(s);

    expect({ ...s }).toEqual(copy);
    expect(at.myTeamId).toBe(43);
    expect(at.captain_id).toBe(103);
  });

  it('is frozen through and through, so nothing can change it in place', () => {
    const s = start();
    const unfrozen = reachable(s).filter((x) => !Object.isFrozen(x));
    expect(unfrozen).toEqual([]);
    expect(() => {
      // The cast gets past readonly when compiling; at run time a write to a frozen object throws
      // because modules are in strict mode.
      (s as { budget: number }).budget = 500;
    }).toThrow(TypeError);
    expect(() => (s.myteam as unknown[]).push(AR[5])).toThrow(TypeError);
    expect(s.budget).toBe(start().budget);
  });

  it('shares with the next what a tap leaves alone, and hands the tapped row a new entry', () => {
    const s = start();
    const { selection: next } = tap(s, WK[1]!, true);
    // A refused tick (the keeper's place is taken) changes nothing at all.
    expect(next).toBe(s);
    const { selection: out } = tap(s, WK[0]!, false);
    expect([out.batsmens, out.bowlers, out.all_rounders]).toEqual([
      s.batsmens,
      s.bowlers,
      s.all_rounders,
    ]);
    expect(out.batsmens).toBe(s.batsmens);
    // Entries are compared by identity, so a row rebuilt with equal content would count as changed
    // and fail the test.
    const changed = out.wicket_keepers.filter((e, i) => e !== s.wicket_keepers[i]);
    expect(changed).toEqual([{ players: WK[0], checked: false }]);
  });
});

/*
 * Covers the two steps of saving a selection: validateSave, which reports a single problem, and
 * createTeam, which builds the request. The first group mostly patches state fields to reach a
 * given check, while the second compares the encoded query, where the order of the pairs counts.
 * The two methods are independent: createTeam builds a request even for an empty team, so
 * validating is the caller's step.
 */
import { describe, expect, it } from 'vitest';
import { buildQuery } from '../../api/APIUtils';
import { SquadSelection, type SaveTeamRequest, type SquadState } from './SquadSelection';
import {
  AR,
  BAT,
  BOW,
  ELEVEN,
  POOL,
  WK,
  creating,
  editing,
  player,
  taps,
  tickAll,
} from './fixtures';

// The request as it goes on the wire: the pairs encoded by the request layer.
const sent = (r: SaveTeamRequest) => ({ ...r, query: buildQuery(r.query) });

describe('the save checks', () => {
  // An eleven under the starting counts; each case spoils it in one or two ways and expects
  // the earlier check to be the one reported.
  function eleven(patch: Partial<SquadState>): SquadSelection {
    // Spreading a selection and patching it sets the counters without a tap. The team itself stays
    // empty, so the checks have to work from the counters: 3 + 3 + 4 + 1 = 11.
    return new SquadSelection({
      ...creating(),
      budget: 12,
      transfers: 3,
      selected_batsmens_count: 3,
      selected_bowlers_count: 3,
      selected_all_rounders_count: 4,
      selected_wicket_keepers_count: 1,
      ...patch,
    });
  }
  const tooMany = (who: string, n: number) =>
    `You have selected extra ${who}(s). Only ${n} are allowed`;

  // The rows follow the order of the checks: budget, transfers, extra batsmen, bowlers, keepers,
  // all-rounders, then the total. Each row but the last breaks two neighbouring checks, so
  // swapping them makes it fail. The sixth leaves 0 + 3 + 4 + 1 = 8 players, yet the extra
  // all-rounder is what gets reported.
  it.each([
    {
      patch: { budget: -0.5, transfers: -1 },
      title: 'Over Budget',
      message: 'Budget must not exceed 100Cr.',
    },
    {
      patch: { transfers: -1, extra_batsmens_count: 1 },
      title: 'Error!',
      message: 'You donot have enough transfers.',
    },
    {
      patch: { extra_batsmens_count: 1, extra_bowlers_count: 1 },
      title: 'Error!',
      message: tooMany('Batsman', 3),
    },
    {
      patch: { extra_bowlers_count: 1, extra_wicket_keepers_count: 1 },
      title: 'Error!',
      message: tooMany('Bowler', 3),
    },
    {
      patch: { extra_wicket_keepers_count: 2, extra_all_rounders_count: 1 },
      title: 'Error!',
      message: tooMany('Wicket Keeper', 1),
    },
    {
      patch: { extra_all_rounders_count: 1, selected_batsmens_count: 0 },
      title: 'Error!',
      message: tooMany('All Rounder', 4),
    },
    {
      patch: { selected_batsmens_count: 2 },
      title: 'Error!',
      message: 'You must select 11 Players.',
    },
  ])('reports "$message" first', ({ patch, title, message }) => {
    expect(eleven(patch).validateSave()).toEqual({ ok: false, title, message });
  });

  it('pass with a budget and transfers of exactly 0', () => {
    // Both limits include 0; it takes a value below it, such as the -0.5 and -1 above, to fail.
    expect(eleven({ budget: 0, transfers: 0 }).validateSave()).toEqual({ ok: true });
  });

  it('catch a team over budget before anything else, though no tap refused it', () => {
    const dear = [
      player(140, 'batsman', { price: 40 }),
      player(141, 'batsman', { price: 40 }),
      player(142, 'bowler', { price: 21 }),
    ];
    // 40 + 40 + 21 = 101. tickAll throws on a refusal, so getting past this line shows that a tap
    // does not enforce the budget.
    const s = tickAll(creating([...POOL, ...dear]), dear);
    expect(s.budget).toBe(-1);
    expect(s.validateSave()).toMatchObject({ title: 'Over Budget' });
  });

  it('pass a team whose prices add up to exactly 100', () => {
    // Tenths such as 9.2 have no exact binary form, so plain subtraction could leave a tiny
    // remainder, and one below zero would read as over budget. The budget must come out as exactly
    // 0.
    const prices = [9.2, 10.4, 7, 8.7, 10.9, 10.1, 8.3, 6.2, 10.4, 7, 11.8];
    const team = ELEVEN.map((p, i) => ({ ...p, price: prices[i]! }));
    const s = tickAll(creating(team), team);
    expect(s.budget).toBe(0);
    expect(s.validateSave()).toEqual({ ok: true });
  });

  it('refuse ten players', () => {
    // Ten players at 8 cost 80 and fit each role's count, so the total is the one check left to
    // fail.
    const s = tickAll(creating(), ELEVEN.slice(0, 10));
    expect(s.validateSave()).toEqual({
      ok: false,
      title: 'Error!',
      message: 'You must select 11 Players.',
    });
  });
});

describe('the save-team request', () => {
  const counts =
    '&formation[batsman]=3&formation[bowler]=3&formation[all_rounder]=4&formation[wicket_keeper]=1';

  it('creates a team with the players in the order ticked', () => {
    // With the roles mixed, a request that sorted the ids or grouped them by role would not match.
    const order = [
      WK[0]!,
      AR[3]!,
      BAT[2]!,
      BOW[0]!,
      AR[0]!,
      BAT[0]!,
      BOW[2]!,
      AR[1]!,
      BAT[1]!,
      BOW[1]!,
      AR[2]!,
    ];
    const s = tickAll(creating(), order).setCaptainMOM(303, 401);
    expect(sent(s.createTeam())).toEqual({
      mode: 'POST',
      method: 'POST',
      id: 0,
      query:
        'player_ids[]=401&player_ids[]=304&player_ids[]=103&player_ids[]=201&player_ids[]=301&player_ids[]=101' +
        '&player_ids[]=203&player_ids[]=302&player_ids[]=102&player_ids[]=202&player_ids[]=303' +
        '&captain_id=303&man_of_match_id=401' +
        counts,
    });
  });

  it('updates the team at its own address, remaining saved players first', () => {
    // Taking out 102 and 301 leaves nine saved players in their old order; the newcomers 306 and
    // 105 follow in the order ticked, not by id.
    const s = taps(editing(ELEVEN, POOL, { transfers_left: 9 }), [
      [BAT[1]!, false],
      [AR[0]!, false],
      [AR[5]!, true],
      [BAT[4]!, true],
    ]);
    expect(sent(s.createTeam())).toEqual({
      mode: 'PATCH',
      method: 'PUT',
      id: 42,
      query:
        '_method=patch' +
        '&player_ids[]=101&player_ids[]=103&player_ids[]=201&player_ids[]=202&player_ids[]=203' +
        '&player_ids[]=302&player_ids[]=303&player_ids[]=304&player_ids[]=401' +
        '&player_ids[]=306&player_ids[]=105' +
        '&captain_id=101&man_of_match_id=102' +
        counts,
    });
  });

  it('sends the counts in force, not the formation id', () => {
    // Formation 3 has no keeper, and that 0 must still be sent. The pattern ends with $, so
    // nothing may follow the four counts.
    const s = creating().setFilterValues({ value: 3, price: 15, slug: 'all_teams' }, true, []);
    expect(buildQuery(s.createTeam().query)).toMatch(
      /&formation\[batsman\]=4&formation\[bowler\]=3&formation\[all_rounder\]=4&formation\[wicket_keeper\]=0$/,
    );
  });
});

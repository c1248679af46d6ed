import { describe, expect, it } from 'vitest';
import {
  CAPTAIN_FACTOR as SERVER_CAPTAIN_FACTOR,
  MAN_OF_MATCH_FACTOR as SERVER_MAN_OF_MATCH_FACTOR,
} from '../../../server/domain/scoring';
import {
  CAPTAIN_FACTOR,
  countedPoints,
  liveTeamTotal,
  MAN_OF_MATCH_FACTOR,
  rankOf,
} from './points';

describe('live points and rank', () => {
  it('count the captain and the man of the match as the back-end scores them', () => {
    expect([CAPTAIN_FACTOR, MAN_OF_MATCH_FACTOR]).toEqual([
      SERVER_CAPTAIN_FACTOR,
      SERVER_MAN_OF_MATCH_FACTOR,
    ]);
  });

  it.each([
    // player, points, captain, man of the match picked, man of the match known → counted
    [5, 10, 5, 6, null, 20],
    [6, 10, 5, 6, null, 10],
    [6, 10, 5, 6, 6, 30],
    [5, 10, 5, 5, 5, 30],
    [5, 10, 5, 6, 5, 20],
    [8, -4, 5, 6, 6, -4],
  ])(
    'player %i with %i points (captain %i, picked %i, known %s) counts %i',
    (id, p, c, m, known, out) => {
      expect(countedPoints(id, p, { captain_id: c, man_of_match_id: m }, known)).toBe(out);
    },
  );

  it('adds to the season total only the players in the match, as they count for the team', () => {
    const live = { points: { 1: 10, 2: 4, 3: 7 }, man_of_match_id: 2 };
    // 1 is captain (20), 2 the man of the match picked and awarded (12), 4 did not play, and
    // 3 is not in the team.
    expect(
      liveTeamTotal(100, [1, 2, 4, undefined], { captain_id: 1, man_of_match_id: 2 }, live),
    ).toBe(132);
  });

  it.each([
    [100, [120, 2, 100, 3, 80, 1], 3],
    [120, [120, 2, 100, 3], 1],
    [90, [120, 2, 100, 3, 80, 1], 6],
    [10, [], 1],
  ])('a total of %i in %j ranks %i', (total, totals, rank) => {
    expect(rankOf(total, totals)).toBe(rank);
  });
});

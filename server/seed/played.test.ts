import { describe, expect, it } from 'vitest';
import type { PlayerLine } from '../domain/simulate';
import type { Param } from '../store/engine';
import type { Seeding, SeedTeamRow } from '../store/seeding';
import { PlayedInMemory } from './played';

/** The rows a season played in memory hands to the seeding, by table. */
function written() {
  const rows = {
    lineups: [] as Param[][],
    points: [] as Param[][],
    teams: [] as Param[][],
    players: [] as Param[][],
  };
  const seeding = {
    lineups: async (r: Iterable<Param[]>) => void rows.lineups.push(...r),
    points: async (r: Iterable<Param[]>) => void rows.points.push(...r),
    teams: async (r: readonly SeedTeamRow[]) =>
      void rows.teams.push(...r.map((t) => [t.id, t.captain_id, t.transfers_used, t.total_points])),
    teamPlayers: async (r: Iterable<{ team_id: number; player_id: number; position: number }>) =>
      void rows.players.push(...[...r].map((p) => [p.team_id, p.player_id, p.position])),
  } as unknown as Seeding;
  return { rows, seeding };
}

const team = (id: number, captain: number, pick: number): SeedTeamRow => ({
  id,
  user_id: id,
  name: `T${id}`,
  formation_id: 1,
  captain_id: captain,
  man_of_match_id: pick,
  transfers_used: 0,
  created_at: 0,
  updated_at: 0,
  total_points: 0,
});
const eleven = (from: number) => Array.from({ length: 11 }, (_, i) => from + i);
const line = (playerId: number, points: number) => ({ playerId, points }) as PlayerLine;

describe('a season played in memory', () => {
  it('scores the line-ups as frozen, even after a transfer made since, and counts the totals', async () => {
    const { rows, seeding } = written();
    const played = new PlayedInMemory(
      seeding,
      [team(1, 1, 2), team(2, 12, 13)],
      new Map([
        [1, eleven(1)],
        [2, eleven(12)],
      ]),
    );
    await played.freeze(5);
    // Player 1 leaves team 1 for 30 before match 5 is scored: match 5 still scores player 1.
    played.transfer([{ teamId: 1, outId: 1, inId: 30, captainId: 30, manOfMatchId: 2 }], 99);
    // Player 1 (team 1's captain) 10 points, doubled; player 2, team 1's pick and the award
    // winner, 7 tripled; player 13, team 2's pick but not the award winner, 4 as they are.
    await played.score(5, [line(1, 10), line(2, 7), line(13, 4)], 2);
    expect(rows.lineups[0]).toEqual([5, 1, 1, 2, ...eleven(1)]);
    expect(rows.points).toEqual([
      [1, 5, 41],
      [2, 5, 4],
    ]);
    await played.writeTeams();
    expect(rows.teams).toEqual([
      [1, 30, 1, 41],
      [2, 12, 0, 4],
    ]);
    // The new player takes the old one's position.
    expect(rows.players.find((p) => p[0] === 1 && p[2] === 0)).toEqual([1, 30, 0]);
  });

  it('will not score a match whose line-ups it has not frozen', async () => {
    const { seeding } = written();
    const played = new PlayedInMemory(seeding, [team(1, 1, 2)], new Map([[1, eleven(1)]]));
    await expect(played.score(3, [], 1)).rejects.toThrow(/before its line-ups are frozen/);
  });
});

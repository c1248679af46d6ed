// The fantasy side of a seeded season played in memory: the seed has drawn every team and every
// transfer up front, so it writes the frozen line-ups, the points and the final teams as rows
// (by COPY on PostgreSQL) instead of replaying the season's statements a dozen times over a
// million teams. The rows are the ones those statements write.
import { TEAM_SIZE } from '../domain/rules';
import type { HeldLineups } from '../services/season/season';
import type { PlayerLine } from '../domain/simulate';
import { teamPointsFor } from '../domain/scoring';
import type { Param } from '../store/engine';
import type { Seeding, SeedTeamRow, Transfer } from '../store/seeding';
import { teamPlayerRows } from './bulk';

/** A frozen row's width: team id, captain, picked man of the match, then the players. */
const WIDTH = 3 + TEAM_SIZE;

export class PlayedInMemory implements HeldLineups {
  private readonly teams: SeedTeamRow[];
  private readonly lineups: Map<number, number[]>;
  /** Each frozen match's line-ups, kept until it is scored: transfers may come in between. */
  private readonly frozen = new Map<number, Int32Array>();

  constructor(
    private readonly seeding: Seeding,
    teams: readonly SeedTeamRow[],
    lineups: ReadonlyMap<number, readonly number[]>,
  ) {
    // Copies: the rows drawn stay as drawn.
    this.teams = teams.map((t) => ({ ...t }));
    this.lineups = new Map([...lineups].map(([id, ids]) => [id, [...ids]]));
  }

  /** Transfers made at `at`, as the season's own statement makes them: the new player takes the old one's position. */
  transfer(changes: readonly Transfer[], at: number): void {
    const byId = this.teamsById();
    for (const c of changes) {
      const ids = this.lineups.get(c.teamId);
      const position = ids?.indexOf(c.outId) ?? -1;
      if (ids && position >= 0) ids[position] = c.inId;
      const team = byId.get(c.teamId);
      if (!team) continue;
      team.transfers_used += 1;
      team.captain_id = c.captainId;
      team.man_of_match_id = c.manOfMatchId;
      team.updated_at = at;
    }
  }

  private byIdMemo: Map<number, SeedTeamRow> | null = null;
  private teamsById(): Map<number, SeedTeamRow> {
    this.byIdMemo ??= new Map(this.teams.map((t) => [t.id, t]));
    return this.byIdMemo;
  }

  async freeze(matchId: number): Promise<void> {
    // Teams without players freeze nothing, as the statement's join leaves them out.
    const frozenTeams = this.teams.filter((t) => this.lineups.get(t.id)?.length === TEAM_SIZE);
    const rows = new Int32Array(frozenTeams.length * WIDTH);
    frozenTeams.forEach((t, k) => {
      const at = k * WIDTH;
      rows[at] = t.id;
      rows[at + 1] = t.captain_id;
      rows[at + 2] = t.man_of_match_id;
      rows.set(this.lineups.get(t.id) as number[], at + 3);
    });
    this.frozen.set(matchId, rows);
    await this.seeding.lineups(
      (function* () {
        for (let at = 0; at < rows.length; at += WIDTH) {
          const row: Param[] = [matchId];
          for (let i = 0; i < WIDTH; i++) row.push(rows[at + i] as number);
          yield row;
        }
      })(),
    );
  }

  async score(matchId: number, lines: readonly PlayerLine[], manOfMatchId: number): Promise<void> {
    const rows = this.frozen.get(matchId);
    if (!rows) throw new Error(`Match ${matchId} is scored before its line-ups are frozen`);
    this.frozen.delete(matchId);
    const base = new Map(lines.map((l) => [l.playerId, l.points]));
    const byId = this.teamsById();
    const points: Param[][] = [];
    for (let at = 0; at < rows.length; at += WIDTH) {
      const teamId = rows[at] as number;
      const captain = rows[at + 1];
      const pick = rows[at + 2];
      let sum = 0;
      for (let i = 3; i < WIDTH; i++) {
        const id = rows[at + i] as number;
        sum += teamPointsFor(
          base.get(id) ?? 0,
          { captain: id === captain, manOfMatch: id === pick },
          id === manOfMatchId,
        );
      }
      points.push([teamId, matchId, sum]);
      const team = byId.get(teamId);
      if (team) team.total_points += sum;
    }
    await this.seeding.points(points);
  }

  /** The teams and their players as they stand after the season so far, totals counted. */
  async writeTeams(): Promise<void> {
    await this.seeding.teams(this.teams);
    await this.seeding.teamPlayers(teamPlayerRows(this.lineups));
  }
}

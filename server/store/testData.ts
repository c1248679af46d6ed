// What the tests, journeys and benchmarks set up and look at beneath the API, on either engine.
// Writes announce what they change, as the back-end's own do, and then bring the caches up to
// date, so the next request sees them.
import type { Repositories, Store } from './index';
import type { PlayerRow, TeamRow } from './rows';
import { PLAYER_COLUMNS } from './seeding';

/** The caches to bring up to date after a write (the app's `korvu.caches`). */
export interface Syncing {
  sync(): Promise<void>;
}

/** A user's team as the back-end holds it: players by name, captain and man of the match. */
export interface HeldTeam {
  id: number;
  transfers_used: number;
  captain: string;
  mom: string;
  /** In the team's order. */
  players: string[];
}

/** Thrown to end a dry run's transaction without keeping anything. */
class DryRunOver extends Error {}

export class TestData {
  constructor(
    private readonly store: Store,
    private readonly caches?: Syncing,
  ) {}

  private get q() {
    return this.store.engine;
  }

  private async write<T>(fn: (tx: Repositories) => Promise<T>): Promise<T> {
    const result = await this.store.transaction(fn);
    await this.caches?.sync();
    return result;
  }

  // ---- reads ----

  /** Every row of one of our tables, each as JSON, sorted: equal lists are equal tables. */
  async tableRows(table: string, leaveOut: readonly string[] = []): Promise<string[]> {
    if (!/^[a-z_]+$/.test(table)) throw new Error(`Not a table of ours: ${table}`);
    const rows = await this.q.all<Record<string, unknown>>(`SELECT * FROM ${table}`);
    return rows
      .map((row) =>
        JSON.stringify(Object.entries(row).filter(([column]) => !leaveOut.includes(column))),
      )
      .sort();
  }

  /** PostgreSQL: every constraint and index of the schema, with its definition, sorted. */
  async schemaShape(): Promise<string[]> {
    if (this.store.dialect !== 'postgres') return [];
    const constraints = await this.q.column<string>(
      `SELECT conrelid::regclass::text || ' ' || conname || ' ' || pg_get_constraintdef(oid) ||
         CASE WHEN convalidated THEN '' ELSE ' NOT VALID' END
       FROM pg_constraint WHERE connamespace = current_schema()::regnamespace`,
    );
    const indexes = await this.q.column<string>(
      'SELECT indexdef FROM pg_indexes WHERE schemaname = current_schema()',
    );
    return [...constraints, ...indexes].sort();
  }

  /** Every stored session token digest. */
  sessionDigests(): Promise<string[]> {
    return this.q.column<string>('SELECT token_hash FROM sessions');
  }

  /** Every stored password hash. */
  passwordHashes(): Promise<string[]> {
    return this.q.column<string>('SELECT password_hash FROM users WHERE password_hash IS NOT NULL');
  }

  async userCount(email: string): Promise<number> {
    const row = await this.q.get<{ n: number }>('SELECT COUNT(*) AS n FROM users WHERE email = ?', [
      email,
    ]);
    return row?.n ?? 0;
  }

  player(id: number): Promise<PlayerRow | undefined> {
    return this.q.get<PlayerRow>('SELECT * FROM players WHERE id = ?', [id]);
  }

  /** A franchise's players by id. */
  franchisePlayers(franchiseSlug: string): Promise<PlayerRow[]> {
    return this.q.all<PlayerRow>(
      `SELECT p.* FROM players p JOIN franchises f ON f.id = p.franchise_id
       WHERE f.slug = ? ORDER BY p.id`,
      [franchiseSlug],
    );
  }

  /** Every fantasy team, by id. */
  teams(): Promise<TeamRow[]> {
    return this.q.all<TeamRow>(
      `SELECT id, user_id, name, formation_id, captain_id, man_of_match_id, transfers_used
       FROM teams ORDER BY id`,
    );
  }

  /** Every team's kept total and the rank looked up for it, by id. */
  async keptRanks(
    on: Repositories = this.store,
  ): Promise<Array<{ id: number; total_points: number; public_rank: number | undefined }>> {
    const rows = await on.q.all<{ id: number; total_points: number }>(
      'SELECT id, total_points FROM teams ORDER BY id',
    );
    const ranked = [];
    for (const r of rows) ranked.push({ ...r, public_rank: await on.teams.publicRank(r.id) });
    return ranked;
  }

  /** Users without a team, by id. */
  usersWithoutTeam(on: Repositories = this.store): Promise<number[]> {
    return on.q.column<number>(
      'SELECT id FROM users WHERE id NOT IN (SELECT user_id FROM teams) ORDER BY id',
    );
  }

  /** The team of the user with this address, read at one moment; undefined when he has none. */
  teamOf(email: string): Promise<HeldTeam | undefined> {
    return this.store.snapshot(async (s) => {
      const team = await s.q.get<Omit<HeldTeam, 'players'>>(
        `SELECT t.id, t.transfers_used, c.name AS captain, m.name AS mom
         FROM teams t JOIN users u ON u.id = t.user_id
         JOIN players c ON c.id = t.captain_id JOIN players m ON m.id = t.man_of_match_id
         WHERE u.email = ?`,
        [email],
      );
      if (!team) return undefined;
      const players = await s.q.column<string>(
        `SELECT p.name FROM team_players tp JOIN players p ON p.id = tp.player_id
         WHERE tp.team_id = ? ORDER BY tp.position`,
        [team.id],
      );
      return { ...team, players };
    });
  }

  /** Whether the user with this address is in the league of exactly this name. */
  async isMember(leagueName: string, email: string): Promise<boolean> {
    const row = await this.q.get(
      `SELECT 1 AS member FROM league_members lm JOIN leagues l ON l.id = lm.league_id
       JOIN users u ON u.id = lm.user_id WHERE l.name = ? AND u.email = ?`,
      [leagueName, email],
    );
    return row !== undefined;
  }

  /** The first private league the user with this address is not in. */
  privateLeagueOutside(email: string): Promise<{ url: string; name: string } | undefined> {
    return this.q.get(
      `SELECT url, name FROM leagues WHERE league_type = 'private' AND id NOT IN
         (SELECT m.league_id FROM league_members m JOIN users u ON u.id = m.user_id
          WHERE u.email = ?)
       ORDER BY id LIMIT 1`,
      [email],
    );
  }

  // ---- writes ----

  /**
   * Sets teams' kept totals (not their match points), as a fixture for the rank writes; inside
   * the given transaction (a dry run's) or one of its own.
   */
  async setTotals(totals: ReadonlyMap<number, number>, on?: Repositories): Promise<void> {
    const set = async (tx: Repositories) => {
      for (const [id, total] of totals) {
        await tx.q.run('UPDATE teams SET total_points = ? WHERE id = ?', [total, id]);
      }
    };
    if (on) await set(on);
    else await this.write(set);
  }

  async setTransfersUsed(teamId: number, used: number): Promise<void> {
    await this.write(async (tx) => {
      await tx.q.run('UPDATE teams SET transfers_used = ? WHERE id = ?', [used, teamId]);
      await tx.q.announce('team', teamId);
    });
  }

  /**
   * Each of these teams' season totals made `points`: all it scored moved into the first match
   * played. Many teams of one total make a tie as long as the tests need.
   */
  async setSeasonPoints(teamIds: number[], points: number): Promise<void> {
    await this.write(async (tx) => {
      const first = await tx.q.get<{ id: number }>(
        'SELECT id FROM matches WHERE completed = 1 ORDER BY id LIMIT 1',
      );
      if (!first) throw new Error('no match has been played yet');
      for (const id of teamIds) {
        await tx.q.run('DELETE FROM team_match_points WHERE team_id = ?', [id]);
        await tx.q.run(
          'INSERT INTO team_match_points (team_id, match_id, points) VALUES (?, ?, ?)',
          [id, first.id, points],
        );
        await tx.q.announce('team', id);
      }
    });
  }

  /** A news item outside any match; its id. */
  addNews(item: { heading: string; description: string; updatedAt: number }): Promise<number> {
    return this.write(async (tx) => {
      const row = (await tx.q.get<{ id: number }>(
        'INSERT INTO news (heading, description, updated_at) VALUES (?, ?, ?) RETURNING id',
        [item.heading, item.description, item.updatedAt],
      )) as { id: number };
      await tx.q.announce('season');
      return row.id;
    });
  }

  /**
   * `count` more players for a franchise, copies of its first player with a portrait, named
   * "Reserve 1"… (slugs reserve-1…), each with a portrait (keyed by that player's slug).
   */
  addReserves(franchiseSlug: string, count: number): Promise<void> {
    return this.write(async (tx) => {
      const model = await tx.q.get<PlayerRow>(
        `SELECT p.* FROM players p JOIN franchises f ON f.id = p.franchise_id
         WHERE f.slug = ? AND p.portrait != '' ORDER BY p.id LIMIT 1`,
        [franchiseSlug],
      );
      if (!model) throw new Error(`${franchiseSlug} has no player with a portrait`);
      // Every column but the id, which the copies get anew.
      const columns = PLAYER_COLUMNS.filter((c) => c !== 'id');
      const rows = Array.from({ length: count }, (_, i) => {
        const copy: PlayerRow = {
          ...model,
          slug: `reserve-${i + 1}`,
          name: `Reserve ${i + 1}`,
          portrait: model.slug,
        };
        return columns.map((c) => copy[c]);
      });
      await tx.q.insertMany('players', columns, rows);
      await tx.q.announce('season');
    });
  }

  /**
   * What `fn` makes of the database, with nothing it writes kept: its transaction is rolled back
   * (so neither the data nor the caches see any of it).
   */
  async dryRun<T>(fn: (tx: Repositories) => Promise<T>): Promise<T> {
    let result!: T;
    try {
      await this.store.transaction(async (tx) => {
        result = await fn(tx);
        throw new DryRunOver();
      });
    } catch (err) {
      if (!(err instanceof DryRunOver)) throw err;
    }
    return result;
  }
}

// A database whose frozen line-ups are still a row per player comes out of the migration with the
// same line-ups, one row per team: the same players, captains and picks, match by match.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDatabase } from '../seed/seed';
import { TEST_SCRYPT, testDatabase } from '../test/harness';
import { openStore, type Store } from './index';
import type { LineupPlayer } from './lineups';
import { migrate, migrationFor } from './migrate';

const MIGRATION = '011_lineup_rows.sql';

// The table as the migrations before this one left it.
const PLAYER_ROWS = `CREATE TABLE team_match_lineups (
  match_id   INTEGER NOT NULL REFERENCES matches(id),
  team_id    INTEGER NOT NULL REFERENCES teams(id),
  player_id  INTEGER NOT NULL REFERENCES players(id),
  is_captain INTEGER NOT NULL,
  is_mom     INTEGER NOT NULL,
  PRIMARY KEY (match_id, team_id, player_id)
)`;

describe('frozen line-ups from a row per player to a row per team', () => {
  let store: Store;
  beforeAll(async () => {
    store = await openStore(await testDatabase('lineuprows'));
    await seedDatabase(store, {
      now: Date.now(),
      demoPassword: 'demo-password',
      leaguePassword: 'league',
      scrypt: TEST_SCRYPT,
      seed: 3,
      bulkTeams: 40,
    });
  });
  afterAll(() => store.close());

  it('keeps every match’s line-ups, a captain outside his eleven included', async () => {
    const frozen = (await store.season.matches()).filter((m) => m.lineups_taken);
    expect(frozen.length).toBeGreaterThan(2);
    const before = new Map<number, LineupPlayer[]>();
    for (const m of frozen) before.set(m.id, await store.live.lineups(m.id));
    const [first] = frozen;
    const firstRows = before.get(first!.id)!;
    const teamId = firstRows[0]!.team_id;
    // A line-up with no captain among its rows (as the old layout could hold) keeps none.
    const old = [...before].flatMap(([matchId, rows]) =>
      rows.map((r) => [
        matchId,
        r.team_id,
        r.player_id,
        matchId === first!.id && r.team_id === teamId ? 0 : r.is_captain,
        r.is_mom,
      ]),
    );
    before.set(
      first!.id,
      firstRows.map((r) => (r.team_id === teamId ? { ...r, is_captain: 0 } : r)),
    );

    const q = store.engine;
    await q.run('DROP TABLE team_match_lineups');
    await q.run(migrationFor(PLAYER_ROWS, q.dialect));
    await q.insertMany(
      'team_match_lineups',
      ['match_id', 'team_id', 'player_id', 'is_captain', 'is_mom'],
      old,
    );
    await q.run('DELETE FROM schema_migrations WHERE name = ?', [MIGRATION]);
    await migrate(q);

    expect(
      await q.column('SELECT name FROM schema_migrations WHERE name = ?', [MIGRATION]),
    ).toEqual([MIGRATION]);
    const rows = await q.get<{ n: number }>('SELECT COUNT(*) AS n FROM team_match_lineups');
    expect(rows?.n).toBe(frozen.length * new Set(firstRows.map((r) => r.team_id)).size);
    for (const m of frozen) expect(await store.live.lineups(m.id)).toEqual(before.get(m.id));
  });
});

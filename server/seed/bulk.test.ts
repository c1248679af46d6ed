import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkTeam, SEASON_TRANSFERS, type FormationRow, type RulePlayer } from '../game/rules';
import { startServer, type Json, type TestServer } from '../test/harness';
import { bulkEmail, reseedOptions } from './bulk';

const BULK = 200;

describe('bulk managers', () => {
  let plain: TestServer;
  let bulk: TestServer;
  beforeAll(async () => {
    [plain, bulk] = await Promise.all([startServer(), startServer({ bulkTeams: BULK })]);
  });
  afterAll(async () => {
    await Promise.all([plain.close(), bulk.close()]);
  });

  it('each have a team the squad rules accept, with points from the matches played', () => {
    const db = bulk.app.korvu.db;
    const players = new Map(
      (db.prepare('SELECT id, name, price, playing_role FROM players').all() as RulePlayer[]).map(
        // A player ruled out after he was picked stays in a team, as in the demo team.
        (p) => [p.id, { ...p, available: true }],
      ),
    );
    const formations = db.prepare('SELECT * FROM formations ORDER BY id').all() as FormationRow[];
    const teams = db
      .prepare(
        `SELECT t.*, COALESCE((SELECT SUM(points) FROM team_match_points p WHERE p.team_id = t.id), 0) AS points
         FROM teams t JOIN users u ON u.id = t.user_id WHERE u.email LIKE 'bulk-%'`,
      )
      .all() as Json[];
    expect(teams).toHaveLength(BULK);
    const lineup = db
      .prepare('SELECT player_id FROM team_players WHERE team_id = ? ORDER BY position')
      .pluck();
    for (const t of teams) {
      const f = formations[t.formation_id - 1] as FormationRow;
      const verdict = checkTeam(
        {
          playerIds: lineup.all(t.id) as number[],
          captainId: t.captain_id,
          manOfMatchId: t.man_of_match_id,
          formation: {
            batsman: f.batsman_count,
            bowler: f.bowler_count,
            all_rounder: f.all_rounder_count,
            wicket_keeper: f.wicket_keeper_count,
          },
        },
        players,
        formations,
        null,
      );
      expect(verdict, `team ${t.id}`).toMatchObject({ ok: true, formationId: t.formation_id });
      expect(t.transfers_used).toBeGreaterThanOrEqual(0);
      expect(t.transfers_used).toBeLessThanOrEqual(SEASON_TRANSFERS);
    }
    expect(teams.filter((t) => t.points !== 0).length).toBe(BULK);
    expect(teams.some((t) => t.transfers_used > 0)).toBe(true);
  });

  it('play in the public league and in private leagues their owners are in, and sign in', async () => {
    const token = await bulk.signIn(bulkEmail(BULK));
    const leagues = (await bulk.api.getLeague([['auth_token', token]])).body;
    const publicLeague = leagues.public_leagues[0];
    const plainCount = (
      await plain.api.getLeague([['auth_token', await plain.signIn('asha@korvu.test')]])
    ).body.public_leagues[0].teams_count as number;
    expect(publicLeague.teams_count).toBe(plainCount + BULK);
    const shown = await bulk.api.loadLeague(publicLeague.url, { auth_token: token });
    expect(shown.body.league_teams).toHaveLength(plainCount + BULK);
    expect(shown.body.league_joined).toBe(true);

    const db = bulk.app.korvu.db;
    const privateLeagues = db
      .prepare(
        `SELECT l.id, l.owner_user_id,
           (SELECT COUNT(*) FROM league_members m WHERE m.league_id = l.id) AS members,
           (SELECT COUNT(*) FROM league_members m WHERE m.league_id = l.id AND m.user_id = l.owner_user_id) AS owner_in,
           (SELECT COUNT(*) FROM league_members m LEFT JOIN teams t ON t.user_id = m.user_id
              WHERE m.league_id = l.id AND t.id IS NULL) AS without_team
         FROM leagues l WHERE l.name LIKE 'Bulk League %'`,
      )
      .all() as Json[];
    expect(privateLeagues.length).toBeGreaterThanOrEqual(BULK / 50);
    for (const l of privateLeagues) {
      expect(l.owner_in).toBe(1);
      expect(l.without_team).toBe(0);
      expect(l.members).toBeGreaterThan(1);
    }
    // A bulk league opens through the API like any other, with its members' standings.
    const own = db
      .prepare("SELECT url FROM leagues WHERE name = 'Bulk League 00001'")
      .pluck()
      .get() as string;
    const owner = await bulk.signIn(bulkEmail(1));
    const table = (await bulk.api.loadLeague(own, { auth_token: owner })).body;
    expect(table.league_teams).toHaveLength(table.league.teams_count);
    expect(table.current_rank).toBeGreaterThan(0);
  });

  it('leave the demo season as it is', async () => {
    const asha = async (s: TestServer) => {
      const token = await s.signIn('asha@korvu.test');
      const id = (await s.api.myTeam({ auth_token: token })).body.team.id;
      const { team, team_players, match_stats } = (await s.api.getTeam(id, { auth_token: token }))
        .body;
      return { team, team_players, match_stats };
    };
    expect(await asha(bulk)).toEqual(await asha(plain));
    const home = async (s: TestServer) => (await s.api.home()).text.replaceAll(s.origin, '');
    expect(await home(bulk)).toBe(await home(plain));
  });
});

describe('the reseed options', () => {
  it.each([
    [[], { notStarted: false, bulkTeams: 0 }],
    [['--teams', '20000'], { notStarted: false, bulkTeams: 20000 }],
    [['--not-started', '--teams=300'], { notStarted: true, bulkTeams: 300 }],
    [['--teams', '0', '--not-started'], { notStarted: true, bulkTeams: 0 }],
  ])('read %j', (args, options) => {
    expect(reseedOptions(args)).toEqual(options);
  });

  it.each([
    [['--teams']],
    [['--teams', 'many']],
    [['--teams', '-5']],
    [['--teams=999999']],
    [['--fast']],
  ])('refuse %j', (args) => {
    expect(() => reseedOptions(args)).toThrow(/--teams|Unknown option/);
  });
});

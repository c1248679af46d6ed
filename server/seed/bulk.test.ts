/*
 * Checks the bulk managers that a seed can add, from the rows they leave in the store up to what
 * the API shows. The first group starts two servers that differ only in the bulk option, so the
 * plain one gives the baseline that counts and demo pages are compared with. The second group
 * seeds three databases from identical inputs through different write paths and expects equal
 * tables and an unchanged schema. The last group covers the command-line options without touching
 * a database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_SIZE } from '../cache/standings';
import {
  checkTeam,
  SEASON_TRANSFERS,
  type FormationRow,
  type Role,
  type RulePlayer,
} from '../domain/rules';
import { openStore } from '../store';
import { TestData } from '../store/testData';
import {
  DEMO_PASSWORD,
  LEAGUE_PASSWORD,
  START,
  startServer,
  testDatabase,
  TEST_SCRYPT,
  type TestServer,
} from '../test/harness';
import { bulkEmail, reseedOptions } from './bulk';
import { seedDatabase } from './seed';

/**
 * Large enough to overflow one standings page, which the public league test relies on, and to give
 * several private leagues: at 40 managers per league, 200 managers make 5.
 */
const BULK = 200;

describe('bulk managers', () => {
  let plain: TestServer;
  let bulk: TestServer;
  beforeAll(async () => {
    // Both servers are shared by the tests in this group, so a test that changed data here would
    // disturb the comparisons in the others.
    [plain, bulk] = await Promise.all([startServer(), startServer({ bulkTeams: BULK })]);
  });
  afterAll(async () => {
    await Promise.all([plain.close(), bulk.close()]);
  });

  it('each have a team the squad rules accept, with points from the matches played', async () => {
    const store = bulk.app.korvu.store;
    const players = new Map(
      (await store.season.players()).map(
        // A player ruled out after he was picked stays in a team, as in the demo team.
        (p): [number, RulePlayer] => [
          p.id,
          {
            id: p.id,
            name: p.name,
            price: p.price,
            playing_role: p.playing_role as Role,
            available: true,
          },
        ],
      ),
    );
    // Formations are looked up below by position, so this list must come in id order with ids
    // running from 1 without gaps: formation 3 is read from index 2.
    const formations = await store.season.formations();
    const teams = await Promise.all(
      Array.from({ length: BULK }, async (_, i) => {
        // Bulk numbers start at 1 while the array index starts at 0. The error below names the
        // email, because a bare undefined would not tell which of the 200 managers lacks a team.
        const user = await store.users.byEmail(bulkEmail(i + 1));
        const team = user && (await store.teams.ofUser(user.id));
        if (!team) throw new Error(`${bulkEmail(i + 1)} has no team`);
        // A team without a total counts as 0 points, which makes the non-zero check further down
        // fail instead of passing unnoticed.
        const total = await store.teams.totalOf(team.id);
        return {
          ...team,
          points: total?.points ?? 0,
          lineup: await store.teams.playerIds(team.id),
        };
      }),
    );
    for (const t of teams) {
      const f = formations[t.formation_id - 1] as FormationRow;
      const verdict = checkTeam(
        {
          playerIds: t.lineup,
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
      // The counts handed to the check come from the stored formation, so getting the same id back
      // shows that the eleven players fill exactly that formation. The team id in the message
      // tells which pass of the loop failed.
      expect(verdict, `team ${t.id}`).toMatchObject({ ok: true, formationId: t.formation_id });
      expect(t.transfers_used).toBeGreaterThanOrEqual(0);
      expect(t.transfers_used).toBeLessThanOrEqual(SEASON_TRANSFERS);
    }
    expect(teams.filter((t) => t.points !== 0).length).toBe(BULK);
    // The rows are first built with no transfers used, so a count above zero can only come from a
    // later step of the seeding.
    expect(teams.some((t) => t.transfers_used > 0)).toBe(true);
    // No bulk manager beyond the number asked for.
    expect(await store.users.byEmail(bulkEmail(BULK + 1))).toBeUndefined();
  });

  it('play in the public league and in private leagues their owners are in, and sign in', async () => {
    const token = await bulk.signIn(bulkEmail(BULK));
    const leagues = (await bulk.api.getLeague([['auth_token', token]])).body;
    const publicLeague = leagues.public_leagues[0];
    const plainCount = (
      await plain.api.getLeague([['auth_token', await plain.signIn('asha@korvu.test')]])
    ).body.public_leagues[0].teams_count as number;
    // Taking the demo count from the plain server keeps this exact without writing the number of
    // demo teams into the test.
    expect(publicLeague.teams_count).toBe(plainCount + BULK);
    const shown = await bulk.api.loadLeague(publicLeague.url, { auth_token: token });
    // More teams than a page: the first page, and how many there are.
    expect(shown.body.league_teams).toHaveLength(PAGE_SIZE);
    // Rounding up counts a last page that is only partly filled.
    expect(shown.body.pages).toBe(Math.ceil((plainCount + BULK) / PAGE_SIZE));
    expect(shown.body.league_joined).toBe(true);

    const store = bulk.app.korvu.store;
    // The demo's own private leagues are listed here as well, so the name prefix picks out the
    // bulk ones.
    const privateLeagues = await Promise.all(
      (await store.leagues.privateNames())
        .filter((l) => l.name.startsWith('Bulk League '))
        .map(async (l) => {
          const league = await store.leagues.byId(l.id);
          const members = await store.leagues.memberIds(l.id);
          const teams = await Promise.all(members.map((m) => store.teams.ofUser(m)));
          return { owner: league?.owner_user_id, members, teams };
        }),
    );
    // The bound divides by 50 and not by the 40 the builder uses, so it asks for 4 leagues where 5
    // are made and leaves room for a small change in that ratio.
    expect(privateLeagues.length).toBeGreaterThanOrEqual(BULK / 50);
    for (const l of privateLeagues) {
      expect(l.members).toContain(l.owner);
      expect(l.teams).not.toContain(undefined);
      // The owner joins first and the others arrive by random picks. With 200 managers, about 0.6
      // × 1.3 × 200 = 156 picks fall on 5 leagues, so a league with nobody but its owner is very
      // unlikely.
      expect(l.members.length).toBeGreaterThan(1);
    }
    // A bulk league opens through the API like any other, with its members' standings.
    const own = (await store.leagues.byName('Bulk League 00001'))?.url as string;
    // Leagues go to the first managers in order, so manager 1 owns league 1.
    const owner = await bulk.signIn(bulkEmail(1));
    const table = (await bulk.api.loadLeague(own, { auth_token: owner })).body;
    // This holds while the league fits on one page, since a longer table is cut to the page size.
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
    // A difference here would mean that adding bulk managers had shifted the demo team's ids,
    // players or points.
    expect(await asha(bulk)).toEqual(await asha(plain));
    // Each server has its own origin, which appears in the page's addresses and has to go before
    // the texts can match.
    const home = async (s: TestServer) => (await s.api.home()).text.replaceAll(s.origin, '');
    expect(await home(bulk)).toBe(await home(plain));
  });
});

/** Every table a season is made of; password hashes are salted afresh by each seed. */
const SEASON_TABLES: Array<[string, string[]]> = [
  ['meta', []],
  ['franchises', []],
  ['players', []],
  ['formations', []],
  ['matches', []],
  ['player_match_stats', []],
  ['past_season_scores', []],
  ['news', []],
  ['users', ['password_hash']],
  ['teams', []],
  ['team_players', []],
  ['team_match_lineups', []],
  ['team_match_points', []],
  ['leagues', ['password_hash']],
  ['league_members', []],
  ['total_ranks', []],
];

describe('a seed with bulk managers', () => {
  it('writes the same rows by COPY as by inserts, and from memory as through the season statements, and leaves every check and index as it was', async () => {
    const seeded = async (name: string, options: { copy: boolean; replay: boolean }) => {
      const store = await openStore(await testDatabase(name));
      const data = new TestData(store);
      // Taken before the seeding, as the later comparison needs the schema as it stood before the
      // load touched it.
      const schema = await data.schemaShape();
      await seedDatabase(store, {
        now: START,
        demoPassword: DEMO_PASSWORD,
        leaguePassword: LEAGUE_PASSWORD,
        scrypt: TEST_SCRYPT,
        seed: 11,
        bulkTeams: 300,
        ...options,
      });
      return { store, data, schema };
    };
    // The first database is the reference: the second differs from it only in how rows are
    // written, the third only in replaying, so a mismatch points at one option. Seed, clock and
    // passwords are the same for all three.
    const [copied, inserted, replayed] = await Promise.all([
      seeded('seed_copy', { copy: true, replay: false }),
      seeded('seed_insert', { copy: false, replay: false }),
      seeded('seed_replay', { copy: true, replay: true }),
    ]);
    try {
      for (const [table, leaveOut] of SEASON_TABLES) {
        const rows = await copied.data.tableRows(table, leaveOut);
        // Two empty tables would compare as equal, so each table must hold rows first.
        expect(rows.length, table).toBeGreaterThan(0);
        expect(rows, table).toEqual(await inserted.data.tableRows(table, leaveOut));
        expect(rows, table).toEqual(await replayed.data.tableRows(table, leaveOut));
      }
      // The checks and indexes set aside for the load are all back, with their definitions.
      for (const s of [copied, inserted, replayed])
        expect(await s.data.schemaShape()).toEqual(s.schema);
      // Bulk managers share one hash of the demo password: one scrypt, not one per manager.
      const hashes = new Set(
        await Promise.all(
          [1, 150, 300].map(
            async (k) => (await copied.store.users.byEmail(bulkEmail(k)))?.password_hash,
          ),
        ),
      );
      expect(hashes.size).toBe(1);
    } finally {
      await Promise.all([copied.store.close(), inserted.store.close(), replayed.store.close()]);
    }
  });
});

describe('the reseed options', () => {
  // Each row is spread into the parameters, hence the argument list nested inside the row. The
  // rows cover both spellings of the team option, either order of the flags, and both ends of the
  // range, 0 and 1,000,000.
  it.each([
    [[], { notStarted: false, bulkTeams: 0 }],
    [['--teams', '20000'], { notStarted: false, bulkTeams: 20000 }],
    [['--not-started', '--teams=300'], { notStarted: true, bulkTeams: 300 }],
    [['--teams', '1000000'], { notStarted: false, bulkTeams: 1_000_000 }],
    [['--teams', '0', '--not-started'], { notStarted: true, bulkTeams: 0 }],
  ])('read %j', (args, options) => {
    expect(reseedOptions(args)).toEqual(options);
  });

  // These fail in different ways: no value after the flag, a value that is not all digits, a
  // seven-digit number one above the maximum, and a flag that is not known.
  it.each([
    [['--teams']],
    [['--teams', 'many']],
    [['--teams', '-5']],
    [['--teams=1000001']],
    [['--fast']],
  ])('refuse %j', (args) => {
    expect(() => reseedOptions(args)).toThrow(/--teams|Unknown option/);
  });
});

// Fills an empty (or emptied) database with a season in progress: franchises, squads, fixtures,
// news, fantasy managers with teams and leagues, and every match up to "now" played out.
import { randomInt } from 'node:crypto';
import type { DB } from '../db/database';
import { noteChange, setMeta } from '../db/database';
import { checkTeam, ROLES, type FormationRow, type Role, type RulePlayer } from '../game/rules';
import { fixtures } from '../game/schedule';
import { MATCH_MS, Season } from '../game/season';
import { hashPassword, PRODUCTION_SCRYPT, type ScryptCost } from '../lib/passwords';
import { Random } from '../lib/prng';
import { slugify } from '../lib/slug';
import { managerStatements, MAX_BULK_TEAMS, seedBulk } from './bulk';
import { SEEDED_PRIVATE_LEAGUES, seedLeagueBanners } from './leagues';
import {
  DEMO_TEAM_WITH_UNAVAILABLE,
  DEMO_USERS,
  LATE_DEMO_USERS,
  FAMILY_NAME_COUNT,
  familyName,
  FORMATIONS,
  FRANCHISES,
  GIVEN_NAMES,
  HOME_COUNTRY,
  NEWS,
  OTHER_TEAM_NAMES,
  OVERSEAS_COUNTRIES,
  PUBLIC_LEAGUE,
  SQUAD_SHAPE,
} from './data';
import { seedPastSeason, seedPortraits, seedRichNews } from './info';

export interface SeedOptions {
  /** The season clock's "now": the fixtures are laid around it. */
  now: number;
  demoPassword: string;
  leaguePassword: string;
  scrypt?: ScryptCost;
  /** Fixes the season's randomness (squads' form, results, managers' picks). */
  seed?: number;
  /** Matches already played at `now`; 0 lays a season that has not started. */
  played?: number;
  /** Bulk managers with teams and league memberships to add, for load figures (0 by default). */
  bulkTeams?: number;
}

export interface SeedSummary {
  demoUsers: Array<{ name: string; email: string; hasTeam: boolean; ownLeague: string | null }>;
  leagues: string[];
  played: number;
  coming: number;
  /** Bulk managers added, and how long the seed took, password hashes included. */
  bulkTeams: number;
  elapsedMs: number;
}

const DAY = 86_400_000;
export const PLAYED_AT_SEED = 12;

const TABLES_IN_DELETE_ORDER = [
  'news',
  'league_members',
  'leagues',
  'team_match_points',
  'team_match_lineups',
  'team_players',
  'teams',
  'sessions',
  'identities',
  'users',
  'player_match_stats',
  'matches',
  'formations',
  'players',
  'franchises',
  'meta',
];

export function isSeeded(db: DB): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM franchises').get() as { n: number }).n > 0;
}

function categoryFor(price: number): string {
  if (price >= 11) return 'platinum';
  if (price >= 10) return 'diamond';
  if (price >= 8.5) return 'gold';
  if (price >= 7) return 'silver';
  return 'emerging';
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

interface SeedPlayer extends RulePlayer {
  franchise_id: number;
}

/** Picks random valid teams for a formation from a pool; null after too many tries. */
function teamPicker(pool: SeedPlayer[], formations: FormationRow[]) {
  const byRole = new Map<Role, SeedPlayer[]>(
    ROLES.map((r) => [r, pool.filter((p) => p.available && p.playing_role === r)]),
  );
  const players = new Map(pool.map((p) => [p.id, p]));
  return (
    rng: Random,
    formation: FormationRow,
  ): { ids: number[]; captain: number; mom: number } | null => {
    const want: Record<Role, number> = {
      batsman: formation.batsman_count,
      bowler: formation.bowler_count,
      all_rounder: formation.all_rounder_count,
      wicket_keeper: formation.wicket_keeper_count,
    };
    for (let attempt = 0; attempt < 200; attempt++) {
      const ids = ROLES.flatMap((r) =>
        rng
          .shuffle(byRole.get(r) ?? [])
          .slice(0, want[r])
          .map((p) => p.id),
      );
      const [captain, mom] = rng.shuffle(ids);
      if (captain === undefined || mom === undefined) return null;
      const verdict = checkTeam(
        {
          playerIds: ids,
          captainId: captain,
          manOfMatchId: mom,
          formation: {
            batsman: want.batsman,
            bowler: want.bowler,
            all_rounder: want.all_rounder,
            wicket_keeper: want.wicket_keeper,
          },
        },
        players,
        formations,
        null,
      );
      if (verdict.ok) return { ids, captain, mom };
    }
    return null;
  };
}

export async function seedDatabase(db: DB, options: SeedOptions): Promise<SeedSummary> {
  const cost = options.scrypt ?? PRODUCTION_SCRYPT;
  const seed = options.seed ?? randomInt(1, 2 ** 31);
  const rng = new Random(seed);
  const now = options.now;
  const bulkTeams = options.bulkTeams ?? 0;
  if (!Number.isInteger(bulkTeams) || bulkTeams < 0 || bulkTeams > MAX_BULK_TEAMS) {
    throw new Error(`bulkTeams must be a whole number from 0 to ${MAX_BULK_TEAMS}`);
  }
  const startedAt = performance.now();

  // The slow part first, outside the transaction: one scrypt hash per account and league.
  const [userHashes, leagueHashes] = await Promise.all([
    Promise.all(
      [...DEMO_USERS, ...LATE_DEMO_USERS].map(() => hashPassword(options.demoPassword, cost)),
    ),
    Promise.all(SEEDED_PRIVATE_LEAGUES.map(() => hashPassword(options.leaguePassword, cost))),
  ]);

  const summary: SeedSummary = {
    demoUsers: [],
    leagues: [],
    played: 0,
    coming: 0,
    bulkTeams,
    elapsedMs: 0,
  };

  db.transaction(() => {
    for (const table of TABLES_IN_DELETE_ORDER) db.prepare(`DELETE FROM ${table}`).run();
    setMeta(db, 'season_seed', String(seed));
    setMeta(db, 'season_label', String(new Date(now).getFullYear()));
    setMeta(db, 'seeded_at', String(now));
    setMeta(db, 'clock_offset_ms', '0');

    const insertFranchise = db.prepare(
      `INSERT INTO franchises (id, slug, name, short_name, city, owner, venue, colour, trim_colour)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    FRANCHISES.forEach((f, i) =>
      insertFranchise.run(
        i + 1,
        f.slug,
        f.name,
        f.shortName,
        f.city,
        f.owner,
        f.venue,
        f.colour,
        f.trimColour,
      ),
    );

    const insertFormation = db.prepare(
      `INSERT INTO formations (id, batsman_count, bowler_count, all_rounder_count, wicket_keeper_count)
       VALUES (?, ?, ?, ?, ?)`,
    );
    FORMATIONS.forEach((f, i) => insertFormation.run(i + 1, ...f));
    const formations = db.prepare('SELECT * FROM formations ORDER BY id').all() as FormationRow[];

    // Squads: names are drawn without repeats from the invented given and family names.
    const insertPlayer = db.prepare(
      `INSERT INTO players (id, slug, name, franchise_id, playing_role, price, category, country_name, dob,
         batting_style, bowling_style, available, batting_skill, bowling_skill)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const usedNames = new Set<string>();
    const nameOrder = rng.shuffle(
      Array.from({ length: GIVEN_NAMES.length * FAMILY_NAME_COUNT }, (_, i) => i),
    );
    let nameCursor = 0;
    const nextName = () => {
      for (;;) {
        const k = nameOrder[nameCursor++ % nameOrder.length] as number;
        const name = `${GIVEN_NAMES[k % GIVEN_NAMES.length]} ${familyName(Math.floor(k / GIVEN_NAMES.length))}`;
        if (!usedNames.has(name)) {
          usedNames.add(name);
          return name;
        }
      }
    };
    const pace = ['fast', 'medium_fast', 'medium'];
    const allPlayers: SeedPlayer[] = [];
    let playerId = 1;
    FRANCHISES.forEach((_, fi) => {
      const franchiseId = fi + 1;
      const overseas = new Set(rng.shuffle(SQUAD_SHAPE.map((_, i) => i)).slice(0, 5));
      const injured = rng.int(0, SQUAD_SHAPE.length - 1);
      SQUAD_SHAPE.forEach(([role, basePrice], si) => {
        const name = nextName();
        const price = Math.max(5.5, basePrice + rng.pick([-0.5, 0, 0, 0.5]));
        const quality = (price - 5) / 7.5 + rng.next() * 0.1;
        const battingSkill =
          role === 'bowler'
            ? 0.1 + rng.next() * 0.2
            : role === 'all_rounder'
              ? quality * 0.8
              : quality;
        const bowlingSkill =
          role === 'bowler'
            ? quality
            : role === 'all_rounder'
              ? quality * 0.8
              : 0.05 + rng.next() * 0.15;
        const bowls = role === 'bowler' || role === 'all_rounder';
        const bowlingStyle = bowls
          ? rng.pick([...pace, 'spinner'])
          : rng.pick(['spinner', 'medium']);
        const year = new Date(now).getFullYear() - rng.int(19, 36);
        const dob = rng.chance(0.9)
          ? `${year}-${pad(rng.int(1, 12))}-${pad(rng.int(1, 28))}`
          : null;
        const available = si === injured ? 0 : 1;
        insertPlayer.run(
          playerId,
          `${slugify(name)}`,
          name,
          franchiseId,
          role,
          price,
          categoryFor(price),
          overseas.has(si) ? rng.pick(OVERSEAS_COUNTRIES) : HOME_COUNTRY,
          dob,
          rng.chance(0.7) ? 'right_hand' : 'left_hand',
          bowlingStyle,
          available,
          Math.min(1, battingSkill),
          Math.min(1, bowlingSkill),
        );
        allPlayers.push({
          id: playerId,
          name,
          price,
          playing_role: role,
          available: available === 1,
          franchise_id: franchiseId,
        });
        playerId++;
      });
    });

    const insertMatch = db.prepare(
      'INSERT INTO matches (id, number, team1_id, team2_id, venue, starts_at, ends_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const schedule = fixtures(
      FRANCHISES.map((_, i) => i + 1),
      now,
      options.played ?? PLAYED_AT_SEED,
    );
    for (const f of schedule) {
      const venue = (FRANCHISES[f.team1 - 1] as (typeof FRANCHISES)[number]).venue;
      insertMatch.run(
        f.number,
        f.number,
        f.team1,
        f.team2,
        venue,
        f.startsAt,
        f.startsAt + MATCH_MS,
      );
    }
    const seasonStart = (schedule[0] as (typeof schedule)[number]).startsAt;

    // Managers: the demo users first, then the others, each with a team made before match 1.
    const { insertUser, insertTeam, insertTeamPlayer } = managerStatements(db);
    const createdAt = seasonStart - 2 * DAY;
    const managerTeams: Array<number | null> = [];
    const managers = [
      ...DEMO_USERS.map((u, i) => ({
        name: u.name,
        email: u.email as string | null,
        hash: userHashes[i] ?? null,
        teamName: u.teamName,
      })),
      ...OTHER_TEAM_NAMES.map((teamName) => ({
        name: nextName(),
        email: null,
        hash: null,
        teamName: teamName as string | null,
      })),
      ...LATE_DEMO_USERS.map((u, i) => ({
        name: u.name,
        email: u.email as string | null,
        hash: userHashes[DEMO_USERS.length + i] ?? null,
        teamName: u.teamName,
      })),
    ];
    const playersById = new Map(allPlayers.map((p) => [p.id, p]));
    const pickTeam = teamPicker(allPlayers, formations);
    managers.forEach((m, i) => {
      const userId = i + 1;
      insertUser.run(userId, m.name, m.email, m.hash, createdAt);
      if (!m.teamName) {
        managerTeams.push(null);
        return;
      }
      const formation = rng.pick(formations);
      const team = pickTeam(rng, formation);
      if (!team) throw new Error('could not build a seed team');
      insertTeam.run(
        userId,
        userId,
        m.teamName,
        formation.id,
        team.captain,
        team.mom,
        createdAt,
        createdAt,
      );
      team.ids.forEach((pid, pos) => insertTeamPlayer.run(userId, pid, pos));
      managerTeams.push(userId);
    });

    const insertLeague = db.prepare(
      `INSERT INTO leagues (url, name, league_type, password_hash, owner_user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const insertMember = db.prepare(
      'INSERT INTO league_members (league_id, user_id, joined_at) VALUES (?, ?, ?)',
    );
    insertLeague.run(slugify(PUBLIC_LEAGUE), PUBLIC_LEAGUE, 'public', null, null, createdAt);
    SEEDED_PRIVATE_LEAGUES.forEach((l, i) => {
      const url = `${slugify(l.name)}-${(seed + i * 7919).toString(36).slice(-4)}`;
      const info = insertLeague.run(
        url,
        l.name,
        'private',
        leagueHashes[i],
        (l.owner as number) + 1,
        createdAt,
      );
      for (const member of new Set([l.owner as number, ...l.members])) {
        if (managerTeams[member] == null) continue;
        insertMember.run(info.lastInsertRowid, member + 1, createdAt);
      }
      summary.leagues.push(l.name);
    });
    seedLeagueBanners(db);

    // Bulk managers draw from a generator of their own, so the demo season stays what it is.
    const bulkRng = new Random((seed ^ 0x5bd1e995) >>> 0);
    const bulkIds = seedBulk(db, {
      count: bulkTeams,
      firstId: managers.length + 1,
      createdAt,
      passwordHash: userHashes[0] as string,
      leaguePasswordHash: leagueHashes[0] as string,
      formations,
      pick: (r, formation) => {
        const team = pickTeam(r, formation);
        if (!team) throw new Error('could not build a seed team');
        return team;
      },
      rng: bulkRng,
    });
    const firstBulkId = bulkIds[0] ?? Infinity;

    const insertNews = db.prepare(
      'INSERT INTO news (heading, description, updated_at) VALUES (?, ?, ?)',
    );
    for (const n of NEWS)
      insertNews.run(n.heading, n.description, seasonStart - n.daysAgo * DAY + 10 * 3_600_000);
    seedRichNews(db, seasonStart);
    seedPortraits(db);
    seedPastSeason(db, seed, String(new Date(now).getFullYear()));

    // Play the season up to now; before some matches a few managers make transfers.
    const season = new Season(db, () => now);
    const teamRows = db.prepare('SELECT id, formation_id FROM teams').all() as Array<{
      id: number;
      formation_id: number;
    }>;
    // The line-ups in memory, in position order, changed along with the table.
    const lineups = new Map<number, number[]>();
    for (const row of db
      .prepare('SELECT team_id, player_id FROM team_players ORDER BY team_id, position')
      .iterate() as Iterable<{ team_id: number; player_id: number }>) {
      let list = lineups.get(row.team_id);
      if (!list) lineups.set(row.team_id, (list = []));
      list.push(row.player_id);
    }
    const swap = db.prepare(
      'UPDATE team_players SET player_id = ? WHERE team_id = ? AND player_id = ?',
    );
    const setTransfers = db.prepare(
      'UPDATE teams SET transfers_used = transfers_used + ?, captain_id = ?, man_of_match_id = ?, updated_at = ? WHERE id = ?',
    );
    for (const f of schedule) {
      const end = f.startsAt + MATCH_MS;
      if (end > now) break;
      if (f.number > 1) {
        for (const t of teamRows) {
          const r = t.id >= firstBulkId ? bulkRng : rng;
          if (!r.chance(0.35)) continue;
          const ids = lineups.get(t.id) as number[];
          const outId = r.pick(ids);
          const out = playersById.get(outId) as SeedPlayer;
          const budgetLeft =
            100 - ids.reduce((s, id) => s + (playersById.get(id) as SeedPlayer).price, 0);
          const options = allPlayers.filter(
            (p) =>
              p.available &&
              p.playing_role === out.playing_role &&
              !ids.includes(p.id) &&
              p.price <= out.price + budgetLeft,
          );
          if (!options.length) continue;
          const inn = r.pick(options);
          swap.run(inn.id, t.id, outId);
          const next = ids.map((id) => (id === outId ? inn.id : id));
          lineups.set(t.id, next);
          const [captain, mom] = r.shuffle(next) as [number, number];
          setTransfers.run(1, captain, mom, f.startsAt - 3_600_000, t.id);
        }
      }
      season.advance(end);
    }
    season.advance(now);

    // One demo team keeps a player who has since been ruled out, so editing it shows him leave.
    const ruledOut = db
      .prepare(
        `SELECT tp.player_id FROM team_players tp JOIN teams t ON t.id = tp.team_id JOIN users u ON u.id = t.user_id
         WHERE u.email = ? ORDER BY tp.position LIMIT 1`,
      )
      .pluck()
      .get(DEMO_TEAM_WITH_UNAVAILABLE) as number | undefined;
    if (ruledOut !== undefined)
      db.prepare('UPDATE players SET available = 0 WHERE id = ?').run(ruledOut);

    const counts = db
      .prepare('SELECT SUM(completed) AS played, SUM(1 - completed) AS coming FROM matches')
      .get() as { played: number; coming: number };
    summary.played = counts.played;
    summary.coming = counts.coming;
    [...DEMO_USERS, ...LATE_DEMO_USERS].forEach((u, i) => {
      const own =
        i < DEMO_USERS.length ? SEEDED_PRIVATE_LEAGUES.find((l) => l.owner === i) : undefined;
      summary.demoUsers.push({
        name: u.name,
        email: u.email,
        hasTeam: u.teamName !== null,
        ownLeague: own?.name ?? null,
      });
    });
  })();
  summary.elapsedMs = Math.round(performance.now() - startedAt);
  // A new season replaces everything the kept figures were made of.
  noteChange(db, 'season');
  noteChange(db, 'teams');
  return summary;
}

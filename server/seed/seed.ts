// Fills an empty (or emptied) database with a season in progress: franchises, squads, fixtures,
// news, fantasy managers with teams and leagues, and every match up to "now" played out.
import { randomInt } from 'node:crypto';
import { checkTeam, ROLES, type FormationRow, type Role, type RulePlayer } from '../domain/rules';
import { fixtures } from '../domain/schedule';
import { MATCH_MS } from '../domain/schedule';
import { playDueMatches } from '../services/season/season';
import { hashPassword, PRODUCTION_SCRYPT, type ScryptCost } from '../lib/passwords';
import { Random } from '../domain/prng';
import { slugify } from '../lib/slug';
import type { Store } from '../store';
import type { NewsRow, PlayerRow } from '../store/rows';
import { Seeding, type Transfer } from '../store/seeding';
import { bulkManagers, MAX_BULK_TEAMS, noManagers, teamPlayerRows, type ManagerRows } from './bulk';
import { leagueBanner, SEEDED_PRIVATE_LEAGUES } from './leagues';
import { PlayedInMemory } from './played';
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
import { earlierSeasonLabel, pastScoreRow, pastSeasonLines, portraitOf, richNews } from './info';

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
  /**
   * No match starts within this long after `now` (0 by default): for journeys through the app
   * that must not meet the last hour before a lock, or a lock, whatever the time of day.
   */
  quietMs?: number;
  /** Bulk managers with teams and league memberships to add, for load figures (0 by default). */
  bulkTeams?: number;
  /** PostgreSQL: write the tables by COPY (the default) or by multi-row inserts. */
  copy?: boolean;
  /**
   * PostgreSQL: play the teams' side of the season through the season's own statements
   * (transfers, freezing, scoring, the totals) rather than from the seed's memory: far slower,
   * the same rows. SQLite always does.
   */
  replay?: boolean;
  /**
   * Leave a database that holds a season already as it is (and answer null): for servers that
   * start together on a new database, where only the first to take the lock seeds it.
   */
  onlyIfEmpty?: boolean;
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

/** The season as rows, laid in memory before anything is written. */
interface Plan {
  players: PlayerRow[];
  formations: FormationRow[];
  schedule: ReturnType<typeof fixtures>;
  managers: ManagerRows;
  news: NewsRow[];
  /** The transfers made before each match played by `now`, by match number. */
  transfers: Map<number, { at: number; changes: Transfer[] }>;
  /** The demo player kept in a team after being ruled out, if that team exists. */
  ruledOut: number | undefined;
}

/**
 * Draws the whole season. The order of the draws is the season's identity: the same seed gives
 * the same people, teams and leagues, and bulk managers draw from a generator of their own so
 * the demo season stays what it is with any number of them.
 */
function plan(
  options: SeedOptions,
  seed: number,
  bulkTeams: number,
  userHashes: string[],
  leagueHashes: string[],
  summary: SeedSummary,
): Plan {
  const rng = new Random(seed);
  const now = options.now;

  const formations: FormationRow[] = FORMATIONS.map(
    ([batsman_count, bowler_count, all_rounder_count, wicket_keeper_count], i) => ({
      id: i + 1,
      batsman_count,
      bowler_count,
      all_rounder_count,
      wicket_keeper_count,
    }),
  );

  // Squads: names are drawn without repeats from the invented given and family names.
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
  const players: PlayerRow[] = [];
  const allPlayers: SeedPlayer[] = [];
  FRANCHISES.forEach((_, fi) => {
    const franchiseId = fi + 1;
    const overseas = new Set(rng.shuffle(SQUAD_SHAPE.map((_, i) => i)).slice(0, 5));
    const injured = rng.int(0, SQUAD_SHAPE.length - 1);
    SQUAD_SHAPE.forEach(([role, basePrice], si) => {
      const id = players.length + 1;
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
      const bowlingStyle = bowls ? rng.pick([...pace, 'spinner']) : rng.pick(['spinner', 'medium']);
      const year = new Date(now).getFullYear() - rng.int(19, 36);
      const dob = rng.chance(0.9) ? `${year}-${pad(rng.int(1, 12))}-${pad(rng.int(1, 28))}` : null;
      const country = overseas.has(si) ? rng.pick(OVERSEAS_COUNTRIES) : HOME_COUNTRY;
      const battingStyle = rng.chance(0.7) ? 'right_hand' : 'left_hand';
      const available = si === injured ? 0 : 1;
      const slug = slugify(name);
      players.push({
        id,
        slug,
        name,
        franchise_id: franchiseId,
        playing_role: role,
        price,
        category: categoryFor(price),
        country_name: country,
        dob,
        batting_style: battingStyle,
        bowling_style: bowlingStyle,
        available,
        batting_skill: Math.min(1, battingSkill),
        bowling_skill: Math.min(1, bowlingSkill),
        portrait: portraitOf({ id, slug }),
      });
      allPlayers.push({
        id,
        name,
        price,
        playing_role: role,
        available: available === 1,
        franchise_id: franchiseId,
      });
    });
  });

  const schedule = fixtures(
    FRANCHISES.map((_, i) => i + 1),
    now,
    options.played ?? PLAYED_AT_SEED,
    options.quietMs,
  );
  const seasonStart = (schedule[0] as (typeof schedule)[number]).startsAt;

  // Managers: the demo users first, then the others, each with a team made before match 1.
  const createdAt = seasonStart - 2 * DAY;
  const rows = noManagers();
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
    rows.users.push({
      id: userId,
      name: m.name,
      email: m.email,
      password_hash: m.hash,
      created_at: createdAt,
    });
    if (!m.teamName) {
      managerTeams.push(null);
      return;
    }
    const formation = rng.pick(formations);
    const team = pickTeam(rng, formation);
    if (!team) throw new Error('could not build a seed team');
    rows.teams.push({
      id: userId,
      user_id: userId,
      name: m.teamName,
      formation_id: formation.id,
      captain_id: team.captain,
      man_of_match_id: team.mom,
      transfers_used: 0,
      created_at: createdAt,
      updated_at: createdAt,
      total_points: 0,
    });
    rows.lineups.set(userId, team.ids);
    managerTeams.push(userId);
  });

  rows.leagues.push({
    id: 1,
    url: slugify(PUBLIC_LEAGUE),
    name: PUBLIC_LEAGUE,
    league_type: 'public',
    password_hash: null,
    owner_user_id: null,
    image_for_mobile: leagueBanner(PUBLIC_LEAGUE),
    created_at: createdAt,
  });
  SEEDED_PRIVATE_LEAGUES.forEach((l, i) => {
    const id = rows.leagues.length + 1;
    rows.leagues.push({
      id,
      url: `${slugify(l.name)}-${(seed + i * 7919).toString(36).slice(-4)}`,
      name: l.name,
      league_type: 'private',
      password_hash: leagueHashes[i] as string,
      owner_user_id: (l.owner as number) + 1,
      image_for_mobile: leagueBanner(l.name),
      created_at: createdAt,
    });
    for (const member of new Set([l.owner as number, ...l.members])) {
      if (managerTeams[member] == null) continue;
      rows.members.push({ league_id: id, user_id: member + 1, joined_at: createdAt });
    }
    summary.leagues.push(l.name);
  });

  const bulkRng = new Random((seed ^ 0x5bd1e995) >>> 0);
  const bulk = bulkManagers({
    count: bulkTeams,
    firstId: managers.length + 1,
    firstLeagueId: rows.leagues.length + 1,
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
  const firstBulkId = bulk.teams[0]?.id ?? Infinity;
  // One at a time: a spread of a million rows would overflow the call stack.
  for (const u of bulk.users) rows.users.push(u);
  for (const t of bulk.teams) rows.teams.push(t);
  for (const [id, ids] of bulk.lineups) rows.lineups.set(id, ids);
  for (const l of bulk.leagues) rows.leagues.push(l);
  for (const m of bulk.members) rows.members.push(m);

  const news: NewsRow[] = [
    ...NEWS.map((n) => ({
      heading: n.heading,
      description: n.description,
      updated_at: seasonStart - n.daysAgo * DAY + 10 * 3_600_000,
      match_id: null,
    })),
    ...richNews(seasonStart),
  ].map((n, i) => ({ id: i + 1, ...n }));

  // Before every match after the first, about a third of the managers make one transfer. The
  // line-ups are followed here, in position order, so the whole season's are drawn up front.
  // A copy: the rows written first are the line-ups as picked, before any transfer.
  const lineups = new Map(rows.lineups);
  // Candidates in for a player are drawn from his role's available players, in squad order.
  const availableByRole = new Map<Role, SeedPlayer[]>(
    ROLES.map((r) => [r, allPlayers.filter((p) => p.available && p.playing_role === r)]),
  );
  const transfers = new Map<number, { at: number; changes: Transfer[] }>();
  for (const f of schedule) {
    if (f.startsAt + MATCH_MS > now) break;
    if (f.number === 1) continue;
    const changes: Transfer[] = [];
    for (const t of rows.teams) {
      const r = t.id >= firstBulkId ? bulkRng : rng;
      if (!r.chance(0.35)) continue;
      const ids = lineups.get(t.id) as readonly number[];
      const outId = r.pick(ids);
      const out = playersById.get(outId) as SeedPlayer;
      const budgetLeft =
        100 - ids.reduce((s, id) => s + (playersById.get(id) as SeedPlayer).price, 0);
      const options = (availableByRole.get(out.playing_role) ?? []).filter(
        (p) => !ids.includes(p.id) && p.price <= out.price + budgetLeft,
      );
      if (!options.length) continue;
      const inn = r.pick(options);
      const next = ids.map((id) => (id === outId ? inn.id : id));
      lineups.set(t.id, next);
      const [captainId, manOfMatchId] = r.shuffle(next) as [number, number];
      changes.push({ teamId: t.id, outId, inId: inn.id, captainId, manOfMatchId });
    }
    transfers.set(f.number, { at: f.startsAt - 3_600_000, changes });
  }

  // One demo team keeps a player who has since been ruled out, so editing it shows him leave.
  const demo = rows.users.find((u) => u.email === DEMO_TEAM_WITH_UNAVAILABLE);
  const ruledOut = demo ? lineups.get(demo.id)?.[0] : undefined;

  return { players, formations, schedule, managers: rows, news, transfers, ruledOut };
}

/**
 * Replaces whatever season the store holds with a new one, in one transaction: other processes
 * see the old season or the new, and learn of the new one from the change feed.
 */
export async function seedDatabase(
  store: Store,
  options: SeedOptions & { onlyIfEmpty: true },
): Promise<SeedSummary | null>;
export async function seedDatabase(store: Store, options: SeedOptions): Promise<SeedSummary>;
export async function seedDatabase(
  store: Store,
  options: SeedOptions,
): Promise<SeedSummary | null> {
  const cost = options.scrypt ?? PRODUCTION_SCRYPT;
  const seed = options.seed ?? randomInt(1, 2 ** 31);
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
  const season = plan(options, seed, bulkTeams, userHashes, leagueHashes, summary);
  const label = String(new Date(now).getFullYear());
  const past = pastSeasonLines(
    seed,
    season.players,
    FRANCHISES.map((_, i) => i + 1),
  ).map((l, i) => pastScoreRow(i + 1, earlierSeasonLabel(label), l));

  // The season's lock keeps any process from playing a match of the old season meanwhile.
  const seeded = await store.transaction(
    async (tx) => {
      if (options.onlyIfEmpty && (await tx.season.isSeeded())) return false;
      const seeding = new Seeding(tx.q, { copy: options.copy });
      await seeding.wipe();
      await tx.season.setMeta('season_seed', String(seed));
      await tx.season.setMeta('season_label', label);
      await tx.season.setMeta('seeded_at', String(now));
      await tx.season.setMeta('clock_offset_ms', '0');

      // Everything the season is made of, scored up to now, before the checks and indexes that
      // were set aside meanwhile are back. Scoring each match goes through the season's own
      // code (playDueMatches), so whatever it keeps after a match is kept here too.
      await seeding.withoutChecks(async () => {
        await seeding.franchises(
          FRANCHISES.map((f, i) => ({
            id: i + 1,
            slug: f.slug,
            name: f.name,
            short_name: f.shortName,
            city: f.city,
            owner: f.owner,
            venue: f.venue,
            colour: f.colour,
            trim_colour: f.trimColour,
          })),
        );
        await seeding.formations(season.formations);
        await seeding.players(season.players);
        await seeding.matches(
          season.schedule.map((f) => ({
            id: f.number,
            number: f.number,
            team1_id: f.team1,
            team2_id: f.team2,
            venue: (FRANCHISES[f.team1 - 1] as (typeof FRANCHISES)[number]).venue,
            starts_at: f.startsAt,
            ends_at: f.startsAt + MATCH_MS,
          })),
        );
        const m = season.managers;
        await seeding.users(m.users);
        // SQLite checks every reference as it is written, and the teams are written last from
        // memory: it replays the season (its figures at 100,000 teams are fine that way).
        const fromMemory = !options.replay && tx.q.dialect === 'postgres';
        const played = fromMemory ? new PlayedInMemory(seeding, m.teams, m.lineups) : undefined;
        if (!played) {
          await seeding.teams(m.teams);
          await seeding.teamPlayers(teamPlayerRows(m.lineups));
        }
        await seeding.leagues(m.leagues);
        await seeding.members(m.members);
        await seeding.news(season.news);
        await seeding.pastScores(past);
        // Before the first match report takes a news id of its own.
        await seeding.fixSequences();

        // Play the season up to now, with each match's transfers made before it.
        const playOptions = { ranks: false, totals: false, lineups: played };
        for (const f of season.schedule) {
          const end = f.startsAt + MATCH_MS;
          if (end > now) break;
          const made = season.transfers.get(f.number);
          if (made && played) played.transfer(made.changes, made.at);
          else if (made) await seeding.transfers(made.changes, made.at);
          await playDueMatches(tx, end, playOptions);
        }
        await playDueMatches(tx, now, playOptions);
        if (played) {
          // The teams as the season left them, their totals counted along the way; their ids
          // were written after the sequences were moved past the others.
          await played.writeTeams();
          await seeding.fixSequences();
        } else {
          // Each team's row written once, not once a match.
          await tx.teams.recountTotals();
        }
        await tx.teams.writeRanks();
        if (season.ruledOut !== undefined) await seeding.ruleOut(season.ruledOut);
      });

      for (const match of await tx.season.matches()) {
        if (match.completed) summary.played++;
        else summary.coming++;
      }
      // A new season replaces everything every process's kept figures were made of.
      await tx.q.announce('all');
      return true;
    },
    { lock: 'season' },
  );
  if (!seeded) return null;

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
  summary.elapsedMs = Math.round(performance.now() - startedAt);
  return summary;
}

// Fantasy leagues: the public league everyone with a team is in, and password-protected ones
// that users start (one each), join, leave and rename.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { ApiError, invalid, parseInput } from '../http/errors';
import { acceptsGzip } from '../http/query';
import { publicOrigin, requireUser, tooMany, type AuthUser, type Context } from '../http/context';
import { hashPassword, verifyPassword } from '../lib/passwords';
import { nameField, normalName } from '../lib/names';
import { slugify } from '../lib/slug';
import { admit } from '../services/throttle/throttle';
import { isUniqueViolation, type LeagueRow, type Repositories } from '../store';
import { PAGE_SIZE, Standings } from '../cache/standings';
import { teamRecordOf } from './teams';

const POPULAR = 5;

const leaguePassword = z
  .string({ error: 'is required' })
  .max(128, 'must be at most 128 characters');

const createQuery = z.object({
  league: z.object(
    {
      name: nameField(60),
      password: leaguePassword.min(4, 'must be at least 4 characters'),
    },
    { error: 'is required: league[name] and league[password]' },
  ),
});

const updateQuery = z.object({
  league: z.object(
    { name: nameField(60, 'allowed').optional(), password: leaguePassword.optional() },
    { error: 'is required: league[name] and league[password]' },
  ),
});

const joinQuery = z.object({
  league: z.object(
    { password: z.string({ error: 'is required' }) },
    { error: 'is required: league[password]' },
  ),
});

const findBody = z.object({
  league: z.object(
    { name: z.string({ error: 'is required' }), password: z.string({ error: 'is required' }) },
    { error: 'is required: league with name and password' },
  ),
});

/** `page` of load_league: absent, or a whole number from 1 (past the last page, no rows). */
function pageAsked(query: unknown): number | undefined {
  const value = (query as Record<string, unknown> | undefined)?.page;
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !/^[1-9][0-9]{0,8}$/.test(value)) {
    throw invalid([{ field: 'page', message: 'must be a whole number from 1 to 999999999' }]);
  }
  return Number(value);
}

/**
 * Which page a reply carries, and the members that say so, ahead of the closing brace. A league
 * that fits one page, asked for no page or the first, is answered whole without them, as it was
 * before leagues came in pages.
 */
function pagingTail(
  teams: number,
  asked: number | undefined,
  ownRow: () => string | null,
): { page: number; tail: string } {
  const page = asked ?? 1;
  const pages = Standings.pageCount(teams);
  if (teams <= PAGE_SIZE && page === 1) return { page, tail: '' };
  return {
    page,
    tail: `,"page":${page},"pages":${pages},"per_page":${PAGE_SIZE},"my_standing":${ownRow() ?? 'null'}`,
  };
}

function teamsCount(ctx: Context, league: LeagueRow): number {
  const table = ctx.caches.standings;
  return league.league_type === 'public' ? table.teamCount() : table.leagueSize(league.id);
}

/**
 * While a match is under way (line-ups frozen, not yet scored), the frozen line-ups of the teams
 * on the page, so that a client reading the live feed can count their live totals; '' otherwise,
 * and the reply is as it always was.
 */
async function liveLineups(ctx: Context, teamIds: () => number[]): Promise<string> {
  const match = ctx.caches.season.matches().find((m) => m.lineups_taken && !m.completed);
  if (!match) return '';
  const rows = await ctx.store.live.lineupsOf(match.id, teamIds());
  const teams = new Map<
    number,
    { player_ids: number[]; captain_id: number | null; man_of_match_id: number | null }
  >();
  for (const r of rows) {
    let t = teams.get(r.team_id);
    if (!t) teams.set(r.team_id, (t = { player_ids: [], captain_id: null, man_of_match_id: null }));
    t.player_ids.push(r.player_id);
    if (r.is_captain === 1) t.captain_id = r.player_id;
    if (r.is_mom === 1) t.man_of_match_id = r.player_id;
  }
  return `,"live_lineups":${JSON.stringify({ match_id: match.id, teams: Object.fromEntries(teams) })}`;
}

const JSON_TYPE = 'application/json; charset=utf-8';
/** From about 10 KB of table on, the bytes saved outweigh the work of a compressed reply. */
const GZIP_FROM_TEAMS = 100;

/** Whether an Accept-Encoding header takes gzip (named, or `*`, without q=0). */
/** A banner the back-end serves itself is stored as its path; replies carry whole addresses. */
function bannerAddress(ctx: Context, request: FastifyRequest, stored: string): string {
  return stored.startsWith('/') ? `${publicOrigin(ctx, request)}${stored}` : stored;
}

function leagueRecord(ctx: Context, request: FastifyRequest, league: LeagueRow) {
  return {
    id: league.id,
    url: league.url,
    name: league.name,
    teams_count: teamsCount(ctx, league),
    league_type: league.league_type,
    image_for_mobile: bannerAddress(ctx, request, league.image_for_mobile),
  };
}

async function isMember(ctx: Context, league: LeagueRow, user: AuthUser): Promise<boolean> {
  if (league.league_type === 'public') return !!ctx.caches.standings.teamOfUser(user.id);
  return ctx.store.leagues.isMember(league.id, user.id);
}

/**
 * The league at the request's address. The address is all it takes to read a private league's
 * table, so one that leads to no league of the user's own (none at all, or another's private
 * league) is counted per user and per address, before the answer is given, as a guess is; one
 * that finds a league is taken back, so only the misses use the limit up. Once it is reached no
 * lookup but of one's own leagues is answered, lest a hit tell the guesser what a miss would not.
 */
async function leagueAt(ctx: Context, request: FastifyRequest, user: AuthUser): Promise<LeagueRow> {
  const url = (request.params as { url?: string }).url ?? '';
  const league = ctx.caches.leagues.at(url) ?? (await ctx.store.leagues.byUrl(url));
  if (league && (await isMember(ctx, league, user))) return league;
  const keys = [
    [ctx.throttles.leagueLookupByUser, String(user.id)],
    [ctx.throttles.leagueLookupByAddress, request.ip],
  ] as const;
  const wait = await admit(keys);
  if (wait > 0) throw tooMany('league addresses looked up', wait);
  if (!league) throw new ApiError(404, 'There is no league at this address.');
  await Promise.all(keys.map(([limit, key]) => limit.forgive(key)));
  return league;
}

function needTeam(ctx: Context, user: AuthUser, doing: string): void {
  if (!ctx.caches.standings.teamOfUser(user.id))
    throw new ApiError(409, `Create your fantasy team before you ${doing}.`);
}

async function nameTaken(
  read: Repositories,
  name: string,
  exceptId: number | null,
): Promise<boolean> {
  const row = await read.leagues.byName(name);
  return !!row && row.id !== exceptId;
}

function newUrl(name: string): string {
  return `${slugify(name).slice(0, 40) || 'league'}-${randomBytes(3).toString('hex')}`;
}

export default function leaguesModule(ctx: Context) {
  /** Checks a league password, with failures counted per user against guessing. */
  async function passwordMatches(
    user: AuthUser,
    address: string,
    league: LeagueRow | undefined,
    password: string,
  ): Promise<boolean> {
    const key = String(user.id);
    const throttle = ctx.throttles.leaguePassword;
    // Counted before the check, so parallel guesses cannot all be checked; a right one is taken back.
    const wait = await admit([[throttle, key]]);
    if (wait > 0) throw tooMany('wrong league passwords', wait);
    let matched: boolean;
    try {
      const hash = league?.password_hash ?? (await ctx.decoyHash);
      matched =
        (await ctx.hashes.run(
          () => verifyPassword(password, hash),
          [address, `user:${user.id}`],
        )) && !!league?.password_hash;
    } catch (err) {
      // Turned away busy, the guess stands, as it does at sign-in.
      if (!(err instanceof ApiError && err.status === 503)) await throttle.forgive(key);
      throw err;
    }
    if (matched) await throttle.forgive(key);
    return matched;
  }

  /**
   * A new league password, hashed through the shared gate. Each one costs a hash, so a user may
   * set only so many in a while, right or wrong, counted before the work.
   */
  async function newPasswordHash(user: AuthUser, address: string, password: string) {
    const wait = await admit([[ctx.throttles.leagueHashes, String(user.id)]]);
    if (wait > 0) throw tooMany('league password changes', wait);
    return ctx.hashes.run(() => hashPassword(password, ctx.scrypt), [address, `user:${user.id}`]);
  }

  async function join(user: AuthUser, league: LeagueRow): Promise<void> {
    await ctx.caches.write((tx) => tx.leagues.join(league.id, user.id, ctx.now()));
  }

  async function refuseJoin(user: AuthUser, league: LeagueRow): Promise<void> {
    if (league.league_type === 'public') {
      throw new ApiError(409, 'Everyone with a team plays in the public league already.');
    }
    needTeam(ctx, user, 'join a league');
    if (await isMember(ctx, league, user))
      throw new ApiError(409, 'You are in this league already.');
  }

  return async function routes(api: FastifyInstance) {
    api.get('/leagues', async (request) => {
      const user = await requireUser(ctx, request);
      const rows = ctx.caches.leagues;
      const publicRows = rows.publicOnes();
      const popularRows = ctx.caches.standings
        .mostPopular(POPULAR)
        .flatMap((id) => rows.withId(id) ?? []);
      const own = rows.ownedBy(user.id);
      const [privateRows, team] = await Promise.all([
        ctx.store.leagues.privateOf(user.id),
        ctx.store.teams.ofUser(user.id),
      ]);
      // Everyone with a team plays in the public league, so it is one of their leagues, as
      // load_league's league_joined says too.
      const joinedRows = team ? [...publicRows, ...privateRows] : privateRows;
      return {
        public_leagues: publicRows.map((l) => leagueRecord(ctx, request, l)),
        popular_leagues: popularRows.map((l) => leagueRecord(ctx, request, l)),
        joined_leagues: joinedRows.map((l) => leagueRecord(ctx, request, l)),
        ...(own ? { my_league: leagueRecord(ctx, request, own) } : {}),
        ...(team ? { current_team: teamRecordOf(ctx, team) } : {}),
      };
    });

    api.post('/leagues', async (request, reply) => {
      const user = await requireUser(ctx, request);
      const { league } = parseInput(createQuery, request.query);
      needTeam(ctx, user, 'start a league');
      const own = await ctx.store.leagues.ownedBy(user.id);
      if (own) throw new ApiError(409, `You have a league of your own already: ${own.name}.`);
      if (await nameTaken(ctx.store, league.name, null))
        throw new ApiError(409, 'A league with this name exists already.');
      const hash = await newPasswordHash(user, request.ip, league.password);
      const now = ctx.now();
      // The hash took a while: check again before writing, in one step.
      let created: LeagueRow;
      try {
        created = await ctx.caches.write(async (tx) => {
          if (await tx.leagues.ownedBy(user.id)) {
            throw new ApiError(409, 'You have a league of your own already.');
          }
          if (await nameTaken(tx, league.name, null))
            throw new ApiError(409, 'A league with this name exists already.');
          return tx.leagues.create(
            {
              url: newUrl(league.name),
              name: league.name,
              passwordHash: hash,
              ownerUserId: user.id,
            },
            now,
          );
        });
      } catch (err) {
        // Two at one moment on different processes: the unique indexes refuse the second.
        if (isUniqueViolation(err))
          throw new ApiError(409, 'A league with this name exists already.');
        throw err;
      }
      reply.code(201);
      return { league: leagueRecord(ctx, request, created) };
    });

    api.put('/leagues/find_and_join.json', async (request) => {
      const user = await requireUser(ctx, request);
      const { league: wanted } = parseInput(findBody, request.body);
      const league = await ctx.store.leagues.privateByName(normalName(wanted.name));
      if (league) await refuseJoin(user, league);
      else needTeam(ctx, user, 'join a league');
      if (!(await passwordMatches(user, request.ip, league, wanted.password)) || !league) {
        throw new ApiError(403, 'No league has this name and password.');
      }
      await join(user, league);
      return { league: leagueRecord(ctx, request, league) };
    });

    // A league's table is kept as text and written out as it is: a small league whole, as it
    // always was, a larger one a page at a time with what says where the page stands.
    api.get('/leagues/:url', async (request, reply) => {
      const user = await requireUser(ctx, request);
      const league = await leagueAt(ctx, request, user);
      const asked = pageAsked(request.query);
      const table = ctx.caches.standings;
      const head = `{"league":${JSON.stringify(leagueRecord(ctx, request, league))},"league_teams":`;
      reply.type(JSON_TYPE);
      if (league.league_type === 'public') {
        const mine = table.teamOfUser(user.id);
        const rank = mine ? table.publicRank(mine.id) : null;
        const paging = pagingTail(table.teamCount(), asked, () =>
          mine ? table.publicRow(mine.id) : null,
        );
        const live = await liveLineups(ctx, () => table.publicPageIds(paging.page));
        const tail = `,"current_rank":${rank},"league_joined":${!!mine}${paging.tail}${live}}`;
        // Many teams are a lot of bytes: compressed for the clients that take it.
        reply.header('Vary', 'Accept-Encoding');
        if (
          table.teamCount() >= GZIP_FROM_TEAMS &&
          acceptsGzip(request.headers['accept-encoding'])
        ) {
          return reply
            .header('Content-Encoding', 'gzip')
            .send(table.publicPageGzip(paging.page, head, tail));
        }
        return reply.send(
          Buffer.concat([Buffer.from(head), table.publicPage(paging.page), Buffer.from(tail)]),
        );
      }
      const members = await ctx.store.leagues.memberIds(league.id);
      const joined = members.includes(user.id);
      const { rows, ids, rankOf, rowOf } = table.leagueTable(members);
      const paging = pagingTail(rows.length, asked, () => rowOf.get(user.id) ?? null);
      const from = (paging.page - 1) * PAGE_SIZE;
      const text = `[${rows.slice(from, from + PAGE_SIZE).join(',')}]`;
      const live = await liveLineups(ctx, () => ids.slice(from, from + PAGE_SIZE));
      return reply.send(
        `${head}${text},"current_rank":${rankOf.get(user.id) ?? null},"league_joined":${joined}${paging.tail}${live}}`,
      );
    });

    api.put('/leagues/:url', async (request) => {
      const user = await requireUser(ctx, request);
      const league = await leagueAt(ctx, request, user);
      if (league.owner_user_id !== user.id)
        throw new ApiError(403, 'Only the league’s owner can change it.');
      const { league: change } = parseInput(updateQuery, request.query);
      // The form starts empty: an empty field keeps what the league has.
      const name = change.name ?? '';
      const password = change.password ?? '';
      if (!name && !password) {
        throw invalid([{ field: 'league', message: 'give a new name, a new password, or both' }]);
      }
      if (password && password.length < 4) {
        throw invalid([{ field: 'league[password]', message: 'must be at least 4 characters' }]);
      }
      if (name && (await nameTaken(ctx.store, name, league.id)))
        throw new ApiError(409, 'A league with this name exists already.');
      const hash = password ? await newPasswordHash(user, request.ip, password) : null;
      try {
        await ctx.caches.write(async (tx) => {
          if (name && (await nameTaken(tx, name, league.id)))
            throw new ApiError(409, 'A league with this name exists already.');
          // A new name can move it among the most popular: the change says so.
          await tx.leagues.change(league.id, {
            ...(name ? { name } : {}),
            ...(hash ? { passwordHash: hash } : {}),
          });
        });
      } catch (err) {
        if (isUniqueViolation(err))
          throw new ApiError(409, 'A league with this name exists already.');
        throw err;
      }
      return {
        league: leagueRecord(ctx, request, (await ctx.store.leagues.byId(league.id)) as LeagueRow),
      };
    });

    api.put('/leagues/:url/join.json', async (request) => {
      const user = await requireUser(ctx, request);
      const league = await leagueAt(ctx, request, user);
      const { league: given } = parseInput(joinQuery, request.query);
      await refuseJoin(user, league);
      if (!(await passwordMatches(user, request.ip, league, given.password))) {
        throw new ApiError(403, 'The league password is not right.');
      }
      await join(user, league);
      return { league: leagueRecord(ctx, request, league) };
    });

    api.put('/leagues/:url/leave.json', async (request) => {
      const user = await requireUser(ctx, request);
      const league = await leagueAt(ctx, request, user);
      if (league.league_type === 'public')
        throw new ApiError(409, 'The public league cannot be left.');
      if (league.owner_user_id === user.id)
        throw new ApiError(409, 'You own this league, so you stay in it.');
      const left = await ctx.caches.write((tx) => tx.leagues.leave(league.id, user.id));
      if (!left) throw new ApiError(409, 'You are not in this league.');
      return { league: leagueRecord(ctx, request, league) };
    });
  };
}

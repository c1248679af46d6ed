// Fantasy leagues: the public league everyone with a team is in, and password-protected ones
// that users start (one each), join, leave and rename.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { sql } from '../db/database';
import { ApiError, invalid, parseInput } from '../http/errors';
import { publicOrigin, requireUser, tooMany, type AuthUser, type Context } from '../http/context';
import { hashPassword, verifyPassword } from '../lib/passwords';
import { slugify } from '../lib/slug';
import { admit } from '../lib/throttle';
import { teamOfUser, teamRecord, type LeagueRow } from './records';
import { standings } from './standings';

const POPULAR = 5;

/**
 * Trimming runs before the length checks, so 60 counts the trimmed name. A name of spaces becomes
 * empty: creating a league refuses it, while an update takes it as no new name.
 */
const leagueName = z
  .string({ error: 'is required' })
  .trim()
  .max(60, 'must be at most 60 characters');
/**
 * Not trimmed, unlike the name: spaces at either end are part of the password.
 */
const leaguePassword = z
  .string({ error: 'is required' })
  .max(128, 'must be at most 128 characters');

const createQuery = z.object({
  league: z.object(
    {
      name: leagueName.min(1, 'must not be empty'),
      password: leaguePassword.min(4, 'must be at least 4 characters'),
    },
    { error: 'is required: league[name] and league[password]' },
  ),
});

/**
 * No minimum lengths here, because an empty field is a valid way to say "leave it". The update
 * handler checks the four-character minimum itself once it knows a password was given.
 */
const updateQuery = z.object({
  league: z.object(
    { name: leagueName.optional(), password: leaguePassword.optional() },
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

/**
 * Reads stored membership rows, so it serves private leagues; the public league's members follow
 * from who has a team. pluck() makes each result the bare user_id instead of a row object.
 */
function memberIds(ctx: Context, league: LeagueRow): number[] {
  return sql(ctx.db, 'SELECT user_id FROM league_members WHERE league_id = ?')
    .pluck()
    .all(league.id) as number[];
}

/**
 * The public league counts every team in the standings, and a private one only its own. Both
 * numbers come from the standings, so a membership change must reach them through leagueChanged
 * before a reply is built.
 */
function teamsCount(ctx: Context, league: LeagueRow): number {
  const table = standings(ctx.db);
  return league.league_type === 'public' ? table.teamCount() : table.leagueSize(league.id);
}

const JSON_TYPE = 'application/json; charset=utf-8';
/** From about 10 KB of table on, the bytes saved outweigh the work of a compressed reply. */
const GZIP_FROM_TEAMS = 100;

/** Whether an Accept-Encoding header takes gzip (named, or `*`, without q=0). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  // A named gzip decides at once and `*` only counts when gzip is not named. So "gzip;q=0, *"
  // gives false, "br, *;q=0.5" gives true, and a missing header gives false. A q that is not a
  // number fails the comparison and counts as a refusal.
  const offers = (Array.isArray(header) ? header.join(',') : (header ?? '')).toLowerCase();
  let star = false;
  for (const offer of offers.split(',')) {
    const [name, ...params] = offer.split(';').map((p) => p.trim());
    const q = params.find((p) => p.startsWith('q='));
    const wanted = !q || Number(q.slice(2)) > 0;
    if (name === 'gzip') return wanted;
    if (name === '*') star = wanted;
  }
  return star;
}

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

/**
 * Membership of the public league is not stored: having a team is what makes a user part of it.
 * Private leagues need a row in league_members.
 */
function isMember(ctx: Context, league: LeagueRow, user: AuthUser): boolean {
  if (league.league_type === 'public') return !!standings(ctx.db).teamOfUser(user.id);
  return !!sql(ctx.db, 'SELECT 1 FROM league_members WHERE league_id = ? AND user_id = ?').get(
    league.id,
    user.id,
  );
}

function leagueAt(ctx: Context, request: FastifyRequest): LeagueRow {
  const url = (request.params as { url?: string }).url ?? '';
  const league = sql(ctx.db, 'SELECT * FROM leagues WHERE url = ?').get(url) as
    LeagueRow | undefined;
  if (!league) throw new ApiError(404, 'There is no league at this address.');
  return league;
}

/**
 * `doing` finishes the sentence shown to the user, as in "Create your fantasy team before you join
 * a league."
 */
function needTeam(ctx: Context, user: AuthUser, doing: string): void {
  if (!teamOfUser(ctx.db, user.id))
    throw new ApiError(409, `Create your fantasy team before you ${doing}.`);
}

/**
 * exceptId lets a league be saved under the name it already has. A new league passes null, which
 * equals no id, so a row found under the name always counts as taken.
 */
function nameTaken(ctx: Context, name: string, exceptId: number | null): boolean {
  const row = sql(ctx.db, 'SELECT id FROM leagues WHERE name = ?').get(name) as
    { id: number } | undefined;
  return !!row && row.id !== exceptId;
}

/**
 * The slug is cut to 40 characters and gets six random hex digits, so similar names can still have
 * different addresses: "Été Cup!" might become "ete-cup-3fa91c". A name with nothing left after
 * slugify falls back to "league". Renaming a league does not call this, so its address stays.
 */
function newUrl(name: string): string {
  return `${slugify(name).slice(0, 40) || 'league'}-${randomBytes(3).toString('hex')}`;
}

/**
 * The helpers inside share ctx with the routes. Both ways of joining take the same path:
 * refuseJoin, then passwordMatches, then join. That keeps requests that cannot succeed from
 * costing a password hash or a counted attempt.
 */
export default function leaguesModule(ctx: Context) {
  /** Checks a league password, with failures counted per user against guessing. */
  async function passwordMatches(
    user: AuthUser,
    league: LeagueRow | undefined,
    password: string,
  ): Promise<boolean> {
    // The key is the user alone, not the user and league, so wrong guesses spread over several
    // leagues add up to one count.
    const key = String(user.id);
    const throttle = ctx.throttles.leaguePassword;
    // Counted before the check, so parallel guesses cannot all be checked; a right one is taken back.
    const wait = admit([[throttle, key]]);
    if (wait > 0) throw tooMany('wrong league passwords', wait);
    let matched: boolean;
    try {
      // With no league, or one without a password, the decoy hash is checked instead, so the
      // answer takes similar work and its timing does not show whether the name exists. The last
      // condition keeps the result false even if the password happens to match the decoy.
      const hash = league?.password_hash ?? (await ctx.decoyHash);
      matched =
        (await ctx.hashes.run(() => verifyPassword(password, hash))) && !!league?.password_hash;
    } catch (err) {
      // An error here means the password was never judged, so the attempt must not count as a
      // wrong one.
      throttle.forgive(key);
      throw err;
    }
    // Only this attempt is taken back; earlier wrong ones stay counted until they leave the
    // window.
    if (matched) throttle.forgive(key);
    return matched;
  }

  // The membership check ran before the slow password hash, so a parallel request may have joined
  // the user meanwhile. OR IGNORE turns a conflict with an existing row into no change instead of
  // an error. The standings are told after the write, since the reply takes its team count from
  // them.
  function join(user: AuthUser, league: LeagueRow): void {
    sql(
      ctx.db,
      'INSERT OR IGNORE INTO league_members (league_id, user_id, joined_at) VALUES (?, ?, ?)',
    ).run(league.id, user.id, ctx.now());
    standings(ctx.db).leagueChanged(league.id);
  }

  // Throws when joining makes no sense and returns quietly otherwise. The team is checked before
  // membership, so a user without one is told to create it first.
  function refuseJoin(user: AuthUser, league: LeagueRow): void {
    if (league.league_type === 'public') {
      throw new ApiError(409, 'Everyone with a team plays in the public league already.');
    }
    needTeam(ctx, user, 'join a league');
    if (isMember(ctx, league, user)) throw new ApiError(409, 'You are in this league already.');
  }

  return async function routes(api: FastifyInstance) {
    api.get('/leagues', async (request) => {
      const user = requireUser(ctx, request);
      const publicRows = sql(
        ctx.db,
        "SELECT * FROM leagues WHERE league_type = 'public' ORDER BY id",
      ).all() as LeagueRow[];
      // mostPopular gives league ids in rank order; loading the rows one by one keeps that order,
      // which a single IN query would not promise.
      const popularRows = standings(ctx.db)
        .mostPopular(POPULAR)
        .map((id) => sql(ctx.db, 'SELECT * FROM leagues WHERE id = ?').get(id) as LeagueRow);
      const privateRows = sql(
        ctx.db,
        `SELECT l.* FROM leagues l JOIN league_members m ON m.league_id = l.id
         WHERE m.user_id = ? AND l.league_type = 'private' ORDER BY m.joined_at, l.id`,
      ).all(user.id) as LeagueRow[];
      const own = sql(ctx.db, 'SELECT * FROM leagues WHERE owner_user_id = ?').get(user.id) as
        LeagueRow | undefined;
      const team = teamOfUser(ctx.db, user.id);
      // Everyone with a team plays in the public league, so it is one of their leagues, as
      // load_league's league_joined says too.
      const joinedRows = team ? [...publicRows, ...privateRows] : privateRows;
      // my_league and current_team are left out altogether, not sent as null, when the user has
      // none. An owned league also shows among the joined ones, because its owner holds a
      // membership row.
      return {
        public_leagues: publicRows.map((l) => leagueRecord(ctx, request, l)),
        popular_leagues: popularRows.map((l) => leagueRecord(ctx, request, l)),
        joined_leagues: joinedRows.map((l) => leagueRecord(ctx, request, l)),
        ...(own ? { my_league: leagueRecord(ctx, request, own) } : {}),
        ...(team ? { current_team: teamRecord(ctx.db, team) } : {}),
      };
    });

    api.post('/leagues', async (request, reply) => {
      const user = requireUser(ctx, request);
      const { league } = parseInput(createQuery, request.query);
      needTeam(ctx, user, 'start a league');
      // These first checks spare the cost of a hash when the answer is already no. They do not
      // settle the matter, since another request can get in while the hash runs.
      const own = sql(ctx.db, 'SELECT name FROM leagues WHERE owner_user_id = ?').get(user.id) as
        { name: string } | undefined;
      if (own) throw new ApiError(409, `You have a league of your own already: ${own.name}.`);
      if (nameTaken(ctx, league.name, null))
        throw new ApiError(409, 'A league with this name exists already.');
      // Hashed before the transaction, because the transaction's callback runs synchronously and
      // cannot await.
      const hash = await hashPassword(league.password, ctx.scrypt);
      const now = ctx.now();
      // The hash took a while: check again before writing, in one step.
      const created = ctx.db.transaction(() => {
        if (sql(ctx.db, 'SELECT 1 FROM leagues WHERE owner_user_id = ?').get(user.id)) {
          throw new ApiError(409, 'You have a league of your own already.');
        }
        if (nameTaken(ctx, league.name, null))
          throw new ApiError(409, 'A league with this name exists already.');
        const id = Number(
          sql(
            ctx.db,
            `INSERT INTO leagues (url, name, league_type, password_hash, owner_user_id, created_at)
             VALUES (?, ?, 'private', ?, ?, ?)`,
          ).run(newUrl(league.name), league.name, hash, user.id, now).lastInsertRowid,
        );
        // The league and its owner's membership are written in one transaction, so no league is
        // left without its owner in it. The leave route refuses owners, which keeps this so.
        sql(
          ctx.db,
          'INSERT INTO league_members (league_id, user_id, joined_at) VALUES (?, ?, ?)',
        ).run(id, user.id, now);
        return sql(ctx.db, 'SELECT * FROM leagues WHERE id = ?').get(id) as LeagueRow;
      })();
      standings(ctx.db).leagueChanged(created.id);
      reply.code(201);
      return { league: leagueRecord(ctx, request, created) };
    });

    // Fastify matches fixed paths before parameters, so this address never reaches
    // `/leagues/:url`. Addresses from newUrl end in a hyphen and hex digits, so they cannot clash
    // with it either.
    api.put('/leagues/find_and_join.json', async (request) => {
      const user = requireUser(ctx, request);
      const { league: wanted } = parseInput(findBody, request.body);
      // Names are trimmed when a league is created or renamed, so the wanted name is trimmed too
      // before the exact comparison.
      const league = sql(
        ctx.db,
        "SELECT * FROM leagues WHERE name = ? AND league_type = 'private'",
      ).get(wanted.name.trim()) as LeagueRow | undefined;
      // Both branches ask for a team with the same words, so a user without one gets the same
      // answer whether or not the league exists.
      if (league) refuseJoin(user, league);
      else needTeam(ctx, user, 'join a league');
      // The password check runs even when no league was found, and one message covers both
      // failures. The result is already false without a league; the second test tells the type
      // checker so for the lines below.
      if (!(await passwordMatches(user, league, wanted.password)) || !league) {
        throw new ApiError(403, 'No league has this name and password.');
      }
      join(user, league);
      return { league: leagueRecord(ctx, request, league) };
    });

    // The public league lists every team: its table is kept as text and written out as it is.
    api.get('/leagues/:url', async (request, reply) => {
      const user = requireUser(ctx, request);
      const league = leagueAt(ctx, request);
      const table = standings(ctx.db);
      // The reply is put together as text: head stops right where the table's JSON goes, and the
      // tail closes the object. This avoids parsing and serialising the table again, but the
      // pieces must stay in this order to form valid JSON.
      const head = `{"league":${JSON.stringify(leagueRecord(ctx, request, league))},"league_teams":`;
      const joined = isMember(ctx, league, user);
      reply.type(JSON_TYPE);
      if (league.league_type === 'public') {
        // A user without a team has no place in the public table, so current_rank is written as
        // null.
        const mine = table.teamOfUser(user.id);
        const rank = mine ? table.publicRank(mine.id) : null;
        const tail = `,"current_rank":${rank},"league_joined":${joined}}`;
        // Every team is a lot of bytes at scale: compressed for the clients that take it.
        reply.header('Vary', 'Accept-Encoding');
        if (
          table.teamCount() >= GZIP_FROM_TEAMS &&
          acceptsGzip(request.headers['accept-encoding'])
        ) {
          return reply.header('Content-Encoding', 'gzip').send(table.publicTableGzip(head, tail));
        }
        return reply.send(
          Buffer.concat([Buffer.from(head), table.publicTable(), Buffer.from(tail)]),
        );
      }
      // A private table is built from its member ids, and ranks are looked up by user id, where
      // the public table goes by team id. A user with no rank there gets null.
      const { text, rankOf } = table.leagueTable(memberIds(ctx, league));
      return reply.send(
        `${head}${text},"current_rank":${rankOf.get(user.id) ?? null},"league_joined":${joined}}`,
      );
    });

    api.put('/leagues/:url', async (request) => {
      const user = requireUser(ctx, request);
      const league = leagueAt(ctx, request);
      if (league.owner_user_id !== user.id)
        throw new ApiError(403, 'Only the league’s owner can change it.');
      const { league: change } = parseInput(updateQuery, request.query);
      // The form starts empty: an empty field keeps what the league has.
      const name = change.name ?? '';
      const password = change.password ?? '';
      if (!name && !password) {
        throw invalid([{ field: 'league', message: 'give a new name, a new password, or both' }]);
      }
      // The schema lets short passwords through so that an empty one can mean "keep"; "abc" is
      // therefore refused here.
      if (password && password.length < 4) {
        throw invalid([{ field: 'league[password]', message: 'must be at least 4 characters' }]);
      }
      if (name && nameTaken(ctx, name, league.id))
        throw new ApiError(409, 'A league with this name exists already.');
      const hash = password ? await hashPassword(password, ctx.scrypt) : null;
      // The name is checked again because hashing a new password gives other requests time to take
      // it. Both updates share the transaction, so a failure in either leaves the league as it
      // was.
      ctx.db.transaction(() => {
        if (name && nameTaken(ctx, name, league.id))
          throw new ApiError(409, 'A league with this name exists already.');
        if (name) sql(ctx.db, 'UPDATE leagues SET name = ? WHERE id = ?').run(name, league.id);
        if (hash)
          sql(ctx.db, 'UPDATE leagues SET password_hash = ? WHERE id = ?').run(hash, league.id);
      })();
      // A new name can move it among the most popular.
      if (name) standings(ctx.db).leagueChanged(league.id);
      // The row is read again because `league` still holds the old name.
      return {
        league: leagueRecord(
          ctx,
          request,
          sql(ctx.db, 'SELECT * FROM leagues WHERE id = ?').get(league.id) as LeagueRow,
        ),
      };
    });

    api.put('/leagues/:url/join.json', async (request) => {
      const user = requireUser(ctx, request);
      const league = leagueAt(ctx, request);
      const { league: given } = parseInput(joinQuery, request.query);
      // Comes before the password check, so a member or a user without a team is turned away
      // without using up an attempt.
      refuseJoin(user, league);
      if (!(await passwordMatches(user, league, given.password))) {
        throw new ApiError(403, 'The league password is not right.');
      }
      join(user, league);
      return { league: leagueRecord(ctx, request, league) };
    });

    api.put('/leagues/:url/leave.json', async (request) => {
      const user = requireUser(ctx, request);
      const league = leagueAt(ctx, request);
      // There is no stored row to delete for the public league: a user is in it as long as they
      // have a team.
      if (league.league_type === 'public')
        throw new ApiError(409, 'The public league cannot be left.');
      if (league.owner_user_id === user.id)
        throw new ApiError(409, 'You own this league, so you stay in it.');
      const left = sql(
        ctx.db,
        'DELETE FROM league_members WHERE league_id = ? AND user_id = ?',
      ).run(league.id, user.id);
      // The delete itself shows whether the user was a member, so no separate look-up is needed,
      // and of two parallel requests to leave only one succeeds.
      if (left.changes === 0) throw new ApiError(409, 'You are not in this league.');
      standings(ctx.db).leagueChanged(league.id);
      return { league: leagueRecord(ctx, request, league) };
    });
  };
}

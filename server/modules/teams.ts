// The user's fantasy team: show, offer the players, create, change, rename.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { sql } from '../db/database';
import { ApiError, invalid, parseInput } from '../http/errors';
import { requireUser, type AuthUser, type Context } from '../http/context';
import { checkTeam, SEASON_TRANSFERS, type FormationRow, type RulePlayer } from '../game/rules';
import {
  allFormations,
  allPlayers,
  playerRecordsById,
  teamOfUser,
  teamRecord,
  type TeamRow,
} from './records';
import { standings } from './standings';

/**
 * Set by hand because the two plain handlers send ready-made JSON text, and Fastify would label a
 * bare string as plain text.
 */
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Query values arrive as text. The pattern runs before Number, so the result is never NaN, and
 * nine digits stay well within exact integers: "12" gives 12, while "1.5" and "" are refused.
 */
const wholeNumber = z
  .string({ error: 'is required' })
  .regex(/^-?\d{1,9}$/, 'must be a whole number')
  .transform(Number);

/**
 * No sign is accepted here, unlike in wholeNumber, so a count cannot be negative.
 */
const count = z
  .string({ error: 'is required' })
  .regex(/^\d{1,2}$/, 'must be a whole number from 0 to 11')
  .transform(Number);

/**
 * Checks shape and digits only. How many ids were sent, and whether they name players, is not
 * looked at here; the list goes on to checkTeam as it came.
 */
const saveQuery = z.object({
  player_ids: z.array(wholeNumber, {
    error: 'is required: repeat player_ids[]=<id> for each of the eleven players',
  }),
  captain_id: wholeNumber,
  man_of_match_id: wholeNumber,
  formation: z.object(
    { batsman: count, bowler: count, all_rounder: count, wicket_keeper: count },
    {
      error:
        'is required: formation[batsman], formation[bowler], formation[all_rounder] and formation[wicket_keeper]',
    },
  ),
});

/**
 * Trimming comes before the length checks, so a name of blanks fails as empty, and the trimmed
 * text is what gets stored.
 */
const nameBody = z.object({
  name: z
    .string({ error: 'is required' })
    .trim()
    .min(1, 'must not be empty')
    .max(40, 'must be at most 40 characters'),
});

/**
 * A malformed id gets the same 404 as an unknown one, and past this point the id is a non-negative
 * whole number.
 */
function teamIdParam(request: FastifyRequest): number {
  const raw = (request.params as { id?: string }).id ?? '';
  if (!/^\d{1,9}$/.test(raw)) throw new ApiError(404, 'There is no team with this id.');
  return Number(raw);
}

/** The team the path names, provided it belongs to the signed-in user. */
function ownTeam(ctx: Context, user: AuthUser, id: number): TeamRow {
  const team = sql(ctx.db, 'SELECT * FROM teams WHERE id = ?').get(id) as TeamRow | undefined;
  if (!team) throw new ApiError(404, 'There is no team with this id.');
  if (team.user_id !== user.id) throw new ApiError(403, 'This team belongs to another user.');
  return team;
}

/**
 * Uses the season clock, not ctx.now(), which the handlers use for their row timestamps. It throws
 * instead of returning a flag, so it must be called before any write.
 */
function refuseWhileLocked(ctx: Context): void {
  const live = ctx.season.liveMatch(ctx.season.now());
  if (live) {
    throw new ApiError(423, `Teams are locked while match ${live.number} is in progress.`, {
      match_number: live.number,
    });
  }
}

/** The team's eleven in their order, from the kept player records. */
function teamPlayers(ctx: Context, teamId: number) {
  const records = playerRecordsById(ctx.db);
  const ids = sql(ctx.db, 'SELECT player_id FROM team_players WHERE team_id = ? ORDER BY position')
    .pluck()
    .all(teamId) as number[];
  // An id without a kept record is dropped, not sent as a gap: flatMap flattens the empty array
  // away.
  return ids.flatMap((id) => records.get(id) ?? []);
}

/**
 * The database holds availability as a number and the rules take a boolean, so the field is
 * overwritten after the spread.
 */
function rulePlayers(ctx: Context): Map<number, RulePlayer> {
  const rows = sql(
    ctx.db,
    'SELECT id, name, price, playing_role, available FROM players',
  ).all() as Array<Omit<RulePlayer, 'available'> & { available: number }>;
  return new Map(rows.map((r) => [r.id, { ...r, available: r.available === 1 }]));
}

/**
 * Parses and judges a line-up for both create and update. With saved as null there is no earlier
 * team to compare with. The old ids are returned too, because update still needs them after
 * writeLineup has replaced the rows.
 */
function checked(ctx: Context, query: unknown, saved: TeamRow | null) {
  const input = parseInput(saveQuery, query);
  const savedIds = saved
    ? (sql(ctx.db, 'SELECT player_id FROM team_players WHERE team_id = ?')
        .pluck()
        .all(saved.id) as number[])
    : null;
  const verdict = checkTeam(
    {
      playerIds: input.player_ids,
      captainId: input.captain_id,
      manOfMatchId: input.man_of_match_id,
      formation: input.formation,
    },
    rulePlayers(ctx),
    allFormations(ctx.db) as FormationRow[],
    saved && savedIds
      ? { playerIds: savedIds, transfersLeft: SEASON_TRANSFERS - saved.transfers_used }
      : null,
  );
  // Callers get a verdict only when it is ok, so they can use formationId and transfersUsed
  // without testing it again.
  if (!verdict.ok) throw invalid([verdict.problem]);
  return { input, verdict, savedIds };
}

/**
 * Replaces the whole line-up. Both callers run it inside a transaction; otherwise a failed insert
 * would leave the team with its old players deleted. Positions count from 0 in the order sent,
 * which is the order teamPlayers reads back.
 */
function writeLineup(ctx: Context, teamId: number, playerIds: number[]): void {
  sql(ctx.db, 'DELETE FROM team_players WHERE team_id = ?').run(teamId);
  const insert = sql(
    ctx.db,
    'INSERT INTO team_players (team_id, player_id, position) VALUES (?, ?, ?)',
  );
  playerIds.forEach((pid, i) => insert.run(teamId, pid, i));
}

function defaultTeamName(userName: string): string {
  // " Asha Rao " gives "Asha’s XI". Splitting a blank name yields one empty string, which is why
  // the fallback uses || and not ??. Thirty characters plus the ending make 35, within the 40 that
  // nameBody allows.
  const first = userName.trim().split(/\s+/)[0] || 'My';
  return `${first.slice(0, 30)}’s XI`;
}

export default function teamsModule(ctx: Context) {
  return async function routes(api: FastifyInstance) {
    // Plain handlers for the busiest reads (here and get_team): a promise each costs.
    api.get('/teams/my_team', (request, reply) => {
      const user = requireUser(ctx, request);
      const table = standings(ctx.db);
      const held = table.teamOfUser(user.id);
      if (!held) {
        reply.send({ team: null });
        return;
      }
      // The text is kept per team and per name, so this reply and the 'get_team' one do not mix.
      const text = table.keptForTeam(held.id, 'my_team', () => {
        const team = sql(ctx.db, 'SELECT * FROM teams WHERE id = ?').get(held.id) as TeamRow;
        return JSON.stringify({ team: teamRecord(ctx.db, team) });
      });
      reply.type(JSON_TYPE).send(text);
    });

    api.get('/teams/new', async (request) => {
      requireUser(ctx, request);
      refuseWhileLocked(ctx);
      return { players: allPlayers(ctx.db), formations: allFormations(ctx.db) };
    });

    // Kept as text around the rank until the team or the season's points change.
    api.get('/teams/:id', (request, reply) => {
      const user = requireUser(ctx, request);
      const id = teamIdParam(request);
      const table = standings(ctx.db);
      const held = table.team(id);
      // Existence and ownership are checked on each request, before the kept text is reached, so
      // that text never goes to another user.
      if (!held) throw new ApiError(404, 'There is no team with this id.');
      if (held.userId !== user.id) throw new ApiError(403, 'This team belongs to another user.');
      // The rank stays out of the kept text because other teams' changes can move it while this
      // team stays the same. The head therefore stops right after "public_rank": and the tail
      // starts with a comma.
      const text = table.keptForTeam(id, 'get_team', () => {
        const team = sql(ctx.db, 'SELECT * FROM teams WHERE id = ?').get(id) as TeamRow;
        const stats = sql(
          ctx.db,
          `SELECT m.number, p.points FROM team_match_points p JOIN matches m ON m.id = p.match_id
           WHERE p.team_id = ? ORDER BY m.number`,
        ).all(id) as Array<{ number: number; points: number }>;
        return {
          head:
            `{"team":${JSON.stringify(teamRecord(ctx.db, team))},` +
            `"team_players":${JSON.stringify(teamPlayers(ctx, id))},` +
            `"transfers_left":${SEASON_TRANSFERS - team.transfers_used},"public_rank":`,
          tail: `,"match_stats":${JSON.stringify(stats)}}`,
        };
      });
      // A rank of 12 is joined in as 12, and a null rank as the word null, so the text is valid
      // JSON either way.
      reply.type(JSON_TYPE).send(text.head + table.publicRank(id) + text.tail);
    });

    api.get('/teams/:id/edit', async (request) => {
      const user = requireUser(ctx, request);
      const team = ownTeam(ctx, user, teamIdParam(request));
      refuseWhileLocked(ctx);
      return {
        team: teamRecord(ctx.db, team),
        players: allPlayers(ctx.db),
        formations: allFormations(ctx.db),
      };
    });

    api.post('/teams/:id/name', async (request) => {
      const user = requireUser(ctx, request);
      const team = ownTeam(ctx, user, teamIdParam(request));
      const { name } = parseInput(nameBody, request.body);
      sql(ctx.db, 'UPDATE teams SET name = ?, updated_at = ? WHERE id = ?').run(
        name,
        ctx.now(),
        team.id,
      );
      // Must follow the update: the kept texts hold the team's name, and my_team and get_team
      // would go on showing the old one.
      standings(ctx.db).teamChanged(team.id);
      return { team: teamRecord(ctx.db, { ...team, name }) };
    });

    api.post('/teams.json', async (request, reply) => {
      const user = requireUser(ctx, request);
      // Comes before the lock check, so a user who has a team gets the 409 even during a match.
      if (teamOfUser(ctx.db, user.id)) {
        throw new ApiError(409, 'You have a team already; change that one instead.');
      }
      // A new team is locked out during a match like a change is: its players' points are live.
      refuseWhileLocked(ctx);
      const { input, verdict } = checked(ctx, request.query, null);
      const now = ctx.now();
      // The team row and its eleven are written together or not at all; the final call runs the
      // transaction and hands back the new id.
      const id = ctx.db.transaction(() => {
        const teamId = Number(
          sql(
            ctx.db,
            `INSERT INTO teams (user_id, name, formation_id, captain_id, man_of_match_id, transfers_used, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, 0, ?, ?)`,
          ).run(
            user.id,
            defaultTeamName(user.name),
            verdict.formationId,
            input.captain_id,
            input.man_of_match_id,
            now,
            now,
          ).lastInsertRowid,
        );
        writeLineup(ctx, teamId, input.player_ids);
        return teamId;
      })();
      // The standings are told only after the commit, so a rolled-back insert leaves no trace in
      // them.
      standings(ctx.db).teamChanged(id);
      // Null stands for no earlier line-up: there are no old picks to take back.
      standings(ctx.db).lineupChanged(null, { ids: input.player_ids, captain: input.captain_id });
      reply.code(201);
      return {
        team: teamRecord(
          ctx.db,
          sql(ctx.db, 'SELECT * FROM teams WHERE id = ?').get(id) as TeamRow,
        ),
      };
    });

    // The app sends updates as PUT with `_method=patch` in the query; a real PATCH is as good.
    const update = async (request: FastifyRequest) => {
      const user = requireUser(ctx, request);
      const team = ownTeam(ctx, user, teamIdParam(request));
      refuseWhileLocked(ctx);
      const { input, verdict, savedIds } = checked(ctx, request.query, team);
      // The transfers are added to the stored figure, so transfersUsed covers this change alone: 4
      // used before and 2 now make 6.
      ctx.db.transaction(() => {
        sql(
          ctx.db,
          `UPDATE teams SET formation_id = ?, captain_id = ?, man_of_match_id = ?,
             transfers_used = transfers_used + ?, updated_at = ? WHERE id = ?`,
        ).run(
          verdict.formationId,
          input.captain_id,
          input.man_of_match_id,
          verdict.transfersUsed,
          ctx.now(),
          team.id,
        );
        writeLineup(ctx, team.id, input.player_ids);
      })();
      standings(ctx.db).teamChanged(team.id);
      // Both old values predate the write: savedIds was read in checked, and team is the row as
      // loaded, still with its former captain.
      standings(ctx.db).lineupChanged(
        { ids: savedIds ?? [], captain: team.captain_id },
        { ids: input.player_ids, captain: input.captain_id },
      );
      // The row is read again because team still holds the former captain and formation.
      return { team: teamRecord(ctx.db, teamOfUser(ctx.db, user.id) as TeamRow) };
    };
    api.put('/teams/:id.json', update);
    api.patch('/teams/:id.json', update);
  };
}

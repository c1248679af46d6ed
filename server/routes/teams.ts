// The user's fantasy team: show, offer the players, create, change, rename.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { ApiError, invalid, parseInput } from '../http/errors';
import { requireUser, type AuthUser, type Context } from '../http/context';
import { nameField, normalName, shownNameOr } from '../lib/names';
import { checkTeam, SEASON_TRANSFERS, type FormationRow, type RulePlayer } from '../domain/rules';
import { isUniqueViolation, type Repositories, type TeamRow } from '../store';
import { teamRecord } from '../wire/records';

const JSON_TYPE = 'application/json; charset=utf-8';

const wholeNumber = z
  .string({ error: 'is required' })
  .regex(/^-?\d{1,9}$/, 'must be a whole number')
  .transform(Number);

const count = z
  .string({ error: 'is required' })
  .regex(/^\d{1,2}$/, 'must be a whole number from 0 to 11')
  .transform(Number);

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

const nameBody = z.object({ name: nameField(40) });

function teamIdParam(request: FastifyRequest): number {
  const raw = (request.params as { id?: string }).id ?? '';
  if (!/^\d{1,9}$/.test(raw)) throw new ApiError(404, 'There is no team with this id.');
  return Number(raw);
}

/** The team the path names, provided it belongs to the signed-in user. */
async function ownTeam(
  ctx: Context,
  user: AuthUser,
  id: number,
  /** Inside a save: the team is read there and held until it commits. */
  tx?: Repositories,
): Promise<TeamRow> {
  const team = tx ? await tx.teams.forSave(id) : await ctx.store.teams.byId(id);
  if (!team) throw new ApiError(404, 'There is no team with this id.');
  if (team.user_id !== user.id) throw new ApiError(403, 'This team belongs to another user.');
  return team;
}

/** The team's standing, provided it belongs to the signed-in user: no read of the store. */
function heldTeamOf(ctx: Context, user: AuthUser, id: number) {
  const held = ctx.caches.standings.team(id);
  if (!held) throw new ApiError(404, 'There is no team with this id.');
  if (held.userId !== user.id) throw new ApiError(403, 'This team belongs to another user.');
  return held;
}

function refuseWhileLocked(ctx: Context): void {
  const live = ctx.season.liveMatch(ctx.season.now());
  if (live) {
    throw new ApiError(423, `Teams are locked while match ${live.number} is in progress.`, {
      match_number: live.number,
    });
  }
}

/** The team's eleven in their order, from the kept player records. */
async function teamPlayers(ctx: Context, teamId: number) {
  const records = ctx.caches.season.playerRecordsById();
  const ids = await ctx.store.teams.playerIds(teamId);
  return ids.flatMap((id) => records.get(id) ?? []);
}

function rulePlayers(ctx: Context): Map<number, RulePlayer> {
  return new Map(
    ctx.caches.season.playerRows().map((r) => [
      r.id,
      {
        id: r.id,
        name: r.name,
        price: r.price,
        playing_role: r.playing_role as RulePlayer['playing_role'],
        available: r.available === 1,
      },
    ]),
  );
}

/** Checks a team against the rules, and against the saved one (read in the same transaction). */
async function checked(ctx: Context, query: unknown, saved: TeamRow | null, read: Repositories) {
  const input = parseInput(saveQuery, query);
  const savedIds = saved ? await read.teams.playerIds(saved.id) : null;
  const verdict = checkTeam(
    {
      playerIds: input.player_ids,
      captainId: input.captain_id,
      manOfMatchId: input.man_of_match_id,
      formation: input.formation,
    },
    rulePlayers(ctx),
    ctx.caches.season.formations() as FormationRow[],
    saved && savedIds
      ? { playerIds: savedIds, transfersLeft: SEASON_TRANSFERS - saved.transfers_used }
      : null,
  );
  if (!verdict.ok) throw invalid([verdict.problem]);
  return { input, verdict };
}

/** The team's record with its total as the standings hold it. */
export function teamRecordOf(ctx: Context, team: TeamRow) {
  return teamRecord(team, ctx.caches.standings.team(team.id)?.points ?? 0);
}

function defaultTeamName(userName: string): string {
  // Accounts made before names were checked may hold a name that would be refused now.
  return `${shownNameOr(normalName(userName).split(/\s+/)[0] ?? '', 30, 'My')}’s XI`;
}

export default function teamsModule(ctx: Context) {
  return async function routes(api: FastifyInstance) {
    api.get('/teams/my_team', async (request, reply) => {
      const user = await requireUser(ctx, request);
      const table = ctx.caches.standings;
      const held = table.teamOfUser(user.id);
      if (!held) return { team: null };
      const text = await table.keptForTeam(held.id, 'my_team', async () => {
        const team = (await ctx.store.teams.byId(held.id)) as TeamRow;
        return JSON.stringify({ team: teamRecordOf(ctx, team) });
      });
      return reply.type(JSON_TYPE).send(text);
    });

    api.get('/teams/new', async (request) => {
      await requireUser(ctx, request);
      refuseWhileLocked(ctx);
      return { players: ctx.caches.season.players(), formations: ctx.caches.season.formations() };
    });

    // Kept as text around the rank until the team or the season's points change.
    api.get('/teams/:id', async (request, reply) => {
      const user = await requireUser(ctx, request);
      const id = teamIdParam(request);
      const table = ctx.caches.standings;
      heldTeamOf(ctx, user, id);
      const text = await table.keptForTeam(id, 'get_team', async () => {
        const [team, players, stats] = await Promise.all([
          ctx.store.teams.byId(id),
          teamPlayers(ctx, id),
          ctx.store.teams.matchPoints(id),
        ]);
        const row = team as TeamRow;
        return {
          head:
            `{"team":${JSON.stringify(teamRecordOf(ctx, row))},` +
            `"team_players":${JSON.stringify(players)},` +
            `"transfers_left":${SEASON_TRANSFERS - row.transfers_used},"public_rank":`,
          tail: `,"match_stats":${JSON.stringify(stats)}}`,
        };
      });
      return reply.type(JSON_TYPE).send(text.head + table.publicRank(id) + text.tail);
    });

    api.get('/teams/:id/edit', async (request) => {
      const user = await requireUser(ctx, request);
      const team = await ownTeam(ctx, user, teamIdParam(request));
      refuseWhileLocked(ctx);
      return {
        team: teamRecordOf(ctx, team),
        players: ctx.caches.season.players(),
        formations: ctx.caches.season.formations(),
      };
    });

    api.post('/teams/:id/name', async (request) => {
      const user = await requireUser(ctx, request);
      const team = await ownTeam(ctx, user, teamIdParam(request));
      const { name } = parseInput(nameBody, request.body);
      await ctx.caches.write((tx) => tx.teams.rename(team.id, name, ctx.now()));
      return { team: teamRecordOf(ctx, { ...team, name }) };
    });

    api.post('/teams.json', async (request, reply) => {
      const user = await requireUser(ctx, request);
      if (ctx.caches.standings.teamOfUser(user.id) || (await ctx.store.teams.ofUser(user.id))) {
        throw new ApiError(409, 'You have a team already; change that one instead.');
      }
      // A new team is locked out during a match like a change is: its players' points are live.
      refuseWhileLocked(ctx);
      const now = ctx.now();
      let id: number;
      try {
        id = await ctx.caches.write(async (tx) => {
          const { input, verdict } = await checked(ctx, request.query, null, tx);
          return tx.teams.create(
            user.id,
            defaultTeamName(user.name),
            {
              playerIds: input.player_ids,
              captainId: input.captain_id,
              manOfMatchId: input.man_of_match_id,
              formationId: verdict.formationId,
            },
            now,
          );
        });
      } catch (err) {
        // Two creates at one moment: the second finds the first's team.
        if (isUniqueViolation(err)) {
          throw new ApiError(409, 'You have a team already; change that one instead.');
        }
        throw err;
      }
      reply.code(201);
      return { team: teamRecordOf(ctx, (await ctx.store.teams.byId(id)) as TeamRow) };
    });

    // The app sends updates as PUT with `_method=patch` in the query; a real PATCH is as good.
    // The saved team is read again inside the transaction, held against parallel saves, so each
    // transfer is charged once.
    const update = async (request: FastifyRequest) => {
      const user = await requireUser(ctx, request);
      const id = teamIdParam(request);
      // Whose it is from the standings; the team itself is read, and held, inside the save.
      heldTeamOf(ctx, user, id);
      refuseWhileLocked(ctx);
      await ctx.caches.write(async (tx) => {
        const team = await ownTeam(ctx, user, id, tx);
        const { input, verdict } = await checked(ctx, request.query, team, tx);
        await tx.teams.save(
          team.id,
          {
            playerIds: input.player_ids,
            captainId: input.captain_id,
            manOfMatchId: input.man_of_match_id,
            formationId: verdict.formationId,
          },
          verdict.transfersUsed,
          ctx.now(),
        );
      });
      return { team: teamRecordOf(ctx, (await ctx.store.teams.ofUser(user.id)) as TeamRow) };
    };
    api.put('/teams/:id.json', update);
    api.patch('/teams/:id.json', update);
  };
}

// The six franchises of the real league, their standings and squads; the home page's payload.
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../http/errors';
import { publicOrigin, type Context } from '../http/context';
import { franchiseRecord, playerRecordWithPortrait } from '../wire/records';

/**
 * The JSON text of a reply made of kept parts, itself kept while they are: the same bytes Fastify
 * would write for the object, without writing them again on every request.
 */
const texts = new WeakMap<object, WeakMap<object, string>>();
function textOf(first: object, second: object, make: () => unknown): string {
  let inner = texts.get(first);
  if (!inner) {
    inner = new WeakMap();
    texts.set(first, inner);
  }
  let text = inner.get(second);
  if (text === undefined) {
    text = JSON.stringify(make());
    inner.set(second, text);
  }
  return text;
}

const JSON_TYPE = 'application/json; charset=utf-8';

export default function franchisesModule(ctx: Context) {
  return async function routes(api: FastifyInstance) {
    // Plain handlers, not async ones: among the busiest reads, and a promise each costs.
    api.get('/', (request, reply) => {
      const teams = ctx.caches.season.franchiseRecords(publicOrigin(ctx, request));
      const upcoming = ctx.caches.season.upcomingByDay(ctx.season.now());
      reply
        .type(JSON_TYPE)
        .send(textOf(teams, upcoming, () => ({ korvu_teams: teams, upcoming_matches: upcoming })));
    });

    api.get('/korvu-teams/', (request, reply) => {
      const teams = ctx.caches.season.franchiseRecords(publicOrigin(ctx, request));
      reply.type(JSON_TYPE).send(textOf(teams, teams, () => teams));
    });

    api.get('/korvu-teams/:slug.json', async (request) => {
      const { slug } = request.params as { slug: string };
      const row = ctx.caches.season.franchiseBySlug(slug);
      if (!row) throw new ApiError(404, 'There is no franchise with this slug.');
      const squad = await ctx.store.season.squadOf(row.id);
      return {
        ...franchiseRecord(
          row,
          ctx.caches.season.franchiseStandings().get(row.id),
          publicOrigin(ctx, request),
        ),
        city: row.city,
        owner: row.owner,
        venue: row.venue,
        players_as_json: squad.map((p) => playerRecordWithPortrait(p, publicOrigin(ctx, request))),
      };
    });
  };
}

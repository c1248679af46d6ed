// The six franchises of the real league, their standings and squads; the home page's payload.
import type { FastifyInstance } from 'fastify';
import { sql } from '../db/database';
import { ApiError } from '../http/errors';
import { publicOrigin, type Context } from '../http/context';
import {
  allFranchises,
  franchiseBySlug,
  franchiseRecord,
  franchiseStandings,
  playerRecordWithPortrait,
  upcomingByDay,
  type PlayerRow,
} from './records';

/**
 * Returns a Fastify plugin bound to ctx. Public addresses are worked out per request through
 * publicOrigin, so the same rows can be served under different origins.
 */
export default function franchisesModule(ctx: Context) {
  return async function routes(api: FastifyInstance) {
    api.get('/', async (request) => ({
      korvu_teams: allFranchises(ctx.db, publicOrigin(ctx, request)),
      upcoming_matches: upcomingByDay(ctx.db, ctx.season.now()),
    }));

    api.get('/korvu-teams/', async (request) => allFranchises(ctx.db, publicOrigin(ctx, request)));

    api.get('/korvu-teams/:slug.json', async (request) => {
      const { slug } = request.params as { slug: string };
      const row = franchiseBySlug(ctx.db, slug);
      if (!row) throw new ApiError(404, 'There is no franchise with this slug.');
      // Batsmen come first, then wicket keepers, all-rounders and whatever role is left; the
      // dearest lead within a role, and id settles equal prices so the order stays the same
      // between requests.
      const squad = sql(
        ctx.db,
        `SELECT * FROM players WHERE franchise_id = ?
         ORDER BY CASE playing_role WHEN 'batsman' THEN 0 WHEN 'wicket_keeper' THEN 1 WHEN 'all_rounder' THEN 2 ELSE 3 END, price DESC, id`,
      ).all(row.id) as PlayerRow[];
      // The standings are looked up by franchise id. The detail fields are spread after the shared
      // record, so they win where a name occurs in both.
      return {
        ...franchiseRecord(row, franchiseStandings(ctx.db).get(row.id), publicOrigin(ctx, request)),
        city: row.city,
        owner: row.owner,
        venue: row.venue,
        players_as_json: squad.map((p) => playerRecordWithPortrait(p, publicOrigin(ctx, request))),
      };
    });
  };
}

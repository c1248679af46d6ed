// Pictures the records point at: one badge per franchise and the players' portraits, drawn once
// and kept.
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../http/errors';
import type { Context } from '../http/context';
import { drawBadge } from '../lib/png';
import { drawPortrait } from '../lib/portrait';

export default function mediaModule(ctx: Context) {
  // Shared by both routes for as long as the module's routes live, and nothing is ever removed.
  // Two first requests for one picture may both draw it; the later `set` then replaces an equal
  // drawing.
  const drawn = new Map<string, Buffer>();
  return async function routes(app: FastifyInstance) {
    app.get('/media/franchises/:slug.png', async (request, reply) => {
      const { slug } = request.params as { slug: string };
      const row = await ctx.store.season.franchiseBySlug(slug);
      if (!row) throw new ApiError(404, 'There is no franchise with this slug.');
      // Holds every row value the drawing uses, so a changed colour or short name misses the map
      // and is drawn afresh, while the earlier picture stays under its old key.
      const key = `${row.slug}|${row.short_name}|${row.colour}|${row.trim_colour}`;
      let png = drawn.get(key);
      if (!png) {
        // Twice the largest size the app draws it at (130 points), for sharp phone screens.
        png = drawBadge(row.short_name, row.colour, row.trim_colour, 256);
        drawn.set(key, png);
      }
      reply.header('Cache-Control', 'public, max-age=3600');
      return reply.type('image/png').send(png);
    });

    app.get('/media/players/:slug.png', async (request, reply) => {
      const { slug } = request.params as { slug: string };
      const row = await ctx.store.season.playerBySlug(slug);
      // An unknown slug and a player without a portrait get the same answer.
      if (!row?.portrait) throw new ApiError(404, 'There is no portrait of this player.');
      // Keyed by the portrait value, not the slug: players with equal values share one drawing.
      // The prefix marks these keys off from the badges' in the same map.
      const key = `portrait|${row.portrait}`;
      let png = drawn.get(key);
      if (!png) {
        png = drawPortrait(row.portrait);
        drawn.set(key, png);
      }
      reply.header('Cache-Control', 'public, max-age=3600');
      return reply.type('image/png').send(png);
    });
  };
}

// The live feed of a match: a Server-Sent Events stream, and the same figures by short poll for
// clients that cannot stream. Public: no token is asked for or read.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../http/errors';
import type { Context } from '../http/context';
import type { LiveHub, MatchLive } from '../services/live/hub';

/** A whole number from 0 up, or null for anything else. */
function count(value: unknown): number | null {
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value)) return null;
  return Number(value);
}

async function liveMatch(hub: LiveHub, request: FastifyRequest): Promise<MatchLive> {
  const id = count((request.params as { id?: string }).id);
  const m = id === null ? undefined : await hub.match(id);
  if (!m) throw new ApiError(404, 'There is no match with this id.');
  return m;
}

export default function liveModule(ctx: Context, hub: LiveHub) {
  return async function routes(api: FastifyInstance) {
    api.get('/matches/:id/live', async (request, reply) => {
      const m = await liveMatch(hub, request);
      const query = request.query as Record<string, unknown>;
      // EventSource sends the header on its own reconnects; a client that opens a new one may
      // say where it was in the query instead.
      const lastEventId = count(request.headers['last-event-id'] ?? query.last_event_id);
      // Written straight on the socket: no compression or other buffering between a ball and
      // the client.
      reply.hijack();
      hub.open(m, reply.raw, lastEventId);
    });

    api.get('/matches/:id/live.json', async (request, reply) => {
      const m = await liveMatch(hub, request);
      const now = ctx.season.now();
      const after = count((request.query as Record<string, unknown>).after);
      const snapshot = m.snapshot(now);
      const tag = `W/"live-${m.matchId}-${m.seq}-${m.version}-${String(snapshot.status)}-${after ?? 'none'}"`;
      reply.header('ETag', tag);
      reply.header('Cache-Control', 'no-cache');
      const asked = request.headers['if-none-match'];
      if (asked && asked.split(',').some((t) => t.trim() === tag)) {
        return reply.code(304).send();
      }
      return {
        ...snapshot,
        balls: after === null ? [] : m.ballDataAfter(after),
        summary: m.log ? m.summaryData(now) : null,
      };
    });
  };
}

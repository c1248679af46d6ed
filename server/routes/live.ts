// The live feed of a match: a Server-Sent Events stream, and the same figures by short poll for
// clients that cannot stream. Public: no token is asked for or read. A stream holds a connection
// for as long as its client likes, so the streams one process and one network may hold are
// bounded, and so are the opens and polls of one address.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../http/errors';
import type { Context } from '../http/context';
import { clientKey } from '../lib/addresses';
import type { LiveHub, MatchLive } from '../services/live/hub';

/** Seconds a stream refused for want of room (in the process or its network) is told to wait. */
const STREAM_RETRY_S = 10;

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

/**
 * A stream refused, in the API's shape, and its connection closed after the reply: a client
 * turned away must not go on holding a descriptor.
 */
function refuseStream(reply: FastifyReply, status: number, error: string, wait: number) {
  return reply
    .code(status)
    .header('Retry-After', String(wait))
    .header('Connection', 'close')
    .send({ status, error, retry_after: wait });
}

export default function liveModule(ctx: Context, hub: LiveHub) {
  return async function routes(api: FastifyInstance) {
    api.get('/matches/:id/live', async (request, reply) => {
      const wait = hub.opens.take(clientKey(request.ip));
      if (wait > 0) {
        return refuseStream(
          reply,
          429,
          `Too many live streams opened. Try again in ${wait} seconds.`,
          wait,
        );
      }
      const place = hub.streams.admit(request.ip);
      if (place === 'full') {
        return refuseStream(
          reply,
          503,
          'The live feed is full. Try again in a moment.',
          STREAM_RETRY_S,
        );
      }
      if (place === 'prefix') {
        return refuseStream(
          reply,
          429,
          'Too many live streams are open from your network. Close one and try again.',
          STREAM_RETRY_S,
        );
      }
      let m: MatchLive;
      try {
        m = await liveMatch(hub, request);
      } catch (err) {
        place.release();
        throw err;
      }
      const query = request.query as Record<string, unknown>;
      // EventSource sends the header on its own reconnects; a client that opens a new one may
      // say where it was in the query instead.
      const lastEventId = count(request.headers['last-event-id'] ?? query.last_event_id);
      // Written straight on the socket: no compression or other buffering between a ball and
      // the client.
      reply.hijack();
      hub.open(m, reply.raw, lastEventId, place);
    });

    api.get('/matches/:id/live.json', async (request, reply) => {
      const wait = hub.polls.take(clientKey(request.ip));
      if (wait > 0) {
        throw new ApiError(
          429,
          `Too many requests for the live figures. Try again in ${wait} seconds.`,
          { retry_after: wait },
        );
      }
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

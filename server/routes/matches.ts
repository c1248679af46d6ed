// The season's fixtures, in match order, with results once played.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../http/context';
import { matchRecord } from '../wire/records';

export default function matchesModule(ctx: Context) {
  return async function routes(api: FastifyInstance) {
    api.get('/matches', async () => {
      const now = ctx.season.now();
      const rows = ctx.caches.season.matches();
      return { matches: rows.map((r) => matchRecord(r, now)) };
    });
  };
}

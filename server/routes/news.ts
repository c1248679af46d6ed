// League news, newest first. Bodies are HTML fragments written by us (match reports escape names).
import type { FastifyInstance } from 'fastify';
import type { Context } from '../http/context';

export default function newsModule(ctx: Context) {
  return async function routes(api: FastifyInstance) {
    api.get('/news', async () => {
      const rows = await ctx.store.season.news();
      return {
        news: rows.map((r) => ({
          id: r.id,
          heading: r.heading,
          description: r.description,
          updated_at: new Date(r.updated_at).toISOString(),
        })),
      };
    });
  };
}

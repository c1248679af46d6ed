// League news, newest first. Bodies are HTML fragments written by us (match reports escape names).
import type { FastifyInstance } from 'fastify';
import { sql } from '../db/database';
import type { Context } from '../http/context';

export default function newsModule(ctx: Context) {
  return async function routes(api: FastifyInstance) {
    api.get('/news', async () => {
      const rows = sql(
        ctx.db,
        'SELECT id, heading, description, updated_at FROM news ORDER BY updated_at DESC, id DESC',
      ).all() as Array<{
        id: number;
        heading: string;
        description: string;
        updated_at: number;
      }>;
      return {
        news: rows.map((r) => ({ ...r, updated_at: new Date(r.updated_at).toISOString() })),
      };
    });
  };
}

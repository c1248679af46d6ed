// The season's fixtures, in match order, with results once played.
import type { FastifyInstance } from 'fastify';
import { sql } from '../db/database';
import type { Context } from '../http/context';
import type { MatchRow } from '../game/season';
import { matchRecord } from './records';

export default function matchesModule(ctx: Context) {
  return async function routes(api: FastifyInstance) {
    api.get('/matches', async () => {
      // One clock reading serves the whole list, so every match in a reply is judged upcoming or
      // live against the same instant; the number order is the same at any time.
      const now = ctx.season.now();
      const rows = sql(ctx.db, 'SELECT * FROM matches ORDER BY number').all() as MatchRow[];
      return { matches: rows.map((r) => matchRecord(r, now)) };
    });
  };
}

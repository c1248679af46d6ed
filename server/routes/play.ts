// The match-day dashboard: the next match, the best team of the last one, and who everyone picks.
import type { FastifyInstance } from 'fastify';
import { publicOrigin, requireUser, type Context } from '../http/context';
import { matchRecord, playerRecordWithPortrait } from '../wire/records';
import { teamRecordOf } from './teams';

/**
 * Caps both pick lists separately; either can come out shorter, as ids without a player row are
 * dropped after this limit is applied.
 */
const MOST_SELECTED = 5;

export default function playModule(ctx: Context) {
  return async function routes(api: FastifyInstance) {
    api.get('/play.json', async (request) => {
      const user = await requireUser(ctx, request);
      const origin = publicOrigin(ctx, request);
      const figures = ctx.caches.season;
      // Read once, so the next match, the upcoming days and both match records are all worked out
      // against the same instant.
      const now = ctx.season.now();
      const { last, top, average } = figures.lastMatch();
      // The teams themselves are read afresh: they may have been renamed or changed since.
      const [own, lastTop] = await Promise.all([
        ctx.store.teams.ofUser(user.id),
        top ? ctx.store.teams.byId(top.team_id) : undefined,
      ]);
      // Compared with null further down rather than tested for truth, so a top team on 0 points
      // still gives { points: 0 }, while no top team gives null.
      const lastTopPoints = top ? top.points : null;
      const next = figures.nextMatch(now);

      const table = ctx.caches.standings;
      // Looked up by the callback handed to mostPicked; an id without a record counts as price 0
      // instead of failing the request.
      const prices = figures.playerRecordsById();
      const picked = (kind: 'players' | 'captains') =>
        table
          .mostPicked(kind, MOST_SELECTED, (id) => prices.get(id)?.price ?? 0)
          .flatMap(({ id, count }) => {
            // Returning an empty array makes flatMap leave the id out, so the response holds no
            // gaps; the count is added beside the player's own fields.
            const row = figures.playerRow(id);
            return row ? [{ ...playerRecordWithPortrait(row, origin), count }] : [];
          });
      const mostSelected = picked('players');
      const mostCaptained = picked('captains');
      const total = table.teamCount();

      return {
        current_team: own ? teamRecordOf(ctx, own) : null,
        last_avg_points: average,
        last_match: last ? matchRecord(last, now) : null,
        last_top_team: lastTop ? teamRecordOf(ctx, lastTop) : null,
        last_top_team_points: lastTopPoints === null ? null : { points: lastTopPoints },
        most_selected_players: mostSelected,
        most_selected_captains: mostCaptained,
        total_teams: total,
        upcoming_match: next ? matchRecord(next, now) : null,
        upcoming_matches: figures.upcomingByDay(now),
      };
    });
  };
}

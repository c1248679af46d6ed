// The match-day dashboard: the next match, the best team of the last one, and who everyone picks.
import type { FastifyInstance } from 'fastify';
import { kept, sql, type DB } from '../db/database';
import { publicOrigin, requireUser, type Context } from '../http/context';
import type { MatchRow } from '../game/season';
import {
  matchRecord,
  playerRecordsById,
  playerRecordWithPortrait,
  teamOfUser,
  teamRecord,
  upcomingByDay,
  type PlayerRow,
  type TeamRow,
} from './records';
import { standings } from './standings';

const MOST_SELECTED = 5;

/** The last match played, its best team and the average: they change only when a match ends. */
function lastMatchFigures(db: DB) {
  return kept(db, 'last match figures', ['season'], () => {
    // Matches that ended at the same instant are settled by number, the higher one counting as the
    // last.
    const last = sql(
      db,
      'SELECT * FROM matches WHERE completed = 1 ORDER BY ends_at DESC, number DESC LIMIT 1',
    ).get() as MatchRow | undefined;
    // Before any match is completed there is nothing to rank: the route then sends null for the
    // match and its top team, and 0 for the average.
    if (!last) return { last, top: undefined, average: 0 };
    // Equal points go to the lowest team_id, so repeated reads name the same team.
    const top = sql(
      db,
      'SELECT team_id, points FROM team_match_points WHERE match_id = ? ORDER BY points DESC, team_id LIMIT 1',
    ).get(last.id) as { team_id: number; points: number } | undefined;
    // SQL's AVG over no rows is NULL, not 0, hence the nullable type and the test below it.
    const avg = sql(db, 'SELECT AVG(points) AS a FROM team_match_points WHERE match_id = ?').get(
      last.id,
    ) as { a: number | null };
    // Rounds to two decimals: 41.6667 becomes 4166.67, then 4167, then 41.67.
    return { last, top, average: avg.a === null ? 0 : Math.round(avg.a * 100) / 100 };
  });
}

export default function playModule(ctx: Context) {
  return async function routes(api: FastifyInstance) {
    api.get('/play.json', async (request) => {
      const user = requireUser(ctx, request);
      const origin = publicOrigin(ctx, request);
      const db = ctx.db;
      const now = ctx.season.now();
      const own = teamOfUser(db, user.id);

      const { last, top, average } = lastMatchFigures(db);
      // The team itself is read afresh: it may have been renamed or changed since.
      const lastTop = top
        ? (sql(db, 'SELECT * FROM teams WHERE id = ?').get(top.team_id) as TeamRow)
        : undefined;
      const lastTopPoints = top ? top.points : null;
      // The comparison is strict because matchStatus calls a match live from its very start: one
      // starting exactly now is no longer the next one.
      const next = sql(
        db,
        'SELECT * FROM matches WHERE starts_at > ? ORDER BY starts_at, number LIMIT 1',
      ).get(now) as MatchRow | undefined;

      const table = standings(db);
      const prices = playerRecordsById(db);
      // Turns the ids and counts from the standings into player records. The full row is read for
      // each pick because the kept records carry an empty image_for_mobile, while the portrait
      // address needs the row and this request's origin. The kept records serve only for the
      // price, and an id missing from them counts as 0.
      const picked = (kind: 'players' | 'captains') =>
        table
          .mostPicked(kind, MOST_SELECTED, (id) => prices.get(id)?.price ?? 0)
          .map(({ id, count }) => ({
            ...playerRecordWithPortrait(
              sql(db, 'SELECT * FROM players WHERE id = ?').get(id) as PlayerRow,
              origin,
            ),
            count,
          }));
      const mostSelected = picked('players');
      const mostCaptained = picked('captains');
      const total = table.teamCount();

      return {
        current_team: own ? teamRecord(db, own) : null,
        last_avg_points: average,
        last_match: last ? matchRecord(last, now) : null,
        last_top_team: lastTop ? teamRecord(db, lastTop) : null,
        last_top_team_points: lastTopPoints === null ? null : { points: lastTopPoints },
        most_selected_players: mostSelected,
        most_selected_captains: mostCaptained,
        total_teams: total,
        upcoming_match: next ? matchRecord(next, now) : null,
        upcoming_matches: upcomingByDay(db, now),
      };
    });
  };
}

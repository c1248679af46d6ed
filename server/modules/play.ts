// The match-day dashboard: the next match, the best team of the last one, and who everyone picks.
import type { FastifyInstance } from 'fastify';
import { sql } from '../db/database';
import { publicOrigin, requireUser, type Context } from '../http/context';
import type { MatchRow } from '../game/season';
import {
  matchRecord,
  playerRecordWithPortrait,
  teamOfUser,
  teamRecord,
  upcomingByDay,
  type PlayerRow,
  type TeamRow,
} from './records';

const MOST_SELECTED = 5;

export default function playModule(ctx: Context) {
  return async function routes(api: FastifyInstance) {
    api.get('/play.json', async (request) => {
      const user = requireUser(ctx, request);
      const origin = publicOrigin(ctx, request);
      const db = ctx.db;
      const now = ctx.season.now();
      const own = teamOfUser(db, user.id);

      const last = sql(
        db,
        'SELECT * FROM matches WHERE completed = 1 ORDER BY ends_at DESC, number DESC LIMIT 1',
      ).get() as MatchRow | undefined;
      let lastTop: TeamRow | undefined;
      let lastTopPoints: number | null = null;
      let average = 0;
      if (last) {
        const top = sql(
          db,
          'SELECT team_id, points FROM team_match_points WHERE match_id = ? ORDER BY points DESC, team_id LIMIT 1',
        ).get(last.id) as { team_id: number; points: number } | undefined;
        if (top) {
          lastTop = sql(db, 'SELECT * FROM teams WHERE id = ?').get(top.team_id) as TeamRow;
          lastTopPoints = top.points;
        }
        const avg = sql(
          db,
          'SELECT AVG(points) AS a FROM team_match_points WHERE match_id = ?',
        ).get(last.id) as {
          a: number | null;
        };
        average = avg.a === null ? 0 : Math.round(avg.a * 100) / 100;
      }
      const next = sql(
        db,
        'SELECT * FROM matches WHERE starts_at > ? ORDER BY starts_at, number LIMIT 1',
      ).get(now) as MatchRow | undefined;

      const picked = (sqlText: string) =>
        (sql(db, sqlText).all(MOST_SELECTED) as Array<PlayerRow & { count: number }>).map((r) => ({
          ...playerRecordWithPortrait(r, origin),
          count: r.count,
        }));
      const mostSelected = picked(
        `SELECT p.*, COUNT(*) AS count FROM team_players tp JOIN players p ON p.id = tp.player_id
         GROUP BY p.id ORDER BY count DESC, p.price DESC, p.id LIMIT ?`,
      );
      const mostCaptained = picked(
        `SELECT p.*, COUNT(*) AS count FROM teams t JOIN players p ON p.id = t.captain_id
         GROUP BY p.id ORDER BY count DESC, p.price DESC, p.id LIMIT ?`,
      );
      const total = (sql(db, 'SELECT COUNT(*) AS n FROM teams').get() as { n: number }).n;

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

// A player's profile and his match-by-match figures for the season.
import type { FastifyInstance } from 'fastify';
import { getMeta, sql } from '../db/database';
import { ApiError } from '../http/errors';
import { publicOrigin, type Context } from '../http/context';
import { economy, strikeRate } from '../game/scoring';
import {
  franchiseRecord,
  franchiseStandings,
  playerRecordWithPortrait,
  type FranchiseRow,
  type PlayerRow,
} from './records';

/**
 * One match of the player: the player_match_stats columns plus the number, start and sides joined
 * from matches. Rows get this type by a cast alone, so the SELECT and these fields must change
 * together.
 */
interface ScoreRow {
  match_id: number;
  number: number;
  starts_at: number;
  team1_id: number;
  team2_id: number;
  runs: number;
  balls: number;
  fours: number;
  sixes: number;
  wickets: number;
  balls_bowled: number;
  runs_conceded: number;
  catches: number;
  stumpings: number;
  run_outs: number;
  points: number;
}

export default function playersModule(ctx: Context) {
  return async function routes(api: FastifyInstance) {
    api.get('/korvu-players/:slug', async (request) => {
      const { slug } = request.params as { slug: string };
      const row = sql(ctx.db, 'SELECT * FROM players WHERE slug = ?').get(slug) as
        PlayerRow | undefined;
      if (!row) throw new ApiError(404, 'There is no player with this slug.');
      const origin = publicOrigin(ctx, request);
      // All franchises are loaded once, since brief runs twice for each match listed, in this
      // season and in the earlier ones.
      const franchises = new Map(
        (sql(ctx.db, 'SELECT * FROM franchises').all() as FranchiseRow[]).map((f) => [f.id, f]),
      );
      const standings = franchiseStandings(ctx.db);
      // Expects an id that is in franchises: the cast drops the undefined that a Map lookup can
      // give, so there is no fallback here.
      const brief = (id: number) => {
        const f = franchises.get(id) as FranchiseRow;
        return { id: f.id, name: f.name, slug: f.slug };
      };
      const rows = sql(
        ctx.db,
        `SELECT s.*, m.number, m.starts_at, m.team1_id, m.team2_id FROM player_match_stats s
         JOIN matches m ON m.id = s.match_id WHERE s.player_id = ? ORDER BY m.number`,
      ).all(row.id) as ScoreRow[];
      // Without a stored label the season is named by the year of the season clock, in the
      // server's time zone, for example "2031".
      const season =
        getMeta(ctx.db, 'season_label') ?? String(new Date(ctx.season.now()).getFullYear());
      const own = franchises.get(row.franchise_id) as FranchiseRow;
      // The current season is written after the spread, so if an earlier season bears the same
      // label, the current list replaces it. A franchise that has not completed a match has no
      // standing, and franchiseRecord fills its figures with zeros.
      return {
        player: {
          ...playerRecordWithPortrait(row, origin),
          korvu_team: franchiseRecord(own, standings.get(own.id), origin),
        },
        scores: {
          ...pastSeasons(ctx, row.id, brief),
          [season]: rows.map((s) => ({
            match: {
              id: s.match_id,
              number: s.number,
              match_datetime: new Date(s.starts_at).toISOString(),
              team1: brief(s.team1_id),
              team2: brief(s.team2_id),
            },
            runs: s.runs,
            balls: s.balls,
            fours: s.fours,
            sixes: s.sixes,
            strike_rate: strikeRate(s),
            wickets: s.wickets,
            economy: economy({ runsConceded: s.runs_conceded, ballsBowled: s.balls_bowled }),
            catches: s.catches,
            stumpings: s.stumpings,
            run_outs: s.run_outs,
            result: s.points,
          })),
        },
      };
    });
  };
}

/**
 * Holds fewer figures than ScoreRow: no fours, sixes, catches, stumpings, run outs, match id or
 * start time, so entries of earlier seasons are shorter than current ones.
 */
interface PastRow {
  season: string;
  number: number;
  team1_id: number;
  team2_id: number;
  runs: number;
  balls: number;
  wickets: number;
  balls_bowled: number;
  runs_conceded: number;
  points: number;
}

/** The player's figures from earlier seasons, by season label. */
function pastSeasons(
  ctx: Context,
  playerId: number,
  brief: (id: number) => { id: number; name: string; slug: string },
): Record<string, unknown[]> {
  // Ordering by season and then number lets the loop append rows as they come and still leave each
  // list in match order.
  const rows = sql(
    ctx.db,
    'SELECT * FROM past_season_scores WHERE player_id = ? ORDER BY season, number',
  ).all(playerId) as PastRow[];
  const out: Record<string, unknown[]> = {};
  for (const r of rows) {
    // The first row of a season creates its list and later ones append: two rows labelled "2029"
    // and one "2030" give lists of two and one.
    (out[r.season] ??= []).push({
      match: { number: r.number, team1: brief(r.team1_id), team2: brief(r.team2_id) },
      runs: r.runs,
      balls: r.balls,
      strike_rate: strikeRate(r),
      wickets: r.wickets,
      economy: economy({ runsConceded: r.runs_conceded, ballsBowled: r.balls_bowled }),
      result: r.points,
    });
  }
  // A player without earlier rows gets an empty object, which adds nothing when spread into the
  // scores.
  return out;
}

// A player's profile and his match-by-match figures for the season.
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../http/errors';
import { publicOrigin, type Context } from '../http/context';
import { economy, strikeRate } from '../domain/scoring';
import type { FranchiseRow, PastScoreRow } from '../store';
import { franchiseRecord, playerRecordWithPortrait } from '../wire/records';

export default function playersModule(ctx: Context) {
  return async function routes(api: FastifyInstance) {
    api.get('/korvu-players/:slug', async (request) => {
      const { slug } = request.params as { slug: string };
      // Everything below needs the row's id or franchise, so an unknown slug ends here with a 404
      // before the score reads start.
      const row = await ctx.store.season.playerBySlug(slug);
      if (!row) throw new ApiError(404, 'There is no player with this slug.');
      const origin = publicOrigin(ctx, request);
      const figures = ctx.caches.season;
      // Indexed by id once, because brief runs twice for every score row, past and present.
      const franchises = new Map(figures.franchises().map((f) => [f.id, f]));
      const standings = figures.franchiseStandings();
      // Expects an id that is in the map: the cast only quiets the type checker, and a missing
      // franchise would throw on f.id and fail the whole request.
      const brief = (id: number) => {
        const f = franchises.get(id) as FranchiseRow;
        return { id: f.id, name: f.name, slug: f.slug };
      };
      // Neither read depends on the other, so they run together; if either rejects, the request
      // fails.
      const [rows, past] = await Promise.all([
        ctx.store.season.playerScores(row.id),
        ctx.store.season.pastScores(row.id),
      ]);
      // Without a label the key is the season clock's year in the server's time zone, so a clock
      // in mid-2031 gives "2031". This key is written after the past seasons are spread in, so a
      // past season with the same label would be replaced, not merged.
      const season = figures.seasonLabel() ?? String(new Date(ctx.season.now()).getFullYear());
      const own = franchises.get(row.franchise_id) as FranchiseRow;
      return {
        player: {
          ...playerRecordWithPortrait(row, origin),
          korvu_team: franchiseRecord(own, standings.get(own.id), origin),
        },
        scores: {
          ...pastSeasons(past, brief),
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

/** The player's figures from earlier seasons, by season label. */
function pastSeasons(
  rows: PastScoreRow[],
  brief: (id: number) => { id: number; name: string; slug: string },
): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {};
  for (const r of rows) {
    // The first row of a season creates its list and later ones append, so rows keep their
    // incoming order within a season: labels A, B, A give A two entries and B one.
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
  // With no past rows this is an empty object, and spreading it leaves just the current season in
  // the scores.
  return out;
}

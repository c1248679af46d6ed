// A match's ball log: every delivery with the score after it and the fantasy points of the
// players it changed, placed on the match's timeline. It is made once, when the match starts,
// and both the live reveal and the end-of-match scoring read it, so what is shown ball by ball
// ends exactly where the scorecard does.
import { playerPoints } from './scoring';
import {
  simulateMatch,
  type Delivery,
  type MatchOutcome,
  type PlayerLine,
  type Side,
} from './simulate';
import type { Random } from './prng';

/** An innings is played over 85 minutes at most, 20 overs at a T20's pace of about 42 s a ball. */
export const INNINGS_MS = 85 * 60_000;
/** The break between the innings. */
export const INNINGS_BREAK_MS = 20 * 60_000;
/** Deliveries an innings is paced for: 120 legal balls and a few extras. */
const PACED_DELIVERIES = 126;

export interface Ball {
  /** 1, 2, … over the whole match: the event id of the live feed. */
  seq: number;
  /** Milliseconds after the start at the full length of a match (see revealTime). */
  at: number;
  innings: 1 | 2;
  /** The batting side. */
  batting_id: number;
  batter_id: number;
  bowler_id: number;
  /** Runs the delivery added to the total, extras included. */
  runs: number;
  extra: 'wide' | 'no_ball' | null;
  /** How the batter was out, or null. */
  wicket: string | null;
  /** The batting side's total after the ball; `overs` as "12.3". */
  score: { runs: number; wickets: number; overs: string };
  /** Fantasy points so far of each player whose points this ball changed. */
  points: Record<string, number>;
}

export interface BallLog {
  balls: Ball[];
  outcome: MatchOutcome;
}

function overs(legal: number): string {
  return `${Math.floor(legal / 6)}.${legal % 6}`;
}

/** Plays the match and keeps every ball of it. */
export function playBallByBall(home: Side, away: Side, rng: Random): BallLog {
  const balls: Ball[] = [];
  const shown = new Map<number, number>();
  const changed = (lines: ReadonlyMap<number, PlayerLine>): Record<string, number> => {
    const out: Record<string, number> = {};
    for (const [id, line] of lines) {
      const points = playerPoints(line);
      if ((shown.get(id) ?? 0) !== points) {
        shown.set(id, points);
        out[id] = points;
      }
    }
    return out;
  };
  const outcome = simulateMatch(home, away, rng, {
    delivery(d: Delivery, lines) {
      balls.push({
        seq: balls.length + 1,
        at: 0,
        innings: d.innings,
        batting_id: d.battingId,
        batter_id: d.batterId,
        bowler_id: d.bowlerId,
        runs: d.runs,
        extra: d.extra,
        wicket: d.wicket,
        score: { runs: d.total.runs, wickets: d.total.wickets, overs: overs(d.total.balls) },
        points: changed(lines),
      });
    },
    // A maiden is credited when the over ends: it belongs to the over's last ball.
    overEnd(lines) {
      const last = balls[balls.length - 1];
      if (last) Object.assign(last.points, changed(lines));
    },
  });
  placeOnTimeline(balls);
  return { balls, outcome };
}

/** Spreads each innings' deliveries evenly at a T20's pace, the second after the break. */
function placeOnTimeline(balls: Ball[]): void {
  for (const innings of [1, 2] as const) {
    const own = balls.filter((b) => b.innings === innings);
    const pace = INNINGS_MS / Math.max(PACED_DELIVERIES, own.length);
    const from = innings === 1 ? 0 : INNINGS_MS + INNINGS_BREAK_MS;
    own.forEach((b, i) => {
      b.at = Math.round(from + (i + 1) * pace);
    });
  }
}

/**
 * When a ball is revealed: its place on the timeline, scaled to the match's own length (a match
 * played at a quicker pace for a demo is shorter).
 */
export function revealTime(
  ball: Pick<Ball, 'at'>,
  match: { starts_at: number; ends_at: number },
  fullLength: number,
): number {
  return match.starts_at + Math.floor((ball.at * (match.ends_at - match.starts_at)) / fullLength);
}

/** Balls as cricket writes overs: 3.4 is three overs and four balls. */
export function oversText(balls: number): string {
  return `${Math.floor(balls / 6)}.${balls % 6}`;
}

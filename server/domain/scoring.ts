// Fantasy points of one player in one match, row by row of the published scoring table.

export interface StatLine {
  /** Came to the crease. */
  batted: boolean;
  runs: number;
  /** Balls faced. */
  balls: number;
  fours: number;
  sixes: number;
  out: boolean;
  /** Legal balls bowled. */
  ballsBowled: number;
  /** Runs off the bat plus wides and no-balls, charged to the bowler. */
  runsConceded: number;
  wickets: number;
  wides: number;
  noBalls: number;
  maidens: number;
  hatTricks: number;
  catches: number;
  stumpings: number;
  runOuts: number;
}

export type Rule =
  | 'runs'
  | 'thirty'
  | 'fifty'
  | 'hundred'
  | 'strike_rate'
  | 'out'
  | 'sixes'
  | 'fours'
  | 'duck'
  | 'golden_duck'
  | 'wickets'
  | 'four_wicket_haul'
  | 'five_wicket_haul'
  | 'economy'
  | 'hat_tricks'
  | 'wides'
  | 'no_balls'
  | 'maidens'
  | 'catches'
  | 'stumpings'
  | 'run_outs';

export interface PointRow {
  rule: Rule;
  points: number;
}

export const EMPTY_LINE: StatLine = {
  batted: false,
  runs: 0,
  balls: 0,
  fours: 0,
  sixes: 0,
  out: false,
  ballsBowled: 0,
  runsConceded: 0,
  wickets: 0,
  wides: 0,
  noBalls: 0,
  maidens: 0,
  hatTricks: 0,
  catches: 0,
  stumpings: 0,
  runOuts: 0,
};

const round2 = (n: number) => Math.round(n * 100) / 100;

export function strikeRate(line: Pick<StatLine, 'runs' | 'balls'>): number {
  return line.balls > 0 ? round2((line.runs * 100) / line.balls) : 0;
}

export function economy(line: Pick<StatLine, 'runsConceded' | 'ballsBowled'>): number {
  return line.ballsBowled > 0 ? round2((line.runsConceded * 6) / line.ballsBowled) : 0;
}

/** The rows that apply, in the order of the table; rows worth nothing are left out. */
export function pointRows(line: StatLine): PointRow[] {
  const rows: PointRow[] = [];
  const add = (rule: Rule, points: number) => {
    if (points !== 0) rows.push({ rule, points });
  };

  if (line.batted) {
    add('runs', line.runs);
    // Milestones do not stack: a hundred earns the hundred bonus alone.
    if (line.runs >= 100) add('hundred', 150);
    else if (line.runs >= 50) add('fifty', 50);
    else if (line.runs >= 30) add('thirty', 20);
    if (line.balls > 0) {
      const sr = strikeRate(line);
      if (sr < 100) add('strike_rate', -10);
      else if (sr <= 150) add('strike_rate', 10);
      else if (sr <= 200) add('strike_rate', 20);
      else add('strike_rate', 30);
    }
    if (line.out) add('out', -5);
    add('sixes', 6 * line.sixes);
    add('fours', 4 * line.fours);
    if (line.out && line.runs === 0) {
      // Out to the first ball faced is a golden duck, which replaces the duck.
      if (line.balls === 1) add('golden_duck', -10);
      else add('duck', -5);
    }
  }

  add('wickets', 20 * line.wickets);
  if (line.wickets >= 5) add('five_wicket_haul', 200);
  else if (line.wickets === 4) add('four_wicket_haul', 150);
  if (line.ballsBowled > 0) {
    const eco = economy(line);
    if (eco <= 6) add('economy', 30);
    else if (eco <= 7) add('economy', 15);
    else if (eco >= 8 && eco <= 9) add('economy', -10);
    else if (eco > 9) add('economy', -20);
  }
  add('hat_tricks', 200 * line.hatTricks);
  add('wides', -1 * line.wides);
  add('no_balls', -2 * line.noBalls);
  add('maidens', 30 * line.maidens);

  add('catches', 10 * line.catches);
  add('stumpings', 10 * line.stumpings);
  add('run_outs', 10 * line.runOuts);
  return rows;
}

export function playerPoints(line: StatLine): number {
  return pointRows(line).reduce((sum, row) => sum + row.points, 0);
}

export interface Selection {
  /** The fantasy team made this player its captain. */
  captain: boolean;
  /** The fantasy team picked this player as its man of the match. */
  manOfMatch: boolean;
}

/**
 * What one fantasy team earns from one player: the captain's points are doubled; the picked
 * man of the match triples his only when he is the match's award winner.
 */
export function teamPointsFor(base: number, selection: Selection, awardWinner: boolean): number {
  let factor = 1;
  if (selection.captain) factor = CAPTAIN_FACTOR;
  if (selection.manOfMatch && awardWinner) factor = MAN_OF_MATCH_FACTOR;
  return base * factor;
}

export const CAPTAIN_FACTOR = 2;
export const MAN_OF_MATCH_FACTOR = 3;

/**
 * teamPointsFor as a SQL expression over columns holding 0 or 1, so a whole match is scored in
 * one statement on either engine with the same factors.
 */
export function teamPointsSql(
  base: string,
  captain: string,
  manOfMatch: string,
  awardWinner: string,
): string {
  return `(${base}) * CASE WHEN (${manOfMatch}) = 1 AND (${awardWinner}) = 1 THEN ${MAN_OF_MATCH_FACTOR} WHEN (${captain}) = 1 THEN ${CAPTAIN_FACTOR} ELSE 1 END`;
}

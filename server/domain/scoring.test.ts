/*
 * Checks the scoring table against figures worked out by hand. Whole scorecard lines go through
 * pointRows and playerPoints first, then the strike rate and economy bands are probed at their
 * edges. The last group checks how teamPointsFor multiplies a player's points for the captain and
 * the man of the match. Stat lines are built from EMPTY_LINE, so a case names just the figures
 * that matter to it.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_LINE, playerPoints, pointRows, teamPointsFor, type StatLine } from './scoring';

const line = (over: Partial<StatLine>): StatLine => ({ ...EMPTY_LINE, ...over });

// A hand-made scorecard: one line per player, each with the rows of the table it earns.
const scorecard: Array<{
  who: string;
  stats: StatLine;
  /**
   * Has to list each rule that earns or costs points and no others, because the whole object is
   * compared.
   */
  rows: Record<string, number>;
  /**
   * Written out by hand instead of summed from `rows`, so a slip in either one shows up.
   */
  total: number;
}> = [
  {
    who: 'opener: 57 off 31, five fours, three sixes, caught',
    stats: line({ batted: true, runs: 57, balls: 31, fours: 5, sixes: 3, out: true }),
    rows: { runs: 57, fifty: 50, strike_rate: 20, out: -5, sixes: 18, fours: 20 },
    total: 160,
  },
  {
    who: 'anchor: 104 not out off 70',
    stats: line({ batted: true, runs: 104, balls: 70, fours: 9, sixes: 4 }),
    rows: { runs: 104, hundred: 150, strike_rate: 10, sixes: 24, fours: 36 },
    total: 324,
  },
  {
    who: 'slow 31 off 32',
    stats: line({ batted: true, runs: 31, balls: 32, fours: 2, out: true }),
    rows: { runs: 31, thirty: 20, strike_rate: -10, out: -5, fours: 8 },
    total: 44,
  },
  {
    who: 'finisher: 21 off 10 not out',
    stats: line({ batted: true, runs: 21, balls: 10, fours: 1, sixes: 2 }),
    rows: { runs: 21, strike_rate: 30, sixes: 12, fours: 4 },
    total: 67,
  },
  {
    who: 'duck off the third ball',
    stats: line({ batted: true, runs: 0, balls: 3, out: true }),
    rows: { strike_rate: -10, out: -5, duck: -5 },
    total: -20,
  },
  {
    who: 'golden duck',
    stats: line({ batted: true, runs: 0, balls: 1, out: true }),
    rows: { strike_rate: -10, out: -5, golden_duck: -10 },
    total: -25,
  },
  {
    who: 'strike bowler: 4-0-22-4 with a hat-trick, a maiden, two wides and a no-ball',
    stats: line({
      ballsBowled: 24,
      runsConceded: 22,
      wickets: 4,
      hatTricks: 1,
      maidens: 1,
      wides: 2,
      noBalls: 1,
    }),
    rows: {
      wickets: 80,
      four_wicket_haul: 150,
      economy: 30,
      hat_tricks: 200,
      wides: -2,
      no_balls: -2,
      maidens: 30,
    },
    total: 486,
  },
  {
    who: 'five wickets at 6.75 an over',
    stats: line({ ballsBowled: 24, runsConceded: 27, wickets: 5 }),
    rows: { wickets: 100, five_wicket_haul: 200, economy: 15 },
    total: 315,
  },
  {
    who: 'expensive spell: 4-0-38-1',
    stats: line({ ballsBowled: 24, runsConceded: 38, wickets: 1 }),
    rows: { wickets: 20, economy: -20 },
    total: 0,
  },
  {
    who: 'keeper: two catches, a stumping, a run out, did not bat',
    stats: line({ catches: 2, stumpings: 1, runOuts: 1 }),
    rows: { catches: 20, stumpings: 10, run_outs: 10 },
    total: 40,
  },
];

describe('player points', () => {
  it.each(scorecard)('$who', ({ stats, rows, total }) => {
    // Turning the rows into an object drops their order, so the order is not checked here. A rule
    // listed twice would keep its last points and could pass this line, but the total below would
    // then be off.
    expect(Object.fromEntries(pointRows(stats).map((r) => [r.rule, r.points]))).toEqual(rows);
    expect(playerPoints(stats)).toBe(total);
  });

  // Each band includes its upper edge: 150 off 100 still earns 10, and 151 moves up to 20.
  it.each([
    [99, 100, -10],
    [100, 100, 10],
    [150, 100, 10],
    [151, 100, 20],
    [200, 100, 20],
    [201, 100, 30],
  ])('strike rate %d runs off %d balls is worth %d', (runs, balls, points) => {
    const rows = pointRows(line({ batted: true, runs, balls }));
    // No fallback is needed as in the economy test: each strike rate band is worth something, so
    // the row is there once a ball has been faced.
    expect(rows.find((r) => r.rule === 'strike_rate')?.points).toBe(points);
  });

  // Over 24 balls the economy is runs / 4: 25 gives 6.25, 28 gives 7, 32 gives 8 and 37 gives
  // 9.25. The 30 case is 7.5, in the gap between 7 and 8 that earns nothing.
  it.each([
    [24, 30],
    [25, 15],
    [28, 15],
    [30, 0],
    [32, -10],
    [36, -10],
    [37, -20],
  ])('four overs for %d runs: economy worth %d', (runs, points) => {
    const rows = pointRows(line({ ballsBowled: 24, runsConceded: runs }));
    // A band worth 0 leaves no row at all, so a missing row reads as 0.
    expect(rows.find((r) => r.rule === 'economy')?.points ?? 0).toBe(points);
  });

  it('gives nothing to a player of the eleven who neither batted, bowled nor fielded', () => {
    expect(pointRows(EMPTY_LINE)).toEqual([]);
  });
});

describe('a fantasy team’s share', () => {
  it.each([
    ['an ordinary pick', { captain: false, manOfMatch: false }, true, 160],
    ['the captain', { captain: true, manOfMatch: false }, false, 320],
    [
      'the picked man of the match who wins the award',
      { captain: false, manOfMatch: true },
      true,
      480,
    ],
    [
      'the picked man of the match who does not win it',
      { captain: false, manOfMatch: true },
      false,
      160,
    ],
    ['a negative captain', { captain: true, manOfMatch: false }, false, -40, -20],
  ])('%s', (_case, selection, awardWinner, expected, base = 160) => {
    // Cases without a fifth value use a base of 160. The negative captain gives -20, which doubles
    // to -40: the factor deepens a loss too.
    expect(teamPointsFor(base, selection, awardWinner)).toBe(expected);
  });
});

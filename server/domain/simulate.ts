// Ball-by-ball play of a T20 match between two elevens. Every total, wicket and bowling figure
// comes from the same stream of balls, so scorecards always add up.
import type { Random } from './prng';
import { EMPTY_LINE, playerPoints, type StatLine } from './scoring';

export type Role = 'batsman' | 'bowler' | 'all_rounder' | 'wicket_keeper';

export interface SquadPlayer {
  id: number;
  role: Role;
  battingSkill: number;
  bowlingSkill: number;
  available: boolean;
}

export interface Side {
  franchiseId: number;
  squad: SquadPlayer[];
}

export interface PlayerLine extends StatLine {
  playerId: number;
  franchiseId: number;
  /**
   * Null for a player who was not out or did not bat.
   */
  dismissal: string | null;
  /**
   * Stays 0 during play and is filled in after both innings, so a watcher that wants running
   * points has to work them out from the line.
   */
  points: number;
}

export interface InningsTotal {
  franchiseId: number;
  runs: number;
  wickets: number;
  /**
   * Legal balls; wides and no-balls are left out.
   */
  balls: number;
}

export interface MatchOutcome {
  lines: PlayerLine[];
  /** In batting order: first innings, then the chase. */
  innings: [InningsTotal, InningsTotal];
  winnerId: number;
  /** How the result reads, with the franchise ids in place of names. */
  margin: { kind: 'runs' | 'wickets' | 'super_over'; value: number };
  manOfMatchId: number;
}

/** One delivery as it happened, with the batting side's total after it. */
export interface Delivery {
  innings: 1 | 2;
  battingId: number;
  batterId: number;
  bowlerId: number;
  /** Runs the delivery added to the total, extras included. */
  runs: number;
  extra: 'wide' | 'no_ball' | null;
  /** How the batter was out, or null. */
  wicket: string | null;
  /**
   * A new object for each delivery, so unlike the lines it can be kept.
   */
  total: InningsTotal;
}

/**
 * Told of every delivery as it is played, and of each over's end (when a maiden is credited),
 * with every player's line as it stands then; the lines are live and must not be changed.
 */
export interface BallWatcher {
  delivery(d: Delivery, lines: ReadonlyMap<number, PlayerLine>): void;
  overEnd(lines: ReadonlyMap<number, PlayerLine>): void;
}

const OVERS = 20;
const MAX_OVERS_PER_BOWLER = 4;

/** Four batsmen, a keeper, two all-rounders and four bowlers, from the available squad. */
export function pickEleven(squad: SquadPlayer[], rng: Random): SquadPlayer[] {
  const pool = squad.filter((p) => p.available);
  const wanted: Record<Role, number> = { wicket_keeper: 1, batsman: 4, all_rounder: 2, bowler: 4 };
  const chosen: SquadPlayer[] = [];
  // Form is drawn once per player, before any sorting. Drawing it inside the comparison would give
  // one player different ratings within a single sort and make the number of draws depend on the
  // sort.
  const form = new Map(pool.map((p) => [p.id, rng.next() * 0.25]));
  const rating = (p: SquadPlayer) =>
    Math.max(p.battingSkill, p.bowlingSkill) + (form.get(p.id) ?? 0);
  for (const role of Object.keys(wanted) as Role[]) {
    const candidates = pool.filter((p) => p.role === role).sort((a, b) => rating(b) - rating(a));
    chosen.push(...candidates.slice(0, wanted[role]));
  }
  // A short squad is filled from whoever is left.
  const rest = pool.filter((p) => !chosen.includes(p)).sort((a, b) => rating(b) - rating(a));
  // Stops when the squad runs out, so fewer than eleven can come back.
  while (chosen.length < 11 && rest.length) chosen.push(rest.shift() as SquadPlayer);
  return chosen;
}

/**
 * The keeper ranks with the batsmen and is placed among them by skill; an all-rounder bats after
 * them however skilled he is. Sorting a copy leaves the eleven in its own order.
 */
function battingOrder(eleven: SquadPlayer[]): SquadPlayer[] {
  const rank: Record<Role, number> = { batsman: 0, wicket_keeper: 0, all_rounder: 1, bowler: 2 };
  return [...eleven].sort((a, b) => rank[a.role] - rank[b.role] || b.battingSkill - a.battingSkill);
}

function bowlingOptions(eleven: SquadPlayer[]): SquadPlayer[] {
  // The six best bowlers share the overs; anyone else bowls only when they cannot.
  return [...eleven]
    .filter((p) => p.role !== 'wicket_keeper')
    .sort((a, b) => b.bowlingSkill - a.bowlingSkill)
    .slice(0, 6);
}

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, n));
}

interface Lines {
  get(id: number): PlayerLine;
}

/**
 * Picks an item with a chance in proportion to its weight; the weights need not add up to 1. With
 * weights 20, 10 and 55 a draw of 0.25 gives x = 21.25; the first leaves 1.25, the second takes it
 * below zero and is picked.
 */
function weighted<T>(rng: Random, items: Array<[T, number]>): T {
  const total = items.reduce((s, [, w]) => s + w, 0);
  let x = rng.next() * total;
  for (const [item, w] of items) {
    x -= w;
    if (x < 0) return item;
  }
  // Reached if rounding leaves x at zero or above after the last weight. The list must not be
  // empty.
  return (items[items.length - 1] as [T, number])[0];
}

/**
 * Plays overs until twenty are bowled, ten wickets fall or the target is reached; a null target
 * means the side bats first. Player figures are written straight into `lines`, and the return
 * value holds the side's total alone. `watch` gets each delivery, then null at the end of each
 * over.
 */
function playInnings(
  rng: Random,
  batting: SquadPlayer[],
  fielding: SquadPlayer[],
  lines: Lines,
  battingId: number,
  target: number | null,
  watch?: (d: Omit<Delivery, 'innings' | 'total'> | null, total: InningsTotal) => void,
): InningsTotal {
  const order = battingOrder(batting);
  const bowlers = bowlingOptions(fielding);
  const keeper = fielding.find((p) => p.role === 'wicket_keeper');
  const oversBy = new Map<number, number>();
  // Wickets in a row by bowler, kept across his overs, so a hat-trick can span two of them. A wide
  // leaves the count as it is.
  const streak = new Map<number, number>();

  let runs = 0;
  let wickets = 0;
  let legal = 0;
  // These three are places in `order`, not player ids.
  let striker = 0;
  let nonStriker = 1;
  let next = 2;
  lines.get((order[0] as SquadPlayer).id).batted = true;
  if (order[1]) lines.get(order[1].id).batted = true;
  let lastBowler = -1;

  const chased = () => target !== null && runs >= target;

  for (let over = 0; over < OVERS && wickets < 10 && !chased(); over++) {
    const fresh = bowlers.filter(
      (b) => b.id !== lastBowler && (oversBy.get(b.id) ?? 0) < MAX_OVERS_PER_BOWLER,
    );
    // With six options there is a fresh bowler each time: after 19 overs five of their 24 remain,
    // and one bowler holds four at most. The fallback serves a short eleven; it drops the
    // four-over limit and lets the keeper bowl.
    const pool = fresh.length ? fresh : fielding.filter((b) => b.id !== lastBowler);
    // The 0.2 gives even a bowler of skill 0 a chance. Skill 0.8 weighs 1.8 against 0.6 for skill
    // 0.2, so he is three times as likely.
    const bowler = weighted(
      rng,
      pool.map((b) => [b, 0.2 + b.bowlingSkill * 2] as [SquadPlayer, number]),
    );
    oversBy.set(bowler.id, (oversBy.get(bowler.id) ?? 0) + 1);
    lastBowler = bowler.id;
    const bowl = lines.get(bowler.id);
    let legalThisOver = 0;
    let concededThisOver = 0;

    // The chase is tested before each ball, so an innings can end in mid-over.
    while (legalThisOver < 6 && wickets < 10 && !chased()) {
      const batter = order[striker] as SquadPlayer;
      const bat = lines.get(batter.id);
      const extraRoll = rng.next();
      // One roll settles both extras. For a bowler of skill 0.5, below 0.04 is a wide, from there
      // to 0.05 a no-ball, and the rest are legal.
      if (extraRoll < 0.03 + 0.02 * (1 - bowler.bowlingSkill)) {
        bowl.wides += 1;
        bowl.runsConceded += 1;
        concededThisOver += 1;
        runs += 1;
        watch?.(
          {
            battingId,
            batterId: batter.id,
            bowlerId: bowler.id,
            runs: 1,
            extra: 'wide',
            wicket: null,
          },
          { franchiseId: battingId, runs, wickets, balls: legal },
        );
        continue;
      }
      const noBall = extraRoll < 0.04 + 0.02 * (1 - bowler.bowlingSkill);
      const skillGap = bowler.bowlingSkill - batter.battingSkill;
      // A bowler of 0.8 against a batter of 0.3 gives 0.055 + 0.03 = 0.085. On a no-ball the
      // chance is 0, so nobody is out.
      const outChance = noBall ? 0 : clamp(0.055 + 0.06 * skillGap, 0.025, 0.15);
      if (!noBall) legalThisOver += 1;
      if (!noBall) legal += 1;
      // Counted ball by ball, so the economy stands right after every delivery, not only overs.
      if (!noBall) bowl.ballsBowled += 1;
      // A no-ball counts as a ball faced, though not as one bowled.
      bat.balls += 1;

      if (rng.next() < outChance) {
        const how = weighted(rng, [
          ['bowled', 20],
          ['lbw', 10],
          ['caught', 55],
          ['stumped', keeper ? 5 : 0],
          ['run out', 10],
        ] as Array<[string, number]>);
        bat.out = true;
        wickets += 1;
        if (how === 'run out') {
          const fielder = rng.pick(fielding);
          lines.get(fielder.id).runOuts += 1;
          bat.dismissal = 'run out';
          // A run out is not the bowler's wicket, so it breaks his run.
          streak.set(bowler.id, 0);
        } else {
          bowl.wickets += 1;
          const now = (streak.get(bowler.id) ?? 0) + 1;
          // Starting again from 0 means a fourth wicket in a row is not a second hat-trick.
          if (now === 3) {
            bowl.hatTricks += 1;
            streak.set(bowler.id, 0);
          } else streak.set(bowler.id, now);
          if (how === 'caught') {
            // The bowler is among the fielders. With one keeper in a full eleven, the keeper takes
            // 3 catches in 13 and the bowler 1 in 13.
            const catcher = weighted(
              rng,
              fielding.map((f) => [f, f.role === 'wicket_keeper' ? 3 : 1] as [SquadPlayer, number]),
            );
            lines.get(catcher.id).catches += 1;
            bat.dismissal = catcher.id === bowler.id ? 'caught and bowled' : 'caught';
          } else if (how === 'stumped' && keeper) {
            lines.get(keeper.id).stumpings += 1;
            bat.dismissal = 'stumped';
          } else {
            bat.dismissal = how;
          }
        }
        if (wickets < 10 && next < order.length) {
          striker = next++;
          lines.get((order[striker] as SquadPlayer).id).batted = true;
        }
        // `batter` was read before `striker` moved on, so the report names the man who is out, not
        // the one coming in.
        watch?.(
          {
            battingId,
            batterId: batter.id,
            bowlerId: bowler.id,
            runs: 0,
            extra: null,
            wicket: bat.dismissal,
          },
          { franchiseId: battingId, runs, wickets, balls: legal },
        );
        continue;
      }

      streak.set(bowler.id, 0);
      const b = batter.battingSkill;
      // For skill 0.5 the weights add up to 0.93, and a four comes from 0.115 / 0.93, about 12% of
      // these balls.
      const scored = weighted(rng, [
        [0, 0.4 - 0.1 * b],
        [1, 0.34],
        [2, 0.07],
        [3, 0.01],
        [4, 0.09 + 0.05 * b],
        [6, 0.025 + 0.04 * b],
      ] as Array<[number, number]>);
      bat.runs += scored;
      if (scored === 4) bat.fours += 1;
      if (scored === 6) bat.sixes += 1;
      // A no-ball hit for four adds 5 to the total and to the bowler's figures, but 4 to the
      // batter.
      const extra = noBall ? 1 : 0;
      if (noBall) bowl.noBalls += 1;
      bowl.runsConceded += scored + extra;
      concededThisOver += scored + extra;
      runs += scored + extra;
      // Goes by the runs off the bat; the penalty run for a no-ball does not change ends.
      if (scored % 2 === 1) [striker, nonStriker] = [nonStriker, striker];
      watch?.(
        {
          battingId,
          batterId: batter.id,
          bowlerId: bowler.id,
          runs: scored + extra,
          extra: noBall ? 'no_ball' : null,
          wicket: null,
        },
        { franchiseId: battingId, runs, wickets, balls: legal },
      );
    }
    // Wides and no-balls count as conceded, so either one spoils a maiden. This must come before
    // the call below, which lets the watcher see the credit.
    if (legalThisOver === 6 && concededThisOver === 0) bowl.maidens += 1;
    watch?.(null, { franchiseId: battingId, runs, wickets, balls: legal });
    // The bowling changes ends. A single off the last ball swaps twice, so its batter keeps the
    // strike.
    [striker, nonStriker] = [nonStriker, striker];
  }
  return { franchiseId: battingId, runs, wickets, balls: legal };
}

/**
 * Draws in a fixed order: home eleven, away eleven, who bats first, then the two innings. The same
 * squads and generator state therefore give the same match.
 */
export function simulateMatch(
  home: Side,
  away: Side,
  rng: Random,
  watcher?: BallWatcher,
): MatchOutcome {
  const elevens = new Map<number, SquadPlayer[]>([
    [home.franchiseId, pickEleven(home.squad, rng)],
    [away.franchiseId, pickEleven(away.squad, rng)],
  ]);
  const byId = new Map<number, PlayerLine>();
  for (const [franchiseId, eleven] of elevens) {
    for (const p of eleven) {
      // Lines are keyed by player id alone, so an id must not appear in both elevens. Each player
      // gets his own copy of EMPTY_LINE.
      byId.set(p.id, { ...EMPTY_LINE, playerId: p.id, franchiseId, dismissal: null, points: 0 });
    }
  }
  const lines: Lines = {
    get(id) {
      const line = byId.get(id);
      if (!line) throw new Error(`player ${id} is not in either eleven`);
      return line;
    },
  };

  const [firstId, secondId] = rng.chance(0.5)
    ? [home.franchiseId, away.franchiseId]
    : [away.franchiseId, home.franchiseId];
  const first = elevens.get(firstId) as SquadPlayer[];
  const second = elevens.get(secondId) as SquadPlayer[];
  const watch =
    (innings: 1 | 2) => (d: Omit<Delivery, 'innings' | 'total'> | null, total: InningsTotal) => {
      if (!watcher) return;
      if (d) watcher.delivery({ ...d, innings, total }, byId);
      else watcher.overEnd(byId);
    };
  const inn1 = playInnings(rng, first, second, lines, firstId, null, watch(1));
  // A first innings of 150 sets a target of 151; level scores do not end the chase.
  const inn2 = playInnings(rng, second, first, lines, secondId, inn1.runs + 1, watch(2));

  let winnerId: number;
  let margin: MatchOutcome['margin'];
  if (inn2.runs > inn1.runs) {
    winnerId = secondId;
    // A side that wins with six down wins by 10 - 6 = 4 wickets.
    margin = { kind: 'wickets', value: 10 - inn2.wickets };
  } else if (inn1.runs > inn2.runs) {
    winnerId = firstId;
    margin = { kind: 'runs', value: inn1.runs - inn2.runs };
  } else {
    // Level totals are settled by an even draw; no further balls are played.
    winnerId = rng.chance(0.5) ? firstId : secondId;
    margin = { kind: 'super_over', value: 0 };
  }

  const all = [...byId.values()];
  // Must run before the award is chosen below, which compares these points.
  for (const line of all) line.points = playerPoints(line);
  // The award goes to the best performer of the winning side.
  const winners = all.filter((l) => l.franchiseId === winnerId);
  // Equal points go to the lower player id, so the order of the lines does not matter.
  const best = winners.reduce((a, b) =>
    b.points > a.points || (b.points === a.points && b.playerId < a.playerId) ? b : a,
  );
  return { lines: all, innings: [inn1, inn2], winnerId, margin, manOfMatchId: best.playerId };
}

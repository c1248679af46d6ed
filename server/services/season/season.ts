// The season clock and what happens as it passes each match: at the start the fantasy line-ups
// are frozen (and teams lock), at the end the match is played out and everyone's points follow.
import { Random } from '../../domain/prng';
import type { Repositories, Store } from '../../store';
import type { MatchRow, StatRow } from '../../store/rows';
import { oversText, playBallByBall, type BallLog } from '../../domain/ballLog';
import type { Timetable } from '../../domain/schedule';
import type { PlayerLine, Role, SquadPlayer } from '../../domain/simulate';

export type { MatchRow } from '../../store/rows';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export class Season {
  private held: Timetable | null = null;
  private reads = 0;
  private readonly loaded = new Set<() => void>();

  constructor(
    private readonly store: Store,
    private readonly clock: () => number,
  ) {}

  /** Reads the season's clock and fixtures again (after a change by anyone). */
  async load(): Promise<void> {
    this.install(await this.read());
  }

  /** The clock and fixtures as stored now, not yet in use (see `install`). */
  async read(): Promise<Timetable> {
    const read = ++this.reads;
    const [offset, matches] = await Promise.all([
      this.store.season.meta('clock_offset_ms'),
      this.store.season.matches(),
    ]);
    let nextDue = Infinity;
    for (const m of matches) {
      if (!m.lineups_taken) nextDue = Math.min(nextDue, m.starts_at);
      if (!m.completed) nextDue = Math.min(nextDue, m.ends_at);
    }
    return { read, offset: Number(offset ?? 0), matches, nextDue };
  }

  /** Puts a timetable from `read` in use. */
  install(timetable: Timetable): void {
    // One read before a move of the clock and put in use after it would move the clock back.
    if (this.held && timetable.read < this.held.read) return;
    this.held = timetable;
    for (const listener of this.loaded) listener();
  }

  /** Calls `listener` after every load (the clock or the fixtures may have moved); returns its removal. */
  onLoad(listener: () => void): () => void {
    this.loaded.add(listener);
    return () => this.loaded.delete(listener);
  }

  private timetable(): Timetable {
    if (!this.held) throw new Error('The season is not loaded yet');
    return this.held;
  }

  /** Milliseconds the season runs ahead of the wall clock (moved by the advance-clock command). */
  offset(): number {
    return this.timetable().offset;
  }

  /** When the next match starts or ends, whichever comes first; Infinity when none is left. */
  private nextDue(): number {
    return this.timetable().nextDue;
  }

  now(): number {
    return this.clock() + this.offset();
  }

  /** Milliseconds of the season clock until the next match starts or ends (≤ 0: due now). */
  untilDue(now: number = this.now()): number {
    return this.nextDue() - now;
  }

  /** Whether a match has started or ended unplayed by `now`: then `advance` has work to do. */
  isDue(now: number = this.now()): boolean {
    return now >= this.nextDue();
  }

  /** Moves the season forward (never back: played matches stay played). */
  async moveForward(ms: number): Promise<number> {
    if (!(ms >= 0)) throw new Error('The season clock only moves forward');
    await this.store.transaction(
      async (tx) => {
        const offset = Number((await tx.season.meta('clock_offset_ms')) ?? 0);
        await tx.season.setClockOffset(offset + Math.round(ms));
      },
      { lock: 'season' },
    );
    await this.load();
    return this.now();
  }

  /** The number of a match in progress at `now`, during which teams are locked. */
  liveMatch(now: number): { number: number; ends_at: number } | undefined {
    return this.timetable()
      .matches.filter((m) => m.starts_at <= now && m.ends_at > now)
      .sort((a, b) => a.starts_at - b.starts_at)[0];
  }

  /** Brings the stored season up to `now`; returns the numbers of the matches it started and finished. */
  async advance(
    now: number = this.now(),
    options: { beforeCommit?: () => Promise<void> } = {},
  ): Promise<{ started: number[]; completed: number[] }> {
    // Nearly every look comes between two match events: nothing to do then.
    if (now < this.nextDue()) return { started: [], completed: [] };
    // Other processes may be at the same matches: take the season's lock first and look again,
    // so each match is played exactly once.
    const played = await this.store.transaction(
      async (tx) => {
        const done = await playDueMatches(tx, now);
        await options.beforeCommit?.();
        return done;
      },
      { lock: 'season' },
    );
    await this.load();
    return played;
  }
}

/**
 * Every team's line-ups kept by the caller rather than read from the saved teams: a seed, which
 * has drawn the whole season in memory, writes the frozen line-ups and the points itself.
 */
export interface HeldLineups {
  /** Writes every team's line-up for the match, as it stands when the match starts. */
  freeze(matchId: number): Promise<void>;
  /** Writes every team's points for the match from its players' points. */
  score(matchId: number, lines: readonly PlayerLine[], manOfMatchId: number): Promise<void>;
}

/**
 * Inside a transaction (holding the season's lock, or seeding): freezes the line-ups of every
 * match begun by `now` and plays every match ended by then. The teams' totals and ranks follow,
 * ranked once for all the matches played, unless `ranks` is false (a seed playing a season
 * match by match ranks once at its end). With `totals` false the totals are not moved either,
 * and the caller counts them once for all the matches (the seed, which plays a dozen). With
 * `lineups` the line-ups are frozen and scored by the caller (and the totals are its own too).
 */
export async function playDueMatches(
  tx: Repositories,
  now: number,
  options: { ranks?: boolean; totals?: boolean; lineups?: HeldLineups } = {},
): Promise<{ started: number[]; completed: number[] }> {
  const started: number[] = [];
  const completed: number[] = [];
  for (const match of await tx.season.dueMatches(now)) {
    if (!match.lineups_taken) {
      if (options.lineups) {
        await options.lineups.freeze(match.id);
        await tx.season.lineupsTaken(match.id);
      } else await tx.season.freezeLineups(match.id);
      // The balls are fixed as the line-ups are: the live feed reveals them as the clock passes.
      await ballLogOf(tx, match);
      started.push(match.number);
    }
    if (!match.completed && match.ends_at <= now) {
      await complete(tx, match, options.lineups);
      if (options.totals !== false && !options.lineups) await tx.teams.addToTotals(match.id);
      completed.push(match.number);
    }
  }
  if (completed.length && options.ranks !== false) await tx.teams.writeRanks();
  return { started, completed };
}

function statRow(line: PlayerLine): Omit<StatRow, 'match_id'> {
  return {
    player_id: line.playerId,
    franchise_id: line.franchiseId,
    batted: line.batted ? 1 : 0,
    runs: line.runs,
    balls: line.balls,
    fours: line.fours,
    sixes: line.sixes,
    out: line.out ? 1 : 0,
    dismissal: line.dismissal,
    balls_bowled: line.ballsBowled,
    runs_conceded: line.runsConceded,
    wickets: line.wickets,
    wides: line.wides,
    no_balls: line.noBalls,
    maidens: line.maidens,
    hat_tricks: line.hatTricks,
    catches: line.catches,
    stumpings: line.stumpings,
    run_outs: line.runOuts,
    points: line.points,
  };
}

async function squad(tx: Repositories, franchiseId: number): Promise<SquadPlayer[]> {
  return (await tx.season.squad(franchiseId)).map((r) => ({
    id: r.id,
    role: r.playing_role as Role,
    battingSkill: r.batting_skill,
    bowlingSkill: r.bowling_skill,
    available: r.available === 1,
  }));
}

/**
 * The match's balls as kept when it started; played now (from the season's seed and the match
 * number) and kept when there are none yet.
 */
export async function ballLogOf(tx: Repositories, match: MatchRow): Promise<BallLog> {
  const kept = await tx.live.ballLog(match.id);
  if (kept !== undefined) return JSON.parse(kept) as BallLog;
  const seed = Number((await tx.season.meta('season_seed')) ?? 1);
  const rng = new Random((seed ^ Math.imul(match.number, 0x9e3779b1)) >>> 0);
  const log = playBallByBall(
    { franchiseId: match.team1_id, squad: await squad(tx, match.team1_id) },
    { franchiseId: match.team2_id, squad: await squad(tx, match.team2_id) },
    rng,
  );
  await tx.live.saveBallLog(match.id, JSON.stringify(log));
  return log;
}

/** Plays the match out and writes its scorecard, result, fantasy points and report. */
async function complete(tx: Repositories, match: MatchRow, held?: HeldLineups): Promise<void> {
  const { outcome } = await ballLogOf(tx, match);
  const names = new Map((await tx.season.franchises()).map((f) => [f.id, f.name]));
  const byFranchise = new Map(outcome.innings.map((i) => [i.franchiseId, i]));
  const t1 = byFranchise.get(match.team1_id);
  const t2 = byFranchise.get(match.team2_id);
  const loserId = outcome.winnerId === match.team1_id ? match.team2_id : match.team1_id;
  const winner = names.get(outcome.winnerId) ?? '';
  const loser = names.get(loserId) ?? '';
  const { kind, value } = outcome.margin;
  const margin =
    kind === 'super_over'
      ? 'in a Super Over'
      : `by ${value} ${kind === 'runs' ? (value === 1 ? 'run' : 'runs') : value === 1 ? 'wicket' : 'wickets'}`;
  const resultText = `${winner} beat ${loser} ${margin}`;

  const mom = outcome.lines.find((l) => l.playerId === outcome.manOfMatchId);
  const momName = (await tx.season.squad(mom?.franchiseId ?? -1)).find(
    (p) => p.id === outcome.manOfMatchId,
  )?.name;
  const [first, second] = outcome.innings;
  const score = (i: typeof first) =>
    `<b>${escapeHtml(names.get(i.franchiseId) ?? '')}</b> ${i.runs}/${i.wickets} (${oversText(i.balls)} overs)`;
  const description =
    `<p>${score(first)} and ${score(second)} at ${escapeHtml(match.venue)}.</p>` +
    `<p>${escapeHtml(resultText)}.</p>` +
    (mom && momName
      ? `<p>Man of the Match: <b>${escapeHtml(momName)}</b>, ${mom.runs} runs and ${mom.wickets} ` +
        `${mom.wickets === 1 ? 'wicket' : 'wickets'}, ${mom.points} fantasy points.</p>`
      : '');
  const side = (t: typeof t1) => ({
    runs: t?.runs ?? 0,
    wickets: t?.wickets ?? 0,
    balls: t?.balls ?? 0,
  });
  await tx.season.complete(
    match,
    outcome.lines.map(statRow),
    {
      team1: side(t1),
      team2: side(t2),
      winnerId: outcome.winnerId,
      resultText,
      manOfMatchId: outcome.manOfMatchId,
    },
    { heading: `Match ${match.number}: ${resultText}`, description },
    { teamPoints: !held },
  );
  await held?.score(match.id, outcome.lines, outcome.manOfMatchId);
}

// The live feed: each match's balls revealed as the season clock passes them, fanned out to the
// open streams, and every team's live total kept as an exact histogram. Every process reveals by
// itself from the ball log kept in the store and its own reading of the clock, so many API
// processes need no messages between them: each shows the same ball at the same moment.
//
// Only the match under way (and the one just ended, until it is scored) holds every team's live
// total (teams.ts); any other match is its ball log alone, its totals the standings' own, so
// asking after every played match costs no more than asking after one.
import type { ServerResponse } from 'node:http';
import type { Writable } from 'node:stream';
import type { Caches } from '../../cache';
import { MATCH_MS } from '../../domain/schedule';
import type { Season } from '../season/season';
import type { MatchRow, Store } from '../../store';
import { revealTime, type Ball, type BallLog } from '../../domain/ballLog';
import { descriptorShares, openFileLimit } from '../../lib/descriptors';
import { RateLimit, type Rate } from '../../lib/rateLimit';
import { StreamGate, type StreamPlace } from './gate';
import { TeamTotals } from './teams';

export interface LiveOptions {
  /** How often the clock is looked at for balls due. */
  tickMs?: number;
  /** Least time between two summaries (one is sent only when a total moved). */
  summaryMs?: number;
  /** A comment line this often keeps idle proxies from closing a stream. */
  heartbeatMs?: number;
  /** A client with more than this many bytes not yet taken is cut off, never buffered without end. */
  maxBufferedBytes?: number;
  /** How often the stored changes (another process's clock move, a new match) are read in. */
  syncMs?: number;
  /** A match nobody watches or polls is let go after this long. */
  idleMs?: number;
  /** Open streams this process holds at most; by default what its descriptor limit leaves. */
  maxStreams?: number;
  /** Open streams one network (an IPv4 /24, an IPv6 /64) may hold in this process. */
  maxStreamsPerPrefix?: number;
  /** Short polls one client address may make. */
  polls?: Rate;
  /** Streams one client address may open. */
  opens?: Rate;
}

const DEFAULTS: Omit<Required<LiveOptions>, 'maxStreams'> = {
  tickMs: 200,
  summaryMs: 3_000,
  heartbeatMs: 15_000,
  maxBufferedBytes: 512 * 1024,
  syncMs: 1_000,
  idleMs: 60_000,
  maxStreamsPerPrefix: 256,
  // The app polls every 2 s when it cannot stream; a few people behind one address fit in this.
  polls: { burst: 60, perSecond: 5 },
  // A stream is opened once and resumed after a cut, seconds apart.
  opens: { burst: 30, perSecond: 1 },
};

type Status = 'upcoming' | 'live' | 'completed';

/** An open stream: only the response; what it has seen is the match's, not its own. */
interface Client {
  raw: Writable;
  /** Balls after this one are still owed to it (a resumed stream waiting for its place). */
  after: number;
}

function eventText(event: string, id: number, data: unknown): Buffer {
  return Buffer.from(`id: ${id}\nevent: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
}

function ballData(b: Ball, log: BallLog): Record<string, unknown> {
  const last = b.seq === log.balls.length;
  return {
    seq: b.seq,
    innings: b.innings,
    batting_id: b.batting_id,
    batter_id: b.batter_id,
    bowler_id: b.bowler_id,
    runs: b.runs,
    extra: b.extra,
    wicket: b.wicket,
    score: b.score,
    points: b.points,
    final: last,
    man_of_match_id: last ? log.outcome.manOfMatchId : null,
  };
}

export class MatchLive {
  log: BallLog | null = null;
  /** Balls revealed so far: the last revealed ball's seq. */
  seq = 0;
  private times: number[] = [];
  readonly clients = new Set<Client>();
  /** Each revealed player's points so far. */
  private points = new Map<number, number>();
  private awardApplied = false;
  /** Every team's live total while the match is under way and not yet scored; else null. */
  private teams: TeamTotals | null = null;
  /** Balls the totals held already when they were counted from the line-ups. */
  private counted = 0;
  /** Balls applied; with the totals' own version, what the summary and the ETag follow. */
  private applied = 0;
  private summaryAt: string | null = null;
  private summaryText: Buffer | null = null;
  private summarySentAt: string | null = null;
  lastUsed = 0;
  private loading: Promise<void> | null = null;

  constructor(
    readonly matchId: number,
    private readonly hub: LiveHub,
  ) {}

  row(): MatchRow | undefined {
    return this.hub.caches.season.matches().find((m) => m.id === this.matchId);
  }

  status(now: number): Status {
    const row = this.row();
    if (!row) return 'upcoming';
    if (row.completed) return 'completed';
    return now >= row.starts_at ? 'live' : 'upcoming';
  }

  /** Reads the ball log (and while the match is under way, its line-ups) once it has started. */
  ensureLoaded(): Promise<void> {
    if (this.log) return Promise.resolve();
    const row = this.row();
    if (!row || !row.lineups_taken) return Promise.resolve();
    this.loading ??= this.load(row).finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async load(row: MatchRow): Promise<void> {
    const text = await this.hub.store.live.ballLog(row.id);
    if (text === undefined) return;
    const log = JSON.parse(text) as BallLog;
    const times = log.balls.map((b) => revealTime(b, row, MATCH_MS));
    const zero = () => new Map(log.outcome.lines.map((l) => [l.playerId, 0]));
    if (!row.completed) {
      // Under way: the line-ups are counted as of the balls due now; those balls are revealed
      // (and sent) as any others, without moving the totals a second time.
      const now = this.hub.season.now();
      const points = zero();
      let due = 0;
      for (; due < log.balls.length && (times[due] as number) <= now; due++) {
        for (const [key, p] of Object.entries((log.balls[due] as Ball).points)) {
          points.set(Number(key), p);
        }
      }
      const award = due === log.balls.length ? log.outcome.manOfMatchId : null;
      this.hub.teamBuilds++;
      this.teams = await TeamTotals.build(
        this.hub.store,
        this.hub.caches.standings,
        row.id,
        points,
        award,
      );
      this.counted = due;
    }
    this.times = times;
    this.points = zero();
    this.seq = 0;
    this.awardApplied = false;
    this.applied++;
    this.log = log;
  }

  /** The live totals while they are the match's own: dropped once the match is scored. */
  teamTotals(): TeamTotals | null {
    if (this.teams && this.row()?.completed) this.teams = null;
    return this.teams;
  }

  private apply(ball: Ball, log: BallLog): void {
    const teams = ball.seq > this.counted ? this.teamTotals() : null;
    for (const [key, points] of Object.entries(ball.points)) {
      const id = Number(key);
      const by = points - (this.points.get(id) ?? 0);
      this.points.set(id, points);
      teams?.movePlayer(id, by);
    }
    if (ball.seq === log.balls.length && !this.awardApplied) {
      this.awardApplied = true;
      const mom = log.outcome.manOfMatchId;
      teams?.award(mom, this.points.get(mom) ?? 0);
    }
    this.applied++;
  }

  /** Reveals every ball whose time has come; returns them. */
  reveal(now: number): Ball[] {
    const log = this.log;
    if (!log) return [];
    const out: Ball[] = [];
    while (this.seq < log.balls.length && (this.times[this.seq] as number) <= now) {
      const ball = log.balls[this.seq] as Ball;
      this.seq++;
      this.apply(ball, log);
      out.push(ball);
    }
    return out;
  }

  ballText(ball: Ball): Buffer {
    return eventText('ball', ball.seq, ballData(ball, this.log as BallLog));
  }

  /** Every ball after `after` revealed so far. */
  ballsAfter(after: number): Ball[] {
    return this.log ? this.log.balls.slice(Math.max(0, after), this.seq) : [];
  }

  ballDataAfter(after: number): Array<Record<string, unknown>> {
    const log = this.log;
    return log ? this.ballsAfter(after).map((b) => ballData(b, log)) : [];
  }

  snapshot(now: number): Record<string, unknown> {
    const row = this.row();
    const log = this.log;
    const innings: Array<{ batting_id: number; runs: number; wickets: number; overs: string }> = [];
    if (log) {
      for (const b of log.balls.slice(0, this.seq)) {
        const at = innings[b.innings - 1];
        const entry = { batting_id: b.batting_id, ...b.score };
        if (at) Object.assign(at, entry);
        else innings.push(entry);
      }
    }
    const award = log && this.seq === log.balls.length ? log.outcome.manOfMatchId : null;
    return {
      match_id: this.matchId,
      number: row?.number ?? null,
      status: this.status(now),
      seq: this.seq,
      balls: log?.balls.length ?? null,
      starts_at: row ? new Date(row.starts_at).toISOString() : null,
      ends_at: row ? new Date(row.ends_at).toISOString() : null,
      innings,
      points: Object.fromEntries(this.points),
      man_of_match_id: award,
      provisional: this.status(now) !== 'completed',
    };
  }

  /**
   * What the totals stand at: the live state's version while it is held, else the standings'
   * (a scored match's totals are the season's own). The summary and the short poll's ETag follow it.
   */
  get version(): string {
    const teams = this.teamTotals();
    if (teams) return `${this.applied}.${teams.version}`;
    return this.log ? `s${this.hub.caches.standings.pointsVersion()}` : 'none';
  }

  summaryData(now: number): Record<string, unknown> {
    const teams = this.teamTotals();
    const standings = this.hub.caches.standings;
    return {
      seq: this.seq,
      provisional: this.status(now) !== 'completed',
      teams: teams ? teams.teamCount() : standings.teamCount(),
      totals: teams ? teams.histogramPairs() : standings.totalsHistogram(),
    };
  }

  /** The summary event, made again only when a total moved (or the match was scored). */
  summaryEvent(now: number): Buffer {
    const at = `${this.version}-${this.status(now)}`;
    if (!this.summaryText || this.summaryAt !== at) {
      this.summaryText = eventText('summary', this.seq, this.summaryData(now));
      this.summaryAt = at;
    }
    return this.summaryText;
  }

  /** Whether a summary is owed to the open streams since the last one. */
  summaryDue(now: number): boolean {
    this.summaryEvent(now);
    return this.summarySentAt !== this.summaryAt;
  }

  summarySent(): void {
    this.summarySentAt = this.summaryAt;
  }

  /** A team's live total while the match is under way, for tests and checks. */
  totalOf(teamId: number): number | undefined {
    return this.teamTotals()?.totalOf(teamId);
  }

  /** Every team's live points from this match alone, while it is under way. */
  matchPoints(): Map<number, number> {
    return this.teamTotals()?.matchPoints() ?? new Map();
  }

  /** How many teams the totals count. */
  teamCount(): number {
    return this.teamTotals()?.teamCount() ?? this.hub.caches.standings.teamCount();
  }
}

export class LiveHub {
  readonly options: Required<LiveOptions>;
  /** The places of the open streams, by process and by network. */
  readonly streams: StreamGate;
  /** Short polls and stream opens, per client address. */
  readonly polls: RateLimit;
  readonly opens: RateLimit;
  /** Matches whose every team's live total was counted (each a build from the line-ups). */
  teamBuilds = 0;
  private readonly matches = new Map<number, MatchLive>();
  private ticker: NodeJS.Timeout | null = null;
  private heartbeat: NodeJS.Timeout | null = null;
  private ticking: Promise<void> | null = null;
  private syncedAt = -Infinity;
  private summaryAt = -Infinity;
  private closed = false;
  /** Where a failed turn is told (the server's logger); the next turn tries again. */
  onError: (err: unknown) => void = () => {};

  constructor(
    readonly store: Store,
    readonly caches: Caches,
    readonly season: Season,
    /** Brings the caches and the season up to the present, as a request does first. */
    private readonly bringUp: () => Promise<void>,
    private readonly wallClock: () => number,
    options: LiveOptions = {},
  ) {
    this.options = {
      ...DEFAULTS,
      maxStreams: options.maxStreams ?? descriptorShares(openFileLimit()).streams,
      ...options,
    };
    this.streams = new StreamGate(this.options.maxStreams, this.options.maxStreamsPerPrefix);
    this.polls = new RateLimit(this.options.polls, wallClock);
    this.opens = new RateLimit(this.options.opens, wallClock);
  }

  /** The match's live state, loaded as far as the match has got; undefined for no such match. */
  async match(matchId: number): Promise<MatchLive | undefined> {
    if (this.closed) return undefined;
    let m = this.matches.get(matchId);
    if (!m) {
      if (!this.caches.season.matches().some((r) => r.id === matchId)) return undefined;
      m = new MatchLive(matchId, this);
      this.matches.set(matchId, m);
      this.start();
    }
    m.lastUsed = this.wallClock();
    await m.ensureLoaded();
    this.revealAndSend(m, this.season.now());
    return m;
  }

  /** Open streams over all matches. */
  clientCount(): number {
    let n = 0;
    for (const m of this.matches.values()) n += m.clients.size;
    return n;
  }

  /** Matches that hold every team's live total now (the one under way, or just ended). */
  teamStates(): number {
    let n = 0;
    for (const m of this.matches.values()) if (m.teamTotals()) n++;
    return n;
  }

  /** Whether the hub holds any timer (it stops when nothing is watched). */
  running(): boolean {
    return this.ticker !== null;
  }

  private start(): void {
    if (this.ticker || this.closed) return;
    this.ticker = setInterval(() => void this.tick(), this.options.tickMs);
    this.heartbeat = setInterval(() => this.beat(), this.options.heartbeatMs);
  }

  private stop(): void {
    if (this.ticker) clearInterval(this.ticker);
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.ticker = null;
    this.heartbeat = null;
  }

  /** Looks at the clock once: reveals what is due and sends it, and a summary when one is owed. */
  tick(): Promise<void> {
    this.ticking ??= this.turn()
      .catch((err: unknown) => this.onError(err))
      .finally(() => {
        this.ticking = null;
      });
    return this.ticking;
  }

  private async turn(): Promise<void> {
    const wall = this.wallClock();
    const sync = wall - this.syncedAt >= this.options.syncMs;
    if (sync) {
      this.syncedAt = wall;
      await this.bringUp();
    }
    const now = this.season.now();
    const summaries = wall - this.summaryAt >= this.options.summaryMs;
    if (summaries) this.summaryAt = wall;
    for (const [id, m] of this.matches) {
      if (m.clients.size === 0 && wall - m.lastUsed >= this.options.idleMs) {
        this.matches.delete(id);
        continue;
      }
      // A match still without balls is looked for again only after a fresh reading of the store.
      if (!m.log && sync) await m.ensureLoaded();
      this.revealAndSend(m, now);
      if (summaries) {
        // A match scored or a team made since: every team's season total read again.
        const teams = m.teamTotals();
        const standings = this.caches.standings;
        if (teams && teams.basedOn !== standings.pointsVersion()) await teams.rebase(standings);
        if (m.summaryDue(now)) {
          const text = m.summaryEvent(now);
          for (const c of m.clients) this.send(m, c, text);
          m.summarySent();
        }
      }
    }
    if (this.matches.size === 0) this.stop();
  }

  /** Reveals what is due and sends it to the match's streams, each ball once. */
  private revealAndSend(m: MatchLive, now: number): void {
    for (const ball of m.reveal(now)) {
      const text = m.ballText(ball);
      for (const c of m.clients) if (ball.seq > c.after) this.send(m, c, text);
    }
  }

  private beat(): void {
    const text = Buffer.from(': keep-alive\n\n');
    for (const m of this.matches.values()) for (const c of m.clients) this.send(m, c, text);
  }

  /** Writes to one stream; one that has fallen too far behind is closed rather than waited for. */
  private send(m: MatchLive, c: Client, text: Buffer): void {
    if (c.raw.destroyed) {
      m.clients.delete(c);
      return;
    }
    if (c.raw.writableLength > this.options.maxBufferedBytes) {
      m.clients.delete(c);
      c.raw.destroy();
      return;
    }
    c.raw.write(text);
  }

  /**
   * Serves one stream: a snapshot and the summary on a fresh connect, or every ball after
   * `lastEventId` on a resumed one; then each ball as it comes. Its place is given back when
   * it closes.
   */
  open(m: MatchLive, raw: ServerResponse, lastEventId: number | null, place?: StreamPlace): void {
    raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      'X-Accel-Buffering': 'no',
      Connection: 'keep-alive',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    });
    // Latency over throughput: each event leaves in its own packet at once.
    raw.socket?.setNoDelay(true);
    this.attach(m, raw, lastEventId, place);
  }

  /** Feeds one stream of events (after its head) to a writable. */
  attach(m: MatchLive, raw: Writable, lastEventId: number | null, place?: StreamPlace): void {
    const now = this.season.now();
    const total = m.log?.balls.length;
    const resumed =
      lastEventId !== null && lastEventId >= 0 && (total === undefined || lastEventId <= total);
    const client: Client = { raw, after: resumed ? lastEventId : m.seq };
    raw.write('retry: 2000\n\n');
    if (resumed) {
      for (const ball of m.ballsAfter(lastEventId)) this.send(m, client, m.ballText(ball));
      client.after = Math.max(lastEventId, m.seq);
    } else {
      this.send(m, client, eventText('snapshot', m.seq, m.snapshot(now)));
    }
    if (m.log) this.send(m, client, m.summaryEvent(now));
    if (raw.destroyed) {
      place?.release();
      return;
    }
    m.clients.add(client);
    raw.on('close', () => {
      place?.release();
      m.clients.delete(client);
      m.lastUsed = this.wallClock();
    });
    this.start();
  }

  /** Closes every stream and stops the timers. */
  close(): void {
    this.closed = true;
    this.stop();
    for (const m of this.matches.values()) {
      for (const c of m.clients) c.raw.end();
      m.clients.clear();
    }
    this.matches.clear();
  }
}

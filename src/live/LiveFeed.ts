// The live figures of a match in progress: one public stream per match, shared by every screen
// that shows it, resumed after a cut from the last ball seen. No token is ever sent: the feed is
// public. Against a back-end with no feed nothing is shown and nothing is retried.
import type {
  EventStream,
  EventStreamFactory,
  HttpTransport,
  Logger,
  TimerHandle,
  Timers,
} from '../platform/ports';

export interface InningsScore {
  batting_id: number;
  runs: number;
  wickets: number;
  overs: string;
}

export type Connection = 'connecting' | 'open' | 'reconnecting' | 'ended';

/** What a screen draws of a match in progress. */
export interface LiveState {
  match_id: number;
  number: number | null;
  status: 'upcoming' | 'live' | 'completed';
  /** The last ball taken in (0 before the first). */
  seq: number;
  innings: InningsScore[];
  /** Points so far by player id, for every player of both elevens. */
  points: Record<number, number>;
  man_of_match_id: number | null;
  /** True until the match is scored; then the season's own figures hold. */
  provisional: boolean;
  /** Live totals of every team, highest first, as [total, teams, total, teams, …]. */
  totals: number[] | null;
  connection: Connection;
}

/** First wait before a reconnect, doubled at each failure up to the cap. */
export const FIRST_RETRY_MS = 1000;
export const MAX_RETRY_MS = 30_000;
/** How often the short poll asks where streams are not available. */
export const POLL_MS = 2000;

const STREAM_TYPES = ['snapshot', 'ball', 'summary'];

type Json = Record<string, unknown>;
const isRecord = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const whole = (v: unknown): number | null => (Number.isInteger(v) ? (v as number) : null);

function parse(text: string): Json | null {
  try {
    const v: unknown = JSON.parse(text);
    return isRecord(v) ? v : null;
  } catch {
    return null;
  }
}

function readPoints(v: unknown): Record<number, number> {
  const out: Record<number, number> = {};
  if (!isRecord(v)) return out;
  for (const [k, p] of Object.entries(v)) {
    if (/^\d+$/.test(k) && typeof p === 'number' && Number.isFinite(p)) out[Number(k)] = p;
  }
  return out;
}

function readInnings(v: unknown): InningsScore[] {
  if (!Array.isArray(v)) return [];
  return v.flatMap((i) => {
    if (!isRecord(i)) return [];
    const batting_id = whole(i.batting_id);
    const runs = whole(i.runs);
    const wickets = whole(i.wickets);
    if (batting_id === null || runs === null || wickets === null) return [];
    return [{ batting_id, runs, wickets, overs: typeof i.overs === 'string' ? i.overs : '0' }];
  });
}

function readStatus(v: unknown): LiveState['status'] | null {
  return v === 'upcoming' || v === 'live' || v === 'completed' ? v : null;
}

function readTotals(v: unknown): number[] | null {
  return Array.isArray(v) && v.every((n) => typeof n === 'number') ? (v as number[]) : null;
}

export interface FeedDeps {
  http: HttpTransport;
  timers: Timers;
  log: Logger;
  stream?: EventStreamFactory;
  /** The API's base address, ending in "/". */
  base: string;
}

type Listener = (state: LiveState) => void;

/** One match's feed. Opened by its first watcher, closed when the last one leaves. */
export class MatchFeed {
  state: LiveState;
  private listeners = new Set<Listener>();
  private stream: EventStream | null = null;
  private timer: TimerHandle | null = null;
  private failures = 0;
  private etag: string | null = null;
  /** Set once the back-end says it has no feed for this match: nothing more is asked. */
  private absent = false;
  /** A snapshot has been taken in: later opens resume from `seq`. */
  private started = false;
  private generation = 0;

  constructor(
    readonly matchId: number,
    private readonly deps: FeedDeps,
  ) {
    this.state = {
      match_id: matchId,
      number: null,
      status: 'live',
      seq: 0,
      innings: [],
      points: {},
      man_of_match_id: null,
      provisional: true,
      totals: null,
      connection: 'connecting',
    };
  }

  /** Live figures worth showing: the feed answered and the match is not yet scored. */
  get showing(): boolean {
    return (
      this.started && !this.absent && this.state.provisional && this.state.status !== 'upcoming'
    );
  }

  watch(listener: Listener): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.connect();
    return () => {
      if (!this.listeners.delete(listener)) return;
      if (this.listeners.size === 0) this.stop();
    };
  }

  private emit(patch: Partial<LiveState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l(this.state);
  }

  private stop(): void {
    this.generation++;
    this.stream?.close();
    this.stream = null;
    if (this.timer !== null) this.deps.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private get finished(): boolean {
    return this.absent || (this.state.status === 'completed' && !this.state.provisional);
  }

  private connect(): void {
    if (this.finished) return;
    this.stop();
    if (this.deps.stream && this.started) this.openStream();
    else void this.poll();
  }

  /** A cut or a failed ask: "Reconnecting…" and another try after a growing wait. */
  private retry(): void {
    this.stop();
    if (this.finished || this.listeners.size === 0) return;
    const wait = Math.min(FIRST_RETRY_MS * 2 ** this.failures, MAX_RETRY_MS);
    this.failures++;
    this.emit({ connection: 'reconnecting' });
    const generation = this.generation;
    this.timer = this.deps.timers.setTimeout(() => {
      this.timer = null;
      if (generation === this.generation) this.connect();
    }, wait);
  }

  private healthy(): void {
    this.failures = 0;
    if (this.state.connection !== 'open') this.emit({ connection: 'open' });
  }

  private url(path: string): string {
    return `${this.deps.base}matches/${this.matchId}/${path}`;
  }

  /** The short poll: the first look at a match (it tells whether there is a feed at all), and
   * the whole feed where streams are not available. */
  private async poll(): Promise<void> {
    const generation = this.generation;
    const after = this.started ? `?after=${this.state.seq}` : '';
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (this.etag && this.started) headers['If-None-Match'] = this.etag;
    let status: number;
    let body: string;
    let etag: string | undefined;
    try {
      const r = await this.deps.http.send({
        method: 'GET',
        url: this.url(`live.json${after}`),
        headers,
      });
      ({ status, body } = r);
      etag = r.headers?.etag;
    } catch {
      if (generation === this.generation) this.retry();
      return;
    }
    if (generation !== this.generation) return;
    if (status === 304) return this.pollAgain();
    const reply = status === 200 ? parse(body) : null;
    if (status >= 500 || status === 429 || status === 408) return this.retry();
    if (!reply || whole(reply.match_id) !== this.matchId) {
      // No feed here (404, or an answer that is not the feed's): as if there were none.
      this.absent = true;
      this.stop();
      return this.emit({ connection: 'ended' });
    }
    this.etag = etag ?? null;
    // The reply holds the whole state as of now; the balls it lists are already in it.
    this.takeSnapshot(reply);
    if (isRecord(reply.summary)) this.takeSummary(reply.summary);
    this.healthy();
    if (this.finished) return this.stop();
    if (this.deps.stream) this.openStream();
    else this.pollAgain();
  }

  private pollAgain(): void {
    const generation = this.generation;
    this.timer = this.deps.timers.setTimeout(() => {
      this.timer = null;
      if (generation === this.generation) void this.poll();
    }, POLL_MS);
  }

  private openStream(): void {
    const generation = this.generation;
    const live = () => generation === this.generation;
    this.stream = this.deps.stream!.open(
      this.url(`live?last_event_id=${this.state.seq}`),
      STREAM_TYPES,
      {
        open: () => {
          if (live()) this.healthy();
        },
        event: (type, data) => {
          if (!live()) return;
          const v = parse(data);
          if (!v) return;
          if (type === 'snapshot') this.takeSnapshot(v);
          else if (type === 'ball') this.takeBall(v);
          else if (type === 'summary') this.takeSummary(v);
          this.healthy();
          if (this.finished) this.stop();
        },
        error: () => {
          if (live()) this.retry();
        },
      },
    );
  }

  private takeSnapshot(v: Json): void {
    this.started = true;
    const seq = whole(v.seq) ?? 0;
    this.emit({
      number: whole(v.number),
      status: readStatus(v.status) ?? this.state.status,
      seq,
      innings: readInnings(v.innings),
      points: readPoints(v.points),
      man_of_match_id: whole(v.man_of_match_id),
      provisional: v.provisional !== false,
    });
  }

  private takeBall(v: unknown): void {
    if (!isRecord(v)) return;
    const seq = whole(v.seq);
    // A ball already taken in (or out of order) would count twice.
    if (seq === null || seq <= this.state.seq) return;
    const innings = [...this.state.innings];
    const inningsNo = whole(v.innings);
    const battingId = whole(v.batting_id);
    const score = isRecord(v.score) ? v.score : null;
    if (inningsNo !== null && battingId !== null && score) {
      innings[inningsNo - 1] = {
        batting_id: battingId,
        runs: whole(score.runs) ?? 0,
        wickets: whole(score.wickets) ?? 0,
        overs: typeof score.overs === 'string' ? score.overs : '0',
      };
    }
    const mom = whole(v.man_of_match_id);
    this.emit({
      seq,
      innings: innings.filter(Boolean),
      points: { ...this.state.points, ...readPoints(v.points) },
      man_of_match_id: mom ?? this.state.man_of_match_id,
      status: v.final === true ? 'completed' : 'live',
    });
  }

  private takeSummary(v: Json): void {
    const totals = readTotals(v.totals);
    this.emit({
      totals: totals ?? this.state.totals,
      provisional: v.provisional !== false,
      ...(v.provisional === false ? { status: 'completed' as const } : {}),
    });
  }
}

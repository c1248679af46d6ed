// A database that stops answering for a while (a restart, a failover, its connection slots all
// taken) is not a fault of each request that meets it: each is refused with 503 and Retry-After,
// and the outage is logged once when it starts and once when it ends, with how many requests it
// refused, rather than once per request with a stack trace.
import { databaseFault } from '../store';
import { ApiError } from './errors';

/** Seconds a refused client is asked to wait. */
export const OUTAGE_RETRY_AFTER = 2;
/** How often the database is asked whether it is back, while it is away. */
const PROBE_MS = 500;
/** It is back once it answers and nothing has met a fault for this long. */
const QUIET_MS = 2_000;

export type OutageLog = (
  level: 'error' | 'info',
  fields: Record<string, unknown>,
  line: string,
) => void;

export class DatabaseOutage {
  private since: number | null = null;
  private lastFault = 0;
  /** When the database first answered after the last fault met. */
  private backAt = 0;
  private refused = 0;
  private failedWork = 0;
  private timer: NodeJS.Timeout | null = null;
  private closed = false;

  constructor(
    /** A cheap statement: resolves once the database answers. */
    private readonly probe: () => Promise<unknown>,
    private readonly log: OutageLog,
  ) {}

  /** The answer to a request that met `err`, when it is a database fault (counted); else null. */
  refusal(err: unknown): ApiError | null {
    const reason = databaseFault(err);
    if (!reason) return null;
    this.fault(reason);
    this.refused++;
    return new ApiError(503, 'The database is not answering just now. Try again in a moment.', {
      retry_after: OUTAGE_RETRY_AFTER,
    });
  }

  /**
   * Work off the request path (the season worker, the sweeps) that failed with `err`: a database
   * fault is counted in the outage and true is returned, so the caller logs nothing more.
   */
  absorbs(err: unknown): boolean {
    const reason = databaseFault(err);
    if (!reason) return false;
    this.fault(reason);
    this.failedWork++;
    return true;
  }

  close(): void {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private fault(reason: string): void {
    const now = Date.now();
    this.lastFault = now;
    if (this.since !== null) return;
    this.since = now;
    this.log(
      'error',
      { reason },
      `database unavailable (${reason}): answering 503 until it is back`,
    );
    this.schedule();
  }

  private schedule(): void {
    if (this.closed) return;
    this.timer = setTimeout(() => void this.check(), PROBE_MS);
    this.timer.unref();
  }

  private async check(): Promise<void> {
    this.timer = null;
    try {
      await this.probe();
    } catch {
      this.schedule();
      return;
    }
    const now = Date.now();
    if (this.backAt <= this.lastFault) this.backAt = now;
    if (this.since === null || now - this.lastFault < QUIET_MS) {
      this.schedule();
      return;
    }
    const seconds = Math.round((this.backAt - this.since) / 100) / 10;
    const refused = this.refused;
    this.log(
      'info',
      { seconds, refused, failed_work: this.failedWork },
      `database available again after ${seconds} s; ${refused} requests refused`,
    );
    this.since = null;
    this.refused = 0;
    this.failedWork = 0;
  }
}

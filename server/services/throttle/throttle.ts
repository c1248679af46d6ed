// Counts attempts per key in a sliding window; once a key reaches its limit it is refused
// until its oldest attempt leaves the window. An attempt is counted before the work it guards
// (a password hash), so a burst of parallel attempts cannot all pass the check before any is
// counted; one that turns out right is taken back. The counts live in the store, so every API
// process on one database holds a client to the same limit.
import { createHash } from 'node:crypto';
import type { Store } from '../../store';

export interface ThrottleRule {
  limit: number;
  windowMs: number;
}

/** One limit: its rule, and the counts kept under its name. */
export interface AttemptLimit {
  readonly name: string;
  readonly rule: ThrottleRule;
  readonly counts: AttemptCounts;
  /** Takes back one counted attempt (it was right). */
  forgive(key: string): Promise<void>;
  clear(key: string): Promise<void>;
}

/** The attempts of times within the window ending at `now`, oldest first. */
export function recent(times: readonly number[], rule: ThrottleRule, now: number): number[] {
  const cutoff = now - rule.windowMs;
  return times.filter((t) => t > cutoff).sort((a, b) => a - b);
}

/** Seconds until another attempt may be made, or 0 when one may be made now. */
export function waitFor(times: readonly number[], rule: ThrottleRule, now: number): number {
  if (times.length < rule.limit) return 0;
  const oldest = times[times.length - rule.limit] as number;
  return Math.max(1, Math.ceil((oldest + rule.windowMs - now) / 1000));
}

/** Keys as stored: a digest, so the table holds no address or e-mail address in clear. */
function stored(key: string): string {
  return createHash('sha256').update(key).digest('base64url');
}

/** The attempts of every limit, in the store shared by the API processes. */
export class AttemptCounts {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  limit(name: string, rule: ThrottleRule): AttemptLimit {
    return {
      name,
      rule,
      counts: this,
      forgive: (key) => this.forgive(name, rule, key),
      clear: (key) => this.clear(name, key),
    };
  }

  /**
   * Checks every limit and, only when all let the attempt through, counts it in each, in one
   * transaction holding each key's row: attempts made at once in any number of processes take
   * their turn. Resolves to the seconds to wait (0 = admitted and counted).
   */
  admit(checks: ReadonlyArray<readonly [AttemptLimit, string]>): Promise<number> {
    const now = this.now();
    // Always locked in one order, so two attempts sharing keys cannot wait on each other.
    const rows = checks
      .map(([limit, key]) => ({ limit, key: stored(key), order: `${limit.name}\n${stored(key)}` }))
      .sort((a, b) => (a.order < b.order ? -1 : a.order > b.order ? 1 : 0));
    return this.store.transaction(async (tx) => {
      const held: number[][] = [];
      let wait = 0;
      for (const { limit, key } of rows) {
        const times = recent(await tx.attempts.lock(limit.name, key), limit.rule, now);
        held.push(times);
        wait = Math.max(wait, waitFor(times, limit.rule, now));
      }
      if (wait > 0) return wait;
      for (const [i, { limit, key }] of rows.entries()) {
        await tx.attempts.put(limit.name, key, [...(held[i] as number[]), now]);
      }
      return 0;
    });
  }

  private async forgive(name: string, rule: ThrottleRule, key: string): Promise<void> {
    const digest = stored(key);
    const now = this.now();
    await this.store.transaction(async (tx) => {
      const times = recent(await tx.attempts.lock(name, digest), rule, now);
      times.pop();
      await tx.attempts.put(name, digest, times);
    });
  }

  private async clear(name: string, key: string): Promise<void> {
    await this.store.attempts.remove(name, stored(key));
  }

  /** Drops the keys with no attempt left in their window; resolves to how many. */
  async prune(limits: Iterable<AttemptLimit>): Promise<number> {
    const now = this.now();
    let dropped = 0;
    for (const limit of limits) {
      dropped += await this.store.attempts.prune(limit.name, now - limit.rule.windowMs);
    }
    return dropped;
  }
}

/**
 * Checks every limit and, only when all let the attempt through, counts it in each, as one
 * step. Resolves to the seconds to wait (0 = admitted and counted).
 */
export function admit(checks: ReadonlyArray<readonly [AttemptLimit, string]>): Promise<number> {
  const first = checks[0];
  if (!first) return Promise.resolve(0);
  return first[0].counts.admit(checks);
}

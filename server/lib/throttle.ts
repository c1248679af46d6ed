// Counts attempts per key in a sliding window; once a key reaches its limit it is refused
// until its oldest attempt leaves the window. An attempt is counted before the work it guards
// (a password hash), so a burst of parallel attempts cannot all pass the check before any is
// counted; one that turns out right is taken back.

export interface ThrottleRule {
  limit: number;
  windowMs: number;
}

/**
 * What the limits need of their counts. Kept in this process's memory today; a store shared by
 * several processes can stand behind the same four calls.
 */
export interface AttemptLimit {
  readonly rule: ThrottleRule;
  /** Seconds until the key may try again, or 0 when it may try now. */
  retryAfter(key: string): number;
  count(key: string): void;
  /** Takes back one counted attempt (it was right). */
  forgive(key: string): void;
  clear(key: string): void;
}

export class Throttle implements AttemptLimit {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    readonly rule: ThrottleRule,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const cutoff = this.now() - this.rule.windowMs;
    const list = (this.attempts.get(key) ?? []).filter((t) => t > cutoff);
    if (list.length) this.attempts.set(key, list);
    else this.attempts.delete(key);
    return list;
  }

  /** Seconds until the key may try again, or 0 when it may try now. */
  retryAfter(key: string): number {
    const list = this.recent(key);
    if (list.length < this.rule.limit) return 0;
    const oldest = list[list.length - this.rule.limit] as number;
    return Math.max(1, Math.ceil((oldest + this.rule.windowMs - this.now()) / 1000));
  }

  count(key: string): void {
    const list = this.recent(key);
    list.push(this.now());
    this.attempts.set(key, list);
    if (this.attempts.size > 50_000) this.prune();
  }

  /** Takes back one counted attempt (it was right). */
  forgive(key: string): void {
    const list = this.recent(key);
    list.pop();
    if (!list.length) this.attempts.delete(key);
  }

  clear(key: string): void {
    this.attempts.delete(key);
  }

  private prune(): void {
    for (const key of [...this.attempts.keys()]) this.recent(key);
  }
}

/**
 * Checks every throttle and, only when all let the attempt through, counts it in each, in one
 * synchronous step. Returns the seconds to wait (0 = admitted and counted).
 */
export function admit(checks: ReadonlyArray<readonly [AttemptLimit, string]>): number {
  const wait = Math.max(0, ...checks.map(([t, key]) => t.retryAfter(key)));
  if (wait === 0) for (const [t, key] of checks) t.count(key);
  return wait;
}

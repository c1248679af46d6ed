// A rate per key in memory (the generic cell rate algorithm): each key may spend a burst at
// once, then one request per interval, and holds one number, the moment its allowance is whole
// again. Keys whose allowance is whole are forgotten, so the map holds only the recently busy.

export interface Rate {
  /** Requests one key may make at once. */
  burst: number;
  /** Requests per second it may make after that. */
  perSecond: number;
}

/** More keys than this at once and the whole ones are swept out before another is added. */
const SWEEP_FROM = 10_000;

export class RateLimit {
  private readonly interval: number;
  private readonly tolerance: number;
  /** By key, when its allowance is whole again (it may make `burst` requests from then on). */
  private readonly due = new Map<string, number>();

  constructor(
    readonly rate: Rate,
    private readonly now: () => number,
  ) {
    this.interval = 1000 / rate.perSecond;
    this.tolerance = this.interval * (rate.burst - 1);
  }

  /** Counts a request of `key`: 0 when it may be made, else the whole seconds until one may. */
  take(key: string): number {
    const now = this.now();
    const due = Math.max(this.due.get(key) ?? now, now);
    const early = due - this.tolerance - now;
    if (early > 0) return Math.max(1, Math.ceil(early / 1000));
    if (this.due.size >= SWEEP_FROM && !this.due.has(key)) this.sweep(now);
    this.due.set(key, due + this.interval);
    return 0;
  }

  /** Keys held now (for tests and checks). */
  size(): number {
    return this.due.size;
  }

  private sweep(now: number): void {
    for (const [key, due] of this.due) if (due <= now) this.due.delete(key);
    // Every key still busy: the oldest insertions go, so the map stays bounded under a flood
    // of new keys (a key let go early only gets its burst back).
    if (this.due.size >= SWEEP_FROM) {
      let drop = this.due.size - SWEEP_FROM / 2;
      for (const key of this.due.keys()) {
        if (drop-- <= 0) break;
        this.due.delete(key);
      }
    }
  }
}

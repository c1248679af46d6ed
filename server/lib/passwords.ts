import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export interface ScryptCost {
  /** log2 of the CPU/memory cost N. */
  log2N: number;
  r: number;
  p: number;
}

/** N = 2^17, r = 8, p = 1: about 128 MiB and a few hundred milliseconds per hash. */
export const PRODUCTION_SCRYPT: ScryptCost = { log2N: 17, r: 8, p: 1 };

const KEY_LENGTH = 32;
const MAX_MEMORY = 256 * 1024 * 1024;

function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { N: 2 ** cost.log2N, r: cost.r, p: cost.p, maxmem: MAX_MEMORY },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

/** "scrypt$<log2N>$<r>$<p>$<salt>$<key>", so a hash made at one cost still verifies after the cost changes. */
export async function hashPassword(
  password: string,
  cost: ScryptCost = PRODUCTION_SCRYPT,
): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return [
    'scrypt',
    cost.log2N,
    cost.r,
    cost.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [log2N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (![log2N, r, p].every((n) => Number.isInteger(n) && n > 0) || log2N > 20) return false;
  const salt = Buffer.from(parts[4] as string, 'base64url');
  const expected = Buffer.from(parts[5] as string, 'base64url');
  const key = await derive(password, salt, { log2N, r, p });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/**
 * Lets a few hashes run at once and queues a few more; beyond that it refuses at once. scrypt
 * runs on the thread pool the static files are read on, and each hash takes its own memory, so
 * a storm of sign-ins must not take all of either.
 *
 * The queue is fair between callers: each hash names the keys it is charged to (an address, an
 * account, a user), no key may hold more than `maxWaitingPerKey` places in the queue, and freed
 * slots go round the first keys in turn, so one address or one account guessing in a storm
 * waits behind its own attempts while everyone else keeps moving.
 */
export class HashGate {
  private running = 0;
  private waitingCount = 0;
  /** Waiters by their first key; the map's order is the order of turns. */
  private readonly lines = new Map<string, Array<{ keys: readonly string[]; start: () => void }>>();
  private readonly waitingBy = new Map<string, number>();

  constructor(
    readonly maxRunning: number,
    readonly maxWaiting: number,
    private readonly busy: () => Error,
    readonly maxWaitingPerKey: number = maxWaiting,
  ) {}

  /** Hashes queued behind the running ones. */
  get waiting(): number {
    return this.waitingCount;
  }

  async run<T>(work: () => Promise<T>, keys: readonly string[] = []): Promise<T> {
    if (this.running < this.maxRunning) this.running++;
    else {
      const full =
        this.waitingCount >= this.maxWaiting ||
        keys.some((k) => (this.waitingBy.get(k) ?? 0) >= this.maxWaitingPerKey);
      if (full) throw this.busy();
      await new Promise<void>((start) => this.enqueue(keys, start));
    }
    try {
      return await work();
    } finally {
      this.passOn();
    }
  }

  private enqueue(keys: readonly string[], start: () => void): void {
    const turn = keys[0] ?? '';
    const line = this.lines.get(turn);
    if (line) line.push({ keys, start });
    else this.lines.set(turn, [{ keys, start }]);
    this.waitingCount++;
    for (const k of keys) this.waitingBy.set(k, (this.waitingBy.get(k) ?? 0) + 1);
  }

  /** The slot passes straight to the next key's first waiter, so `running` never exceeds the cap. */
  private passOn(): void {
    const first = this.lines.entries().next();
    if (first.done) {
      this.running--;
      return;
    }
    const [turn, line] = first.value;
    const next = line.shift() as { keys: readonly string[]; start: () => void };
    this.lines.delete(turn);
    // A key with more to run goes to the back of the round.
    if (line.length) this.lines.set(turn, line);
    this.waitingCount--;
    for (const k of next.keys) {
      const n = (this.waitingBy.get(k) ?? 1) - 1;
      if (n) this.waitingBy.set(k, n);
      else this.waitingBy.delete(k);
    }
    next.start();
  }
}

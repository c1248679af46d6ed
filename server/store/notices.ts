// PostgreSQL's word that the change feed has something new, so a process reads the feed when a
// commit elsewhere announced something rather than before every request. The word is only a
// wake-up: what is new is always read from the feed itself, in commit order.
import pg from 'pg';
import type { ChangeWatch, ChangeWatcher } from './engine';

const CHANNEL = 'korvu_changes';

/**
 * Sends the notice after commits that announced something, one at a time: a commit while one is
 * on its way gets another after it, so every commit is followed by a notice sent after it.
 */
export class ChangeNotices {
  private sending: Promise<void> | null = null;
  private again = false;

  constructor(private readonly pool: pg.Pool) {}

  committed(): void {
    if (this.sending) {
      this.again = true;
      return;
    }
    this.sending = this.pool
      .query(`NOTIFY ${CHANNEL}`)
      .then(
        () => {},
        // Not heard, the others still read the feed on their own every few seconds, and a client
        // that needs the change says so.
        () => {},
      )
      .finally(() => {
        this.sending = null;
        if (this.again) {
          this.again = false;
          this.committed();
        }
      });
  }

  /** Resolves once every notice asked for has been sent (before the pool closes). */
  async settled(): Promise<void> {
    while (this.sending) await this.sending;
  }
}

export interface ListenOptions {
  /** How long to wait before the first try again after a drop; doubled up to `retryMaxMs`. */
  retryMs?: number;
  retryMaxMs?: number;
  /** How often the connection is asked whether it is still there, and how long it has to answer. */
  pingMs?: number;
  pingTimeoutMs?: number;
}

/**
 * LISTENs on a connection of its own, outside the pool, and makes it again when it drops (the
 * server restarted, the backend was ended, the network went quiet).
 */
export function listenForChanges(
  config: pg.ClientConfig,
  watcher: ChangeWatcher,
  options: ListenOptions = {},
): ChangeWatch {
  const retryMs = options.retryMs ?? 100;
  const retryMaxMs = options.retryMaxMs ?? 5_000;
  const pingMs = options.pingMs ?? 10_000;
  const pingTimeoutMs = options.pingTimeoutMs ?? 5_000;
  let closed = false;
  let client: pg.Client | null = null;
  let wait = retryMs;
  let retry: NodeJS.Timeout | null = null;
  let ping: NodeJS.Timeout | null = null;

  const drop = (lost: pg.Client) => {
    if (client !== lost) return;
    client = null;
    if (ping) clearInterval(ping);
    ping = null;
    watcher.listening(false);
    lost.end().catch(() => {});
    if (closed) return;
    retry = setTimeout(connect, wait);
    retry.unref();
    wait = Math.min(wait * 2, retryMaxMs);
  };

  const connect = async () => {
    retry = null;
    if (closed) return;
    const own = new pg.Client({ ...config, application_name: 'korvu change notices' });
    client = own;
    own.on('error', () => drop(own));
    own.on('end', () => drop(own));
    own.on('notification', (message) => {
      if (client === own && message.channel === CHANNEL) watcher.changed();
    });
    try {
      await own.connect();
      await own.query(`LISTEN ${CHANNEL}`);
    } catch {
      drop(own);
      return;
    }
    // Closed meanwhile (or dropped, which has ended it already).
    if (client !== own || closed) {
      await own.end().catch(() => {});
      return;
    }
    wait = retryMs;
    // A connection the network lost in silence never says so: it must answer now and then.
    ping = setInterval(() => {
      const timer = setTimeout(() => drop(own), pingTimeoutMs);
      timer.unref();
      own.query('SELECT 1').then(
        () => clearTimeout(timer),
        () => {
          clearTimeout(timer);
          drop(own);
        },
      );
    }, pingMs);
    ping.unref();
    watcher.listening(true);
  };

  void connect();
  return {
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      if (ping) clearInterval(ping);
      const last = client;
      client = null;
      await last?.end().catch(() => {});
    },
  };
}

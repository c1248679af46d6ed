// Reminders before the lock: one hour before the next match starts (and teams lock), every
// subscribed device gets one push naming what its user's team lacks. Only the season worker's
// lock holder sends, never a request. Each send is recorded in the engine before it goes out, so
// a restart or another process never sends it again; a push service may hold it no longer than
// until the lock, so none arrives after it.
import type { SeasonFigures } from '../../cache/season';
import type { PushSubscriptionRow, Store } from '../../store';
import { reminderMessage, reminderTitle } from './reminderText';
import { UnusableSubscription, type PushSend } from './sender';

export const REMINDER_LEAD_MS = 60 * 60_000;
/** One topic for every reminder: a newer one replaces an older one still waiting. */
export const REMINDER_TOPIC = 'lock';
const BATCH = 500;

export interface ReminderOptions {
  /** Sends under way at once. */
  concurrency?: number;
  log?: (err: unknown) => void;
  /** A line that says all there is to say (no stack: the cause is known). */
  note?: (line: string) => void;
}

export interface Pass {
  sent: number;
  /** Subscriptions the push service said are gone, now deleted. */
  gone: number;
  failed: number;
}

export class Reminders {
  /** The match whose window has had a full pass: later wakes in it only pick up newcomers. */
  private passedFor: number | null = null;
  private readonly concurrency: number;

  constructor(
    private readonly store: Store,
    private readonly figures: Pick<SeasonFigures, 'nextMatch'>,
    private readonly send: PushSend,
    private readonly options: ReminderOptions = {},
  ) {
    this.concurrency = options.concurrency ?? 8;
  }

  /** The next match that locks the teams after `now`, with the time it does. */
  nextLock(now: number): { id: number; lockAt: number } | null {
    const match = this.figures.nextMatch(now);
    return match ? { id: match.id, lockAt: match.starts_at } : null;
  }

  /**
   * Milliseconds until a pass is due: 0 in a window not yet passed, Infinity when none is coming
   * (the worker's idle looks pick up devices that subscribe later in a window).
   */
  untilDue(now: number): number {
    const next = this.nextLock(now);
    if (!next) return Infinity;
    const opens = next.lockAt - REMINDER_LEAD_MS;
    if (now < opens) return opens - now;
    return this.passedFor === next.id ? Infinity : 0;
  }

  /** Sends the reminders due at `now` (season clock); `clock` reads it afresh as sends go on. */
  async run(clock: () => number): Promise<Pass> {
    const pass: Pass = { sent: 0, gone: 0, failed: 0 };
    const start = clock();
    const next = this.nextLock(start);
    if (!next || start < next.lockAt - REMINDER_LEAD_MS) return pass;
    await this.store.push.pruneSent(start - 24 * REMINDER_LEAD_MS);
    let after = 0;
    for (;;) {
      const rows = await this.store.push.unsent(next.id, after, BATCH);
      if (!rows.length) break;
      after = (rows[rows.length - 1] as PushSubscriptionRow).id;
      const facts = await this.store.push.teamFacts([...new Set(rows.map((r) => r.user_id))]);
      let at = 0;
      const lane = async () => {
        while (at < rows.length) {
          const row = rows[at++] as PushSubscriptionRow;
          // A reminder whose lock has passed is never sent.
          if (next.lockAt - clock() < 1000) return;
          const fact = facts.get(row.user_id) ?? { hasTeam: false, unavailable: [] };
          await this.sendOne(next, row, fact, clock, pass);
        }
      };
      await Promise.all(Array.from({ length: this.concurrency }, lane));
      if (next.lockAt - clock() < 1000 || rows.length < BATCH) break;
    }
    this.passedFor = next.id;
    return pass;
  }

  private async sendOne(
    { id: matchId, lockAt }: { id: number; lockAt: number },
    row: PushSubscriptionRow,
    fact: { hasTeam: boolean; unavailable: string[] },
    clock: () => number,
    pass: Pass,
  ): Promise<void> {
    if (!(await this.store.push.claim(matchId, row.user_id, row.endpoint, clock()))) return;
    // Read again after the claim, just before the message is made: its TTL must end by the lock.
    const left = lockAt - clock();
    if (left < 1000) {
      await this.store.push.unclaim(matchId, row.user_id, row.endpoint);
      return;
    }
    const payload = JSON.stringify({
      title: reminderTitle(Math.ceil(left / 60_000)),
      body: reminderMessage(fact),
      tag: REMINDER_TOPIC,
      url: '/',
    });
    let status: number;
    try {
      // Whole seconds, rounded down: the push service may hold it until the lock, never after.
      status = await this.send(row, {
        ttl: Math.floor(left / 1000),
        topic: REMINDER_TOPIC,
        urgency: 'high',
        payload,
      });
    } catch (err) {
      if (err instanceof UnusableSubscription) {
        // Every later try would fail the same way: the device is let go, and said so once.
        pass.failed++;
        await this.store.push.forget(row.endpoint);
        this.options.note?.(
          `reminder: dropped subscription ${row.id} of user ${row.user_id}, whose keys cannot be encrypted to (${err.message})`,
        );
        return;
      }
      status = 0;
      this.options.log?.(err);
    }
    if (status >= 200 && status < 300) {
      pass.sent++;
    } else if (status === 404 || status === 410) {
      pass.gone++;
      await this.store.push.forget(row.endpoint);
    } else if (status === 0 || status === 429 || status >= 500) {
      // Not taken (no answer, throttled, a fault of the service's): a later look may try again.
      pass.failed++;
      await this.store.push.unclaim(matchId, row.user_id, row.endpoint);
    } else {
      // Refused for good (a 4xx): sending it again would be refused again.
      pass.failed++;
      this.options.log?.(new Error(`push service refused a reminder with ${status}`));
    }
  }
}

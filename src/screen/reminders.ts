// Reminders before the lock, as the screens see them: whether this device gets them, and the
// banner of the last hour for users without them (turning them on and off is in remindersSwitch).
import type { MatchDayGroup } from '../api/records';
import type { ScreenContext } from './context';

/** The banner shows in the last hour before a lock. */
const BANNER_SECONDS = 60 * 60;
const DISMISSED_KEY = 'reminder_dismissed';

export interface LockBanner {
  /** "Teams lock at HH:mm". */
  title: string;
  /** What the team lacks, in the notification's words. */
  message: string;
  /** The lock, as the back-end named it: a dismissal holds for this lock only. */
  lockAt: string;
}

/** Whether this device gets the reminders: the permission given and a subscription held. */
export async function remindersOn(ctx: ScreenContext): Promise<boolean> {
  const push = ctx.platform.push;
  if (!push || push.permission() !== 'granted') return false;
  try {
    return (await push.current()) !== null;
  } catch {
    return false;
  }
}

/** The earliest start among match days, as the screens hold them. */
export function firstStart(days: readonly MatchDayGroup[] | null): string | undefined {
  let first: string | undefined;
  for (const day of days ?? [])
    for (const m of day.matches ?? [])
      if (m.match_datetime && (!first || Date.parse(m.match_datetime) < Date.parse(first)))
        first = m.match_datetime;
  return first;
}

/**
 * The banner of the last hour before the next lock, for a signed-in user whose device gets no
 * reminders and who has not dismissed it; null otherwise, or when the back-end cannot say.
 * `nextStart` is the next match's start as the screen has it: the back-end is asked only when
 * that is within the hour, so the screens send nothing more the rest of the time.
 */
export async function lockBannerFor(
  ctx: ScreenContext,
  nextStart: string | undefined,
): Promise<LockBanner | null> {
  if (!nextStart) return null;
  const { dates, clock } = ctx.platform;
  const ahead = dates.diff(nextStart, clock.now(), 'second');
  if (!(ahead > 0 && ahead <= BANNER_SECONDS)) return null;
  if (!(await ctx.session.getAuth().catch(() => null))) return null;
  if (await remindersOn(ctx)) return null;
  let state;
  try {
    state = await ctx.api.reminders();
  } catch {
    return null;
  }
  const { next_lock_at: lockAt, locks_in: left, message } = state;
  if (!lockAt || left === undefined || !message || left <= 0 || left > BANNER_SECONDS) return null;
  const dismissed = await ctx.platform.store.getItem(DISMISSED_KEY).catch(() => null);
  if (dismissed === lockAt) return null;
  return { title: `Teams lock at ${ctx.platform.dates.format(lockAt, 'HH:mm')}`, message, lockAt };
}

/** Hides the banner until the next lock. */
export function dismissLockBanner(ctx: ScreenContext, banner: LockBanner): void {
  ctx.platform.store.setItem(DISMISSED_KEY, banner.lockAt).catch(() => undefined);
}

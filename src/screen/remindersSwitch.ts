// Turning the device's reminders on and off on both sides: the Reminders screen's switch and the
// sign-out. Apart from the banner's side, so that the screens that only show the banner (Home is
// the first) do not carry it.
import type { ScreenContext } from './context';

export type TurnOnResult = 'on' | 'denied' | 'unsupported' | 'failed';

/** Asks the permission, subscribes the device and hands the subscription to the back-end. */
export async function turnRemindersOn(ctx: ScreenContext): Promise<TurnOnResult> {
  const push = ctx.platform.push;
  if (!push) return 'unsupported';
  try {
    const state = await ctx.api.reminders();
    if (!state.public_key) return 'failed';
    const made = await push.subscribe(state.public_key);
    if (!made.ok) return made.reason;
    await ctx.api.subscribe_reminders(made.subscription);
    return 'on';
  } catch (error) {
    ctx.platform.log.error('Turning reminders on failed', error);
    // Not half on: a device subscribed that the back-end does not know of is let go.
    await push.unsubscribe().catch(() => null);
    return 'failed';
  }
}

/**
 * Ends the device's subscription here and on the back-end. The device's side is ended even when
 * the back-end cannot be told (it forgets the endpoint once the push service calls it gone).
 */
export async function turnRemindersOff(ctx: ScreenContext): Promise<void> {
  const push = ctx.platform.push;
  if (!push) return;
  const endpoint = (await push.current().catch(() => null))?.endpoint ?? null;
  if (endpoint) {
    await ctx.api.unsubscribe_reminders(endpoint).catch((error: unknown) => {
      ctx.platform.log.error('Ending the reminders on the back-end failed', error);
    });
  }
  await push.unsubscribe().catch(() => null);
}

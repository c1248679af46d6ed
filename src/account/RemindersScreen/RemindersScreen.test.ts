// The reminders as the app drives them, against the reference back-end: the switch on both
// sides, a refused permission, sign-out, and the banner of the last hour.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ScreenContext } from '../../screen/Screen';
import { screenHarness, until, type RecordingNavigation } from '../../test/screenHarness';
import { startServer, type TestServer } from '../../../server/test/harness';
import { LogoutScreen } from '../LogoutScreen/LogoutScreen';
import { REMINDER_TEXTS, RemindersScreen } from './RemindersScreen';

/**
 * One server serves all the tests. Those that count devices use different accounts, so a
 * subscription in one cannot change the number in another.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer({ env: { PUSH_SERVICES: 'https://push.example.test' } });
});
afterAll(() => server.close());

/** A signed-in device: the screen class with fake ports, and a second session to look with. */
async function device<T extends object>(
  make: (ctx: ScreenContext, nav: RecordingNavigation) => T,
  email = 'bram@korvu.test',
) {
  // The fake device talks to the real test server, and the token is stored under `auth` before the
  // screen makes its first request.
  const h = screenHarness(make, { base: `${server.origin}/api/v1/` });
  await h.platform.protectedStore.setItem('auth', await server.signIn(email));
  // A second session for the same user, so the count can still be read after the device has signed
  // out of its own.
  const look = await server.signIn(email);
  // Asks the back-end afresh on each call, so it shows what the server holds and not what the
  // screen believes.
  const devices = async () =>
    (
      await server.api.send('GET', 'reminders.json', {
        headers: { Authorization: `Bearer ${look}` },
      })
    ).body.devices as number;
  return { ...h, devices };
}

/**
 * `willShow` starts the load without returning its promise, so the helper polls. A new screen
 * begins with `isLoading` true, so the wait cannot end before the load has finished.
 */
const shown = async (screen: RemindersScreen) => {
  screen.willShow();
  await until(() => !screen.state.isLoading);
};

describe('the reminders switch', () => {
  it('is off at first, asks once and subscribes with the back-end’s key, and turns off on both sides', async () => {
    const d = await device((ctx, nav) => new RemindersScreen(ctx, nav));
    await shown(d.screen);
    expect(d.screen.state).toMatchObject({ on: false, notice: null });

    await d.screen._onToggleReminders(true);
    expect(d.screen.state).toMatchObject({ on: true, busy: false, notice: null });
    expect(d.platform.push.asked).toBe(1);
    // The key used to subscribe must be the server's own public key, since a push subscription is
    // tied to the key it was made with.
    expect(d.platform.push.keys).toEqual([server.app.korvu.vapidPublicKey]);
    expect(await d.devices()).toBe(1);

    await d.screen._onToggleReminders(false);
    expect(d.screen.state.on).toBe(false);
    // Turning off has to clear both the device's subscription and the back-end's record, so each
    // is checked by itself.
    expect(d.platform.push.subscription).toBeNull();
    expect(await d.devices()).toBe(0);
  });

  it('says clearly when notifications are refused, and keeps nothing on either side', async () => {
    const d = await device((ctx, nav) => new RemindersScreen(ctx, nav), 'cleo@korvu.test');
    // Set before the switch is used, because the answer is given when the toggle asks for
    // permission.
    d.platform.push.answer = 'denied';
    await shown(d.screen);
    await d.screen._onToggleReminders(true);
    expect(d.screen.state).toMatchObject({ on: false, notice: REMINDER_TEXTS.denied });
    expect(await d.devices()).toBe(0);

    // Shown again later, the screen says so before anything is tried.
    const again = new RemindersScreen(d.ctx, d.nav);
    await shown(again);
    expect(again.state.notice).toBe(REMINDER_TEXTS.denied);
  });

  it('says so where the device has no notifications', async () => {
    const d = await device((ctx, nav) => new RemindersScreen(ctx, nav));
    // Removed before the screen is shown, since `loadState` looks for `push` then. The cast is
    // needed to delete a property the type may declare as required.
    delete (d.platform as { push?: unknown }).push;
    await shown(d.screen);
    expect(d.screen.state.notice).toBe(REMINDER_TEXTS.unsupported);
    await d.screen._onToggleReminders(true);
    expect(d.screen.state).toMatchObject({ on: false, notice: REMINDER_TEXTS.unsupported });
  });

  it('lets the device go when the user signs out', async () => {
    const d = await device((ctx, nav) => new RemindersScreen(ctx, nav), 'asha@korvu.test');
    await shown(d.screen);
    await d.screen._onToggleReminders(true);
    expect(await d.devices()).toBe(1);
    // Calls the handler behind "Yes" directly, without the alert. Reminders are turned off there
    // before the logout request, while the session can still identify the user.
    await new LogoutScreen(d.ctx, d.nav)._onPressYes();
    expect(d.platform.push.subscription).toBeNull();
    expect(await d.devices()).toBe(0);
  });
});

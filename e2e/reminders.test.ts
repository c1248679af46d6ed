// Reminders before the lock in the browser: sign in, turn reminders on, move the season to an
// hour before the next lock, and the message the season worker sends reaches a push service of
// the test's own, which opens it; handed to the page's service worker as the browser's push
// service would, it shows as a notification. Nothing leaves the machine.
import type { CDPSession } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPushService, type PushService } from '../server/test/pushService';
import {
  expectAccessible,
  shot,
  openItem,
  phonePage,
  runForFile,
  visible,
  type StartOptions,
  signInFromLogin,
} from './harness';

const HOUR = 60 * 60_000;

let push: PushService;
const options: StartOptions = { env: {} };
// Before the server starts: it takes this push service's origin as the one it may post to.
beforeAll(async () => {
  push = await startPushService(
    () => run.app.korvu.vapidPublicKey,
    () => run.app.korvu.season.now(),
  );
  options.env = { PUSH_SERVICES: push.origin };
});
const run = runForFile(undefined, options);
afterAll(() => push?.close());

/** The page's service worker registrations, as the DevTools Protocol lists them. */
async function registrations(cdp: CDPSession) {
  const found: Array<{ registrationId: string; scopeURL: string; isDeleted: boolean }> = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => found.push(...e.registrations));
  await cdp.send('ServiceWorker.enable');
  return found;
}

describe('reminders before the lock', () => {
  it('turns reminders on, and the reminder an hour before the lock shows as a notification', async () => {
    const errors: string[] = [];
    const page = await phonePage(run, errors);
    const origin = new URL(run.url).origin;
    await page.context().grantPermissions(['notifications'], { origin });
    // Headless Chromium has no push service: the browser's subscription is one to ours, with
    // keys the test holds.
    const device = push.subscriber();
    await page.addInitScript((subscription) => {
      let held: PushSubscription | null = null;
      PushManager.prototype.subscribe = async function () {
        held = {
          endpoint: subscription.endpoint,
          expirationTime: null,
          options: { userVisibleOnly: true, applicationServerKey: null },
          toJSON: () => subscription,
          getKey: () => null,
          unsubscribe: async () => {
            held = null;
            return true;
          },
        } as unknown as PushSubscription;
        return held;
      };
      PushManager.prototype.getSubscription = async function () {
        return held;
      };
    }, device.subscription);

    await signInFromLogin(run, page, 'bram@korvu.test');

    await openItem(page, 'Reminders');
    await visible(
      page,
      'A notification one hour before teams lock, saying what your team still needs.',
    ).waitFor();
    const toggle = page.getByRole('switch', { name: 'Reminders' }).filter({ visible: true });
    expect(await toggle.isChecked()).toBe(false);
    await expectAccessible(page, 'Reminders');
    await toggle.click();
    await expect.poll(() => toggle.isChecked(), { timeout: 15_000 }).toBe(true);
    await shot(page, 'reminders-on');
    const { store, season, caches, worker } = run.app.korvu;
    const bram = (await store.users.byEmail('bram@korvu.test'))!;
    expect(await store.push.has(bram.id, device.subscription.endpoint)).toBe(true);

    // An hour before the next lock, the season worker sends.
    const lockAt = caches.season.nextMatch(season.now())!.starts_at;
    // (A second try of this test finds the clock there already, and a device of its own.)
    await season.moveForward(Math.max(0, lockAt - HOUR - season.now()));
    await worker.runDue();
    expect(push.problems).toEqual([]);
    const mine = push.received.filter(
      (m) => m.device === new URL(device.subscription.endpoint).pathname,
    );
    expect(mine).toHaveLength(1);
    const [message] = mine;
    // The season clock runs on here: whole seconds left until the lock, never past it.
    expect(message!.ttl).toBeGreaterThan(3500);
    expect(message!.at + message!.ttl * 1000).toBeLessThanOrEqual(lockAt);
    expect(message!.topic).toBe('lock');
    const data = JSON.parse(message!.data);
    expect(data).toMatchObject({ title: 'Teams lock in an hour', tag: 'lock' });
    expect(data.body).toMatch(/^(Your team is ready\.|Not available: .+\.)$/);

    // Delivered to the page's service worker, as Chromium's push service would.
    const cdp = await page.context().newCDPSession(page);
    const found = await registrations(cdp);
    await expect
      .poll(() => found.some((r) => !r.isDeleted && r.scopeURL.startsWith(origin)))
      .toBe(true);
    const registration = found.find((r) => !r.isDeleted && r.scopeURL.startsWith(origin))!;
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId: registration.registrationId,
      data: message!.data,
    });
    const shown = () =>
      page.evaluate(async () => {
        const ready = await navigator.serviceWorker.ready;
        return (await ready.getNotifications()).map((n) => ({ title: n.title, body: n.body }));
      });
    await expect.poll(shown, { timeout: 10_000 }).toEqual([{ title: data.title, body: data.body }]);

    // Off again: the back-end forgets the device.
    await toggle.click();
    await expect.poll(() => toggle.isChecked()).toBe(false);
    await expect.poll(() => store.push.has(bram.id, device.subscription.endpoint)).toBe(false);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('says clearly when the browser refuses notifications, and stays off', async () => {
    const errors: string[] = [];
    const page = await phonePage(run, errors);
    await signInFromLogin(run, page, 'cleo@korvu.test');
    // No permission granted: the browser refuses when asked.
    await page.evaluate(() => {
      Notification.requestPermission = async () => 'denied';
    });
    await openItem(page, 'Reminders');
    const toggle = page.getByRole('switch', { name: 'Reminders' }).filter({ visible: true });
    await toggle.click();
    await visible(page, /^Notifications are blocked for this app\./).waitFor();
    expect(await toggle.isChecked()).toBe(false);
    const cleo = (await run.app.korvu.store.users.byEmail('cleo@korvu.test'))!;
    expect(await run.app.korvu.store.push.countOf(cleo.id)).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });
});

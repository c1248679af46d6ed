// The banner of the last hour before a lock on Home and Play, against the reference back-end.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dates } from '../platform/dates';
import { lockBannerFor } from '../screen/reminders';
import { turnRemindersOff, turnRemindersOn } from '../screen/remindersSwitch';
import { screenHarness, until } from '../test/screenHarness';
import { startServer, type TestServer } from '../../server/test/harness';
import { HomeView } from './HomeView/HomeView';
import { PlayView } from './PlayView/PlayView';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ env: { PUSH_SERVICES: 'https://push.example.test' } });
});
afterAll(() => server.close());

describe('the banner of the last hour', () => {
  it('shows the lock time and what the team lacks to users without reminders, until dismissed', async () => {
    const token = await server.signIn('bram@korvu.test');
    const state = (
      await server.api.send('GET', 'reminders.json', {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).body;
    const next: string = state.next_lock_at;
    const lockAt = Date.parse(next);
    const season = server.app.korvu.season;
    const home = screenHarness((ctx, nav) => new HomeView(ctx, nav), {
      base: `${server.origin}/api/v1/`,
      start: lockAt - 61 * 60_000,
    });
    await home.platform.protectedStore.setItem('auth', token);
    const play = new PlayView(home.ctx, home.nav);

    // An hour and a minute before, on the device's clock and the season's: none.
    await season.moveForward(lockAt - 61 * 60_000 - season.now());
    expect(await lockBannerFor(home.ctx, next)).toBeNull();
    // Within the hour on the device's clock only: the back-end's season clock decides.
    home.platform.clock.set(lockAt - 59 * 60_000);
    expect(await lockBannerFor(home.ctx, next)).toBeNull();

    await season.moveForward(2 * 60_000);
    const banner = {
      title: `Teams lock at ${dates.format(next, 'HH:mm')}`,
      message: state.message,
      lockAt: next,
    };
    expect(banner.message).toMatch(/^(Your team is ready\.|Not available: .+\.)$/);
    for (const screen of [home.screen, play]) {
      screen.willShow();
      await until(() => screen.state.lockBanner !== null);
      expect(screen.state.lockBanner).toEqual(banner);
    }

    // With the device's reminders on, the notification says it instead.
    expect(await turnRemindersOn(home.ctx)).toBe('on');
    expect(await lockBannerFor(home.ctx, next)).toBeNull();
    await turnRemindersOff(home.ctx);
    expect(await lockBannerFor(home.ctx, next)).toEqual(banner);

    // Dismissed on one screen, it stays away until the next lock.
    home.screen._onPressDismissLockBanner();
    expect(home.screen.state.lockBanner).toBeNull();
    expect(await lockBannerFor(home.ctx, next)).toBeNull();
    home.screen.destroy();
    play.destroy();
  });
});

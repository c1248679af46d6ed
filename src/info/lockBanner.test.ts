// The banner of the last hour before a lock on Home and Play, against the reference back-end.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dates } from '../platform/dates';
import { lockBannerFor, turnRemindersOff, turnRemindersOn } from '../screen/reminders';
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
    const home = screenHarness((ctx, nav) => new HomeView(ctx, nav), {
      base: `${server.origin}/api/v1/`,
    });
    const token = await server.signIn('bram@korvu.test');
    await home.platform.protectedStore.setItem('auth', token);
    const play = new PlayView(home.ctx, home.nav);
    const state = (
      await server.api.send('GET', 'reminders.json', {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).body;
    const season = server.app.korvu.season;
    // Just over an hour before: none yet.
    await season.moveForward(Date.parse(state.next_lock_at) - 61 * 60_000 - season.now());
    expect(await lockBannerFor(home.ctx)).toBeNull();

    await season.moveForward(2 * 60_000);
    const banner = {
      title: `Teams lock at ${dates.format(state.next_lock_at, 'HH:mm')}`,
      message: state.message,
      lockAt: state.next_lock_at,
    };
    expect(banner.message).toMatch(/^(Your team is ready\.|Not available: .+\.)$/);
    for (const screen of [home.screen, play]) {
      screen.didFocus();
      await until(() => screen.state.lockBanner !== null);
      expect(screen.state.lockBanner).toEqual(banner);
    }

    // With the device's reminders on, the notification says it instead.
    expect(await turnRemindersOn(home.ctx)).toBe('on');
    expect(await lockBannerFor(home.ctx)).toBeNull();
    await turnRemindersOff(home.ctx);
    expect(await lockBannerFor(home.ctx)).toEqual(banner);

    // Dismissed on one screen, it stays away on both until the next lock.
    home.screen._onPressDismissLockBanner();
    expect(home.screen.state.lockBanner).toBeNull();
    play.didFocus();
    await until(() => play.state.lockBanner === null);
    expect(await lockBannerFor(home.ctx)).toBeNull();
    home.screen.destroy();
    play.destroy();
  });
});

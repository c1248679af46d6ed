/*
 * Checks how `LiveCenter` finds the match in progress and shares its feed, using a fake platform
 * and a clock that stands still. `centerWith` takes the fixtures as a function, so a test can
 * count how often they are asked for. The last test makes the lazy import of the feed fail, which
 * needs the module registry reset around it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Match } from '../api/records';
import { createFakePlatform, ManualClock } from '../platform/fakes';
import { LiveCenter } from './LiveCenter';

const BASE = 'http://api.test/api/v1/';

function centerWith(matches: () => Promise<Match[]>, enabled = true) {
  const platform = createFakePlatform({
    http: async () => ({ status: 200, statusText: 'OK', body: '{}' }),
  });
  const center = new LiveCenter({
    http: platform.http,
    timers: new ManualClock(0),
    log: platform.log,
    base: BASE,
    enabled,
    // Time never moves, so the one-minute limit on a lookup cannot run out and a second ask must
    // reuse the first answer.
    now: () => 0,
    matches,
  });
  return { center, platform };
}

describe('the match in progress', () => {
  afterEach(() => {
    vi.doUnmock('./LiveFeed');
    vi.resetModules();
  });

  it('is none without asking when the build says the back-end has no feed, and none for fixtures with no state', async () => {
    let asked = 0;
    const make = (enabled: boolean) =>
      centerWith(async () => {
        asked++;
        return [{ id: 3, number: 3, match_datetime: '2026-01-01T00:00:00Z' }];
      }, enabled).center;
    expect(await make(false).current()).toBeNull();
    expect(asked).toBe(0);
    const center = make(true);
    // Two asks at once share one pending lookup, and the third reuses its null: a lookup that
    // found nothing is kept too.
    expect(await Promise.all([center.current(), center.current()])).toEqual([null, null]);
    expect(await center.current()).toBeNull();
    expect(asked).toBe(1);
  });

  it('is one feed for the screens that ask together, fetched once', async () => {
    const { center } = centerWith(async () => [{ id: 7, number: 7, status: 'live' }]);
    const [a, b] = await Promise.all([center.current(), center.current()]);
    expect(a?.matchId).toBe(7);
    expect(b).toBe(a);
    expect(await center.feed(7)).toBe(a);
  });

  it('is none, and asked for again later, while the feed’s script cannot be fetched', async () => {
    // Modules already loaded would bypass the mock, so the registry is cleared and `LiveCenter`
    // imported anew after `doMock`.
    vi.resetModules();
    vi.doMock('./LiveFeed', () => {
      throw new Error('offline');
    });
    const { LiveCenter: Center } = await import('./LiveCenter');
    const platform = createFakePlatform();
    const center = new Center({
      http: platform.http,
      timers: new ManualClock(0),
      log: platform.log,
      base: BASE,
      enabled: true,
      now: () => 0,
      matches: async () => [{ id: 7, number: 7, status: 'live' }],
    });
    expect(await center.current()).toBeNull();
    expect(platform.logLines.map((l) => l.message)).toContain('No script for the live feed');
    vi.doUnmock('./LiveFeed');
    // The lookup still holds id 7 from the first ask; only the import of the script is tried
    // again.
    expect((await center.current())?.matchId).toBe(7);
  });
});

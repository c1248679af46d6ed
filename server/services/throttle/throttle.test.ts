// The stored attempt counts on their own: a window that slides, and rows of spent keys pruned.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore, type Store } from '../../store';
import { testDatabase } from '../../test/harness';
import { admit, AttemptCounts } from './throttle';

let store: Store;
const clock = { now: 1_000_000 };
beforeAll(async () => {
  store = await openStore(await testDatabase('attempts'));
});
afterAll(() => store.close());

describe('stored attempt counts', () => {
  it('refuses a key at its limit until its oldest attempt leaves the window', async () => {
    const counts = new AttemptCounts(store, () => clock.now);
    const limit = counts.limit('slide', { limit: 3, windowMs: 60_000 });
    for (let i = 0; i < 3; i++) {
      expect(await admit([[limit, 'k']])).toBe(0);
      clock.now += 10_000;
    }
    // The first attempt was 30 s ago: 30 s left.
    expect(await admit([[limit, 'k']])).toBe(30);
    await limit.forgive('k');
    expect(await admit([[limit, 'k']])).toBe(0);
    clock.now += 30_001;
    expect(await admit([[limit, 'k']])).toBe(0);
    // Another key and another limit under the same key count apart.
    expect(await admit([[limit, 'other']])).toBe(0);
    expect(await admit([[counts.limit('apart', limit.rule), 'k']])).toBe(0);
  });

  it('counts in none of the limits when one refuses', async () => {
    const counts = new AttemptCounts(store, () => clock.now);
    const tight = counts.limit('tight', { limit: 1, windowMs: 60_000 });
    const loose = counts.limit('loose', { limit: 2, windowMs: 60_000 });
    expect(
      await admit([
        [tight, 'a'],
        [loose, 'x'],
      ]),
    ).toBe(0);
    expect(
      await admit([
        [tight, 'a'],
        [loose, 'x'],
      ]),
    ).toBeGreaterThan(0);
    // The refused attempt left `loose` at one: one more fits.
    expect(await admit([[loose, 'x']])).toBe(0);
    expect(await admit([[loose, 'x']])).toBeGreaterThan(0);
  });

  it('prunes the keys whose attempts have all left the window, and only those', async () => {
    const counts = new AttemptCounts(store, () => clock.now);
    const limit = counts.limit('prune', { limit: 2, windowMs: 60_000 });
    await admit([[limit, 'old']]);
    clock.now += 30_000;
    await admit([[limit, 'live']]);
    clock.now += 30_000;
    expect(await counts.prune([limit])).toBe(1);
    expect(await counts.prune([limit])).toBe(0);
    // The live key still counts its attempt.
    expect(await admit([[limit, 'live']])).toBe(0);
    expect(await admit([[limit, 'live']])).toBeGreaterThan(0);
  });
});

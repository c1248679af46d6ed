/*
 * Checks the kept copies over an in-memory store and a hand-moved clock, made anew by each test.
 * Most `remember` calls are not awaited: operations queue in call order, so a later awaited
 * `recall` or `clear` runs after them.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock, MemoryStore } from '../platform/fakes';
import { LAST_SEEN_KEPT, LAST_SEEN_MAX_TEXT, LastSeen } from './lastSeen';

const setup = () => {
  const store = new MemoryStore();
  const clock = new ManualClock(new Date(2026, 2, 5, 14, 5, 30));
  return { store, clock, seen: new LastSeen(store, clock) };
};
/**
 * The index key `last_seen` does not start with the prefix, so only copies are counted.
 */
const copies = (store: MemoryStore) => [...store.data.keys()].filter((k) => k.startsWith('seen:'));

describe('the last seen copies', () => {
  it('keep the latest reply of each load with the time it came, whatever its age', async () => {
    const { clock, seen } = setup();
    void seen.remember('home', { v: 1 });
    // The time is taken when `remember` is called, not when its write runs: the second copy keeps
    // 14:06:30 although the clock moves on a day before it is read.
    clock.advance(60_000);
    void seen.remember('home', { v: 2 });
    clock.advance(86_400_000);
    expect(await seen.recall('home')).toEqual({
      value: { v: 2 },
      at: new Date(2026, 2, 5, 14, 6, 30).getTime(),
    });
    expect(await seen.recall('play')).toBeNull();
  });

  it('are bounded: the load seen longest ago goes first, and an outsize reply is not kept', async () => {
    const { store, seen } = setup();
    // The `<=` keeps 33 loads, p-0 to p-32, one over the limit, so p-0 is dropped. Keeping p-1
    // again only moves it to the end.
    for (let i = 0; i <= LAST_SEEN_KEPT; i++) void seen.remember(`get_player:p-${i}`, { i });
    void seen.remember('get_player:p-1', { i: 1 });
    // The text alone reaches the limit, and the JSON around it goes over.
    void seen.remember('big', 'x'.repeat(LAST_SEEN_MAX_TEXT));
    expect(await seen.recall('get_player:p-0')).toBeNull();
    expect(await seen.recall('get_player:p-1')).toMatchObject({ value: { i: 1 } });
    expect(await seen.recall('big')).toBeNull();
    expect(copies(store)).toHaveLength(LAST_SEEN_KEPT);
  });

  it('are all removed by a clear, and a copy the index no longer names is never read back', async () => {
    const { store, seen } = setup();
    void seen.remember('my_team', { team: { id: 42 } });
    void seen.remember('get_team:42', { team: { id: 42 } });
    await seen.clear();
    expect(copies(store)).toEqual([]);
    expect(store.data.has('last_seen')).toBe(false);

    // A removal that failed midway leaves a copy behind: it stays unread.
    store.data.set('seen:my_team', JSON.stringify({ value: { team: { id: 7 } }, at: 1 }));
    expect(await seen.recall('my_team')).toBeNull();
  });

  it('never reject, and read a broken store as nothing kept', async () => {
    const { store, seen } = setup();
    store.failWith = new Error('disk full');
    await expect(seen.remember('home', {})).resolves.toBeUndefined();
    await expect(seen.recall('home')).resolves.toBeNull();
    await expect(seen.clear()).resolves.toBeUndefined();
    store.failWith = null;
    // Here the index does name `home`, so the read gets as far as the unparsable copy.
    store.data.set('last_seen', '["home"]');
    store.data.set('seen:home', 'not json');
    expect(await seen.recall('home')).toBeNull();
  });
});

/*
 * Runs the storage helpers against in-memory stores and a hand-moved clock, so that expiry,
 * restarts and failing stores can be staged exactly. Values go in through the public helpers, and
 * are then checked either in the store's raw text or through a second LocalCache over the same
 * store, which plays the part of the next app start. Stores seeded with damaged text and stores
 * told to fail cover the fallbacks: reads fall back to an empty result and writes still settle.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock, MemoryStore } from '../platform/fakes';
import type { Franchise } from '../api/records';
import { LocalCache } from './cache';
import {
  buildFranchiseTable,
  cacheFranchises,
  readFranchiseList,
  readFranchiseTable,
} from './franchises';
import {
  getAuth,
  getDeviceToken,
  getHasTeam,
  removeAuth,
  setAuth,
  setDeviceToken,
  setHasTeam,
  setUserInfo,
} from './session';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

/**
 * The store and clock are returned beside the cache so that a test can build another LocalCache
 * over the same two, with nothing carried over in memory.
 */
function setup(start: Date) {
  const store = new MemoryStore();
  const clock = new ManualClock(start);
  return { store, clock, cache: new LocalCache({ store, clock }) };
}
/**
 * Reads the raw stored text, past the cache. A missing key makes JSON.parse throw, which fails the
 * test.
 */
const entryOf = (store: MemoryStore, key: string) =>
  JSON.parse(store.data.get(key)!) as Record<string, unknown>;

describe("the loads' cache", () => {
  it('keeps a 60-minute value with the time it came, fresh until 60 minutes on, over a restart', async () => {
    // Months count from 0, so 2 is March; the time is local.
    const { store, clock, cache } = setup(new Date(2026, 2, 5, 14, 7, 45));
    const news = [{ heading: 'Solvik sign a spinner' }];
    await cache.setData('news', news, 60);
    const at = new Date(2026, 2, 5, 14, 7, 45).getTime();
    // `at` is 14:07:45 and `until` 15:07:45, both as milliseconds, since 60 * MINUTE is 3,600,000.
    expect(entryOf(store, 'seen:news')).toEqual({ value: news, at, until: at + 60 * MINUTE });
    // The next start reads it back from the store.
    const next = new LocalCache({ store, clock });
    expect(await (await next.client()).restore('news', (v) => v)).toEqual({
      value: news,
      at,
      until: at + 60 * MINUTE,
    });
  });

  it('never rejects on a failing store, and reads nothing from it', async () => {
    const { store, clock } = setup(new Date(2026, 2, 5, 12, 0));
    // Set before the cache is built, so it never meets a working store.
    store.failWith = new Error('disk full');
    const cache = new LocalCache({ store, clock });
    await expect(cache.setData('news', [2], 60)).resolves.toBeUndefined();
    await expect(cache.clear()).resolves.toBeUndefined();
    // A new cache cannot answer from anything the first one held in memory, so the result rests on
    // the store alone.
    const fresh = new LocalCache({ store, clock });
    await expect((await fresh.client()).restore('news', (v) => v)).resolves.toBeUndefined();
  });

  it('fetches the client script only when asked for at once, or once the app is idle', async () => {
    const { store, clock } = setup(new Date(2026, 2, 5, 12, 0));
    // Collects the idle work instead of running it, so the test decides when the app becomes idle.
    const idle: (() => void)[] = [];
    const cache = new LocalCache({ store, clock, idle: (work) => idle.push(work) });
    const kept = cache.setData('news', [1], 60);
    // A real 20 ms pause, apart from the manual clock, gives a write that did not wait the time to
    // show up in the store.
    await new Promise((r) => setTimeout(r, 20));
    expect(store.data.size).toBe(0);
    // Has to come before `kept` is awaited: the write hangs on this work, so awaiting first would
    // stall the test.
    idle.forEach((work) => work());
    await kept;
    expect(entryOf(store, 'seen:news').value).toEqual([1]);
    // Asked for at once, it does not wait.
    const urgent = new LocalCache({ store, clock, idle: () => undefined });
    // This cache's `idle` drops its work, so the read can finish only if client() does not go
    // through it.
    expect(await (await urgent.client()).restore('news', (v) => v)).toMatchObject({ value: [1] });
  });
});

/**
 * The ids are out of order on purpose: the order sent and the order by id then differ, and a
 * mix-up of list and table shows.
 */
const six: Franchise[] = [4, 2, 6, 1, 3, 5].map((id) => ({
  id,
  name: `Franchise ${id}`,
  slug: `franchise-${id}`,
}));

describe('franchise table and list', () => {
  it('places franchises by id with null where none is, skipping ids that cannot be indexes', () => {
    // The highest id is 3, so the table has four places, 0 to 3, with null at 0 and 2.
    expect(
      buildFranchiseTable([
        { id: 3, slug: 'c' },
        { id: 1, slug: 'a' },
      ]),
    ).toEqual([null, { id: 1, slug: 'a' }, null, { id: 3, slug: 'c' }]);
    // A negative, a fractional and a missing id are dropped, while 0 is a valid index and gives a
    // table of one.
    expect(
      buildFranchiseTable([{ id: -1 }, { id: 1.5 }, { slug: 'no-id' }, { id: 0, slug: 'z' }]),
    ).toEqual([{ id: 0, slug: 'z' }]);
    expect(buildFranchiseTable([])).toEqual([]);
  });

  it('keeps six franchises as the list sent, read back as a seven-element table led by null', async () => {
    const { store, clock, cache } = setup(new Date(2026, 2, 5, 14, 7, 45));
    await cacheFranchises(cache, six);
    const next = new LocalCache({ store, clock });
    const table = await readFranchiseTable(next);
    // Ids 1 to 6 need indexes 0 to 6; no franchise has id 0, hence the null in front.
    expect(table).toHaveLength(7);
    expect(table?.[0]).toBeNull();
    expect(table?.slice(1).map((f) => f?.slug)).toEqual(six.map((_, i) => `franchise-${i + 1}`));
    expect((await readFranchiseList(next)).map((f) => f.id)).toEqual([4, 2, 6, 1, 3, 5]);
  });

  it('keeps serving the list long after it has stopped being fresh', async () => {
    const { store, clock, cache } = setup(new Date(2026, 2, 5, 14, 7, 45));
    await cacheFranchises(cache, six);
    // Only the clock moves. The stored entry is untouched, and the new cache below must serve it
    // at three hours old.
    clock.advance(3 * 60 * MINUTE);
    expect(await readFranchiseList(new LocalCache({ store, clock }))).toHaveLength(6);
  });

  // In turn: nothing stored, text that is not JSON, JSON whose value is not a list, and a list
  // that is empty.
  it.each([undefined, 'garbage', '{"value":{"not":"a list"},"at":0}', '{"value":[]}'])(
    'reads an empty list when the stored list is %j',
    async (stored) => {
      // Seeds both the list of names under `last_seen` and the entry itself; the undefined case
      // leaves out both.
      const store = new MemoryStore(
        stored === undefined ? {} : { last_seen: '["korvu_teams"]', 'seen:korvu_teams': stored },
      );
      const cache = new LocalCache({ store, clock: new ManualClock(new Date(2026, 2, 5)) });
      expect(await readFranchiseList(cache)).toEqual([]);
    },
  );
});

describe('device tokens', () => {
  it('keeps one per account, found whatever the case and blanks of the address, the newest five', async () => {
    const store = new MemoryStore();
    await setDeviceToken(store, 'Mira@korvu.test', 'old');
    await setDeviceToken(store, 'mira@korvu.test ', 'new');
    // With the first account this makes five, the most that are kept. Each write is awaited
    // because it reads the whole list and stores it again, and the list's order decides who is
    // dropped.
    for (let i = 1; i <= 4; i++) await setDeviceToken(store, `p${i}@korvu.test`, `t${i}`);
    expect(await getDeviceToken(store, ' MIRA@korvu.test')).toBe('new');
    await setDeviceToken(store, 'p5@korvu.test', 't5');
    // Mira signed in longest ago, so hers is forgotten for the sixth account.
    expect(await getDeviceToken(store, 'mira@korvu.test')).toBeNull();
    expect(await getDeviceToken(store, 'p1@korvu.test')).toBe('t1');
    expect(await getDeviceToken(store, 'p5@korvu.test')).toBe('t5');
    expect(store.data.has('auth')).toBe(false);
  });

  // The first fails to parse, the second is an object and not a list of pairs, and the third holds
  // a pair whose token is a number, which the filter drops.
  it.each(['not json', '{"mira@korvu.test":"t"}', '[["mira@korvu.test",7]]'])(
    'reads none from a damaged entry %j, and a new one replaces it',
    async (stored) => {
      const store = new MemoryStore({ device_tokens: stored });
      expect(await getDeviceToken(store, 'mira@korvu.test')).toBeNull();
      // A write starts from the same forgiving read, so the damaged text counts as an empty list
      // and is overwritten.
      await setDeviceToken(store, 'mira@korvu.test', 'fresh');
      expect(await getDeviceToken(store, 'mira@korvu.test')).toBe('fresh');
    },
  );
});

describe('session entries and the has-team flag', () => {
  it('keeps the session in the protected store, the token under "auth" only, and logout removes only the token', async () => {
    // Two separate stores, so that an entry written to the wrong one is noticed.
    const ordinary = new MemoryStore();
    const protectedStore = new MemoryStore();
    const reply = {
      authentication_token: 'k7Qp2',
      device_token: 'd3v1c3',
      name: 'Mira Quell',
      email: 'mira@korvu.test',
    };
    // The three writes touch different keys, so they can run together in any order.
    await Promise.all([
      setAuth(protectedStore, 'k7Qp2'),
      setUserInfo(protectedStore, reply),
      setHasTeam(ordinary, true),
    ]);
    expect(ordinary.data.has('auth')).toBe(false);
    expect(await getAuth(protectedStore)).toBe('k7Qp2');
    // Both tokens are gone from the stored reply, while its other fields stay as sent.
    expect(JSON.parse(protectedStore.data.get('user_info')!)).toEqual({
      name: 'Mira Quell',
      email: 'mira@korvu.test',
    });

    await removeAuth(protectedStore);
    expect(await getAuth(protectedStore)).toBeNull();
    expect(protectedStore.data.has('user_info')).toBe(true);
    expect(await getHasTeam(ordinary)).toBe(true);
  });

  // The match is exact: another case or a trailing blank reads as no team, just as a missing entry
  // does.
  it.each([
    ['Yes', true],
    ['No', false],
    ['yes', false],
    ['Yes ', false],
    [undefined, false],
  ])('reads hasTeam %j as %s', async (stored, has) => {
    expect(await getHasTeam(new MemoryStore(stored === undefined ? {} : { hasTeam: stored }))).toBe(
      has,
    );
  });

  it('treats failing stores as signed out and without a team, and swallows write failures', async () => {
    const broken = new MemoryStore();
    broken.failWith = new Error('locked');
    expect(await getAuth(broken)).toBeNull();
    expect(await getHasTeam(broken)).toBe(false);
    // One rejected write would reject the whole Promise.all. Fulfilled, it gives an array, so
    // toBeDefined holds.
    await expect(
      Promise.all([setAuth(broken, 't'), setHasTeam(broken, false), removeAuth(broken)]),
    ).resolves.toBeDefined();
  });
});

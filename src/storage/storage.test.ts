/*
 * Checks the storage code against an in-memory store and a clock moved by hand, so expiry is
 * tested without waiting. Results are read back both through the functions under test and from the
 * store's raw text, since what stays stored matters as much as what is returned. The first two
 * groups cover the cache and the franchises kept through it, the last two the session functions,
 * which have no expiry. Bad input comes as damaged text put straight into the store, and failures
 * through failWith.
 */
import { describe, expect, it } from 'vitest';
import { dates } from '../platform/dates';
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
 * The cache shares this store and clock with the test, so moving the clock ages its entries and
 * store.data shows what it really wrote.
 */
function setup(start: Date) {
  const store = new MemoryStore();
  const clock = new ManualClock(start);
  return { store, clock, cache: new LocalCache({ store, clock, dates }) };
}
/**
 * Reads past the cache, so looking at an expired entry does not remove it.
 */
const entryOf = (store: MemoryStore, key: string) =>
  JSON.parse(store.data.get(key)!) as Record<string, unknown>;

describe('expiring cache', () => {
  // Expiry is stored to the minute: 14:07:45 plus 60 minutes is 15:07:45, written as 15:07 and
  // read back as 15:07:00, so the entry lives 59 minutes and 15 seconds. Date counts months from
  // 0, so the 2 here is the 3 in the stored text.
  it('keeps a 60-minute entry written at 14:07:45 until 15:07:00, then removes it', async () => {
    const { store, clock, cache } = setup(new Date(2026, 2, 5, 14, 7, 45));
    const news = [{ heading: 'Solvik sign a spinner' }];
    await cache.setData('news', news, 60);
    expect(entryOf(store, 'news')).toEqual({
      value: news,
      created_at: 'Thu, 5 3 2026 14:07',
      expires_at: 'Thu, 5 3 2026 15:07',
    });

    clock.set(new Date(2026, 2, 5, 15, 6, 59));
    expect(await cache.getData('news')).toEqual(news);
    // The expiry moment itself already counts as expired, and it is the read that removes the
    // entry.
    clock.set(new Date(2026, 2, 5, 15, 7, 0));
    expect(await cache.getData('news')).toBeNull();
    expect(store.data.has('news')).toBe(false);
  });

  // The date must carry over with the hour: 28 February 2026 leads to 1 March, as that year has no
  // 29th, and 31 December to 1 January 2027. Seconds are cut here too, so 23:30:59 still expires
  // at 00:30:00.
  it.each([
    [
      'the next day',
      new Date(2026, 2, 5, 23, 30, 10),
      'Fri, 6 3 2026 00:30',
      new Date(2026, 2, 6, 0, 30),
    ],
    [
      'a month end',
      new Date(2026, 1, 28, 23, 30),
      'Sun, 1 3 2026 00:30',
      new Date(2026, 2, 1, 0, 30),
    ],
    [
      'a year end',
      new Date(2026, 11, 31, 23, 30, 59),
      'Fri, 1 1 2027 00:30',
      new Date(2027, 0, 1, 0, 30),
    ],
  ])('rolls 23:30 + 60 minutes over to %s', async (_what, start, expires, expiry) => {
    const { store, clock, cache } = setup(start);
    await cache.setData('fixture', [{ number: 1 }], 60);
    expect(entryOf(store, 'fixture').expires_at).toBe(expires);
    clock.set(expiry.getTime() - SECOND);
    expect(await cache.getData('fixture')).toEqual([{ number: 1 }]);
    clock.set(expiry);
    expect(await cache.getData('fixture')).toBeNull();
  });

  // Text that does not parse as JSON is a miss but stays stored, unlike the entries of the next
  // test, which parse and are removed.
  it.each(['not json{', 'Thu, 5 3 2026 15:07', ''])(
    'leaves %j in place and yields nothing',
    async (stored) => {
      const { store, cache } = setup(new Date(2026, 2, 5, 12, 0));
      store.data.set('news', stored);
      expect(await cache.getData('news')).toBeNull();
      expect(store.data.get('news')).toBe(stored);
    },
  );

  // These all parse, yet none yields an expiry. 31 February must be refused rather than roll over
  // into 3 March, as Date would make it.
  it.each([
    '{"value":[1]}',
    '[1,2]',
    'null',
    '42',
    '{"value":1,"expires_at":""}',
    '{"value":1,"expires_at":null}',
    '{"value":1,"expires_at":1772723220000}',
    '{"value":1,"expires_at":"tomorrow"}',
    '{"value":1,"expires_at":"Thu, 31 2 2026 15:07"}',
  ])('removes %s, which has no readable expiry', async (stored) => {
    const { store, cache } = setup(new Date(2026, 2, 5, 12, 0));
    store.data.set('news', stored);
    expect(await cache.getData('news')).toBeNull();
    expect(store.data.has('news')).toBe(false);
  });

  it('counts a failing store as a miss and never rejects', async () => {
    const { store, cache } = setup(new Date(2026, 2, 5, 12, 0));
    await cache.setData('news', [1], 60);
    store.failWith = new Error('disk full');
    await expect(cache.getData('news')).resolves.toBeNull();
    await expect(cache.setData('news', [2], 60)).resolves.toBeUndefined();
    // With the store working again the first value is still there: neither the failed read nor the
    // failed write touched it.
    store.failWith = null;
    expect(await cache.getData('news')).toEqual([1]);
  });
});

/**
 * The ids are out of order, so the table, placed by id, and the list, kept as sent, cannot pass
 * for each other.
 */
const six: Franchise[] = [4, 2, 6, 1, 3, 5].map((id) => ({
  id,
  name: `Franchise ${id}`,
  slug: `franchise-${id}`,
}));

describe('franchise table and list', () => {
  it('places franchises by id with null where none is, skipping ids that cannot be indexes', () => {
    // The highest id sets the length: 3 gives four places, with null at 0 and 2.
    expect(
      buildFranchiseTable([
        { id: 3, slug: 'c' },
        { id: 1, slug: 'a' },
      ]),
    ).toEqual([null, { id: 1, slug: 'a' }, null, { id: 3, slug: 'c' }]);
    // Of these only 0 can be an index; -1, 1.5 and a missing id leave no trace, not even a gap.
    expect(
      buildFranchiseTable([{ id: -1 }, { id: 1.5 }, { slug: 'no-id' }, { id: 0, slug: 'z' }]),
    ).toEqual([{ id: 0, slug: 'z' }]);
    expect(buildFranchiseTable([])).toEqual([]);
  });

  it('caches six franchises as a seven-element table led by null, and the list as sent', async () => {
    const { store, cache } = setup(new Date(2026, 2, 5, 14, 7, 45));
    await cacheFranchises(cache, six);
    const table = entryOf(store, 'korvu_teams').value as (Franchise | null)[];
    expect(table).toHaveLength(7);
    expect(table[0]).toBeNull();
    expect(table.slice(1).map((f) => f?.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect((await readFranchiseTable(cache))?.[4]?.slug).toBe('franchise-4');
    expect((await readFranchiseList(store)).map((f) => f.id)).toEqual([4, 2, 6, 1, 3, 5]);
  });

  it('keeps serving the list after the table has expired and been removed', async () => {
    const { store, clock, cache } = setup(new Date(2026, 2, 5, 14, 7, 45));
    await cacheFranchises(cache, six);
    clock.advance(61 * MINUTE);
    expect(await readFranchiseTable(cache)).toBeNull();
    expect(store.data.has('korvu_teams')).toBe(false);
    // This read is given the store and no clock, so the passing of time does not affect the list.
    expect(await readFranchiseList(store)).toHaveLength(6);
    expect(store.data.has('korvu_teams_list')).toBe(true);
  });

  it.each([undefined, 'garbage', '{"value":{"not":"a list"}}'])(
    'reads an empty list when the stored list is %j',
    async (stored) => {
      const store = new MemoryStore(stored === undefined ? {} : { korvu_teams_list: stored });
      expect(await readFranchiseList(store)).toEqual([]);
    },
  );
});

describe('device tokens', () => {
  it('keeps one per account, found whatever the case and blanks of the address, the newest five', async () => {
    const store = new MemoryStore();
    await setDeviceToken(store, 'Mira@korvu.test', 'old');
    await setDeviceToken(store, 'mira@korvu.test ', 'new');
    // Awaited one at a time, since each call reads the list and writes it back whole; overlapping
    // calls could drop each other's entry. Mira and these four fill the five places.
    for (let i = 1; i <= 4; i++) await setDeviceToken(store, `p${i}@korvu.test`, `t${i}`);
    // Looking a token up does not renew its place, so Mira's entry stays the oldest.
    expect(await getDeviceToken(store, ' MIRA@korvu.test')).toBe('new');
    await setDeviceToken(store, 'p5@korvu.test', 't5');
    // Mira signed in longest ago, so hers is forgotten for the sixth account.
    expect(await getDeviceToken(store, 'mira@korvu.test')).toBeNull();
    expect(await getDeviceToken(store, 'p1@korvu.test')).toBe('t1');
    expect(await getDeviceToken(store, 'p5@korvu.test')).toBe('t5');
    expect(store.data.has('auth')).toBe(false);
  });

  // Text that does not parse, a value that is not a list, and a pair whose token is not text each
  // count as no tokens, so the next write starts from an empty list.
  it.each(['not json', '{"mira@korvu.test":"t"}', '[["mira@korvu.test",7]]'])(
    'reads none from a damaged entry %j, and a new one replaces it',
    async (stored) => {
      const store = new MemoryStore({ device_tokens: stored });
      expect(await getDeviceToken(store, 'mira@korvu.test')).toBeNull();
      await setDeviceToken(store, 'mira@korvu.test', 'fresh');
      expect(await getDeviceToken(store, 'mira@korvu.test')).toBe('fresh');
    },
  );
});

describe('session entries and the has-team flag', () => {
  it('keeps the session in the protected store, the token under "auth" only, and logout removes only the token', async () => {
    const ordinary = new MemoryStore();
    const protectedStore = new MemoryStore();
    const reply = {
      authentication_token: 'k7Qp2',
      device_token: 'd3v1c3',
      name: 'Mira Quell',
      email: 'mira@korvu.test',
    };
    // The three writes may overlap because each has a key of its own.
    await Promise.all([
      setAuth(protectedStore, 'k7Qp2'),
      setUserInfo(protectedStore, reply),
      setHasTeam(ordinary, true),
    ]);
    expect(ordinary.data.has('auth')).toBe(false);
    expect(await getAuth(protectedStore)).toBe('k7Qp2');
    expect(JSON.parse(protectedStore.data.get('user_info')!)).toEqual({
      name: 'Mira Quell',
      email: 'mira@korvu.test',
    });

    await removeAuth(protectedStore);
    expect(await getAuth(protectedStore)).toBeNull();
    expect(protectedStore.data.has('user_info')).toBe(true);
    expect(await getHasTeam(ordinary)).toBe(true);
  });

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
    // Promise.all resolves to an array, which is defined whatever its items, so this checks that
    // none of the three rejects.
    await expect(
      Promise.all([setAuth(broken, 't'), setHasTeam(broken, false), removeAuth(broken)]),
    ).resolves.toBeDefined();
  });
});

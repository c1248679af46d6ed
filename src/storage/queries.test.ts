/*
 * Checks what `QueryKit` keeps of each load, both in its query client and in the store. A second
 * kit over the same store plays the next start of the app, so what it restores can come from the
 * persisted copy alone. Several `keep` calls go unawaited: the kit queues its store operations, so
 * awaiting the last one is enough.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock, MemoryStore } from '../platform/fakes';
import { LAST_SEEN_KEPT, LAST_SEEN_MAX_TEXT, QueryKit } from './queries';

const HOUR = 3_600_000;
const setup = () => {
  const store = new MemoryStore();
  const clock = new ManualClock(new Date(2026, 2, 5, 14, 5, 30));
  return { store, clock, kit: new QueryKit(store, clock) };
};
/**
 * Leaves out the index, which lies under a key without the prefix.
 */
const copies = (store: MemoryStore) => [...store.data.keys()].filter((k) => k.startsWith('seen:'));
/** What the next start reads back of `key`, from the store alone. */
const recall = (store: MemoryStore, clock: ManualClock, key: string) =>
  new QueryKit(store, clock).restore(key, (v) => v);

describe('the kept copies', () => {
  it('keep the latest reply of each load with the time it came, whatever its age', async () => {
    const { store, clock, kit } = setup();
    void kit.keep('home', { value: { v: 1 }, at: clock.now() });
    clock.advance(60_000);
    // The third argument is the reply as sent. It goes to the store, while the query holds the
    // decoded value.
    await kit.keep('home', { value: { v: 2 }, at: clock.now() }, { v: 'as sent' });
    clock.advance(24 * HOUR);
    // In the query as decoded; in the store as the back-end sent it.
    expect(kit.client.getQueryData(['home'])).toEqual({
      value: { v: 2 },
      at: clock.now() - 24 * HOUR,
    });
    // The second keep came one minute after 14:05:30; the day that passed since does not matter to
    // `restore`.
    expect(await recall(store, clock, 'home')).toEqual({
      value: { v: 'as sent' },
      at: new Date(2026, 2, 5, 14, 6, 30).getTime(),
    });
    expect(await recall(store, clock, 'play')).toBeUndefined();
  });

  it('read back through the decoding given, a copy that does not decode being none', async () => {
    const { store, clock, kit } = setup();
    await kit.keep('home', { value: { v: 1 }, at: 1 });
    const next = new QueryKit(store, clock);
    // A refused copy must not enter the query either, or the next `restore` on this kit would
    // return it without decoding.
    expect(await next.restore('home', () => undefined)).toBeUndefined();
    expect(await next.restore('home', (v) => ({ read: v }))).toEqual({
      value: { read: { v: 1 } },
      at: 1,
    });
    // Put back in the query, as decoded.
    expect(next.client.getQueryData(['home'])).toEqual({ value: { read: { v: 1 } }, at: 1 });
  });

  it('are bounded: the load seen longest ago goes first, and an outsize reply is not kept', async () => {
    const { store, clock, kit } = setup();
    // Runs from 0 to 32, which is 33 loads for 32 places, so p-0 drops out.
    for (let i = 0; i <= LAST_SEEN_KEPT; i++)
      void kit.keep(`get_player:p-${i}`, { value: { i }, at: 1 });
    // Keeping p-1 again moves it to the end of the index, leaving p-2 as the oldest.
    void kit.keep('get_player:p-1', { value: { i: 1 }, at: 1 });
    void kit.keep('big', { value: 'small', at: 1 });
    // The text alone is as long as the limit, and the JSON around it takes it over.
    await kit.keep('big', { value: 'x'.repeat(LAST_SEEN_MAX_TEXT), at: 2 });
    expect(await recall(store, clock, 'get_player:p-0')).toBeUndefined();
    expect(await recall(store, clock, 'get_player:p-1')).toMatchObject({ value: { i: 1 } });
    // Not even the smaller one before it: that is no longer what the screen showed.
    expect(await recall(store, clock, 'big')).toBeUndefined();
    // The small one took the place of p-2, the next seen longest ago, before it went.
    expect(await recall(store, clock, 'get_player:p-2')).toBeUndefined();
    // 32 after the small `big` pushed p-2 out, then one less when the outsize reply removed `big`
    // itself.
    expect(copies(store)).toHaveLength(LAST_SEEN_KEPT - 1);
  });

  it('are removed by a clear, save a fresh one that stays as the cache only', async () => {
    const { store, clock, kit } = setup();
    // No `until`, so it never counts as fresh and the clear removes it.
    void kit.keep('my_team', { value: { team: { id: 42 } }, at: clock.now() });
    // Had a lifetime, but it ran out a millisecond ago, so it goes as well.
    void kit.keep('news', { value: [], at: clock.now() - HOUR, until: clock.now() - 1 });
    void kit.keep('fixture', { value: [], at: clock.now(), until: clock.now() + HOUR });
    await kit.clear();
    expect(copies(store)).toEqual(['seen:fixture']);
    expect(kit.client.getQueryData(['my_team'])).toBeUndefined();
    expect(kit.client.getQueryData(['fixture'])).toMatchObject({ cacheOnly: true });
    expect(await recall(store, clock, 'fixture')).toMatchObject({ cacheOnly: true });

    // A removal that failed midway leaves a copy behind: it stays unread.
    store.data.set('seen:my_team', JSON.stringify({ value: { team: { id: 7 } }, at: 1 }));
    // The clear took `my_team` out of the index, and `read` looks there before it touches a copy.
    expect(await recall(store, clock, 'my_team')).toBeUndefined();
  });

  it('never reject, and read a broken store as nothing kept', async () => {
    const { store, clock, kit } = setup();
    store.failWith = new Error('disk full');
    await expect(kit.keep('home', { value: {}, at: 1 })).resolves.toBeUndefined();
    await expect(recall(store, clock, 'home')).resolves.toBeUndefined();
    await expect(kit.clear()).resolves.toBeUndefined();
    // The store has to work again, or the cases below would read as nothing because of the failure
    // and not because of their text.
    store.failWith = null;
    for (const [text, what] of [
      ['not json', 'text that is not JSON'],
      ['{"value":1}', 'no time'],
      ['{"at":1}', 'no value'],
    ]) {
      // The index must name `home`, or `read` would stop there and never reach the broken copy.
      store.data.set('last_seen', '["home"]');
      store.data.set('seen:home', text!);
      expect(await recall(store, clock, 'home'), what).toBeUndefined();
    }
  });
});

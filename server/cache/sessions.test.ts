// The sessions looked up lately: a sign-out read from the feed leaves no trace of the session,
// even when a lookup of it was on its way meanwhile.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openStore, type Store } from '../store';
import { testDatabase } from '../test/harness';
import { SessionMemo } from './sessions';

describe('the sessions looked up lately', () => {
  let store: Store;
  let userId: number;
  const now = Date.now();
  beforeAll(async () => {
    store = await openStore(await testDatabase('sessions'));
    userId = await store.users.create({
      name: 'Memo Tester',
      email: 'memo@korvu.test',
      password_hash: null,
      created_at: now,
    });
  });
  afterAll(() => store.close());

  const opened = async (digest: string) => {
    await store.users.openSession(digest, userId, now, now + 60_000);
    return digest;
  };

  it('keeps a looked-up session, and forgets it on a sign-out', async () => {
    const memo = new SessionMemo(store);
    const digest = await opened('kept');
    const lookups = vi.spyOn(store.users, 'sessionUser');
    try {
      expect(await memo.user(digest, now)).toEqual({ id: userId, name: 'Memo Tester' });
      expect(await memo.user(digest, now)).toEqual({ id: userId, name: 'Memo Tester' });
      expect(lookups).toHaveBeenCalledTimes(1);
      await store.users.endSession(digest);
      memo.forget(digest);
      expect(await memo.user(digest, now)).toBeNull();
    } finally {
      lookups.mockRestore();
    }
  });

  it('does not keep a session whose lookup was on its way when its sign-out was read', async () => {
    const memo = new SessionMemo(store);
    const digest = await opened('in flight');
    const read = store.users.sessionUser.bind(store.users);
    let letThrough = () => {};
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    let rowRead = () => {};
    const readBefore = new Promise<void>((resolve) => (rowRead = resolve));
    const lookups = vi.spyOn(store.users, 'sessionUser').mockImplementationOnce(async (...args) => {
      // Read before the sign-out commits, answered after the feed has told of it.
      const row = await read(...args);
      rowRead();
      await held;
      return row;
    });
    try {
      const lookup = memo.user(digest, now);
      await readBefore;
      await store.users.endSession(digest);
      memo.forget(digest);
      letThrough();
      // The request that asked before the sign-out may still pass…
      expect(await lookup).toEqual({ id: userId, name: 'Memo Tester' });
      // …but none after it.
      expect(await memo.user(digest, now)).toBeNull();
    } finally {
      lookups.mockRestore();
    }
  });
});

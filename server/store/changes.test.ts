// The change feed as each process reads it: every committed announcement once, in commit order,
// however long its transaction took to commit and whatever committed meanwhile.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { freshDatabaseUrl, postgresEngine } from '../test/postgres';
import { FeedPosition, feedVersion, pruneChanges, type Change } from './changes';
import { openStore, type Store } from './index';

/** A transaction that announces `ref` and stays open until `commit()` is called. */
async function heldOpen(store: Store, ref: string) {
  // Promise executors run at once, so `commit` and `announced` are both assigned before the
  // transaction below can use them.
  let commit!: () => void;
  const until = new Promise<void>((resolve) => (commit = resolve));
  let announced!: () => void;
  const ready = new Promise<void>((resolve) => (announced = resolve));
  // Not awaited here: the transaction ends only after `commit()`, so waiting for `done` before
  // returning would hang.
  const done = store.engine.transaction(async (tx) => {
    await tx.announce('team', ref);
    announced();
    await until;
  });
  // Returning only after the announcement has run means the open transaction already has its id,
  // lower than that of any write the test makes next.
  await ready;
  return {
    // Resolves after the transaction has ended, not merely been told to, so the next reading is
    // certain to see its row.
    commit: async () => {
      commit();
      await done;
    },
  };
}

/**
 * All refs go in one transaction, so they become visible together and in the order given.
 */
const announce = (store: Store, refs: string[]) =>
  store.engine.transaction(async (tx) => {
    for (const ref of refs) await tx.announce('team', ref);
  });

describe.runIf(postgresEngine)('the change feed on PostgreSQL', () => {
  let url: string;
  let writer: Store;
  /** Two more processes' connections to the same database, each reading for itself. */
  let readers: Store[];

  beforeAll(async () => {
    url = await freshDatabaseUrl('changes');
    writer = await openStore(url);
    readers = [await openStore(url), await openStore(url)];
  });
  afterAll(async () => {
    for (const store of [writer, ...readers]) await store.close();
  });

  it('gives every other process a change committed 60 s after it was announced, once, with the writes committed meanwhile', async () => {
    // The feed's clock is passed in by hand, so the 60 s go by without waiting; only the
    // transactions are real.
    let now = Date.now();
    const positions = readers.map(() => new FeedPosition());
    for (const [i, p] of positions.entries()) await p.start((readers[i] as Store).engine, now);
    const got: Change[][] = positions.map(() => []);
    const readAll = async () => {
      for (const [i, p] of positions.entries()) {
        const changes = await p.next((readers[i] as Store).engine, now);
        // `null` would mean the reader fell too far behind; steps of 5 s stay far below the half
        // hour that causes it.
        expect(changes).not.toBeNull();
        (got[i] as Change[]).push(...(changes as Change[]));
      }
    };

    // Opened first, so its row has a lower `seq` than all those that follow. A reader going by the
    // last number read would pass it and never come back.
    const late = await heldOpen(writer, 'late');
    // Writes after it commit, and are read, for 60 s while it stays open.
    const meanwhile: string[] = [];
    for (let s = 5; s <= 60; s += 5) {
      meanwhile.push(`at ${s} s`);
      await announce(writer, [`at ${s} s`]);
      now += 5_000;
      await readAll();
    }
    await late.commit();
    now += 1_000;
    await readAll();
    // Read again and again: nothing comes twice.
    now += 60_000;
    await readAll();
    for (const changes of got) {
      // `late` comes last despite its lower `seq`: rows are sorted within one reading, and it is
      // first visible in the reading after its commit.
      expect(changes.map((c) => c.ref)).toEqual([...meanwhile, 'late']);
    }
  });

  it('fetches each row once while a transaction stays open, not every row after it again', async () => {
    const reader = readers[0] as Store;
    const position = new FeedPosition();
    await position.start(reader.engine);
    const fetched: number[] = [];
    // Bound before the spy replaces it, so the mock calls the real method and not itself.
    const all = reader.engine.all.bind(reader.engine);
    const counting = vi.spyOn(reader.engine, 'all').mockImplementation(async (text, params) => {
      const rows = await all<{ seq: number | null }>(text, params);
      // The feed query's LEFT JOIN returns one row with a null `seq` when nothing is new, to carry
      // the snapshot; that row is not counted as fetched.
      fetched.push(rows.filter((r) => r.seq !== null).length);
      return rows as never;
    });
    try {
      const open = await heldOpen(writer, 'open');
      const many = Array.from({ length: 200 }, (_, i) => `meanwhile ${i}`);
      for (let i = 0; i < many.length; i += 20) await announce(writer, many.slice(i, i + 20));
      expect((await position.next(reader.engine))?.length).toBe(200);
      expect(await position.next(reader.engine)).toEqual([]);
      await announce(writer, ['one more']);
      expect((await position.next(reader.engine))?.map((c) => c.ref)).toEqual(['one more']);
      await open.commit();
      expect((await position.next(reader.engine))?.map((c) => c.ref)).toEqual(['open']);
      // One entry per reading: the 200 rows, nothing, `one more`, then `open`. Reading again from
      // the oldest open transaction would have made the second 200 and the third 201.
      expect(fetched).toEqual([200, 0, 1, 1]);
    } finally {
      counting.mockRestore();
    }
  });

  it('has read as far as a version only once it has every change committed before it was given', async () => {
    const reader = readers[1] as Store;
    const position = new FeedPosition();
    await position.start(reader.engine);
    const open = await heldOpen(writer, 'still open');
    await announce(writer, ['committed']);
    const given = (await feedVersion(writer.engine)) as string;
    // For example, if the next id was 100 at the start, the open transaction takes 100 and the
    // committed one 101. The version given then has xmax 102 with one in progress, above the
    // position's xmax of 100.
    expect(position.covers(given)).toBe(false);
    expect((await position.next(reader.engine))?.map((c) => c.ref)).toEqual(['committed']);
    expect(position.covers(given)).toBe(true);
    // Only the open one's end comes between two versions: the later still says more.
    await open.commit();
    const after = (await feedVersion(writer.engine)) as string;
    // xmax can be the same as before; one transaction fewer in progress makes the number one
    // higher, which is enough to tell the two apart.
    expect(position.covers(after)).toBe(false);
    expect((await position.next(reader.engine))?.map((c) => c.ref)).toEqual(['still open']);
    expect(position.covers(after)).toBe(true);
    expect(position.covers(position.version() as string)).toBe(true);
  });

  it('drops a row an hour after its transaction ended, not an hour after it was announced', async () => {
    const q = (readers[0] as Store).engine;
    const refs = () => q.column<string>('SELECT ref FROM changes');
    let now = Date.now();
    const position = new FeedPosition();
    await position.start(q, now);
    // Read every 20 minutes, and pruned after each reading.
    const later = async () => {
      // Twenty minutes is under half of `KEEP_CHANGES_MS`, so `next` does not give up, and over a
      // minute, so each reading leaves a bound for pruning.
      now += 20 * 60_000;
      expect(await position.next(q, now)).not.toBeNull();
      await pruneChanges(q, position, now);
    };
    await later();
    const slow = await heldOpen(writer, 'slow to commit');
    await later();
    await later();
    await slow.commit();
    // These fall at 80, 100 and 120 minutes and prune by the readings at 20, 40 and 60, all taken
    // before the commit. Their xmin is not above the slow transaction's id, so its row stays.
    for (let i = 0; i < 3; i++) {
      await later();
      expect(await refs()).toContain('slow to commit');
    }
    // Gone once a reading an hour back found it ended (and every older transaction with it: the
    // other test files' among them).
    await vi.waitFor(
      async () => {
        // Each retry moves the clock on another 20 minutes, so pruning uses ever later bounds
        // until one lies above the row's transaction.
        await later();
        expect(await refs()).not.toContain('slow to commit');
      },
      { timeout: 10_000, interval: 50 },
    );
  });

  it('never gives a rolled-back announcement, and goes on past it', async () => {
    const reader = readers[1] as Store;
    const position = new FeedPosition();
    await position.start(reader.engine);
    await expect(
      writer.engine.transaction(async (tx) => {
        await tx.announce('team', 'rolled back');
        // The throw rolls the announcement back with the rest of the transaction.
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    await announce(writer, ['kept']);
    expect((await position.next(reader.engine))?.map((c) => c.ref)).toEqual(['kept']);
    expect(await position.next(reader.engine)).toEqual([]);
  });
});

describe('the change feed on SQLite', () => {
  let dir: string;
  let writer: Store;
  let reader: Store;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'korvu-changes-'));
    // Two stores on one file stand for two processes: each has its own connection, and the reader
    // learns of writes only through the table.
    const file = path.join(dir, 'feed.sqlite');
    writer = await openStore(file);
    reader = await openStore(file);
  });
  afterAll(async () => {
    await writer.close();
    await reader.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('gives another process each change once, in commit order, past a rolled-back one', async () => {
    const position = new FeedPosition();
    await position.start(reader.engine);
    await announce(writer, ['one', 'two']);
    await expect(
      writer.engine.transaction(async (tx) => {
        await tx.announce('team', 'rolled back');
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    await announce(writer, ['three']);
    expect((await position.next(reader.engine))?.map((c) => c.ref)).toEqual([
      'one',
      'two',
      'three',
    ]);
    // The position moved to the number of `three`, so the same query now finds nothing above it.
    expect(await position.next(reader.engine)).toEqual([]);
    // One process serves a SQLite database: there is no version to carry between processes.
    expect(position.version()).toBeUndefined();
    expect(await feedVersion(writer.engine)).toBeUndefined();
  });
});

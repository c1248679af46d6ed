// Figures kept in memory follow changes made by another process on the same database file, as
// the advance-clock command makes them beside a running server.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { openDatabase } from '../db/database';
import { Season } from '../game/season';
import { readSettings } from '../settings';
import { START, TEST_SCRYPT } from '../test/harness';

/**
 * In milliseconds, 86,400,000, the same unit as the stored `clock_offset_ms`.
 */
const DAY = 24 * 60 * 60_000;

describe('kept figures and another process', () => {
  let dir: string;
  let file: string;
  const apps: FastifyInstance[] = [];
  const start = async () => {
    // Each call builds another app on the same file with the same clock and seed, so a difference
    // between two replies points to what an app keeps in memory.
    const app = await buildApp({
      database: file,
      clock: () => START,
      settings: readSettings({ DEV_OAUTH: '0' }),
      scrypt: TEST_SCRYPT,
      seed: 20250611,
    });
    apps.push(app);
    return app;
  };
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'korvu-kept-'));
    file = path.join(dir, 'korvu.sqlite');
  });
  afterAll(async () => {
    // The apps, including those started inside an expectation, are closed before the directory
    // that holds their database is removed.
    for (const app of apps) await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers what a fresh server would after the clock is moved and matches played elsewhere', async () => {
    const running = await start();
    const reads = ['/api/v1/', '/api/v1/korvu-teams/', '/api/v1/matches'];
    const replies = async (app: FastifyInstance) =>
      Promise.all(reads.map(async (url) => (await app.inject({ method: 'GET', url })).payload));
    const before = await replies(running);

    // What the advance-clock command does, through a connection of its own.
    const other = openDatabase(file);
    try {
      const season = new Season(other, () => START);
      // At least one match has to be completed by the two days, or there would be no new results
      // for the running app to miss.
      expect(season.advance(season.moveForward(2 * DAY)).completed.length).toBeGreaterThan(0);
    } finally {
      other.close();
    }

    const after = await replies(running);
    // Without these two checks, a change that showed in no reply would let the comparison with a
    // fresh app pass for nothing.
    expect(after[0]).not.toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after).toEqual(await replies(await start()));
  });

  it('sees a commit it was told nothing about from the next turn of the event loop on', async () => {
    const running = await start();
    const reads = ['/api/v1/', '/api/v1/matches'];
    const replies = async (app: FastifyInstance) =>
      Promise.all(reads.map(async (url) => (await app.inject({ method: 'GET', url })).payload));
    const before = await replies(running);

    // Plain SQL on a connection of its own, as a process with none of this code would write.
    const other = new Database(file);
    try {
      // The file is shared with the test above, so an offset may be stored already. Adding to it
      // moves the clock on from there, where writing a bare `DAY` could move it back; with no row,
      // counting starts at 0.
      const offset = Number(
        other.prepare("SELECT value FROM meta WHERE key = 'clock_offset_ms'").pluck().get() ?? 0,
      );
      other
        .prepare(
          `INSERT INTO meta (key, value) VALUES ('clock_offset_ms', ?)
           ON CONFLICT(key) DO UPDATE SET value = excluded.value`,
        )
        .run(String(offset + DAY));
    } finally {
      other.close();
    }
    // `setImmediate` calls back after the current turn, which gives the running app the one turn
    // the test's title allows it.
    await new Promise((resolve) => setImmediate(resolve));

    const after = await replies(running);
    expect(after[0]).not.toBe(before[0]);
    // The match list need not differ from before; it only has to equal what a newly started app
    // reads from the file.
    expect(after).toEqual(await replies(await start()));
  });
});

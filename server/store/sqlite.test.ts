/*
 * Opens a new database through SqliteEngine.open and reads its journal and sync settings back on
 * the same connection, since synchronous is not stored in the file.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SqliteEngine } from './sqlite';

describe('the SQLite file', () => {
  it('is opened in WAL mode with every commit synced to disk', async () => {
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'korvu-sqlite-')), 'korvu.sqlite');
    const engine = SqliteEngine.open(file);
    try {
      expect(engine.db.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 is FULL.
      expect(engine.db.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      await engine.close();
    }
  });
});

/*
 * Streams rows from iterators into a real store through copyRows, then reads the tables back
 * through TestData and compares. Both tests share one store, opened before them and closed after;
 * they fill different tables, so neither disturbs the other's rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDatabase } from '../test/harness';
import { openStore, type Store } from './index';
import { TestData } from './testData';

let store: Store;
beforeAll(async () => {
  store = await openStore(await testDatabase('copy_rows'));
});
afterAll(async () => {
  await store.close();
});

describe('rows drawn one at a time', () => {
  it('arrive as they were, whatever characters the text holds', async () => {
    // Tabs, line breaks and backslashes are syntax in PostgreSQL's COPY text format, so unescaped
    // they would split or alter a row. The empty string must not come back as null.
    const awkward = [
      'tab\there',
      'two\nlines',
      'carriage\rreturn',
      'back\\slash \\N \\t',
      '\\',
      '',
      'ünïcødé – “quoted” ✓',
    ];
    const rows = awkward.map((value, i) => [`k${i}`, value]);
    await store.engine.copyRows('meta', ['key', 'value'], rows.values());
    const held = await new TestData(store).tableRows('meta');
    // The whole table is compared, so any extra row in meta fails this too.
    expect(held).toEqual(
      rows
        .map(([key, value]) =>
          JSON.stringify([
            ['key', key],
            ['value', value],
          ]),
        )
        .sort(),
    );
  });

  it('take more rows than one batch or chunk holds, and nulls and numbers', async () => {
    const count = 25_000;
    function* users() {
      for (let id = 1; id <= count; id++)
        yield [id, `Name ${id}`, id % 2 ? null : `u${id}@copy.test`, null, id * 1000];
    }
    await store.engine.copyRows(
      'users',
      ['id', 'name', 'email', 'password_hash', 'created_at'],
      users(),
    );
    const held = (await new TestData(store).tableRows('users')).map((r) => JSON.parse(r));
    expect(held).toHaveLength(count);
    expect(held).toContainEqual([
      ['id', 2],
      ['name', 'Name 2'],
      ['email', 'u2@copy.test'],
      ['password_hash', null],
      ['created_at', 2000],
    ]);
    // Id 24999 is odd, so its email is null; being next to last, it shows late rows arrive intact.
    expect(held).toContainEqual([
      ['id', count - 1],
      ['name', `Name ${count - 1}`],
      ['email', null],
      ['password_hash', null],
      ['created_at', (count - 1) * 1000],
    ]);
  });
});

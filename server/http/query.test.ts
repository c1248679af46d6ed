/*
 * Checks what `parseQuery` builds from query text, what `repeatedName` then reads off that same
 * result, and, separately, how `acceptsGzip` weighs an Accept-Encoding header. The parser's table
 * of key copies outlives each call, so these tests share it.
 */
import { describe, expect, it } from 'vitest';
import { acceptsGzip, parseQuery, repeatedName } from './query';

describe('query strings with bracketed keys', () => {
  it('reads the save-team query: repeated list keys, nested members and _method', () => {
    const q = parseQuery(
      '_method=patch&auth_token=abc_-9&player_ids[]=4&player_ids[]=17&captain_id=4&man_of_match_id=17' +
        '&formation[batsman]=3&formation[bowler]=3&formation[all_rounder]=4&formation[wicket_keeper]=1',
    );
    expect({ ...q, formation: { ...(q.formation as object) } }).toEqual({
      _method: 'patch',
      auth_token: 'abc_-9',
      player_ids: ['4', '17'],
      captain_id: '4',
      man_of_match_id: '17',
      formation: { batsman: '3', bowler: '3', all_rounder: '4', wicket_keeper: '1' },
    });
  });

  it.each([
    ['league%5Bname%5D=Bats%20%26%20Balls%20%231', 'Bats & Balls #1'],
    ['league[name]=a+b', 'a b'],
    ['league[name]=100%', '100%'],
    ['league[name]=%E2%80%99', '’'],
    ['league[name]=', ''],
  ])('decodes %s', (text, name) => {
    // The text is split at `&` and `=` before anything is decoded, so `%26` stays inside its
    // value, while `%5B` becomes a bracket in time for the key pattern.
    expect((parseQuery(text).league as Record<string, string>).name).toBe(name);
  });

  it('cannot reach Object.prototype through its keys', () => {
    // The first two pairs fall to their names and the third to its member, before any `a` is
    // created. `toString` is an ordinary key on an object without a prototype.
    const q = parseQuery(
      '__proto__[polluted]=1&constructor[prototype]=2&a[__proto__]=3&toString=x',
    );
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(q)).toEqual(['toString']);
    expect(Object.getPrototypeOf(q)).toBeNull();
  });

  it('reads every key alike, however many different ones it has met before', () => {
    // More names than the 256 copies the parser holds, some longer than its 64 characters, so held
    // and unheld keys both occur. The second round doubles the values, so leftovers from the first
    // would show.
    const names = Array.from({ length: 400 }, (_, i) => `k${i}${'x'.repeat(i % 80)}`);
    for (const round of [1, 2]) {
      const q = parseQuery(names.map((n, i) => `${n}=${i * round}&g[${n}]=${i}`).join('&'));
      expect(Object.keys(q).sort()).toEqual([...names, 'g'].sort());
      names.forEach((n, i) => expect(q[n]).toBe(String(i * round)));
      expect(Object.keys(q.g as object)).toEqual(names);
      expect(Object.getPrototypeOf(q.g)).toBeNull();
    }
  });
});

describe('a name given more than once', () => {
  it.each([
    ['page=1&page=2', 'page'],
    ['a=1&b=2&a=', 'a'],
    ['league[name]=x&league[name]=y', 'league[name]'],
    ['page=1&page[]=2', 'page'],
    ['player_ids[]=1&player_ids=2', 'player_ids'],
    ['league[name]=x&league=y', 'league'],
    ['league=y&league[name]=x', 'league'],
    ['player_ids[]=1&player_ids[]=2&league[name]=x&league[password]=y', null],
    ['', null],
  ])('%j names %j', (text, name) => {
    // The mark depends on the name being present, not on its value: in `a=1&b=2&a=` the empty last
    // value still counts as a repeat.
    expect(repeatedName(parseQuery(text))).toBe(name);
  });

  it('keeps the marks out of the keys and the values', () => {
    const q = parseQuery('page=1&page=2');
    expect(Object.keys(q)).toEqual(['page']);
    // Spread copies enumerable symbol properties too, so an enumerable mark would turn up here.
    expect({ ...q }).toEqual({ page: '2' });
  });
});

describe('which clients get the public table compressed', () => {
  it.each([
    ['gzip, deflate, br, zstd', true],
    ['br;q=1.0, gzip;q=0.8', true],
    ['*', true],
    ['gzip;q=0, *', false],
    ['br, *;q=0', false],
    ['identity', false],
    [undefined, false],
    ['GZip;Q=0.5', true],
    [['br', 'gzip;q=0.1'], true],
  ])('Accept-Encoding %j: %s', (header, gzip) => {
    // An explicit `gzip;q=0` outweighs the wildcard beside it, and a header given as an array is
    // joined with commas first.
    expect(acceptsGzip(header)).toBe(gzip);
  });
});

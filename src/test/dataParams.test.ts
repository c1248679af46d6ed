// Every screen test opens routes through the recording navigation, which refuses what React
// Navigation could not keep: so a function handed to another screen fails the test that reaches it.
import { describe, expect, it } from 'vitest';
import { notDataAt, RecordingNavigation } from './screenHarness';

describe('the recording navigation', () => {
  // Each row pairs parameters with a text that the answer must contain, or null when they are
  // plain data. Since a part of the answer is enough, 'params.at' fixes where the date was found
  // but not how it is described.
  it.each<[string, unknown, string | null]>([
    ['records, lists, texts, numbers and flags', { a: [{ b: 'x', c: 2, d: true }], e: null }, null],
    ['a reply address', { replyTo: 'reply-3', handleFilter: true }, null],
    ['a callback', { refresh: () => undefined }, 'params.refresh (a function)'],
    [
      'a method deep in a list',
      { team: [{ id: 1 }, { pick() {} }] },
      'params.team[1].pick (a function)',
    ],
    ['a date', { at: new Date(0) }, 'params.at'],
    ['a map', { teams: new Map() }, 'params.teams ([object Map])'],
  ])('tells where parameters hold what is not data: %s', (_, params, found) => {
    const at = notDataAt(params);
    if (found === null) expect(at).toBeNull();
    else expect(at).toContain(found);
  });

  it('refuses to open a route or set parameters with a function in them, and records nothing', () => {
    const nav = new RecordingNavigation<{ replyTo?: unknown }>();
    // The cast gets the function past the type check, so the refusal tested is the one made at run
    // time.
    expect(() => nav.navigate('FindAndJoin', { replyTo: (() => undefined) as never })).toThrow(
      "navigate('FindAndJoin') with parameters that are not data: params.replyTo (a function)",
    );
    expect(() => nav.setParams({ replyTo: () => undefined })).toThrow(/params\.replyTo/);
    // The check has to come before the recording: neither refused call may leave an entry or a
    // changed parameter.
    expect(nav.calls).toEqual([]);
    expect(nav.params).toEqual({});
    // The same route with a text goes through, and the list then holds this one call.
    nav.navigate('FindAndJoin', { replyTo: 'reply-1' });
    expect(nav.calls).toEqual([
      { op: 'navigate', route: 'FindAndJoin', params: { replyTo: 'reply-1' } },
    ]);
  });
});

/*
 * Follows a reminder from the pushed text to the tap: parsing it, building the notification,
 * reducing its address to a path of the app, and bringing a window to that path. The functions
 * take plain values and a small window interface, so fakes that log their calls stand in for the
 * browser. The order of the log is part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { openApp, readReminder, samePath, showing, type AppWindow } from './push';

const origin = 'http://127.0.0.1:8080';

describe('a pushed reminder', () => {
  // An unknown field is dropped, as extra is here, while a known field of the wrong type rejects
  // the whole reminder.
  it.each([
    [
      '{"title":"Teams lock in an hour","body":"No team yet"}',
      { title: 'Teams lock in an hour', body: 'No team yet' },
    ],
    [
      '{"title":"T","body":"B","tag":"lock-12","url":"/my-team","extra":1}',
      { title: 'T', body: 'B', tag: 'lock-12', url: '/my-team' },
    ],
    ['not json', null],
    ['', null],
    ['null', null],
    ['["T","B"]', null],
    ['"T"', null],
    ['{"title":"T"}', null],
    ['{"title":7,"body":"B"}', null],
    ['{"title":"T","body":"B","tag":3}', null],
    ['{"title":"T","body":"B","url":{"href":"/"}}', null],
  ])('%s reads as %j', (data, reminder) => {
    expect(readReminder(data)).toEqual(reminder);
  });

  it('reads no data as none', () => {
    expect(readReminder(undefined)).toBeNull();
    expect(readReminder(null)).toBeNull();
  });

  it('replaces the one of its tag quietly, and keeps only a path of the app to open', () => {
    const tagged = showing({ title: 'T', body: 'B', tag: 'lock-12', url: '/my-team' }, origin);
    expect(tagged.options).toMatchObject({
      tag: 'lock-12',
      renotify: false,
      data: { url: '/my-team' },
    });
    // An address elsewhere does not spoil the reminder: it is still shown, with null where the
    // path would be.
    const plain = showing({ title: 'T', body: 'B', url: 'https://elsewhere.test/' }, origin);
    expect(plain.options).not.toHaveProperty('tag');
    expect(plain.options.data.url).toBeNull();
  });
});

describe('the address a reminder opens', () => {
  // A leading slash is required, so even a full address of this origin gives null. It is not
  // enough, though: the URL parser reads both // and /\ as the start of a host, and comparing
  // origins after parsing turns those two away.
  it.each([
    ['/my-team', '/my-team'],
    ['/leagues/korvu-grand-league?x=1#top', '/leagues/korvu-grand-league?x=1#top'],
    [`${origin}/my-team`, null],
    ['https://elsewhere.test/my-team', null],
    ['//elsewhere.test/my-team', null],
    ['/\\elsewhere.test/my-team', null],
    ['javascript:alert(1)', null],
    ['my-team', null],
    ['', null],
    [42, null],
  ])('%s: %s', (url, path) => {
    expect(samePath(url, origin)).toBe(path);
  });
});

describe('a tap on a reminder', () => {
  function windowsOf(urls: string[], navigable = true) {
    const log: string[] = [];
    const make = (url: string): AppWindow => {
      const w: AppWindow = {
        url,
        focus: async () => (log.push(`focus ${url}`), w),
        navigate: async (to) => {
          // Throws before logging, so a refused move leaves no entry and the log goes from focus
          // straight to open.
          if (!navigable) throw new TypeError('not controlled');
          log.push(`navigate ${url} → ${to}`);
          return w;
        },
      };
      return w;
    };
    const windows = urls.map(make);
    return {
      log,
      windows: {
        // Hands over windows of other origins too; openApp has to pick out the app's own.
        matchAll: async () => windows,
        openWindow: async (to: string) => void log.push(`open ${to}`),
      },
    };
  }

  it.each([
    [
      'an open window, moved to the path',
      [`${origin}/home`],
      '/my-team',
      true,
      ['focus http://127.0.0.1:8080/home', 'navigate http://127.0.0.1:8080/home → /my-team'],
    ],
    [
      'an open window, left where it is without a path',
      [`${origin}/home`],
      null,
      true,
      ['focus http://127.0.0.1:8080/home'],
    ],
    ['no window of the app', ['https://elsewhere.test/'], '/my-team', true, ['open /my-team']],
    ['no window at all, no path', [], null, true, ['open /']],
    [
      'a window the worker cannot move',
      [`${origin}/home`],
      '/my-team',
      false,
      ['focus http://127.0.0.1:8080/home', 'open /my-team'],
    ],
  ])('%s', async (_, urls, path, navigable, expected) => {
    const { log, windows } = windowsOf(urls, navigable);
    await openApp(windows, origin, path);
    expect(log).toEqual(expected);
  });
});

/*
 * Runs NewsView against an info server started for each test, with a harness whose clock, store
 * and browser port the tests can read or move. news() prepares both and seeds the cache if asked.
 * Changes to the replies or the clock have to come before start(), which sets off the load.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { plainText } from '../../screen/html';
import { screenHarness, settle, until } from '../../test/screenHarness';
import { startInfoServer, type InfoServer } from '../testing';
import { NewsView } from './NewsView';

let server: InfoServer;
afterEach(() => server?.close());

const NEWS = {
  news: [
    {
      heading: 'Rain at Solvik',
      description:
        '<p>Play at <b>14:00</b> &amp; <a href="https://korvu.example/r?q=a&amp;amp;b">report</a></p><img src=x onerror="alert(1)"><a href="javascript:alert(2)">tap</a>',
      updated_at: '2026-03-05T09:04:00',
    },
  ],
};

async function news(cached = false) {
  server = await startInfoServer({ news: NEWS });
  const h = screenHarness((c, n) => new NewsView(c, n), { base: server.base });
  // The bare list goes in, without the reply's news wrapper, as that is what the screen caches.
  // Its 60 minutes match the hour one test lets pass.
  if (cached) await h.ctx.cache.setData('news', NEWS.news, 60);
  return h;
}

describe('News', () => {
  it.each([
    ['a fresh cache sends nothing', true, 0],
    ['an empty cache sends one request and caches the list', false, 1],
  ])('%s', async (_what, cached, requests) => {
    const h = await news(cached);
    h.screen.start();
    await until(() => !h.screen.state.isLoading);
    // Gives a request sent late the chance to arrive, so that one too many would show in the
    // count.
    await settle();
    expect(server.count()).toBe(requests);
    expect(JSON.parse(h.platform.store.data.get('seen:news')!).value).toEqual(NEWS.news);
    const item = h.screen.state.dataSource[0]!;
    // The image leaves no text, and the javascript link leaves only its word.
    expect(plainText(h.screen.body(item))).toBe('Play at 14:00 & report\ntap');
    expect(h.screen.updatedAt(item)).toBe('09:04 5/3/2026');
  });

  it('refreshes after an hour, and an empty list is a page without cards', async () => {
    const h = await news(true);
    h.platform.clock.advance(60 * 60_000);
    server.replies.news = { news: [] };
    h.screen.start();
    await until(() => !h.screen.state.isLoading);
    expect([server.count('news'), h.screen.state.dataSource]).toEqual([1, []]);
  });

  it('opens only checked addresses through the browser port', async () => {
    const h = await news(true);
    h.screen.start();
    await until(() => !h.screen.state.isLoading);
    const hrefs = h.screen
      .body(h.screen.state.dataSource[0]!)
      .flatMap((b) => b.spans)
      .flatMap((s) => (s.href ? [s.href] : []));
    // The body wrote "&amp;amp;": the address holds "&amp;", and the tap opens it as drawn.
    expect(hrefs).toEqual(['https://korvu.example/r?q=a&amp;b']);
    h.screen._onPressLink(hrefs[0]!);
    h.screen._onPressLink('javascript:alert(1)');
    await settle();
    expect(h.platform.opened).toEqual(['https://korvu.example/r?q=a&amp;b']);
  });

  it('a failed load offers Retry', async () => {
    const h = await news();
    // The cache is empty too, so no stored list can take the place of the failed request.
    delete server.replies.news;
    h.screen.start();
    await until(() => h.screen.loadFailed);
    expect(h.screen.state.isLoading).toBe(true);
  });
});

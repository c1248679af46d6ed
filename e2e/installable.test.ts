// The web app as an installed one: its manifest passes Chromium's installability check, its
// service worker keeps the app (never the API), answers the app's addresses with its page even
// offline, and shows the reminders pushed to it.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchPersistent } from './browser';
import { serveWeb, workerInCharge } from './harness';

// The tests run in order against one server, one browser profile and one page, so each starts with
// the worker, caches and address that the one before it left.
describe('the installed app', () => {
  let server: Awaited<ReturnType<typeof serveWeb>>;
  let profile: string;
  let context: BrowserContext;
  let page: Page;
  let cdp: CDPSession;
  const errors: string[] = [];

  beforeAll(async () => {
    server = await serveWeb();
    // A new, empty profile directory means that no worker or cache from an earlier run can answer
    // for this one.
    profile = mkdtempSync(path.join(os.tmpdir(), 'korvu-profile-'));
    context = await launchPersistent(profile, ['notifications']);
    page = await context.newPage();
    // The listener is attached before the first navigation, so an error thrown while the app loads
    // is collected too.
    page.on('pageerror', (e) => errors.push(e.message));
    cdp = await context.newCDPSession(page);
    await page.goto(server.url);
    // The tests below expect answers from the service worker, so none may start before it has
    // taken over the page.
    await workerInCharge(page);
  });
  afterAll(async () => {
    // If the setup failed midway, some of these are still unset, hence the optional calls. The
    // browser closes before its profile directory is deleted, since it keeps files open there.
    await context?.close();
    await server?.close();
    if (profile) rmSync(profile, { recursive: true, force: true });
  });

  it('has a manifest Chromium finds installable', async () => {
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[];
    };
    expect(installabilityErrors).toEqual([]);
    // This fetch runs in Node, outside the browser, so the header is the server's own and the
    // worker has no part in it.
    const res = await fetch(new URL('manifest.webmanifest', server.url));
    expect(res.headers.get('content-type')).toBe('application/manifest+json');
    const manifest = (await res.json()) as {
      display: string;
      start_url: string;
      scope: string;
      theme_color: string;
      icons: { sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({ display: 'standalone', start_url: '/', scope: '/' });
    expect(manifest.theme_color).toBe('#009c00');
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    expect(errors).toEqual([]);
  });

  it('answers the app’s addresses with its page and leaves the server’s own to the server', async () => {
    // Each address is paired with whether the worker should be the one to answer it. The API case
    // differs from the first by little more than its prefix.
    const cases: [string, boolean][] = [
      ['korvu-teams', true],
      ['leagues/korvu-grand-league', true],
      ['oauth2redirect.html', false],
      ['api/v1/korvu-teams/', false],
      ['robots.txt', false],
    ];
    for (const [address, fromWorker] of cases) {
      const res = await page.goto(new URL(address, server.url).href);
      expect(res?.fromServiceWorker(), address).toBe(fromWorker);
    }
  });

  it('opens offline on one of its addresses', async () => {
    // Offline applies to the whole shared context, so the finally block must restore the network
    // even on failure, or the later tests would have none.
    await context.setOffline(true);
    try {
      await page.goto(new URL('guest/login', server.url).href);
      await page.getByLabel('Email').filter({ visible: true }).waitFor();
    } finally {
      await context.setOffline(false);
    }
  });

  it('keeps the pictures it has seen and nothing of the API', async () => {
    await page.goto(server.url);
    await page.getByText('Upcoming Matches').waitFor();
    // Cache storage belongs to the origin, so the page can read what the worker stored. Only path
    // names come back, because Request objects do not survive the trip out of the page.
    const kept = await page.evaluate(async () => {
      const all: Record<string, string[]> = {};
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        all[name] = (await cache.keys()).map((r) => new URL(r.url).pathname);
      }
      return all;
    });
    const urls = Object.values(kept).flat();
    expect(urls.filter((u) => u.startsWith('/api/'))).toEqual([]);
    // An empty cache would also satisfy the check for API paths; this line and the next show that
    // something was really kept.
    expect(urls).toContain('/index.html');
    expect(kept['korvu-pictures']?.length ?? 0).toBeGreaterThan(0);
  });

  it('shows a pushed reminder, one per tag, and nothing for a malformed push', async () => {
    const registrations: string[] = [];
    const workerErrors: string[] = [];
    // Both listeners are in place before the domain is enabled, because enabling it is what makes
    // the browser report the existing registration, whose id every push needs.
    cdp.on(
      'ServiceWorker.workerRegistrationUpdated',
      (e: { registrations: { registrationId: string; isDeleted: boolean }[] }) => {
        for (const r of e.registrations) if (!r.isDeleted) registrations.push(r.registrationId);
      },
    );
    cdp.on('ServiceWorker.workerErrorReported', (e: { errorMessage: { errorMessage: string } }) =>
      workerErrors.push(e.errorMessage.errorMessage),
    );
    await cdp.send('ServiceWorker.enable');
    await expect.poll(() => registrations.length).toBeGreaterThan(0);
    const origin = new URL(server.url).origin;
    const push = (data: string) =>
      cdp.send('ServiceWorker.deliverPushMessage', {
        origin,
        registrationId: registrations[0]!,
        data,
      });
    for (const data of ['not json', '{"title":1,"body":"x"}', '[]', '']) await push(data);
    await push('{"title":"Teams lock in an hour","body":"No team yet","tag":"lock-3"}');
    await push(
      '{"title":"Teams lock in an hour","body":"Kiran Vale is not playing","tag":"lock-3","url":"/my-team"}',
    );
    await push('{"title":"Welcome","body":"Reminders are on"}');
    // Sorting makes the result independent of the order in which notifications are listed. The
    // untagged one begins with "|", which sorts after the "l" of "lock-3", so it comes second.
    const shown = () =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications())
          .map((n) => `${n.tag}|${n.title}|${n.body}|${JSON.stringify(n.data)}`)
          .sort(),
      );
    // The second of the tag replaces the first; the malformed ones, sent before, show nothing.
    await expect
      .poll(shown)
      .toEqual([
        'lock-3|Teams lock in an hour|Kiran Vale is not playing|{"url":"/my-team"}',
        '|Welcome|Reminders are on|{"url":null}',
      ]);
    // Checked last, once the valid reminders are showing: the malformed pushes must be dropped
    // without the worker throwing.
    expect(workerErrors).toEqual([]);
  });
});

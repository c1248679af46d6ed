/*
 * Follows analytics hits and interstitial ads from the tracking helpers to the platform side,
 * first with fakes and then with the web implementations. A tracker turns a hit into an optional
 * screen view followed by an event. An interstitial goes through set unit, wait, request and show,
 * and the tests drive the wait with a manual clock. Promise steps still need a real turn of the
 * event loop, so advancing the clock is followed by a flush wherever a request's outcome is
 * checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebAnalytics } from '../platform/analytics.web';
import { FakeInterstitial, ManualClock, RecordingAnalytics } from '../platform/fakes';
import { createWebInterstitial, type ShownInterstitial } from '../platform/interstitial.web';
import { createLogger, type LogLine } from '../platform/log';
import { createServiceConfig } from '../config/ServiceConfig';
import {
  INTERSTITIAL_DELAY_MS,
  bannerRequest,
  prepareInterstitial,
  scheduleInterstitial,
} from './ads';
import { createTracker, screenView } from './tracker';

/**
 * Just the analytics id is supplied; the ad unit ids expected below are the ones
 * createServiceConfig fills in by itself.
 */
const config = createServiceConfig({ VITE_GOOGLE_ANALYTICS_ID: 'UA-55501234-7' }, 'development');
/**
 * A real zero timeout, independent of the manual clock. It fires after the queued promise
 * callbacks have run, so the chain from request to show to catch has settled by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('screen tracker', () => {
  // Three sends give five hits: the fixture screen and FBSignUp yield a view and an event each,
  // while CreatedNewTeam has a null view and yields its event alone.
  it('sends the screen view first, then the event, under the analytics property', () => {
    const analytics = new RecordingAnalytics();
    const tracker = createTracker(analytics, config);
    tracker.send(screenView('Fixture', 'FixtureView'));
    tracker.event('CreatedNewTeam');
    tracker.event('FBSignUp');
    expect(analytics.hits).toEqual([
      { property: 'UA-55501234-7', kind: 'screen', name: 'Mobile - Fixture' },
      { property: 'UA-55501234-7', kind: 'event', name: 'FixtureView', category: 'MobileApp' },
      { property: 'UA-55501234-7', kind: 'event', name: 'CreatedNewTeam', category: 'MobileApp' },
      { property: 'UA-55501234-7', kind: 'screen', name: 'Mobile - SignUp' },
      { property: 'UA-55501234-7', kind: 'event', name: 'FBSignUp', category: 'MobileApp' },
    ]);
  });

  // The leading blank and the inner double blank must survive. In the view name the leading one
  // follows the blank of the `Mobile - ` prefix, hence two in a row.
  it('names a franchise page after the franchise exactly as passed, blanks kept', () => {
    const analytics = new RecordingAnalytics();
    createTracker(analytics, config).franchiseShown(' Solvik  Strikers');
    expect(analytics.hits.map((h) => h.name)).toEqual([
      'Mobile -  Solvik  Strikers-ShowPage',
      ' Solvik  Strikers-ShowPage',
    ]);
  });

  it('builds the banner request from the banner unit, full-width portrait, with the simulator as test device', () => {
    expect(bannerRequest(config)).toEqual({
      adUnitID: 'ca-app-pub-3940256099942544/6300978111',
      bannerSize: 'smartBannerPortrait',
      testDevices: ['SIMULATOR'],
    });
  });
});

describe('interstitial scheduler', () => {
  it('requests two seconds later and shows when the request completes', async () => {
    const clock = new ManualClock();
    const slot = new FakeInterstitial();
    prepareInterstitial(slot, config);
    expect(slot.unit).toBe('ca-app-pub-3940256099942544/1033173712');
    scheduleInterstitial(slot, clock);
    // One millisecond short of the delay. Flushing before the check lets an early request show
    // itself, and the next single millisecond then brings the request and the show.
    clock.advance(INTERSTITIAL_DELAY_MS - 1);
    await flush();
    expect(slot.requests).toBe(0);
    clock.advance(1);
    await flush();
    expect([slot.requests, slot.shows]).toEqual([1, 1]);
  });

  it('shows nothing after a failed request and does not retry', async () => {
    const clock = new ManualClock();
    const slot = new FakeInterstitial();
    slot.failNext = true;
    scheduleInterstitial(slot, clock);
    // Far beyond the two-second delay, so a retry set on the same clock would have raised the
    // request count above 1.
    clock.advance(60_000);
    await flush();
    expect([slot.requests, slot.shows]).toEqual([1, 0]);
  });

  it('survives a slot that throws instead of rejecting', async () => {
    const clock = new ManualClock();
    const slot = new FakeInterstitial();
    // Throws before any promise exists, so the `.catch` on the chain cannot see it; the try block
    // inside the timer callback has to.
    slot.requestAd = () => {
      throw new Error('sdk not ready');
    };
    scheduleInterstitial(slot, clock);
    expect(() => clock.advance(INTERSTITIAL_DELAY_MS)).not.toThrow();
  });
});

describe('web interstitial', () => {
  it('in a development build hands a test ad for the unit current at request time to the host, until closed', async () => {
    const clock = new ManualClock();
    const slot = createWebInterstitial({ testAds: true });
    const seen: (ShownInterstitial | null)[] = [];
    slot.subscribe((ad) => seen.push(ad));
    slot.setAdUnitID('unit-early');
    scheduleInterstitial(slot, clock);
    // The unit changes after scheduling but before the timer fires. The ad must carry this later
    // unit, which shows that the scheduler reads nothing from the slot up front.
    prepareInterstitial(slot, config);
    clock.advance(INTERSTITIAL_DELAY_MS);
    await flush();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ adUnitID: config.android_interstitial, test: true });
    expect(slot.current()).toBe(seen[0]);
    await expect(slot.showAd()).rejects.toThrow(); // one ad per request
    // Closing clears the current ad and notifies the subscriber once with null, which is how the
    // host learns to take the ad down.
    seen[0]!.close();
    expect(slot.current()).toBeNull();
    expect(seen).toEqual([seen[0], null]);
  });

  it('in any other build fails the request, so the host never sees an ad', async () => {
    const clock = new ManualClock();
    const slot = createWebInterstitial({ testAds: false });
    const seen: unknown[] = [];
    slot.subscribe((ad) => seen.push(ad));
    prepareInterstitial(slot, config);
    // Asked directly, the slot rejects. The scheduled request below meets the same rejection but
    // swallows it, so nothing escapes as an unhandled rejection.
    await expect(slot.requestAd()).rejects.toThrow();
    scheduleInterstitial(slot, clock);
    clock.advance(INTERSTITIAL_DELAY_MS);
    await flush();
    expect(seen).toEqual([]);
  });

  it('shows nothing while no host is mounted', async () => {
    const slot = createWebInterstitial({ testAds: true });
    slot.setAdUnitID('unit-x');
    // The request succeeds without a subscriber; it is the show that needs one. The rejection
    // names the host, and no ad is left behind as current.
    await slot.requestAd();
    await expect(slot.showAd()).rejects.toThrow(/host/);
    expect(slot.current()).toBeNull();
  });
});

describe('web analytics sink', () => {
  // The hits array lives on the global object and would carry over into the next test, as would
  // the console spy.
  afterEach(() => {
    globalThis.__korvuAnalytics = undefined;
    vi.restoreAllMocks();
  });

  it('keeps hits on the global for tests and prints each one', () => {
    const lines: LogLine[] = [];
    const analytics = createWebAnalytics({ log: createLogger((l) => lines.push(l)) });
    const tracker = createTracker(analytics, config);
    tracker.send(screenView('Home', 'HomeView'));
    expect(globalThis.__korvuAnalytics).toEqual([
      { property: 'UA-55501234-7', kind: 'screen', name: 'Mobile - Home' },
      { property: 'UA-55501234-7', kind: 'event', name: 'HomeView', category: 'MobileApp' },
    ]);
    expect(lines.map((l) => l.message)).toEqual([
      '[analytics UA-55501234-7] screen view "Mobile - Home"',
      '[analytics UA-55501234-7] event MobileApp/"HomeView"',
    ]);
  });

  // Passing its own hits array keeps this test off the global one. The expected text comes from
  // the screen view, since the Logout event's action lacks the `Mobile - ` prefix.
  it('prints to the console by default', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    createTracker(createWebAnalytics({ hits: [] }), config).event('Logout');
    expect(info.mock.calls.flat().join('\n')).toContain('Mobile - Logout');
  });
});

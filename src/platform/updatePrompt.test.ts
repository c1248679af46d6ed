// The new-version prompt over the plugin's registration: offered once, taken on Reload, a page of
// an older build reloaded once a newer worker is in charge, and the hourly check.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { CHECK_EVERY_MS, promptUpdates } from './updatePrompt.web';

/** A worker as the page sees it: its state, and the event that says it changed. */
class Worker extends EventTarget {
  constructor(public state: ServiceWorkerState) {
    super();
  }
  /**
   * The state is set before the event goes out because the prompt's listener reads it from the
   * worker, not from the event. In the other order it would still see "installing" and offer
   * nothing.
   */
  become(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/**
 * Missing parts are null, as on a browser's registration. The object stays mutable, so a test can
 * put a worker in it after it has been handed over.
 */
function registrationWith(parts: { installing?: Worker; waiting?: Worker } = {}) {
  return {
    installing: parts.installing ?? null,
    waiting: parts.waiting ?? null,
    update: vi.fn(async () => undefined),
  } as unknown as ServiceWorkerRegistration & { update: ReturnType<typeof vi.fn> };
}

/** The page the prompt runs in, with what the plugin was asked and what it was told. */
function page({ controlled = true } = {}) {
  // A real event target, so that the listener added by start() hears what takeOver sends. The
  // controller keeps its first value throughout: the prompt itself has to remember that a worker
  // took over.
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? ({} as ServiceWorker) : null,
  });
  const asked: RegisterSWOptions[] = [];
  // Work handed to whenSettled waits here until a test runs it, which lets a test look at the time
  // between starting and registering.
  const settled: (() => void)[] = [];
  // Only records the call. It fires no controllerchange, so a reload seen in a test never comes
  // from here.
  const taken = vi.fn(async () => undefined);
  const reload = vi.fn();
  const updates = promptUpdates({
    register(options) {
      asked.push(options);
      return taken;
    },
    container,
    whenSettled: (work) => settled.push(work),
    reload,
  });
  /** Starts, lets the page settle, and hands back the plugin's options. */
  const registered = () => {
    updates.start();
    for (const work of settled.splice(0)) work();
    // Calling this again hands back the same options, since a second start() queues nothing.
    return asked[0]!;
  };
  const takeOver = () => container.dispatchEvent(new Event('controllerchange'));
  return { updates, asked, settled, taken, reload, registered, takeOver };
}

describe('the new-version prompt', () => {
  it('registers once, after the page has settled, however often it is started', () => {
    const p = page();
    p.updates.start();
    p.updates.start();
    // Starting only queues the registration, and the second start returns early, so one piece of
    // work is waiting here.
    expect(p.asked).toEqual([]);
    for (const work of p.settled.splice(0)) work();
    expect(p.asked).toHaveLength(1);
    expect(p.asked[0]).toMatchObject({ immediate: true });
  });

  it('offers the new build once, and lets the waiting worker in on Reload', () => {
    const p = page();
    const told = vi.fn();
    p.updates.subscribe(told);
    const plugin = p.registered();
    expect(p.updates.isReady()).toBe(false);
    // apply() lets a worker in only when the registration it was given has one waiting; without
    // this call it would reload instead.
    plugin.onRegisteredSW?.('/sw.js', registrationWith({ waiting: new Worker('installed') }));
    // The plugin says so on "installed" and again on "waiting".
    plugin.onNeedRefresh?.();
    plugin.onNeedRefresh?.();
    expect(p.updates.isReady()).toBe(true);
    expect(told).toHaveBeenCalledTimes(1);
    p.updates.apply();
    expect(p.taken).toHaveBeenCalledTimes(1);
    // Letting the worker in is not yet a reload: that follows once the worker has taken control.
    expect(p.reload).not.toHaveBeenCalled();
  });

  it.each([
    ['before the worker is registered', undefined],
    ['when nothing waits any more', registrationWith()],
  ])('reloads on Reload %s', (_when, registration) => {
    const p = page();
    const plugin = p.registered();
    if (registration) plugin.onRegisteredSW?.('/sw.js', registration);
    p.updates.apply();
    expect(p.taken).not.toHaveBeenCalled();
    expect(p.reload).toHaveBeenCalledTimes(1);
  });

  // The columns are: controlled at the start, controllerchange events, whether the plugin asks
  // too, and reloads expected. In the second row three requests (two events and the plugin's)
  // still give one reload. In the last, the first event only marks the page as controlled and the
  // second reloads it.
  it.each([
    ['a page an older worker controls, taken over from another tab', true, 1, false, 1],
    ['a page an older worker controls, through its own Reload', true, 2, true, 1],
    ['a first visit, when its first worker takes it', false, 1, false, 0],
    ['a first visit, when a newer worker takes it after that', false, 2, false, 1],
  ])('reloads %s', (_page, controlled, takeOvers, pluginReloads, reloads) => {
    const p = page({ controlled });
    const plugin = p.registered();
    for (let i = 0; i < takeOvers; i++) p.takeOver();
    if (pluginReloads) plugin.onNeedReload?.();
    expect(p.reload).toHaveBeenCalledTimes(reloads);
  });

  // The columns are: controlled, the state the worker ends in, and whether a build is offered.
  // Without a controller the prompt never listens to the installing worker, so the last row stays
  // quiet even on "installed".
  it.each<[string, boolean, ServiceWorkerState, boolean]>([
    ['a newer build installed beside the worker in charge', true, 'installed', true],
    ['a newer build that failed to install', true, 'redundant', false],
    ['the first worker of a first visit', false, 'installed', false],
  ])('follows a worker installing when it registers: %s', (_what, controlled, state, offered) => {
    const p = page({ controlled });
    const installing = new Worker('installing');
    p.registered().onRegisteredSW?.('/sw.js', registrationWith({ installing }));
    expect(p.updates.isReady()).toBe(false);
    installing.become(state);
    expect(p.updates.isReady()).toBe(offered);
  });
});

describe('the hourly check', () => {
  const fetched = vi.fn<(url: string, init?: RequestInit) => Promise<{ status: number }>>();
  // Takes the place of navigator. The check reads onLine at each tick, so a test may change it
  // after registering.
  const online = { onLine: true };

  beforeEach(() => {
    // Must come before registering, or the interval would be set on the real clock and advancing
    // would not reach it.
    vi.useFakeTimers();
    online.onLine = true;
    // The reset also drops the calls counted and any one-off answer left by the test before.
    fetched.mockReset().mockResolvedValue({ status: 200 });
    vi.stubGlobal('fetch', fetched);
    vi.stubGlobal('navigator', online);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  function registeredWith(registration: ServiceWorkerRegistration) {
    page().registered().onRegisteredSW?.('/sw.js', registration);
  }

  it('asks for the worker’s script afresh every hour, then for the update', async () => {
    const registration = registrationWith();
    registeredWith(registration);
    // One millisecond short of the hour, 3,599,999 of 3,600,000: registering alone asks for
    // nothing.
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS - 1);
    expect(fetched).not.toHaveBeenCalled();
    // The async form also lets the awaited fetch and status check finish, so the update can be
    // expected right after.
    await vi.advanceTimersByTimeAsync(1);
    expect(fetched).toHaveBeenCalledWith('/sw.js', { cache: 'no-store' });
    expect(registration.update).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS);
    expect(registration.update).toHaveBeenCalledTimes(2);
  });

  // The last column counts fetches: the first two cases stop before asking, while a 503 is fetched
  // once and then goes no further.
  it.each<[string, (r: { installing: Worker | null }) => void, number]>([
    ['offline', () => (online.onLine = false), 0],
    ['while a worker installs', (r) => (r.installing = new Worker('installing')), 0],
    ['when the script does not answer 200', () => fetched.mockResolvedValue({ status: 503 }), 1],
  ])('leaves the update %s', async (_when, arrange, fetches) => {
    const registration = registrationWith();
    registeredWith(registration);
    arrange(registration as unknown as { installing: Worker | null });
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS);
    expect(fetched).toHaveBeenCalledTimes(fetches);
    expect(registration.update).not.toHaveBeenCalled();
  });

  it('tries again the next hour when the server is out of reach', async () => {
    const registration = registrationWith();
    registeredWith(registration);
    // Fails once only, so the second hour gets the usual 200. The error is caught inside the tick
    // and the interval runs on.
    fetched.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS);
    expect(registration.update).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS);
    expect(registration.update).toHaveBeenCalledTimes(1);
  });
});

// Builds a screen class with fake ports, a recording navigation and a real HTTP back-end: a tiny
// recording server on 127.0.0.1, or any base address (the reference back-end in-process).
import { createServiceConfig, type ServiceConfig } from '../config/ServiceConfig';
import { createSocialSettings } from '../config/social';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { createScreenContext } from '../screen/context';
import { LAST_SEEN_INDEX, LAST_SEEN_PREFIX } from '../storage/keys';
import type { NavigateArgs, RouteName, ScreenResult } from '../screen/params';
import type { HttpRequest, HttpResponse } from '../platform/ports';
import type { ScreenContext, ScreenNavigation } from '../screen/Screen';

export type NavCall =
  | { op: 'navigate'; route: string; params?: object }
  | { op: 'goBack' }
  | { op: 'setParams'; params: object }
  | { op: 'openDrawer' }
  | { op: 'switchTree'; tree: string }
  | { op: 'wayBack' };

/**
 * Where `value` holds what is not data, as React Navigation's own check in development sees it
 * (a function, or an object that is neither a plain record nor a list); null when it is all data.
 */
export function notDataAt(value: unknown, at = 'params'): string | null {
  if (value === null || value === undefined) return null;
  if (['string', 'number', 'boolean'].includes(typeof value)) return null;
  if (typeof value === 'function') return `${at} (a function)`;
  if (Array.isArray(value)) {
    for (const [i, v] of value.entries()) {
      const found = notDataAt(v, `${at}[${i}]`);
      if (found) return found;
    }
    return null;
  }
  if (Object.prototype.toString.call(value) !== '[object Object]')
    return `${at} (${String(value)})`;
  for (const [k, v] of Object.entries(value)) {
    const found = notDataAt(v, `${at}.${k}`);
    if (found) return found;
  }
  return null;
}

function refuseNotData(op: string, params: object | undefined) {
  const found = notDataAt(params);
  if (found) throw new Error(`${op} with parameters that are not data: ${found}`);
}

/** Records what a screen asks of its navigation; refuses parameters that are not data. */
export class RecordingNavigation<P extends object = object> implements ScreenNavigation<P> {
  readonly calls: NavCall[] = [];
  /** Analytics hits already sent when each call was made, to check what came first. */
  readonly hitsAtCall: number[] = [];
  back = false;
  params: Partial<P>;

  constructor(
    params: Partial<P> = {},
    private readonly hits: () => number = () => 0,
  ) {
    this.params = { ...params };
  }
  private record(c: NavCall) {
    this.calls.push(c);
    this.hitsAtCall.push(this.hits());
  }
  navigate<R extends RouteName>(route: R, ...args: NavigateArgs<R>) {
    const params = args[0] as object | undefined;
    refuseNotData(`navigate('${route}')`, params);
    this.record(
      params === undefined ? { op: 'navigate', route } : { op: 'navigate', route, params },
    );
  }
  goBack() {
    this.record({ op: 'goBack' });
  }
  setParams(params: Partial<P>) {
    refuseNotData('setParams', params);
    this.params = { ...this.params, ...params };
    this.record({ op: 'setParams', params });
  }
  openDrawer() {
    this.record({ op: 'openDrawer' });
  }
  canGoBack() {
    return this.back;
  }
  switchTree(tree: 'SignedIn' | 'SignedOut') {
    this.record({ op: 'switchTree', tree });
  }
  wayBack() {
    return { label: 'Home', go: () => this.record({ op: 'wayBack' }) };
  }
}

export interface Harness<T> {
  screen: T;
  platform: FakePlatform;
  nav: RecordingNavigation;
  ctx: ScreenContext;
  config: ServiceConfig;
}

export function screenHarness<T extends object>(
  make: (ctx: ScreenContext, nav: RecordingNavigation) => T,
  options: {
    base: string;
    params?: object;
    start?: Date | number;
    webSite?: string;
    /** The transport, when not the real fetch. */
    http?: (r: HttpRequest) => Promise<HttpResponse>;
  },
): Harness<T> {
  const platform = createFakePlatform({ start: options.start, http: options.http });
  const config = createServiceConfig(
    { VITE_END_POINT: options.base, VITE_WEB_SITE: options.webSite ?? 'https://korvu.example/' },
    'test',
  );
  const ctx = createScreenContext(
    platform,
    config,
    createSocialSettings({}, 'http://127.0.0.1:9/'),
  );
  const nav = new RecordingNavigation(options.params ?? {}, () => platform.analytics.hits.length);
  return { screen: make(ctx, nav), platform, nav, ctx, config };
}

/**
 * A screen opened from the harness's own: the same context (so the two reach each other through
 * it), a navigation of its own opened with `params`.
 */
export function openedFrom<T extends object>(
  h: Harness<unknown>,
  make: (ctx: ScreenContext, nav: RecordingNavigation) => T,
  params: object,
): Harness<T> {
  const nav = new RecordingNavigation(params, () => h.platform.analytics.hits.length);
  return { ...h, screen: make(h.ctx, nav), nav };
}

/** What a screen hands back to `address` in the harness's context, as it arrives. */
export function inbox(h: { ctx: ScreenContext }, address: string): ScreenResult[] {
  const got: ScreenResult[] = [];
  h.ctx.replies.listen(address, (r) => got.push(r));
  return got;
}

/** Lays `text` in the store as the one kept copy, of the load `key`: as an older build left it. */
export function storeCopy(platform: FakePlatform, key: string, text: string): void {
  platform.store.data.set(LAST_SEEN_INDEX, JSON.stringify([key]));
  platform.store.data.set(LAST_SEEN_PREFIX + key, text);
}

/** Waits until `check` holds, on real time: completions of real HTTP arrive when they arrive. */
export async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Lets pending promise completions run. */
export const settle = () => new Promise((r) => setTimeout(r, 20));

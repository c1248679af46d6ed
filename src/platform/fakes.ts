// In-memory stand-ins for every port, for tests. They record what the app asked of them.
import type { AnalyticsHit } from './analytics.web';
import { dates } from './dates';
import { createLogger, type LogLine } from './log';
import type {
  EventStream,
  EventStreamFactory,
  EventStreamHandlers,
  AlertButton,
  AnalyticsFactory,
  AppUpdates,
  Clock,
  HttpRequest,
  HttpResponse,
  KeyValueStore,
  NetworkStatus,
  OAuthRequest,
  OAuthResult,
  Platform,
  PushPermission,
  PushPort,
  PushSubscriptionRecord,
  Timers,
} from './ports';
import { fetchTransport } from './http';
import { BackListeners } from './overlays';

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /** When set, every operation rejects with this error. */
  failWith: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  async getItem(key: string) {
    // The check comes before the map is touched, so a failing store keeps its contents. Inside an
    // async method the throw reaches the caller as a rejected promise.
    if (this.failWith) throw this.failWith;
    // Asking `has` first keeps a stored empty string distinct from a missing key, which reads as
    // null.
    return this.data.has(key) ? this.data.get(key)! : null;
  }
  async setItem(key: string, value: string) {
    if (this.failWith) throw this.failWith;
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    if (this.failWith) throw this.failWith;
    this.data.delete(key);
  }
}

interface PendingTimer {
  /**
   * Also the tie-break: ids grow with each call, so timers due at the same moment fire in the
   * order they were set.
   */
  id: number;
  at: number;
  fn: () => void;
}

/** A clock and timers that move only when the test says so. */
export class ManualClock implements Clock, Timers {
  private time: number;
  private nextId = 1;
  private pending: PendingTimer[] = [];

  /**
   * Months count from zero, so the default start is 5 March 2026, 14:07:45 in the machine's local
   * time zone.
   */
  constructor(start: number | Date = new Date(2026, 2, 5, 14, 7, 45)) {
    this.time = typeof start === 'number' ? start : start.getTime();
  }
  now() {
    return this.time;
  }
  /**
   * Jumps without firing anything. A timer the jump has passed stays pending until the next
   * `advance`, even `advance(0)`, picks it up.
   */
  set(time: number | Date) {
    this.time = typeof time === 'number' ? time : time.getTime();
  }
  setTimeout(fn: () => void, ms: number) {
    // A negative delay counts as zero. Even then the callback waits for `advance`; it never runs
    // inside this call.
    const t = { id: this.nextId++, at: this.time + Math.max(0, ms), fn };
    this.pending.push(t);
    return t.id;
  }
  clearTimeout(handle: number | object) {
    // An unknown or already fired handle matches nothing and changes nothing. This puts a new
    // array in place, which `advance` allows for by reading `pending` afresh on each round, so a
    // callback may clear other timers.
    this.pending = this.pending.filter((t) => t.id !== handle);
  }
  get pendingCount() {
    return this.pending.length;
  }
  /** Moves time forward, firing due timers in order. */
  advance(ms: number) {
    const end = this.time + ms;
    for (;;) {
      // Sorted again on every round because a callback may have added timers. From time 0, with a
      // timer at 10 that sets another 10 ms later, `advance(25)` fires at 10 and at 20, then
      // leaves the clock at 25.
      this.pending.sort((a, b) => a.at - b.at || a.id - b.id);
      const next = this.pending[0];
      if (!next || next.at > end) break;
      // Taken off the list before it runs, so a callback that throws is not fired a second time.
      this.pending.shift();
      // The callback sees its own due time as now, and any timer it sets is measured from there
      // rather than from the end of the advance.
      this.time = next.at;
      next.fn();
    }
    this.time = end;
  }
}

/** One stream the fake opened: the test plays the server's side of it. */
export interface FakeStream {
  url: string;
  closed: boolean;
  open(): void;
  send(type: string, data: unknown, id?: string): void;
  /** The connection drops. */
  fail(): void;
}

/** Event streams that the test drives by hand. */
export class FakeEventStreams implements EventStreamFactory {
  /**
   * Closed streams stay in this list, so reconnections can be counted; `live` filters them out.
   */
  readonly opened: FakeStream[] = [];
  get live(): FakeStream[] {
    return this.opened.filter((s) => !s.closed);
  }
  get last(): FakeStream {
    const s = this.opened[this.opened.length - 1];
    if (!s) throw new Error('no stream was opened');
    return s;
  }
  /**
   * The test's stream and the handle returned to the app share one `closed` flag. Once either side
   * ends the stream, `open`, `send` and `fail` reach no handler.
   */
  open(url: string, types: string[], handlers: EventStreamHandlers): EventStream {
    const stream: FakeStream = {
      url,
      closed: false,
      open: () => {
        if (!stream.closed) handlers.open();
      },
      send: (type, data, id = '') => {
        // Types the app did not name when opening are dropped silently. Strings go through as they
        // are and anything else is turned into JSON.
        if (!stream.closed && types.includes(type)) {
          handlers.event(type, typeof data === 'string' ? data : JSON.stringify(data), id);
        }
      },
      fail: () => {
        if (stream.closed) return;
        // Marked closed before the handler runs, so a handler that reconnects at once finds only
        // the new stream in `live`.
        stream.closed = true;
        handlers.error();
      },
    };
    this.opened.push(stream);
    return {
      close: () => {
        stream.closed = true;
      },
    };
  }
}

/** The device's network answer, set by the test; listeners hear each change. */
export class FakeNetwork implements NetworkStatus {
  private listeners = new Set<(online: boolean) => void>();
  constructor(private online = true) {}
  isOnline() {
    return this.online;
  }
  subscribe(listener: (online: boolean) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  set(online: boolean) {
    if (online === this.online) return;
    this.online = online;
    // Goes over a copy, so a listener may subscribe or unsubscribe during the round without
    // changing who is called in it.
    for (const l of [...this.listeners]) l(online);
  }
}

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

export class RecordingAlert {
  readonly shown: ShownAlert[] = [];
  alert(title: string, message?: string, buttons?: AlertButton[]) {
    // An alert without buttons gets a single OK with no action, so `press('OK')` works on it and
    // does nothing.
    this.shown.push({ title, message, buttons: buttons ?? [{ text: 'OK' }] });
  }
  /** Presses a button of the latest alert by its text. */
  press(text: string) {
    const a = this.shown[this.shown.length - 1];
    const b = a?.buttons.find((x) => x.text === text);
    if (!b) throw new Error(`No alert button "${text}"`);
    b.onPress?.();
  }
}

export class RecordingToast {
  readonly shown: string[] = [];
  show(message: string) {
    this.shown.push(message);
  }
}

export class RecordingAnalytics implements AnalyticsFactory {
  readonly hits: AnalyticsHit[] = [];
  create(property: string) {
    return {
      trackScreenView: (name: string) => this.hits.push({ property, kind: 'screen', name }),
      trackEvent: (category: string, action: string) =>
        this.hits.push({ property, kind: 'event', name: action, category }),
    };
  }
}

export class FakeOAuth {
  readonly requests: OAuthRequest[] = [];
  /**
   * Public so that a test can swap the answer between sign-ins. Unless told otherwise, each
   * sign-in is cancelled.
   */
  constructor(public answer: (r: OAuthRequest) => OAuthResult = () => ({ type: 'cancel' })) {}
  async authorize(request: OAuthRequest) {
    this.requests.push(request);
    return this.answer(request);
  }
}

export class FakeInterstitial {
  unit = '';
  testDevices: string[] = [];
  requests = 0;
  shows = 0;
  failNext = false;
  setAdUnitID(unit: string) {
    this.unit = unit;
  }
  setTestDevices(devices: string[]) {
    this.testDevices = devices;
  }
  async requestAd() {
    this.requests++;
    if (this.failNext) {
      // The failure is used up by one request, which still counts in `requests`; the next one
      // succeeds.
      this.failNext = false;
      throw new Error('no fill');
    }
  }
  async showAd() {
    this.shows++;
  }
}

function base64url(bytes: number[]): string {
  // The padding is stripped: 16 bytes give 24 characters ending in two equals signs, so 22 remain.
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/** The uncompressed generator point of P-256: 0x04, then its x and y. */
const P256_GENERATOR = [
  0x04,
  ...hexBytes('6b17d1f2e12c4247f8bce6e563a440f277037d812deb33a0f4a13945d898c296'),
  ...hexBytes('4fe342e2fe1a7f9b8ee7eb4a7c0f9e162bce33576b315ececbb6406837bf51f5'),
];

function hexBytes(hex: string): number[] {
  return Array.from({ length: hex.length / 2 }, (_, i) =>
    parseInt(hex.slice(2 * i, 2 * i + 2), 16),
  );
}

/** A device's push: the user's answer to the permission prompt is the test's to set. */
export class FakePush implements PushPort {
  state: PushPermission = 'default';
  /** What the user answers when asked. */
  answer: PushPermission = 'granted';
  subscription: PushSubscriptionRecord | null = null;
  /** The server keys subscribed with. */
  keys: string[] = [];
  asked = 0;
  private made = 0;
  permission() {
    return this.state;
  }
  async subscribe(key: string) {
    // The prompt appears only while the state is undecided. The answer becomes the state, so a
    // later call neither asks again nor adds to `asked`.
    if (this.state === 'default') {
      this.asked++;
      this.state = this.answer;
    }
    if (this.state !== 'granted') return { ok: false as const, reason: 'denied' as const };
    this.keys.push(key);
    // An existing subscription is kept, even when the key differs, though each granted call still
    // records its key. The counter moves only when one is made: device-1 first, then device-2
    // after an `unsubscribe`.
    this.subscription ??= {
      endpoint: `https://push.example.test/device-${++this.made}`,
      // As a browser's: an uncompressed point on P-256 (the curve's generator will do, since the
      // server checks the point but never sends to it here) and a 16-byte secret, in base64url.
      keys: {
        p256dh: base64url(P256_GENERATOR),
        auth: base64url(new Array<number>(16).fill(9)),
      },
    };
    return { ok: true as const, subscription: this.subscription };
  }
  async current() {
    return this.subscription;
  }
  async unsubscribe() {
    // Read before the subscription is cleared, so the caller learns which endpoint went away, or
    // null if there was none. The permission stays as it was.
    const had = this.subscription?.endpoint ?? null;
    this.subscription = null;
    return had;
  }
}

/** Newer builds by hand: `announce` makes one ready; `apply` is counted. */
export class FakeUpdates implements AppUpdates {
  started = 0;
  applied = 0;
  private ready = false;
  private listeners = new Set<() => void>();
  start() {
    this.started++;
  }
  isReady() {
    return this.ready;
  }
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  apply() {
    this.applied++;
  }
  announce() {
    // Set before the listeners run, so one that calls `isReady` sees true.
    this.ready = true;
    for (const l of [...this.listeners]) l();
  }
}

/**
 * Narrows the ports to their fake classes, so a test can reach the recordings and controls without
 * casts.
 */
export interface FakePlatform extends Platform {
  push: FakePush;
  store: MemoryStore;
  protectedStore: MemoryStore;
  clock: ManualClock;
  timers: ManualClock;
  toast: RecordingToast;
  alert: RecordingAlert;
  analytics: RecordingAnalytics;
  oauth: FakeOAuth;
  interstitial: FakeInterstitial;
  network: FakeNetwork;
  updates: FakeUpdates;
  opened: string[];
  cookiesCleared: number;
  exited: number;
  logLines: LogLine[];
  saved: { base64: string; name: string }[];
  /** Presses the hardware back button; true when a listener handled it. */
  pressBack(): boolean;
}

/**
 * Requests go through the real fetch transport unless `over.http` is given.
 */
export function createFakePlatform(
  over: { start?: number | Date; http?: (r: HttpRequest) => Promise<HttpResponse> } = {},
): FakePlatform {
  // One clock serves as both `clock` and `timers`, so advancing it moves the time and fires what
  // is due together.
  const clock = new ManualClock(over.start);
  const backListeners = new BackListeners();
  // The logger writes to this very array, so a test should empty it in place; assigning a new one
  // to `logLines` would receive nothing.
  const logLines: LogLine[] = [];
  // The callbacks below refer to `p` itself, which works because they run only after it has been
  // assigned.
  const p: FakePlatform = {
    store: new MemoryStore(),
    protectedStore: new MemoryStore(),
    http: over.http ? { send: over.http } : fetchTransport,
    toast: new RecordingToast(),
    alert: new RecordingAlert(),
    openURL: { open: async (url) => void p.opened.push(url) },
    back: {
      addListener: (l) => backListeners.add(l),
      exitApp: () => void p.exited++,
    },
    timers: clock,
    clock,
    dates,
    oauth: new FakeOAuth(),
    cookies: { clearAll: async () => void p.cookiesCleared++ },
    analytics: new RecordingAnalytics(),
    interstitial: new FakeInterstitial(),
    capture: { capture: async () => 'AAAA' },
    photoPermission: { request: async () => 'granted' },
    album: { saveJpeg: async (base64, name) => void p.saved.push({ base64, name }) },
    log: createLogger((l) => logLines.push(l)),
    push: new FakePush(),
    network: new FakeNetwork(),
    updates: new FakeUpdates(),
    opened: [],
    cookiesCleared: 0,
    exited: 0,
    logLines,
    saved: [],
    // Uses the same listener set that `back.addListener` fills, so a press reaches what the app
    // registered.
    pressBack: () => backListeners.press(),
  };
  return p;
}

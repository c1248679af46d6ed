// One interface per thing the app needs from the device. Web implementations sit in *.web.ts,
// in-memory fakes for tests in fakes.ts. Nothing here imports React.

/** Persistent key-value store of texts. Operations on one key apply in the order issued. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Same operations as KeyValueStore; values are encrypted at rest and private to the app. */
export type ProtectedStore = KeyValueStore;

export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}
export interface HttpResponse {
  status: number;
  statusText: string;
  body: string;
  /** Reply headers, names in lower case, where the transport gives them. */
  headers?: Record<string, string>;
}
/** Raw HTTP: rejects only when no answer arrived (transport failure). */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Whether the device says it has a network; a phone or browser may be wrong about "online". */
export interface NetworkStatus {
  isOnline(): boolean;
  /** Called with the new value each time the device's answer changes; returns an unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
}

/** What an open event stream reports. */
export interface EventStreamHandlers {
  /** The stream is open (again). */
  open(): void;
  /** One event: its type ("message" when unnamed), its data and its id ("" when none). */
  event(type: string, data: string, id: string): void;
  /** The stream failed or was cut; the owner decides whether and when to open another. */
  error(): void;
}
export interface EventStream {
  close(): void;
}
/** Server-Sent Events (EventSource on the web, a polyfill on a phone). No credentials are sent. */
export interface EventStreamFactory {
  open(url: string, types: string[], handlers: EventStreamHandlers): EventStream;
}

/** A short notice of long duration at the top of the screen; several queue one after another. */
export interface Toast {
  show(message: string): void;
}

export interface AlertButton {
  text: string;
  onPress?: () => void;
}
/** A modal alert with one or two buttons; it closes only through a button. */
export interface ModalAlert {
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}

export interface OpenURL {
  open(url: string): Promise<void>;
}

/** Hardware back button. A listener returning true has handled the press. */
export interface HardwareBack {
  addListener(listener: () => boolean): () => void;
  exitApp(): void;
}

export type TimerHandle = number | object;
export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}
export interface Clock {
  /** Current time in milliseconds since the epoch. */
  now(): number;
}

export type DatePattern = 'HH:mm' | 'HH:mm D/M/Y' | 'ddd, D M Y HH:mm';
export type DateUnit = 'second' | 'minute' | 'hour' | 'day' | 'month' | 'year';
export interface DateFormatter {
  /** Formats a local time (epoch ms, Date or ISO text) with one of the app's patterns. */
  format(time: number | Date | string, pattern: DatePattern): string;
  /** Reads a text written with `pattern` back as local time; null when it does not fit. */
  parse(text: string, pattern: DatePattern): number | null;
  /** Whole units from `from` to `to`, truncated toward zero. */
  diff(to: number | Date | string, from: number | Date | string, unit: DateUnit): number;
}

export interface OAuthResult {
  type: 'success' | 'cancel' | 'error';
  params?: Record<string, string>;
  error?: string;
  /** The value kept of this attempt when a nonce was asked for; the provider saw its digest. */
  nonce?: string;
}
export interface OAuthRequest {
  authorizeUrl: string;
  tokenUrl?: string;
  clientId: string;
  redirectUri: string;
  scopes: string[];
  responseType: 'code' | 'token' | 'id_token';
  extraParams?: Record<string, string>;
  /** Bind the identity token to this attempt (OpenID Connect `nonce`). */
  nonce?: boolean;
}
/** Opens the provider's page in the system browser and returns through the redirect. */
export interface OAuthClient {
  authorize(request: OAuthRequest): Promise<OAuthResult>;
}

export interface CookieStore {
  clearAll(): Promise<void>;
}

export interface AnalyticsTracker {
  trackScreenView(screenName: string): void;
  trackEvent(category: string, action: string): void;
}
export interface AnalyticsFactory {
  create(propertyId: string): AnalyticsTracker;
}

export interface InterstitialAd {
  setAdUnitID(unitId: string): void;
  setTestDevices(devices: string[]): void;
  requestAd(): Promise<void>;
  showAd(): Promise<void>;
}

/** The ad on screen now, as the app-root host draws it. */
export interface ShownInterstitial {
  adUnitID: string;
  /** True where only test ads exist. */
  test: boolean;
  /** Takes the ad off the screen. */
  close(): void;
}
/** What the host that draws full-screen ads reads from the slot. */
export interface InterstitialDisplay {
  current(): ShownInterstitial | null;
  subscribe(listener: (ad: ShownInterstitial | null) => void): () => void;
}

export interface ScreenCapture {
  /** Captures the view behind `target` as a JPEG in Base64 text. */
  capture(
    target: unknown,
    options: { format: 'jpg'; quality: number; result: 'base64' },
  ): Promise<string>;
}
export interface PhotoPermission {
  request(): Promise<'granted' | 'denied'>;
}
export interface PhotoAlbum {
  saveJpeg(base64: string, name: string): Promise<void>;
}

/** A push subscription as the browser hands it over (PushSubscription.toJSON()). */
export interface PushSubscriptionRecord {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export type PushPermission = 'granted' | 'denied' | 'default';

export type PushSubscribeResult =
  { ok: true; subscription: PushSubscriptionRecord } | { ok: false; reason: 'denied' | 'failed' };

/** The device's notifications by push. */
export interface PushPort {
  permission(): PushPermission;
  /** Asks the permission when it has not been given, then subscribes with the server's key. */
  subscribe(applicationServerKey: string): Promise<PushSubscribeResult>;
  /** The device's subscription, or null. */
  current(): Promise<PushSubscriptionRecord | null>;
  /** Ends the device's subscription; resolves to the endpoint it had, or null. */
  unsubscribe(): Promise<string | null>;
}

/** What the build knows of itself: its settings, its mode and the origin it is served from. */
export interface BuildInfo {
  settings: Readonly<Record<string, string | boolean | undefined>>;
  /** "development", "production" or "test". */
  mode: string;
  origin: string;
}

export interface Logger {
  error(message: string, detail?: unknown): void;
  info(message: string, detail?: unknown): void;
}

/** Newer builds of the app itself, where the app can be updated while it runs (the web). */
export interface AppUpdates {
  /** Starts looking for newer builds; called once the app has drawn. Later calls do nothing. */
  start(): void;
  /** True while a newer build is ready to take over. */
  isReady(): boolean;
  subscribe(listener: () => void): () => void;
  /** Lets the newer build take over and reloads the app once. */
  apply(): void;
}

/** Everything device-facing that the app touches, built once at start-up. */
export interface Platform {
  store: KeyValueStore;
  protectedStore: ProtectedStore;
  http: HttpTransport;
  toast: Toast;
  alert: ModalAlert;
  openURL: OpenURL;
  back: HardwareBack;
  timers: Timers;
  clock: Clock;
  dates: DateFormatter;
  oauth: OAuthClient;
  cookies: CookieStore;
  analytics: AnalyticsFactory;
  interstitial: InterstitialAd;
  capture: ScreenCapture;
  photoPermission: PhotoPermission;
  album: PhotoAlbum;
  log: Logger;
  /**
   * Where given, the app's own newer builds. The web app makes its own once the page is idle
   * (`createUpdates` in updates.web.ts), so that its code is not in the first script.
   */
  updates?: AppUpdates;
  /**
   * Asks ahead for what the new-build watch fetches once it starts (the web's workbox-window), so
   * it comes with the watch's own script rather than after the screens' scripts.
   */
  prefetchUpdates?: () => void;
  /** Absent where streams are not available: the live figures are polled instead. */
  eventStream?: EventStreamFactory;
  /** Absent where the device has no push notifications. */
  push?: PushPort;
  /** Absent where the device tells nothing: only requests that get no answer mean offline. */
  network?: NetworkStatus;
  /** Runs `work` once nothing more urgent waits. Absent: work that may wait runs at once. */
  idle?: (work: () => void) => void;
}

// The reminders' contract with the back-end: what a push carries, what it shows, and where a tap
// on it leads. Plain functions, so they are tested without a browser.

export interface Reminder {
  title: string;
  body: string;
  tag?: string;
  url?: string;
}

/**
 * The push's data as a reminder, or null when it is not one: JSON of an object with a `title`
 * and a `body` text, and `tag` and `url` texts where given. Never throws.
 */
export function readReminder(data: string | null | undefined): Reminder | null {
  if (typeof data !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { title, body, tag, url } = value as Record<string, unknown>;
  if (typeof title !== 'string' || typeof body !== 'string') return null;
  if (tag !== undefined && typeof tag !== 'string') return null;
  if (url !== undefined && typeof url !== 'string') return null;
  return {
    title,
    body,
    ...(tag ? { tag } : {}),
    ...(url !== undefined ? { url } : {}),
  };
}

export interface ShownReminder {
  title: string;
  options: {
    body: string;
    icon: string;
    tag?: string;
    renotify?: boolean;
    data: { url: string | null };
  };
}

/** How a reminder is shown: one with a tag quietly replaces the last shown under that tag. */
export function showing(reminder: Reminder, origin: string): ShownReminder {
  return {
    title: reminder.title,
    options: {
      body: reminder.body,
      icon: '/icons/icon-192.png',
      ...(reminder.tag ? { tag: reminder.tag, renotify: false } : {}),
      data: { url: samePath(reminder.url, origin) },
    },
  };
}

/**
 * `url` as a path of this origin (with its query and fragment), or null for anything else: an
 * address elsewhere, another scheme, or a path the browser would read as another host.
 */
export function samePath(url: unknown, origin: string): string | null {
  if (typeof url !== 'string' || !url.startsWith('/')) return null;
  let parsed: URL;
  try {
    parsed = new URL(url, origin);
  } catch {
    return null;
  }
  if (parsed.origin !== origin) return null;
  return `${parsed.pathname}${parsed.search}${parsed.hash}`;
}

/** The few parts of a window the worker uses. */
export interface AppWindow {
  url: string;
  focus(): Promise<AppWindow>;
  navigate(url: string): Promise<AppWindow | null>;
}
export interface AppWindows {
  matchAll(): Promise<readonly AppWindow[]>;
  openWindow(url: string): Promise<unknown>;
}

/**
 * A tap on a reminder: brings an open window of the app to the front (at `path` when given) or
 * opens one there.
 */
export async function openApp(windows: AppWindows, origin: string, path: string | null) {
  const open = (await windows.matchAll()).find((w) => new URL(w.url).origin === origin);
  if (!open) {
    await windows.openWindow(path ?? '/');
    return;
  }
  const focused = await open.focus();
  if (path === null) return;
  try {
    await focused.navigate(path);
  } catch {
    // A window the worker does not control cannot be moved: open the address beside it.
    await windows.openWindow(path);
  }
}

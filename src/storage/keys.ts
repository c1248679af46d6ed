// Every key the app keeps on the device. No other key is used.

export type StoreKind = 'protected' | 'ordinary';

export interface StoredKey {
  store: StoreKind;
  /** The minutes a load kept under this key stays fresh; absent for entries kept until removed. */
  lifetime?: number;
}

/** The session token; its presence means a signed-in user. */
export const USER_KEY = 'auth';

/**
 * The device tokens of the accounts signed in to on this device, as JSON pairs of e-mail address
 * and token: the back-end lets a client that holds one through the limit that strangers' guesses
 * at the account run into. Kept across logouts, as the device stays the same.
 */
export const DEVICE_TOKENS_KEY = 'device_tokens';

/**
 * The keys of the loads whose last good reply is kept, in the order last kept; each copy lies
 * under the prefix and its load key (`seen:home`). The stale ones are cleared at sign-out and
 * sign-in; a fresh one of public data stays as the cache only.
 */
export const LAST_SEEN_INDEX = 'last_seen';
export const LAST_SEEN_PREFIX = 'seen:';

export const StoredKeys = {
  auth: { store: 'protected' },
  user_info: { store: 'protected' },
  device_tokens: { store: 'protected' },
  hasTeam: { store: 'ordinary' },
  /** The lock whose banner the user dismissed (its time as the back-end gave it). */
  reminder_dismissed: { store: 'ordinary' },
  last_seen: { store: 'ordinary' },
  // Loads, kept under `seen:` as the others.
  korvu_teams: { store: 'ordinary', lifetime: 60 },
  news: { store: 'ordinary', lifetime: 60 },
  fixture: { store: 'ordinary', lifetime: 60 },
} as const satisfies Record<string, StoredKey>;

export type StoredKeyName = keyof typeof StoredKeys;

/** A franchise's detail reply is kept fresh for two hours. */
export const FRANCHISE_DETAIL_LIFETIME = 120;
/**
 * The load key of a franchise's detail, for slugs of the franchise form only: a slug that arrives
 * from an address may be anything, and one of another form gets no key, so nothing is kept of it.
 */
export const franchiseDetailKey = (slug: string): string | null =>
  /^[a-z0-9]+(?:-[a-z0-9]+)*$/.test(slug) ? `korvu_team:${slug}` : null;

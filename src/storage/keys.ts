// Every key the app keeps on the device. No other key is used.

export type StoreKind = 'protected' | 'ordinary';

export interface StoredKey {
  store: StoreKind;
  /** Lifetime in minutes for cache entries; absent for entries that live until replaced or removed. */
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
 * The keys of the loads whose last good reply is kept for offline use, in the order last kept;
 * each copy lies under the prefix and its load key (`seen:home`). Cleared at sign-out and sign-in.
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
  korvu_teams: { store: 'ordinary', lifetime: 60 },
  korvu_teams_list: { store: 'ordinary', lifetime: 60 },
  news: { store: 'ordinary', lifetime: 60 },
  fixture: { store: 'ordinary', lifetime: 60 },
  last_seen: { store: 'ordinary' },
} as const satisfies Record<string, StoredKey>;

export type StoredKeyName = keyof typeof StoredKeys;

/** A franchise's detail reply is cached under its slug, in the ordinary store. */
export const FRANCHISE_DETAIL_LIFETIME = 120;
/**
 * The cache key of a franchise's detail: the slug itself, for slugs of the franchise form only.
 * A slug that arrives from an address may be anything, so one that is not of that form, or that
 * names another stored key ("news", "fixture"), gets no key: it must not read or overwrite it.
 */
export const franchiseDetailKey = (slug: string): string | null =>
  /^[a-z0-9]+(?:-[a-z0-9]+)*$/.test(slug) &&
  !Object.prototype.hasOwnProperty.call(StoredKeys, slug) &&
  slug !== USER_KEY &&
  slug !== DEVICE_TOKENS_KEY
    ? slug
    : null;

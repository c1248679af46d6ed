// Every key the app keeps on the device. No other key is used.

export type StoreKind = 'protected' | 'ordinary';

export interface StoredKey {
  store: StoreKind;
  /** Lifetime in minutes for cache entries; absent for entries that live until replaced or removed. */
  lifetime?: number;
}

/** The session token; its presence means a signed-in user. */
export const USER_KEY = 'auth';

export const StoredKeys = {
  auth: { store: 'protected' },
  user_info: { store: 'protected' },
  hasTeam: { store: 'ordinary' },
  korvu_teams: { store: 'ordinary', lifetime: 60 },
  korvu_teams_list: { store: 'ordinary', lifetime: 60 },
  news: { store: 'ordinary', lifetime: 60 },
  fixture: { store: 'ordinary', lifetime: 60 },
} as const satisfies Record<string, StoredKey>;

export type StoredKeyName = keyof typeof StoredKeys;

/** A franchise's detail reply is cached under its slug, in the ordinary store. */
export const FRANCHISE_DETAIL_LIFETIME = 120;
export const franchiseDetailKey = (slug: string): string => slug;

// Entries the screens use directly, without expiry: the session (protected store) and the has-team flag.
// Writes are fire-and-forget: each returns a promise that settles when done and never rejects.

import type { KeyValueStore, ProtectedStore } from '../platform/ports';
import { USER_KEY } from './keys';

const quietly = (write: () => Promise<void>): Promise<void> => {
  try {
    return write().catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
};

/** The stored session token, or null when signed out or unreadable. */
export async function getAuth(store: ProtectedStore): Promise<string | null> {
  try {
    return await store.getItem(USER_KEY);
  } catch {
    return null;
  }
}

/** Stores the token raw, as sign-in and sign-up receive it. */
export function setAuth(store: ProtectedStore, token: string): Promise<void> {
  return quietly(() => store.setItem(USER_KEY, token));
}

/** Stores the sign-in or sign-up reply without its session token, which lives under "auth" only. */
export function setUserInfo(store: ProtectedStore, reply: unknown): Promise<void> {
  return quietly(() => store.setItem('user_info', JSON.stringify(withoutToken(reply))));
}

function withoutToken(reply: unknown): unknown {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return reply;
  const { authentication_token: _token, ...rest } = reply as Record<string, unknown>;
  return rest;
}

/** Logout removes the token only; "user_info" and "hasTeam" stay. */
export function removeAuth(store: ProtectedStore): Promise<void> {
  return quietly(() => store.removeItem(USER_KEY));
}

export function setHasTeam(store: KeyValueStore, hasTeam: boolean): Promise<void> {
  return quietly(() => store.setItem('hasTeam', hasTeam ? 'Yes' : 'No'));
}

/** Only the exact text "Yes" means the user has a team; anything else, or a failed read, means no. */
export async function getHasTeam(store: KeyValueStore): Promise<boolean> {
  try {
    return (await store.getItem('hasTeam')) === 'Yes';
  } catch {
    return false;
  }
}

/** The session entries and the has-team flag over the app's two stores, as screens use them. */
export class SessionEntries {
  constructor(
    private readonly protectedStore: ProtectedStore,
    private readonly store: KeyValueStore,
  ) {}
  getAuth = () => getAuth(this.protectedStore);
  setAuth = (token: string) => setAuth(this.protectedStore, token);
  setUserInfo = (reply: unknown) => setUserInfo(this.protectedStore, reply);
  removeAuth = () => removeAuth(this.protectedStore);
  getHasTeam = () => getHasTeam(this.store);
  setHasTeam = (hasTeam: boolean) => setHasTeam(this.store, hasTeam);
}

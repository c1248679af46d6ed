// Entries the screens use directly, without expiry: the session (protected store) and the has-team flag.
// Writes are fire-and-forget: each returns a promise that settles when done and never rejects.

import type { KeyValueStore, ProtectedStore } from '../platform/ports';
import { DEVICE_TOKENS_KEY, USER_KEY } from './keys';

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

/**
 * Stores the sign-in or sign-up reply without its session token, which lives under "auth" only,
 * and without its device token, which lives under "device_tokens" only.
 */
export function setUserInfo(store: ProtectedStore, reply: unknown): Promise<void> {
  return quietly(() => store.setItem('user_info', JSON.stringify(withoutToken(reply))));
}

function withoutToken(reply: unknown): unknown {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return reply;
  const {
    authentication_token: _token,
    device_token: _device,
    ...rest
  } = reply as Record<string, unknown>;
  return rest;
}

/** Logout removes the token only; "user_info" and "hasTeam" stay. */
export function removeAuth(store: ProtectedStore): Promise<void> {
  return quietly(() => store.removeItem(USER_KEY));
}

/** Accounts a device remembers; the one signed in to longest ago is forgotten first. */
const DEVICE_TOKENS_KEPT = 5;

/** The back-end compares addresses trimmed and in lower case; so does the device's list. */
const accountOf = (email: string) => email.trim().toLowerCase();

async function deviceTokens(store: ProtectedStore): Promise<Array<[string, string]>> {
  try {
    const pairs: unknown = JSON.parse((await store.getItem(DEVICE_TOKENS_KEY)) ?? '[]');
    if (!Array.isArray(pairs)) return [];
    return pairs.filter(
      (p): p is [string, string] =>
        Array.isArray(p) && p.length === 2 && typeof p[0] === 'string' && typeof p[1] === 'string',
    );
  } catch {
    return [];
  }
}

/** The device token given to this device for the account, or null. */
export async function getDeviceToken(store: ProtectedStore, email: string): Promise<string | null> {
  const account = accountOf(email);
  return (await deviceTokens(store)).find(([a]) => a === account)?.[1] ?? null;
}

export function setDeviceToken(store: ProtectedStore, email: string, token: string): Promise<void> {
  const account = accountOf(email);
  return quietly(async () => {
    const others = (await deviceTokens(store)).filter(([a]) => a !== account);
    const kept = [...others.slice(-(DEVICE_TOKENS_KEPT - 1)), [account, token]];
    await store.setItem(DEVICE_TOKENS_KEY, JSON.stringify(kept));
  });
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
  getDeviceToken = (email: string) => getDeviceToken(this.protectedStore, email);
  setDeviceToken = (email: string, token: string) =>
    setDeviceToken(this.protectedStore, email, token);
  getHasTeam = () => getHasTeam(this.store);
  setHasTeam = (hasTeam: boolean) => setHasTeam(this.store, hasTeam);
}

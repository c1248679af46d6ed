import type { FastifyRequest } from 'fastify';
import type { Caches } from '../cache';
import type { Season } from '../services/season/season';
import type { Store } from '../store';
import type { HashGate, ScryptCost } from '../lib/passwords';
import { AttemptCounts, type AttemptLimit } from '../services/throttle/throttle';
import { tokenDigest } from '../lib/tokens';
import type { Settings } from '../config/settings';
import { ApiError } from './errors';

export interface Context {
  store: Store;
  /** The figures kept over the store; writes go through `caches.write` so they learn of them. */
  caches: Caches;
  season: Season;
  settings: Settings;
  scrypt: ScryptCost;
  /** Wall-clock milliseconds (sessions, throttling, provider tokens); the season runs on `season.now()`. */
  now: () => number;
  /** A hash no password matches, checked when there is nothing to check, so refusals take as long. */
  decoyHash: Promise<string>;
  throttles: {
    /** Keyed by account and address together, so a stranger elsewhere cannot lock a user out. */
    loginByAccount: AttemptLimit;
    loginByAddress: AttemptLimit;
    /**
     * Keyed by account alone: guesses from every address together. A client with the device
     * token of an earlier sign-in to the account is not held by it but by `loginByDevice`.
     */
    loginByAccountEverywhere: AttemptLimit;
    /** Keyed by device token, for the clients that have signed in to the account before. */
    loginByDevice: AttemptLimit;
    /** Keyed by user. */
    leaguePassword: AttemptLimit;
    /** League creations and password changes (each hashes a password), keyed by user. */
    leagueHashes: AttemptLimit;
    signUpByAddress: AttemptLimit;
    /** League addresses that led to no league of the user's own, keyed by user and by address. */
    leagueLookupByUser: AttemptLimit;
    leagueLookupByAddress: AttemptLimit;
  };
  /** Every password hash and check runs through this. */
  hashes: HashGate;
}

/** The limits, counted in the store so that they hold across every API process on it. */
export function makeThrottles(store: Store, now: () => number): Context['throttles'] {
  const window = 15 * 60_000;
  const counts = new AttemptCounts(store, now);
  return {
    loginByAccount: counts.limit('login_account', { limit: 5, windowMs: window }),
    loginByAddress: counts.limit('login_address', { limit: 20, windowMs: window }),
    loginByAccountEverywhere: counts.limit('login_everywhere', { limit: 20, windowMs: window }),
    loginByDevice: counts.limit('login_device', { limit: 5, windowMs: window }),
    leaguePassword: counts.limit('league_password', { limit: 10, windowMs: window }),
    leagueHashes: counts.limit('league_hashes', { limit: 10, windowMs: window }),
    signUpByAddress: counts.limit('sign_up_address', { limit: 10, windowMs: 60 * 60_000 }),
    leagueLookupByUser: counts.limit('league_lookup_user', { limit: 20, windowMs: window }),
    leagueLookupByAddress: counts.limit('league_lookup_address', { limit: 50, windowMs: window }),
  };
}

export function loginKey(account: string, address: string): string {
  return `${account}\n${address}`;
}

/** A 429 naming the wait in minutes, with the seconds in `retry_after` and the Retry-After header. */
export function tooMany(what: string, wait: number): ApiError {
  return new ApiError(429, `Too many ${what}. Try again in ${Math.ceil(wait / 60)} minutes.`, {
    retry_after: wait,
  });
}

export interface AuthUser {
  id: number;
  name: string;
}

function stringMember(source: unknown, key: string): string | undefined {
  if (source && typeof source === 'object' && !Array.isArray(source)) {
    const value = (source as Record<string, unknown>)[key];
    if (typeof value === 'string') return value;
  }
  return undefined;
}

const BEARER = /^Bearer +([A-Za-z0-9._~+/=-]+) *$/i;

/**
 * The session token travels as `auth_token`, in the query or in the JSON body; a client that
 * keeps it out of addresses may send `Authorization: Bearer <token>` instead.
 */
export function tokenOf(request: FastifyRequest): string | undefined {
  return (
    stringMember(request.query, 'auth_token') ??
    stringMember(request.body, 'auth_token') ??
    BEARER.exec(request.headers.authorization ?? '')?.[1]
  );
}

export function unauthorized(): ApiError {
  return new ApiError(
    401,
    'Please sign in again: the session token is missing or no longer valid.',
  );
}

export async function currentUser(ctx: Context, request: FastifyRequest): Promise<AuthUser | null> {
  const token = tokenOf(request);
  if (!token) return null;
  return ctx.caches.sessions.user(tokenDigest(token), ctx.now());
}

export async function requireUser(ctx: Context, request: FastifyRequest): Promise<AuthUser> {
  const user = await currentUser(ctx, request);
  if (!user) throw unauthorized();
  return user;
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

function hostName(address: string): string {
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(address);
  if (v4) return v4[1] as string;
  return address.includes(':') ? `[${address}]` : address;
}

/** The origin worked out last on each connection, and the Host header it was worked out for. */
const originsBySocket = new WeakMap<object, { host: string | undefined; origin: string }>();

/**
 * Origin for absolute picture addresses: the configured one; else the address the connection
 * arrived on. The client's `Host` header only chooses among this server's own names (a loopback
 * name or that address, with the port listened on), so no request can point the replies' pictures
 * at a host of its choosing. Requests injected in-process have no socket address: for them a
 * loopback name with any port stands.
 */
export function publicOrigin(ctx: Context, request: FastifyRequest): string {
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl;
  // A connection keeps its addresses: the answer holds for its next request with the same Host.
  const socket = request.socket as object | undefined;
  const host = request.headers.host;
  const held = socket ? originsBySocket.get(socket) : undefined;
  if (held && held.host === host) return held.origin;
  const origin = originFor(ctx, request);
  if (socket) originsBySocket.set(socket, { host, origin });
  return origin;
}

function originFor(ctx: Context, request: FastifyRequest): string {
  const { localAddress, localPort } = request.socket;
  const own = localAddress
    ? `${hostName(localAddress)}:${localPort}`
    : `${hostName(ctx.settings.host)}:${ctx.settings.port}`;
  const asked = (request.headers.host ?? '').toLowerCase();
  const sep = asked.lastIndexOf(':');
  const name = sep > asked.lastIndexOf(']') ? asked.slice(0, sep) : asked;
  const port = sep > asked.lastIndexOf(']') ? asked.slice(sep + 1) : '80';
  const ownName = localAddress ? hostName(localAddress) : undefined;
  const known =
    (LOOPBACK_NAMES.includes(name) || name === ownName) &&
    (localPort === undefined ? /^\d{1,5}$/.test(port) : port === String(localPort));
  return `${request.protocol}://${known ? asked : own}`;
}

// Turning a provider's token into an identity we trust: Google identity tokens checked against
// the provider's key set, Facebook access tokens checked with the provider. With the development
// provider on, both providers are the in-process one.
import { createHash, timingSafeEqual, type JsonWebKey } from 'node:crypto';
import {
  createLocalJWKSet,
  createRemoteJWKSet,
  errors,
  jwtVerify,
  type JSONWebKeySet,
  type JWTPayload,
  type JWTVerifyGetKey,
} from 'jose';
import { ApiError } from '../../http/errors';
import type { Settings } from '../../config/settings';

export interface SocialIdentity {
  subject: string;
  email: string | null;
  emailVerified: boolean;
  name: string;
  /** Vouched for by the development provider only, which anyone can use to claim any identity. */
  development?: boolean;
}

export interface SocialVerifier {
  /**
   * `nonce` is what the client kept of its attempt: the provider was given its SHA-256
   * (base64url), so a token read off the wire does not carry what unlocks it.
   */
  verify(provider: 'google' | 'facebook', token: string, nonce?: string): Promise<SocialIdentity>;
}

/** What the development provider offers the verifier. */
export interface DevIdentitySource {
  publicKeys(): Promise<JsonWebKey[]>;
  facebookIdentity(accessToken: string): Promise<SocialIdentity | null>;
}

/** Identity tokens already exchanged, each kept until it could no longer pass the checks. */
export interface SpentTokens {
  /** False when the digest was spent before. */
  spend(digest: string, keepUntil: number): Promise<boolean>;
}

/** Clock skew allowed between us and the provider. */
const LEEWAY_SECONDS = 60;

/** The nonce an authorisation request carries for a client-kept value. */
export function nonceDigest(nonce: string): string {
  return createHash('sha256').update(nonce).digest('base64url');
}

function refused(provider: string): ApiError {
  return new ApiError(401, `The ${provider} sign-in could not be confirmed; please try again.`);
}

/** The key set itself failed (unreachable, slow, not a key set), as opposed to the token. */
class KeySetUnavailable extends Error {}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * A token bound to an attempt needs the client's nonce; a token without one (a client that asks
 * for none) passes only without one, and the one-time check still holds it to a single use.
 */
function nonceMatches(claim: unknown, presented: string | undefined): boolean {
  if (claim === undefined) return presented === undefined;
  return (
    typeof claim === 'string' && presented !== undefined && sameText(claim, nonceDigest(presented))
  );
}

async function getJson(url: string): Promise<unknown> {
  const res = await fetch(url, {
    headers: { Accept: 'application/json' },
    signal: AbortSignal.timeout(10_000),
  });
  const body: unknown = await res.json().catch(() => null);
  if (!res.ok) return null;
  return body;
}

function identityFromClaims(claims: Record<string, unknown>): SocialIdentity {
  const email = typeof claims.email === 'string' ? claims.email : null;
  const name =
    typeof claims.name === 'string'
      ? claims.name
      : [claims.given_name, claims.family_name].filter((s) => typeof s === 'string').join(' ');
  return {
    subject: String(claims.sub),
    email,
    emailVerified: claims.email_verified === true || claims.email_verified === 'true',
    name: name || (email ? (email.split('@')[0] ?? '') : ''),
  };
}

export function createSocialVerifier(
  settings: Settings,
  now: () => number,
  dev: DevIdentitySource | null,
  spent: SpentTokens,
): SocialVerifier {
  // Refetched when a token names a key id the set lacks (at most once per cooldown), so a key
  // rotation is picked up at once; else the set is kept for jose's cache age.
  const remote = dev
    ? null
    : createRemoteJWKSet(new URL(settings.google.jwksUrl), { timeoutDuration: 10_000 });
  const issuers = dev ? [settings.devOAuth.issuer] : settings.google.issuers;

  const googleKey: JWTVerifyGetKey = async (header, token) => {
    try {
      if (!remote) {
        const keys = { keys: await (dev as DevIdentitySource).publicKeys() } as JSONWebKeySet;
        return await createLocalJWKSet(keys)(header, token);
      }
      return await remote(header, token);
    } catch (err) {
      if (err instanceof errors.JWKSNoMatchingKey || err instanceof errors.JWKSMultipleMatchingKeys)
        throw err;
      throw new KeySetUnavailable('key set', { cause: err });
    }
  };

  async function google(token: string, nonce: string | undefined): Promise<SocialIdentity> {
    let claims: JWTPayload;
    try {
      ({ payload: claims } = await jwtVerify(token, googleKey, {
        algorithms: ['RS256'],
        issuer: issuers,
        audience: settings.google.clientIds,
        requiredClaims: ['exp', 'sub'],
        clockTolerance: LEEWAY_SECONDS,
        currentDate: new Date(now()),
      }));
    } catch (err) {
      if (err instanceof KeySetUnavailable)
        throw new ApiError(502, 'Google’s key set could not be fetched.');
      // Whatever else the token is, it is not one we accept.
      throw refused('Google');
    }
    const seconds = Math.floor(now() / 1000);
    if (typeof claims.iat === 'number' && claims.iat - LEEWAY_SECONDS > seconds)
      throw refused('Google');
    if (typeof claims.sub !== 'string' || !claims.sub) throw refused('Google');
    // Before the token is spent, so that someone holding it without the nonce cannot burn it.
    if (!nonceMatches(claims.nonce, nonce)) throw refused('Google');
    // The signed part names the token: its signature's base64url text has spare bits to vary.
    const signed = token.slice(0, token.lastIndexOf('.'));
    const digest = createHash('sha256').update(signed).digest('base64url');
    const keepUntil = ((claims.exp as number) + LEEWAY_SECONDS) * 1000;
    if (!(await spent.spend(digest, keepUntil))) throw refused('Google');
    return { ...identityFromClaims(claims), ...(dev ? { development: true } : {}) };
  }

  async function facebook(token: string): Promise<SocialIdentity> {
    if (dev) {
      const identity = await dev.facebookIdentity(token);
      if (!identity) throw refused('Facebook');
      return identity;
    }
    const { appId, appSecret, graphUrl } = settings.facebook;
    if (!appSecret) throw new ApiError(503, 'Facebook sign-in is not set up on this server.');
    const appToken = `${appId}|${appSecret}`;
    const debug = (await getJson(
      `${graphUrl}/debug_token?input_token=${encodeURIComponent(token)}&access_token=${encodeURIComponent(appToken)}`,
    )) as {
      data?: { is_valid?: boolean; app_id?: string; user_id?: string; expires_at?: number };
    } | null;
    const data = debug?.data;
    const expiresAt = data?.expires_at ?? 0;
    if (
      !data?.is_valid ||
      String(data.app_id) !== appId ||
      !data.user_id ||
      (expiresAt !== 0 && expiresAt * 1000 < now())
    ) {
      throw refused('Facebook');
    }
    const me = (await getJson(
      `${graphUrl}/me?fields=id,name,email,first_name,last_name&access_token=${encodeURIComponent(token)}`,
    )) as {
      id?: string;
      name?: string;
      email?: string;
      first_name?: string;
      last_name?: string;
    } | null;
    if (!me || String(me.id) !== String(data.user_id)) throw refused('Facebook');
    const name = me.name ?? [me.first_name, me.last_name].filter(Boolean).join(' ');
    // Facebook hands out only addresses its users have confirmed.
    return { subject: String(me.id), email: me.email ?? null, emailVerified: !!me.email, name };
  }

  return {
    verify: (provider, token, nonce) =>
      provider === 'google' ? google(token, nonce) : facebook(token),
  };
}

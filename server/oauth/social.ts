// Turning a provider's token into an identity we trust: Google identity tokens checked against
// the provider's key set, Facebook access tokens checked with the provider. With the development
// provider on, both providers are the in-process one.
import type { JsonWebKey } from 'node:crypto';
import { ApiError } from '../http/errors';
import type { Settings } from '../settings';
import { checkIdToken } from './jwt';

export interface SocialIdentity {
  subject: string;
  email: string | null;
  emailVerified: boolean;
  name: string;
  /** Vouched for by the development provider only, which anyone can use to claim any identity. */
  development?: boolean;
}

export interface SocialVerifier {
  verify(provider: 'google' | 'facebook', token: string): Promise<SocialIdentity>;
}

/** What the development provider offers the verifier. */
export interface DevIdentitySource {
  publicKeys(): JsonWebKey[];
  facebookIdentity(accessToken: string): SocialIdentity | null;
}

/**
 * The wording is the same whichever check failed, so the reason given by checkIdToken does not
 * reach the client.
 */
function refused(provider: string): ApiError {
  return new ApiError(401, `The ${provider} sign-in could not be confirmed; please try again.`);
}

async function getJson(url: string): Promise<unknown> {
  const res = await fetch(url, {
    headers: { Accept: 'application/json' },
    signal: AbortSignal.timeout(10_000),
  });
  // A body that is not JSON becomes null, as does any reply with an error status below, so callers
  // test for null alone. A fetch that cannot connect or times out before the headers arrive
  // rejects instead.
  const body: unknown = await res.json().catch(() => null);
  if (!res.ok) return null;
  return body;
}

function identityFromClaims(claims: Record<string, unknown>): SocialIdentity {
  const email = typeof claims.email === 'string' ? claims.email : null;
  // Without a full name, whichever of the given and family names are strings are joined, so one
  // alone leaves no stray space.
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
): SocialVerifier {
  // Shared by the calls to one verifier and held in memory only; "until" is in milliseconds, on
  // the same clock as now().
  let cachedKeys: { keys: JsonWebKey[]; until: number } | null = null;

  async function googleKeys(): Promise<JsonWebKey[]> {
    if (dev) return dev.publicKeys();
    if (cachedKeys && cachedKeys.until > now()) return cachedKeys.keys;
    const body = (await getJson(settings.google.jwksUrl)) as { keys?: JsonWebKey[] } | null;
    if (!body || !Array.isArray(body.keys))
      throw new ApiError(502, 'Google’s key set could not be fetched.');
    // Kept for an hour. It is assigned only after the reply has passed the check above, so a
    // failed fetch never stores an empty set.
    cachedKeys = { keys: body.keys, until: now() + 3_600_000 };
    return body.keys;
  }

  async function google(token: string): Promise<SocialIdentity> {
    const keys = await googleKeys();
    // The clock gives milliseconds while token times are in seconds, hence the division. With the
    // development source on, its issuer replaces Google's rather than joining the list, but the
    // audience must still be one of the Google client ids.
    const check = checkIdToken(token, keys, {
      issuers: dev ? [settings.devOAuth.issuer] : settings.google.issuers,
      audiences: settings.google.clientIds,
      now: Math.floor(now() / 1000),
    });
    if (!check.ok) throw refused('Google');
    return { ...identityFromClaims(check.claims), ...(dev ? { development: true } : {}) };
  }

  async function facebook(token: string): Promise<SocialIdentity> {
    if (dev) {
      const identity = dev.facebookIdentity(token);
      if (!identity) throw refused('Facebook');
      return identity;
    }
    const { appId, appSecret, graphUrl } = settings.facebook;
    if (!appSecret) throw new ApiError(503, 'Facebook sign-in is not set up on this server.');
    // The app authenticates itself with its id and secret joined by a bar; the bar has to be
    // percent-encoded in the query below.
    const appToken = `${appId}|${appSecret}`;
    const debug = (await getJson(
      `${graphUrl}/debug_token?input_token=${encodeURIComponent(token)}&access_token=${encodeURIComponent(appToken)}`,
    )) as {
      data?: { is_valid?: boolean; app_id?: string; user_id?: string; expires_at?: number };
    } | null;
    const data = debug?.data;
    // Zero, or no value, means the token has no expiry to check. Other values are in seconds and
    // are multiplied by 1000 to compare with now().
    const expiresAt = data?.expires_at ?? 0;
    // Validity alone is not enough: a token issued to another app can be valid too, so app_id must
    // be this server's. String() lets an id sent as a number match the configured text.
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
    // The profile must belong to the user the token check named; otherwise the subject returned
    // below would rest on the second reply alone.
    if (!me || String(me.id) !== String(data.user_id)) throw refused('Facebook');
    const name = me.name ?? [me.first_name, me.last_name].filter(Boolean).join(' ');
    // Facebook hands out only addresses its users have confirmed.
    return { subject: String(me.id), email: me.email ?? null, emailVerified: !!me.email, name };
  }

  return {
    verify: (provider, token) => (provider === 'google' ? google(token) : facebook(token)),
  };
}

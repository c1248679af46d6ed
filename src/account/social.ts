// The two social sign-ins shared by the sign-in and sign-up screens: the provider leg through the
// OAuth port, then the exchange of the provider's token with the back-end.
import type { APIService } from '../api/APIService';
import type { QueryPairs } from '../api/APIUtils';
import { decodeSocialLoginReply } from '../api/records';
import { buildEnv, type ServiceConfig, type Settings } from '../api/ServiceConfig';
import type { OAuthClient, OAuthRequest } from '../platform/ports';

export type Provider = 'google' | 'facebook';

/** The platform name both account screens send; it also picks the Google client identifier. */
export const PLATFORM = 'android';

/** Redirect addresses registered with the phone's system (in the native projects). */
export const NATIVE_REDIRECTS = {
  google: 'com.brimloft.korvufantasy:/oauth2redirect',
  facebook: (facebookAppId: string) => `fb${facebookAppId}://authorize`,
};

/** On the web the provider comes back to a page of the app itself. */
export const WEB_REDIRECT_PATH = 'oauth2redirect.html';

export interface ProviderEndpoints {
  authorizeUrl: string;
  tokenUrl: string;
}

export interface SocialSettings {
  google: ProviderEndpoints;
  facebook: ProviderEndpoints;
  /** Where the provider sends the browser back to. */
  redirect: (provider: Provider) => string;
}

/**
 * Provider addresses from the build settings VITE_GOOGLE_AUTHORIZE_URL, VITE_GOOGLE_TOKEN_URL,
 * VITE_FACEBOOK_AUTHORIZE_URL and VITE_FACEBOOK_TOKEN_URL; by default the reference back-end's
 * development provider on the serving origin.
 */
export function createSocialSettings(settings: Settings, origin: string): SocialSettings {
  const base = origin.endsWith('/') ? origin : `${origin}/`;
  const get = (name: string, fallback: string) => {
    const v = settings[`VITE_${name}`];
    return typeof v === 'string' && v !== '' ? v : fallback;
  };
  return {
    google: {
      authorizeUrl: get('GOOGLE_AUTHORIZE_URL', `${base}dev-oauth/google/authorize`),
      tokenUrl: get('GOOGLE_TOKEN_URL', `${base}dev-oauth/google/token`),
    },
    facebook: {
      authorizeUrl: get('FACEBOOK_AUTHORIZE_URL', `${base}dev-oauth/facebook/authorize`),
      tokenUrl: get('FACEBOOK_TOKEN_URL', `${base}dev-oauth/facebook/access_token`),
    },
    redirect: () => `${base}${WEB_REDIRECT_PATH}`,
  };
}

export const socialSettings = createSocialSettings(buildEnv, globalThis.location?.origin ?? 'http://127.0.0.1:8080');

/** What the OAuth client is asked for, per provider. */
export function oauthRequest(provider: Provider, config: ServiceConfig, social: SocialSettings, platform = PLATFORM): OAuthRequest {
  if (provider === 'google') {
    return {
      ...social.google,
      clientId: platform === 'ios' ? config.google_ios_app_id : config.google_android_app_id,
      redirectUri: social.redirect('google'),
      scopes: ['email', 'profile'],
      responseType: 'code',
    };
  }
  return {
    ...social.facebook,
    clientId: config.facebook_app_id,
    redirectUri: social.redirect('facebook'),
    scopes: ['email', 'public_profile'],
    responseType: 'code',
    extraParams: { fields: 'email,first_name,last_name' },
  };
}

/**
 * Runs one social sign-in to the end. Yields the session token and the user record, or null when
 * either leg failed; nothing is sent to the back-end when the provider leg fails.
 */
export async function socialSignIn(
  provider: Provider,
  deps: { oauth: OAuthClient; api: APIService; config: ServiceConfig; social: SocialSettings },
): Promise<{ token: string; user: unknown } | null> {
  let result;
  try {
    result = await deps.oauth.authorize(oauthRequest(provider, deps.config, deps.social));
  } catch {
    return null;
  }
  if (result.type !== 'success') return null;
  // Google's identity token, never its access token; Facebook's access token.
  const providerToken = provider === 'google' ? result.params?.id_token : result.params?.access_token;
  if (!providerToken) return null;
  const query: QueryPairs = [
    ['client_auth_token', providerToken],
    ['platform', PLATFORM],
  ];
  let reply: unknown;
  try {
    reply = provider === 'google' ? await deps.api.google_login(query) : await deps.api.fb_login(query);
  } catch {
    return null;
  }
  const user = (reply as { user?: unknown } | null)?.user;
  const token = decodeSocialLoginReply(reply).user?.authentication_token;
  if (!token) return null;
  return { token, user };
}

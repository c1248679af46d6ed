// Where the two social sign-ins send the browser: the providers' addresses and the way back.
import { redirectAddress } from './redirect';
import { DEFAULT_FACEBOOK_APP_ID, type Settings } from './ServiceConfig';

export type Provider = 'google' | 'facebook';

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
    redirect: (provider) =>
      redirectAddress(provider, base, get('FACEBOOK_APP_ID', DEFAULT_FACEBOOK_APP_ID)),
  };
}

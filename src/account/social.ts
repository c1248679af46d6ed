// The two social sign-ins shared by the sign-in and sign-up screens: the provider leg through the
// OAuth port, then the exchange of the provider's token with the back-end.
import type { APIService } from '../api/APIService';
import type { QueryPairs } from '../api/APIUtils';
import type { SocialLoginReply } from '../api/records';
import type { ServiceConfig } from '../config/ServiceConfig';
import type { Provider, SocialSettings } from '../config/social';
import type { OAuthClient, OAuthRequest } from '../platform/ports';

export type { Provider };

/** The platform name both account screens send; it also picks the Google client identifier. */
export const PLATFORM = 'android';

/** What the OAuth client is asked for, per provider. */
export function oauthRequest(
  provider: Provider,
  config: ServiceConfig,
  social: SocialSettings,
  platform = PLATFORM,
): OAuthRequest {
  if (provider === 'google') {
    return {
      ...social.google,
      clientId: platform === 'ios' ? config.google_ios_app_id : config.google_android_app_id,
      redirectUri: social.redirect('google'),
      scopes: ['email', 'profile'],
      responseType: 'code',
      nonce: true,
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
  const providerToken =
    provider === 'google' ? result.params?.id_token : result.params?.access_token;
  if (!providerToken) return null;
  // The back-end takes a token bound to this attempt only with the attempt's nonce.
  const nonce: QueryPairs = provider === 'google' && result.nonce ? [['nonce', result.nonce]] : [];
  const query: QueryPairs = [
    ['client_auth_token', providerToken],
    ...nonce,
    ['platform', PLATFORM],
  ];
  let reply: SocialLoginReply;
  try {
    reply =
      provider === 'google' ? await deps.api.google_login(query) : await deps.api.fb_login(query);
  } catch {
    return null;
  }
  const user = reply.user;
  const token = user?.authentication_token;
  if (!token) return null;
  return { token, user };
}

// Where a social sign-in comes back to on the web.

/** On the web the provider comes back to a page of the app itself. */
const WEB_REDIRECT_PATH = 'oauth2redirect.html';

export function redirectAddress(
  _provider: 'google' | 'facebook',
  base: string,
  _facebookAppId: string,
): string {
  return `${base}${WEB_REDIRECT_PATH}`;
}

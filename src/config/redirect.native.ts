// Where a social sign-in comes back to on a phone: addresses the native projects register as
// opening this app, so the system browser hands the provider's answer back to it.

export function redirectAddress(
  provider: 'google' | 'facebook',
  _base: string,
  facebookAppId: string,
): string {
  return provider === 'google'
    ? 'com.brimloft.korvufantasy:/oauth2redirect'
    : `fb${facebookAppId}://authorize`;
}

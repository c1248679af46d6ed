/*
 * Checks how build settings, build mode and serving origin combine into the app's configuration.
 * Ad units are the part that depends on the mode; addresses come from a setting if it is
 * non-empty, else from the origin, else from a local fallback. Addresses are compared after
 * joining, because callers append paths with no separator and a lost or doubled slash would only
 * show there.
 */
import { describe, expect, it } from 'vitest';
import { TEST_AD_UNITS, createServiceConfig } from './ServiceConfig';

const units = [
  'iphone_banner',
  'android_banner',
  'iphone_interstitial',
  'android_interstitial',
] as const;
/**
 * Four different endings, so a unit wired to another unit's setting fails the comparison.
 */
const production = {
  VITE_IPHONE_BANNER: 'ca-app-pub-7302918465123098/1000000011',
  VITE_ANDROID_BANNER: 'ca-app-pub-7302918465123098/1000000012',
  VITE_IPHONE_INTERSTITIAL: 'ca-app-pub-7302918465123098/1000000013',
  VITE_ANDROID_INTERSTITIAL: 'ca-app-pub-7302918465123098/1000000014',
};

describe('ServiceConfig', () => {
  // The mode is matched exactly: "Development" with a capital gets the production units.
  it.each([
    ['development', true],
    ['production', false],
    ['test', false],
    ['Development', false],
    ['staging', false],
  ])('a %s build uses test ad units: %s', (mode, test) => {
    const c = createServiceConfig(production, mode);
    for (const u of units) {
      // The setting's name is derived from the field: `iphone_banner` is looked up as
      // `VITE_IPHONE_BANNER`.
      expect(c[u]).toBe(
        test ? TEST_AD_UNITS[u] : production[`VITE_${u.toUpperCase()}` as keyof typeof production],
      );
    }
  });

  it('defaults every production unit to one placeholder publisher in the network form', () => {
    const c = createServiceConfig({}, 'production');
    // Collects the 16-digit publisher part of each unit; one that does not fit the form adds
    // undefined instead.
    const publishers = new Set(units.map((u) => /^ca-app-pub-(\d{16})\/\d{10}$/.exec(c[u])?.[1]));
    expect(publishers.size).toBe(1);
    // Needed besides the size: if no unit matched the form, the set would hold just undefined and
    // still have size one.
    expect([...publishers][0]).toBeDefined();
  });

  // An empty setting counts as unset and falls back to the origin. The last two rows differ in the
  // trailing slash, which is added when absent, so both join to the same address.
  it.each<[Record<string, string>, string | undefined, string]>([
    [{}, 'https://play.korvu.test', 'https://play.korvu.test/api/v1/users/sign_in'],
    [{}, undefined, 'http://127.0.0.1:8080/api/v1/users/sign_in'],
    [
      { VITE_END_POINT: '' },
      'https://play.korvu.test',
      'https://play.korvu.test/api/v1/users/sign_in',
    ],
    [
      { VITE_END_POINT: 'https://api.korvu.test/api/v1/' },
      'https://play.korvu.test',
      'https://api.korvu.test/api/v1/users/sign_in',
    ],
    [
      { VITE_END_POINT: 'https://api.korvu.test/api/v1' },
      undefined,
      'https://api.korvu.test/api/v1/users/sign_in',
    ],
  ])('END_POINT from %j at origin %s joins LOGIN as %s', (settings, origin, login) => {
    const c = createServiceConfig(settings, 'production', origin);
    expect(c.END_POINT + c.LOGIN).toBe(login);
  });

  it('takes the identifiers and addresses from settings, defaulting the site to the serving origin', () => {
    const c = createServiceConfig(
      { VITE_GOOGLE_ANALYTICS_ID: 'UA-10293847-2', VITE_FACEBOOK_APP_ID: '918273645501928' },
      'production',
      'https://play.korvu.test',
    );
    expect(c.google_analytics_id).toBe('UA-10293847-2');
    expect(c.facebook_app_id).toBe('918273645501928');
    // The origin comes without a slash, so this join works only because the configuration adds
    // one.
    expect(c.web_site + 'users/password/new').toBe('https://play.korvu.test/users/password/new');
    // With no banner setting, the default is built on the site address and must follow it.
    expect(c.default_league_banner.startsWith(c.web_site)).toBe(true);
  });
});

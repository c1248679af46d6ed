// Every address and identifier the app needs from outside, fixed when the app is built.
//
// Build-time settings (Vite env, set in .env files or the shell when running `vite build`):
//
//   VITE_END_POINT              back-end base URL, ending in "api/v1/"
//                               default: the serving origin + "/api/v1/" (http://127.0.0.1:8080 outside a browser)
//   VITE_FACEBOOK_APP_ID        default "100000000000001"
//   VITE_GOOGLE_ANDROID_APP_ID  default "100000000001-korvudevandroidclient00000000000.apps.googleusercontent.com"
//   VITE_GOOGLE_IOS_APP_ID      default "100000000001-korvudeviosclient000000000000000.apps.googleusercontent.com"
//   VITE_GOOGLE_ANALYTICS_ID    default "UA-48201937-1"
//   VITE_IPHONE_BANNER, VITE_ANDROID_BANNER, VITE_IPHONE_INTERSTITIAL, VITE_ANDROID_INTERSTITIAL
//                               production ad units; defaults are placeholders under publisher 0000000000000000
//   VITE_WEB_SITE               product web site, ending in "/"; default: the serving origin + "/"
//   VITE_DEFAULT_LEAGUE_BANNER  default: web site + "images/league-banner.png"
//   VITE_FACEBOOK_PAGE          default "https://www.facebook.com/korvufantasy"
//   VITE_TWITTER_PAGE           default "https://twitter.com/korvufantasy"
//   VITE_TOKEN_IN_HEADER        "on" or "off" ("1"/"0", "true"/"false", "yes"/"no"): the session
//                               token goes as `Authorization: Bearer`, never in an address, or as
//                               the contract's `auth_token` parameter. Default: on for the back-end
//                               serving the app (the reference one), off under VITE_END_POINT
//   VITE_LIVE_FEED              "on" or "off": the back-end streams matches in progress
//                               (matches/:id/live). Default: on for the back-end serving the app,
//                               off under VITE_END_POINT
//
// An empty setting counts as unset. Only the ad units depend on the build mode.

export interface ServiceConfig {
  END_POINT: string;
  LOGIN: string;
  LOGOUT: string;
  FB_LOGIN: string;
  GOOGLE_LOGIN: string;
  SIGNUP: string;
  PLAY: string;
  LEAGUE: string;
  KORVU_TEAM: string;
  TEAM: string;
  MATCHES: string;
  NEWS: string;
  PLAYER: string;
  /** The session token goes as `Authorization: Bearer` rather than as the `auth_token` parameter. */
  token_in_header: boolean;
  /** The back-end has a live feed of matches in progress; without it nothing live is shown. */
  live_feed: boolean;

  facebook_app_id: string;
  google_android_app_id: string;
  google_ios_app_id: string;
  google_analytics_id: string;

  iphone_banner: string;
  android_banner: string;
  iphone_interstitial: string;
  android_interstitial: string;

  /** Product web site, with a trailing slash; the password-reset page is "users/password/new" under it. */
  web_site: string;
  /** Shown for a league whose `image_for_mobile` is empty. */
  default_league_banner: string;
  facebook_page: string;
  twitter_page: string;
}

export type Settings = Readonly<Record<string, string | boolean | undefined>>;

/** The ad network's published test units, used by development builds. */
export const TEST_AD_UNITS = {
  iphone_banner: 'ca-app-pub-3940256099942544/2934735716',
  android_banner: 'ca-app-pub-3940256099942544/6300978111',
  iphone_interstitial: 'ca-app-pub-3940256099942544/4411468910',
  android_interstitial: 'ca-app-pub-3940256099942544/1033173712',
} as const;

const FALLBACK_ORIGIN = 'http://127.0.0.1:8080';

function withSlash(url: string): string {
  // Paths are appended with no separator, so a base without its slash would glue words together.
  return url.endsWith('/') ? url : `${url}/`;
}

/** A switch: on or off as it says, else `fallback` (unset, empty or unreadable). */
function switchOf(v: string | boolean | undefined, fallback: boolean): boolean {
  if (typeof v === 'boolean') return v;
  const said = (v ?? '').trim().toLowerCase();
  if (['1', 'true', 'on', 'yes'].includes(said)) return true;
  if (['0', 'false', 'off', 'no'].includes(said)) return false;
  return fallback;
}

/** The Facebook app the build signs in with when VITE_FACEBOOK_APP_ID names none. */
export const DEFAULT_FACEBOOK_APP_ID = '100000000000001';

export function createServiceConfig(
  settings: Settings,
  mode: string,
  origin?: string,
): ServiceConfig {
  const get = (name: string, fallback: string): string => {
    const v = settings[`VITE_${name}`];
    return typeof v === 'string' && v !== '' ? v : fallback;
  };
  const serving = withSlash(origin && origin !== 'null' ? origin : FALLBACK_ORIGIN);
  const web_site = withSlash(get('WEB_SITE', serving));
  const development = mode === 'development';
  const ad = (key: keyof typeof TEST_AD_UNITS, name: string, placeholder: string) =>
    development ? TEST_AD_UNITS[key] : get(name, placeholder);

  return {
    END_POINT: withSlash(get('END_POINT', `${serving}api/v1/`)),
    LOGIN: 'users/sign_in',
    LOGOUT: 'users/sign_out',
    FB_LOGIN: 'mobile_login/facebook.json',
    GOOGLE_LOGIN: 'mobile_login/google_oauth2.json',
    SIGNUP: 'users',
    PLAY: 'play.json',
    LEAGUE: 'leagues',
    KORVU_TEAM: 'korvu-teams/',
    TEAM: 'teams',
    MATCHES: 'matches',
    NEWS: 'news',
    PLAYER: 'korvu-players',
    // Another back-end may know only the contract's parameter, unless the build says otherwise.
    token_in_header: switchOf(settings.VITE_TOKEN_IN_HEADER, get('END_POINT', '') === ''),
    live_feed: switchOf(settings.VITE_LIVE_FEED, get('END_POINT', '') === ''),

    facebook_app_id: get('FACEBOOK_APP_ID', DEFAULT_FACEBOOK_APP_ID),
    google_android_app_id: get(
      'GOOGLE_ANDROID_APP_ID',
      '100000000001-korvudevandroidclient00000000000.apps.googleusercontent.com',
    ),
    google_ios_app_id: get(
      'GOOGLE_IOS_APP_ID',
      '100000000001-korvudeviosclient000000000000000.apps.googleusercontent.com',
    ),
    google_analytics_id: get('GOOGLE_ANALYTICS_ID', 'UA-48201937-1'),

    iphone_banner: ad('iphone_banner', 'IPHONE_BANNER', 'ca-app-pub-0000000000000000/0000000001'),
    android_banner: ad(
      'android_banner',
      'ANDROID_BANNER',
      'ca-app-pub-0000000000000000/0000000002',
    ),
    iphone_interstitial: ad(
      'iphone_interstitial',
      'IPHONE_INTERSTITIAL',
      'ca-app-pub-0000000000000000/0000000003',
    ),
    android_interstitial: ad(
      'android_interstitial',
      'ANDROID_INTERSTITIAL',
      'ca-app-pub-0000000000000000/0000000004',
    ),

    web_site,
    default_league_banner: get('DEFAULT_LEAGUE_BANNER', `${web_site}images/league-banner.png`),
    facebook_page: get('FACEBOOK_PAGE', 'https://www.facebook.com/korvufantasy'),
    twitter_page: get('TWITTER_PAGE', 'https://twitter.com/korvufantasy'),
  };
}

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  startRecordingServer,
  unreachableBase,
  type RecordingServer,
} from '../api/recordingServer';
import { createSocialSettings } from '../config/social';
import { LoginScreen } from './LoginScreen/LoginScreen';
import { LogoutScreen } from './LogoutScreen/LogoutScreen';
import { SignUpScreen } from './SignUpScreen/SignUpScreen';
import { screenHarness, settle, until } from '../test/screenHarness';

const social = createSocialSettings({}, 'http://127.0.0.1:9/');
/**
 * The token holds a blank and an ampersand, so one stored in escaped form would not match.
 */
const USER = {
  id: 7,
  email: 'ilsa@korvu.test',
  name: 'Ilsa Marrow',
  authentication_token: 'tok en&1',
};
/** What "user_info" keeps: the reply less its token, which lives under "auth" only. */
const { authentication_token: _token, ...STORED_USER } = USER;

let server: RecordingServer;
beforeEach(async () => {
  server = await startRecordingServer();
});
afterEach(() => server.close());

/**
 * Functions, because `server` has no value until beforeEach has run.
 */
const login = () => screenHarness((c, n) => new LoginScreen(c, n, social), { base: server.base });
const signup = () => screenHarness((c, n) => new SignUpScreen(c, n, social), { base: server.base });

describe('sign-in', () => {
  it('sends untouched fields as an empty user, and a refusal shows one notice with the fields kept', async () => {
    server.answer = () => ({ status: 401, body: '{"error":"Invalid email or password."}' });
    const h = login();
    await h.screen.login();
    expect(JSON.parse(server.requests[0]!.body)).toEqual({ user: {}, platform: 'android' });
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/v1/users/sign_in',
      query: null,
    });

    // The address goes out as typed, blanks and capital included. A password typed and cleared is
    // an empty string and is sent, unlike one never touched.
    h.screen.onChangeEmail(' Ilsa@korvu.test ');
    h.screen.onChangePassword('');
    // The first call sets isLoading before it first awaits, so the second finds it set and returns
    // without a request.
    const first = h.screen.login();
    const second = h.screen.login();
    expect(h.screen.state.isLoading).toBe(true);
    await Promise.all([first, second]);
    expect(server.requests).toHaveLength(2);
    expect(JSON.parse(server.requests[1]!.body).user).toEqual({
      email: ' Ilsa@korvu.test ',
      password: '',
    });
    expect(h.platform.toast.shown).toEqual(['Login Failed!', 'Login Failed!']);
    expect(h.screen.state).toEqual({ isLoading: false, email: ' Ilsa@korvu.test ', password: '' });
    expect(h.platform.protectedStore.data.size).toBe(0);
    expect(h.nav.calls).toEqual([]);
  });

  it('stores the token and the whole reply, opens the signed-in tree, then reports', async () => {
    server.answer = () => ({ body: JSON.stringify(USER) });
    const h = login();
    h.screen.onChangeEmail('ilsa@korvu.test');
    h.screen.onChangePassword('Secret-1');
    await h.screen.login();
    // login does not wait for openSession, so its writes may still be under way here.
    await settle();
    expect(h.platform.protectedStore.data.get('auth')).toBe('tok en&1');
    expect(JSON.parse(h.platform.protectedStore.data.get('user_info')!)).toEqual(STORED_USER);
    expect(h.nav.calls).toEqual([{ op: 'switchTree', tree: 'SignedIn' }]);
    // No hit had been recorded when the tree was switched, so both hits below came after it.
    expect(h.nav.hitsAtCall).toEqual([0]);
    expect(h.platform.analytics.hits.map((x) => [x.kind, x.name, x.category])).toEqual([
      ['screen', 'Mobile - Login', undefined],
      ['event', 'SimpleLogin', 'MobileApp'],
    ]);
    expect(h.screen.state.isLoading).toBe(false);
  });

  it('keeps the device token a sign-in gives for its account, and sends it on that account’s next sign-in only', async () => {
    // The same reply goes to each sign-in below, so what differs between the requests comes from
    // the phone's own store.
    server.answer = () => ({ body: JSON.stringify({ ...USER, device_token: 'dev-7' }) });
    const h = login();
    const signIn = async (email: string) => {
      h.screen.onChangeEmail(email);
      h.screen.onChangePassword('Secret-1');
      await h.screen.login();
      await settle();
    };
    await signIn('ilsa@korvu.test');
    expect(JSON.parse(h.platform.protectedStore.data.get('device_tokens')!)).toEqual([
      ['ilsa@korvu.test', 'dev-7'],
    ]);
    expect(JSON.parse(h.platform.protectedStore.data.get('user_info')!)).toEqual(STORED_USER);
    // Another capital and a leading blank still find the token kept at the first sign-in, so the
    // account is matched without regard to them.
    await signIn(' Ilsa@Korvu.test');
    await signIn('otto@korvu.test');
    // Nothing was kept yet at the first sign-in, the second sends the token from it, and the third
    // is another account, which gets none of its neighbour's.
    expect(server.requests.map((r) => JSON.parse(r.body).device_token)).toEqual([
      undefined,
      'dev-7',
      undefined,
    ]);
  });

  it.each([
    ['no reply at all', async () => ({ base: await unreachableBase(), body: '' })],
    ['a reply without a token', async () => ({ base: server.base, body: '{"id":7}' })],
    ['an unreadable reply', async () => ({ base: server.base, body: '<html>' })],
  ])('treats %s as a failed sign-in', async (_, setup) => {
    const { base, body } = await setup();
    server.answer = () => ({ body });
    const h = screenHarness((c, n) => new LoginScreen(c, n, social), { base });
    await h.screen.login();
    expect(h.platform.toast.shown).toEqual(['Login Failed!']);
    expect(h.nav.calls).toEqual([]);
    expect(h.platform.protectedStore.data.has('auth')).toBe(false);
  });

  it('opens the password-reset page and leaves the screen as it was', () => {
    const h = login();
    h.screen._onPressForgotPassword();
    // No wait is needed: the handler calls open before it returns and leaves just the outcome
    // pending.
    expect(h.platform.opened).toEqual(['https://korvu.example/users/password/new']);
    expect(h.screen.state).toEqual({ isLoading: false });
  });
});

describe('social sign-in', () => {
  // The exchange wraps the record in `user`, where password sign-in returns it bare; both must end
  // in the same stored values.
  const exchange = { user: USER };

  // Columns: provider, end of the path, what the provider hands over, the token passed on, the
  // event reported. Google hands over two tokens, and the id_token is the one to send.
  it.each([
    [
      'google',
      'google_oauth2.json',
      { id_token: 'g-id', access_token: 'g-access' },
      'g-id',
      'GoogleLogin',
    ],
    ['facebook', 'facebook.json', { access_token: 'fb-access' }, 'fb-access', 'FBLogin'],
  ] as const)(
    '%s: exchanges the provider token and opens the session',
    async (provider, path, params, sent, action) => {
      server.answer = () => ({ body: JSON.stringify(exchange) });
      const h = login();
      h.platform.oauth.answer = () => ({ type: 'success', params: { ...params } });
      await (provider === 'google' ? h.screen._onPressGoogle() : h.screen._onPressFacebook());
      await settle();
      const req = server.requests[0]!;
      expect(req).toMatchObject({ method: 'POST', path: `/api/v1/mobile_login/${path}`, body: '' });
      // The token travels in the query and the body stays empty. Comparing the whole string also
      // pins the order of the parameters.
      expect(req.query).toBe(`client_auth_token=${sent}&platform=android`);
      expect(h.platform.protectedStore.data.get('auth')).toBe(USER.authentication_token);
      expect(JSON.parse(h.platform.protectedStore.data.get('user_info')!)).toEqual(STORED_USER);
      expect(h.nav.calls).toEqual([{ op: 'switchTree', tree: 'SignedIn' }]);
      expect(h.platform.analytics.hits.map((x) => x.name)).toEqual(['Mobile - Login', action]);
      const asked = h.platform.oauth.requests[0]!;
      expect(asked.clientId).toBe(
        provider === 'google' ? h.config.google_android_app_id : h.config.facebook_app_id,
      );
      expect(asked.scopes.join(' ')).toBe(
        provider === 'google' ? 'email profile' : 'email public_profile',
      );
    },
  );

  it.each([
    ['google', 'client_auth_token=g-id&nonce=N0-ce_1&platform=android', true],
    ['facebook', 'client_auth_token=fb-access&platform=android', undefined],
  ] as const)(
    '%s: asks for a nonce where the token can carry one, and sends it before the platform',
    async (provider, query, asked) => {
      server.answer = () => ({ body: JSON.stringify(exchange) });
      const h = login();
      // Both rows get a nonce in the answer, yet the Facebook query must go without it, since none
      // was asked for.
      h.platform.oauth.answer = () => ({
        type: 'success',
        params: {
          id_token: 'g-id',
          access_token: provider === 'google' ? 'g-access' : 'fb-access',
        },
        nonce: 'N0-ce_1',
      });
      await (provider === 'google' ? h.screen._onPressGoogle() : h.screen._onPressFacebook());
      await settle();
      expect(h.platform.oauth.requests[0]!.nonce).toBe(asked);
      expect(server.requests[0]!.query).toBe(query);
      expect(h.nav.calls).toEqual([{ op: 'switchTree', tree: 'SignedIn' }]);
    },
  );

  // The last row ends as a success by type but brings no token, and has to be handled like a
  // refusal.
  it.each([
    ['the user cancels', { type: 'cancel' as const }],
    ['the provider refuses', { type: 'error' as const, error: 'access_denied' }],
    [
      'Facebook answers without a token',
      { type: 'success' as const, params: { error: 'declined' } },
    ],
  ])(
    'sends nothing when %s: a notice on sign-in, the blocking alert on sign-up',
    async (_, answer) => {
      // The same answer is given to both screens, because they share the provider flow but tell
      // the user in their own ways.
      const a = login();
      a.platform.oauth.answer = () => answer;
      await a.screen._onPressFacebook();
      expect(a.platform.toast.shown).toEqual(['Login Failed!']);
      expect(a.platform.alert.shown).toEqual([]);
      expect(a.screen.state.isLoading).toBe(false);

      const b = signup();
      b.platform.oauth.answer = () => answer;
      await b.screen._onPressFacebook();
      expect(b.platform.alert.shown).toEqual([
        { title: 'Login Failed!', message: 'Please try Again...', buttons: [{ text: 'Ok' }] },
      ]);
      expect(b.platform.toast.shown).toEqual([]);
      expect(server.requests).toEqual([]);
    },
  );

  it('reports a refused exchange and stores nothing', async () => {
    server.answer = () => ({ status: 401, body: '{"error":"bad token"}' });
    const h = signup();
    h.platform.oauth.answer = () => ({ type: 'success', params: { id_token: 'g-id' } });
    await h.screen._onPressGoogle();
    expect(server.requests).toHaveLength(1);
    expect(h.platform.alert.shown.map((a) => a.title)).toEqual(['Login Failed!']);
    expect(h.platform.protectedStore.data.size).toBe(0);
    expect(h.nav.calls).toEqual([]);
  });
});

describe('sign-up', () => {
  // The comparison is exact: no trimming, no folding of case, and undefined is not equal to an
  // empty string.
  it.each([
    ['one character', 'Secret-1', 'Secret-2'],
    ['the case of one letter', 'Secret-1', 'secret-1'],
    ['untouched against cleared', undefined, ''],
    ['a trailing blank', 'Secret-1', 'Secret-1 '],
  ])('refuses a confirmation differing by %s and sends nothing', async (_, password, confirm) => {
    const h = signup();
    if (password !== undefined) h.screen.onChangePassword(password);
    if (confirm !== undefined) h.screen.onChangeConfirm(confirm);
    await h.screen.signup();
    expect(h.platform.alert.shown).toEqual([
      { title: 'Error', message: 'Both Passwords donot match!!!', buttons: [{ text: 'Ok' }] },
    ]);
    expect(h.screen.state.isLoading).toBe(false);
    expect(server.requests).toEqual([]);
  });

  it('sends untouched passwords as absent, and a refusal shows the creation alert with fields kept', async () => {
    // Here `errors` is an object keyed by field, and the alert carries no reason; the next test
    // sends a list of field and message, and the reason is shown.
    server.answer = () => ({ status: 422, body: '{"errors":{"password":["can\'t be blank"]}}' });
    const h = signup();
    h.screen.onChangeName('Ilsa Marrow');
    await h.screen.signup();
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api/v1/users' });
    // Two untouched passwords are equal, so the check on the screen lets them through and the
    // back-end is the one to refuse. Both keys are missing from the body.
    expect(JSON.parse(server.requests[0]!.body)).toEqual({ user: { name: 'Ilsa Marrow' } });
    expect(h.platform.alert.shown.map((a) => [a.title, a.message])).toEqual([
      ['Login creation failed!', 'Please try Again...'],
    ]);
    expect(h.screen.state).toEqual({ isLoading: false, name: 'Ilsa Marrow' });
  });

  it('shows below the notice why the back-end refused the account, with the fields kept', async () => {
    const weak = 'is too easy to guess. This is a frequently used password.';
    server.answer = () => ({
      status: 422,
      body: JSON.stringify({
        status: 422,
        error: `user[password]: ${weak}`,
        errors: [{ field: 'user[password]', message: weak }],
      }),
    });
    const h = signup();
    h.screen.onChangeName('Ilsa Marrow');
    h.screen.onChangeEmail('ilsa@korvu.test');
    h.screen.onChangePassword('letmein!');
    h.screen.onChangeConfirm('letmein!');
    await h.screen.signup();
    // The field name `user[password]` reaches the user as `Password`, and the reason follows the
    // fixed text after an empty line.
    expect(h.platform.alert.shown).toEqual([
      {
        title: 'Login creation failed!',
        message: `Please try Again...\n\nPassword: ${weak}`,
        buttons: [{ text: 'Ok' }],
      },
    ]);
    expect(h.screen.state).toMatchObject({ isLoading: false, password: 'letmein!' });
  });

  it('signs the new user in exactly as a sign-in does', async () => {
    server.answer = () => ({ body: JSON.stringify(USER) });
    const h = signup();
    h.screen.onChangeName('Ilsa Marrow');
    h.screen.onChangeEmail('ilsa@korvu.test');
    h.screen.onChangePassword('Secret-1');
    h.screen.onChangeConfirm('Secret-1');
    await h.screen.signup();
    await settle();
    // Sign-up sends the confirmation along, and no platform, unlike sign-in.
    expect(JSON.parse(server.requests[0]!.body)).toEqual({
      user: {
        name: 'Ilsa Marrow',
        email: 'ilsa@korvu.test',
        password: 'Secret-1',
        password_confirmation: 'Secret-1',
      },
    });
    expect(h.platform.protectedStore.data.get('auth')).toBe(USER.authentication_token);
    expect(h.nav.calls).toEqual([{ op: 'switchTree', tree: 'SignedIn' }]);
    expect(h.nav.hitsAtCall).toEqual([0]);
    expect(h.platform.analytics.hits.map((x) => x.name)).toEqual([
      'Mobile - SignUp',
      'SimpleSignUp',
    ]);
  });
});

describe('logout', () => {
  // Puts a session straight into the stores instead of signing in. `hasTeam` and the cached news
  // are there to show what logout leaves alone, and `base` lets a test point the screen at a dead
  // address.
  function signedIn(base: string) {
    const h = screenHarness((c, n) => new LogoutScreen(c, n), { base });
    h.platform.protectedStore.data.set('auth', 'tok');
    h.platform.protectedStore.data.set('user_info', JSON.stringify(USER));
    h.platform.store.data.set('hasTeam', 'Yes');
    void h.ctx.cache.setData('news', [], 60);
    return h;
  }

  it('asks on every visit', () => {
    const h = signedIn(server.base);
    // Two visits to one screen object, so a flag remembering that it had asked would fail this.
    h.screen.didFocus();
    h.screen.didFocus();
    expect(
      h.platform.alert.shown.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)]),
    ).toEqual([
      ['Logout!', 'Are you sure you want to continue?', ['Yes', 'No']],
      ['Logout!', 'Are you sure you want to continue?', ['Yes', 'No']],
    ]);
  });

  it('"Yes" clears cookies, sends the token to end the session, removes only the token, then reports', async () => {
    server.answer = () => ({ body: '{}' });
    const h = signedIn(server.base);
    h.screen.didFocus();
    h.platform.alert.press('Yes');
    // The press starts an async handler that nobody awaits here. The switch of tree is the sign
    // that the call to the back-end is over; settle then covers the removals still running.
    await until(() => h.nav.calls.length > 0);
    await settle();
    // The token in the query shows that the request was made before the token was removed. It is
    // also the one request expected, so turning reminders off sends none in this set-up.
    expect(server.requests).toEqual([
      expect.objectContaining({
        method: 'DELETE',
        path: '/api/v1/users/sign_out',
        query: 'auth_token=tok',
        body: '',
      }),
    ]);
    expect(h.platform.cookiesCleared).toBe(1);
    expect([...h.platform.protectedStore.data.keys()]).toEqual(['user_info']);
    // The news, public and fresh, stays as the cache.
    expect([...h.platform.store.data.keys()].sort()).toEqual(['hasTeam', 'last_seen', 'seen:news']);
    expect(h.nav.calls).toEqual([{ op: 'switchTree', tree: 'SignedOut' }]);
    expect(h.nav.hitsAtCall).toEqual([0]);
    expect(h.platform.analytics.hits.map((x) => x.name)).toEqual(['Mobile - Logout', 'Logout']);
  });

  it('"Yes" without a back-end still signs out, and reports nothing', async () => {
    const h = signedIn(await unreachableBase());
    h.screen.didFocus();
    h.platform.alert.press('Yes');
    await until(() => h.nav.calls.length > 0);
    await settle();
    expect(h.platform.protectedStore.data.has('auth')).toBe(false);
    expect(h.nav.calls).toEqual([{ op: 'switchTree', tree: 'SignedOut' }]);
    // Not even the screen view is present, though the case above has it next to the Logout event.
    expect(h.platform.analytics.hits).toEqual([]);
  });

  it('"No" goes back and touches nothing', async () => {
    const h = signedIn(server.base);
    // Makes canGoBack answer yes; without a way back the handler would go to Home.
    h.nav.back = true;
    h.screen.didFocus();
    h.platform.alert.press('No');
    await settle();
    expect(h.nav.calls).toEqual([{ op: 'goBack' }]);
    expect(h.platform.protectedStore.data.get('auth')).toBe('tok');
    expect(h.platform.cookiesCleared).toBe(0);
    expect(server.requests).toEqual([]);
  });
});

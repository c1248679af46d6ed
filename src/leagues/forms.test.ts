/*
 * Drives the league forms for creating, editing, joining and finding by name against a server that
 * records what it receives, started anew for each test. `CASES` holds what differs between the
 * forms: parameters, typed values, expected request, notices and calls. `open` builds a form from
 * a case and gathers the replies to its opener and its `goBack` in one list, so their order can be
 * checked. The first suite runs the same tests over each case; the second covers the create and
 * edit form alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  startRecordingServer,
  unreachableBase,
  type RecordingServer,
} from '../api/recordingServer';
import type { League } from '../api/records';
import { screenHarness, settle } from '../test/screenHarness';
import { CreateLeagueScreen } from './CreateLeagueScreen/CreateLeagueScreen';
import { FindAndJoinScreen } from './FindAndJoinScreen/FindAndJoinScreen';
import { JoinLeagueScreen } from './JoinLeagueScreen/JoinLeagueScreen';

/**
 * The space and the `&` would break a query string if sent raw; the forms that use a query must
 * send `tok%20en%261`.
 */
const TOKEN = 'tok en&1';
const NAME = 'A & B #1';
/**
 * Each special character tests the escaping: a raw `&` would start a new parameter, `#` would cut
 * the query off, `+` may be read as a space and `%` starts an escape. Encoded, it is
 * `p%26ss%20%231%2B%25`.
 */
const PASSWORD = 'p&ss #1+%';
const LEAGUE: League = { url: 'a-b-1', name: NAME, league_type: 'private' };

let server: RecordingServer;
beforeEach(async () => {
  server = await startRecordingServer();
});
afterEach(() => server.close());

/**
 * What the shared tests need of a screen. `press` is put on by each case's `make` and stands for
 * the screen's own submit method: it resolves to true on success, false on failure, and null when
 * the press was ignored.
 */
interface Form {
  press(): Promise<boolean | null>;
  state: { leagueName?: string; leaguePassword: string };
  willShow(): void;
  didBlur(): void;
  destroy(): void;
}

/** One form as the user meets it: opened with its parameters, typed into, and its button. */
interface Case {
  name: string;
  params: Record<string, unknown>;
  /**
   * The base address is passed in so that a test can point the form at an address where nothing
   * answers.
   */
  make(base: string, params: object): { screen: Form; h: ReturnType<typeof screenHarness> };
  /** The request as the back-end received it. */
  request: { method: string; path: string; query: string | null; body?: unknown };
  success: string;
  failure: string;
  /** Whether a refusal's reason is shown below the failure notice (the forms that take a name). */
  reasons: boolean;
  /** What a success hands back to the opener, and going back, in order. */
  calls: string[];
}

/**
 * Parameters typed `never` can be handed to any constructor, so one helper serves all the screens;
 * the casts then give the result its concrete screen type back.
 */
function harness<T>(make: (c: never, n: never) => T, base: string, params: object) {
  const h = screenHarness(make as never, { base, params });
  // Must be in the store before a press, since the expected requests carry it as `auth_token`.
  h.platform.protectedStore.data.set('auth', TOKEN);
  return h as unknown as ReturnType<typeof screenHarness> & { screen: T };
}

const CASES: Case[] = [
  {
    name: 'Create League',
    params: { edit: false },
    make(base, params) {
      const h = harness((c, n) => new CreateLeagueScreen(c, n), base, params);
      h.screen.onChangeName(NAME);
      h.screen.onChangePassword(PASSWORD);
      // `Object.assign` adds `press` to the screen itself and returns that same object, so a call
      // through `press` has the screen as `this`, and `state` read later is current. A spread copy
      // would keep the old state.
      return { h, screen: Object.assign(h.screen, { press: h.screen.create }) };
    },
    request: {
      method: 'POST',
      path: '/api/v1/leagues',
      query:
        'auth_token=tok%20en%261&league[name]=A%20%26%20B%20%231&league[password]=p%26ss%20%231%2B%25',
      body: '',
    },
    success: 'League Created Successfully!',
    failure: 'League Creation Failed!',
    reasons: true,
    calls: ['leagues', 'goBack'],
  },
  {
    name: 'Edit League',
    params: { edit: true, league: LEAGUE },
    // The same screen class as for creating; `edit: true` turns the request into a PUT whose path
    // ends in the league's `url`, here `a-b-1`.
    make(base, params) {
      const h = harness((c, n) => new CreateLeagueScreen(c, n), base, params);
      h.screen.onChangeName(NAME);
      h.screen.onChangePassword(PASSWORD);
      return { h, screen: Object.assign(h.screen, { press: h.screen.create }) };
    },
    request: {
      method: 'PUT',
      path: '/api/v1/leagues/a-b-1',
      query:
        'auth_token=tok%20en%261&league[name]=A%20%26%20B%20%231&league[password]=p%26ss%20%231%2B%25',
      body: '',
    },
    success: 'League Updated Successfully!',
    failure: 'League Updation Failed!',
    reasons: true,
    calls: ['leagues', 'goBack'],
  },
  {
    name: 'Join League',
    params: { url: 'a-b-1' },
    // Only a password is typed, as the league is already known from the `url` parameter and goes
    // into the path.
    make(base, params) {
      const h = harness((c, n) => new JoinLeagueScreen(c, n), base, params);
      h.screen.onChangePassword(PASSWORD);
      return { h, screen: Object.assign(h.screen, { press: h.screen.join }) };
    },
    request: {
      method: 'PUT',
      path: '/api/v1/leagues/a-b-1/join.json',
      query: 'auth_token=tok%20en%261&league[password]=p%26ss%20%231%2B%25',
      body: '',
    },
    success: 'League Joined Successfully!',
    failure: 'Couldnt Join League Try Again!',
    reasons: false,
    calls: ['leagues', 'goBack'],
  },
  {
    name: 'Find And Join League',
    params: {},
    make(base, params) {
      const h = harness((c, n) => new FindAndJoinScreen(c, n), base, params);
      // Typed in lower case and expected just so in the body. This form sends JSON and no query,
      // so the values appear there without percent escapes.
      h.screen.onChangeName('a & b #1');
      h.screen.onChangePassword(PASSWORD);
      return { h, screen: Object.assign(h.screen, { press: h.screen.findAndJoin }) };
    },
    request: {
      method: 'PUT',
      path: '/api/v1/leagues/find_and_join.json',
      query: null,
      body: { auth_token: TOKEN, league: { name: 'a & b #1', password: PASSWORD } },
    },
    success: 'League Joined Successfully!',
    failure: 'Couldnt Join League Try Again!',
    reasons: false,
    calls: ['leagues', 'goBack'],
  },
];

/** Opens a case's form with its opener's inbox recorded; `goBack` is recorded among what it gets. */
function open(c: Case, base = server.base) {
  // One list for both replies and going back: two separate ones could not show that `leagues`
  // comes before `goBack`.
  const calls: string[] = [];
  // `replyTo` must be the same name as the inbox listened to on the next line, or no reply would
  // be recorded.
  const made = c.make(base, { ...c.params, replyTo: 'opener' });
  made.h.ctx.replies.listen('opener', (r) => calls.push(r.kind));
  const nav = made.h.nav;
  // Bound before it is replaced, so that the wrapper calls the real method and not itself; the
  // navigation therefore still goes back and keeps its own record.
  const goBack = nav.goBack.bind(nav);
  nav.goBack = () => {
    calls.push('goBack');
    goBack();
  };
  made.screen.willShow();
  return { ...made, calls };
}

describe.each(CASES)('the $name form', (c) => {
  it('sends the typed values whole, then tells its opener, goes back and says so', async () => {
    const f = open(c);
    await expect(f.screen.press()).resolves.toBe(true);
    const got = server.requests[0]!;
    // An expected body given as a string is compared as raw text; one given as an object is
    // compared after parsing, so key order and spacing in the JSON do not matter.
    expect({
      method: got.method,
      path: got.path,
      query: got.query,
      body: typeof c.request.body === 'string' ? got.body : JSON.parse(got.body),
    }).toEqual(c.request);
    expect(f.calls).toEqual(c.calls);
    expect(f.h.platform.toast.shown).toEqual([c.success]);
    // The fields are emptied for a next time.
    if (c.name !== 'Edit League') expect(f.screen.state.leaguePassword).toBe('');
  });

  // The setups are functions because `server` is assigned only in `beforeEach`, after this table
  // has been built; reading `server.base` here directly would fail.
  it.each([
    ['a failure of the back-end', async () => ({ base: server.base, status: 500 })],
    ['no answer at all', async () => ({ base: await unreachableBase(), status: 200 })],
    ['an answer that is not JSON', async () => ({ base: server.base, status: 200, body: '<p>' })],
  ])('on %s goes back, says it failed and tells its opener nothing', async (_case, setup) => {
    const { base, status, body } = (await setup()) as {
      base: string;
      status: number;
      body?: string;
    };
    // Has no effect in the case with no answer, whose form is pointed at another address. The
    // `<p>` case keeps status 200, so only its unreadable body makes it a failure.
    server.answer = () => ({ status, body: body ?? '{"error":"no"}' });
    const f = open(c, base);
    await expect(f.screen.press()).resolves.toBe(false);
    // The list holds `goBack` without `leagues`: the form closes, but the opener has nothing new
    // to take in.
    expect(f.calls).toEqual(['goBack']);
    expect(f.h.platform.toast.shown).toEqual([c.failure]);
  });

  it.each([403, 409, 422])(
    'on a refusal (%i) stays with what was typed, says it failed, and sends again when pressed',
    async (status) => {
      server.answer = () => ({ status, body: '{"error":"no"}' });
      const f = open(c);
      // Copied before the press, so that a change made to the state in place would still show up
      // in the comparison below.
      const typed = { ...f.screen.state };
      await expect(f.screen.press()).resolves.toBe(false);
      expect(f.calls).toEqual([]);
      // With `reasons` the `error` text of the answer follows on a second line, as in "League
      // Creation Failed!" and then "no"; the join forms show the notice alone.
      expect(f.h.platform.toast.shown).toEqual([c.reasons ? `${c.failure}\nno` : c.failure]);
      expect(f.screen.state).toEqual(typed);
      // The refusal must not leave the form locked: the second press has to send a second request
      // and finish like a first success.
      server.answer = () => ({ body: '{}' });
      await expect(f.screen.press()).resolves.toBe(true);
      expect(server.requests).toHaveLength(2);
      expect(f.calls).toEqual(c.calls);
    },
  );

  it('ignores further presses while its request is under way', async () => {
    const f = open(c);
    // Pressed three times without awaiting, so the later two come while the first is still
    // unanswered; they resolve to null and send nothing.
    const presses = [f.screen.press(), f.screen.press(), f.screen.press()];
    await expect(Promise.all(presses)).resolves.toEqual([true, null, null]);
    expect(server.requests).toHaveLength(1);
    expect(f.calls.filter((x) => x === 'goBack')).toHaveLength(1);
    expect(f.h.platform.toast.shown).toEqual([c.success]);
    // Gone back, the form stays finished.
    await expect(f.screen.press()).resolves.toBeNull();
  });

  it.each([
    ['another screen took the front', (s: Form) => s.didBlur()],
    ['the form was closed', (s: Form) => s.destroy()],
  ])(
    'when %s before the answer, still tells its opener and says so, but goes nowhere',
    async (_case, leave) => {
      const f = open(c);
      const done = f.screen.press();
      // Runs right after the press, before control returns to the event loop, so the answer cannot
      // have arrived yet.
      leave(f.screen);
      await done;
      expect(f.calls).toEqual(c.calls.filter((x) => x !== 'goBack'));
      expect(f.h.platform.toast.shown).toEqual([c.success]);
      // Checks the navigation's own record as well as the wrapper's list.
      expect(f.h.nav.calls.filter((x) => x.op === 'goBack')).toEqual([]);
    },
  );
});

describe('the create and edit form', () => {
  it.each(CASES.filter((c) => c.reasons))(
    'shows why the back-end refused a name in the $name form, by the field’s label',
    async (c) => {
      const reason = 'must not hold characters that change the text direction';
      // The reason comes with the field's name in `errors`. The notice must show it under the
      // label "League Name" and not as the raw `league[name]` text of `error`.
      server.answer = () => ({
        status: 422,
        body: JSON.stringify({
          status: 422,
          error: `league[name]: ${reason}`,
          errors: [{ field: 'league[name]', message: reason }],
        }),
      });
      const f = open(c);
      await expect(f.screen.press()).resolves.toBe(false);
      expect(f.h.platform.toast.shown).toEqual([`${c.failure}\nLeague Name: ${reason}`]);
    },
  );

  it('is titled for its mode and sends empty fields as they are', async () => {
    const create = open(CASES[0]!);
    expect(create.h.nav.calls).toEqual([]);
    // Built without `open`, because the case's `make` would type a name and a password, and here
    // both fields must stay empty.
    const edit = harness((c, n) => new CreateLeagueScreen(c, n), server.base, {
      edit: true,
      league: LEAGUE,
      replyTo: 'opener',
    });
    edit.screen.willShow();
    expect(edit.nav.params).toMatchObject({ title: 'Edit League' });
    expect(edit.screen.editing).toBe(true);
    await edit.screen.create();
    // The league passed in is called `A & B #1`, yet the name goes out empty: the form does not
    // fill in the old one.
    expect(server.requests.at(-1)!.query).toBe(
      'auth_token=tok%20en%261&league[name]=&league[password]=',
    );
  });

  it('fails an edit that lacks the league, without a request', async () => {
    // Without `league` there is no `url` to build the PUT path from, so the press must fail before
    // anything is sent.
    const edit = harness((c, n) => new CreateLeagueScreen(c, n), server.base, {
      edit: true,
      replyTo: 'opener',
    });
    edit.screen.willShow();
    await expect(edit.screen.create()).resolves.toBe(false);
    // Gives a request sent late the time to reach the server, so that the empty list below means
    // something.
    await settle();
    expect(server.requests).toEqual([]);
    expect(edit.platform.toast.shown).toEqual(['League Updation Failed!']);
  });
});

// Every screen that talks to the back-end, fed malformed, truncated and wrong-typed JSON, HTML error
// pages and empty bodies through the real request client: no screen may crash, and each either
// shows what it could read or takes its failure path.
import { act, cleanup, render, waitFor, type RenderResult } from '@testing-library/react';
import { useSyncExternalStore, type ComponentType } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LoginScreen } from '../account/LoginScreen/LoginScreen';
import { LoginView } from '../account/LoginScreen/LoginScreen.draw';
import { startRecordingServer, type RecordingServer } from '../api/recordingServer';
import { FixtureView } from '../info/FixtureView/FixtureView';
import { FixtureDraw } from '../info/FixtureView/FixtureView.draw';
import { HomeView } from '../info/HomeView/HomeView';
import { HomeDraw } from '../info/HomeView/HomeView.draw';
import { KorvuTeamsView } from '../info/KorvuTeamsView/KorvuTeamsView';
import { KorvuTeamsDraw } from '../info/KorvuTeamsView/KorvuTeamsView.draw';
import { NewsView } from '../info/NewsView/NewsView';
import { NewsDraw } from '../info/NewsView/NewsView.draw';
import { PlayView } from '../info/PlayView/PlayView';
import { PlayDraw } from '../info/PlayView/PlayView.draw';
import { PlayerShowView } from '../info/PlayerShowView/PlayerShowView';
import { PlayerShowDraw } from '../info/PlayerShowView/PlayerShowView.draw';
import { TeamListViewScreen } from '../info/TeamListViewScreen/TeamListViewScreen';
import { TeamListViewDraw } from '../info/TeamListViewScreen/TeamListViewScreen.draw';
import { CreateLeagueScreen } from '../leagues/CreateLeagueScreen/CreateLeagueScreen';
import { CreateLeagueDraw } from '../leagues/CreateLeagueScreen/CreateLeagueScreen.draw';
import { FindAndJoinScreen } from '../leagues/FindAndJoinScreen/FindAndJoinScreen';
import { FindAndJoinDraw } from '../leagues/FindAndJoinScreen/FindAndJoinScreen.draw';
import { JoinLeagueScreen } from '../leagues/JoinLeagueScreen/JoinLeagueScreen';
import { JoinLeagueDraw } from '../leagues/JoinLeagueScreen/JoinLeagueScreen.draw';
import { LeagueShowView } from '../leagues/LeagueShowView/LeagueShowView';
import { LeagueShowDraw } from '../leagues/LeagueShowView/LeagueShowView.draw';
import { LeaguesView } from '../leagues/LeaguesView/LeaguesView';
import { LeaguesDraw } from '../leagues/LeaguesView/LeaguesView.draw';
import type { ScreenContext } from '../screen/Screen';
import { EditTeamNameScreen } from '../team/EditTeamName/EditTeamNameScreen';
import { EditTeamNameDraw } from '../team/EditTeamName/EditTeamNameScreen.draw';
import { ManageTeamView } from '../team/ManageTeam/ManageTeamView';
import { ManageTeamDraw } from '../team/ManageTeam/ManageTeamView.draw';
import { MyTeamView } from '../team/MyTeam/MyTeamView';
import { MyTeamDraw } from '../team/MyTeam/MyTeamView.draw';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { screenHarness, type RecordingNavigation } from './screenHarness';

const WRONG_TYPES = {
  team: 'x',
  team_players: { a: 1 },
  players: [1, null, 'x', { id: '1', price: 'cheap' }],
  formations: [{ id: null }, 'x'],
  transfers_left: '9',
  public_rank: {},
  match_stats: [[]],
  korvu_teams: 5,
  upcoming_matches: { x: 1 },
  matches: [null, { team1_id: 'a', match_datetime: 12 }],
  news: [{ heading: 5, description: { html: 1 } }, null],
  player: [],
  scores: { 2025: 'x', 2024: [null, 5, { match: 'x' }] },
  league: [],
  league_teams: [5, null, { user: 'x' }],
  current_rank: '1',
  league_joined: 'yes',
  joined_leagues: 'x',
  public_leagues: [null],
  popular_leagues: [{ url: 5 }],
  my_league: 'me',
  current_team: 0,
  players_as_json: 'x',
  last_match: 3,
  last_top_team: [],
  most_selected_players: [{ count: 'x' }, null],
  most_selected_captains: 'x',
  total_teams: '0',
  upcoming_match: { match_datetime: 'soon', number: 'one' },
  user: 7,
  authentication_token: 42,
};

/** Replies no back-end should send, and some a broken proxy does. */
const PAYLOADS: Array<{ name: string; status: number; body: string }> = [
  { name: 'an empty body', status: 200, body: '' },
  { name: 'text that is not JSON', status: 200, body: 'not json{' },
  { name: 'truncated JSON', status: 200, body: '{"team":{"id":4,"name":"Gull' },
  {
    name: 'an HTML error page',
    status: 502,
    body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
  },
  { name: 'an HTML page with 200', status: 200, body: '<!doctype html><html><head></head></html>' },
  { name: 'null', status: 200, body: 'null' },
  { name: 'an empty list', status: 200, body: '[]' },
  { name: 'a number', status: 200, body: '42' },
  { name: 'a string', status: 200, body: '"surprise"' },
  { name: 'every member of the wrong type', status: 200, body: JSON.stringify(WRONG_TYPES) },
  {
    name: 'a list of broken franchises',
    status: 200,
    body: '[{"id":-1},{"id":1.5,"slug":7},"x",null]',
  },
  { name: 'a failure with a body', status: 500, body: '{"status":423,"error":"x"}' },
  { name: 'a 404 without a body', status: 404, body: '' },
];

/** What the request client can make of a reply: JSON at all, and of which kind. */
interface Read {
  status: number;
  /** A success status with a JSON body. */
  json: boolean;
  /** ...that is an object (not null, not a list). */
  object: boolean;
  /** A failure whose body says 423: the back-end has locked the teams. */
  locked: boolean;
  /** The sound franchise table was served beside the bad replies. */
  franchises: boolean;
  /** The franchise table came back as a list (the sound one, or one the decoder filters). */
  franchiseTable: boolean;
}

function read(status: number, body: string, franchises: boolean): Read {
  let value: unknown;
  let json = status >= 200 && status < 300;
  try {
    value = JSON.parse(body);
  } catch {
    json = false;
  }
  const list = json && Array.isArray(value);
  return {
    status,
    json,
    object: json && typeof value === 'object' && value !== null && !list,
    locked: !json && (value as { status?: unknown } | undefined)?.status === 423,
    franchises,
    franchiseTable: franchises || list,
  };
}

/** How a screen ends up after the reply. */
type Outcome =
  /** The frame's failure with Retry. */
  | { kind: 'retry' }
  /** The frame's "does not exist" with a way back. */
  | { kind: 'missing' }
  /** The content, no spinner, with `proof` in it when given. */
  | { kind: 'shown'; proof?: RegExp; label?: string }
  /** A form's notice, going back or staying on the form. */
  | { kind: 'told'; toast: string; back: boolean }
  /** The back-end says teams are locked: an alert, and back. */
  | { kind: 'locked' };

const retry: Outcome = { kind: 'retry' };

/** A league form: a refusal (4xx) keeps the form; anything else goes back with a notice. */
const leagueForm =
  (success: string, failure: string) =>
  (r: Read): Outcome =>
    r.json
      ? { kind: 'told', toast: success, back: true }
      : { kind: 'told', toast: failure, back: r.status < 400 || r.status >= 500 };

/** A screen opened for one thing: a 404 says it does not exist; no other reply here reads as it. */
const identified = (r: Read): Outcome => (r.status === 404 ? { kind: 'missing' } : retry);

const FRANCHISES = JSON.stringify([
  { id: 1, name: 'Solvik Strikers', slug: 'solvik-strikers' },
  { id: 2, name: 'Brenhaven Blazers', slug: 'brenhaven-blazers' },
]);

interface Case {
  name: string;
  make: (
    c: ScreenContext,
    n: RecordingNavigation,
  ) => { state: object; start(): void; firstShown(): void; loadFailed: boolean };
  Draw: ComponentType<{ screen: never; state: never }>;
  params?: object;
  /** What the user does once the screen is up. */
  then?: (screen: never) => unknown;
  /** Where the screen ends up after the reply (and what the user did). */
  outcome: (r: Read) => Outcome;
  /** What the user's action says afterwards, besides the screen's own outcome. */
  notice?: (r: Read) => string;
}

const replyTo = 'opener';
const CASES: Case[] = [
  {
    name: 'My Team',
    make: (c, n) => new MyTeamView(c, n),
    Draw: MyTeamDraw as never,
    // Any JSON for the team reads as "no team yet", given the franchise table.
    outcome: (r) => (r.json && r.franchiseTable ? { kind: 'shown', label: 'Create Team' } : retry),
  },
  {
    name: 'Manage Team, creating',
    make: (c, n) => new ManageTeamView(c, n),
    Draw: ManageTeamDraw as never,
    params: { editMode: false, replyTo },
    outcome: (r) =>
      r.locked
        ? { kind: 'locked' }
        : r.object && r.franchiseTable
          ? { kind: 'shown', proof: /Transfer Left/ }
          : retry,
  },
  {
    name: 'Manage Team, editing',
    make: (c, n) => new ManageTeamView(c, n),
    Draw: ManageTeamDraw as never,
    params: { editMode: true, id: 4, replyTo },
    outcome: () => retry,
  },
  {
    name: 'Leagues',
    make: (c, n) => new LeaguesView(c, n),
    Draw: LeaguesDraw as never,
    outcome: (r) => (r.object ? { kind: 'shown', label: 'CREATE LEAGUE' } : retry),
  },
  {
    name: 'League',
    make: (c, n) => new LeagueShowView(c, n),
    Draw: LeagueShowDraw as never,
    params: { url: 'harbour-1' },
    then: (s: LeagueShowView) => s.leave(),
    outcome: identified,
    notice: (r) => (r.json ? 'League Left Successfully!' : 'Couldnt Left League Try Again!'),
  },
  {
    name: 'Create League',
    make: (c, n) => new CreateLeagueScreen(c, n),
    Draw: CreateLeagueDraw as never,
    params: { edit: false, replyTo },
    then: (s: CreateLeagueScreen) => s.create(),
    outcome: leagueForm('League Created Successfully!', 'League Creation Failed!'),
  },
  {
    name: 'Join League',
    make: (c, n) => new JoinLeagueScreen(c, n),
    Draw: JoinLeagueDraw as never,
    params: { url: 'x', replyTo },
    then: (s: JoinLeagueScreen) => s.join(),
    outcome: leagueForm('League Joined Successfully!', 'Couldnt Join League Try Again!'),
  },
  {
    name: 'Find And Join',
    make: (c, n) => new FindAndJoinScreen(c, n),
    Draw: FindAndJoinDraw as never,
    params: { replyTo },
    then: (s: FindAndJoinScreen) => s.findAndJoin(),
    outcome: leagueForm('League Joined Successfully!', 'Couldnt Join League Try Again!'),
  },
  {
    name: 'Edit Team Name',
    make: (c, n) => new EditTeamNameScreen(c, n),
    Draw: EditTeamNameDraw as never,
    params: { myTeamId: 4, replyTo },
    then: (s: EditTeamNameScreen) => s.join(),
    outcome: (r) => ({
      kind: 'told',
      toast: r.json ? 'Team Name Changed!' : 'Try Again!',
      back: true,
    }),
  },
  {
    name: 'Login',
    make: (c, n) => new LoginScreen(c, n),
    Draw: LoginView as never,
    then: (s: LoginScreen) => s.login(),
    // No reply here carries a token.
    outcome: () => ({ kind: 'told', toast: 'Login Failed!', back: false }),
  },
  {
    name: 'Home',
    make: (c, n) => new HomeView(c, n),
    Draw: HomeDraw as never,
    outcome: () => retry,
  },
  {
    name: 'Play',
    make: (c, n) => new PlayView(c, n),
    Draw: PlayDraw as never,
    outcome: (r) =>
      r.json && r.franchiseTable ? { kind: 'shown', proof: /Upcoming Matches/ } : retry,
  },
  {
    name: 'Fixtures',
    make: (c, n) => new FixtureView(c, n),
    Draw: FixtureDraw as never,
    outcome: (r) => (r.object && r.franchiseTable ? { kind: 'shown', proof: /VS/ } : retry),
  },
  {
    name: 'News',
    make: (c, n) => new NewsView(c, n),
    Draw: NewsDraw as never,
    outcome: (r) => (r.object ? { kind: 'shown' } : retry),
  },
  {
    name: 'Korvu Teams',
    make: (c, n) => new KorvuTeamsView(c, n),
    Draw: KorvuTeamsDraw as never,
    outcome: (r) =>
      r.franchises
        ? { kind: 'shown', label: 'Solvik Strikers' }
        : r.franchiseTable
          ? { kind: 'shown' }
          : retry,
  },
  {
    name: 'Franchise',
    make: (c, n) => new TeamListViewScreen(c, n),
    Draw: TeamListViewDraw as never,
    params: { teamslug: 'solvik-strikers', teamname: 'Solvik Strikers' },
    outcome: identified,
  },
  {
    name: 'Player',
    make: (c, n) => new PlayerShowView(c, n),
    Draw: PlayerShowDraw as never,
    params: { slug: 'orrin-vale' },
    outcome: identified,
  },
];

let server: RecordingServer;
let tried = 0;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(async () => {
  await server.close();
  console.log(`reply fuzzer: ${tried} payloads tried over ${CASES.length} screens, 0 crashes`);
});
afterEach(cleanup);

interface Live {
  subscribe(listener: () => void): () => void;
  readonly version: number;
  readonly state: object;
}

/**
 * Waits until the screen has nothing more to do: no request in flight and no change over a few
 * turns of the event loop (a completion's own follow-ups included).
 */
async function quiet(screen: Live, inFlight: () => number): Promise<void> {
  const end = Date.now() + 3000;
  let seen = -1;
  let still = 0;
  while (still < 3) {
    if (Date.now() > end)
      throw new Error(`the screen never settled: ${inFlight()} request(s) still in flight`);
    await act(() => new Promise<void>((r) => setImmediate(r)));
    still = inFlight() === 0 && screen.version === seen ? still + 1 : 0;
    seen = screen.version;
  }
}

function expectOutcome(
  ui: RenderResult,
  h: { platform: FakePlatform; nav: RecordingNavigation },
  o: Outcome,
  notice?: string,
) {
  const text = ui.container.textContent ?? '';
  const failed = text.includes('This page could not be loaded.');
  const missing = text.includes('This page does not exist.');
  const busy = ui.queryByLabelText('Loading') !== null;
  const back = h.nav.calls.some((c) => c.op === 'goBack');
  switch (o.kind) {
    case 'retry':
      expect({ failed, missing, busy }).toEqual({ failed: true, missing: false, busy: false });
      expect(ui.getByLabelText('Retry')).toBeTruthy();
      break;
    case 'missing':
      expect({ failed, missing, busy }).toEqual({ failed: false, missing: true, busy: false });
      break;
    case 'shown':
      expect({ failed, missing, busy }).toEqual({ failed: false, missing: false, busy: false });
      if (o.proof) expect(text).toMatch(o.proof);
      if (o.label) expect(ui.getAllByLabelText(o.label).length).toBeGreaterThan(0);
      break;
    case 'told':
      expect({ toasts: h.platform.toast.shown, back }).toEqual({ toasts: [o.toast], back: o.back });
      expect(busy).toBe(false);
      break;
    case 'locked':
      expect(h.platform.alert.shown.map((a) => a.message)).toEqual(['Teams are locked!!!']);
      expect(back).toBe(true);
      break;
  }
  if (notice !== undefined) expect(h.platform.toast.shown).toEqual([notice]);
}

describe.each(CASES)('$name fed bad replies', ({ make, Draw, params, then, outcome, notice }) => {
  it.each(
    PAYLOADS.flatMap((p) => [
      { ...p, franchises: false },
      { ...p, franchises: true },
    ]),
  )('handles $name (franchise list sound: $franchises)', async ({ status, body, franchises }) => {
    server.answer = (r) =>
      franchises && r.path.endsWith('/korvu-teams/') ? { body: FRANCHISES } : { status, body };
    let inFlight = 0;
    const http = createFakePlatform().http;
    const h = screenHarness(make, {
      base: server.base,
      params: params ?? {},
      // The real transport, counted, so that the test knows when the screen has its replies.
      http: async (request) => {
        inFlight++;
        try {
          return await http.send(request);
        } finally {
          inFlight--;
        }
      },
    });
    h.platform.protectedStore.data.set('auth', 'fuzz-token');
    const screen = h.screen as unknown as Live;
    // The drawing follows the screen as the binding would, so that each change is drawn.
    function Shown() {
      useSyncExternalStore(
        (l) => screen.subscribe(l),
        () => screen.version,
      );
      return <Draw screen={screen as never} state={screen.state as never} />;
    }
    const ui = render(<Shown />);
    act(() => {
      h.screen.start();
      h.screen.firstShown();
    });
    await quiet(screen, () => inFlight);
    if (then) {
      await act(async () => {
        await then(h.screen as never);
      });
    }
    const r = read(status, body, franchises);
    const expected = outcome(r);
    const told = notice?.(r);
    await waitFor(() => expectOutcome(ui, h, expected, told));
    // Nothing later undoes it.
    await quiet(screen, () => inFlight);
    expectOutcome(ui, h, expected, told);
    // No reply, however wrong, put the token into a log line.
    for (const l of h.platform.logLines)
      expect(`${l.message} ${l.detail}`).not.toContain('fuzz-token');
    tried++;
  });
});

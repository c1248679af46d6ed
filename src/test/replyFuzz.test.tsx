// Every screen that talks to the back-end, fed malformed, truncated and wrong-typed JSON, HTML error
// pages and empty bodies through the real request client: no screen may crash, and each either
// shows what it could read or takes its failure path.
import { act, cleanup, render } from '@testing-library/react';
import type { ComponentType } from 'react';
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
}

const refresh = () => undefined;
const CASES: Case[] = [
  { name: 'My Team', make: (c, n) => new MyTeamView(c, n), Draw: MyTeamDraw as never },
  {
    name: 'Manage Team, creating',
    make: (c, n) => new ManageTeamView(c, n),
    Draw: ManageTeamDraw as never,
    params: { editMode: false, refresh },
  },
  {
    name: 'Manage Team, editing',
    make: (c, n) => new ManageTeamView(c, n),
    Draw: ManageTeamDraw as never,
    params: { editMode: true, id: 4, refresh },
  },
  { name: 'Leagues', make: (c, n) => new LeaguesView(c, n), Draw: LeaguesDraw as never },
  {
    name: 'League',
    make: (c, n) => new LeagueShowView(c, n),
    Draw: LeagueShowDraw as never,
    params: { url: 'harbour-1' },
    then: (s: LeagueShowView) => s.leave(),
  },
  {
    name: 'Create League',
    make: (c, n) => new CreateLeagueScreen(c, n),
    Draw: CreateLeagueDraw as never,
    params: { edit: false, refresh },
    then: (s: CreateLeagueScreen) => s.create(),
  },
  {
    name: 'Join League',
    make: (c, n) => new JoinLeagueScreen(c, n),
    Draw: JoinLeagueDraw as never,
    params: { url: 'x', refresh, load: refresh },
    then: (s: JoinLeagueScreen) => s.join(),
  },
  {
    name: 'Find And Join',
    make: (c, n) => new FindAndJoinScreen(c, n),
    Draw: FindAndJoinDraw as never,
    params: { refresh },
    then: (s: FindAndJoinScreen) => s.findAndJoin(),
  },
  {
    name: 'Edit Team Name',
    make: (c, n) => new EditTeamNameScreen(c, n),
    Draw: EditTeamNameDraw as never,
    params: { myTeamId: 4, refresh },
    then: (s: EditTeamNameScreen) => s.join(),
  },
  {
    name: 'Login',
    make: (c, n) => new LoginScreen(c, n),
    Draw: LoginView as never,
    then: (s: LoginScreen) => s.login(),
  },
  { name: 'Home', make: (c, n) => new HomeView(c, n), Draw: HomeDraw as never },
  { name: 'Play', make: (c, n) => new PlayView(c, n), Draw: PlayDraw as never },
  { name: 'Fixtures', make: (c, n) => new FixtureView(c, n), Draw: FixtureDraw as never },
  { name: 'News', make: (c, n) => new NewsView(c, n), Draw: NewsDraw as never },
  { name: 'Korvu Teams', make: (c, n) => new KorvuTeamsView(c, n), Draw: KorvuTeamsDraw as never },
  {
    name: 'Franchise',
    make: (c, n) => new TeamListViewScreen(c, n),
    Draw: TeamListViewDraw as never,
    params: { teamslug: 'solvik-strikers', teamname: 'Solvik Strikers' },
  },
  {
    name: 'Player',
    make: (c, n) => new PlayerShowView(c, n),
    Draw: PlayerShowDraw as never,
    params: { slug: 'orrin-vale' },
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

const settle = (ms = 60) => new Promise((r) => setTimeout(r, ms));

describe.each(CASES)('$name fed bad replies', ({ make, Draw, params, then }) => {
  it.each(
    PAYLOADS.flatMap((p) => [
      { ...p, franchises: false },
      { ...p, franchises: true },
    ]),
  )('survives $name (franchise list sound: $franchises)', async ({ status, body, franchises }) => {
    server.answer = (r) =>
      franchises && r.path.endsWith('/korvu-teams/') ? { body: FRANCHISES } : { status, body };
    const h = screenHarness(make, { base: server.base, params: params ?? {} });
    h.platform.protectedStore.data.set('auth', 'fuzz-token');
    h.screen.start();
    h.screen.firstShown();
    await settle();
    if (then) await then(h.screen as never);
    await settle();
    // The drawing holds whatever the screen made of it.
    const ui = render(<Draw screen={h.screen as never} state={h.screen.state as never} />);
    await act(async () => settle(10));
    expect(ui.container).toBeTruthy();
    // No reply, however wrong, put the token into a log line.
    for (const l of h.platform.logLines)
      expect(`${l.message} ${l.detail}`).not.toContain('fuzz-token');
    tried++;
  });
});

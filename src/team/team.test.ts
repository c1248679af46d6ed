/*
 * Runs the team screens through their methods and state, with a local recording server as the
 * back-end and a harness as platform and navigation. A test first routes answers by path, then
 * builds a screen, starts it and waits on its state, because answers come later than the call that
 * asked for them. Results are read from the recorded requests, the navigation calls, the toasts
 * and the messages handed to the opener's inbox. The helpers read the shared `server` when called,
 * so they work only inside a test, once the hook has started it. The radio group tests need none
 * of this: they call plain functions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  startRecordingServer,
  type RecordedRequest,
  type RecordingServer,
} from '../api/recordingServer';
import type { ScreenContext } from '../screen/Screen';
import {
  inbox,
  openedFrom,
  screenHarness,
  settle,
  storeCopy,
  until,
  type RecordingNavigation,
} from '../test/screenHarness';
import { CaptainMOMScreen } from './CaptainMOM/CaptainMOMScreen';
import { EditTeamNameScreen } from './EditTeamName/EditTeamNameScreen';
import { FilterScreen } from './Filter/FilterScreen';
import { ManageTeamView } from './ManageTeam/ManageTeamView';
import { MyTeamView } from './MyTeam/MyTeamView';
import { PreviewScreen } from './Preview/PreviewScreen';
import { activeFromInitial, circleSizes } from './RadioGroup/radio';
import { ELEVEN, FORMATIONS, POOL } from './rules/fixtures';

let server: RecordingServer;
// A server for each test keeps the recorded requests apart, which exact counts and full request
// lists further down depend on.
beforeEach(async () => {
  server = await startRecordingServer();
});
afterEach(() => server.close());

/**
 * Holds an ampersand and a space on purpose: put into a query unescaped, the token would end at
 * `tok` and the rest would read as another parameter.
 */
const TOKEN = 'tok&en 1';
/**
 * The second franchise has no image, so the screens also run with a member left out.
 */
const FRANCHISES = [
  {
    id: 1,
    name: 'Brackenford Owls',
    slug: 'brackenford-owls',
    image_for_mobile: 'http://x/owls.png',
  },
  { id: 2, name: 'Quillmoor Rooks', slug: 'quillmoor-rooks' },
];
/**
 * Takes off the two members that come only with offered players, so the saved team has the shape
 * `get_team` sends.
 */
const saved = ELEVEN.map(({ available: _a, slug: _s, ...p }) => p);
/**
 * The 97 transfers differ from the 110 a new team starts with, so a test can tell whether the
 * saved count or the starting one is in force.
 */
const GET_TEAM = {
  team: { id: 42, name: 'Gullwing XI', points: 310.5, captain_id: 101, man_of_match_id: 201 },
  team_players: saved,
  transfers_left: 97,
  public_rank: 4,
  match_stats: [{ number: 1, points: 120 }],
};

/**
 * A function may return undefined, which `routes` turns into an empty JSON object. The table of
 * failures for Manage Team relies on that for the path that is not meant to fail.
 */
type Route = (r: RecordedRequest) => { status?: number; body?: string } | undefined;
/** Answers by path; anything unrouted is a 404. */
function routes(table: Record<string, unknown | Route>) {
  // Replaces the whole answer function, so a second `routes` call drops every path of the first. A
  // test that changes one answer midway must list again each path it still needs.
  server.answer = (r) => {
    // The path must match in full and is compared without its query: `teams/42` does not catch
    // `teams/42/edit` or `teams/42.json`.
    const hit = Object.entries(table).find(([path]) => r.path === `/api/v1/${path}`);
    if (!hit) return { status: 404, body: '{}' };
    const [, v] = hit;
    // Called anew for each request, so the answer can follow a variable the test changes later,
    // such as `status` or `editFails`, or do something on arrival, such as closing the screen.
    if (typeof v === 'function') return (v as Route)(r) ?? { body: '{}' };
    return { body: JSON.stringify(v) };
  };
}
const paths = () => server.requests.map((r) => `${r.method} ${r.path}`);
const locked = { status: 423, body: JSON.stringify({ status: 423, error: 'Teams are locked' }) };

function harness<T extends object>(
  make: (c: ScreenContext, n: RecordingNavigation) => T,
  params: object = {},
) {
  const h = screenHarness(make, { base: server.base, params });
  // The token is put in place before the caller starts the screen, since its requests have to
  // carry it. The promise is not awaited, which keeps `harness` synchronous.
  void h.platform.protectedStore.setItem('auth', TOKEN);
  return h;
}
/**
 * Kept apart from `harness` so that a test can first set up an inbox, a stored list or a
 * permission. The generic type hands back the same harness with its screen type intact.
 */
const shown = <H extends { screen: { start(): void; firstShown(): void } }>(h: H): H => {
  h.screen.start();
  h.screen.firstShown();
  return h;
};

describe('My Team', () => {
  it('shows the saved team: counts, budget and marks from the players, and the header once loaded', async () => {
    routes({
      'korvu-teams/': FRANCHISES,
      'teams/my_team': { team: { id: 42 } },
      'teams/42': GET_TEAM,
    });
    const h = shown(harness((c, n) => new MyTeamView(c, n)));
    // Read in the same turn as the start, before any answer can have been handled: the header must
    // not offer its buttons yet.
    expect(h.nav.params).toEqual({});
    await until(() => !h.screen.state.isLoading && !h.screen.state.isLoading2);
    // The reply carries neither budget nor counts, so both are worked out from the players: 100 −
    // 11 × 8 = 12 credits, and 3 + 3 + 4 + 1 = 11 roles.
    expect(h.screen.state).toMatchObject({
      hasTeam: true,
      myTeamId: 42,
      teamName: 'Gullwing XI',
      total_points: 310.5,
      transfers: 97,
      public_rank: 4,
      // Eleven players at 8 credits each.
      budget: 12,
      captain_id: 101,
      man_of_match_id: 201,
      formation_count: {
        batsman_count: 3,
        bowler_count: 3,
        all_rounder_count: 4,
        wicket_keeper_count: 1,
      },
    });
    // The whole query is compared, so the token must be its only parameter, with `&` as %26 and
    // the space as %20 rather than a plus sign.
    expect(server.requests.find((r) => r.path.endsWith('/my_team'))!.query).toBe(
      'auth_token=tok%26en%201',
    );
    expect(h.platform.analytics.hits.map((x) => x.name)).toEqual(['Mobile - MyTeam', 'MyTeamView']);
    // Waited for separately, so the test does not assume the header is set in the same step that
    // clears the loading flags.
    await until(() => (h.nav.params as { handleSettings?: boolean }).handleSettings === true);
    expect(h.nav.params).toEqual({ handleSettings: true, handlePreview: true });
    h.screen.handleSettings();
    h.screen.handlePreview();
    // `toMatchObject` wants arrays of equal length, so a third navigation would fail here, while
    // extra members inside `params`, such as a reply address, are let through.
    expect(h.nav.calls.filter((c) => c.op === 'navigate')).toMatchObject([
      { route: 'EditTeam', params: { id: 42, editMode: true } },
      {
        route: 'Preview',
        params: {
          teamName: 'Gullwing XI',
          teamPoints: 310.5,
          captain_id: 101,
          man_of_match_id: 201,
        },
      },
    ]);
  });

  it('opens Manage Team to create at once when there is no team, and shows the invitation behind it', async () => {
    routes({ 'korvu-teams/': FRANCHISES, 'teams/my_team': { team: null } });
    const h = shown(harness((c, n) => new MyTeamView(c, n)));
    await until(() => h.nav.calls.some((c) => c.op === 'navigate'));
    const open = h.nav.calls.find((c) => c.op === 'navigate') as {
      route: string;
      params: { editMode: boolean; replyTo: unknown };
    };
    expect(open).toMatchObject({ route: 'EditTeam', params: { editMode: false } });
    // The editor is given a string to answer to, not a callback; `ctx.replies` delivers a message
    // by that string.
    expect(typeof open.params.replyTo).toBe('string');
    expect(h.screen.state).toMatchObject({ hasTeam: false, isLoading: false });
    // −1 stands for no team, and it must not end up in a path as if it were an id.
    expect(paths()).not.toContain('GET /api/v1/teams/-1');
  });

  it('opens nothing from the pencil while the reload after a first save is under way, then the edit', async () => {
    routes({ 'korvu-teams/': FRANCHISES, 'teams/my_team': { team: null } });
    const h = shown(harness((c, n) => new MyTeamView(c, n)));
    await until(() => (h.nav.params as { handleSettings?: boolean }).handleSettings === true);
    // Taken off the screen and called bare below, so the handler has to work without a `this` from
    // the call.
    const edit = h.screen.handleSettings;
    routes({
      'korvu-teams/': FRANCHISES,
      'teams/my_team': { team: { id: 42 } },
      'teams/42': GET_TEAM,
    });
    h.screen.refresh();
    // At this moment the state still says there is no team. Acting on it would open a second
    // create although the back-end already holds team 42, so the tap has to be dropped.
    edit();
    await until(() => h.screen.state.hasTeam);
    edit();
    // The first entry is the create that My Team opened by itself after the first load, and the
    // second comes from the last tap. The tap during the reload has left no entry.
    expect(h.nav.calls.filter((c) => c.op === 'navigate')).toMatchObject([
      { route: 'EditTeam', params: { editMode: false } },
      { route: 'EditTeam', params: { id: 42, editMode: true } },
    ]);
  });

  it('keeps the header buttons inert and offers Retry while the team cannot be loaded', async () => {
    routes({ 'korvu-teams/': FRANCHISES, 'teams/my_team': () => ({ status: 500, body: '' }) });
    const h = shown(harness((c, n) => new MyTeamView(c, n)));
    await until(() => h.screen.loadFailed);
    // The failed load has ended, yet no header flag is set: there is no team to edit or preview.
    expect(h.nav.params).toEqual({});
    routes({
      'korvu-teams/': FRANCHISES,
      'teams/my_team': { team: { id: 42 } },
      'teams/42': GET_TEAM,
    });
    h.screen.retry();
    await until(() => h.screen.state.hasTeam);
    // `tok` begins the token both raw and escaped, and it also occurs in `auth_token`, so a log
    // line quoting the request's query in any form would fail here.
    expect(h.platform.logLines.map((l) => `${l.message} ${l.detail}`).join('\n')).not.toContain(
      'tok',
    );
  });

  it('reloads in place after a rename, and with the busy indicator after a save', async () => {
    routes({
      'korvu-teams/': FRANCHISES,
      'teams/my_team': { team: { id: 42 } },
      'teams/42': GET_TEAM,
    });
    const h = shown(harness((c, n) => new MyTeamView(c, n)));
    await until(() => h.screen.state.hasTeam);
    h.screen.editTeamName();
    h.screen._onPressCreateTeam();
    // The addresses come out in the order of the two calls above, rename first. `flatMap` drops
    // the other navigation calls and picks the address in one pass.
    const [rename, manage] = h.nav.calls.flatMap((c) =>
      c.op === 'navigate' ? [(c.params as { replyTo: string }).replyTo] : [],
    );
    // Only the name differs from the first answer, so seeing it in the state proves that the team
    // was asked for again. The franchises are no longer routed and would get a 404.
    routes({
      'teams/my_team': { team: { id: 42 } },
      'teams/42': { ...GET_TEAM, team: { ...GET_TEAM.team, name: 'Tern Flyers' } },
    });
    h.ctx.replies.send(rename!, { kind: 'teamRenamed' });
    // `send` runs the receiver before it returns, so the flag can be read at once. A rename leaves
    // it false and the old team stays on view; a save, further down, sets it at once.
    expect(h.screen.state.isLoading).toBe(false);
    await until(() => h.screen.state.teamName === 'Tern Flyers');
    h.ctx.replies.send(manage!, { kind: 'teamSaved' });
    expect(h.screen.state.isLoading).toBe(true);
    await until(() => !h.screen.state.isLoading);

    // Gone, it takes nothing more: no reload, no throw.
    h.screen.destroy();
    // Counted after the screen is gone and compared after a pause, so a late reload would show as
    // one request more.
    const asked = server.requests.length;
    expect(h.ctx.replies.send(manage!, { kind: 'teamSaved' })).toBe(false);
    await settle();
    expect(server.requests).toHaveLength(asked);
  });
});

describe('Manage Team', () => {
  const NEW_TEAM = { players: POOL, formations: FORMATIONS };
  /** A create the back-end kept as team 42, though its answer never reached the app. */
  const LOST_CREATE = {
    'korvu-teams/': FRANCHISES,
    'teams/new': NEW_TEAM,
    'teams.json': () => ({ status: 502, body: '' }),
    'teams/my_team': { team: { id: 42 } },
    'teams/42': GET_TEAM,
  };
  /** Opened by My Team, whose inbox records what the editor hands back in `handed`. */
  const creating = () => {
    const h = shown(
      harness((c, n) => new ManageTeamView(c, n), { editMode: false, replyTo: 'my-team' }),
    );
    // `handed` keeps filling after this returns, so a test can compare it at its end without
    // asking for the inbox again.
    return { ...h, handed: inbox(h, 'my-team') };
  };

  async function pickEleven(h: { screen: ManageTeamView }) {
    for (const p of ELEVEN) {
      // The lists are read from the state again for each player, because a tap may put a new
      // selection with new entries in place of the old one.
      const entry = [
        ...h.screen.state.selection.batsmens,
        ...h.screen.state.selection.bowlers,
        ...h.screen.state.selection.all_rounders,
        ...h.screen.state.selection.wicket_keepers,
      ].find((e) => e.players.id === p.id)!;
      const role = (await import('./rules')).roleOfKey(p.playing_role)!;
      // `pressRow` answers true when the tap is refused and false when it is taken, so a refusal
      // stops the test at the player concerned.
      expect(h.screen.pressRow(role, entry)).toBe(false);
    }
  }

  it('creates: picks through the rules, refuses what they refuse, saves, and goes back to a reloading My Team', async () => {
    routes({
      'korvu-teams/': FRANCHISES,
      'teams/new': NEW_TEAM,
      'teams.json': () => ({ status: 201, body: JSON.stringify({ team: { id: 77 } }) }),
    });
    const h = creating();
    await until(() => !h.screen.state.isLoading && !h.screen.state.isLoading2);
    // The starting values of an empty team: 110 transfers and 100 credits, before any pick is
    // charged.
    expect([h.screen.state.selection.transfers, h.screen.state.selection.budget]).toEqual([
      110, 100,
    ]);
    await pickEleven(h);
    // A fourth batsman under 3/3/4/1.
    const { roleOfKey } = await import('./rules');
    const extra = h.screen.state.selection.batsmens.find((e) => !e.checked)!;
    expect(h.screen.pressRow(roleOfKey('batsman')!, extra)).toBe(true);
    // The text `refusalNotice` builds for a batsman with 3 selected: 'MAX ' + '3' + ' Batsmens
    // allowed.'. As the whole list is compared, it also shows that the eleven picks before it
    // raised no toast.
    expect(h.platform.toast.shown).toEqual(['MAX 3 Batsmens allowed.']);
    h.screen._onPressSaveTeam();
    // Pressing save sends nothing yet: it opens the captain screen with the eleven players, and −1
    // says no captain has been chosen.
    const captain = h.nav.calls.find((c) => c.op === 'navigate') as {
      route: string;
      params: { teamRadio: unknown[]; captain_id: number; replyTo: string };
    };
    expect(captain.route).toBe('CaptainMOM');
    expect(captain.params.teamRadio).toHaveLength(11);
    expect(captain.params.captain_id).toBe(-1);
    // The test answers in place of the captain screen. This message is what sets off the save, so
    // the request is looked for only after it.
    h.ctx.replies.send(captain.params.replyTo, {
      kind: 'captains',
      captain_id: 101,
      man_of_match_id: 201,
    });
    await until(() => h.nav.calls.some((c) => c.op === 'goBack'));
    const save = server.requests.find((r) => r.path === '/api/v1/teams.json')!;
    expect(save.method).toBe('POST');
    // The parameters have a fixed order and the square brackets stay unescaped. `.*` skips the
    // other ten player ids; the formation follows the two picks.
    expect(save.query).toMatch(
      /^auth_token=tok%26en%201&player_ids\[\]=101&.*&captain_id=101&man_of_match_id=201&formation\[batsman\]=3/,
    );
    expect(h.platform.toast.shown.at(-1)).toBe('Team Updated');
    expect(h.platform.store.data.get('hasTeam')).toBe('Yes');
    expect(h.platform.analytics.hits.map((x) => x.name)).toContain('CreatedNewTeam');
    expect(h.handed).toEqual([{ kind: 'teamSaved' }]);
    // The clock is moved by hand, so an interstitial timed within two seconds of the save is
    // counted without a real wait.
    h.platform.clock.advance(2000);
    await settle();
    expect(h.platform.interstitial.requests).toBe(1);
  });

  it('stays open with the selection after a failed save, and the next save is sent the same way', async () => {
    let status = 500;
    routes({
      'korvu-teams/': FRANCHISES,
      'teams/new': NEW_TEAM,
      'teams.json': () => ({ status, body: '{}' }),
      // Nothing was kept: the editor stays a create.
      'teams/my_team': {},
    });
    const h = creating();
    await until(() => !h.screen.state.isLoading && !h.screen.state.isLoading2);
    await pickEleven(h);
    // Puts the two picks straight into the selection, which skips the trip through the captain
    // screen. `setCaptainMOM` returns the selection to keep, so its result has to go back into the
    // state.
    h.screen.setState((s) => ({ selection: s.selection.setCaptainMOM(101, 201) }));
    await h.screen.createTeam();
    expect(h.platform.toast.shown).toEqual(['Team Create/Update Failed!']);
    expect(h.nav.calls.some((c) => c.op === 'goBack')).toBe(false);
    expect(h.screen.state.selection.myteam).toHaveLength(11);
    expect(h.platform.store.data.has('hasTeam')).toBe(false);
    h.platform.clock.advance(2000);
    await settle();
    // The interstitial is asked for after a failed save as well as after a good one.
    expect(h.platform.interstitial.requests).toBe(1);
    status = 201;
    await h.screen.createTeam();
    // Still a POST the second time: the failure must not have turned the create into an update.
    expect(
      server.requests.filter((r) => r.path === '/api/v1/teams.json').map((r) => r.method),
    ).toEqual(['POST', 'POST']);
  });

  it('shows what the back-end holds after a create whose answer was lost, and edits that team next', async () => {
    routes({
      ...LOST_CREATE,
      'teams/42/edit': { team: { formation_id: 6 }, players: POOL, formations: FORMATIONS },
      'teams/42.json': { team: { id: 42 } },
    });
    // The editor as My Team opens it, for a create.
    const behind = harness((c, n) => new MyTeamView(c, n));
    const myTeam = behind.screen;
    myTeam._onPressCreateTeam();
    const opened = behind.nav.calls[0] as { params: object };
    // The editor shares My Team's surroundings, so its message reaches the real screen instead of
    // a test inbox.
    const h = shown(openedFrom(behind, (c, n) => new ManageTeamView(c, n), opened.params));
    await until(() => !h.screen.state.isLoading && !h.screen.state.isLoading2);
    await pickEleven(h);
    h.screen.setState((s) => ({ selection: s.selection.setCaptainMOM(101, 201) }));
    await h.screen.createTeam();
    expect(h.platform.toast.shown).toEqual(['Team Create/Update Failed!']);
    await until(() => myTeam.state.hasTeam && !myTeam.state.isLoading);
    expect(myTeam.state).toMatchObject({ myTeamId: 42, teamName: 'Gullwing XI' });

    // The open editor now holds the kept team, and its next save changes it.
    await until(() => h.screen.state.selection.editMode && !h.screen.state.isLoading);
    expect(h.screen.state.selection.myteam.map((p) => p.id)).toEqual(saved.map((p) => p.id));
    // 97 is the saved team's own count. Keeping 110 would mean that the editor still held the
    // unsaved create.
    expect(h.screen.state.selection.transfers).toBe(97);
    await h.screen.createTeam();
    expect(h.platform.toast.shown.at(-1)).toBe('Team Updated');
    // `my_team` and `teams/42` each appear twice because both screens ask: the editor to find out
    // what was kept, My Team to reload. The edit choices are asked for once, and the last save is
    // a PUT to the kept team, not a second POST.
    expect(
      server.requests
        .filter((r) => r.path.startsWith('/api/v1/teams'))
        .map((r) => r.method + ' ' + r.path),
    ).toEqual([
      'GET /api/v1/teams/new',
      'POST /api/v1/teams.json',
      'GET /api/v1/teams/my_team',
      'GET /api/v1/teams/my_team',
      'GET /api/v1/teams/42',
      'GET /api/v1/teams/42',
      'GET /api/v1/teams/42/edit',
      'PUT /api/v1/teams/42.json',
    ]);
  });

  it('offers Retry, not a closing alert, when the kept team cannot be opened for changes at once', async () => {
    let editFails = true;
    routes({
      ...LOST_CREATE,
      'teams/42/edit': () =>
        editFails
          ? { status: 500, body: '' }
          : {
              body: JSON.stringify({
                team: { formation_id: 6 },
                players: POOL,
                formations: FORMATIONS,
              }),
            },
    });
    const h = creating();
    await until(() => !h.screen.state.isLoading && !h.screen.state.isLoading2);
    await pickEleven(h);
    h.screen.setState((s) => ({ selection: s.selection.setCaptainMOM(101, 201) }));
    await h.screen.createTeam();
    await until(() => h.screen.loadFailed);
    // The same failure closes an editor that was opened for an edit. After a lost create the
    // editor has to stay, so that Retry can fetch the kept team.
    expect(h.platform.alert.shown).toEqual([]);
    expect(h.nav.calls.some((c) => c.op === 'goBack')).toBe(false);
    editFails = false;
    h.screen.retry();
    await until(() => h.screen.state.selection.editMode && !h.screen.state.isLoading);
    expect(h.screen.loadFailed).toBe(false);
  });

  it('edits: the saved team first, then the edit choices, and an update of the same team', async () => {
    routes({
      'korvu-teams/': FRANCHISES,
      'teams/42': GET_TEAM,
      'teams/42/edit': { team: { formation_id: 6 }, players: POOL, formations: FORMATIONS },
      'teams/42.json': { team: { id: 42 } },
    });
    const h = shown(
      harness((c, n) => new ManageTeamView(c, n), {
        editMode: true,
        id: 42,
        replyTo: 'my-team',
      }),
    );
    await until(() => !h.screen.state.isLoading && !h.screen.state.isLoading2);
    // The order matters here, not just the presence: the edit choices may be asked for only after
    // the saved team.
    expect(paths().filter((p) => p.includes('/api/v1/teams/'))).toEqual([
      'GET /api/v1/teams/42',
      'GET /api/v1/teams/42/edit',
    ]);
    expect(h.screen.state.selection.transfers).toBe(97);
    h.screen.setState((s) => ({ selection: s.selection.setCaptainMOM(101, 201) }));
    await h.screen.createTeam();
    const save = server.requests.find((r) => r.path === '/api/v1/teams/42.json')!;
    // An update goes out as a PUT, with `_method=patch` ahead of the token in its query.
    expect([save.method, save.query?.startsWith('_method=patch&auth_token=')]).toEqual([
      'PUT',
      true,
    ]);
    expect(h.platform.analytics.hits.map((x) => x.name)).toContain('EditedTeam');
  });

  // Each row gives the players on offer, the expected toasts and the team size left. The saved
  // reply keeps all eleven, so losses come from comparing it with the offer: player 102 flagged
  // unavailable leaves 11 − 1 = 10, and player 301 missing as well leaves 11 − 2 = 9, with one
  // toast naming both.
  it.each([
    ['everyone can still be picked', POOL, [], 11],
    [
      'a saved player has been ruled out',
      POOL.map((p) => (p.id === 102 ? { ...p, available: false } : p)),
      ['Player 102 is not available any more and has left your team.'],
      10,
    ],
    [
      'one is ruled out and another no longer offered',
      POOL.filter((p) => p.id !== 301).map((p) => (p.id === 102 ? { ...p, available: false } : p)),
      ['Player 102 and Player 301 are not available any more and have left your team.'],
      9,
    ],
  ])('says so when editing begins and %s', async (_, players, notices, left) => {
    routes({
      'korvu-teams/': FRANCHISES,
      'teams/42': GET_TEAM,
      'teams/42/edit': { team: { formation_id: 6 }, players, formations: FORMATIONS },
    });
    const h = shown(
      harness((c, n) => new ManageTeamView(c, n), {
        editMode: true,
        id: 42,
        replyTo: 'my-team',
      }),
    );
    await until(() => !h.screen.state.isLoading && !h.screen.state.isLoading2);
    expect(h.platform.toast.shown).toEqual(notices);
    expect(h.screen.state.selection.myteam).toHaveLength(left);
  });

  // A row sets one of the two. The other stays undefined, so its route answers with an empty
  // object, and the set one also decides below whether the editor opens for an edit or a create.
  type Failing = { edit?: typeof locked; create?: typeof locked };
  it.each<[string, Failing, string]>([
    ['teams are locked', { edit: locked }, 'Teams are locked!!!'],
    [
      'the edit request fails otherwise',
      { edit: { status: 500, body: 'oops' } },
      'Try again later!!!',
    ],
    ['creating is locked', { create: locked }, 'Teams are locked!!!'],
  ])('closes with an alert when %s', async (_, fail, message) => {
    routes({
      'korvu-teams/': FRANCHISES,
      'teams/42': GET_TEAM,
      'teams/42/edit': () => fail.edit,
      'teams/new': () => fail.create,
    });
    const params = fail.edit
      ? { editMode: true, id: 42, replyTo: 'my-team' }
      : { editMode: false, replyTo: 'my-team' };
    const h = shown(harness((c, n) => new ManageTeamView(c, n), params));
    await until(() => h.nav.calls.some((c) => c.op === 'goBack'));
    expect(h.platform.alert.shown).toEqual([
      { title: 'Info!', message, buttons: [{ text: 'ok' }] },
    ]);
    // An alert that closes the editor and the offer to retry exclude each other: having shown the
    // first, the screen must not also be marked for the second.
    expect(h.screen.loadFailed).toBe(false);
  });

  it.each([
    ['before the saved team came', 'teams/42'],
    ['before the edit choices came', 'teams/42/edit'],
  ])('sends nothing more and shows no alert when the user has left %s', async (_, leftAt) => {
    // `h` is declared further down. That works because the inner function runs only when the
    // request arrives, by which time the screen exists.
    const leave = (reply: { status?: number; body: string }) => () => {
      // The request has arrived: the user leaves before its answer does.
      h.screen.destroy();
      return reply;
    };
    // The edit path fails in both rows, so a screen still listening would raise its alert. In the
    // first row the saved team arrives intact, which would normally lead on to the edit request.
    const failing = { status: 500, body: 'oops' };
    routes({
      'korvu-teams/': FRANCHISES,
      'teams/42': leftAt === 'teams/42' ? leave({ body: JSON.stringify(GET_TEAM) }) : GET_TEAM,
      'teams/42/edit': leftAt === 'teams/42/edit' ? leave(failing) : () => failing,
    });
    const h = shown(
      harness((c, n) => new ManageTeamView(c, n), {
        editMode: true,
        id: 42,
        replyTo: 'my-team',
      }),
    );
    await until(() => paths().includes(`GET /api/v1/${leftAt}`));
    // Nothing happening cannot be waited for with `until`, so this gives a stray request or alert
    // 100 real milliseconds to turn up.
    await new Promise((r) => setTimeout(r, 100));
    const sent = paths().filter((p) => p.includes('/api/v1/teams/'));
    expect(sent[sent.length - 1]).toBe(`GET /api/v1/${leftAt}`);
    expect(h.platform.alert.shown).toEqual([]);
    expect(h.nav.calls.filter((c) => c.op === 'goBack')).toEqual([]);
  });

  it('offers Retry when new_team answers without both lists', async () => {
    routes({ 'korvu-teams/': FRANCHISES, 'teams/new': { players: POOL } });
    const h = creating();
    await until(() => h.screen.loadFailed);
    // The reply is a success with `formations` left out, which `toNewTeam` reports as missing. The
    // screen never became usable, so its loading flag stays up.
    expect(h.screen.state.isLoading).toBe(true);
  });

  it('refuses an unavailable player who is not in the team, without asking the rules', async () => {
    routes({
      'korvu-teams/': FRANCHISES,
      'teams/new': {
        players: [{ ...POOL[0], available: false }, ...POOL.slice(1)],
        formations: FORMATIONS,
      },
    });
    const h = creating();
    await until(() => !h.screen.state.isLoading);
    const entry = h.screen.state.selection.batsmens[0]!;
    const { roleOfKey } = await import('./rules');
    expect(h.screen.pressRow(roleOfKey('batsman')!, entry)).toBe(true);
    // No batsman is selected yet, so the limit on batsmen cannot be the cause. The availability
    // text shows that the tap stopped before the rules counted anything.
    expect(h.platform.toast.shown).toEqual(['This player is not available!!!']);
    expect(h.screen.state.selection.myteam).toEqual([]);
  });
});

describe('Captain and Man of Match', () => {
  const radio = ELEVEN.map((p) => ({ label: p.name, value: p.id }));
  const open = (captain_id: number, man_of_match_id: number) => {
    const h = harness((c, n) => new CaptainMOMScreen(c, n), {
      teamRadio: radio,
      captain_id,
      man_of_match_id,
      replyTo: 'manage',
    });
    const handed = inbox(h, 'manage');
    h.screen.start();
    return { ...h, handed };
  };

  // −1 means nobody is chosen, and 999 is not among the radio entries, so it counts as nobody too.
  // The captain is checked first: with both picks absent, only his text is shown.
  it.each([
    ['neither chosen', -1, -1, 'Select Captain!'],
    ['no man of the match', 101, -1, 'Select Man of Match!'],
    ['the same player twice', 101, 101, 'Captain and Man of Match Should be different!'],
    ['a captain transferred out since', 999, 201, 'Select Captain!'],
  ])('refuses %s', (_, c, m, toast) => {
    const h = open(c, m);
    h.screen.handleCaptainMOM();
    expect(h.platform.toast.shown).toEqual([toast]);
    expect(h.handed).toEqual([]);
  });

  it('hands the saved choice back once, without a tap', () => {
    const h = open(101, 201);
    h.screen.handleCaptainMOM();
    // A second press, with the first already handed over, must add no message; `disabled_next`
    // stays set.
    h.screen.handleCaptainMOM();
    expect(h.handed).toEqual([{ kind: 'captains', captain_id: 101, man_of_match_id: 201 }]);
    expect(h.screen.state.disabled_next).toBe(true);
    // The screen makes no navigation call of its own after handing the choice over.
    expect(h.nav.calls).toEqual([]);
  });
});

describe('Filters', () => {
  const list = JSON.stringify({ value: FRANCHISES, at: 0 });
  // The default applies to undefined only, so passing null really does leave the stored list out.
  const open = (all: boolean, slugs: string[], stored: string | null = list) => {
    const h = harness((c, n) => new FilterScreen(c, n), {
      formations: [{ label: '3-3-4-1', value: 6 }],
      my_filter: { value: 6, price: 12, slug: 'all_teams' },
      my_all_team_slug: all,
      my_selected_team_slugs: slugs,
      replyTo: 'manage',
    });
    const back = inbox(h, 'manage');
    if (stored) storeCopy(h.platform, 'korvu_teams', stored);
    h.screen.start();
    return { ...h, back };
  };
  // One short text per entry, so a single comparison checks the order as well as the ticks.
  const ticks = (s: FilterScreen) =>
    s.state.teams.map((t) => `${t.value}:${t.checked ? 'x' : ' '}`);

  it('ticks franchises and All Teams against each other and hands the values back', async () => {
    const h = open(true, ['quillmoor-rooks']);
    await until(() => !h.screen.state.isLoading);
    // All Teams wins over a remembered franchise: the slug passed in belongs to the Rooks, yet
    // they start unticked.
    expect(ticks(h.screen)).toEqual(['all_teams:x', 'brackenford-owls: ', 'quillmoor-rooks: ']);
    h.screen._handleTeamsCheckbox(h.screen.state.teams[2]!);
    await settle();
    expect(ticks(h.screen)).toEqual(['all_teams: ', 'brackenford-owls: ', 'quillmoor-rooks:x']);
    h.screen._handleTeamsCheckbox(h.screen.state.teams[0]!);
    await settle();
    expect(ticks(h.screen)).toEqual(['all_teams:x', 'brackenford-owls: ', 'quillmoor-rooks: ']);
    // The argument is not the price itself: 2 comes back as a price of 4 in the filter below.
    h.screen.setPrice(2);
    h.screen.setFormation({ label: 'x', value: 3 });
    expect(h.nav.params).toMatchObject({ handleFilter: true });
    h.screen.handleFilter();
    expect(h.back).toEqual([
      {
        kind: 'filter',
        filter: { value: 3, price: 4, slug: 'all_teams' },
        allTeams: true,
        slugs: [],
      },
    ]);
    expect(h.nav.calls.at(-1)).toEqual({ op: 'goBack' });
  });

  it('keeps its spinner without a stored list, and the check mark still hands back what it holds', async () => {
    const h = open(false, ['brackenford-owls'], null);
    await settle();
    expect(h.screen.state.isLoading).toBe(true);
    // Without a list the boxes cannot be drawn, but the values the screen was opened with are
    // still there, so they go back unchanged instead of as an empty choice.
    h.screen.handleFilter();
    expect(h.back).toEqual([
      {
        kind: 'filter',
        filter: { value: 6, price: 12, slug: 'all_teams' },
        allTeams: false,
        slugs: ['brackenford-owls'],
      },
    ]);
  });
});

describe('the radio group', () => {
  const entries = [
    { label: 'a', value: 1 },
    { label: 'b', value: '3' },
    { label: 'c', value: 2 },
    { label: '3', value: 4 },
  ];
  // A whole number from 0 to 3 is a position, not a value: 3 starts on position 3 although
  // position 1 holds the value '3', and the text '3' lands there too. A number out of range, a
  // fraction or an unknown text gives −1, nothing active.
  it.each([
    [0, 0],
    [-1, -1],
    [9, -1],
    [1.5, -1],
    ['3', 3],
    [3, 3],
    [2, 2],
    ['x', -1],
  ])('starts with initial %j on position %d', (initial, active) => {
    expect(activeFromInitial(initial, entries)).toBe(active);
  });
  // The dot is 7 smaller than the size asked for: 14 gives 7, 20 gives 13, 8 gives 1. The ring
  // equals the size for 14 and 20, but for 8 it is drawn at 11.
  it.each([
    [14, 14, 7],
    [20, 20, 13],
    [8, 11, 1],
  ])('draws circle size %d as a ring of %d and a dot of %d', (size, ring, dot) => {
    expect(circleSizes(size)).toEqual({ ring, dot });
  });
});

describe('the preview picture', () => {
  // The failures are built inside functions, so a rejected promise exists only once the screen
  // asks for it and can handle it.
  it.each([
    ['saved', async () => 'AAAA', async () => undefined, 'ScreenShot Saved!!!', 1],
    [
      'not captured',
      async () => Promise.reject(new Error('no canvas')),
      async () => undefined,
      'Try Again!',
      0,
    ],
    [
      'not saved',
      async () => 'AAAA',
      async () => Promise.reject(new Error('disk full')),
      'Try Again!',
      0,
    ],
  ])('tells the user the picture was %s', async (_, capture, save, toast, saved) => {
    const h = harness((c, n) => new PreviewScreen(c, n), {});
    const asked: unknown[] = [];
    h.platform.capture = { capture: (t, o) => (asked.push(o), capture()) };
    let count = 0;
    // The count goes up only after `save` has resolved, so a failed save leaves it at 0. `void`
    // makes the function resolve to undefined instead of the count.
    h.platform.album = { saveJpeg: async () => (await save(), void count++) };
    await h.screen._takeScreenShot();
    expect(h.platform.toast.shown).toEqual([toast]);
    expect(count).toBe(saved);
    if (asked.length) expect(asked[0]).toEqual({ format: 'jpg', quality: 0.8, result: 'base64' });
  });

  it('does nothing when the permission is refused', async () => {
    const h = harness((c, n) => new PreviewScreen(c, n), {});
    h.platform.photoPermission = { request: async () => 'denied' };
    await h.screen._takeScreenShot();
    // A refusal is not treated as a failure: no 'Try Again!' appears.
    expect(h.platform.toast.shown).toEqual([]);
  });
});

describe('the rename', () => {
  const INVISIBLE = 'must hold at least one visible character';
  // The last column is how many times My Team is told to reload. A reason is shown only if the
  // reply lists it under `errors`, with the field `name` shown as 'Team Name'; the plain `error`
  // text of the 500 is left out.
  it.each([
    ['succeeds', 200, '{}', 'Team Name Changed!', 1],
    ['fails', 422, '{}', 'Try Again!', 0],
    [
      'is refused, saying why below the notice',
      422,
      JSON.stringify({
        status: 422,
        error: `name: ${INVISIBLE}`,
        errors: [{ field: 'name', message: INVISIBLE }],
      }),
      `Try Again!\nTeam Name: ${INVISIBLE}`,
      0,
    ],
    [
      'fails on the server, with no reason shown',
      500,
      '{"status":500,"error":"Something went wrong on the server"}',
      'Try Again!',
      0,
    ],
  ])(
    'sends the name once however often Change is pressed, and %s',
    async (_, status, body, toast, refreshes) => {
      routes({ 'teams/42/name': () => ({ status, body }) });
      const h = harness((c, n) => new EditTeamNameScreen(c, n), {
        myTeamId: 42,
        replyTo: 'my-team',
      });
      const handed = inbox(h, 'my-team');
      h.screen.start();
      await settle();
      // Outer and doubled spaces have to reach the back-end as typed, so the screen must not tidy
      // the name.
      h.screen.onChangeName(' Tern  Flyers ');
      // Both calls start before the first answer can arrive, so the second must see that a request
      // is already under way.
      await Promise.all([h.screen.join(), h.screen.join()]);
      expect(server.requests).toHaveLength(1);
      // Here the token travels in the JSON body, unescaped, and not in the query as for the team
      // requests.
      expect(JSON.parse(server.requests[0]!.body)).toEqual({
        auth_token: TOKEN,
        name: ' Tern  Flyers ',
      });
      expect(h.platform.toast.shown).toEqual([toast]);
      // One message for a success; `Array(0)` makes an empty list for a failure, so My Team is not
      // told to reload a name that did not change.
      expect(handed).toEqual(Array(refreshes).fill({ kind: 'teamRenamed' }));
      // The screen closes once whatever the outcome, even with two presses.
      expect(h.nav.calls).toEqual([{ op: 'goBack' }]);
    },
  );
});

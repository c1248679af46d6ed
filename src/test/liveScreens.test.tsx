/*
 * Plays a match to My Team, a league and Play, and reads the text their drawn components put on
 * the page. An in-memory back end answers requests by URL and notes them, while fake event streams
 * let a test send balls by hand. Tests focus a screen and, where a live match is expected, wait
 * until its live state is set before they reach for the stream that the wait has opened. Each read
 * of the text redraws with the screen's present state. Blurring or destroying the last screen that
 * follows the match must end its stream.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createServiceConfig } from '../config/ServiceConfig';
import { createSocialSettings } from '../config/social';
import { PlayView } from '../info/PlayView/PlayView';
import { PlayDraw } from '../info/PlayView/PlayView.draw';
import { createFakePlatform, FakeEventStreams } from '../platform/fakes';
import type { HttpRequest, HttpResponse } from '../platform/ports';
import { createScreenContext } from '../screen/context';
import { MyTeamView } from '../team/MyTeam/MyTeamView';
import { MyTeamDraw } from '../team/MyTeam/MyTeamView.draw';
import { LeagueShowView } from '../leagues/LeagueShowView/LeagueShowView';
import { LeagueShowDraw } from '../leagues/LeagueShowView/LeagueShowView.draw';
import { RecordingNavigation, until } from './screenHarness';

// Takes the drawn tree out of the document, so that trees do not pile up from one test to the
// next.
afterEach(cleanup);

const BASE = 'http://api.test/api/v1/';
/**
 * A zero timer fires after the promise callbacks already queued, so a chain of resolved replies
 * gets to run. It uses real time, not the platform's timers, which a test advances itself.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The rank is 0 on every row, so the places expected in the tests cannot have been read from it.
 */
const row = (id: number, name: string, points: number) => ({
  id,
  name,
  points,
  rank: 0,
  user: { name: `Owner ${id}`, remaining_transfers: 90 },
});

/** A league in its season order while match 7 is played, with its teams' frozen line-ups. */
const LEAGUE = {
  league: { url: 'harbour-cup', name: 'Harbour Cup', teams_count: 3, league_type: 'private' },
  league_teams: [
    row(3, 'Quarry Foxes', 136),
    row(2, 'Saltmarsh Owls', 130),
    row(1, 'Lantern Hawks', 120),
  ],
  current_rank: 1,
  league_joined: true,
  live_lineups: {
    match_id: 7,
    teams: {
      // Captain 21 doubled; 22 the pick for man of the match. Team 3 has no line-up.
      '1': { player_ids: [21, 22], captain_id: 21, man_of_match_id: 22 },
      '2': { player_ids: [23, 30], captain_id: 23, man_of_match_id: null },
    },
  },
};

/** The fixtures say match 7 is in progress; its feed opens at the third ball. */
function backEnd(liveFeed: boolean, league: unknown = LEAGUE) {
  // Every URL is noted in the order sent, whatever the answer, so a test can state exactly what
  // was asked and that nothing more was.
  const requests: string[] = [];
  const send = async (r: HttpRequest): Promise<HttpResponse> => {
    requests.push(r.url);
    const ok = (body: unknown) => ({ status: 200, statusText: 'OK', body: JSON.stringify(body) });
    if (r.url.startsWith(`${BASE}leagues/harbour-cup`)) return ok(league);
    // This must stand before the plain matches test below: the feed's URL starts with that prefix
    // too and would get the fixture list.
    if (r.url.startsWith(`${BASE}matches/7/live.json`)) {
      if (!liveFeed) return { status: 404, statusText: 'Not Found', body: '{"status":404}' };
      // The totals alternate a total with the number of teams on it: 140 once, 130 twice and 100
      // once make the 4 teams. A live total of 124 therefore has 1 + 2 teams above it and ranks
      // 4th.
      return ok({
        match_id: 7,
        number: 7,
        status: 'live',
        seq: 3,
        innings: [{ batting_id: 1, runs: 9, wickets: 1, overs: '0.3' }],
        // 21 and 22 are in the user's team; 30 is not.
        points: { '21': 10, '22': 4, '30': 6 },
        man_of_match_id: null,
        provisional: true,
        balls: [],
        summary: { seq: 3, provisional: true, teams: 4, totals: [140, 1, 130, 2, 100, 1] },
      });
    }
    if (r.url.startsWith(`${BASE}matches`)) {
      return ok({
        matches: [
          { id: 6, number: 6, status: 'completed' },
          { id: 7, number: 7, status: 'live' },
        ],
      });
    }
    // A URL that no test foresaw gets an error, not an empty success that could hide it.
    return { status: 500, statusText: 'Error', body: '{}' };
  };
  const platform = createFakePlatform({ http: send });
  const streams = new FakeEventStreams();
  // Put in place before the context is built from the platform, and returned so that tests can
  // send on the streams a screen opens.
  platform.eventStream = streams;
  // The feed is switched on in every test, so what differs between them is the back end's answers
  // and the screen's state, not the setting.
  const ctx = createScreenContext(
    platform,
    createServiceConfig({ VITE_END_POINT: BASE, VITE_LIVE_FEED: 'on' }, 'test'),
    createSocialSettings({}, 'http://127.0.0.1:9/'),
  );
  return { ctx, streams, requests, platform };
}

function myTeam(liveFeed: boolean) {
  const b = backEnd(liveFeed);
  const screen = new MyTeamView(b.ctx, new RecordingNavigation());
  // The state is filled in by hand and start() is not called, so the requests noted are those of
  // the live feed alone. The 100 points are the season total to which live points are added.
  screen.state = {
    ...screen.state,
    isLoading: false,
    isLoading2: false,
    hasTeam: true,
    teamName: 'Lantern Hawks',
    total_points: 100,
    public_rank: 3,
    captain_id: 21,
    man_of_match_id: 22,
    myteam: [
      { id: 21, name: 'Ives Marrow', price: 9 },
      { id: 22, name: 'Tobin Quell', price: 8 },
      { id: 23, name: 'Arlo Fenn', price: 7 },
    ],
  };
  const ui = render(<MyTeamDraw screen={screen} state={screen.state} />);
  const text = () => {
    // The state reaches the component as a prop, so without this redraw the page would still show
    // the state of the last render.
    ui.rerender(<MyTeamDraw screen={screen} state={screen.state} />);
    return ui.container.textContent ?? '';
  };
  return { ...b, screen, ui, text };
}

describe('My Team during a match', () => {
  it('shows each player’s live points, the live total and rank, provisional, moving with the balls', async () => {
    const { screen, streams, text, ui } = myTeam(true);
    screen.didFocus();
    // The feed's script is fetched once a match is found under way.
    await until(() => screen.state.live !== null);
    // Captain 21 doubled; 22 is the pick for man of the match, not yet known; 23 has no points.
    let t = text();
    expect(t).toMatch(/LIVE\s*Match 7\s*Provisional/);
    expect(t).toMatch(/Ives Marrow\(C\).*20 pts/);
    expect(t).toMatch(/Tobin Quell\(M\).*4 pts/);
    expect(t).not.toMatch(/Arlo Fenn.*pts/);
    // 100 + 20 + 4 = 124: below 140 and the two on 130.
    expect(t).toMatch(/Total\s*Points\s*124/);
    expect(t).toMatch(/Public\s*Rank\s*4/);

    const stream = streams.last;
    // The stream resumes after the snapshot's seq of 3, so the next ball due is 4, with none lost
    // between the two replies.
    expect(stream.url).toBe(`${BASE}matches/7/live?last_event_id=3`);
    stream.open();
    // A ball carries a player's new total for the match, not an addition: 21 goes from 10 to 13,
    // which makes 100 + 2×13 + 4 = 130.
    stream.send('ball', { seq: 4, points: { '21': 13 } }, '4');
    // Now one team stands on 140 and three on 130. Only the teams above count, so 130 ranks 2nd,
    // shared with its equals.
    stream.send('summary', { seq: 4, provisional: true, teams: 4, totals: [140, 1, 130, 3] });
    t = text();
    expect(t).toMatch(/Total\s*Points\s*130/);
    expect(t).toMatch(/Public\s*Rank\s*2/);

    // The last ball names 22 man of the match: tripled for the team that picked him.
    stream.send('ball', { seq: 5, points: { '22': 5 }, final: true, man_of_match_id: 22 }, '5');
    t = text();
    expect(t).toMatch(/Tobin Quell\(M\).*15 pts/);
    // 100 + 2×13 + 3×5 = 141: player 21 keeps the 13 of the ball before, since this one names 22
    // alone.
    expect(t).toMatch(/Total\s*Points\s*141/);

    stream.fail();
    expect(text()).toContain('Reconnecting…');
    // By default getByText matches an element's whole text and throws unless exactly one matches,
    // so the notice must stand in an element of its own.
    expect(ui.getByText('Reconnecting…')).toBeTruthy();

    // Leaving the screen has to end the stream even while it is reconnecting.
    screen.didBlur();
    expect(streams.live).toHaveLength(0);
  });

  it('shows what it shows today against a back-end with no feed, and asks no more', async () => {
    const { screen, streams, text, requests, platform } = myTeam(false);
    // Read before the focus, as the measure for the text once the feed is found absent.
    const before = text();
    screen.didFocus();
    await until(() => requests.length === 2);
    await settle();
    // Two minutes on the platform's timers would set off a retry if one were waiting. The pause
    // before lets the 404 be handled first, and the one after lets whatever the timers started
    // show itself.
    platform.timers.advance(120_000);
    await settle();
    expect(text()).toBe(before);
    expect(before).toMatch(/Total\s*Points\s*100/);
    expect(streams.opened).toHaveLength(0);
    expect(requests).toEqual([`${BASE}matches`, `${BASE}matches/7/live.json`]);
    // A back end without the feed is an expected case, so it must not be logged as an error.
    expect(platform.logLines.filter((l) => l.level === 'error')).toEqual([]);
  });
});

function leagueShow(liveFeed: boolean, league: unknown = LEAGUE) {
  const b = backEnd(liveFeed, league);
  b.platform.protectedStore.data.set('auth', 'tok');
  const nav = new RecordingNavigation({ url: 'harbour-cup', my_league: false, joined: true });
  const screen = new LeagueShowView(b.ctx, nav);
  screen.start();
  screen.didFocus();
  screen.firstShown();
  const ui = render(<LeagueShowDraw screen={screen} state={screen.state} />);
  /** Each drawn row's text, top to bottom. */
  const rows = () => {
    ui.rerender(<LeagueShowDraw screen={screen} state={screen.state} />);
    // Each row ends with the same 90 transfers, cut off here to leave place, owner, team and
    // points.
    return [...ui.container.querySelectorAll('[role="listitem"]')].map((e) =>
      (e.textContent ?? '').replace(/\s*90 transfers left$/, ''),
    );
  };
  // rows() is called for its redraw alone; the comma then gives the text of the whole page.
  const text = () => (rows(), ui.container.textContent ?? '');
  return { ...b, screen, ui, rows, text };
}

describe('a league during a match', () => {
  it('orders the loaded rows by live total, moving with the balls, provisional', async () => {
    const { screen, streams, rows, text } = leagueShow(true);
    await until(() => screen.state.live !== null);
    // 120 + 2×10 + 4 = 144; 130 + 6 = 136 ties the 136 of the team without a line-up.
    expect(rows()).toEqual([
      '1stOwner 1Lantern Hawks144 points',
      '2ndOwner 2Saltmarsh Owls136 points',
      '2ndOwner 3Quarry Foxes136 points',
    ]);
    expect(text()).toMatch(/LIVE\s*Match 7\s*Provisional/);

    const stream = streams.last;
    stream.open();
    // Team 2 goes to 130 + 10 = 140, not 146, as the new total replaces the 6. That breaks the tie
    // on 136, so the team without a line-up drops from a shared 2nd place to 3rd.
    stream.send('ball', { seq: 4, points: { '30': 10 } }, '4');
    expect(rows()).toEqual([
      '1stOwner 1Lantern Hawks144 points',
      '2ndOwner 2Saltmarsh Owls140 points',
      '3rdOwner 3Quarry Foxes136 points',
    ]);
    // The last ball names 22 man of the match: tripled for the team that picked him.
    stream.send('ball', { seq: 5, points: { '22': 5 }, final: true, man_of_match_id: 22 }, '5');
    // 120 + 2×10 + 3×5 = 155, with the captain still on the snapshot's 10.
    expect(rows()[0]).toContain('155 points');

    stream.fail();
    expect(text()).toContain('Reconnecting…');
    screen.didBlur();
    expect(streams.live).toHaveLength(0);
  });

  // The last column lists the requests expected after the league's own. In the second row the
  // undefined line-ups vanish in JSON.stringify, so the reply lacks the key altogether.
  it.each([
    // The feed is looked for once, found absent, and not asked again.
    ['a back-end with no feed', false, LEAGUE, [`${BASE}matches`, `${BASE}matches/7/live.json`]],
    // Nothing says a match is under way: nothing more is asked.
    ['a reply without line-ups', true, { ...LEAGUE, live_lineups: undefined }, []],
  ])('shows the season table as today against %s', async (_, feed, league, asked) => {
    const { screen, streams, rows, text, requests } = leagueShow(feed, league);
    // One more than the list, for the league's own request, which slice(1) drops again below.
    await until(() => !screen.state.isLoading && requests.length === asked.length + 1);
    // The count is already met at this point, so a request too many would show only if it is given
    // time to be sent.
    await settle();
    await settle();
    expect(rows()).toEqual([
      '1stOwner 3Quarry Foxes136 points',
      '2ndOwner 2Saltmarsh Owls130 points',
      '3rdOwner 1Lantern Hawks120 points',
    ]);
    expect(text()).not.toContain('LIVE');
    expect(streams.opened).toHaveLength(0);
    expect(requests.slice(1)).toEqual(asked);
  });
});

describe('Play during a match', () => {
  it('shows LIVE with the score and overs, as the balls come, on the one stream My Team shares', async () => {
    const b = backEnd(true);
    const screen = new PlayView(b.ctx, new RecordingNavigation());
    // The teams are looked up by position, hence the null in front: batting_id 1 has to find the
    // entry at index 1.
    screen.state = {
      ...screen.state,
      isLoading: false,
      isLoading2: false,
      korvu_teams_array: [null, { id: 1, name: 'Saltmarsh Rovers' }],
      // Match 7 lies between the last scored and the next to start.
      last_match: { number: 6 },
      upcoming_match: { number: 8 },
    };
    // Never drawn: it is here to follow the same match from the same context.
    const other = new MyTeamView(b.ctx, new RecordingNavigation());
    const ui = render(<PlayDraw screen={screen} state={screen.state} />);
    const text = () => {
      ui.rerender(<PlayDraw screen={screen} state={screen.state} />);
      return ui.container.textContent ?? '';
    };
    screen.didFocus();
    // Focused before any reply is in, so the second screen has to join the look already under way
    // and not start its own.
    other.didFocus();
    await until(() => screen.state.live !== null);
    expect(text()).toMatch(/LIVE\s*MATCH 7\s*Saltmarsh Rovers 9\/1 \(0\.3 ov\)/);
    // One look at the fixtures, one at the feed and one stream for both screens.
    expect(b.streams.opened).toHaveLength(1);
    expect(b.requests).toEqual([`${BASE}matches`, `${BASE}matches/7/live.json`]);
    // The score replaces the one from the snapshot, so 9/1 becomes 13/1 with nothing added up on
    // the page.
    b.streams.last.send('ball', {
      seq: 4,
      innings: 1,
      batting_id: 1,
      score: { runs: 13, wickets: 1, overs: '0.4' },
      points: {},
    });
    expect(text()).toContain('Saltmarsh Rovers 13/1 (0.4 ov)');
    // Play leaves, but My Team still follows the match, so the shared stream has to stay open.
    screen.didBlur();
    expect(b.streams.live).toHaveLength(1);
    // Destroying a screen gives up its share as a blur does, and the last one to go closes the
    // stream.
    other.destroy();
    expect(b.streams.live).toHaveLength(0);
  });
});

describe('Play with no match under way', () => {
  it.each([
    [6, 7],
    [undefined, 1],
  ])(
    'asks nothing more than its dashboard when the last scored is %s and the next %i',
    async (last, next) => {
      // The back end does have match 7 under way, so the silence comes from the screen's own
      // numbers: 6 and 7 leave no match between them, and nothing precedes match 1.
      const b = backEnd(true);
      const screen = new PlayView(b.ctx, new RecordingNavigation());
      // With no last match the key is left out of the spread, so the screen keeps its own starting
      // value and is not handed undefined.
      screen.state = {
        ...screen.state,
        isLoading: false,
        isLoading2: false,
        ...(last === undefined ? {} : { last_match: { number: last } }),
        upcoming_match: { number: next },
      };
      screen.didFocus();
      await settle();
      expect(b.requests).toEqual([]);
      expect(screen.state.live).toBeNull();
    },
  );
});

/*
 * Runs the My Team and Play screens against an in-memory back-end and a hand-driven event stream,
 * checking the drawn text and the requests made. Focus starts the chain: the fixtures are asked
 * which match is live, then that match's snapshot is fetched, then a stream opens from the
 * snapshot's seq. The tests push balls and summaries into that stream and draw again by hand after
 * each step. Screen state is assigned directly, so no dashboard load is needed first.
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
import { RecordingNavigation } from '../test/screenHarness';

// Queries from `render` search the whole document body, so a tree left mounted could satisfy a
// later test.
afterEach(cleanup);

const BASE = 'http://api.test/api/v1/';
/**
 * A real zero-delay timer, which lets promise callbacks already queued run first. Tests that
 * follow the fixtures request with the snapshot request wait twice.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** The fixtures say match 7 is in progress; its feed opens at the third ball. */
function backEnd(liveFeed: boolean) {
  // Filled before the reply is chosen, so refused and failed requests count too.
  const requests: string[] = [];
  const send = async (r: HttpRequest): Promise<HttpResponse> => {
    requests.push(r.url);
    const ok = (body: unknown) => ({ status: 200, statusText: 'OK', body: JSON.stringify(body) });
    // Has to be tested before the plain `matches` prefix below, which this address also starts
    // with.
    if (r.url.startsWith(`${BASE}matches/7/live.json`)) {
      if (!liveFeed) return { status: 404, statusText: 'Not Found', body: '{"status":404}' };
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
    // An address the tests do not expect fails, besides showing up in `requests`.
    return { status: 500, statusText: 'Error', body: '{}' };
  };
  const platform = createFakePlatform({ http: send });
  const streams = new FakeEventStreams();
  platform.eventStream = streams;
  // The feed is switched on in the settings whatever `liveFeed` says, so with false it is the 404
  // alone that tells the screen there is no feed.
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
  // Nothing redraws by itself here: the state is passed as a prop, so the current one must be
  // handed over again before the text is read.
  const text = () => {
    ui.rerender(<MyTeamDraw screen={screen} state={screen.state} />);
    return ui.container.textContent ?? '';
  };
  return { ...b, screen, ui, text };
}

describe('My Team during a match', () => {
  it('shows each player’s live points, the live total and rank, provisional, moving with the balls', async () => {
    const { screen, streams, text, ui } = myTeam(true);
    screen.didFocus();
    await settle();
    await settle();
    // Captain 21 doubled; 22 is the pick for man of the match, not yet known; 23 has no points.
    let t = text();
    expect(t).toMatch(/LIVE\s*Match 7\s*Provisional/);
    expect(t).toMatch(/Ives Marrow\(C\).*20 pts/);
    expect(t).toMatch(/Tobin Quell\(M\).*4 pts/);
    expect(t).not.toMatch(/Arlo Fenn.*pts/);
    // 100 + 20 + 4 = 124: below 140 and the two on 130.
    expect(t).toMatch(/Total\s*Points\s*124/);
    // Totals come in pairs of a total and how many teams have it: 1 on 140 and 2 on 130 stand
    // above 124, so the rank is 3 + 1 = 4.
    expect(t).toMatch(/Public\s*Rank\s*4/);

    const stream = streams.last;
    // The snapshot's seq is 3, so the stream resumes after it and ball 4 is the first one due.
    expect(stream.url).toBe(`${BASE}matches/7/live?last_event_id=3`);
    stream.open();
    stream.send('ball', { seq: 4, points: { '21': 13 } }, '4');
    stream.send('summary', { seq: 4, provisional: true, teams: 4, totals: [140, 1, 130, 3] });
    t = text();
    // Points sent are a player's new figure, not an increase: 13 doubled is 26, and with 22's
    // unchanged 4 that makes 100 + 26 + 4 = 130. Three teams now share 130 with only 140 above, so
    // the rank is 2.
    expect(t).toMatch(/Total\s*Points\s*130/);
    expect(t).toMatch(/Public\s*Rank\s*2/);

    // The last ball names 22 man of the match: tripled for the team that picked him.
    stream.send('ball', { seq: 5, points: { '22': 5 }, final: true, man_of_match_id: 22 }, '5');
    t = text();
    expect(t).toMatch(/Tobin Quell\(M\).*15 pts/);
    // The ball names only 22, and 21 keeps the 13 from before: 100 + 26 + 5 × 3 = 141.
    expect(t).toMatch(/Total\s*Points\s*141/);

    stream.fail();
    expect(text()).toContain('Reconnecting…');
    expect(ui.getByText('Reconnecting…')).toBeTruthy();

    screen.didBlur();
    expect(streams.live).toHaveLength(0);
  });

  it('shows what it shows today against a back-end with no feed, and asks no more', async () => {
    const { screen, streams, text, requests, platform } = myTeam(false);
    // Taken before focus, to compare with the text after the 404.
    const before = text();
    screen.didFocus();
    await settle();
    await settle();
    // Two minutes on the platform's fake clock, enough to bring out a retry or poll set within
    // that time.
    platform.timers.advance(120_000);
    await settle();
    expect(text()).toBe(before);
    expect(before).toMatch(/Total\s*Points\s*100/);
    expect(streams.opened).toHaveLength(0);
    expect(requests).toEqual([`${BASE}matches`, `${BASE}matches/7/live.json`]);
    // A back-end without the feed is an expected answer, so it must not be logged as an error.
    expect(platform.logLines.filter((l) => l.level === 'error')).toEqual([]);
  });
});

describe('Play during a match', () => {
  it('shows LIVE with the score and overs, as the balls come, on the one stream My Team shares', async () => {
    const b = backEnd(true);
    const screen = new PlayView(b.ctx, new RecordingNavigation());
    screen.state = {
      ...screen.state,
      isLoading: false,
      isLoading2: false,
      korvu_teams_array: [null, { id: 1, name: 'Saltmarsh Rovers' }],
      // Match 7 lies between the last scored and the next to start.
      last_match: { number: 6 },
      upcoming_match: { number: 8 },
    };
    const other = new MyTeamView(b.ctx, new RecordingNavigation());
    const ui = render(<PlayDraw screen={screen} state={screen.state} />);
    const text = () => {
      ui.rerender(<PlayDraw screen={screen} state={screen.state} />);
      return ui.container.textContent ?? '';
    };
    // Both screens take focus before either request is answered, so the second must join the
    // lookup under way.
    screen.didFocus();
    other.didFocus();
    await settle();
    await settle();
    expect(text()).toMatch(/LIVE\s*MATCH 7\s*Saltmarsh Rovers 9\/1 \(0\.3 ov\)/);
    // One look at the fixtures, one at the feed and one stream for both screens.
    expect(b.streams.opened).toHaveLength(1);
    expect(b.requests).toEqual([`${BASE}matches`, `${BASE}matches/7/live.json`]);
    b.streams.last.send('ball', {
      seq: 4,
      innings: 1,
      batting_id: 1,
      score: { runs: 13, wickets: 1, overs: '0.4' },
      points: {},
    });
    expect(text()).toContain('Saltmarsh Rovers 13/1 (0.4 ov)');
    // The stream outlives the first screen's blur because the other still uses it; it closes when
    // the last user goes, here through `destroy`.
    screen.didBlur();
    expect(b.streams.live).toHaveLength(1);
    other.destroy();
    expect(b.streams.live).toHaveLength(0);
  });
});

describe('Play with no match under way', () => {
  // Neither row leaves a number between the last scored and the next: 6 and 7 are neighbours, and
  // with nothing scored the next is the first match. The earlier Play test has 6 and 8, which
  // leaves 7.
  it.each([
    [6, 7],
    [undefined, 1],
  ])(
    'asks nothing more than its dashboard when the last scored is %s and the next %i',
    async (last, next) => {
      const b = backEnd(true);
      const screen = new PlayView(b.ctx, new RecordingNavigation());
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

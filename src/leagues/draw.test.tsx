/*
 * Renders the drawings of the league screens in jsdom, using real screen objects, and checks the
 * texts and rows that come out. State is put in with setState and handed to the drawing as a prop,
 * so a later change shows only after a rerender with the new state. The standings draw only the
 * rows near the view, so the detail tests fake the scroller's sizes and scroll before they look
 * for the last rows.
 */
import { act, cleanup, fireEvent, render, type RenderResult } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { LeagueStanding } from '../api/records';
import { screenHarness, until } from '../test/screenHarness';
import { LeagueShowView } from './LeagueShowView/LeagueShowView';
import { BANNER_HEIGHT, LeagueShowDraw, ROW_HEIGHT } from './LeagueShowView/LeagueShowView.draw';
import { CreateLeagueScreen } from './CreateLeagueScreen/CreateLeagueScreen';
import { CreateLeagueDraw } from './CreateLeagueScreen/CreateLeagueScreen.draw';
import { LeaguesView } from './LeaguesView/LeaguesView';
import { LeaguesDraw } from './LeaguesView/LeaguesView.draw';

// Testing Library registers its own cleanup only where afterEach is a global. Registering it here
// keeps one test's tree out of the next one's queries.
afterEach(cleanup);

// Nothing is requested: the states are set as a reply would set them.
const BASE = 'http://127.0.0.1:9/api/v1/';

/**
 * The state is set before rendering because the element takes `h.screen.state` as it is at that
 * moment.
 */
function detail(patch: Partial<LeagueShowView['state']>) {
  const h = screenHarness((c, n) => new LeagueShowView(c, n), { base: BASE });
  h.screen.setState({ isLoading: false, ...patch });
  return { h, ui: render(<LeagueShowDraw screen={h.screen} state={h.screen.state} />) };
}

const standings = (n: number): LeagueStanding[] =>
  Array.from({ length: n }, (_, i) => ({
    name: `Team ${i + 1}`,
    points: 500 - i,
    user: { name: `Owner ${i + 1}`, remaining_transfers: 110 - i },
  }));

/**
 * Scrolls the standings to the end of a list of `rows` in a view `height` high. jsdom lays
 * nothing out, so the scroller's sizes are given as a browser would measure them.
 */
async function scrollToEnd(ui: RenderResult, rows: number, height = 600) {
  // Finds the scroller by climbing from the first row, so that row must still be drawn: call this
  // before the list has been scrolled away from the top.
  const scroller = ui.getByText('1st').closest('[role="list"]')!.parentElement!.parentElement!;
  const length = BANNER_HEIGHT + ROW_HEIGHT * rows;
  // The sizes are read-only getters in the DOM, so plain assignment would not change them. Being
  // configurable, they can be defined again on a later call.
  Object.defineProperty(scroller, 'offsetHeight', { value: height, configurable: true });
  Object.defineProperty(scroller, 'scrollHeight', { value: length, configurable: true });
  // The furthest offset a browser would allow: the full length less the visible height.
  scroller.scrollTop = length - height;
  // Setting scrollTop in jsdom fires no event, so one is sent by hand. The wait stays inside act
  // so that updates made shortly afterwards are flushed too.
  await act(async () => {
    fireEvent.scroll(scroller);
    await new Promise((r) => setTimeout(r, 50));
  });
}

const drawnRows = (ui: RenderResult) => ui.container.querySelectorAll('[role="listitem"]').length;

describe('the league detail drawing', () => {
  it('numbers the standings in English and shows points and transfers under the rank strip', async () => {
    const { ui } = detail({
      league: { name: 'A & B #1', teams_count: 23, league_type: 'private' },
      league_teams: standings(23),
      current_rank: null,
    });
    // 11, 12 and 13 take "th" despite their last digits, while 21, 22 and 23 below go back to
    // "st", "nd" and "rd".
    for (const p of ['1st', '2nd', '3rd', '4th', '11th', '12th', '13th'])
      expect(ui.getByText(p)).toBeTruthy();
    expect(ui.getByText('My Rank: N/A')).toBeTruthy();
    expect(ui.getByText('Total Players: 23')).toBeTruthy();
    await scrollToEnd(ui, 23);
    for (const p of ['21st', '22nd', '23rd']) expect(ui.getByText(p)).toBeTruthy();
    expect(ui.queryByText('21th')).toBeNull();
    expect(ui.getByText('Owner 22')).toBeTruthy();
    // Row 22 has index 21: 500 - 21 = 479 points and 110 - 21 = 89 transfers.
    expect(ui.getByText(/^479 points\s+89 transfers left$/)).toBeTruthy();
  });

  it('draws only the rows near the view of a league of 20,000 teams, and the last ones at the end', async () => {
    const { ui } = detail({
      league: { name: 'Korvu Grand League', teams_count: 20_000 },
      league_teams: standings(20_000),
      current_rank: 141,
    });
    expect(ui.getByText('My Rank: 141')).toBeTruthy();
    // A loose upper bound rather than an exact count: it fails if the whole list is drawn, not if
    // a few more rows are kept around the view.
    expect(drawnRows(ui)).toBeLessThan(50);
    expect(ui.queryByText('Owner 20000')).toBeNull();
    await scrollToEnd(ui, 20_000);
    expect(drawnRows(ui)).toBeLessThan(100);
    expect(ui.getByText('20000th')).toBeTruthy();
    expect(ui.getByText('Owner 20000')).toBeTruthy();
    expect(ui.getByText('Team 20000')).toBeTruthy();
  });

  it('asks for the next page when scrolled near the end, and draws the busy and Retry rows at its foot', async () => {
    // The first request fails; the next one waits for ever.
    const asked: string[] = [];
    const h = screenHarness((c, n) => new LeagueShowView(c, n), {
      base: BASE,
      // Records the page asked for. The second promise never settles, which holds the list in its
      // loading state long enough to check the busy row.
      http: (r) => {
        asked.push(new URL(r.url).searchParams.get('page') ?? '');
        return asked.length === 1
          ? Promise.resolve({ status: 500, statusText: '', body: '{}' })
          : new Promise(() => undefined);
      },
    });
    // The first 100 of 250 teams are in and page 2 is next. The total shown must come from
    // teams_count, not from the number of rows held.
    h.screen.setState({
      isLoading: false,
      displayLeague: { url: 'grand' },
      league: { name: 'Korvu Grand League', teams_count: 250 },
      league_teams: standings(100),
      current_rank: 180,
      paged: true,
      nextPage: 2,
    });
    const draw = () => <LeagueShowDraw screen={h.screen} state={h.screen.state} />;
    const ui = render(draw());
    expect(ui.getByText('My Rank: 180')).toBeTruthy();
    expect(ui.getByText('Total Players: 250')).toBeTruthy();
    // At the top of 100 rows the end is still far off, so drawing alone must not ask for a page.
    expect(asked).toEqual([]);
    await scrollToEnd(ui, 100);
    await until(() => asked.length > 0);
    expect(asked).toEqual(['2']);
    await until(() => h.screen.state.pageFailed);
    ui.rerender(draw());
    expect(ui.getByText('More teams could not be loaded.')).toBeTruthy();
    expect(ui.getByText('100th')).toBeTruthy();
    await act(async () => ui.getByLabelText('Retry').click());
    await until(() => asked.length > 1);
    // The failed request did not advance nextPage, so Retry asks for page 2 again.
    expect(asked).toEqual(['2', '2']);
    ui.rerender(draw());
    expect(ui.getByLabelText('Loading more teams')).toBeTruthy();
    expect(ui.queryByText('More teams could not be loaded.')).toBeNull();
  });

  it('shows the rank when there is one', () => {
    // No rows are given, so the rank can only come from current_rank.
    const { ui } = detail({ league: { teams_count: 2 }, league_teams: [], current_rank: 2 });
    expect(ui.getByText('My Rank: 2')).toBeTruthy();
  });
});

describe('the leagues list drawing', () => {
  it('reads its first button by the own league, lists each tab with its players, and switches tabs', async () => {
    const h = screenHarness((c, n) => new LeaguesView(c, n), { base: BASE });
    // hasLeague and tab keep their initial values, false and 'joined', which gives the CREATE
    // LEAGUE button and the joined list first.
    h.screen.setState({
      isLoading: false,
      joined_leagues: [{ url: 'a', name: 'Office Nets', teams_count: 1 }],
      public_leagues: [{ url: 'g', name: 'Korvu Grand League', teams_count: 0 }],
      popular_leagues: [],
    });
    const draw = () => <LeaguesDraw screen={h.screen} state={h.screen.state} />;
    const ui = render(draw());
    expect(ui.getByText('Korvu Fantasy Leagues')).toBeTruthy();
    expect(ui.getByText('CREATE LEAGUE')).toBeTruthy();
    expect(ui.getByText('JOIN LEAGUE')).toBeTruthy();
    expect(ui.getByText('1 players')).toBeTruthy();
    // The click changes the tab in the screen's state; the rerender below brings it into the
    // drawing.
    await act(async () => ui.getByText('PUBLIC').click());
    ui.rerender(draw());
    expect(ui.getByText('Korvu Grand League')).toBeTruthy();
    expect(ui.getByText('0 players')).toBeTruthy();
    expect(ui.queryByText('Office Nets')).toBeNull();

    // setState merges the patch, so the lists and the chosen tab stay as they were.
    h.screen.setState({ hasLeague: true, my_league: { url: 'a', name: 'Office Nets' } });
    ui.rerender(draw());
    expect(ui.getByText('MANAGE LEAGUE')).toBeTruthy();
  });
});

describe('the create and edit form drawing', () => {
  it.each([false, true])('says the rules under its fields (editing: %s)', (edit) => {
    const h = screenHarness((c, n) => new CreateLeagueScreen(c, n), {
      base: BASE,
      params: { edit, replyTo: 'leagues' },
    });
    const ui = render(<CreateLeagueDraw screen={h.screen} state={h.screen.state} />);
    // querySelectorAll returns elements in document order, so the comparison also proves that each
    // rule stands below its own field. Inputs have no text content and are read by their label.
    const order = [...ui.container.querySelectorAll('input, div[dir="auto"]')].map(
      (el) => el.getAttribute('aria-label') ?? el.textContent,
    );
    expect(order).toEqual([
      'League Name',
      'No other league may have this name; at most 60 characters.',
      'League Password',
      'At least 4 characters.',
      edit ? 'Edit' : 'Create',
    ]);
  });
});

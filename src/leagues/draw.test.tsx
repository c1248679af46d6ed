import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { LeagueStanding } from '../api/records';
import { screenHarness } from '../test/screenHarness';
import { LeagueShowView } from './LeagueShowView/LeagueShowView';
import { LeagueShowDraw } from './LeagueShowView/LeagueShowView.draw';
import { LeaguesView } from './LeaguesView/LeaguesView';
import { LeaguesDraw } from './LeaguesView/LeaguesView.draw';

afterEach(cleanup);

// Nothing is requested: the states are set as a reply would set them.
const BASE = 'http://127.0.0.1:9/api/v1/';

function detail(patch: Partial<LeagueShowView['state']>) {
  const h = screenHarness((c, n) => new LeagueShowView(c, n), { base: BASE });
  h.screen.setState({ isLoading: false, ...patch });
  return { h, ui: render(<LeagueShowDraw screen={h.screen} state={h.screen.state} />) };
}

describe('the league detail drawing', () => {
  it('numbers the standings in English and shows points and transfers under the rank strip', () => {
    const rows: LeagueStanding[] = Array.from({ length: 23 }, (_, i) => ({
      name: `Team ${i + 1}`,
      points: 500 - i,
      user: { name: `Owner ${i + 1}`, remaining_transfers: 110 - i },
    }));
    const { ui } = detail({
      league: { name: 'A & B #1', teams_count: 23, league_type: 'private' },
      league_teams: rows,
      current_rank: null,
    });
    for (const p of ['1st', '2nd', '3rd', '4th', '11th', '12th', '13th', '21st', '22nd', '23rd'])
      expect(ui.getByText(p)).toBeTruthy();
    expect(ui.queryByText('21th')).toBeNull();
    expect(ui.getByText('My Rank: N/A')).toBeTruthy();
    expect(ui.getByText('Total Players: 23')).toBeTruthy();
    expect(ui.getByText('Owner 22')).toBeTruthy();
    expect(ui.getByText(/^479 points\s+89 transfers left$/)).toBeTruthy();
  });

  it('shows the rank when there is one', () => {
    const { ui } = detail({ league: { teams_count: 2 }, league_teams: [], current_rank: 2 });
    expect(ui.getByText('My Rank: 2')).toBeTruthy();
  });
});

describe('the leagues list drawing', () => {
  it('reads its first button by the own league, lists each tab with its players, and switches tabs', async () => {
    const h = screenHarness((c, n) => new LeaguesView(c, n), { base: BASE });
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
    await act(async () => ui.getByText('PUBLIC').click());
    ui.rerender(draw());
    expect(ui.getByText('Korvu Grand League')).toBeTruthy();
    expect(ui.getByText('0 players')).toBeTruthy();
    expect(ui.queryByText('Office Nets')).toBeNull();

    h.screen.setState({ hasLeague: true, my_league: { url: 'a', name: 'Office Nets' } });
    ui.rerender(draw());
    expect(ui.getByText('MANAGE LEAGUE')).toBeTruthy();
  });
});

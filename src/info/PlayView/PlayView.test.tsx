/*
 * Renders the Play dashboard from a state set by hand and checks the text and the button it
 * produces. `draw` lays a patch over the screen's initial state and returns the page with the
 * recorded navigation. The screen is never started, so what is shown depends on the patch and on a
 * clock standing at NOW.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createServiceConfig } from '../../config/ServiceConfig';
import { createSocialSettings } from '../../config/social';
import { createFakePlatform } from '../../platform/fakes';
import { createScreenContext } from '../../screen/context';
import { RecordingNavigation } from '../../test/screenHarness';
import { PlayView, type PlayState } from './PlayView';
import { PlayDraw } from './PlayView.draw';

afterEach(cleanup);

const NOW = new Date(2026, 2, 5, 14, 7, 45).getTime();

/**
 * Both loading flags are cleared and the franchise table is empty unless the patch says otherwise;
 * fields it leaves out keep their initial null, zero or empty list.
 */
function draw(patch: Partial<PlayState>) {
  const platform = createFakePlatform({ start: NOW });
  const ctx = createScreenContext(
    platform,
    createServiceConfig({ VITE_END_POINT: 'http://127.0.0.1:9/api/v1/' }, 'test'),
    createSocialSettings({}, 'http://127.0.0.1:9/'),
  );
  const nav = new RecordingNavigation();
  const screen = new PlayView(ctx, nav);
  screen.state = {
    ...screen.state,
    isLoading: false,
    isLoading2: false,
    korvu_teams_array: [],
    ...patch,
  };
  return { ui: render(<PlayDraw screen={screen} state={screen.state} />), nav };
}

describe('the Play dashboard drawn', () => {
  it('shows the next match, the countdown, the invitation and the team button', () => {
    // 2 days, 5 hours, 7 minutes and 30 seconds ahead; the 30 seconds are cut off in the
    // countdown.
    const start = new Date(
      NOW + 2 * 86_400_000 + 5 * 3_600_000 + 7 * 60_000 + 30_000,
    ).toISOString();
    const { ui, nav } = draw({
      hasTeam: false,
      upcoming_match: { number: 22, match_datetime: start },
      upcoming_matches: [],
    });
    const text = ui.container.textContent ?? '';
    expect(text).toContain('MATCH 22');
    expect(text).toContain('Season 03');
    // Each caption precedes its figure, and textContent joins neighbouring units without a space,
    // hence "02HOURS".
    expect(text).toMatch(/DAYS\s*02HOURS\s*05MINS\s*07/);
    expect(text).toContain(
      'Its never too late to win. Manage your Fantasy Team for 22nd match of Korvu now.',
    );
    expect(text).toContain('No Upcoming Matches');
    ui.getByLabelText('CREATE TEAM').click();
    expect(nav.calls).toEqual([{ op: 'navigate', route: 'MyTeam' }]);
  });

  it('shows the last match with dashes for what is missing, and the picks with their shares', () => {
    // No upcoming_match is given, so the cover and its team button must be absent; the top team
    // and its points are left out to bring up the dashes.
    const { ui } = draw({
      hasTeam: true,
      last_match: { number: 3 },
      avg_points: 41.5,
      total_teams: 3,
      most_selected_players: [{ name: 'Orrin Vale', playing_role: 'wicket_keeper', count: 1 }],
      most_selected_captains: [],
    });
    const text = ui.container.textContent ?? '';
    // The match is case-sensitive: capitals belong to the cover and the live card, so "3rd Match"
    // does not trip it.
    expect(text).not.toContain('MATCH ');
    expect(ui.queryByLabelText('MANAGE TEAM')).toBeNull();
    expect(text).toContain('Top Scorer for 3rd Match');
    expect(text).toMatch(/Team name:\s*-/);
    expect(text).toMatch(/Points :\s*- PTS/);
    expect(text).toContain('Avg Points in 3rd match :  41.5 PTS');
    expect(text).toContain('Most Selected Players');
    // 1 pick among 3 teams is 33.33, cut to 33.
    expect(text).toMatch(/Orrin Vale\s*Wicket Keeper\s*33%/);
    // An empty list must take its heading away too.
    expect(text).not.toContain('Most Selected Captains');
  });
});

/*
 * Renders the franchise page from a state set by hand, with no request sent, and checks what each
 * tab shows. A press goes through the real screen object, which changes its state or records a
 * navigation call, and the page is then drawn again from that state.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createServiceConfig } from '../../config/ServiceConfig';
import { createSocialSettings } from '../../config/social';
import { createFakePlatform } from '../../platform/fakes';
import { createScreenContext } from '../../screen/context';
import { RecordingNavigation } from '../../test/screenHarness';
import { TeamListViewScreen } from './TeamListViewScreen';
import { TeamListViewDraw } from './TeamListViewScreen.draw';

afterEach(cleanup);

describe('the franchise page drawn', () => {
  it('shows the overview rows first, then the squad in the order received', async () => {
    const ctx = createScreenContext(
      createFakePlatform(),
      createServiceConfig({ VITE_END_POINT: 'http://127.0.0.1:9/api/v1/' }, 'test'),
      createSocialSettings({}, 'http://127.0.0.1:9/'),
    );
    const nav = new RecordingNavigation({ teamslug: 'brenhaven-blazers' });
    const screen = new TeamListViewScreen(ctx, nav);
    // The names are out of alphabetical order, so any sorting would show. One photo is an empty
    // string and the other is absent, to cover both ways of having none, and the second role is
    // one the page does not know.
    const players = [
      {
        name: 'Zed Ash',
        slug: 'zed-ash',
        price: 9.5,
        playing_role: 'bowler',
        image_for_mobile: '',
      },
      { name: 'Abe Fen', slug: 'abe-fen', price: 7, playing_role: 'keeper?' },
    ];
    // The screen is never started, so this state stands in for a finished load; zero losses must
    // still be drawn as 0 and not left blank.
    screen.state = {
      isLoading: false,
      tab: 'overview',
      dataSource: players,
      korvu_team: {
        name: 'Brenhaven Blazers',
        city: 'Brenhaven',
        owner: 'Mira Holt',
        wins: 3,
        loses: 0,
        points: 6,
        run_rate: 1.25,
      },
    };
    // A function and not a fixed element, so that each call reads the state the screen has at that
    // moment.
    const frame = () => <TeamListViewDraw screen={screen} state={screen.state} />;
    const ui = render(frame());
    // `textContent` joins labels and values without spaces, so this one string checks the rows,
    // their values and their order together.
    expect(ui.container.textContent).toContain(
      'TEAM NAMEBrenhaven BlazersCITYBrenhavenOWNERMira HoltWINS3LOSES0POINTS6RUN RATE1.25',
    );
    expect(ui.queryByText('Zed Ash')).toBeNull();
    await act(async () => ui.getByLabelText('PLAYERS').click());
    // Nothing here redraws the page when the screen's state changes, so the new tab appears only
    // after this call.
    ui.rerender(frame());
    const text = ui.container.textContent ?? '';
    expect(text.indexOf('Zed Ash')).toBeLessThan(text.indexOf('Abe Fen'));
    expect(text).toContain('9.5 Cr');
    expect(text).toContain('7 Cr');
    expect(text).not.toContain('RUN RATE');
    // Each row is named as it reads: the name, the price, then what its role icon shows.
    await act(async () => ui.getByLabelText('Abe Fen, 7 Cr, Batsman').click());
    expect(nav.calls).toEqual([{ op: 'navigate', route: 'Player', params: { slug: 'abe-fen' } }]);
    // A missing photo shows the stand-in picture; an unknown role the batsman icon.
    const sources = [...ui.container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(sources.filter((s) => s?.includes('profile-picture'))).toHaveLength(2);
    expect(sources.filter((s) => s?.includes('batsmen'))).toHaveLength(1);
    expect(sources.filter((s) => s?.includes('bowler'))).toHaveLength(1);
  });
});

/*
 * Renders the Manage Team, My Team and Preview drawings from prepared state and checks the text,
 * marks and layout a user would see. The screens are built on a fake platform and a recording
 * navigation, and their state is mostly set directly instead of being loaded. A drawing gets the
 * screen and its state as props, so a test must render again after a change unless it uses the
 * subscribed wrapper. The line-up functions behind the preview are also tested without rendering,
 * as plain input and output.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Player } from '../api/records';
import { createServiceConfig } from '../config/ServiceConfig';
import { createSocialSettings } from '../config/social';
import { createFakePlatform } from '../platform/fakes';
import { createScreenContext } from '../screen/context';
import { RecordingNavigation } from '../test/screenHarness';
import { ManageTeamDraw } from './ManageTeam/ManageTeamView.draw';
import { ManageTeamView } from './ManageTeam/ManageTeamView';
import { rowDrawn } from './ManageTeam/PlayerSelectionList';
import { MyTeamDraw } from './MyTeam/MyTeamView.draw';
import { MyTeamView } from './MyTeam/MyTeamView';
import { convertName, isCaptainMOM, lineUp } from './Preview/lineup';
import { PreviewDraw } from './Preview/PreviewScreen.draw';
import { PreviewScreen } from './Preview/PreviewScreen';
import { SquadSelection } from './rules';
import { BAT, FORMATIONS, POOL } from './rules/fixtures';

// Unmounts what the last test rendered; otherwise a lookup such as 'Budget Left' could find two
// matches and throw.
afterEach(cleanup);

const ctx = () =>
  createScreenContext(
    createFakePlatform(),
    createServiceConfig({}, 'test'),
    createSocialSettings({}, 'http://127.0.0.1:9'),
  );
/**
 * Indexed by franchise id. The kit names expected below start with the first word of the slug, as
 * in 'solvik_fielder'; the last franchise has no kit figure, which two of the tests rely on.
 */
const table = [
  null,
  { id: 1, slug: 'solvik-strikers' },
  { id: 2, slug: 'brenhaven-blazers' },
  { id: 3, slug: 'nowhere-nomads' },
];
/**
 * Leaves out availability altogether, so a test that needs it has to add it. The id is appended to
 * the default name, which keeps names unique for text lookups.
 */
const p = (
  id: number,
  playing_role: string,
  korvu_team_id = 1,
  name = `Orrin Vale${id}`,
): Player => ({ id, name, playing_role, korvu_team_id, price: 8.5 });
const count = (b: number, w: number, a: number, k: number) => ({
  batsman_count: b,
  bowler_count: w,
  all_rounder_count: a,
  wicket_keeper_count: k,
});

describe('the Manage Team drawing', () => {
  it('heads each role tab with picked over allowed, and the bar with transfers and budget', async () => {
    const screen = new ManageTeamView(ctx(), new RecordingNavigation({ editMode: false }) as never);
    let selection = screen.state.selection.loadNewTeam({ players: POOL, formations: FORMATIONS });
    // The loop walks the list as it was before the first tap, while each tap starts from the
    // newest selection. Tapping an older one would lose the earlier tick.
    for (const e of selection.batsmens.slice(0, 2))
      selection = selection._onClickBatsmen(true, e.players, null).selection;
    // Clears both loading flags along with the selection, so the drawing has a complete state
    // without the screen fetching anything.
    screen.setState({ isLoading: false, isLoading2: false, selection });
    const ui = render(<ManageTeamDraw screen={screen} state={screen.state} />);
    for (const heading of ['2/3 BAT', '0/3 BOW', '0/4 AR', '0/1 WK'])
      expect(ui.getByText(heading)).toBeTruthy();
    expect(ui.getByText('110/110')).toBeTruthy();
    expect(ui.getByText('84/100')).toBeTruthy();
    expect(ui.getByText('Transfer Left')).toBeTruthy();
    expect(ui.getByText('Budget Left')).toBeTruthy();
    // Extras beyond a formation's count show in the heading.
    screen.setFilterValues({ value: 1, price: 15, slug: 'all_teams' }, true, []);
    // Formation 1 has room for these two. They also fit the four of formation 3 and the two of
    // formation 1 again, so the heading ends at 2/2 AR, while the two batsmen now stand against a
    // count of 4.
    for (const e of screen.state.selection.all_rounders.slice(0, 2))
      screen._onClickAllRounder(true, e.players);
    screen.setFilterValues({ value: 3, price: 15, slug: 'all_teams' }, true, []);
    screen.setFilterValues({ value: 1, price: 15, slug: 'all_teams' }, true, []);
    // Nothing here subscribes to the screen, so the changed state has to be handed over by a new
    // render.
    ui.rerender(<ManageTeamDraw screen={screen} state={screen.state} />);
    expect(ui.getByText('2/4 BAT')).toBeTruthy();
    expect(ui.getByText('2/2 AR')).toBeTruthy();
    await act(async () => ui.getByText('0/1 WK').click());
    expect(screen.state.tab).toBe('WK');
  });
});

describe('the Manage Team rows', () => {
  // The screen redrawn on every change, as its route binds it.
  function Bound({ screen }: { screen: ManageTeamView }) {
    // React draws again when the version differs from the last one read. It therefore has to
    // change with each state change and hold still in between.
    useSyncExternalStore(
      (l) => screen.subscribe(l),
      () => screen.version,
    );
    return <ManageTeamDraw screen={screen} state={screen.state} />;
  }

  it('draw again only the row whose tick a tap changed', async () => {
    const screen = new ManageTeamView(ctx(), new RecordingNavigation({ editMode: false }) as never);
    screen.setState({
      isLoading: false,
      isLoading2: false,
      selection: screen.state.selection.loadNewTeam({ players: POOL, formations: FORMATIONS }),
    });
    const drawn: number[] = [];
    // The probe is shared by the whole module, so it is cleared in the finally block; left in
    // place, it would go on recording rows drawn by later tests.
    rowDrawn.probe = (id) => drawn.push(id);
    try {
      const ui = render(<Bound screen={screen} />);
      // The batsmen's tab is open at the start, so the first render draws its six rows and none of
      // the other roles.
      expect(drawn).toEqual(BAT.map((p) => p.id));
      const box = (p: Player) => ui.getByLabelText(`${p.name}, 8 Cr`);
      const press = async (p: Player) => {
        // Emptied in place, because the probe keeps pushing to this same array. For the same
        // reason the caller gets a copy, which the next press cannot clear.
        drawn.length = 0;
        await act(async () => box(p).click());
        return [...drawn];
      };

      expect(await press(BAT[1]!)).toEqual([102]);
      expect(box(BAT[1]!).getAttribute('aria-checked')).toBe('true');
      // Together with 102 these fill the three places for batsmen, so that the next press is
      // refused.
      for (const p of [BAT[0]!, BAT[2]!]) await press(p);
      // Refused (three batsmen already): the rows stay as they are, none is drawn again.
      expect(await press(BAT[3]!)).toEqual([]);
      expect(screen.state.selection.myteam).toHaveLength(3);
      expect(await press(BAT[0]!)).toEqual([101]);
      expect(box(BAT[0]!).getAttribute('aria-checked')).toBe('false');
      // A filter builds every list afresh; the rows that show the same are not drawn again.
      drawn.length = 0;
      act(() => screen.setFilterValues({ value: 6, price: 15, slug: 'all_teams' }, true, []));
      expect(drawn).toEqual([]);
    } finally {
      rowDrawn.probe = undefined;
    }
  });
});

describe('the Manage Team bar', () => {
  it.each([
    [3.5, false],
    [0, false],
    [-0.5, true],
  ])('with %d credits left marks the budget as over: %s', (budget, over) => {
    const screen = new ManageTeamView(ctx(), new RecordingNavigation({ editMode: false }) as never);
    const loaded = screen.state.selection.loadNewTeam({ players: POOL, formations: FORMATIONS });
    // Overrides the budget on a copy of the loaded selection, which reaches exact values such as
    // -0.5 without finding players whose prices add up to them.
    screen.setState({
      isLoading: false,
      isLoading2: false,
      selection: new SquadSelection({ ...loaded, budget }),
    });
    const ui = render(<ManageTeamDraw screen={screen} state={screen.state} />);
    expect(ui.getByText(`${budget}/100`)).toBeTruthy();
    expect(ui.getByText('Budget Left')).toBeTruthy();
    // queryByText gives null where getByText would throw, so one line serves both outcomes. A
    // budget of exactly 0 does not count as over.
    expect(ui.queryByText('Over budget') !== null).toBe(over);
  });
});

describe('the My Team drawing', () => {
  it('marks a saved player who has since been ruled out, and no one else', () => {
    const screen = new MyTeamView(ctx(), new RecordingNavigation() as never);
    screen.setState({
      isLoading: false,
      isLoading2: false,
      hasTeam: true,
      teamName: 'Gullwing XI',
      myteam: [
        { ...p(1, 'batsman'), available: false },
        { ...p(2, 'bowler'), available: true },
        // A back-end that does not say: nothing to mark.
        p(3, 'all_rounder'),
      ],
    });
    const ui = render(<MyTeamDraw screen={screen} state={screen.state} />);
    // Of false, true and absent, just the first earns the mark. A plain test for a falsy value
    // would mark the third player too and give 2.
    expect(ui.getAllByText('Not Available')).toHaveLength(1);
    // The pattern is anchored at both ends, so the mark must share an element with the price and
    // nothing else.
    expect(ui.getByText('Not Available').parentElement!.textContent).toMatch(
      /^8\.5 Cr\s+Not Available$/,
    );
    expect(ui.getByText('Orrin Vale1')).toBeTruthy();
  });
});

describe('the preview line-up', () => {
  // The result is the first initial and the second word, with a third word dropped. A single word
  // has nothing to shorten, and a name with a double space is left whole.
  it.each([
    ['Aaa Bbb Ccc', 'A. Bbb'],
    ['Aaa Bbb', 'A. Bbb'],
    ['Aaa', 'Aaa'],
    ['Aaa  Bbb', 'Aaa  Bbb'],
  ])('shortens %j to %j', (name, short) => expect(convertName(name)).toBe(short));

  it('marks the captain over the man of the match', () => {
    // The arguments are the player's id, the captain's and the man of the match's. One who is both
    // gets just the captain's mark, and ids of -1 match no one.
    expect([
      isCaptainMOM(1, 1, 1),
      isCaptainMOM(2, 1, 2),
      isCaptainMOM(3, 1, 2),
      isCaptainMOM(3, -1, -1),
    ]).toEqual([' (C)', ' (M)', '', '']);
  });

  it('places the default formation: keeper centred, batsmen and bowlers from the second fifth, four all-rounders', () => {
    const team = [
      p(1, 'wicket_keeper'),
      ...[2, 3, 4].map((i) => p(i, 'batsman')),
      ...[5, 6, 7, 8].map((i) => p(i, 'all_rounder')),
      ...[9, 10, 11].map((i) => p(i, 'bowler')),
    ];
    const l = lineUp(team, count(3, 3, 4, 1), table);
    // Spans are counted in fifths of the row's width, so one keeper centred over 5 takes the whole
    // row.
    expect(l.keepers.map((x) => [x.player.id, x.span, x.align, x.kit])).toEqual([
      [1, 5, 'center', 'solvik_keeper'],
    ]);
    // One empty fifth in front, then three places of one fifth each.
    expect([l.batsmen.lead, l.batsmen.places.map((x) => x.span)]).toEqual([1, [1, 1, 1]]);
    // The second of the four takes two fifths and aligns left, so the row fills up exactly: 1 + 2
    // + 1 + 1 = 5.
    expect(l.allRounders.map((x) => [x.span, x.align, x.kit])).toEqual([
      [1, 'center', 'solvik_fielder'],
      [2, 'left', 'solvik_fielder'],
      [1, 'center', 'solvik_fielder'],
      [1, 'center', 'solvik_fielder'],
    ]);
    expect(l.bowlers.lead).toBe(1);
  });

  it.each([
    [
      'two all-rounders: the first centred in three fifths',
      count(4, 4, 2, 1),
      [
        [3, 'center'],
        [1, 'center'],
      ],
    ],
    ['one all-rounder: in the first fifth', count(5, 4, 1, 1), [[1, 'center']]],
  ])('%s', (_, formation, places) => {
    // Cuts the team to the number the formation asks for, so both rows of the table can share this
    // body.
    const team = [...[1, 2].map((i) => p(i, 'all_rounder')).slice(0, formation.all_rounder_count)];
    expect(lineUp(team, formation, table).allRounders.map((x) => [x.span, x.align])).toEqual(
      places,
    );
  });

  it('starts four batsmen at the left, and leaves out a player without a kit figure while still counting him', () => {
    const team = [1, 2, 3, 4].map((i) => p(i, 'batsman'));
    expect(lineUp(team, count(4, 3, 3, 1), table).batsmen.lead).toBe(0);
    // Franchise 3 has no figure and 9 is not in the table, so the first and last are left out.
    // Places are given before that happens: player 6 keeps the second place with its span of 2 and
    // does not move up to the first.
    const ars = [p(5, 'all_rounder', 3), p(6, 'all_rounder'), p(7, 'all_rounder', 9)];
    // The first has no figure; the second is still the second, standing in two fifths.
    expect(
      lineUp(ars, count(4, 3, 3, 1), table).allRounders.map((x) => [x.player.id, x.span]),
    ).toEqual([[6, 2]]);
  });

  it('draws each row with short names, marks and prices', () => {
    // The preview takes its data from the navigation parameters. The captain is player 2 and the
    // man of the match player 1, and player 3 belongs to the franchise without a kit figure.
    const nav = new RecordingNavigation({
      teamName: 'Gullwing XI',
      teamPoints: 88,
      myteam: [
        p(1, 'wicket_keeper', 1, 'Mira Quell'),
        p(2, 'batsman', 2, 'Tobren Marley Rhys'),
        p(3, 'batsman', 3, 'Lost Kit'),
      ],
      formation_count: count(3, 3, 4, 1),
      korvu_teams: table,
      captain_id: 2,
      man_of_match_id: 1,
    });
    const screen = new PreviewScreen(ctx(), nav as never);
    screen.start();
    const ui = render(<PreviewDraw screen={screen} state={screen.state} />);
    // getByText collapses white space by default, so the line break between team and points can be
    // checked just through textContent.
    expect(ui.getByText(/Team: Gullwing XI/).textContent).toBe('Team: Gullwing XI\nPoints: 88');
    // The row holds a single player's text, which also proves that the second batsman, who has no
    // kit figure, is not drawn.
    expect(ui.getByTestId('row-batsmen').textContent).toBe('T. Marley (C)\n8.5 Cr');
    expect(ui.getByLabelText('Mira Quell').textContent).toBe('M. Quell (M)\n8.5 Cr');
    expect(ui.getByLabelText('Save picture')).toBeTruthy();
  });
});

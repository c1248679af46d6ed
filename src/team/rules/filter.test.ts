/*
 * Pins how the price and franchise limits, and the grouping by role, shape the four role lists of
 * a selection. The tests build a new-team selection from a few made-up players, pass it through
 * setFilterValues and read back the ids. The lists and the team are separate state: a filter
 * narrows what is listed, while myteam, the counters and the budget keep what was ticked. The last
 * group feeds roles outside the four to the grouping and counting methods.
 */
import { describe, expect, it } from 'vitest';
import { buildQuery } from '../../api/APIUtils';
import {
  AR,
  BAT,
  BOW,
  MARLINS,
  OWLS,
  ROOKS,
  WK,
  checkedIds,
  counters,
  creating,
  ids,
  listedIds,
  player,
  tickAll,
} from './fixtures';

describe('the price filter', () => {
  const at7 = player(110, 'batsman', { price: 7 });
  const at8 = player(111, 'batsman', { price: 8 });
  const at9 = player(112, 'batsman', { price: 9 });
  const at12 = player(113, 'bowler', { price: 12 });

  it('lists players up to the highest price and keeps dearer team members in the team', () => {
    // The ticks cost 9 + 12 + 8 = 29 and leave 71 of 100. The limit of 8 comes afterwards and
    // hides two of the three without refunding them.
    const s = tickAll(creating([at7, at8, at9, at12, ...AR.slice(0, 2)]), [
      at9,
      at12,
      at8,
    ]).setFilterValues({ value: 6, price: 8, slug: 'all_teams' }, true, []);

    // The limit is inclusive: the batsman at 8 stays listed, and so do the two all-rounders at the
    // default price of 8.
    expect(listedIds(s)).toEqual([110, 111, 301, 302]);
    expect(checkedIds(s)).toEqual([111]);
    expect(ids(s.myteam)).toEqual([112, 113, 111]);
    expect(counters(s)).toMatchObject({ BAT: [2, 0], BOW: [1, 0] });
    expect(s.budget).toBe(71);
    expect(buildQuery(s.setCaptainMOM(112, 113).createTeam().query)).toContain(
      'player_ids[]=112&player_ids[]=113&player_ids[]=111&',
    );
  });
});

describe('the franchise filter', () => {
  const owl = player(120, 'batsman', { korvu_team_id: OWLS.id });
  const rook = player(121, 'bowler', { korvu_team_id: ROOKS.id });
  const marlin = player(122, 'all_rounder', { korvu_team_id: MARLINS.id });
  // Id 9 has no entry in TABLE, so there is no slug to match and this player is listed just when
  // the flag for all franchises is set.
  const stray = player(123, 'wicket_keeper', { korvu_team_id: 9 });
  const offered = [owl, rook, marlin, stray];

  it.each([
    { what: 'every franchise', all: true, slugs: [], listed: [120, 121, 122, 123] },
    { what: 'one franchise', all: false, slugs: [ROOKS.slug], listed: [121] },
    { what: 'two franchises', all: false, slugs: [MARLINS.slug, OWLS.slug], listed: [120, 122] },
    { what: 'none at all', all: false, slugs: [], listed: [] },
    { what: 'a slug no franchise has', all: false, slugs: ['nowhere'], listed: [] },
  ])('with $what lists $listed', ({ all, slugs, listed }) => {
    const s = creating(offered).setFilterValues(
      { value: 6, price: 15, slug: 'all_teams' },
      all,
      slugs,
    );
    expect(listedIds(s)).toEqual(listed);
  });

  it('keeps the received list apart from the one in force', () => {
    const slugs = [OWLS.slug];
    const s = creating(offered).setFilterValues(
      { value: 6, price: 15, slug: 'all_teams' },
      false,
      slugs,
    );
    // A change to the caller's array after the call must not reach the selection: rebuilding the
    // lists from the filter in force still gives player 120 alone.
    slugs.push(ROOKS.slug);
    expect(() => (s.selected_team_slugs as string[]).push(MARLINS.slug)).toThrow(TypeError);
    expect(s.original_selected_team_slugs).toEqual([OWLS.slug]);
    expect(listedIds(s.createCategories(s.playerList))).toEqual([120]);
  });
});

describe('the role lists', () => {
  it('sort the offered players by role in the order offered, leaving unknown roles out', () => {
    const coach = player(130, 'coach');
    const s = creating([WK[0]!, BAT[1]!, coach, AR[0]!, BAT[0]!, BOW[0]!]);
    expect(s.batsmens.map((e) => e.players.id)).toEqual([102, 101]);
    expect(s.bowlers.map((e) => e.players.id)).toEqual([201]);
    expect(s.all_rounders.map((e) => e.players.id)).toEqual([301]);
    expect(s.wicket_keepers.map((e) => e.players.id)).toEqual([401]);
    expect(s._playerType('coach')).toBeUndefined();
    expect(s._playerType('constructor')).toBeUndefined();
  });

  it('count a team by role for the saved-team view, leaving unknown roles out', () => {
    // Counts the list passed in, not the ticked team, which is empty here. Five players give 2 + 1
    // + 0 + 1 = 4, as the coach adds to no counter.
    const s = creating().countFormation([BAT[0]!, BAT[1]!, BOW[0]!, player(130, 'coach'), WK[0]!]);
    expect(s.formation_count).toEqual({
      batsman_count: 2,
      bowler_count: 1,
      all_rounder_count: 0,
      wicket_keeper_count: 1,
    });
  });
});

/*
 * Runs sample back-end replies through the record schemas and then the adapters, and checks either
 * the adapted value or the name of the missing member. The schemas come first because they absorb
 * malformed input, leaving the adapters to decide which absences are fatal. One case goes further
 * and loads the adapted replies into a squad selection, saved team before edit choices.
 */
import { describe, expect, it } from 'vitest';
import { GetTeamReply, SaveTeamReply, TeamChoicesReply } from '../../api/records';
import { toEditTeam, toFranchiseTable, toNewTeam, toSaveAnswer, toSavedTeam } from './adapter';
import { SquadSelection } from './SquadSelection';

const bat = {
  id: 101,
  name: 'Orrin Vale',
  price: 9.5,
  playing_role: 'batsman',
  korvu_team_id: 2,
  slug: 'orrin-vale',
  available: true,
};
/**
 * Has no slug: `countable` copies that member only when present, so the adapted player matches
 * this record as it stands.
 */
const bowl = {
  id: 201,
  name: 'Tamsin Ruck',
  price: 8,
  playing_role: 'bowler',
  korvu_team_id: 3,
  available: true,
};
const formation = {
  id: 6,
  batsman_count: 3,
  bowler_count: 3,
  all_rounder_count: 4,
  wicket_keeper_count: 1,
};

describe('replies to the squad rules', () => {
  it('takes a full get_team and edit_team reply into an editing selection', () => {
    const saved = toSavedTeam(
      GetTeamReply.parse({
        team: { id: 42, name: 'Gullwing XI', captain_id: 101, man_of_match_id: 201, points: 310 },
        team_players: [bat, bowl],
        transfers_left: 97,
        public_rank: 4,
      }),
    );
    const edit = toEditTeam(
      TeamChoicesReply.parse({
        team: { formation_id: 6 },
        players: [bat, bowl],
        formations: [formation],
      }),
    );
    // `points`, `public_rank` and the team's name are absent because `toSavedTeam` picks out only
    // the members listed here.
    expect(saved).toEqual({
      ok: true,
      value: {
        team: { id: 42, captain_id: 101, man_of_match_id: 201 },
        team_players: [bat, { ...bowl, name: 'Tamsin Ruck' }],
        transfers_left: 97,
      },
    });
    // Narrows both unions so `.value` can be read below. It also stops the test if `edit` failed,
    // which nothing above asserts.
    if (!saved.ok || !edit.ok) throw new Error('adapted replies expected');
    const s = SquadSelection.start().loadSavedTeam(saved.value).loadEditTeam(edit.value);
    expect(s.myTeamId).toBe(42);
    expect(s.myteam.map((p) => p.id)).toEqual([101, 201]);
  });

  // `toSavedTeam` stops at the first gap, checking team id, then players, then transfers, so each
  // row fills in whatever is checked before its own gap. The index counts from zero: the bad
  // bowler comes second and is reported as `team_players[1]`.
  it.each([
    ['no team id', { team: {}, team_players: [bat], transfers_left: 3 }, 'team.id'],
    ['no saved players', { team: { id: 4 }, transfers_left: 3 }, 'team_players'],
    [
      'a saved player without a price',
      { team: { id: 4 }, team_players: [bat, { ...bowl, price: '8' }], transfers_left: 3 },
      'team_players[1] id, price or playing_role',
    ],
    ['no transfer count', { team: { id: 4 }, team_players: [bat] }, 'transfers_left'],
  ])('fails a get_team reply with %s, naming what is missing', (_, reply, what) => {
    expect(toSavedTeam(GetTeamReply.parse(reply))).toEqual({ ok: false, missing: what });
  });

  it('leaves out offered players and formations that cannot be counted, but needs both lists', () => {
    const reply = TeamChoicesReply.parse({
      players: [
        bat,
        { id: 5, name: 'No Price', playing_role: 'bowler' },
        { name: 'No Id', price: 5, playing_role: 'batsman' },
      ],
      formations: [formation, { id: 7, batsman_count: 4 }],
    });
    // Two of three players and one of two formations drop out without failing the reply, unlike a
    // saved player, whose loss would change the team.
    expect(toNewTeam(reply)).toEqual({
      ok: true,
      value: { players: [bat], formations: [formation] },
    });
    expect(toNewTeam(TeamChoicesReply.parse({ players: [bat] }))).toEqual({
      ok: false,
      missing: 'formations',
    });
    // A reply that is not an object still parses, with both lists absent; `players` is named
    // because it is checked first.
    expect(toNewTeam(TeamChoicesReply.parse('<html>'))).toEqual({ ok: false, missing: 'players' });
    expect(
      toEditTeam(TeamChoicesReply.parse({ players: [bat], formations: [formation], team: {} })),
    ).toEqual({
      ok: false,
      missing: 'team.formation_id',
    });
  });

  it('reads the saved id from a save answer, and the franchise table by id and slug', () => {
    expect(toSaveAnswer(SaveTeamReply.parse({ team: { id: 9 } }))).toEqual({
      ok: true,
      value: { team: { id: 9 } },
    });
    expect(toSaveAnswer(SaveTeamReply.parse({ team: { id: 'nine' } }))).toEqual({
      ok: false,
      missing: 'team.id',
    });
    // Three places in, three out: an unusable entry becomes null instead of being removed, so
    // later entries keep their index.
    expect(
      toFranchiseTable([
        null,
        { id: 1, slug: 'solvik-strikers', name: 'Solvik Strikers' },
        { id: 2 },
      ]),
    ).toEqual([null, { id: 1, slug: 'solvik-strikers' }, null]);
  });
});

/*
 * Feeds hand-built replies to the schemas of `records` and checks what each one keeps, drops or
 * reads as missing. One table of decoders is run against the same set of unusable values, so the
 * rule that parsing never throws is checked for many replies at once. The tests after it pin
 * single cases: nested records, list elements, day groups, seasons and whole numbers. The last
 * group covers the two predicates that screens can ask about an error or a league. The shared
 * tables are only read, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { APIFailure, DecodingError } from './APIClient';
import * as R from './records';

/**
 * Pairs the name shown in the test title with its decoder. The result type allows null because
 * GetLeagueReply gives null for a value that is no record, where the others give an object.
 */
const replyDecoders: [string, (v: unknown) => object | null][] = [
  ['SocialLoginReply', (v) => R.SocialLoginReply.parse(v)],
  ['HomeReply', (v) => R.HomeReply.parse(v)],
  ['FranchiseDetail', (v) => R.FranchiseDetail.parse(v)],
  ['MatchesReply', (v) => R.MatchesReply.parse(v)],
  ['NewsReply', (v) => R.NewsReply.parse(v)],
  ['MyTeamReply', (v) => R.MyTeamReply.parse(v)],
  ['GetTeamReply', (v) => R.GetTeamReply.parse(v)],
  ['TeamChoicesReply', (v) => R.TeamChoicesReply.parse(v)],
  ['SaveTeamReply', (v) => R.SaveTeamReply.parse(v)],
  ['PlayReply', (v) => R.PlayReply.parse(v)],
  ['GetLeagueReply', (v) => R.GetLeagueReply.parse(v)],
  ['LoadLeagueReply', (v) => R.LoadLeagueReply.parse(v)],
  ['GetPlayerReply', (v) => R.GetPlayerReply.parse(v)],
];

// Replies that lack everything, or hold the wrong kind of value everywhere.
const hostile: unknown[] = [undefined, null, 'text', 0, true, [], [{ team: {} }], {}];
/**
 * One record with every listed name set to `true`, which is no text, number, list or record.
 * `league_joined` would accept `true`, so it gets 1 instead. A reply member whose name is not in
 * this list is tested here only as absent, not as wrongly typed.
 */
const allWrong = Object.fromEntries(
  [
    'authentication_token',
    'user',
    'korvu_teams',
    'upcoming_matches',
    'id',
    'name',
    'slug',
    'city',
    'owner',
    'players_as_json',
    'matches',
    'news',
    'team',
    'team_players',
    'transfers_left',
    'public_rank',
    'match_stats',
    'players',
    'formations',
    'current_team',
    'last_avg_points',
    'last_match',
    'last_top_team',
    'last_top_team_points',
    'most_selected_players',
    'most_selected_captains',
    'total_teams',
    'upcoming_match',
    'public_leagues',
    'popular_leagues',
    'joined_leagues',
    'my_league',
    'league',
    'league_teams',
    'current_rank',
    'league_joined',
    'player',
    'scores',
    'wins',
    'loses',
    'points',
    'run_rate',
    'image_for_mobile',
  ].map((k) => [k, k === 'league_joined' ? 1 : true]), // the one boolean member gets a number
);

describe('reply decoders', () => {
  it.each(replyDecoders)(
    '%s yields every member missing for a reply that has none of them',
    (_n, decode) => {
      for (const v of [...hostile, allWrong]) {
        // GetLeagueReply gives null for the values that are no record; an empty object then stands
        // in, and `every` over no values is true.
        const out = decode(v) ?? {};
        // Looking at the values accepts both a key that holds undefined and a key that is not
        // there. The second argument names the reply that failed, since one test loops over all of
        // them.
        expect(
          Object.values(out).every((m) => m === undefined),
          JSON.stringify(v),
        ).toBe(true);
      }
    },
  );

  it('keeps the sign-in record whole, with a token only when it is text', () => {
    // User falls back to an empty record when handed no record at all. For `allWrong` the record
    // is kept, and only its token, being `true`, reads as missing.
    for (const v of [...hostile, allWrong])
      expect(R.User.parse(v).authentication_token, JSON.stringify(v)).toBeUndefined();
    expect(R.User.parse({ authentication_token: 'abc', name: 'Mira', extra: { a: [1] } })).toEqual({
      authentication_token: 'abc',
      name: 'Mira',
      extra: { a: [1] },
    });
    // The social reply's user is a record or nothing: never an empty stand-in.
    expect(R.SocialLoginReply.parse({ user: 'x' }).user).toBeUndefined();
    // `id` is not listed in the schema and still comes through, because the nested user uses the
    // same loose record as User.
    expect(R.SocialLoginReply.parse({ user: { authentication_token: 't', id: 4 } }).user).toEqual({
      authentication_token: 't',
      id: 4,
    });
  });

  it('reads a get_league reply that is no record as null, and a record without lists as empty', () => {
    // A list holding a record is still no record, so the last value gives null too.
    for (const v of [undefined, null, 'text', 0, [], [{ my_league: {} }]])
      expect(R.GetLeagueReply.parse(v), JSON.stringify(v)).toBeNull();
    // An empty record passes the schema with every list missing, which keeps it apart from the
    // null that counts as a failure.
    expect(R.GetLeagueReply.parse({})).toEqual({});
  });

  // Integers are tested with Number.isInteger, so 1e300 passes although it is far beyond the safe
  // integer range, and 1.5 does not. Nothing is converted: '7' and an object with a `valueOf` are
  // both refused. In each refused id the team itself stays, with only the id missing.
  it.each<[string, unknown, unknown]>([
    ['a huge integer', { team: { id: 1e300 } }, { team: { id: 1e300 } }],
    ['a fraction where an integer belongs', { team: { id: 1.5 } }, { team: { id: undefined } }],
    ['a numeric string', { team: { id: '7' } }, { team: { id: undefined } }],
    ['a boxed number', { team: { id: { valueOf: 7 } } }, { team: { id: undefined } }],
    ['a nested list for a record', { team: [[{ id: 1 }]] }, { team: undefined }],
    [
      'an own __proto__ member',
      JSON.parse('{"__proto__": {"id": 3}, "team": {"id": 2}}'),
      { team: { id: 2 } },
    ],
  ])('reads %s leniently', (_what, v, expected) => {
    // toEqual takes a member that is undefined and one that is absent as equal, so the expected
    // values may spell out what is missing.
    expect(R.MyTeamReply.parse(v)).toEqual(expected);
  });

  it('drops hostile list elements and keeps the good ones in order', () => {
    // Of the six elements only the two records stay. A bad member does not cost its element: NaN
    // is refused as points and `[]` as user, yet A and C are kept.
    const reply = R.LoadLeagueReply.parse({
      league: { url: 'harbour', name: 7, league_type: 'private' },
      league_teams: [null, { name: 'A', points: NaN }, 'B', { name: 'C', user: [] }, [], 3],
      current_rank: -0,
      league_joined: 'true',
    });
    // toEqual tells -0 from 0, so this also checks that the rank passes through unchanged.
    expect(reply).toEqual({
      league: { url: 'harbour', name: undefined, league_type: 'private' },
      league_teams: [
        { name: 'A', points: undefined },
        { name: 'C', user: undefined },
      ],
      current_rank: -0,
      league_joined: undefined,
    });
  });

  it('names a day group by a member called __proto__ as by any other', () => {
    // The text has to go through JSON.parse, which makes `__proto__` an ordinary own member.
    // Written in an object literal it would set the prototype, and the group would have no members
    // to take a heading from.
    const home = R.HomeReply.parse(
      JSON.parse('{"upcoming_matches":[{"__proto__":[{"number":1}]}]}'),
    );
    expect(home.upcoming_matches).toEqual([
      { heading: '__proto__', matches: [expect.objectContaining({ number: 1 })] },
    ]);
  });

  it('treats a my_team team that is null, absent or not a record as no team', () => {
    for (const v of [{ team: null }, {}, { team: 'none' }, { team: [] }])
      expect(R.MyTeamReply.parse(v).team).toBeUndefined();
    // A null name costs only the name; the team still counts as one because its value is a record.
    expect(R.MyTeamReply.parse({ team: { id: 5, name: null } }).team).toMatchObject({
      id: 5,
      name: undefined,
    });
  });

  it('keeps members of the right type and drops the rest, member by member', () => {
    // Whole and fractional members differ here: points of 101.5 are kept, while 12.5 transfers
    // read as missing. The captain id '3' is text and is not matched to player 3.
    const reply = R.GetTeamReply.parse({
      team: { id: 8, name: 'Ink Ravens', captain_id: '3', man_of_match_id: 4, points: 101.5 },
      team_players: [
        { id: 3, name: 'Oren Vale', price: 9.5, playing_role: 'bowler', korvu_team_id: null },
        null,
        7,
        [],
      ],
      transfers_left: 12.5,
      public_rank: 4,
      match_stats: [{ number: 1, points: '40' }],
    });
    expect(reply).toEqual({
      team: {
        id: 8,
        name: 'Ink Ravens',
        captain_id: undefined,
        man_of_match_id: 4,
        points: 101.5,
        formation_id: undefined,
      },
      team_players: [
        expect.objectContaining({
          id: 3,
          name: 'Oren Vale',
          price: 9.5,
          playing_role: 'bowler',
          korvu_team_id: undefined,
        }),
      ],
      transfers_left: undefined,
      public_rank: 4,
      match_stats: [{ number: 1, points: undefined }],
    });
  });

  it('reads play with its nullable members, and keeps total_teams 0 as a number', () => {
    const play = R.PlayReply.parse({
      last_match: null,
      last_top_team: { name: 'Tide Callers' },
      last_top_team_points: { points: 212 },
      upcoming_match: {
        team1_id: 2,
        team2_id: 5,
        match_datetime: '2026-03-06T14:00:00+05:30',
        number: 31,
      },
      total_teams: 0,
      most_selected_players: [{ name: 'Ivo Brandt', count: 7, playing_role: 'wicket_keeper' }],
    });
    expect(play.last_match).toBeUndefined();
    expect(play.last_top_team?.name).toBe('Tide Callers');
    expect(play.last_top_team_points?.points).toBe(212);
    expect(play.upcoming_match).toMatchObject({ team1_id: 2, team2_id: 5, number: 31 });
    // Zero has to stay apart from undefined, which would mean that the reply gave no total.
    expect(play.total_teams).toBe(0);
    expect(play.most_selected_players?.[0]).toMatchObject({ name: 'Ivo Brandt', count: 7 });
  });

  it('names a day group by its last member, whatever the heading says, and skips empty groups', () => {
    // The second group has two members; the last, 'Sat 7th!', gives heading and matches, and its
    // element 'x' is dropped. `{}` has no last member, so it decodes to undefined and the list
    // drops it. 'Sun 8' does have one, so the group stays, with its null matches missing.
    const home = R.HomeReply.parse({
      upcoming_matches: [
        { 'Friday, 6 March': [{ number: 31 }] },
        { ignored: [], 'Sat 7th!': [{ number: 32 }, 'x'] },
        {},
        { 'Sun 8': null },
      ],
    });
    expect(home.upcoming_matches).toEqual([
      { heading: 'Friday, 6 March', matches: [expect.objectContaining({ number: 31 })] },
      { heading: 'Sat 7th!', matches: [expect.objectContaining({ number: 32 })] },
      { heading: 'Sun 8', matches: undefined },
    ]);
  });

  it('reads player scores per season in the order sent, skipping seasons that are not lists', () => {
    const reply = R.GetPlayerReply.parse({
      player: { name: 'Brenna Oduya', dob: null, korvu_team: { name: 'Solvik Strikers' } },
      scores: {
        '2026': [
          { match: { team1: { slug: 'solvik-strikers' }, team2: 'x' }, runs: 44, result: 'W' },
        ],
        '2025': { not: 'a list' },
      },
    });
    expect(reply.player).toMatchObject({
      name: 'Brenna Oduya',
      dob: undefined,
      korvu_team: { name: 'Solvik Strikers' },
    });
    // The value under 2025 is a record, not a list, so that season leaves no entry at all rather
    // than one with empty scores.
    expect(reply.scores?.map((s) => s.season)).toEqual(['2026']);
    // The unreadable team2 is missing by itself; the match around it and the rest of the score
    // stay.
    expect(reply.scores?.[0]?.scores[0]).toMatchObject({
      match: { team1: { slug: 'solvik-strikers' }, team2: undefined },
      runs: 44,
      result: 'W',
    });
  });

  it('decodes the bare franchise list and nothing else as one', () => {
    expect(R.FranchiseList.parse([{ id: 1, slug: 'solvik-strikers' }, null])).toEqual([
      expect.objectContaining({ id: 1, slug: 'solvik-strikers' }),
    ]);
    // An object is not searched for a list inside it, and the result is undefined, not an empty
    // list.
    expect(R.FranchiseList.parse({ korvu_teams: [] })).toBeUndefined();
  });
});

describe('failure bodies', () => {
  // The status inside the body decides, not the HTTP status: 422 with 423 in the body is locked,
  // and 423 with the text "423" is not, since text is no integer. HTML fails to parse as JSON,
  // while 'null' parses but is no record; both end up with no status.
  it.each<[unknown, boolean]>([
    [new APIFailure(423, 'Locked', '{"status":423,"error":"Teams are locked"}'), true],
    [new APIFailure(422, '', '{"status":423}'), true],
    [new APIFailure(423, 'Locked', '{"status":"423"}'), false],
    [new APIFailure(423, 'Locked', '<html>locked</html>'), false],
    [new APIFailure(423, 'Locked', 'null'), false],
    [new DecodingError(200), false],
    [new TypeError('fetch failed'), false],
  ])('%s locked: %s', (error, locked) => {
    expect(R.isTeamsLocked(error)).toBe(locked);
  });

  it('treats only "private" as a private league', () => {
    // The comparison is exact, so 'Private' does not count, and a missing league or type gives
    // false. `map` also passes an index and the array, which the function ignores.
    expect(
      [
        { league_type: 'private' },
        { league_type: 'public' },
        { league_type: 'Private' },
        {},
        undefined,
      ].map(R.isPrivateLeague),
    ).toEqual([true, false, false, false, false]);
  });
});

// The invented world of the Korvu league: franchises, people, places and stories.
import type { Role } from '../domain/rules';

/**
 * The fixed facts of one franchise, with both colours written as hex strings.
 */
export interface FranchiseSeed {
  /**
   * Used in API lookups as well as for display data. The information tests expect two lower-case
   * words joined by one hyphen.
   */
  slug: string;
  name: string;
  shortName: string;
  city: string;
  owner: string;
  venue: string;
  colour: string;
  trimColour: string;
}

/**
 * Six sides meeting each other twice make 6 × 5 = 30 matches, the number the first news story
 * quotes. Adding or removing a franchise changes that total, while the story's text stays as
 * typed.
 */
export const FRANCHISES: FranchiseSeed[] = [
  {
    slug: 'solvik-strikers',
    name: 'Solvik Strikers',
    shortName: 'SS',
    city: 'Solvik',
    owner: 'Maren Tolvaski',
    venue: 'Harbourgate Oval, Solvik',
    colour: '#1f4fa8',
    trimColour: '#f2c12e',
  },
  {
    slug: 'brenhaven-blazers',
    name: 'Brenhaven Blazers',
    shortName: 'BB',
    city: 'Brenhaven',
    owner: 'Idris Pellanor',
    venue: 'Emberfield Park, Brenhaven',
    colour: '#d2461f',
    trimColour: '#2b2b2b',
  },
  {
    slug: 'darrowmere-titans',
    name: 'Darrowmere Titans',
    shortName: 'DT',
    city: 'Darrowmere',
    owner: 'Oona Hastrell',
    venue: 'Stonecairn Ground, Darrowmere',
    colour: '#4b2a7b',
    trimColour: '#c9a227',
  },
  {
    slug: 'quillon-comets',
    name: 'Quillon Comets',
    shortName: 'QC',
    city: 'Quillon',
    owner: 'Teodor Vasquin',
    venue: 'Skylark Stadium, Quillon',
    colour: '#0f8f8a',
    trimColour: '#ffffff',
  },
  {
    slug: 'tessaly-rangers',
    name: 'Tessaly Rangers',
    shortName: 'TR',
    city: 'Tessaly',
    owner: 'Bettina Morrowick',
    venue: 'Ridgeback Oval, Tessaly',
    colour: '#2e7d32',
    trimColour: '#f5e6c8',
  },
  {
    slug: 'marrowbay-mariners',
    name: 'Marrowbay Mariners',
    shortName: 'MM',
    city: 'Marrowbay',
    owner: 'Caspar Lindqvale',
    venue: 'Tidewater Ground, Marrowbay',
    colour: '#0b3d5c',
    trimColour: '#7fd3f7',
  },
];

/** Six formations, in id order; the sixth is 3 batsmen, 3 bowlers, 4 all-rounders, 1 keeper. */
export const FORMATIONS: Array<[number, number, number, number]> = [
  [4, 4, 2, 1],
  [5, 3, 2, 1],
  [4, 3, 3, 1],
  [5, 4, 1, 1],
  [4, 3, 2, 2],
  [3, 3, 4, 1],
];

/**
 * Forty names against 6 squads of 18, or 108 players, so a given name alone cannot tell every
 * player apart.
 */
export const GIVEN_NAMES = [
  'Tavin',
  'Orrek',
  'Kasimo',
  'Dovran',
  'Jarel',
  'Fenwick',
  'Quillan',
  'Bastio',
  'Corvin',
  'Halden',
  'Ismar',
  'Lorcan',
  'Merek',
  'Nalin',
  'Osric',
  'Pavo',
  'Rennick',
  'Soren',
  'Thade',
  'Ulrin',
  'Wystan',
  'Yorin',
  'Zephan',
  'Alder',
  'Brennic',
  'Caelan',
  'Emrys',
  'Faolan',
  'Gavric',
  'Hollis',
  'Ivo',
  'Joran',
  'Kellan',
  'Lucan',
  'Marten',
  'Niallo',
  'Oskaro',
  'Pellam',
  'Rudan',
  'Tobren',
];

/**
 * No entry is the beginning of another, so two different heads never produce the same surname. The
 * order matters: moving an entry changes the name that an index gives.
 */
const FAMILY_HEADS = [
  'Ash',
  'Brack',
  'Cor',
  'Dun',
  'Elm',
  'Fen',
  'Gal',
  'Hart',
  'Iver',
  'Jass',
  'Kell',
  'Lorn',
  'Mar',
  'Nor',
  'Orr',
  'Pell',
  'Quen',
  'Rav',
  'Stor',
  'Tarn',
  'Umb',
  'Vell',
  'Wex',
  'Yar',
];
/**
 * Joined straight onto a head with no separator, so entries stay in lower case.
 */
const FAMILY_TAILS = [
  'wick',
  'by',
  'mere',
  'stone',
  'ford',
  'holt',
  'ley',
  'ridge',
  'vane',
  'combe',
  'dale',
  'worth',
];

/**
 * 24 heads times 12 tails give 288 surnames. Indexes 0 to 287 are all different, and from 288 on
 * the names repeat.
 */
export const FAMILY_NAME_COUNT = FAMILY_HEADS.length * FAMILY_TAILS.length;

/** Surnames built from invented pieces, so no name belongs to a real cricketer. */
export function familyName(i: number): string {
  // The head changes with every index and the tail only after all the heads have been used, so
  // neighbouring indexes share a tail but never a head. Index 30 gives head 30 % 24 = 6, "Gal",
  // and tail floor(30 / 24) = 1, "by", which makes "Galby". The index must be a whole number of
  // zero or more, since the casts assume that an entry is found.
  const head = FAMILY_HEADS[i % FAMILY_HEADS.length] as string;
  // The second remainder wraps the tail after the last one: index 288 gives 12 % 12 = 0 and so
  // "Ashwick" again, as index 0 does.
  const tail = FAMILY_TAILS[Math.floor(i / FAMILY_HEADS.length) % FAMILY_TAILS.length] as string;
  return head + tail;
}

export const HOME_COUNTRY = 'Korvu';
export const OVERSEAS_COUNTRIES = ['Estmark', 'Valdoria', 'Nareth Isles', 'Osterlund', 'Kelmira'];

/** Squad shape per franchise: role and base price, 18 players. */
export const SQUAD_SHAPE: Array<[Role, number]> = [
  ['batsman', 11.5],
  ['batsman', 10],
  ['batsman', 9],
  ['batsman', 8],
  ['batsman', 7],
  ['batsman', 6],
  ['bowler', 11],
  ['bowler', 9.5],
  ['bowler', 8.5],
  ['bowler', 7.5],
  ['bowler', 6],
  ['all_rounder', 12],
  ['all_rounder', 10],
  ['all_rounder', 8.5],
  ['all_rounder', 7],
  ['wicket_keeper', 10.5],
  ['wicket_keeper', 8.5],
  ['wicket_keeper', 6.5],
];

export interface DemoUserSeed {
  name: string;
  email: string;
  /**
   * Null for someone who can sign in but has not picked a team yet, a state the demo keeps on
   * purpose with one of its users.
   */
  teamName: string | null;
}

/**
 * More people who sign in with the demo password, seeded after every other manager so that the
 * leagues' member numbers keep naming the same people.
 */
export const LATE_DEMO_USERS: DemoUserSeed[] = [
  { name: 'Dara Quillfeather', email: 'dara@korvu.test', teamName: null },
];

/** The demo team that holds a player who has been unavailable since it was picked. */
export const DEMO_TEAM_WITH_UNAVAILABLE = 'asha@korvu.test';

/** People who can sign in with the demo password. */
export const DEMO_USERS: DemoUserSeed[] = [
  { name: 'Asha Vellmere', email: 'asha@korvu.test', teamName: 'Harbour Hawks' },
  { name: 'Bram Orrholt', email: 'bram@korvu.test', teamName: 'Bram’s Boundary Riders' },
  { name: 'Cleo Fenridge', email: 'cleo@korvu.test', teamName: null },
];

/** Other fantasy managers, who fill the standings but cannot sign in. */
export const OTHER_TEAM_NAMES = [
  'Saltmarsh Sixes',
  'Copperleaf XI',
  'Night Owls CC',
  'Googly Goblins',
  'Long Hop Legends',
  'Third Man Thinkers',
  'Silly Point Society',
  'Yorker Yard',
  'Cover Drive Club',
  'Square Leg Squad',
  'Duck Dodgers',
  'Deep Fine Dreamers',
  'Nightwatch Ninjas',
  'Follow-On Folk',
  'Maiden Over Makers',
  'Slip Cordon Crew',
  'Leg Bye Legion',
  'Hat-trick Heroes',
  'Powerplay Pilots',
  'Death Over Dukes',
  'Free Hit Fellows',
  'Gully Gang',
];

/**
 * Leagues name people by position and not by email, so the order of the manager lists is part of
 * this data.
 */
export interface LeagueSeed {
  name: string;
  /** Index into the managers list (demo users first, then the others); null for the public league. */
  owner: number | null;
  /**
   * Positions in the same list as the owner. The three demo users take 0 to 2 and the 22 other
   * teams take 3 to 24, so 3 is "Saltmarsh Sixes" and 24 is "Gully Gang".
   */
  members: number[];
}

/**
 * Only the name is fixed here, as this league has no owner and its members are not listed by hand.
 */
export const PUBLIC_LEAGUE = 'Korvu Grand League';

/**
 * Every owner also stands in the member list of the league, and no list names anyone twice.
 * Position 2, the demo user without a team, is in none of them. Inserting a manager anywhere but
 * at the end would move the later positions and put other people in these leagues.
 */
export const PRIVATE_LEAGUES: LeagueSeed[] = [
  { name: 'Harbour Lights League', owner: 0, members: [0, 1, 3, 4, 5, 6, 7, 8] },
  { name: 'Sunday Slog Society', owner: 3, members: [3, 1, 9, 10, 11, 12, 13, 14, 15, 16, 17] },
  { name: 'Office Nets', owner: 9, members: [9, 0, 18, 19, 20] },
  { name: 'Late Cut League', owner: 12, members: [12, 13, 21, 22, 23, 24] },
  { name: 'Quiet Corner XI', owner: 20, members: [20, 21, 22] },
];

/**
 * Dates are relative, so the stories stay recent whatever moment the season is seeded for.
 */
export interface NewsSeed {
  /** Days before the season clock's start. */
  daysAgo: number;
  /**
   * Plain text, unlike the description, which is an HTML fragment.
   */
  heading: string;
  description: string;
}

/**
 * Listed from the oldest story to the newest. The credits, transfers and match count in the text
 * are typed by hand and do not follow the rules or the fixture list when those change.
 */
export const NEWS: NewsSeed[] = [
  {
    daysAgo: 14,
    heading: 'Season three of the Korvu league is here',
    description:
      '<p>Six franchises, thirty matches and one trophy. The <b>Korvu league</b> returns with a double round-robin: every side meets every other twice, once at home and once away.</p>' +
      '<p>Build your fantasy eleven within <b>100 credits</b>, pick a captain and a man of the match, and keep an eye on your <i>110 transfers</i>.</p>',
  },
  {
    daysAgo: 11,
    heading: 'New ground lights at Harbourgate Oval',
    description:
      '<p>The Solvik Strikers will play their evening matches under new lights at <b>Harbourgate Oval</b>. The club expects the ball to swing more after dark.</p>' +
      '<ul><li>Evening starts at 19:30</li><li>Weekend double-headers begin at 15:30</li></ul>',
  },
  {
    daysAgo: 8,
    heading: 'Fantasy tips: spend on all-rounders',
    description:
      '<p>All-rounders score with bat and ball, so a good one earns points in both innings. Our tip for the opening weeks:</p>' +
      '<ol><li>Pick at least two all-rounders from sides that bat first often.</li><li>Make your captain a top-order batsman.</li><li>Save transfers for the second half of the season.</li></ol>',
  },
  {
    daysAgo: 5,
    heading: 'Injury news from the camps',
    description:
      '<p>A handful of players start the season on the sidelines. They are marked <b>not available</b> in the team builder until they are fit again.</p>' +
      '<p>Managers who picked them will have to bring in a replacement, which costs a transfer.</p>',
  },
  {
    daysAgo: 2,
    heading: 'Tidewater Ground pitch report',
    description:
      '<p>The curators at <b>Tidewater Ground</b> promise a true surface with pace for the quicks early on and turn later in the evening.</p>' +
      '<p>Average first-innings totals there last season were just over 160.</p>',
  },
];

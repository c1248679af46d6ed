// The picture catalogue by key, the kit figures of the six franchises, and the role icons.

export const imageFiles = {
  bowler: 'bowler.png',
  all_rounder: 'all_rounder.png',
  batsmen: 'batsmen.png',
  wicket_keeper: 'wicket_keeper.png',
  home_cover: 'cover1.jpg',
  home_cover2: 'cover2.jpg',
  create_team: 'createteam.jpg',
  drawer_background: 'sdebar-2.jpg',
  korvu_team_cover: 'team-bg.jpg',
  play_cover: 'bat-drop.jpg',
  korvu_logo: 'korvu_logo.png',
  korvu_logo_dark: 'korvu_logo2.png',
  brimloft: 'brimloft.png',
  default_profile: 'profile-picture.png',
  cricket_background: 'cricket-artwork.jpg',
} as const;

const franchises = {
  'solvik-strikers': { city: 'solvik', code: 'slv' },
  'brenhaven-blazers': { city: 'brenhaven', code: 'brn' },
  'darrowmere-titans': { city: 'darrowmere', code: 'drw' },
  'quillon-comets': { city: 'quillon', code: 'qln' },
  'tessaly-rangers': { city: 'tessaly', code: 'tsy' },
  'marrowbay-mariners': { city: 'marrowbay', code: 'mby' },
} as const;

const kitRoles = {
  wicket_keeper: { key: 'keeper', file: 'wk' },
  batsman: { key: 'batsman', file: 'bat' },
  bowler: { key: 'bowler', file: 'bow' },
  all_rounder: { key: 'fielder', file: 'field' },
} as const;

type City = (typeof franchises)[keyof typeof franchises]['city'];
type KitWord = (typeof kitRoles)[keyof typeof kitRoles]['key'];
export type KitKey = `${City}_${KitWord}`;

const has = <T extends object>(table: T, key: string): key is Extract<keyof T, string> =>
  Object.prototype.hasOwnProperty.call(table, key);

export const kitFiles = Object.fromEntries(
  Object.values(franchises).flatMap(({ city, code }) =>
    Object.values(kitRoles).map(({ key, file }) => [`${city}_${key}`, `${code}-${file}.png`]),
  ),
) as Record<KitKey, string>;

export const catalogue = { ...imageFiles, ...kitFiles } as Record<ImageKey, string>;
export type ImageKey = keyof typeof imageFiles | KitKey;

/** The kit figure for a franchise slug and a playing role; null outside the two tables. */
export function kitImageKey(
  slug: string | null | undefined,
  role: string | null | undefined,
): KitKey | null {
  if (!slug || !role || !has(franchises, slug) || !has(kitRoles, role)) return null;
  return `${franchises[slug].city}_${kitRoles[role].key}` as KitKey;
}

/** What a role icon shows, in words: as the icon, a batsman for anything unknown. */
export function roleIconName(
  role: string | null | undefined,
): 'Batsman' | 'Bowler' | 'All-rounder' | 'Wicket-keeper' {
  switch (role) {
    case 'bowler':
      return 'Bowler';
    case 'all_rounder':
      return 'All-rounder';
    case 'wicket_keeper':
      return 'Wicket-keeper';
    default:
      return 'Batsman';
  }
}

/** The role icon of a player: batsmen for a batsman and for anything unknown. */
export function roleIconKey(
  role: string | null | undefined,
): 'bowler' | 'all_rounder' | 'wicket_keeper' | 'batsmen' {
  switch (role) {
    case 'bowler':
    case 'all_rounder':
    case 'wicket_keeper':
      return role;
    default:
      return 'batsmen';
  }
}

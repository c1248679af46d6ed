// More private leagues, of sizes that leave some out of the five most popular, and the pictures
// that seeded leagues show as their banners.
import { PRIVATE_LEAGUES, type LeagueSeed } from './data';

/** Members index the managers list as in PRIVATE_LEAGUES: demo users first, then the others. */
export const MORE_PRIVATE_LEAGUES: LeagueSeed[] = [
  { name: 'Boundary Rope Club', owner: 5, members: [5, 6, 7, 9, 14, 15, 18, 19, 23] },
  { name: 'Tea Interval Talkers', owner: 10, members: [10, 11, 16, 17, 20, 24, 0] },
  // Small and without either demo user with a team: a league to find by name and password.
  { name: 'Dew Factor Duo', owner: 22, members: [22, 23] },
];

/** Every seeded private league, in the order they are written. */
export const SEEDED_PRIVATE_LEAGUES: LeagueSeed[] = [...PRIVATE_LEAGUES, ...MORE_PRIVATE_LEAGUES];

/** Leagues with a banner of their own: the league's name and the picture's key under /media/leagues/. */
export const LEAGUE_BANNERS: Record<string, string> = {
  'Harbour Lights League': 'harbour-lights',
};

/** The banner a seeded league shows: its own picture, or '' for the default one. */
export function leagueBanner(name: string): string {
  const key = LEAGUE_BANNERS[name];
  return key ? `/media/leagues/${key}.png` : '';
}

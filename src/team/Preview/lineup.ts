// The preview's line-up: which player stands where on the field, in fifths of its width.
import type { Franchise, Player } from '../../api/records';
import { kitImageKey, type KitKey } from '../../theme/images';
import type { FormationCount } from '../rules';

export interface Place {
  player: Player;
  kit: KitKey;
  /** Width in fifths of the field. */
  span: number;
  align: 'center' | 'left';
}

export interface LineUp {
  keepers: Place[];
  /** Each row starts with this many empty fifths. */
  batsmen: { lead: number; places: Place[] };
  allRounders: Place[];
  bowlers: { lead: number; places: Place[] };
}

/** "Aaa Bbb Ccc" and "Aaa Bbb" give "A. Bbb"; one word, or an empty second piece, stays whole. */
export function convertName(name: string): string {
  const pieces = name.split(' ');
  const second = pieces[1];
  return second ? `${pieces[0]!.charAt(0)}. ${second}` : name;
}

/** The mark after a short name: captain first. */
export function isCaptainMOM(
  id: number | undefined,
  captain_id: number,
  man_of_match_id: number,
): string {
  if (id === captain_id) return ' (C)';
  if (id === man_of_match_id) return ' (M)';
  return '';
}

/** The kit figure of a player; none when the franchise or its slug is unknown. */
function kitOf(p: Player, table: readonly (Franchise | null | undefined)[]): KitKey | null {
  const slug = p.korvu_team_id === undefined ? undefined : table[p.korvu_team_id]?.slug;
  return kitImageKey(slug, p.playing_role);
}

export function lineUp(
  myteam: readonly Player[],
  count: FormationCount,
  table: readonly (Franchise | null | undefined)[],
): LineUp {
  const of = (role: string) => myteam.filter((p) => p.playing_role === role);
  const placed = (
    players: Player[],
    span: (n: number) => number,
    align: (n: number) => Place['align'],
  ) =>
    players.flatMap((player, i) => {
      const kit = kitOf(player, table);
      return kit ? [{ player, kit, span: span(i + 1), align: align(i + 1) }] : [];
    });
  const two = count.all_rounder_count === 2;
  return {
    keepers: placed(
      of('wicket_keeper'),
      () => 5,
      () => 'center',
    ),
    batsmen: {
      lead: count.batsman_count < 4 ? 1 : 0,
      places: placed(
        of('batsman'),
        () => 1,
        () => 'center',
      ),
    },
    // All-rounders are counted from 1 whether they have a figure or not.
    allRounders:
      count.all_rounder_count === 0
        ? []
        : placed(
            of('all_rounder'),
            (n) => (two && n === 1 ? 3 : !two && n === 2 ? 2 : 1),
            (n) => (!two && n === 2 ? 'left' : 'center'),
          ),
    bowlers: {
      lead: count.bowler_count < 4 ? 1 : 0,
      places: placed(
        of('bowler'),
        () => 1,
        () => 'center',
      ),
    },
  };
}

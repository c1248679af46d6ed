// The few server records the squad rules read, member for member as the back-end names them.
// Members the rules never need are left out, so any fuller record type is accepted as it is.

/** One cricketer. `slug` and `available` come only with the offered players, not the saved team. */
export interface Player {
  id: number;
  name: string;
  price: number;
  playing_role: string;
  korvu_team_id: number;
  slug?: string;
  available?: boolean;
}

export interface Franchise {
  id: number;
  slug: string;
}

/** Franchises placed at the index of their `id`; indexes no franchise has are empty. */
export type FranchiseTable = ReadonlyArray<Franchise | null | undefined>;

export interface Formation {
  id: number;
  batsman_count: number;
  bowler_count: number;
  all_rounder_count: number;
  wicket_keeper_count: number;
}

export interface FantasyTeam {
  id: number;
  captain_id: number;
  man_of_match_id: number;
}

/** What `get_team` answers, as far as editing needs it. */
export interface SavedTeamReply {
  team: FantasyTeam;
  team_players: readonly Player[];
  transfers_left: number;
}

/** What `edit_team` answers. */
export interface EditTeamReply {
  team: { formation_id: number };
  players: readonly Player[];
  formations: readonly Formation[];
}

/** What `new_team` answers. */
export interface NewTeamReply {
  players: readonly Player[];
  formations: readonly Formation[];
}

/** What `save_team` answers on success. */
export interface SaveTeamReply {
  team: { id: number };
}

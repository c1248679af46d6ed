// The formation and filter shapes that the squad rules work with and that screens hand each other
// through their routes' parameters, kept here below both.

/** The most players of each role a team may hold (a formation's counts). */
export interface FormationCount {
  batsman_count: number;
  bowler_count: number;
  all_rounder_count: number;
  wicket_keeper_count: number;
}

/** The filter values: formation id, highest price listed, and a slug that is only carried along. */
export interface FilterRecord {
  value: number;
  price: number;
  slug: string;
}

/** One choice of the Filters screen's formation group. */
export interface FormationChoice {
  label: string;
  value: number;
}

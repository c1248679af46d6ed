// From decoded back-end replies, where every member may be missing, to the records the squad rules
// work on, where the members they need are there. A reply that lacks one says which.
import type * as wire from '../../api/records';
import type {
  EditTeamReply,
  Formation,
  FranchiseTable,
  NewTeamReply,
  Player,
  SaveTeamReply,
  SavedTeamReply,
} from './types';

export type Adapted<T> = { ok: true; value: T } | { ok: false; missing: string };

const ok = <T>(value: T): Adapted<T> => ({ ok: true, value });
const missing = (what: string): Adapted<never> => ({ ok: false, missing: what });

/** A player the rules can count: id, price and role are there; the name and franchise may be blank. */
export function toPlayer(p: wire.Player): Player | undefined {
  if (p.id === undefined || p.price === undefined || p.playing_role === undefined) return undefined;
  const out: Player = {
    id: p.id,
    name: p.name ?? '',
    price: p.price,
    playing_role: p.playing_role,
    // No franchise: never listed under a franchise filter.
    korvu_team_id: p.korvu_team_id ?? -1,
  };
  if (p.slug !== undefined) out.slug = p.slug;
  if (p.available !== undefined) out.available = p.available;
  return out;
}

/**
 * Offered players: one that cannot be counted is left out of the lists. Saved players: one that
 * cannot be counted fails the whole reply, since leaving it out would change the team and its budget.
 */
function players(
  list: wire.Player[] | undefined,
  what: string,
  strict: boolean,
): Adapted<Player[]> {
  if (!list) return missing(what);
  const out: Player[] = [];
  for (const [i, p] of list.entries()) {
    const player = toPlayer(p);
    if (player) out.push(player);
    else if (strict) return missing(`${what}[${i}] id, price or playing_role`);
  }
  return ok(out);
}

function formations(list: wire.Formation[] | undefined): Adapted<Formation[]> {
  if (!list) return missing('formations');
  const out: Formation[] = [];
  for (const f of list) {
    const { id, batsman_count, bowler_count, all_rounder_count, wicket_keeper_count } = f;
    if (id === undefined || batsman_count === undefined || bowler_count === undefined) continue;
    if (all_rounder_count === undefined || wicket_keeper_count === undefined) continue;
    out.push({ id, batsman_count, bowler_count, all_rounder_count, wicket_keeper_count });
  }
  return ok(out);
}

/** `get_team`, as editing and the transfer count need it. */
export function toSavedTeam(reply: wire.GetTeamReply): Adapted<SavedTeamReply> {
  const t = reply.team;
  if (t?.id === undefined) return missing('team.id');
  const saved = players(reply.team_players, 'team_players', true);
  if (!saved.ok) return saved;
  if (reply.transfers_left === undefined) return missing('transfers_left');
  return ok({
    team: { id: t.id, captain_id: t.captain_id ?? -1, man_of_match_id: t.man_of_match_id ?? -1 },
    team_players: saved.value,
    transfers_left: reply.transfers_left,
  });
}

/** `new_team`: acted on only when both lists came. */
export function toNewTeam(reply: wire.TeamChoicesReply): Adapted<NewTeamReply> {
  const offered = players(reply.players, 'players', false);
  if (!offered.ok) return offered;
  const choices = formations(reply.formations);
  if (!choices.ok) return choices;
  return ok({ players: offered.value, formations: choices.value });
}

/** `edit_team`: both lists and the saved team's formation. */
export function toEditTeam(reply: wire.TeamChoicesReply): Adapted<EditTeamReply> {
  const lists = toNewTeam(reply);
  if (!lists.ok) return lists;
  const formation_id = reply.team?.formation_id;
  if (formation_id === undefined) return missing('team.formation_id');
  return ok({ ...lists.value, team: { formation_id } });
}

/** A `save_team` success: the saved team's id. */
export function toSaveAnswer(reply: wire.SaveTeamReply): Adapted<SaveTeamReply> {
  const id = reply.team?.id;
  return id === undefined ? missing('team.id') : ok({ team: { id } });
}

/** The franchise table: places without a franchise id or slug stay empty. */
export function toFranchiseTable(table: readonly (wire.Franchise | null)[]): FranchiseTable {
  return table.map((f) =>
    f && f.id !== undefined && f.slug !== undefined ? { id: f.id, slug: f.slug } : null,
  );
}

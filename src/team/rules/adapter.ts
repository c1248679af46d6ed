// From decoded back-end replies, where every member may be missing, to the records the squad rules
// work on, where the members they need are there. A reply that lacks one says which. The lists on
// offer arrive already holding only what the rules can count (their schemas see to it).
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
  const { id, price, playing_role } = p;
  if (id === undefined || price === undefined || playing_role === undefined) return undefined;
  return countable({ ...p, id, price, playing_role });
}

function countable(p: wire.CountablePlayer): Player {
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
 * Saved players: one that cannot be counted fails the whole reply, since leaving it out would
 * change the team and its budget. (Offered players that cannot be counted never reach here: their
 * schema leaves them out of the lists.)
 */
function savedPlayers(list: wire.Player[] | undefined): Adapted<Player[]> {
  if (!list) return missing('team_players');
  const out: Player[] = [];
  for (const [i, p] of list.entries()) {
    const player = toPlayer(p);
    if (!player) return missing(`team_players[${i}] id, price or playing_role`);
    out.push(player);
  }
  return ok(out);
}

/** `get_team`, as editing and the transfer count need it. */
export function toSavedTeam(reply: wire.GetTeamReply): Adapted<SavedTeamReply> {
  const t = reply.team;
  if (t?.id === undefined) return missing('team.id');
  const saved = savedPlayers(reply.team_players);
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
  if (!reply.players) return missing('players');
  if (!reply.formations) return missing('formations');
  const formations: Formation[] = reply.formations;
  return ok({ players: reply.players.map(countable), formations });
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

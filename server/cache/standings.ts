// Every fantasy team's season total and place, the private leagues' sizes and the pick counts,
// kept in memory and moved along with each change the feed announces (a match scored, a team
// created, saved or renamed, a league joined or left), so that no read ranks or counts everyone
// again. Each change is applied by reading what it touched afresh, never by adding a difference
// the writer worked out, so a change applied twice, or after a rebuild that already saw it, still
// leaves the figures equal to a count from scratch. A reseed reads everything afresh.
import { constants as zlibConstants, crc32, deflateRawSync } from 'node:zlib';
import { SEASON_TRANSFERS } from '../domain/rules';
import type { Store, TeamTotalRow } from '../store';

export interface TeamStanding {
  id: number;
  userId: number;
  name: string;
  userName: string;
  transfersUsed: number;
  points: number;
  /**
   * The team's league-table row is `${row.head}${rank}${row.tail}`; null until first asked for
   * since its points moved (a scored match moves a million at once).
   */
  row: { head: string; tail: string } | null;
}

/** Standings rows a league reply carries at most: a league of more teams is sent page by page. */
export const PAGE_SIZE = 100;

/**
 * Rows of the public league table kept as text together, one page each, so that a page's reply
 * is its part as it stands; a change makes only its part again.
 */
const PART = PAGE_SIZE;

const OPEN = Buffer.from('[');
const CLOSE = Buffer.from(']');
/** A gzip member's header: deflate, no name, no time, unknown system. */
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);

/** Bytes as deflate "stored" blocks (at most 65,535 bytes each); `final` marks the stream's end. */
function storedBlocks(bytes: Buffer, final: boolean): Buffer[] {
  const blocks: Buffer[] = [];
  let at = 0;
  do {
    const piece = bytes.subarray(at, at + 65_535);
    at += piece.length;
    const header = Buffer.alloc(5);
    header[0] = final && at >= bytes.length ? 1 : 0;
    header.writeUInt16LE(piece.length, 1);
    header.writeUInt16LE(~piece.length & 0xffff, 3);
    blocks.push(header, piece);
  } while (at < bytes.length);
  return blocks;
}

const byPlace = (a: TeamStanding, b: TeamStanding) => b.points - a.points || a.id - b.id;

/** Next totals being made: see `Standings.nextTotals`. */
export interface NextTotals {
  /** The matches they count that the totals in use do not. */
  fresh: number[];
  /** Each of those matches' points, by team. */
  scored: Array<Map<number, number>>;
  /** Every team with its new total, best first, and by team and by user. */
  order: TeamStanding[];
  byTeam: Map<number, TeamStanding>;
  byUser: Map<number, TeamStanding>;
}

/** How long work off the request path holds the event loop before it lets requests in. */
const SLICE_MS = 8;

class Slices {
  private at = performance.now();

  /** Lets the event loop turn once the slice is used up. */
  async pause(): Promise<void> {
    if (performance.now() - this.at < SLICE_MS) return;
    await new Promise((resolve) => setImmediate(resolve));
    this.at = performance.now();
  }
}

/** Runs sorted whole by the engine's own sort before they are merged in slices. */
const RUN = 8192;

/**
 * The indexes of `points` in place order (more points first, then the lower id), sorted as short
 * runs and then merged pass by pass, pausing between slices: a whole sort of a million would hold
 * the loop for half a second.
 */
export async function placesInOrder(
  points: Float64Array,
  ids: Float64Array,
  slices = new Slices(),
): Promise<Uint32Array> {
  const n = points.length;
  const before = (i: number, j: number) =>
    (points[j] as number) - (points[i] as number) || (ids[i] as number) - (ids[j] as number);
  let from = new Uint32Array(n);
  for (let i = 0; i < n; i++) from[i] = i;
  for (let lo = 0; lo < n; lo += RUN) {
    from.subarray(lo, Math.min(n, lo + RUN)).sort(before);
    await slices.pause();
  }
  let to = new Uint32Array(n);
  for (let width = RUN; width < n; width *= 2) {
    for (let lo = 0; lo < n; lo += 2 * width) {
      const mid = Math.min(n, lo + width);
      const hi = Math.min(n, lo + 2 * width);
      let i = lo;
      let j = mid;
      let k = lo;
      while (k < hi) {
        if (j >= hi || (i < mid && before(from[i] as number, from[j] as number) <= 0))
          to[k++] = from[i++] as number;
        else to[k++] = from[j++] as number;
        if ((k & 4095) === 0) await slices.pause();
      }
    }
    [from, to] = [to, from];
  }
  return from;
}

/** Two lists each in place order as one. */
function mergePlaces(a: TeamStanding[], b: TeamStanding[]): TeamStanding[] {
  const out: TeamStanding[] = new Array(a.length + b.length);
  let i = 0;
  let j = 0;
  for (let k = 0; k < out.length; k++) {
    out[k] =
      j >= b.length || (i < a.length && byPlace(a[i] as TeamStanding, b[j] as TeamStanding) <= 0)
        ? (a[i++] as TeamStanding)
        : (b[j++] as TeamStanding);
  }
  return out;
}

/** SQLite's NOCASE order: ASCII letters folded, then the UTF-8 bytes. */
function nocase(a: string, b: string): number {
  const fold = (s: string) => Buffer.from(s.replace(/[A-Z]/g, (c) => c.toLowerCase()));
  return Buffer.compare(fold(a), fold(b));
}

export class Standings {
  private byTeam = new Map<number, TeamStanding>();
  private byUser = new Map<number, TeamStanding>();
  /** Highest total first, then lowest team id. */
  private order: TeamStanding[] = [];
  private counted = new Set<number>();
  /** The public table's rows by part, as text and deflated on their own (made when first asked). */
  private parts: Array<{ text: Buffer; deflated?: Buffer } | null | undefined> = [];
  /** Members with a team, by private league. */
  private leagueSizes = new Map<number, number>();
  /** Private leagues' names, for the most popular (ties go by name). */
  private leagueNames = new Map<number, string>();
  /** The most popular leagues, by how many were asked for. */
  private popular = new Map<number, number[]>();
  /** Replies made for one team (get_team's, my_team's), kept until it or the totals change. */
  private teamTexts = new Map<number, Map<string, unknown>>();
  /** How many teams hold each player, and make him captain. */
  private picks = new Map<number, number>();
  private captains = new Map<number, number>();
  /** Each team's players and captain as last read: what its next change is counted against. */
  private lineups = new Map<number, { ids: number[]; captain: number }>();

  private pointsMoved = 0;
  private histogram: { at: number; pairs: number[] } | null = null;

  /** Teams changed since the next totals began to be made (null when none are being made). */
  private touched: Set<number> | null = null;

  constructor(private readonly store: Store) {}

  /**
   * Everything read afresh, from one snapshot: at start and after a reseed. Changes announced
   * meanwhile are applied after it again, which leaves the figures as they are when the snapshot
   * already held them.
   */
  async build(): Promise<void> {
    const [rows, matches, sizes, names, players] = await this.store.snapshot((s) =>
      Promise.all([
        s.teams.allTotals(),
        s.season.matches(),
        s.leagues.sizes(),
        s.leagues.privateNames(),
        s.teams.allPlayerIds(),
      ]),
    );
    this.byTeam = new Map();
    this.byUser = new Map();
    this.touched = null;
    for (const r of rows) this.add(r);
    this.order = [...this.byTeam.values()].sort(byPlace);
    this.counted = new Set(matches.filter((m) => m.completed).map((m) => m.id));
    this.leagueSizes = new Map(sizes.map((r) => [r.id, r.n]));
    this.leagueNames = new Map(names.map((r) => [r.id, r.name]));
    this.popular.clear();
    this.lineups = new Map();
    for (const r of rows) this.lineups.set(r.id, { ids: [], captain: r.captain_id });
    for (const p of players) this.lineups.get(p.team_id)?.ids.push(p.player_id);
    this.picks = new Map();
    this.captains = new Map();
    for (const lineup of this.lineups.values()) this.countLineup(lineup, 1);
    this.allTextsChanged();
  }

  private countLineup(lineup: { ids: number[]; captain: number }, by: 1 | -1): void {
    const move = (counts: Map<number, number>, id: number) => {
      const n = (counts.get(id) ?? 0) + by;
      if (n > 0) counts.set(id, n);
      else counts.delete(id);
    };
    for (const id of lineup.ids) move(this.picks, id);
    move(this.captains, lineup.captain);
  }

  private add(r: TeamTotalRow): TeamStanding {
    const team: TeamStanding = {
      id: r.id,
      userId: r.user_id,
      name: r.name,
      userName: r.user_name,
      transfersUsed: r.transfers_used,
      points: r.points,
      row: null,
    };
    this.byTeam.set(team.id, team);
    this.byUser.set(team.userId, team);
    return team;
  }

  private writeRow(t: TeamStanding): void {
    t.row = {
      head: `{"id":${t.id},"name":${JSON.stringify(t.name)},"points":${JSON.stringify(t.points)},"rank":`,
      tail: `,"user":{"name":${JSON.stringify(t.userName)},"remaining_transfers":${SEASON_TRANSFERS - t.transfersUsed}}}`,
    };
  }

  private allTextsChanged(): void {
    this.version++;
    this.pointsMoved++;
    this.parts = [];
    this.teamTexts.clear();
  }

  /**
   * The totals with the points of the matches scored among `matches` since the last look, and
   * everyone placed again, made beside the figures in use (which keep answering) and in slices
   * that give the event loop back between them; null when there is nothing new. `installTotals`
   * puts them in use at once, so a reply never mixes totals from before and after.
   */
  async nextTotals(
    matches: Array<{ id: number; completed: number | boolean }>,
  ): Promise<NextTotals | null> {
    const fresh = matches.filter((m) => m.completed && !this.counted.has(m.id)).map((m) => m.id);
    if (fresh.length === 0) return null;
    const slices = new Slices();
    const scored: Array<Map<number, number>> = [];
    for (const matchId of fresh) {
      const rows = await this.store.teams.pointsInMatch(matchId);
      const byTeam = new Map<number, number>();
      for (let i = 0; i < rows.length; i++) {
        const r = rows[i] as { team_id: number; points: number };
        byTeam.set(r.team_id, r.points);
        if ((i & 4095) === 4095) await slices.pause();
      }
      scored.push(byTeam);
    }
    // From here on the teams as they stand are the base; one changed meanwhile is read again.
    const teams = this.order.slice();
    this.touched = new Set();
    const points = new Float64Array(teams.length);
    const ids = new Float64Array(teams.length);
    for (let k = 0; k < teams.length; k++) {
      const t = teams[k] as TeamStanding;
      let p = t.points;
      for (const byTeam of scored) p += byTeam.get(t.id) ?? 0;
      points[k] = p;
      ids[k] = t.id;
      if ((k & 4095) === 4095) await slices.pause();
    }
    const sorted = await placesInOrder(points, ids, slices);
    // New records rather than the ones in use moved: replies go on reading those until the
    // switch, which then only swaps the lists (moving a million in place holds the loop).
    const order: TeamStanding[] = new Array(teams.length);
    const byTeam = new Map<number, TeamStanding>();
    const byUser = new Map<number, TeamStanding>();
    for (let i = 0; i < sorted.length; i++) {
      const k = sorted[i] as number;
      const t = teams[k] as TeamStanding;
      const p = points[k] as number;
      const next = { ...t, points: p, row: p === t.points ? t.row : null };
      order[i] = next;
      byTeam.set(next.id, next);
      byUser.set(next.userId, next);
      if ((i & 4095) === 4095) await slices.pause();
    }
    return { fresh, scored, order, byTeam, byUser };
  }

  /** Puts totals from `nextTotals` in use, with the teams changed since it began counted again. */
  installTotals(next: NextTotals): void {
    const touched = this.touched ?? new Set<number>();
    this.touched = null;
    let order = next.order;
    if (touched.size) {
      const moved: TeamStanding[] = [];
      for (const id of touched) {
        const t = this.byTeam.get(id);
        if (!t) continue;
        // Its points were counted without the new matches: add them as the others got them.
        let points = t.points;
        for (const byTeam of next.scored) points += byTeam.get(id) ?? 0;
        const copy = { ...t, points, row: null };
        moved.push(copy);
        next.byTeam.set(id, copy);
        next.byUser.set(copy.userId, copy);
      }
      order = mergePlaces(
        order.filter((t) => !touched.has(t.id)),
        moved.sort(byPlace),
      );
    }
    for (const matchId of next.fresh) this.counted.add(matchId);
    this.order = order;
    this.byTeam = next.byTeam;
    this.byUser = next.byUser;
    this.allTextsChanged();
  }

  /** The team's row with its rank, its text made again if its points moved since. */
  private rowText(t: TeamStanding, rank: number): string {
    if (!t.row) this.writeRow(t);
    const row = t.row as { head: string; tail: string };
    return row.head + rank + row.tail;
  }

  /** Index in `order` of the first team with no more points than `points`. */
  private firstAtOrBelow(points: number): number {
    let lo = 0;
    let hi = this.order.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if ((this.order[mid] as TeamStanding).points > points) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private placeOf(team: TeamStanding): number {
    let lo = 0;
    let hi = this.order.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (byPlace(this.order[mid] as TeamStanding, team) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private partChanged(place: number, onward = false): void {
    const first = Math.floor(place / PART);
    if (onward) this.parts.length = Math.min(this.parts.length, first);
    else if (first < this.parts.length) this.parts[first] = null;
  }

  team(teamId: number): TeamStanding | undefined {
    return this.byTeam.get(teamId);
  }

  teamOfUser(userId: number): TeamStanding | undefined {
    return this.byUser.get(userId);
  }

  /** The team's place among all teams (equal points share a place), or null for no such team. */
  publicRank(teamId: number): number | null {
    const team = this.team(teamId);
    return team ? this.firstAtOrBelow(team.points) + 1 : null;
  }

  teamCount(): number {
    return this.order.length;
  }

  /** Moves on whenever a total changes or a team is added: what `totalsHistogram` follows. */
  pointsVersion(): number {
    return this.pointsMoved;
  }

  /** Every team's total, highest first, as [total, teams, total, teams, …]; made once a version. */
  totalsHistogram(): number[] {
    if (this.histogram?.at === this.pointsMoved) return this.histogram.pairs;
    const pairs: number[] = [];
    for (const t of this.order) {
      const n = pairs.length;
      if (n && pairs[n - 2] === t.points) pairs[n - 1] = (pairs[n - 1] as number) + 1;
      else pairs.push(t.points, 1);
    }
    this.histogram = { at: this.pointsMoved, pairs };
    return pairs;
  }

  /** How many pages a league of `teams` teams takes (an empty league has its one, empty, page). */
  static pageCount(teams: number): number {
    return Math.max(1, Math.ceil(teams / PAGE_SIZE));
  }

  /** The part of page `page` (from 1), or undefined past the last. */
  private publicPart(page: number): { text: Buffer; deflated?: Buffer } | undefined {
    const count = Math.ceil(this.order.length / PART);
    if (!Number.isSafeInteger(page) || page < 1 || page > count) return undefined;
    // Only the part asked for is made again: a change high in the table drops all below it.
    let part = this.parts[page - 1];
    if (!part) {
      part = { text: this.partText(page - 1) };
      this.parts[page - 1] = part;
    }
    return part;
  }

  /** One page (from 1) of the public league's `league_teams` as JSON text, best first. */
  publicPage(page: number): Buffer {
    const part = this.publicPart(page);
    return part ? Buffer.concat([OPEN, part.text, CLOSE]) : Buffer.concat([OPEN, CLOSE]);
  }

  /**
   * `head`, one page of the public table and `tail` as one gzip member, with the page's part
   * compressed once and kept: a request adds only its own few bytes, stored as they are.
   */
  publicPageGzip(page: number, head: string, tail: string): Buffer {
    const part = this.publicPart(page);
    if (part)
      part.deflated ??= deflateRawSync(part.text, { finishFlush: zlibConstants.Z_SYNC_FLUSH });
    const first = Buffer.from(head + '[');
    const last = Buffer.from(']' + tail);
    let crc = crc32(first);
    if (part) crc = crc32(part.text, crc);
    const size = first.length + (part?.text.length ?? 0) + last.length;
    const trailer = Buffer.alloc(8);
    trailer.writeUInt32LE(crc32(last, crc) >>> 0, 0);
    trailer.writeUInt32LE(size % 2 ** 32, 4);
    return Buffer.concat([
      GZIP_HEADER,
      ...storedBlocks(first, false),
      ...(part?.deflated ? [part.deflated] : []),
      ...storedBlocks(last, true),
      trailer,
    ]);
  }

  /** The ids of the teams on page `page` (from 1) of the public table, best first. */
  publicPageIds(page: number): number[] {
    if (!Number.isSafeInteger(page) || page < 1) return [];
    return this.order.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((t) => t.id);
  }

  /** The team's own row of the public table, as JSON text; null for no such team. */
  publicRow(teamId: number): string | null {
    const team = this.team(teamId);
    const rank = this.publicRank(teamId);
    return team && rank !== null ? this.rowText(team, rank) : null;
  }

  private partText(part: number): Buffer {
    const from = part * PART;
    const to = Math.min(this.order.length, from + PART);
    let rank = this.firstAtOrBelow((this.order[from] as TeamStanding).points) + 1;
    const rows: string[] = [];
    for (let i = from; i < to; i++) {
      const t = this.order[i] as TeamStanding;
      if (i > from && t.points !== (this.order[i - 1] as TeamStanding).points) rank = i + 1;
      rows.push(this.rowText(t, rank));
    }
    return Buffer.from(rows.join(','));
  }

  /**
   * A league of these members: its rows as JSON texts, best first, with places counted within it,
   * and each user's place and row.
   */
  leagueTable(userIds: number[]): {
    rows: string[];
    /** The rows' team ids, in the same order. */
    ids: number[];
    rankOf: Map<number, number>;
    rowOf: Map<number, string>;
  } {
    const teams = userIds
      .map((id) => this.byUser.get(id))
      .filter((t): t is TeamStanding => !!t)
      .sort(byPlace);
    const rankOf = new Map<number, number>();
    const rowOf = new Map<number, string>();
    let rank = 0;
    const rows = teams.map((t, i) => {
      if (i === 0 || t.points !== (teams[i - 1] as TeamStanding).points) rank = i + 1;
      rankOf.set(t.userId, rank);
      const row = this.rowText(t, rank);
      rowOf.set(t.userId, row);
      return row;
    });
    return { rows, ids: teams.map((t) => t.id), rankOf, rowOf };
  }

  /** Members with a team of a private league. */
  leagueSize(leagueId: number): number {
    return this.leagueSizes.get(leagueId) ?? 0;
  }

  /** The ids of the `count` private leagues with the most teams (then by name). */
  mostPopular(count: number): number[] {
    let popular = this.popular.get(count);
    if (!popular) {
      const size = (id: number) => this.leagueSizes.get(id) ?? 0;
      popular = [...this.leagueNames]
        .map(([id, name]) => ({ id, name }))
        .sort((a, b) => size(b.id) - size(a.id) || nocase(a.name, b.name))
        .slice(0, count)
        .map((l) => l.id);
      if (this.popular.size >= 16) this.popular.clear();
      this.popular.set(count, popular);
    }
    return popular;
  }

  /**
   * A reply made for one team, kept until that team or the totals change. One made while a change
   * to it was being applied is not kept, since it may have read the team before the change.
   */
  async keptForTeam<T>(teamId: number, name: string, make: () => Promise<T>): Promise<T> {
    const held = this.teamTexts.get(teamId)?.get(name);
    if (held !== undefined) return held as T;
    const version = this.version;
    const made = await make();
    if (version === this.version) {
      let texts = this.teamTexts.get(teamId);
      if (!texts) {
        if (this.teamTexts.size >= 4096) this.teamTexts.clear();
        texts = new Map();
        this.teamTexts.set(teamId, texts);
      }
      texts.set(name, made);
    }
    return made;
  }

  /** Moves on with every change applied, so replies made across one are not kept. */
  private version = 0;

  /** A team was created, saved or renamed: read its row and players again and move it. */
  async teamChanged(teamId: number): Promise<void> {
    this.version++;
    const [found, ids, byMatch] = await Promise.all([
      this.store.teams.standingOf(teamId),
      this.store.teams.playerIds(teamId),
      this.store.teams.pointsByMatch(teamId),
    ]);
    this.version++;
    this.teamTexts.delete(teamId);
    this.touched?.add(teamId);
    if (!found) return;
    // Only the matches counted so far: one scored meanwhile is added when its own change comes.
    let points = 0;
    for (const m of byMatch) if (this.counted.has(m.match_id)) points += m.points;
    const row = { ...found, points };
    const before = this.lineups.get(teamId);
    if (before) this.countLineup(before, -1);
    const after = { ids, captain: row.captain_id };
    this.lineups.set(teamId, after);
    this.countLineup(after, 1);
    const held = this.byTeam.get(teamId);
    if (held && held.points === row.points) {
      held.name = row.name;
      held.transfersUsed = row.transfers_used;
      this.writeRow(held);
      this.partChanged(this.placeOf(held));
      return;
    }
    const oldPlace = held ? this.placeOf(held) : Infinity;
    if (held) this.order.splice(oldPlace, 1);
    const team = this.add(row);
    const place = this.placeOf(team);
    this.order.splice(place, 0, team);
    this.pointsMoved++;
    // Every row from there on moves, and teams with fewer points drop a rank.
    this.partChanged(Math.min(place, oldPlace), true);
    if (!held) {
      // A new team counts in the private leagues its owner is already in.
      for (const leagueId of await this.store.leagues.leagueIdsOf(team.userId)) {
        await this.leagueChanged(leagueId);
      }
    }
  }

  /**
   * The `count` players most often picked (or made captain), with how often: more teams first,
   * then the dearer, then the lower id.
   */
  mostPicked(
    kind: 'players' | 'captains',
    count: number,
    priceOf: (playerId: number) => number,
  ): Array<{ id: number; count: number }> {
    return [...(kind === 'players' ? this.picks : this.captains)]
      .map(([id, n]) => ({ id, count: n, price: priceOf(id) }))
      .sort((a, b) => b.count - a.count || b.price - a.price || a.id - b.id)
      .slice(0, count)
      .map(({ id, count: n }) => ({ id, count: n }));
  }

  /** A league was created, joined, left or renamed. */
  async leagueChanged(leagueId: number): Promise<void> {
    const [n, league] = await Promise.all([
      this.store.leagues.size(leagueId),
      this.store.leagues.byId(leagueId),
    ]);
    this.leagueSizes.set(leagueId, n);
    if (league?.league_type === 'private') this.leagueNames.set(leagueId, league.name);
    else this.leagueNames.delete(leagueId);
    this.popular.clear();
  }
}

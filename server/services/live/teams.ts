// Every team's live total during a match, as an exact histogram: a team's season total as the
// kept standings hold it, plus its frozen line-up's points so far. Only the match under way (and
// the one just ended, until it is scored) holds this; a scored match's totals are the standings'
// own. It is read a page of line-ups at a time and made in slices that let requests in between,
// and held in flat arrays: a ball then touches only the teams holding the few players whose
// points it changed.
import type { Standings } from '../../cache/standings';
import { CAPTAIN_FACTOR, MAN_OF_MATCH_FACTOR } from '../../domain/scoring';
import type { Store } from '../../store';
import { LINEUP_SLOTS } from '../../store/lineups';

/** Line-ups read per query. */
const PAGE = 2000;
/** How long a build holds the event loop before it lets requests in. */
const SLICE_MS = 8;

/** A holding's flags, beside the team's index shifted past them. */
const CAPTAIN = 2;
const PICKED = 1;

export class Slices {
  private at = performance.now();

  /** Lets the event loop turn once the slice is used up. */
  async pause(): Promise<void> {
    if (performance.now() - this.at < SLICE_MS) return;
    await new Promise((resolve) => setImmediate(resolve));
    this.at = performance.now();
  }
}

function shift(histogram: Map<number, number>, from: number, to: number): void {
  if (from === to) return;
  const left = (histogram.get(from) ?? 0) - 1;
  if (left > 0) histogram.set(from, left);
  else histogram.delete(from);
  histogram.set(to, (histogram.get(to) ?? 0) + 1);
}

export class TeamTotals {
  /** Moves with every change of a total. */
  version = 0;
  /** Each team's season total before this match (NaN: not in the standings, so not counted). */
  private base: Float64Array;
  private histogram = new Map<number, number>();
  private teams = 0;
  /** The standings' points version the bases were read at. */
  basedOn = -1;

  private constructor(
    /** The teams with a line-up for the match, by id ascending; the arrays below go by index. */
    private readonly ids: Int32Array,
    /** Each team's points from this match so far. */
    private readonly live: Float64Array,
    /** By player, the teams holding him: index * 4, plus CAPTAIN and PICKED as they hold him. */
    private readonly holdings: Map<number, Int32Array>,
  ) {
    this.base = new Float64Array(ids.length);
  }

  /**
   * The match's line-ups counted as of `points` (each playing player's points so far; a player
   * not among them does not play), with the man of the match's award when `award` names him.
   */
  static async build(
    store: Store,
    standings: Standings,
    matchId: number,
    points: ReadonlyMap<number, number>,
    award: number | null,
  ): Promise<TeamTotals> {
    const slices = new Slices();
    const ids: number[] = [];
    const live: number[] = [];
    const held = new Map<number, number[]>();
    for (let after = 0; ;) {
      const rows = await store.live.lineupPage(matchId, after, PAGE);
      for (const row of rows) {
        const index = ids.length;
        const captain = row.captain_id === null ? null : Number(row.captain_id);
        const pick = row.man_of_match_id === null ? null : Number(row.man_of_match_id);
        let total = 0;
        for (const slot of LINEUP_SLOTS) {
          const cell = row[slot];
          if (cell === null || cell === undefined) continue;
          const id = Number(cell);
          const p = points.get(id);
          if (p === undefined) continue;
          let list = held.get(id);
          if (!list) held.set(id, (list = []));
          list.push(index * 4 + (id === captain ? CAPTAIN : 0) + (id === pick ? PICKED : 0));
          const factor = id === captain ? CAPTAIN_FACTOR : 1;
          total += p * (id === pick && id === award ? MAN_OF_MATCH_FACTOR : factor);
        }
        ids.push(Number(row.team_id));
        live.push(total);
      }
      if (rows.length < PAGE) break;
      after = ids[ids.length - 1] as number;
      await slices.pause();
    }
    const holdings = new Map<number, Int32Array>();
    for (const [id, list] of held) {
      holdings.set(id, Int32Array.from(list));
      await slices.pause();
    }
    const totals = new TeamTotals(Int32Array.from(ids), Float64Array.from(live), holdings);
    await totals.rebase(standings, slices);
    return totals;
  }

  /**
   * Reads every team's season total again from the standings (a match scored or a team made
   * since), in slices. Begun again when a total moves meanwhile; the histogram in use stays
   * until the new one is whole.
   */
  async rebase(standings: Standings, slices = new Slices()): Promise<void> {
    for (let attempt = 0; attempt < 5; attempt++) {
      const version = this.version;
      const basedOn = standings.pointsVersion();
      const teams = standings.teamCount();
      const pairs = standings.totalsHistogram();
      const histogram = new Map<number, number>();
      for (let i = 0; i < pairs.length; i += 2) {
        histogram.set(pairs[i] as number, pairs[i + 1] as number);
      }
      const base = new Float64Array(this.ids.length);
      let whole = true;
      for (let i = 0; i < this.ids.length; i++) {
        const team = standings.team(this.ids[i] as number);
        const b = team ? team.points : NaN;
        base[i] = b;
        if (team) shift(histogram, b, b + (this.live[i] as number));
        if ((i & 4095) === 4095) {
          await slices.pause();
          if (this.version !== version || standings.pointsVersion() !== basedOn) {
            whole = false;
            break;
          }
        }
      }
      if (!whole) continue;
      this.base = base;
      this.histogram = histogram;
      this.teams = teams;
      this.basedOn = basedOn;
      this.version++;
      return;
    }
  }

  private move(index: number, by: number): void {
    if (by === 0) return;
    const b = this.base[index] as number;
    const before = b + (this.live[index] as number);
    this.live[index] = (this.live[index] as number) + by;
    this.version++;
    if (!Number.isNaN(b)) shift(this.histogram, before, before + by);
  }

  /** A player's points moved by `by`: every team holding him moves, the captain's twice. */
  movePlayer(playerId: number, by: number): void {
    if (by === 0) return;
    for (const h of this.holdings.get(playerId) ?? []) {
      this.move(h >> 2, h & CAPTAIN ? by * CAPTAIN_FACTOR : by);
    }
  }

  /**
   * The award, known only with the last ball: the teams that picked the man of the match have him
   * tripled, in place of the captain's double when he is both.
   */
  award(playerId: number, points: number): void {
    for (const h of this.holdings.get(playerId) ?? []) {
      if (h & PICKED) {
        this.move(h >> 2, points * (MAN_OF_MATCH_FACTOR - (h & CAPTAIN ? CAPTAIN_FACTOR : 1)));
      }
    }
  }

  /** Every team counted (all the standings' teams, with a line-up or not). */
  teamCount(): number {
    return this.teams;
  }

  /** The live totals of every team, highest first, as [total, teams, total, teams, …]. */
  histogramPairs(): number[] {
    const keys = [...this.histogram.keys()].sort((a, b) => b - a);
    const out: number[] = [];
    for (const k of keys) out.push(k, this.histogram.get(k) as number);
    return out;
  }

  private indexOf(teamId: number): number {
    let lo = 0;
    let hi = this.ids.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if ((this.ids[mid] as number) < teamId) lo = mid + 1;
      else hi = mid;
    }
    return this.ids[lo] === teamId ? lo : -1;
  }

  /** A team's live total (one without a line-up for the match is not held here). */
  totalOf(teamId: number): number | undefined {
    const i = this.indexOf(teamId);
    if (i < 0 || Number.isNaN(this.base[i])) return undefined;
    return (this.base[i] as number) + (this.live[i] as number);
  }

  /** Every team's points from this match alone, by team, for the teams with a line-up. */
  matchPoints(): Map<number, number> {
    const out = new Map<number, number>();
    for (let i = 0; i < this.ids.length; i++)
      out.set(this.ids[i] as number, this.live[i] as number);
    return out;
  }
}

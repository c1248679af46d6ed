// The season's figures that change only when a match starts or is played, the clock moves, a
// player's availability changes or the season is reseeded (the feed's `season` and `all`): the
// franchises and their standings, every player's record, the formations, the fixtures, and the
// last match's best team and average. Small, so each process holds all of them and reads them
// afresh on each such change.
import type { MatchRow, PlayerRow, Store, FormationRow, FranchiseRow } from '../store';
import {
  franchiseRecord,
  franchiseStandingsOf,
  matchRecord,
  playerRecord,
  type MatchRecord,
  type Standing,
} from '../wire/records';

type DayGroups = Array<Record<string, MatchRecord[]>>;

export interface Figures {
  franchises: FranchiseRow[];
  standings: Map<number, Standing>;
  playerRows: PlayerRow[];
  players: Array<ReturnType<typeof playerRecord>>;
  playersById: Map<number, ReturnType<typeof playerRecord>>;
  playerRowsById: Map<number, PlayerRow>;
  formations: FormationRow[];
  matches: MatchRow[];
  lastMatch: {
    last: MatchRow | undefined;
    top: { team_id: number; points: number } | undefined;
    average: number;
  };
  seasonLabel: string | undefined;
}

const dayFormat = new Intl.DateTimeFormat('en-GB', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
});
const dayLabels = new Map<number, string>();

/** The day's heading in the server's time zone, e.g. "Saturday 14 June" (formatting is slow: keep them). */
function dayLabel(time: number): string {
  const d = new Date(time);
  const key = d.getFullYear() * 10_000 + d.getMonth() * 100 + d.getDate();
  let label = dayLabels.get(key);
  if (!label) {
    label = dayFormat.format(d);
    if (dayLabels.size > 1000) dayLabels.clear();
    dayLabels.set(key, label);
  }
  return label;
}

export class SeasonFigures {
  private held: Figures | null = null;
  /** Franchise records by the origin their logos are addressed from. */
  private franchiseLists = new Map<string, Array<ReturnType<typeof franchiseRecord>>>();
  private upcoming = new Map<number, { groups: DayGroups; from: number; until: number }>();

  constructor(private readonly store: Store) {}

  async build(): Promise<void> {
    this.install(await this.read());
  }

  /** The figures as stored now, not yet in use (see `install`). */
  async read(): Promise<Figures> {
    const made = await this.store.snapshot(async (s) => {
      const [franchises, playerRows, formations, matches, seasonLabel] = await Promise.all([
        s.season.franchises(),
        s.season.players(),
        s.season.formations(),
        s.season.matches(),
        s.season.meta('season_label'),
      ]);
      const last = matches
        .filter((m) => m.completed)
        .sort((a, b) => b.ends_at - a.ends_at || b.number - a.number)[0];
      const summary = last
        ? await s.teams.matchSummary(last.id)
        : { top: undefined, average: null };
      return { franchises, playerRows, formations, matches, seasonLabel, last, summary };
    });
    const players = made.playerRows.map(playerRecord);
    return {
      franchises: made.franchises,
      standings: franchiseStandingsOf(made.matches),
      playerRows: made.playerRows,
      players,
      playersById: new Map(players.map((p) => [p.id, p])),
      playerRowsById: new Map(made.playerRows.map((p) => [p.id, p])),
      formations: made.formations,
      matches: made.matches,
      lastMatch: {
        last: made.last,
        top: made.summary.top,
        average: made.summary.average === null ? 0 : Math.round(made.summary.average * 100) / 100,
      },
      seasonLabel: made.seasonLabel,
    };
  }

  /** Puts figures from `read` in use. */
  install(figures: Figures): void {
    this.held = figures;
    this.franchiseLists.clear();
    this.upcoming.clear();
  }

  private get figures(): Figures {
    if (!this.held) throw new Error('The season figures are not built yet');
    return this.held;
  }

  franchises(): FranchiseRow[] {
    return this.figures.franchises;
  }

  franchiseBySlug(slug: string): FranchiseRow | undefined {
    return this.figures.franchises.find((f) => f.slug === slug);
  }

  franchiseStandings(): Map<number, Standing> {
    return this.figures.standings;
  }

  /** The records are read-only once made: replies share them until the season changes. */
  franchiseRecords(origin: string) {
    let list = this.franchiseLists.get(origin);
    if (!list) {
      const { franchises, standings } = this.figures;
      list = franchises.map((r) => franchiseRecord(r, standings.get(r.id), origin));
      // One list per origin the clients call the server by; a handful at most in practice.
      if (this.franchiseLists.size >= 16) this.franchiseLists.clear();
      this.franchiseLists.set(origin, list);
    }
    return list;
  }

  /** Every player's record, by franchise. */
  players() {
    return this.figures.players;
  }

  playerRecordsById() {
    return this.figures.playersById;
  }

  playerRow(id: number): PlayerRow | undefined {
    return this.figures.playerRowsById.get(id);
  }

  playerRows(): PlayerRow[] {
    return this.figures.playerRows;
  }

  formations(): FormationRow[] {
    return this.figures.formations;
  }

  matches(): MatchRow[] {
    return this.figures.matches;
  }

  seasonLabel(): string | undefined {
    return this.figures.seasonLabel;
  }

  /** The last match played, its best team and the average. */
  lastMatch() {
    return this.figures.lastMatch;
  }

  /** The first match still to start after `now`. */
  nextMatch(now: number): MatchRow | undefined {
    return this.figures.matches
      .filter((m) => m.starts_at > now)
      .sort((a, b) => a.starts_at - b.starts_at || a.number - b.number)[0];
  }

  /**
   * Coming matches grouped by the day they start on, one `{ "<day>": [matches] }` record per day.
   * The grouping holds until the first of them starts, so it is kept till then.
   */
  upcomingByDay(now: number, days = 5): DayGroups {
    const h = this.upcoming.get(days);
    if (h && now >= h.from && now < h.until) return h.groups;
    const rows = this.figures.matches
      .filter((m) => m.starts_at > now)
      .sort((a, b) => a.starts_at - b.starts_at || a.number - b.number);
    const groups: DayGroups = [];
    let current: { label: string; list: MatchRecord[] } | null = null;
    for (const row of rows) {
      const label = dayLabel(row.starts_at);
      if (!current || current.label !== label) {
        if (groups.length === days) break;
        current = { label, list: [] };
        groups.push({ [label]: current.list });
      }
      current.list.push(matchRecord(row, now));
    }
    this.upcoming.set(days, { groups, from: now, until: rows[0]?.starts_at ?? Infinity });
    return groups;
  }
}

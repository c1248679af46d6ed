// Every league's row, by address, id and owner, so the league pages and lists do not read them
// per request. A league's own change (the feed's `league`, with its id: created, renamed, its
// password changed, joined or left) reads that row again; a reseed reads them all.
import type { LeagueRow, Store } from '../store';

export class LeagueRows {
  private byId = new Map<number, LeagueRow>();
  private byUrl = new Map<string, LeagueRow>();
  private byOwner = new Map<number, LeagueRow>();

  constructor(private readonly store: Store) {}

  async build(): Promise<void> {
    const rows = await this.store.leagues.all();
    this.byId = new Map();
    this.byUrl = new Map();
    this.byOwner = new Map();
    for (const row of rows) this.put(row);
  }

  private put(row: LeagueRow): void {
    this.byId.set(row.id, row);
    this.byUrl.set(row.url, row);
    if (row.owner_user_id !== null) this.byOwner.set(row.owner_user_id, row);
  }

  async changed(id: number): Promise<void> {
    const old = this.byId.get(id);
    if (old) {
      this.byId.delete(id);
      if (this.byUrl.get(old.url) === old) this.byUrl.delete(old.url);
      if (old.owner_user_id !== null && this.byOwner.get(old.owner_user_id) === old)
        this.byOwner.delete(old.owner_user_id);
    }
    const row = await this.store.leagues.byId(id);
    if (row) this.put(row);
  }

  at(url: string): LeagueRow | undefined {
    return this.byUrl.get(url);
  }

  withId(id: number): LeagueRow | undefined {
    return this.byId.get(id);
  }

  ownedBy(userId: number): LeagueRow | undefined {
    return this.byOwner.get(userId);
  }

  publicOnes(): LeagueRow[] {
    return [...this.byId.values()]
      .filter((l) => l.league_type === 'public')
      .sort((a, b) => a.id - b.id);
  }
}

// The public league and the password-protected ones, with their members.
import type { Queries } from './engine';
import type { LeagueRow } from './rows';

/**
 * Holds the SQL for leagues and for membership, which is one league_members row per league and
 * user. Each statement goes through the handle given at construction, so the same methods work on
 * the engine itself or inside a transaction. Writes end by announcing the league's id so that
 * caches in other processes can drop what they hold. Creating a league takes several statements,
 * which commit together only when the handle is a transaction's.
 */
export class Leagues {
  constructor(private readonly q: Queries) {}

  publicOnes(): Promise<LeagueRow[]> {
    return this.q.all<LeagueRow>("SELECT * FROM leagues WHERE league_type = 'public' ORDER BY id");
  }

  all(): Promise<LeagueRow[]> {
    return this.q.all<LeagueRow>('SELECT * FROM leagues ORDER BY id');
  }

  byId(id: number): Promise<LeagueRow | undefined> {
    return this.q.get<LeagueRow>('SELECT * FROM leagues WHERE id = ?', [id]);
  }

  byUrl(url: string): Promise<LeagueRow | undefined> {
    return this.q.get<LeagueRow>('SELECT * FROM leagues WHERE url = ?', [url]);
  }

  /** League names are told apart whatever their case. */
  byName(name: string): Promise<LeagueRow | undefined> {
    return this.q.get<LeagueRow>('SELECT * FROM leagues WHERE lower(name) = lower(?)', [name]);
  }

  privateByName(name: string): Promise<LeagueRow | undefined> {
    return this.q.get<LeagueRow>(
      "SELECT * FROM leagues WHERE lower(name) = lower(?) AND league_type = 'private'",
      [name],
    );
  }

  ownedBy(userId: number): Promise<LeagueRow | undefined> {
    return this.q.get<LeagueRow>('SELECT * FROM leagues WHERE owner_user_id = ?', [userId]);
  }

  /** The private leagues a user is in, in the order joined. */
  privateOf(userId: number): Promise<LeagueRow[]> {
    // Leagues with an equal joined_at fall back to id order, so the list doesn't shuffle between
    // reads.
    return this.q.all<LeagueRow>(
      `SELECT l.* FROM leagues l JOIN league_members m ON m.league_id = l.id
       WHERE m.user_id = ? AND l.league_type = 'private' ORDER BY m.joined_at, l.id`,
      [userId],
    );
  }

  privateNames(): Promise<Array<{ id: number; name: string }>> {
    return this.q.all("SELECT id, name FROM leagues WHERE league_type = 'private'");
  }

  /**
   * Counts everyone who joined, with or without a team, so the list can be longer than size() for
   * the same league.
   */
  memberIds(leagueId: number): Promise<number[]> {
    return this.q.column<number>('SELECT user_id FROM league_members WHERE league_id = ?', [
      leagueId,
    ]);
  }

  leagueIdsOf(userId: number): Promise<number[]> {
    return this.q.column<number>('SELECT league_id FROM league_members WHERE user_id = ?', [
      userId,
    ]);
  }

  async isMember(leagueId: number, userId: number): Promise<boolean> {
    return !!(await this.q.get(
      'SELECT 1 AS member FROM league_members WHERE league_id = ? AND user_id = ?',
      [leagueId, userId],
    ));
  }

  /** Members with a team, by league. */
  sizes(): Promise<Array<{ id: number; n: number }>> {
    // The inner join drops members without a team: three members of whom two have one team each
    // give n = 2. A league where nobody has a team gets no row at all, so callers must read a
    // missing id as zero.
    return this.q.all(
      `SELECT m.league_id AS id, COUNT(*) AS n
       FROM league_members m JOIN teams t ON t.user_id = m.user_id GROUP BY m.league_id`,
    );
  }

  async size(leagueId: number): Promise<number> {
    const row = await this.q.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM league_members m JOIN teams t ON t.user_id = m.user_id WHERE m.league_id = ?',
      [leagueId],
    );
    // COUNT without GROUP BY returns a row even for an unknown league, so zero normally comes from
    // the database; the fallback covers get()'s undefined.
    return row?.n ?? 0;
  }

  async create(
    league: { url: string; name: string; passwordHash: string; ownerUserId: number },
    now: number,
  ): Promise<LeagueRow> {
    const row = (await this.q.get<{ id: number }>(
      `INSERT INTO leagues (url, name, league_type, password_hash, owner_user_id, created_at)
       VALUES (?, ?, 'private', ?, ?, ?) RETURNING id`,
      [league.url, league.name, league.passwordHash, league.ownerUserId, now],
    )) as { id: number };
    // Needs the id just returned, so it follows the league's insert. The owner joins at the
    // league's own creation time.
    await this.q.run(
      'INSERT INTO league_members (league_id, user_id, joined_at) VALUES (?, ?, ?)',
      [row.id, league.ownerUserId, now],
    );
    await this.q.announce('league', row.id);
    return (await this.byId(row.id)) as LeagueRow;
  }

  async join(leagueId: number, userId: number, now: number): Promise<void> {
    // Joining twice keeps the first joined_at, and with it the league's place in privateOf().
    await this.q.run(
      'INSERT INTO league_members (league_id, user_id, joined_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      [leagueId, userId, now],
    );
    await this.q.announce('league', leagueId);
  }

  /** Whether the user was a member. */
  async leave(leagueId: number, userId: number): Promise<boolean> {
    const left = await this.q.run(
      'DELETE FROM league_members WHERE league_id = ? AND user_id = ?',
      [leagueId, userId],
    );
    // Nothing deleted means nothing changed, so no announcement goes out.
    if (left > 0) await this.q.announce('league', leagueId);
    return left > 0;
  }

  /**
   * An absent or empty field is left as it was; when both are given, each gets its own UPDATE.
   */
  async change(leagueId: number, change: { name?: string; passwordHash?: string }): Promise<void> {
    if (change.name)
      await this.q.run('UPDATE leagues SET name = ? WHERE id = ?', [change.name, leagueId]);
    if (change.passwordHash)
      await this.q.run('UPDATE leagues SET password_hash = ? WHERE id = ?', [
        change.passwordHash,
        leagueId,
      ]);
    await this.q.announce('league', leagueId);
  }
}

// Accounts, their social identities, their sessions, and the identity tokens already exchanged.
import type { Queries } from './engine';
import type { UserRow } from './rows';

export class Users {
  constructor(private readonly q: Queries) {}

  byEmail(email: string): Promise<UserRow | undefined> {
    return this.q.get<UserRow>('SELECT * FROM users WHERE email = ?', [email]);
  }

  async emailTaken(email: string): Promise<boolean> {
    return !!(await this.q.get('SELECT 1 AS taken FROM users WHERE email = ?', [email]));
  }

  /** Refused with a unique violation when the address is taken (see isUniqueViolation). */
  async create(user: Omit<UserRow, 'id'>): Promise<number> {
    const row = await this.q.get<{ id: number }>(
      'INSERT INTO users (name, email, password_hash, created_at) VALUES (?, ?, ?, ?) RETURNING id',
      [user.name, user.email, user.password_hash, user.created_at],
    );
    return (row as { id: number }).id;
  }

  linkedTo(provider: string, subject: string): Promise<UserRow | undefined> {
    return this.q.get<UserRow>(
      'SELECT u.* FROM identities i JOIN users u ON u.id = i.user_id WHERE i.provider = ? AND i.subject = ?',
      [provider, subject],
    );
  }

  async link(provider: string, subject: string, userId: number): Promise<void> {
    await this.q.run('INSERT INTO identities (provider, subject, user_id) VALUES (?, ?, ?)', [
      provider,
      subject,
      userId,
    ]);
  }

  async openSession(digest: string, userId: number, createdAt: number, expiresAt: number) {
    await this.q.run(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      [digest, userId, createdAt, expiresAt],
    );
  }

  async endSession(digest: string): Promise<void> {
    await this.q.run('DELETE FROM sessions WHERE token_hash = ?', [digest]);
    await this.q.announce('session', digest);
  }

  /**
   * Deletes the sessions that have expired by `now`; resolves to how many. No change is
   * announced: an expired session is refused already, and a memo of one lapses at its expiry.
   */
  sweepSessions(now: number): Promise<number> {
    return this.q.run('DELETE FROM sessions WHERE expires_at <= ?', [now]);
  }

  /** The signed-in user of a live session. */
  sessionUser(digest: string, now: number) {
    return this.q.get<{ id: number; name: string; expires_at: number }>(
      `SELECT u.id, u.name, s.expires_at FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
      [digest, now],
    );
  }

  /**
   * Records a provider token as used; false when it was used before. Tokens past their keeping
   * time are dropped first, which never drops one that could still be presented.
   */
  async spendToken(digest: string, keepUntil: number, now: number): Promise<boolean> {
    await this.q.run('DELETE FROM spent_tokens WHERE keep_until <= ?', [now]);
    const added = await this.q.run(
      'INSERT INTO spent_tokens (digest, keep_until) VALUES (?, ?) ON CONFLICT DO NOTHING',
      [digest, keepUntil],
    );
    return added === 1;
  }

  /** The user a live device token was given to. */
  async deviceUser(digest: string, now: number): Promise<number | undefined> {
    const row = await this.q.get<{ user_id: number }>(
      'SELECT user_id FROM device_tokens WHERE token_hash = ? AND expires_at > ?',
      [digest, now],
    );
    return row ? Number(row.user_id) : undefined;
  }

  /** Keeps a new device token, and only the newest `keep` of the user's live ones. */
  async addDeviceToken(
    digest: string,
    userId: number,
    createdAt: number,
    expiresAt: number,
    keep: number,
  ): Promise<void> {
    await this.q.run(
      'INSERT INTO device_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      [digest, userId, createdAt, expiresAt],
    );
    await this.q.run(
      `DELETE FROM device_tokens WHERE user_id = ? AND (expires_at <= ? OR token_hash NOT IN
         (SELECT token_hash FROM device_tokens WHERE user_id = ? ORDER BY created_at DESC, token_hash LIMIT ?))`,
      [userId, createdAt, userId, keep],
    );
  }

  async identityCount(): Promise<number> {
    return (
      (await this.q.get<{ n: number }>('SELECT COUNT(*) AS n FROM identities')) as { n: number }
    ).n;
  }
}

// Sessions looked up lately, by token digest, so a signed-in request does not read the sessions
// table each time. A sign-out anywhere drops its entry (the feed's `session`, with the digest),
// a reseed drops them all (it ends every session), and each entry lapses at its own expiry.
import type { Store } from '../store';

export interface SessionUser {
  id: number;
  name: string;
}

const MAX_HELD = 10_000;

export class SessionMemo {
  private held = new Map<string, { user: SessionUser; expiresAt: number }>();

  constructor(private readonly store: Store) {}

  /** The user behind a token digest at `now`, or null. */
  async user(digest: string, now: number): Promise<SessionUser | null> {
    const held = this.held.get(digest);
    if (held) {
      if (held.expiresAt > now) return held.user;
      this.held.delete(digest);
    }
    const row = await this.store.users.sessionUser(digest, now);
    if (!row) return null;
    if (this.held.size >= MAX_HELD) this.held.clear();
    const user = { id: row.id, name: row.name };
    this.held.set(digest, { user, expiresAt: row.expires_at });
    return user;
  }

  forget(digest: string): void {
    this.held.delete(digest);
  }

  clear(): void {
    this.held.clear();
  }
}

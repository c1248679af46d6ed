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
  /** Sign-outs and clears so far: a lookup that one overtook is not kept. */
  private forgotten = 0;

  constructor(private readonly store: Store) {}

  /** The user behind a token digest at `now`, or null. */
  async user(digest: string, now: number): Promise<SessionUser | null> {
    const held = this.held.get(digest);
    if (held) {
      if (held.expiresAt > now) return held.user;
      this.held.delete(digest);
    }
    const asked = this.forgotten;
    const row = await this.store.users.sessionUser(digest, now);
    if (!row) return null;
    const user = { id: row.id, name: row.name };
    // The row may have been read before a sign-out the feed has told of since: kept, it would
    // let the ended session in until its expiry.
    if (asked !== this.forgotten) return user;
    if (this.held.size >= MAX_HELD) this.held.clear();
    this.held.set(digest, { user, expiresAt: row.expires_at });
    return user;
  }

  forget(digest: string): void {
    this.forgotten++;
    this.held.delete(digest);
  }

  clear(): void {
    this.forgotten++;
    this.held.clear();
  }
}

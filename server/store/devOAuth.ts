// The development sign-in provider's pending requests, codes, access tokens and public keys, in
// the engine so that every API process serves one flow alike. Callers hand over digests only.
import type { Queries } from './engine';

export type DevGrantKind = 'request' | 'code' | 'token';

export class DevOAuth {
  constructor(private readonly q: Queries) {}

  /** Keeps a grant, and of its kind only the newest `cap`. */
  async put(
    kind: DevGrantKind,
    digest: string,
    provider: string,
    grant: string,
    expiresAt: number,
    cap: number,
  ): Promise<void> {
    await this.q.run(
      'INSERT INTO dev_oauth_grants (kind, digest, provider, grant_json, expires_at) VALUES (?, ?, ?, ?, ?)',
      [kind, digest, provider, grant, expiresAt],
    );
    await this.q.run(
      `DELETE FROM dev_oauth_grants WHERE kind = ? AND id <=
         (SELECT id FROM dev_oauth_grants WHERE kind = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
      [kind, kind, cap],
    );
  }

  /** A live grant of the provider's, left in place. */
  async read(
    kind: DevGrantKind,
    digest: string,
    provider: string,
    now: number,
  ): Promise<string | null> {
    const row = await this.q.get<{ grant_json: string }>(
      `SELECT grant_json FROM dev_oauth_grants
       WHERE kind = ? AND digest = ? AND provider = ? AND expires_at > ?`,
      [kind, digest, provider, now],
    );
    return row?.grant_json ?? null;
  }

  /** A live grant of the provider's, taken away in the same step: of two takers, one gets it. */
  async take(
    kind: DevGrantKind,
    digest: string,
    provider: string,
    now: number,
  ): Promise<string | null> {
    const row = await this.q.get<{ grant_json: string; expires_at: number }>(
      `DELETE FROM dev_oauth_grants WHERE kind = ? AND digest = ? AND provider = ?
       RETURNING grant_json, expires_at`,
      [kind, digest, provider],
    );
    return row && Number(row.expires_at) > now ? row.grant_json : null;
  }

  /** Drops every grant that has lapsed. */
  async sweep(now: number): Promise<void> {
    await this.q.run('DELETE FROM dev_oauth_grants WHERE expires_at <= ?', [now]);
  }

  /** Publishes (or publishes again) public keys as of `now`, dropping those last published before `staleBefore`. */
  async publishKeys(
    keys: ReadonlyArray<{ kid: string; jwk: string }>,
    now: number,
    staleBefore: number,
  ): Promise<void> {
    for (const { kid, jwk } of keys) {
      await this.q.run(
        `INSERT INTO dev_oauth_keys (kid, jwk, published_at) VALUES (?, ?, ?)
         ON CONFLICT (kid) DO UPDATE SET published_at = excluded.published_at`,
        [kid, jwk, now],
      );
    }
    await this.q.run('DELETE FROM dev_oauth_keys WHERE published_at < ?', [staleBefore]);
  }

  /** Every published public key (JWK text), newest first. */
  keys(): Promise<string[]> {
    return this.q.column<string>('SELECT jwk FROM dev_oauth_keys ORDER BY published_at DESC, kid');
  }
}

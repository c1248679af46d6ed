// Web Push subscriptions per device and the reminders already sent to them.
import type { Queries } from './engine';

export interface PushSubscriptionRow {
  id: number;
  user_id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface PushKeys {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export class Push {
  constructor(private readonly q: Queries) {}

  /**
   * Keeps the device's subscription for `userId`: the same endpoint is one device, so it is
   * updated (and moves to this user if another had it). Only the newest `cap` of the user's
   * devices are kept.
   */
  async subscribe(userId: number, keys: PushKeys, now: number, cap: number): Promise<void> {
    await this.q.run(
      `INSERT INTO push_subscriptions (user_id, endpoint, p256dh, auth, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (endpoint) DO UPDATE SET user_id = excluded.user_id, p256dh = excluded.p256dh,
         auth = excluded.auth, updated_at = excluded.updated_at`,
      [userId, keys.endpoint, keys.p256dh, keys.auth, now, now],
    );
    await this.q.run(
      `DELETE FROM push_subscriptions WHERE user_id = ? AND id NOT IN
         (SELECT id FROM push_subscriptions WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT ?)`,
      [userId, userId, cap],
    );
  }

  /** Resolves to whether the user had that device subscribed. */
  async unsubscribe(userId: number, endpoint: string): Promise<boolean> {
    return (
      (await this.q.run('DELETE FROM push_subscriptions WHERE user_id = ? AND endpoint = ?', [
        userId,
        endpoint,
      ])) > 0
    );
  }

  /** The push service said the subscription is gone (404, 410). */
  async forget(endpoint: string): Promise<void> {
    await this.q.run('DELETE FROM push_subscriptions WHERE endpoint = ?', [endpoint]);
  }

  async countOf(userId: number): Promise<number> {
    const row = await this.q.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM push_subscriptions WHERE user_id = ?',
      [userId],
    );
    return Number(row?.n ?? 0);
  }

  async has(userId: number, endpoint: string): Promise<boolean> {
    return !!(await this.q.get(
      'SELECT 1 AS found FROM push_subscriptions WHERE user_id = ? AND endpoint = ?',
      [userId, endpoint],
    ));
  }

  /** Subscriptions after id `after` that have had no reminder for the match yet, in id order. */
  unsent(matchId: number, after: number, limit: number): Promise<PushSubscriptionRow[]> {
    return this.q.all<PushSubscriptionRow>(
      `SELECT s.id, s.user_id, s.endpoint, s.p256dh, s.auth FROM push_subscriptions s
       WHERE s.id > ? AND NOT EXISTS (SELECT 1 FROM push_sent ps
         WHERE ps.match_id = ? AND ps.user_id = s.user_id AND ps.endpoint = s.endpoint)
       ORDER BY s.id LIMIT ?`,
      [after, matchId, limit],
    );
  }

  /**
   * Records the reminder as sent before it goes out, so that no other pass sends it too;
   * resolves to false when it was recorded already.
   */
  async claim(matchId: number, userId: number, endpoint: string, now: number): Promise<boolean> {
    return (
      (await this.q.run(
        'INSERT INTO push_sent (match_id, user_id, endpoint, sent_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
        [matchId, userId, endpoint, now],
      )) > 0
    );
  }

  /** A send that failed on the way (no answer, a 5xx): a later pass may try it again. */
  async unclaim(matchId: number, userId: number, endpoint: string): Promise<void> {
    await this.q.run('DELETE FROM push_sent WHERE match_id = ? AND user_id = ? AND endpoint = ?', [
      matchId,
      userId,
      endpoint,
    ]);
  }

  /** Records of reminders whose match has long started are of no more use. */
  async pruneSent(before: number): Promise<void> {
    await this.q.run('DELETE FROM push_sent WHERE sent_at < ?', [before]);
  }

  /** Whether each user has a team, and the names of its saved players who are not available. */
  async teamFacts(
    userIds: readonly number[],
  ): Promise<Map<number, { hasTeam: boolean; unavailable: string[] }>> {
    const facts = new Map<number, { hasTeam: boolean; unavailable: string[] }>();
    for (let at = 0; at < userIds.length; at += 500) {
      const batch = userIds.slice(at, at + 500);
      const marks = batch.map(() => '?').join(', ');
      const rows = await this.q.all<{ user_id: number; name: string | null }>(
        `SELECT t.user_id, p.name FROM teams t
         LEFT JOIN team_players tp ON tp.team_id = t.id
           AND tp.player_id IN (SELECT id FROM players WHERE available = 0)
         LEFT JOIN players p ON p.id = tp.player_id
         WHERE t.user_id IN (${marks}) ORDER BY t.user_id, tp.position`,
        batch,
      );
      for (const row of rows) {
        const userId = Number(row.user_id);
        const fact = facts.get(userId) ?? { hasTeam: true, unavailable: [] };
        if (row.name !== null) fact.unavailable.push(row.name);
        facts.set(userId, fact);
      }
    }
    for (const id of userIds)
      if (!facts.has(id)) facts.set(id, { hasTeam: false, unavailable: [] });
    return facts;
  }
}

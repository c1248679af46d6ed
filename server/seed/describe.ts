// What a developer needs to know at start: who can sign in, and where the season stands.
import type { DB } from '../db/database';
import type { Settings } from '../settings';
import { bulkEmail } from './bulk';

export function describeLogins(db: DB, settings: Settings): string[] {
  const lines: string[] = [];
  const users = db
    .prepare(
      `SELECT u.email, u.name, t.name AS team, l.name AS league,
         (SELECT COUNT(*) FROM team_players tp JOIN players p ON p.id = tp.player_id
           WHERE tp.team_id = t.id AND p.available = 0) AS ruledOut
       FROM users u LEFT JOIN teams t ON t.user_id = u.id LEFT JOIN leagues l ON l.owner_user_id = u.id
       WHERE u.password_hash IS NOT NULL AND u.email LIKE '%@korvu.test' ORDER BY u.id`,
    )
    .all() as Array<{
    email: string;
    name: string;
    team: string | null;
    league: string | null;
    ruledOut: number;
  }>;
  lines.push(`Demo logins (password "${settings.demoPassword}", setting DEMO_PASSWORD):`);
  for (const u of users) {
    const about = [
      u.team ? `team "${u.team}"` : 'no team yet',
      u.ruledOut > 0 ? `${u.ruledOut} of its players ruled out since` : null,
      u.league ? `owns league "${u.league}"` : null,
    ]
      .filter(Boolean)
      .join(', ');
    lines.push(`  ${u.email}  ${u.name}: ${about}`);
  }
  const bulk = db
    .prepare("SELECT COUNT(*) AS n FROM users WHERE email LIKE 'bulk-%@bulk.korvu.test'")
    .pluck()
    .get() as number;
  if (bulk > 0) {
    lines.push(
      `  ${bulk} bulk managers: ${bulkEmail(1)} to ${bulkEmail(bulk)}, same password, each with a team.`,
    );
  }
  lines.push(
    `Seeded private leagues join with the password "${settings.demoLeaguePassword}" (setting DEMO_LEAGUE_PASSWORD).`,
  );
  return lines;
}

export function describeSeason(db: DB, now: number): string[] {
  const lines: string[] = [];

  const played = db.prepare('SELECT COUNT(*) AS n FROM matches WHERE ends_at <= ?').get(now) as {
    n: number;
  };
  const live = db
    .prepare('SELECT number FROM matches WHERE starts_at <= ? AND ends_at > ?')
    .get(now, now) as { number: number } | undefined;
  const next = db
    .prepare('SELECT number, starts_at FROM matches WHERE starts_at > ? ORDER BY starts_at LIMIT 1')
    .get(now) as { number: number; starts_at: number } | undefined;
  const total = db.prepare('SELECT COUNT(*) AS n FROM matches').get() as { n: number };
  const last = db
    .prepare(
      'SELECT number, result_text FROM matches WHERE completed = 1 ORDER BY number DESC LIMIT 1',
    )
    .get() as { number: number; result_text: string } | undefined;
  lines.push(
    `Season clock: ${new Date(now).toString()}; ${played.n} of ${total.n} matches played.`,
  );
  if (last) lines.push(`  Last result: match ${last.number}, ${last.result_text}.`);
  if (live) lines.push(`  Match ${live.number} is in progress: teams are locked.`);
  if (next) lines.push(`  Next: match ${next.number} at ${new Date(next.starts_at).toString()}.`);
  else lines.push('  No match is left to play: run the reseed command for a new season.');
  return lines;
}

// What a developer needs to know at start: who can sign in, and where the season stands.
import type { Store } from '../store';
import { Seeding } from '../store/seeding';
import type { Settings } from '../config/settings';
import { bulkEmail } from './bulk';

/**
 * The passwords printed come from the settings, as the store holds only hashes, so they fit a
 * database that was seeded with the same settings.
 */
export async function describeLogins(store: Store, settings: Settings): Promise<string[]> {
  const seeding = new Seeding(store.q);
  const lines: string[] = [];
  lines.push(`Demo logins (password "${settings.demoPassword}", setting DEMO_PASSWORD):`);
  for (const u of await seeding.demoLogins()) {
    // Parts that do not apply are null and get filtered out. The team part always has text, so the
    // description is never empty.
    const about = [
      u.team ? `team "${u.team}"` : 'no team yet',
      u.ruled_out > 0 ? `${u.ruled_out} of its players ruled out since` : null,
      u.league ? `owns league "${u.league}"` : null,
    ]
      .filter(Boolean)
      .join(', ');
    lines.push(`  ${u.email}  ${u.name}: ${about}`);
  }
  const bulk = await seeding.bulkManagerCount();
  if (bulk > 0) {
    // Only the count is read, so the range relies on numbers running from 1 without gaps: 200
    // managers give bulk-00001 to bulk-00200.
    lines.push(
      `  ${bulk} bulk managers: ${bulkEmail(1)} to ${bulkEmail(bulk)}, same password, each with a team.`,
    );
  }
  lines.push(
    `Seeded private leagues join with the password "${settings.demoLeaguePassword}" (setting DEMO_LEAGUE_PASSWORD).`,
  );
  return lines;
}

export async function describeSeason(store: Store, now: number): Promise<string[]> {
  // Each of the three matches may be absent, for instance the last one before any match has been
  // played, so each line is added only when there is something to tell.
  const { played, total, live, next, last } = await new Seeding(store.q).seasonAt(now);
  const lines = [
    `Season clock: ${new Date(now).toString()}; ${played} of ${total} matches played.`,
  ];
  if (last) lines.push(`  Last result: match ${last.number}, ${last.result_text}.`);
  if (live) lines.push(`  Match ${live.number} is in progress: teams are locked.`);
  if (next) lines.push(`  Next: match ${next.number} at ${new Date(next.starts_at).toString()}.`);
  else lines.push('  No match is left to play: run the reseed command for a new season.');
  return lines;
}

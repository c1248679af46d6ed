// Seed data for the league information screens: portraits for some players, figures from the
// season before for some, and news bodies that use links, entities, line breaks and lists.
import type { DB } from '../db/database';
import { Random } from '../lib/prng';

const DAY = 86_400_000;

/** Every third player has a portrait, so both the photo and the stand-in picture show. */
export function seedPortraits(db: DB): void {
  db.prepare('UPDATE players SET portrait = slug WHERE id % 3 = 1').run();
}

/**
 * Four matches of the season before for every other player, so a profile shows two seasons.
 * The figures are plausible for the role; they feed no standings.
 */
export function seedPastSeason(db: DB, seed: number, seasonLabel: string): void {
  const rng = new Random(seed ^ 0x5eed);
  const label = /^\d+$/.test(seasonLabel)
    ? String(Number(seasonLabel) - 1)
    : `${seasonLabel} (earlier)`;
  db.prepare('DELETE FROM past_season_scores').run();
  const players = db
    .prepare('SELECT id, franchise_id, playing_role FROM players WHERE id % 2 = 0 ORDER BY id')
    .all() as Array<{ id: number; franchise_id: number; playing_role: string }>;
  const franchises = db.prepare('SELECT id FROM franchises ORDER BY id').pluck().all() as number[];
  const insert = db.prepare(
    `INSERT INTO past_season_scores (player_id, season, number, team1_id, team2_id, runs, balls,
       wickets, balls_bowled, runs_conceded, points) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const p of players) {
    const others = franchises.filter((f) => f !== p.franchise_id);
    for (let k = 0; k < 4; k++) {
      const other = rng.pick(others);
      const home = rng.chance(0.5);
      const bats = p.playing_role !== 'bowler' || rng.chance(0.3);
      const bowls = p.playing_role === 'bowler' || p.playing_role === 'all_rounder';
      const balls = bats ? rng.int(1, 40) : 0;
      const runs = bats ? Math.round(balls * (0.6 + rng.next() * 1.2)) : 0;
      const ballsBowled = bowls ? rng.pick([12, 18, 24]) : 0;
      const conceded = bowls ? Math.round(ballsBowled * (0.9 + rng.next() * 0.8)) : 0;
      const wickets = bowls ? rng.int(0, 3) : 0;
      const points = runs + wickets * 20 + (bats && runs === 0 ? -5 : 0);
      insert.run(
        p.id,
        label,
        k * 7 + rng.int(1, 6),
        home ? p.franchise_id : other,
        home ? other : p.franchise_id,
        runs,
        balls,
        wickets,
        ballsBowled,
        conceded,
        points,
      );
    }
  }
}

const RICH_NEWS = [
  {
    daysAgo: 3,
    heading: 'Ticket desk & fan zone: what to know',
    description:
      '<p>Tickets for every home match are on sale at the club desks and online at ' +
      '<a href="https://korvu.example/tickets">korvu.example/tickets</a>. Questions go to ' +
      '<a href="mailto:fans@korvu.example">fans@korvu.example</a>.</p>' +
      '<p>Gates open 90&nbsp;minutes before the first ball &ndash; earlier at weekends.<br>' +
      'Bags are checked at the gate.<br>Re-entry is not allowed.</p>' +
      '<ul><li>Children under 12 go free with an adult</li><li>Season passes cost &pound;120</li>' +
      '<li>The &ldquo;Korvu Corner&rdquo; opens at every ground</li></ul>',
  },
  {
    daysAgo: 1,
    heading: 'Managers’ corner: three quick questions',
    description:
      '<p><b>Can I change my captain after the toss?</b> No &mdash; line-ups lock at the start of the match.</p>' +
      '<p><i>Does swapping captain and man of the match cost a transfer?</i> It does not.</p>' +
      '<ol><li>Check the team news</li><li>Pick your captain</li><li><u>Save</u> before 19:30</li></ol>' +
      '<p>Read the full rules on <a href="https://korvu.example/rules">our site</a>.</p>',
  },
];

/** News items whose bodies use links, entities, line breaks and lists, dated around `seasonStart`. */
export function seedRichNews(db: DB, seasonStart: number): void {
  const insert = db.prepare('INSERT INTO news (heading, description, updated_at) VALUES (?, ?, ?)');
  for (const n of RICH_NEWS)
    insert.run(n.heading, n.description, seasonStart - n.daysAgo * DAY + 12 * 3_600_000);
}

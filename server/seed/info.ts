// Seed data for the league information screens: portraits for some players, figures from the
// season before for some, and news bodies that use links, entities, line breaks and lists.
import { EMPTY_LINE, playerPoints, type StatLine } from '../domain/scoring';
import { Random } from '../domain/prng';
import type { NewsRow, PastScoreRow } from '../store/rows';

const DAY = 86_400_000;

/** Every third player has a portrait, so both the photo and the stand-in picture show. */
export function portraitOf(player: { id: number; slug: string }): string {
  return player.id % 3 === 1 ? player.slug : '';
}

/** The season before one labelled `label`. */
export function earlierSeasonLabel(label: string): string {
  return /^\d+$/.test(label) ? String(Number(label) - 1) : `${label} (earlier)`;
}

/** One player's match of the season before: the whole line, of which the table keeps a part. */
export interface PastLine {
  playerId: number;
  number: number;
  team1Id: number;
  team2Id: number;
  line: StatLine;
}

/**
 * Four matches of the season before for every other player, so a profile shows two seasons.
 * The figures are plausible for the role and hang together (boundaries within the runs, extras
 * within the runs conceded); they feed no standings. `players` come in id order.
 */
export function pastSeasonLines(
  seed: number,
  players: ReadonlyArray<{ id: number; franchise_id: number; playing_role: string }>,
  franchiseIds: readonly number[],
): PastLine[] {
  const rng = new Random(seed ^ 0x5eed);
  const lines: PastLine[] = [];
  for (const p of players) {
    if (p.id % 2 !== 0) continue;
    const others = franchiseIds.filter((f) => f !== p.franchise_id);
    for (let k = 0; k < 4; k++) {
      const other = rng.pick(others);
      const home = rng.chance(0.5);
      const number = k * 7 + rng.int(1, 6);
      const line: StatLine = { ...EMPTY_LINE };
      if (p.playing_role !== 'bowler' || rng.chance(0.3)) {
        line.batted = true;
        if (rng.chance(0.06)) {
          // A few ducks, some of them first ball.
          line.balls = rng.int(1, 6);
          line.out = true;
        } else {
          line.balls = rng.int(1, 40);
          line.runs = Math.round(line.balls * (0.6 + rng.next() * 1.2));
          // At most a third of the runs in sixes and half the rest in fours, so the boundaries
          // never outnumber the balls faced.
          line.sixes = rng.int(0, Math.floor(line.runs / 18));
          line.fours = rng.int(0, Math.floor((line.runs - 6 * line.sixes) / 8));
          line.out = rng.chance(0.7);
        }
      }
      if (p.playing_role === 'bowler' || p.playing_role === 'all_rounder') {
        line.ballsBowled = rng.pick([12, 18, 24]);
        line.runsConceded = Math.round(line.ballsBowled * (0.9 + rng.next() * 0.8));
        line.wickets = rng.int(0, 3);
        line.wides = rng.int(0, 2);
        line.noBalls = rng.chance(0.15) ? 1 : 0;
        // Every spell is two overs or more: one can be a maiden, the runs coming off the others.
        line.maidens = rng.chance(0.15) ? 1 : 0;
      }
      if (rng.chance(0.25)) line.catches = 1;
      if (p.playing_role === 'wicket_keeper' && rng.chance(0.2)) line.stumpings = 1;
      if (rng.chance(0.05)) line.runOuts = 1;
      lines.push({
        playerId: p.id,
        number,
        team1Id: home ? p.franchise_id : other,
        team2Id: home ? other : p.franchise_id,
        line,
      });
    }
  }
  return lines;
}

/** A past line as the table keeps it, scored by the same rules as this season's matches. */
export function pastScoreRow(id: number, season: string, l: PastLine): PastScoreRow {
  return {
    id,
    player_id: l.playerId,
    season,
    number: l.number,
    team1_id: l.team1Id,
    team2_id: l.team2Id,
    runs: l.line.runs,
    balls: l.line.balls,
    wickets: l.line.wickets,
    balls_bowled: l.line.ballsBowled,
    runs_conceded: l.line.runsConceded,
    points: playerPoints(l.line),
  };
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
export function richNews(seasonStart: number): Array<Omit<NewsRow, 'id'>> {
  return RICH_NEWS.map((n) => ({
    heading: n.heading,
    description: n.description,
    updated_at: seasonStart - n.daysAgo * DAY + 12 * 3_600_000,
    match_id: null,
  }));
}

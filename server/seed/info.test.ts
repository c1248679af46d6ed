/*
 * Checks the seeded data behind the player, news and dashboard screens, mostly by reading it back
 * through the API. One server is started for the whole file and shared by the tests of a season
 * under way. The two tests of a season that has not begun each use a database of their own, so the
 * shared one keeps its played matches. The earlier season is also worked out a second time from
 * the stored seed and compared with the saved rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { playerPoints, strikeRate } from '../domain/scoring';
import { openStore } from '../store';
import {
  DEMO_PASSWORD,
  LEAGUE_PASSWORD,
  START,
  startServer,
  testDatabase,
  TEST_SCRYPT,
  type Json,
  type TestServer,
} from '../test/harness';
import { earlierSeasonLabel, pastSeasonLines } from './info';
import { seedDatabase } from './seed';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

describe('seed data for the information screens', () => {
  it('gives some players a portrait the back-end serves, and leaves others without one', async () => {
    const squad: Json[] = (await s.api.korvuTeam('quillon-comets')).body.players_as_json;
    const withPortrait = squad.filter((p) => p.image_for_mobile !== '');
    // Together the two bounds demand both kinds of player in this one squad, which the rest of the
    // test needs.
    expect(withPortrait.length).toBeGreaterThan(0);
    expect(withPortrait.length).toBeLessThan(squad.length);
    const portrait = await fetch(withPortrait[0].image_for_mobile);
    expect(portrait.status).toBe(200);
    expect(portrait.headers.get('content-type')).toBe('image/png');
    // The body has to be a PNG as well as be labelled one: these bytes open the PNG signature.
    expect([...new Uint8Array(await portrait.arrayBuffer()).slice(0, 4)]).toEqual([
      0x89, 0x50, 0x4e, 0x47,
    ]);
    const without = squad.find((p) => p.image_for_mobile === '');
    // A real player without a portrait and a slug that belongs to nobody get the same answer.
    expect((await fetch(`${s.origin}/media/players/${without.slug}.png`)).status).toBe(404);
    expect((await fetch(`${s.origin}/media/players/nobody-at-all.png`)).status).toBe(404);
    // The profile and the dashboard carry the same address.
    const profile = await s.api.getPlayer(withPortrait[0].slug);
    expect(profile.body.player.image_for_mobile).toBe(withPortrait[0].image_for_mobile);
  });

  it('gives some players figures in two seasons, the earlier one a year before', async () => {
    const squad: Json[] = (await s.api.korvuTeam('tessaly-rangers')).body.players_as_json;
    // Promise.all keeps the order of its input, so entry i holds the seasons of squad member i,
    // which the lookup by index below depends on.
    const seasons = await Promise.all(
      squad.map(async (p) => Object.keys((await s.api.getPlayer(p.slug)).body.scores)),
    );
    const year = String(new Date(START).getFullYear());
    // Object keys that look like whole numbers are listed in ascending order, so the earlier year
    // comes first however the scores were put together.
    expect(seasons).toContainEqual([String(Number(year) - 1), year]);
    expect(seasons).toContainEqual([year]);
    const two = squad[seasons.findIndex((k) => k.length === 2)];
    const past = (await s.api.getPlayer(two.slug)).body.scores[String(Number(year) - 1)];
    expect(past).toHaveLength(4);
    for (const row of past) {
      expect(row.match.team1.slug).toMatch(/^[a-z]+-[a-z]+$/);
      expect(row.match.team1.slug).not.toBe(row.match.team2.slug);
      expect(typeof row.result).toBe('number');
    }
  });

  it('has news bodies with links, entities, line breaks and lists', async () => {
    // All the bodies are joined, so each kind of markup needs to occur in just one of the stories.
    const bodies = ((await s.api.news()).body.news as Json[]).map((n) => n.description).join('');
    for (const part of [
      '<a href="https://',
      '<a href="mailto:',
      '&nbsp;',
      '&ndash;',
      '<br>',
      '<ul>',
      '<ol>',
    ])
      expect(bodies).toContain(part);
  });

  it('scores the earlier season by the scoring table, from figures that hang together', async () => {
    const store = s.app.korvu.store;
    const players = await store.season.players();
    const franchises = (await store.season.franchises()).map((f) => f.id);
    const seed = Number(await store.season.meta('season_seed'));
    // Working the lines out again must give exactly what the seeding stored, so the function has
    // to return the same result for the same seed, players and franchises. The players are sorted
    // on a copy because sort reorders an array in place.
    const lines = pastSeasonLines(
      seed,
      [...players].sort((a, b) => a.id - b.id),
      franchises,
    );
    const stored = (await Promise.all(players.map((p) => store.season.pastScores(p.id)))).flat();
    expect(stored).toHaveLength(lines.length);
    // The space keeps the pairs apart: without it player 1 in match 12 and player 11 in match 2
    // would share the key "112".
    const byKey = new Map(stored.map((r) => [`${r.player_id} ${r.number}`, r]));
    for (const { playerId, number, line } of lines) {
      const row = byKey.get(`${playerId} ${number}`);
      const where = `player ${playerId}, match ${number}`;
      expect(row, where).toMatchObject({
        runs: line.runs,
        balls: line.balls,
        wickets: line.wickets,
        balls_bowled: line.ballsBowled,
        runs_conceded: line.runsConceded,
        points: playerPoints(line),
      });
      // Boundaries alone cannot exceed the runs, and each takes a ball: three fours and two sixes
      // need at least 24 runs and 5 balls.
      expect(4 * line.fours + 6 * line.sixes, where).toBeLessThanOrEqual(line.runs);
      expect(line.fours + line.sixes, where).toBeLessThanOrEqual(line.balls);
      // Someone who did not bat has faced no ball and cannot be out.
      expect(line.batted || (line.balls === 0 && !line.out), where).toBe(true);
      // Each wide or no-ball costs the bowler at least one run.
      expect(line.wides + line.noBalls, where).toBeLessThanOrEqual(line.runsConceded);
      // A maiden takes six balls, and the strict comparison leaves some balls outside the maidens:
      // 24 balls allow three (18) but not four (24). For a player who did not bowl, the fallback
      // to 1 turns the test into 0 < 1.
      expect(6 * line.maidens, where).toBeLessThan(line.ballsBowled || 1);
    }
    // On the profile a fifty by a batsman who did not bowl is worth more than its runs, as the
    // table's bonuses say.
    const fifty = lines.find((l) => l.line.runs >= 50 && l.line.ballsBowled === 0);
    if (!fifty) throw new Error('the earlier season has no fifty by a batsman');
    const slug = players.find((p) => p.id === fifty.playerId)?.slug as string;
    const year = earlierSeasonLabel((await store.season.meta('season_label')) as string);
    const shown = ((await s.api.getPlayer(slug)).body.scores[year] as Json[]).find(
      (r) => r.match.number === fifty.number,
    );
    expect(shown).toMatchObject({ runs: fifty.line.runs, strike_rate: strikeRate(fifty.line) });
    // Choosing a player who bowled no ball keeps wickets out of the sum, so the extra 50 has to
    // come from elsewhere than bowling.
    expect(shown.result).toBeGreaterThanOrEqual(shown.runs + 50);
  });

  it('lays a season that has not started when asked for none played', async () => {
    const store = await openStore(await testDatabase('seed_not_started'));
    const now = START;
    const summary = await seedDatabase(store, {
      now,
      demoPassword: 'x-demo-pass',
      leaguePassword: 'x-league-pass',
      scrypt: TEST_SCRYPT,
      seed: 5,
      played: 0,
    });
    expect(summary.played).toBe(0);
    const matches = await store.season.matches();
    // With nothing played, the matches still to come are the whole fixture list.
    expect(matches.length).toBe(summary.coming);
    expect(Math.min(...matches.map((m) => m.starts_at))).toBeGreaterThan(now);
    for (const m of matches) expect(await store.teams.pointsInMatch(m.id)).toEqual([]);
    await store.close();
  });

  it('answers the dashboard of a season not started without a last match or a top team', async () => {
    const other = await startServer();
    try {
      // Seeds again into the store of a running server, with that server's own clock, so that the
      // season and the dashboard agree on the present moment. Signing in comes afterwards, against
      // the users this seed wrote.
      await seedDatabase(other.app.korvu.store, {
        now: other.clock.now,
        demoPassword: DEMO_PASSWORD,
        leaguePassword: LEAGUE_PASSWORD,
        scrypt: TEST_SCRYPT,
        seed: 9,
        played: 0,
      });
      const token = await other.signIn('asha@korvu.test');
      const play = (await other.api.play({ auth_token: token })).body;
      // What does not exist yet is null, but the average is a plain 0, so a screen can show it as
      // a number.
      expect(play).toMatchObject({
        last_match: null,
        last_top_team: null,
        last_top_team_points: null,
        last_avg_points: 0,
      });
      expect(play.upcoming_match.number).toBe(1);
    } finally {
      await other.close();
    }
  });
});

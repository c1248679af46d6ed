import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import {
  DEMO_PASSWORD,
  LEAGUE_PASSWORD,
  START,
  startServer,
  TEST_SCRYPT,
  type Json,
  type TestServer,
} from '../test/harness';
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
    expect(withPortrait.length).toBeGreaterThan(0);
    expect(withPortrait.length).toBeLessThan(squad.length);
    const portrait = await fetch(withPortrait[0].image_for_mobile);
    expect(portrait.status).toBe(200);
    expect(portrait.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await portrait.arrayBuffer()).slice(0, 4)]).toEqual([
      0x89, 0x50, 0x4e, 0x47,
    ]);
    const without = squad.find((p) => p.image_for_mobile === '');
    expect((await fetch(`${s.origin}/media/players/${without.slug}.png`)).status).toBe(404);
    expect((await fetch(`${s.origin}/media/players/nobody-at-all.png`)).status).toBe(404);
    // The profile and the dashboard carry the same address.
    const profile = await s.api.getPlayer(withPortrait[0].slug);
    expect(profile.body.player.image_for_mobile).toBe(withPortrait[0].image_for_mobile);
  });

  it('gives some players figures in two seasons, the earlier one a year before', async () => {
    const squad: Json[] = (await s.api.korvuTeam('tessaly-rangers')).body.players_as_json;
    const seasons = await Promise.all(
      squad.map(async (p) => Object.keys((await s.api.getPlayer(p.slug)).body.scores)),
    );
    const year = String(new Date(START).getFullYear());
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

  it('lays a season that has not started when asked for none played', async () => {
    const db = openDatabase(':memory:');
    const now = START;
    const summary = await seedDatabase(db, {
      now,
      demoPassword: 'x-demo-pass',
      leaguePassword: 'x-league-pass',
      scrypt: TEST_SCRYPT,
      seed: 5,
      played: 0,
    });
    expect(summary.played).toBe(0);
    const first = db.prepare('SELECT MIN(starts_at) AS t FROM matches').get() as { t: number };
    expect(first.t).toBeGreaterThan(now);
    expect(
      (db.prepare('SELECT COUNT(*) AS n FROM team_match_points').get() as { n: number }).n,
    ).toBe(0);
    db.close();
  });

  it('answers the dashboard of a season not started without a last match or a top team', async () => {
    const other = await startServer();
    try {
      await seedDatabase(other.app.korvu.db, {
        now: other.clock.now,
        demoPassword: DEMO_PASSWORD,
        leaguePassword: LEAGUE_PASSWORD,
        scrypt: TEST_SCRYPT,
        seed: 9,
        played: 0,
      });
      const token = await other.signIn('asha@korvu.test');
      const play = (await other.api.play({ auth_token: token })).body;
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

// While a match is under way, a league reply carries the frozen line-ups of its page's teams, so
// a client on the live feed can count their live totals; before and after, it is as it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MatchRow } from '../store';
import { startServer, testData, tokenQuery, type Json, type TestServer } from '../test/harness';

// Neither the hub's timer nor the season worker's fires here: the clock is moved by hand.
const MANUAL = { tickMs: 3_600_000, summaryMs: 0, syncMs: 0, idleMs: 0 };

let s: TestServer;
let asha: string;
let urls: { public: string; private: string };
let match: MatchRow;

const at = async (t: number) => {
  s.clock.now = t;
  await s.app.korvu.worker.runDue();
};

const raw = async (url: string) => (await s.api.loadLeague(url, { auth_token: asha })).text;

beforeAll(async () => {
  s = await startServer({ live: MANUAL });
  asha = await s.signIn('asha@korvu.test');
  const other = await testData(s.app).privateLeagueOutside('asha@korvu.test');
  urls = {
    public: (await s.api.getLeague(tokenQuery(asha))).body.public_leagues[0].url,
    private: other!.url,
  };
  match = s.app.korvu.caches.season
    .matches()
    .filter((m) => m.starts_at > s.clock.now)
    .sort((a, b) => a.starts_at - b.starts_at)[0] as MatchRow;
});
afterAll(() => s.close());

describe('line-ups in the league reply', () => {
  it('carries each row team’s frozen line-up only while the match is under way', async () => {
    const before = { public: await raw(urls.public), private: await raw(urls.private) };
    expect(before.public).not.toContain('live_lineups');
    expect(before.private).not.toContain('live_lineups');

    await at(match.starts_at);
    const frozen = await s.app.korvu.store.live.lineups(match.id);
    expect(frozen.length).toBeGreaterThan(0);
    for (const url of [urls.public, urls.private]) {
      const body = JSON.parse(await raw(url)) as Json;
      // The rest of the reply is as before the match: nothing is scored yet.
      const { live_lineups: live, ...rest } = body;
      expect(JSON.stringify(rest)).toBe(url === urls.public ? before.public : before.private);
      expect(live.match_id).toBe(match.id);
      const rowIds = (body.league_teams as Json[]).map((r) => r.id);
      const expected: Json = {};
      for (const l of frozen.filter((f) => rowIds.includes(f.team_id))) {
        const t = (expected[l.team_id] ??= {
          player_ids: [],
          captain_id: null,
          man_of_match_id: null,
        });
        t.player_ids.push(l.player_id);
        if (l.is_captain) t.captain_id = l.player_id;
        if (l.is_mom) t.man_of_match_id = l.player_id;
      }
      expect(Object.keys(expected).length).toBeGreaterThan(0);
      expect(live.teams).toEqual(expected);
    }

    await at(match.ends_at + 60_000);
    expect(s.app.korvu.caches.season.matches().find((m) => m.id === match.id)?.completed).toBe(1);
    expect(await raw(urls.public)).not.toContain('live_lineups');
    expect(await raw(urls.private)).not.toContain('live_lineups');
  });
});

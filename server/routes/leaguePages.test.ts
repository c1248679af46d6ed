// A league of more teams than a page is sent a page at a time, with the user's own row in every
// page; a league that fits one page is answered whole, as it always was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_SIZE } from '../cache/standings';
import { bulkEmail } from '../seed/bulk';
import { Scratch, type ScratchRow } from '../store/scratch';
import {
  LEAGUE_PASSWORD,
  startServer,
  testData,
  tokenQuery,
  type Json,
  type TestServer,
} from '../test/harness';

const BULK = 240;

let s: TestServer;
let asha: string;
let publicUrl: string;
/** The public table as SQL ranks it, with a tie across the first page's end. */
let table: ScratchRow[];
/** A private league of more than a page. */
let big: { id: number; url: string };

/** The address of the bulk manager who owns a row. */
function emailOf(row: ScratchRow): string {
  const k = /^Bulk Player (\d+)$/.exec(row.user.name)?.[1];
  if (!k) throw new Error(`${row.user.name} is no bulk manager`);
  return bulkEmail(Number(k));
}

const show = (url: string, token: string, page?: number) =>
  s.api.loadLeague(url, page === undefined ? { auth_token: token } : { auth_token: token, page });

/** Every page of a league, the first asked without `page`, as the client that knows none asks. */
async function allPages(url: string, token: string): Promise<{ first: Json; rows: Json[] }> {
  const first = (await show(url, token)).body;
  const rows = [...first.league_teams];
  for (let page = 2; page <= first.pages; page++) {
    const next = (await show(url, token, page)).body;
    expect(next).toMatchObject({ page, pages: first.pages, per_page: PAGE_SIZE });
    rows.push(...next.league_teams);
  }
  return { first, rows };
}

beforeAll(async () => {
  s = await startServer({ bulkTeams: BULK });
  asha = await s.signIn('asha@korvu.test');
  publicUrl = (await s.api.getLeague(tokenQuery(asha))).body.public_leagues[0].url;
  const scratch = new Scratch(s.app.korvu.store);
  // Twenty teams about the end of the first page made equal: a tie the page boundary cuts.
  const before = await scratch.table(null);
  const tied = before.slice(PAGE_SIZE - 10, PAGE_SIZE + 10);
  await testData(s.app).setSeasonPoints(
    tied.map((r) => r.id),
    tied[0]!.points,
  );
  table = await scratch.table(null);

  const league = (await scratch.smallestBulkLeague())!;
  for (const email of await scratch.bulkOutsiders(league.id, PAGE_SIZE + 20)) {
    const token = await s.signIn(email);
    const joined = await s.api.joinLeague(league.url, [
      ['auth_token', token],
      ['league[password]', LEAGUE_PASSWORD],
    ]);
    expect(joined.status).toBe(200);
  }
  big = league;
});
afterAll(() => s.close());

describe('a league of more teams than a page', () => {
  it('sends the public table a page at a time, ties kept in one order across the boundary', async () => {
    expect(table.length).toBeGreaterThan(2 * PAGE_SIZE);
    expect(table[PAGE_SIZE - 1]!.points).toBe(table[PAGE_SIZE]!.points);
    expect(table[PAGE_SIZE - 1]!.rank).toBe(table[PAGE_SIZE]!.rank);

    const { first, rows } = await allPages(publicUrl, asha);
    const pages = Math.ceil(table.length / PAGE_SIZE);
    expect(first).toMatchObject({ page: 1, pages, per_page: PAGE_SIZE, league_joined: true });
    expect(first.league.teams_count).toBe(table.length);
    expect(first.league_teams).toEqual(table.slice(0, PAGE_SIZE));
    expect(rows).toEqual(table);
    // Asked again, page 2 holds the same teams: the order has no room for chance among equals.
    expect((await show(publicUrl, asha, 2)).body.league_teams).toEqual(
      table.slice(PAGE_SIZE, 2 * PAGE_SIZE),
    );
  });

  it('carries the user’s own row and rank whichever page is asked, also beyond the first', async () => {
    // Managers from the top, the middle and the foot of the table.
    for (const at of [0, PAGE_SIZE + 50, table.length - 1]) {
      const mine = table[at]!;
      const token = await s.signIn(emailOf(mine));
      for (const page of [undefined, 2, 99]) {
        const body = (await show(publicUrl, token, page)).body;
        expect(body.my_standing, `${at} on ${page}`).toEqual(mine);
        expect(body.current_rank).toBe(mine.rank);
      }
    }

    // Without a team: in no table, so no row and no rank.
    const signup = await s.api.signup({
      user: {
        name: 'Ottilie Brackwater',
        email: 'ottilie@example.org',
        password: 'kettles sing at dusk',
        password_confirmation: 'kettles sing at dusk',
      },
    });
    const body = (await show(publicUrl, signup.body.authentication_token)).body;
    expect(body).toMatchObject({ my_standing: null, current_rank: null, league_joined: false });
    expect(body.league_teams).toEqual(table.slice(0, PAGE_SIZE));
  });

  it('pages a private league by its own places', async () => {
    const expected = await new Scratch(s.app.korvu.store).table(big.id);
    expect(expected.length).toBeGreaterThan(PAGE_SIZE);
    const { first, rows } = await allPages(big.url, asha);
    expect(first).toMatchObject({ page: 1, pages: 2, league_joined: false, my_standing: null });
    expect(rows).toEqual(expected);
    // A member placed on the second page, asking for the first.
    const own = expected[PAGE_SIZE + 5]!;
    const member = await s.signIn(emailOf(own));
    const asMember = (await show(big.url, member)).body;
    expect(asMember).toMatchObject({
      my_standing: own,
      current_rank: own.rank,
      league_joined: true,
    });
  });

  it('answers a page past the last with no rows, and a page that is no number with a 422', async () => {
    const past = (await show(publicUrl, asha, 4)).body;
    expect(past).toMatchObject({ league_teams: [], page: 4, pages: 3 });
    const token = encodeURIComponent(asha);
    for (const bad of ['0', '-1', '1.5', 'two', '', '01', '1e2', '+2', '1000000000']) {
      const res = await s.app.inject({
        method: 'GET',
        url: `/api/v1/leagues/${publicUrl}?auth_token=${token}&page=${encodeURIComponent(bad)}`,
      });
      expect(res.statusCode, bad).toBe(422);
      expect(res.json()).toEqual({
        status: 422,
        error: 'page: must be a whole number from 1 to 999999999',
        errors: [{ field: 'page', message: 'must be a whole number from 1 to 999999999' }],
      });
    }
    for (const bad of ['page[]=2', 'page[x]=2']) {
      const res = await s.app.inject({
        method: 'GET',
        url: `/api/v1/leagues/${publicUrl}?auth_token=${token}&${bad}`,
      });
      expect(res.statusCode, bad).toBe(422);
    }
  });

  it.each(['page=1&page=2', 'page=2&page=2', 'page=1&page[]=2', 'page[]=2&page=1'])(
    'refuses a page given more than once (%s) rather than answer one of them',
    async (pages) => {
      const res = await s.app.inject({
        method: 'GET',
        url: `/api/v1/leagues/${publicUrl}?auth_token=${encodeURIComponent(asha)}&${pages}`,
      });
      expect(res.statusCode).toBe(422);
      expect(res.json()).toEqual({
        status: 422,
        error: 'page: is given more than once',
        errors: [{ field: 'page', message: 'is given more than once' }],
      });
    },
  );
});

describe('a league that fits one page', () => {
  it('is answered whole, the first page asked or not; a later page is empty', async () => {
    const lists = (await s.api.getLeague(tokenQuery(asha))).body;
    const small = lists.joined_leagues.find(
      (l: Json) => l.league_type === 'private' && l.teams_count <= PAGE_SIZE,
    );
    const url = `/api/v1/leagues/${small.url}?auth_token=${encodeURIComponent(asha)}`;
    const plain = await s.app.inject({ method: 'GET', url });
    const first = await s.app.inject({ method: 'GET', url: `${url}&page=1` });
    expect(first.payload).toBe(plain.payload);
    expect(Object.keys(plain.json())).toEqual([
      'league',
      'league_teams',
      'current_rank',
      'league_joined',
    ]);
    expect(plain.json().league_teams).toHaveLength(small.teams_count);
    const second = (await s.app.inject({ method: 'GET', url: `${url}&page=2` })).json();
    expect(second).toMatchObject({ league_teams: [], page: 2, pages: 1, per_page: PAGE_SIZE });
    const ashaTeam = (await s.api.myTeam({ auth_token: asha })).body.team.id;
    const own = plain.json().league_teams.find((r: Json) => r.id === ashaTeam);
    expect(own).toBeDefined();
    expect(second.my_standing).toEqual(own);
  });
});

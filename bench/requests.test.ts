/*
 * Checks how logged addresses are reduced to screens, and how one page's requests are grouped into
 * visits and given a depth, using a hand-made log with small times.
 */
import { describe, expect, it } from 'vitest';
import type { LoggedRequest } from '../e2e/harness';
import { requestFigures, screenOf } from './requests';

const api = (page: number, screen: string, start: number, end: number): LoggedRequest => ({
  page,
  screen,
  kind: 'api',
  path: '/api/v1/x',
  start,
  end,
});

describe('requests per screen', () => {
  it.each([
    ['/app/leagues/league/harbour-lights', '/app/leagues/league/:url'],
    ['/app/korvu-teams/team/solvik-strikers', '/app/korvu-teams/team/:teamslug'],
    ['/app/my-team/manage', '/app/my-team/manage'],
  ])('names %s as %s', (address, screen) => expect(screenOf(address)).toBe(screen));

  it('counts a request that waited for another as one level deeper', () => {
    const [row] = requestFigures([
      [
        // Two at once, then one after both: depth 2. The later visit of the same page is its own.
        api(1, '/app/my-team', 0, 10),
        api(1, '/app/my-team', 1, 12),
        api(1, '/app/my-team', 13, 20),
        api(1, '/app/home', 30, 40),
        api(1, '/app/my-team', 50, 60),
      ],
    ]).filter((r) => r.screen === '/app/my-team');
    // The two visits hold 3 requests and 1; with two values the median takes the upper one, index
    // 1 of [1, 3], so api is 3 and not 2.
    expect(row).toMatchObject({ visits: 2, depth: 2, api: 3 });
  });
});

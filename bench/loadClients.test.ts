/*
 * Checks how connections are split over client processes and how their figures are put back
 * together. The first group feeds made-up latencies through the same record and summary steps a
 * real load uses, so its expected numbers are exact. The second starts real client processes
 * against a small HTTP server in this process and compares the server's own request count with the
 * merged result.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mergeResults, record, summary, type Histogram } from './loadClient';
import { loadFrom, shares } from './loadClients';

const resultOf = (latencies: number[], seconds = 1) => {
  const histogram: Histogram = {};
  for (const ms of latencies) record(histogram, ms);
  // One error and 10 bytes per result, so merging two of them must give 2 and 20.
  return summary(histogram, seconds, { timeouts: 0, errors: 1, bytes: 10, timeoutMs: 10_000 });
};

describe('load from several clients', () => {
  it('deals the connections out whole, to no more clients than connections', () => {
    expect(shares(200, 4)).toEqual([50, 50, 50, 50]);
    expect(shares(10, 3)).toEqual([4, 3, 3]);
    // Only two of the four clients are used, as a third would have no connection to send on.
    expect(shares(2, 4)).toEqual([1, 1]);
  });

  it('ranks the latencies over every reply of all clients, not by averaging their percentiles', () => {
    // One quick client and one slow: the merged p99 is the slow one's, which an average is not.
    const quick = Array.from({ length: 900 }, (_, i) => 1 + (i % 10) / 10);
    const slow = Array.from({ length: 100 }, (_, i) => 40 + i / 10);
    const merged = mergeResults([resultOf(quick, 2), resultOf(slow, 1)]);
    const whole = resultOf([...quick, ...slow]);
    expect(merged).toMatchObject({
      requests: 1000,
      p50Ms: whole.p50Ms,
      p99Ms: whole.p99Ms,
      maxMs: 49.9,
      errors: 2,
      bytes: 20,
      // Each client's rate over its own time, summed: 450 + 100.
      reqPerSec: 550,
    });
    // Rank floor(0.99 × 1000) = 990 lies past the 900 quick replies, at index 90 of the slow ones:
    // 40 + 90 / 10 = 49.
    expect(merged.p99Ms).toBe(49);
    expect(merged.meanMs).toBeCloseTo(whole.meanMs, 6);
  });
});

describe('client processes', () => {
  let server: Server;
  let seen = 0;
  beforeAll(async () => {
    server = createServer((_req, res) => {
      seen++;
      res.setHeader('Content-Length', '2');
      res.end('ok');
    });
    // Port 0 lets the system pick a free port, which the test then reads from server.address().
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('load one server side by side and count every reply it sent', async () => {
    const { port } = server.address() as AddressInfo;
    const result = await loadFrom(`http://127.0.0.1:${port}/`, {
      connections: 6,
      seconds: 1,
      headers: {},
      clients: 3,
    });
    expect(result.errors).toBe(0);
    expect(result.requests).toBeGreaterThan(100);
    // Every reply the server sent was counted by one of them (a last one may be cut off).
    expect(seen - result.requests).toBeLessThanOrEqual(6);
  }, 20_000);
});

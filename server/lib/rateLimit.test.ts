/*
 * Drives RateLimit with a hand-moved clock, so waits are exact to the millisecond and no real time
 * passes. The first case follows one key through burst, refusal and recovery, while the second
 * pushes more keys through than the map may hold.
 */
import { describe, expect, it } from 'vitest';
import { RateLimit } from './rateLimit';

describe('a rate per key', () => {
  it('lets a burst through at once, then one request per interval, saying how long to wait', () => {
    const clock = { now: 0 };
    const limit = new RateLimit({ burst: 4, perSecond: 2 }, () => clock.now);
    // With a 500 ms interval the tolerance is 1500 ms; the fifth call is 500 ms early, rounded up
    // to 1 second.
    expect([1, 2, 3, 4, 5].map(() => limit.take('a'))).toEqual([0, 0, 0, 0, 1]);
    expect(limit.take('b')).toBe(0);
    clock.now += 499;
    expect(limit.take('a')).toBe(1);
    clock.now += 1;
    expect([limit.take('a'), limit.take('a')]).toEqual([0, 1]);
    // Quiet for long enough, the whole burst is back, and no more than it.
    clock.now += 60_000;
    expect([1, 2, 3, 4, 5].map(() => limit.take('a'))).toEqual([0, 0, 0, 0, 1]);
  });

  it('stays bounded under a flood of new keys', () => {
    const clock = { now: 0 };
    // A key needs 100 seconds to be whole and the clock moves 50 ms in all, so sweeping must drop
    // busy keys.
    const limit = new RateLimit({ burst: 2, perSecond: 0.01 }, () => clock.now);
    let refused = 0;
    for (let i = 0; i < 50_000; i++) {
      if (limit.take(`key-${i}`) > 0) refused++;
      if (i % 1000 === 0) clock.now += 1;
    }
    expect(refused).toBe(0);
    expect(limit.size()).toBeLessThanOrEqual(10_000);
  });
});

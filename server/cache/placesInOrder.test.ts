import { describe, expect, it } from 'vitest';
import { Random } from '../domain/prng';
import { placesInOrder } from './standings';

describe('placing every team in slices', () => {
  // Around the run length the sort works in, and many times it, with ties on points.
  it.each([0, 1, 2, 8191, 8192, 8193, 3 * 8192 + 5, 70_001])(
    'orders %i teams as one whole sort does',
    async (n) => {
      const random = new Random(n + 1);
      const ids = new Float64Array(n);
      const points = new Float64Array(n);
      for (let i = 0; i < n; i++) {
        ids[i] = Math.imul(i + 1, 0x9e3779b1) >>> 0; // distinct, in no order
        points[i] = Math.floor(random.next() * 50) * 0.5 - 3;
      }
      const whole = [...Array(n).keys()].sort(
        (a, b) =>
          (points[b] as number) - (points[a] as number) || (ids[a] as number) - (ids[b] as number),
      );
      expect([...(await placesInOrder(points, ids))]).toEqual(whole);
    },
  );
});

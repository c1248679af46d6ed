/*
 * A trivial test that ends well within the stall project's limit.
 */
import { expect, it } from 'vitest';

it('finishes at once', () => {
  expect(1 + 1).toBe(2);
});

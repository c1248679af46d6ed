/*
 * Checks the suffix that ordinal picks: numbers whose last two digits are 11 to 13 take "th", even
 * 111 and 1013, while 21 and 101 follow the last digit.
 */
import { describe, expect, it } from 'vitest';
import { ordinal } from './format';

describe('ordinal', () => {
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [10, '10th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [100, '100th'],
    [101, '101st'],
    [111, '111th'],
    [112, '112th'],
    [1013, '1013th'],
  ])('writes %d as %s', (n, text) => {
    expect(ordinal(n)).toBe(text);
  });
});

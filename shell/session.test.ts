/*
 * Pins how loosely typed answer values are read: toNumber yields a finite number or null, while
 * present only asks whether something was given, so the text '0' counts and the number 0 does not.
 */
import { describe, expect, it } from 'vitest';
import { present, toNumber } from './session';

describe('answer values', () => {
  it.each([
    [0, 0], ['0', 0], [' 8 ', 8], [2, 2], ['1.5', 1.5],
    ['', null], [' ', null], [null, null], [undefined, null], [false, null], [true, null], ['abc', null],
  ])('toNumber(%j) is %j', (v, n) => {
    expect(toNumber(v)).toBe(n);
  });

  it.each([
    [undefined, false], [null, false], [false, false], [0, false], ['', false],
    [[], true], ['0', true], [{}, true], [1, true], ['x', true],
  ])('present(%j) is %j', (v, p) => {
    expect(present(v)).toBe(p);
  });
});

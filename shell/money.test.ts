import { describe, expect, it } from 'vitest';
import { fmt3, mulDiv, shortest, toMilli } from './money';

describe('money in thousandths', () => {
  it.each([
    ['130', 130000],
    ['130.000', 130000],
    [' 0.1 ', 100],
    ['1.0005', 1001],
    ['1.0004', 1000],
    ['2.675', 2675], // a binary float would give 2.67499..
    ['-1.0005', -1001],
    ['.5', 500],
    [12.345, 12345],
    [1e-7, 0],
    ['', null],
    ['abc', null],
    ['1.2.3', null],
    ['.', null],
    [Number.NaN, null],
    [null, null],
  ])('reads %j as %j', (text, milli) => {
    expect(toMilli(text)).toBe(milli);
  });

  it.each([
    [130000, '130.000', '130'],
    [12500, '12.500', '12.5'],
    [5, '0.005', '0.005'],
    [0, '0.000', '0'],
    [-20000, '-20.000', '-20'],
  ])('writes %d as %s and %s', (milli, three, short) => {
    expect(fmt3(milli)).toBe(three);
    expect(shortest(milli)).toBe(short);
  });

  it('rounds a product half up once', () => {
    expect(mulDiv(100000, 10000, 100000)).toBe(10000); // 10 % of 100
    expect(mulDiv(1, 500, 1000)).toBe(1); // 0.5 thousandth rounds up
    expect(mulDiv(33333, 1000, 3000)).toBe(11111);
  });
});

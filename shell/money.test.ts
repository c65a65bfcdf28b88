/*
 * Checks the money arithmetic in integer thousandths, from reading a text to writing the result.
 * The first group covers reading, writing and rounding single values; the second covers whole sale
 * lines, their total and the parsing of quantity and discount fields. Many cases sit right at a
 * rounding or range limit, where binary floats or a loose parser would give another result.
 */
import { describe, expect, it } from 'vitest';
import { fmt3, lineMillis, millisText, mulDiv, parseDiscount, parseQuantity, shortest, toMilli, toMillis, totalMillis } from './money';

describe('money in thousandths', () => {
  // The fourth decimal alone decides the rounding: '1.0005' gives 1001, '1.0004' gives 1000. A
  // number printed with an exponent, like 1e-7, is first written out to six decimals and so
  // becomes 0.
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
    // Zeros are cut only at the end of the three-decimal text, so the 0 in "130" survives.
    expect(shortest(milli)).toBe(short);
  });

  it('rounds a product half up once', () => {
    expect(mulDiv(100000, 10000, 100000)).toBe(10000); // 10 % of 100
    expect(mulDiv(1, 500, 1000)).toBe(1); // 0.5 thousandth rounds up
    expect(mulDiv(33333, 1000, 3000)).toBe(11111);
  });
});

describe('sale amounts in thousandths', () => {
  // First case traced: 2 × 12 + 6 = 30 pieces, 30 × 12000 × 90 ÷ (12 × 100) = 27000. In the
  // second, 5700 × 925 ÷ 1000 = 5272.5 rounds up to 5273.
  it.each([
    ['2 cartons + 6 pieces at 12.000, 12 a carton, 10 %', { cartons: 2, pieces: 6, prix: 12, unite: 12, remise: '10' }, '27.000'],
    ['3 cartons at 1.900 with 7.5 % (binary floats would give 5.272)', { cartons: 3, pieces: 0, prix: 1.9, unite: 12, remise: '7.5' }, '5.273'],
    ['2 cartons at 30.000 with 10 %', { cartons: 2, pieces: 0, prix: '30.000', unite: 6, remise: '10' }, '54.000'],
    ['one piece of a 3-piece carton at 1.000 rounds half up once', { cartons: 0, pieces: 1, prix: 1, unite: 3, remise: '' }, '0.333'],
    ['two pieces of a 3-piece carton at 1.000', { cartons: 0, pieces: 2, prix: 1, unite: 3, remise: '' }, '0.667'],
    ['100 % leaves nothing', { cartons: 4, pieces: 0, prix: 9.99, unite: 1, remise: '100' }, '0.000'],
    ['no pieces per carton: cartons only', { cartons: 2, pieces: 5, prix: 1.5, unite: 0, remise: '' }, '3.000'],
    ['a comma decimal discount', { cartons: 1, pieces: 0, prix: 10, unite: 1, remise: '2,5' }, '9.750'],
  ])('%s', (_n, line, shown) => {
    expect(millisText(lineMillis(line))).toBe(shown);
  });

  it('a total is the sum of the rounded lines', () => {
    // Each line is 333.33 thousandths and rounds to 333, so three make 999 and not 1000: the total
    // matches the lines as shown.
    const third = { cartons: 0, pieces: 1, prix: 1, unite: 3, remise: '' };
    expect(totalMillis([third, third, third])).toBe(999);
    expect(millisText(totalMillis([]))).toBe('0.000');
  });

  // 0.3 - 0.1 is slightly below 0.2 in binary, yet its fourth decimal, 9, rounds it up to 200.
  it.each([
    [1.9, 1900], ['0.1', 100], [0.3 - 0.1, 200], ['', 0], ['abc', 0], [null, 0], [1234.5675, 1234568],
  ])('toMillis(%s) = %s', (v, m) => expect(toMillis(v)).toBe(m));

  // Only plain digits pass; `Number` alone would read '1e2' as 100 and '0x10' as 16.
  it.each([
    ['', 0], ['0', 0], ['7', 7], [' 12 ', 12], ['-1', null], ['1.5', null], ['1e2', null], ['abc', null], ['0x10', null],
  ])('quantity %j -> %s', (text, q) => expect(parseQuantity(text)).toBe(q));

  // The limit is compared as whole numbers: '100.01' becomes 10001 against 10000 and is refused.
  it.each([
    ['', true], ['0', true], ['100', true], ['7.5', true], ['100.0', true], ['100.01', false], ['150', false], ['-5', false], ['abc', false], ['1e1', false],
  ])('discount %j accepted: %s', (text, ok) => expect(parseDiscount(text) !== null).toBe(ok));

  it.each([[5273, '5.273'], [0, '0.000'], [50, '0.050'], [27000, '27.000'], [-50, '-0.050']])('%s shown as %s', (m, t) =>
    expect(millisText(m)).toBe(t),
  );
});

/*
 * Pins down how the two address readers treat the same kinds of input. They differ on purpose: for
 * a repeated name `getUrlVars` gives the last value and `getUrlParameter` the first.
 */
import { describe, expect, it } from 'vitest';
import { getUrlParameter, getUrlVars } from './urlVars';

describe('getUrlVars', () => {
  // For `x=1=2` the split gives three parts and only the first two are taken, hence '1'.
  it.each([
    ['a later piece of the same name wins', 'http://h/p.html?type=live&type=encours', 'type', 'encours'],
    ['values stay percent-encoded', 'http://h/p.html?q=a%20b', 'q', 'a%20b'],
    ['a second "=" and what follows are dropped', 'http://h/p.html?x=1=2', 'x', '1'],
    ['a piece without "=" has no value', 'http://h/p.html?flag&id=3', 'flag', undefined],
    ['only the first "?" starts the query', 'http://h/p.html?a=b?c&d=e', 'a', 'b?c'],
    ['an empty value is empty text', 'http://h/p.html?id=', 'id', ''],
  ])('%s', (_what, address, name, value) => {
    expect(getUrlVars(address).get(name)).toBe(value);
  });

  it('lists the names in order and, without "?", reads the whole address as the query', () => {
    expect(getUrlVars('http://h/detail.html?id=12&type=live&link=enchere').names).toEqual(['id', 'type', 'link']);
    expect(getUrlVars('id=5&type=x').get('id')).toBe('5');
  });

  // The values sit in a Map; a plain object would answer `constructor` with an inherited function.
  it('does not take names from the object prototype', () => {
    expect(getUrlVars('http://h/p.html?id=1').get('constructor')).toBeUndefined();
    expect(getUrlVars('http://h/p.html?id=1').has('toString')).toBe(false);
  });
});

describe('getUrlParameter', () => {
  // `%E0%A4%A` ends in an incomplete escape, so decodeURIComponent throws and the raw text comes
  // back.
  it.each([
    ['decodes the value', '?q=a%20b', 'q', 'a b'],
    ['a percent-encoded blank alone is a blank', '?q=%20', 'q', ' '],
    ['a piece without "=" gives true', '?flag&id=3', 'flag', true],
    ['the first matching piece wins', '?id=1&id=2', 'id', '1'],
    ['no piece of that name gives nothing', '?id=1', 'type', undefined],
    ['a value that does not decode is given as written', '?q=%E0%A4%A', 'q', '%E0%A4%A'],
    ['works without the leading "?"', 'a=1&b=2', 'b', '2'],
  ])('%s', (_what, search, name, value) => {
    expect(getUrlParameter(search, name)).toBe(value);
  });
});

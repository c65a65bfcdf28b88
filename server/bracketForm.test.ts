/*
 * Holds the server's bracket-form parser to qs, which serves as the reference: a text passes when
 * both give the same value or the same error message. The helpers turn each parse into a value or
 * an error object, so refusals are compared like results. One comparison runs the text through the
 * parser whole and then through the streamed reader at several chunk sizes. The tests feed it
 * upload bodies, malformed keys, seeded random texts and raw multi-byte characters, and the
 * worker's parser is checked against qs separately.
 */
import qs from 'qs';
import { describe, expect, it } from 'vitest';
import { encodeForm } from '../shell/platform/http';
import type { Fields } from '../shell/platform/types';
import { SYNC_BODY } from '../sync/upload';
import { QS_OPTIONS } from './app';
import { BracketFormReader, parseBracketForm, PROTOTYPE_NAMES, readPlainForm } from './bracketForm';
import { formParser } from './formParser';

/**
 * The limits requests are parsed under, so the boundary cases below move with them.
 */
const o = QS_OPTIONS;
/** The upload's data keys as the phone lays them out, then its session fields. */
const syncBody = (lists: Record<string, unknown[]>): Fields => [
  ...SYNC_BODY.flatMap(([key, inner]) => {
    // A list that is absent or empty is left out, as pointageArray is in the first test.
    const obj = Object.fromEntries(inner.filter(([, l]) => l && lists[l]?.length).map(([name, l]) => [name, lists[l!]]));
    // An empty array makes flatMap drop a key that has no lists left.
    return Object.keys(obj).length ? [[key, obj] as [string, unknown]] : [];
  }),
  ['site_id', 1], ['societe_id', 1], ['secteur_id', 1], ['commercial_id', 11], ['utilisateur_id', 201], ['depot_id', null],
];
const viaQs = (text: string) => {
  try {
    return { value: qs.parse(text, o) };
  } catch (e) {
    return { error: (e as Error).message };
  }
};
const viaOurs = (text: string) => {
  try {
    return { value: parseBracketForm(text, o) };
  } catch (e) {
    return { error: (e as Error).message };
  }
};
/** The body fed to the streamed reader in chunks of `size` bytes, read by qs where the reader hands it over. */
const viaStream = (text: string, size: number) => {
  try {
    const reader = new BracketFormReader(o);
    const bytes = Buffer.from(text);
    // Cuts by bytes, not characters: "a=é" is four bytes, so size 3 puts the two halves of é in
    // different chunks.
    for (let at = 0; at < bytes.length; at += size) reader.write(bytes.subarray(at, at + size));
    const r = reader.end();
    return { value: 'value' in r ? r.value : qs.parse(r.text, o) };
  } catch (e) {
    return { error: (e as Error).message };
  }
};
// One byte at a time splits every field and character; odd sizes split them at every place.
const CHUNKS = [1, 2, 3, 7, 64, 1 << 16];
/** Same values, same key order, same refusals, whole or streamed in chunks. */
function expectSame(text: string) {
  const theirs = viaQs(text);
  for (const ours of [viaOurs(text), ...CHUNKS.map((size) => viaStream(text, size))]) {
    expect(ours, text.slice(0, 200)).toStrictEqual(theirs);
    // toStrictEqual ignores the order of keys; the JSON text does not.
    expect(JSON.stringify(ours), text.slice(0, 200)).toBe(JSON.stringify(theirs));
  }
}
const fast = (text: string) => readPlainForm(text, o.depth, o.arrayLimit, o.parameterLimit, PROTOTYPE_NAMES);

const odd = ['زبون & شركاؤه', 'a=b', '50%', '1+1', '[x]', 'a]=b', '%5B', ' lead', '', 'line\nbreak', '€', '😀'];
/**
 * There are 12 odd notes, so ids 1 to 25 use each of them at least twice.
 */
const order = (i: number) => ({
  id: i, numero: `${i}/11`, date: '2030-05-02', client_id: 1001 + i, totalttc: '36.000', note: odd[i % odd.length], cancelled: i % 3 === 0 ? null : 0,
});
/**
 * Lines pair up under one facture_id (0 and 1 under 0, 2 and 3 under 1); stepping by 7 through 12
 * texts still reaches them all.
 */
const line = (i: number) => ({ id: i, facture_id: i >> 1, article_id: 7, qte: 1.5, prix: '12.000', libelle: odd[(i * 7) % odd.length] });

describe('bracket-notation form bodies', () => {
  it('reads the phone’s upload bodies exactly as qs does, without falling back to it', () => {
    const lists = {
      localCommande: Array.from({ length: 25 }, (_, i) => order(i + 1)),
      det_localCom: Array.from({ length: 60 }, (_, i) => line(i)),
      localClientArray: [{ id: 5, nom: 'متجر "النور"', lat: 36.8, lng: 10.1 }],
      reglementArray: [{ id: 1, montant: '-3.5', mode: 'espèces' }],
      pointageArray: [],
    };
    const fields = syncBody(lists);
    for (const text of [encodeForm(fields), encodeForm({ login: 'vendeur', password: 'p&ss=w%rd+ é', type: '' }), encodeForm({ a: [[1, 2], [3]] })]) {
      // Agreement with qs would also hold if the text had been handed to qs, so the one-pass
      // reader is asked directly.
      expect(fast(text)).toBeDefined();
      expectSame(text);
    }
    expect((parseBracketForm(encodeForm(fields), o).data1 as { cmd: unknown[] }).cmd).toHaveLength(25);
  });

  it('reads hostile and malformed bodies exactly as qs does, prototypes untouched', () => {
    // deep(2) gives a[b][b]=1. With strictDepth, o.depth levels are the most accepted and one more
    // is refused.
    const deep = (levels: number) => `a${'[b]'.repeat(levels)}=1`;
    const cases = [
      '', '&', '&&a=1&', '=x', 'a', 'a=', 'a=1&a=2', 'a[b]=1&a[b]=2', 'a=1&a[b]=2', 'a[b]=2&a=1', 'a[0]=x&a[b]=y', 'a[b]=y&a[0]=x',
      'a[]=', 'a[]=1&a[]=2', 'a[0]=1&a[]=2', 'a[2]=z&a[0]=x', 'a[1][k]=1&a[0][k]=2', 'a[01]=x', 'a[-1]=x', 'a[1e2]=x', 'a[ 1]=x',
      `a[${o.arrayLimit}]=x`, `a[${o.arrayLimit - 1}]=x`, 'a[99999999999999999999]=x', deep(o.depth), deep(o.depth + 1), deep(40),
      '__proto__[polluted]=1', 'a[__proto__][polluted]=1', 'constructor[prototype][polluted]=1', 'a[constructor][prototype][polluted]=1',
      'toString=1', 'a[hasOwnProperty]=1', '__proto__=1', 'a%5Bb%5D=1', 'a%5b__proto__%5d[polluted]=1', 'a[b%5D=1', 'a+b=1', 'a%20b=1',
      'a=%', 'a=%E0%A4%A', 'a=%zz', 'a=%5B%zz', 'a=%C3%A9+%2B', 'a=b=c', 'a[b=c]=d', 'a=x]=y', 'a=%5D=y', 'a[b]c=1', 'a[b[c]]=1',
      '[a]=1', ']=1', 'a]=1', 'a[=1', 'a[b]][c]=1', 'a[0]=1&a[0][b]=2', 'a[x][0]=1&a[x][y]=2', '0=a&1[b]=c',
    ];
    for (const text of cases) expectSame(text);
    // A fresh object would inherit the key if a case above had written to Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const got = parseBracketForm('a[__proto__][polluted]=1&__proto__[x]=2&b=1', o);
    expect(Object.getPrototypeOf(got)).toBe(Object.prototype);
    // The key a is gone altogether, since its only content was a refused name.
    expect(got).toStrictEqual({ b: '1' });
  });

  it('refuses a body over the field limit, and agrees with qs on random bodies', () => {
    const over = Array.from({ length: o.parameterLimit + 1 }, () => 'a').join('&');
    expect(() => parseBracketForm(over, o)).toThrow(/Parameter limit exceeded/);
    // Dropping the first "a&" leaves exactly parameterLimit fields, which must still be accepted.
    expect(parseBracketForm(over.slice(2), o)).toStrictEqual(qs.parse(over.slice(2), o));
    const tokens = ['a', 'b', '0', '1', '2', '[', ']', '[]', '=', '&', '%5B', '%5D', '%', '+', '__proto__', 'length', '%41', '%E2%82%AC'];
    // A fixed seed repeats the same 1000 bodies on every run, so a failure can be reproduced.
    let seed = 42;
    // Yields numbers from 0 up to but not including 1. The first is about 0.582, so the first body
    // gets 1 + floor(8.15) = 9 tokens.
    const next = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    for (let n = 0; n < 1000; n++) {
      let text = '';
      for (let k = 1 + Math.floor(next() * 14); k > 0; k--) text += tokens[Math.floor(next() * tokens.length)];
      expectSame(text);
    }
  }, 60_000);

  it('streamed, reads raw characters split across chunks and a long upload in one pass', () => {
    for (const text of ['a=é&b[0]=😀&c[x]=زبون', 'a=%C3%A9&é=1', 'a=\u00e9\u00e9\u00e9&b=€']) expectSame(text);
    const upload = encodeForm(syncBody({ localCommande: Array.from({ length: 400 }, (_, i) => order(i)), det_localCom: Array.from({ length: 900 }, (_, i) => line(i)) }));
    for (const size of [1000, 4096, 65_536]) expect(viaStream(upload, size)).toStrictEqual(viaQs(upload));
  });

  it('reads on the parsing worker as on the event loop, refusals included', async () => {
    const forms = formParser(o);
    try {
      const text = encodeForm([...(syncBody({ localCommande: [order(1), order(2)], det_localCom: [line(1)] }) as [string, unknown][]), ['x[y]', 'z']]);
      await expect(forms.parse(text)).resolves.toStrictEqual(qs.parse(text, o));
      await expect(forms.parse('a[1][k]=1&a[0][k]=2&b=%zz')).resolves.toStrictEqual(qs.parse('a[1][k]=1&a[0][k]=2&b=%zz', o));
      // The wording must survive the trip from the worker: refusedForm in server/app.ts chooses
      // the client's answer by finding "depth" or "limit" in the message.
      await expect(forms.parse(`a${'[b]'.repeat(o.depth + 1)}=1`)).rejects.toThrow(/depth/);
    } finally {
      // Runs even when an expectation fails, so the worker does not outlive the test.
      await forms.close();
    }
  });
});

// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeNavigator } from './platform/device';
import { fakeDialogs } from './platform/dialogs';
import { createHttp, fakeHttp } from './platform/http';
import { HttpError } from './platform/types';
import { confirmerMp, getUrlVar, initReset, mountReset, RESET_FAILED, RESET_PAGE } from './reset';

/**
 * Draws the page over fakes for one address query and one canned server answer. The default answer
 * replaces only undefined, so a test can pass null as a real answer.
 */
function setup(query: string, answer: unknown = { ok: true }) {
  const http = fakeHttp({ 'resetmp': answer });
  const dialogs = fakeDialogs();
  const nav = fakeNavigator(query);
  const root = document.createElement('div');
  // Clears the form of an earlier setup. Two forms would share the ids `mp` and `confirmmp`, and a
  // lookup by id would find the old one.
  document.body.replaceChildren(root);
  // The context is module-wide in reset.ts, so the latest call wins for confirmerMp and getUrlVar
  // alike. It must come before anything that reads the address or posts.
  initReset({ http, dialogs, nav, doc: document });
  mountReset(root);
  return { http, dialogs, nav, root };
}

/**
 * Looked up afresh on each call, because a new setup replaces the elements.
 */
const field = (id: string) => document.getElementById(id) as HTMLInputElement;
const type = (mp: string, confirm: string) => {
  field('mp').value = mp;
  field('confirmmp').value = confirm;
};
/**
 * Goes through the drawn button, so the click binding is exercised too. The click gives back no
 * promise, so the caller has to poll for the result.
 */
const press = () => document.querySelector<HTMLButtonElement>('.resetmp button')!.click();

// The cases follow from cutting at the first `?`, then at `&`, then at `=`, and keeping two parts.
// `ref=a=b=c` splits into four parts and gives `a`; a second `ref` overwrites the first;
// `?a=1?b=2` keeps its later question mark in the value. `toString` is undefined because the
// lookup is in a Map, which does not see inherited object members.
describe('reset page address', () => {
  // [query, requested key, expected]
  it.each([
    ['?ref=abc', 'ref', 'abc'],
    ['?ref=a%2Fb%3D&x=1', 'ref', 'a%2Fb%3D'],
    ['?x=1&ref=a+b', 'ref', 'a+b'],
    ['?ref=a=b=c', 'ref', 'a'],
    ['?ref=1&ref=2', 'ref', '2'],
    ['?ref', 'ref', undefined],
    ['?ref=', 'ref', ''],
    ['?x=1', 'ref', undefined],
    ['', 'ref', undefined],
    ['?x=1', 'toString', undefined],
    ['?a=1?b=2', 'a', '1?b'],
  ])('%s gives %s = %s', (query, key, expected) => {
    setup(query);
    expect(getUrlVar(key)).toBe(expected);
  });

  it('gives every parameter, undecoded, when no name is asked', () => {
    // `flag` has no `=`, so its split has no second part and its value is undefined; `%41` is not
    // turned into `A`.
    setup('?ref=%41b&flag&n=2');
    expect(getUrlVar()).toEqual({ ref: '%41b', flag: undefined, n: '2' });
  });
});

describe('password reset', () => {
  let page: ReturnType<typeof setup>;
  beforeEach(() => {
    // Tests that need another query or answer call setup again, which replaces both the form and
    // the context made here.
    page = setup('?ref=r%C3%A9f%2B1');
  });

  it('draws the form', () => {
    expect([field('mp').type, field('mp').placeholder, field('confirmmp').type, field('confirmmp').placeholder]).toEqual([
      'password', 'كلمة العبور', 'password', 'تأكيد كلمة العبور',
    ]);
    expect(document.querySelector('.resetmp button')!.textContent).toBe('تأكيد');
    expect(document.querySelector('.header-icons-container, .main-menu')).toBeNull();
  });

  // [case, password, confirmation, message]
  it.each([
    ['empty first field, filled second', '', 'x', 'الرجاء ادخال كلمة المرور'],
    ['both empty', '', '', 'الرجاء ادخال كلمة المرور'],
    ['different passwords', 'abc', 'abd', 'الرجاء التثبت من كلمة المرور'],
  ])('refuses: %s', async (_name, mp, confirm, message) => {
    // With an empty password and a filled confirmation both checks would fail; the message shows
    // that emptiness is tested before equality.
    type(mp, confirm);
    await confirmerMp();
    expect(page.dialogs.messages()).toEqual([message]);
    expect(page.http.calls).toEqual([]);
    expect(page.nav.pages).toEqual([]);
  });

  it('sends the password with ref as it stands and reopens the page with the same ref', async () => {
    type('n3w pass', 'n3w pass');
    await confirmerMp();
    expect(page.http.callsTo('resetmp')).toMatchObject([{ method: 'POST', fields: [['mp', 'n3w pass'], ['ref', 'r%C3%A9f%2B1']] }]);
    expect(page.dialogs.messages()).toEqual(['تغيير  كلمة المرور']);
    expect(page.nav.pages).toEqual([`${RESET_PAGE}?ref=r%C3%A9f%2B1`]);
  });

  it('a JSON answer without a refusal counts as success', async () => {
    page = setup('?ref=x', null);
    type('a', 'a');
    await confirmerMp();
    expect(page.dialogs.messages()).toEqual(['تغيير  كلمة المرور']);
  });

  // [case, answer or failure, message]
  it.each([
    ['server out of reach', new HttpError('down', 'network'), RESET_FAILED.unreached],
    ['answer that is not JSON', new HttpError('bad', 'json'), RESET_FAILED.unreached],
    ['no answer in time', new HttpError('late', 'timeout'), RESET_FAILED.unreached],
    ['error status', new HttpError('500', 'status', 500), RESET_FAILED.refused],
    ['a refused reference', { ok: false }, RESET_FAILED.refused],
    ['an error answer', { error: 'session' }, RESET_FAILED.refused],
  ])('on failure says so and keeps the fields: %s', async (_name, failure, message) => {
    // Only an HttpError of kind 'status' or a refusing answer gives the refused text; network,
    // JSON and timeout errors give the unreached one.
    page = setup('?ref=x', failure);
    type('secret', 'secret');
    press();
    await expect.poll(() => page.dialogs.messages()).toEqual([message]);
    expect([field('mp').value, field('confirmmp').value]).toEqual(['secret', 'secret']);
    expect(page.nav.pages).toEqual([]);
  });

  // A missing ref is undefined: it is posted as empty text, and the page reopens with no query at
  // all.
  it('without ref sends it empty and reopens the bare page', async () => {
    page = setup('');
    type('a', 'a');
    await confirmerMp();
    expect(page.http.callsTo('resetmp')).toMatchObject([{ fields: [['mp', 'a'], ['ref', '']] }]);
    expect(page.nav.pages).toEqual([RESET_PAGE]);
  });

  // Uses the real createHttp with a captured fetch, since the fake records fields before any
  // encoding.
  it('the form encoding encodes the escapes of ref once more', async () => {
    const bodies: string[] = [];
    const http = createHttp({
      base: 'https://reset.example/ERP/mobile/',
      fetch: async (url, init) => {
        bodies.push(`${String(url)} ${String(init?.body)}`);
        return new Response('{"ok":1}', { status: 200 });
      },
    });
    // Only the context is swapped; the form drawn by beforeEach is still in the document and is
    // the one filled in next.
    initReset({ http, dialogs: fakeDialogs(), nav: fakeNavigator('?ref=a%2Fb%20c'), doc: document });
    type('p&q=1', 'p&q=1');
    await confirmerMp();
    // The `%` of each escape becomes `%25`, so `a%2Fb%20c` goes out as `a%252Fb%2520c`. In the
    // password, `&` and `=` are escaped and cannot split the field.
    expect(bodies).toEqual(['https://reset.example/ERP/mobile/resetmp.php mp=p%26q%3D1&ref=a%252Fb%2520c']);
  });
});

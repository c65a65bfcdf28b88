// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { startApp } from './testing';
import { closeMenuStep, openMenu } from './frame';
import { menuBar } from './menu';

/**
 * Replaced by `setup` with the call list of the app just started, so a test must run `setup`
 * before reading it.
 */
let calls: [string, unknown[]][];

/**
 * The account id is set after the start and before the test draws the menu. Passing false leaves
 * it out, which is how the menu without a profile is reached.
 */
async function setup(kv: Record<string, string>, signedIn = true) {
  const started = await startApp({ kv });
  calls = started.calls;
  if (signedIn) started.app.s.utilisateur_id = '11';
  return started.app;
}

/**
 * Looks the menu up again each time, because the page body is emptied between tests and an element
 * kept from before would be detached.
 */
const menu = () => document.querySelector<HTMLElement>('.main-menu')!;

describe('frame and side menu', () => {
  beforeEach(() => {
    // Removes what the previous test drew, so lookups by id or class cannot find leftovers.
    document.body.replaceChildren();
  });

  it('opens with the loading indicator shown, the header hidden and the menu closed and empty', async () => {
    await setup({});
    // An empty inline display means that nothing hides the indicator; hidden elements carry "none"
    // instead.
    expect(document.getElementById('load')!.style.display).toBe('');
    expect(document.querySelector<HTMLElement>('.header-icons-container')!.style.display).toBe('none');
    expect(menu().style.width).toBe('0px');
    // Only its close icon, no entries.
    expect(menu().querySelectorAll('.menu-item')).toHaveLength(0);
    expect([...menu().querySelectorAll('img')].map((i) => i.className)).toEqual(['menu-close']);
    expect(document.querySelector('.title')!.textContent).toBe('Tarvessa');
    // Before the first menuBar the menu icon does nothing.
    document.querySelector<HTMLElement>('.menu-open')!.click();
    expect(menu().style.width).toBe('0px');
  });

  it('draws the header block, runs entries with their literal arguments, and opens and closes', async () => {
    await setup({ type: '2', merchandiser: '0', superviseur: '0', nom: 'سامي' });
    menuBar();
    expect(document.querySelector('.profile-name')!.textContent).toBe('سامي');
    expect(document.querySelector<HTMLImageElement>('.menu-header img[width="76"]')).not.toBeNull();
    document.querySelector<HTMLElement>('.menu-open')!.click();
    expect(menu().style.width).toBe('300px');
    // Matches by part of the text, so anything else drawn inside the entry does not matter.
    const entry = [...document.querySelectorAll<HTMLElement>('.menu-item')].find((e) => e.textContent!.includes('ايصال قبض حر'))!;
    entry.click();
    expect(calls).toEqual([['reglement', [1]]]);
    // Choosing an entry does not close the menu; the opened screen does.
    expect(menu().style.width).toBe('300px');
    closeMenuStep();
    expect(menu().style.width).toBe('0px');
    // Opens the menu again because the step above has closed it; otherwise the click on the close
    // icon would prove nothing.
    openMenu();
    document.querySelector<HTMLElement>('.menu-close')!.click();
    expect(menu().style.width).toBe('0px');
    const last = document.querySelectorAll('.menu-item');
    expect(last[last.length - 1].id).toBe('deconnexion');
  });

  it('shows no logo and no name without an account id', async () => {
    // A name is stored but no account id is set, so the missing profile shows that the id decides,
    // not the name.
    await setup({ type: '6', nom: 'x' }, false);
    menuBar();
    expect(document.querySelector('.profile-name')).toBeNull();
    expect(document.querySelector('.menu-close')).not.toBeNull();
    expect([...document.querySelectorAll('.menu-item-title')].map((e) => e.textContent)).toEqual([
      'الرئيسية', 'فواتير بدون سائق', 'فواتير في الانتظار', 'الخروج',
    ]);
  });
});

describe('side menu rebuilt after an offline home', () => {
  it('hides only the sign-out entry, whatever stood at its place before', async () => {
    const { page_garde } = await import('./home');
    const app = await setup({ type: '8', merchandiser: '0', superviseur: '2', id_com: '7' });
    menuBar();
    // Awaited so that the offline home has finished hiding the sign-out entry before its style is
    // read.
    await page_garde(); // no notification answer scripted: the offline home
    expect(document.getElementById('deconnexion')!.style.display).toBe('none');
    // Another role gives the rebuilt menu other entries, so sign-out may move to a different
    // place. A hidden style left on an element by its position would then show up on the wrong
    // entry.
    app.p.kv.set('type', '1');
    menuBar();
    // Collects hidden entries from the whole menu, so the check fails both when another entry is
    // hidden and when sign-out has become visible.
    const hidden = [...document.querySelectorAll<HTMLElement>('.menu-item')].filter((e) => e.style.display === 'none');
    expect(hidden.map((e) => e.id)).toEqual(['deconnexion']);
  });
});

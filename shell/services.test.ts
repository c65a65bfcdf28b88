// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { startApp } from './testing';
import { setScreen, showPopup } from './frame';
import { capturePhoto, closepop, datediff, display_fact, effacerligne, impression_fact, impression_ticketreglement, lastday, parseDate, selectReg, testeracompte } from './services';

describe('lastday', () => {
  it.each([
    [2028, 1, 29],
    [2027, 1, 28],
    [2100, 1, 28],
    [2000, 1, 29],
    [2027, 0, 31],
    [2027, 3, 30],
    [2027, 11, 31],
    [2027, 12, 31],
  ])('year %i month %i has %i days', (y, m, d) => {
    expect(lastday(y, m)).toBe(d);
  });
});

describe('date helpers no screen reaches', () => {
  it('parses month-day-year and counts whole days, rounded', () => {
    const a = parseDate('03-07-2027');
    expect([a.getFullYear(), a.getMonth(), a.getDate()]).toEqual([2027, 2, 7]);
    expect(datediff(parseDate('12-31-2026'), parseDate('01-02-2027'))).toBe(2);
    expect(datediff(new Date(2027, 0, 1, 0), new Date(2027, 0, 1, 13))).toBe(1);
  });
});

describe('screen services', () => {
  async function setup() {
    return (await startApp()).tp;
  }

  it('closepop removes the popup and does nothing on a screen without a holder', async () => {
    await setup();
    setScreen(html`<div class="popupinitial"></div>`);
    showPopup(html`<p id="inside">x</p>`);
    expect(document.getElementById('inside')).not.toBeNull();
    (document.querySelector('.popupCloseButton') as HTMLElement).click();
    expect(document.querySelector('.hover_bkgr_fricc')).toBeNull();
    showPopup(html`<p id="again">y</p>`);
    expect(document.getElementById('again')).not.toBeNull();
    setScreen(html`<p id="plain">no holder</p>`);
    closepop();
    expect(document.getElementById('plain')).not.toBeNull();
  });

  it('hands the local ids to the print pages', async () => {
    const t = await setup();
    impression_fact(12);
    impression_ticketreglement('5');
    expect(t.nav.pages).toEqual(['imprimer.html?id=12', 'recuepayement.html?id=5']);
  });

  it('refuses an advance above the total and rewrites the total after removing a line', async () => {
    const t = await setup();
    setScreen(html`<input id="total" value="10" /><input id="acompte" value="12" />
      <div id="ligne1" data-total="4.5"></div><div id="ligne2" data-total="2.25"></div>`);
    await testeracompte();
    expect(t.dialogs.messages()).toEqual(['لقد تجاوزت المبلغ المطلوب']);
    expect((document.getElementById('acompte') as HTMLInputElement).value).toBe('');
    effacerligne(1);
    expect(document.getElementById('ligne1')).toBeNull();
    expect((document.getElementById('total') as HTMLInputElement).value).toBe('2.250');
  });

  it('capturePhoto takes one camera picture at quality 50 for takep, and hands a failure to onFail', async () => {
    const { tp: t, calls: recorded } = await startApp();
    await capturePhoto();
    t.camera.fail('No Image Selected');
    await capturePhoto();
    const calls = recorded.map(([name, [arg]]) => [name, arg] as const);
    expect(t.camera.calls.map((c) => [c.quality, c.source])).toEqual([[50, 'camera'], [50, 'camera']]);
    expect(calls).toHaveLength(2);
    expect(calls[0][0]).toBe('takep');
    expect(await t.folder.read(String(calls[0][1]))).not.toBeNull();
    expect(calls[1]).toEqual(['onFail', 'No Image Selected']);
  });

  it('selectReg reads the receipts that have a client, newest first', async () => {
    const t = await setup();
    await t.platform.db.transaction((tx) => {
      tx.run('CREATE TABLE reglements (id INTEGER PRIMARY KEY, client_id VARCHAR)');
      tx.runMany('INSERT INTO reglements VALUES (?, ?)', [[1, '4'], [2, null], [3, ''], [4, '9']]);
    });
    expect((await selectReg()).map((r) => r.id)).toEqual([4, 1]);
  });
});

describe('display_fact', () => {
  it.each([
    ['1', 1],
    ['0', 0],
    ['', 0],
  ])('picker %j opens the keeper list %i', async (value, list) => {
    const { calls: recorded } = await startApp();
    const calls = () => recorded.filter(([name]) => name === 'facture_magasinier').map(([, args]) => args);
    setScreen(html`<select id="factures"><option value="0">0</option><option value="1">1</option><option value="">-</option></select>`);
    (document.getElementById('factures') as HTMLSelectElement).value = value;
    display_fact();
    expect(calls()).toEqual([[list]]);
  });
});

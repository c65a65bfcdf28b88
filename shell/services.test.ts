// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { startApp } from './testing';
import { setScreen, showPopup } from './frame';
import { closepop, datediff, impression_fact, impression_ticketreglement, lastday, parseDate } from './services';

// lastday asks for day 0 of the following month, which Date turns into the last day of the wanted
// one. 2100 is no leap year while 2000 is, and month 12 of 2027 becomes index 13, day 0, which is
// 31 January 2028.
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
    // Thirteen hours are about 0.54 of a day, which rounds up to 1; cutting off the fraction would
    // give 0.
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
    // This screen has no popupinitial element, so closepop must leave the page as it is and not
    // throw.
    setScreen(html`<p id="plain">no holder</p>`);
    closepop();
    expect(document.getElementById('plain')).not.toBeNull();
  });

  // One id is a number and the other a text; both end up as text in the page address.
  it('hands the local ids to the print pages', async () => {
    const t = await setup();
    impression_fact(12);
    impression_ticketreglement('5');
    expect(t.nav.pages).toEqual(['imprimer.html?id=12', 'recuepayement.html?id=5']);
  });

});

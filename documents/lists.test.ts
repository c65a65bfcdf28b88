// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { setScreen } from '../shell/frame';
import { startApp } from '../shell/testing';
import { display_fact } from './lists';

describe('display_fact', () => {
  // Only the value '1' selects list 1; the empty choice falls back to 0 just like '0'.
  it.each([
    ['1', 1],
    ['0', 0],
    ['', 0],
  ])('picker %j opens the keeper list %i', async (value, list) => {
    const { calls: recorded } = await startApp();
    const calls = () => recorded.filter(([name]) => name === 'facture_magasinier').map(([, args]) => args);
    // The picker must be on screen first, since display_fact reads its value from the page.
    setScreen(html`<select id="factures"><option value="0">0</option><option value="1">1</option><option value="">-</option></select>`);
    (document.getElementById('factures') as HTMLSelectElement).value = value;
    display_fact();
    // Requires exactly one call with the list number as its only argument.
    expect(calls()).toEqual([[list]]);
  });
});

// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { setScreen } from '../shell/frame';
import { startApp } from '../shell/testing';
import { effacerligne, testeracompte } from './formSteps';

// Puts a bare form on the screen and runs the advance check and then the line removal against the
// same page.
describe('sale form steps', () => {
  it('refuses an advance above the total and rewrites the total after removing a line', async () => {
    const { tp: t } = await startApp();
    setScreen(html`<input id="total" value="10" /><input id="acompte" value="12" />
      <div id="ligne1" data-total="4.5"></div><div id="ligne2" data-total="2.25"></div>`);
    await testeracompte();
    expect(t.dialogs.messages()).toEqual(['لقد تجاوزت المبلغ المطلوب']);
    expect((document.getElementById('acompte') as HTMLInputElement).value).toBe('');
    // The sum comes from the lines still on the page, not from the old value 10: only 2.25 is
    // left, written with three decimals.
    effacerligne(1);
    expect(document.getElementById('ligne1')).toBeNull();
    expect((document.getElementById('total') as HTMLInputElement).value).toBe('2.250');
  });
});

// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { exitFromApp } from './back';
import { typeconnexion, type_page_garde } from './chooser';
import { area, backArrow, backSlot, menu, openMenu, setBack } from './frame';
import { startApp } from './testing';

/**
 * Starts the app with the given stored keys and logs calls with the role stored at that moment,
 * which makes the order of writing the role and calling observable. The callback reads `tp`, which
 * is only assigned once startApp has resolved, so it relies on no call being made before then.
 */
async function setup(kv: Record<string, string>) {
  const calls: [string, unknown[], string | null][] = [];
  // The stored role at the moment of each call.
  const { tp } = await startApp({ kv, onCall: (name, args) => calls.push([name, args, tp.kv.get('type')]) });
  return { tp, calls };
}

/**
 * Queries the area afresh on each call and returns the buttons in document order, which the table
 * relies on to pair labels and roles by index.
 */
const buttons = () => [...area().querySelectorAll<HTMLButtonElement>('button')];

describe('account chooser', () => {
  // [case, merchandiser, superviseur, labels, type after each button in order]
  it.each([
    ['salesman and supervisor', '0', '2', ['حساب مسوق', 'مشرف'], ['2', '8']],
    ['merchandiser and supervisor, both 1', '1', '1', [' merchandiser', 'مشرف'], ['5', '8']],
    ['salesman and merchandiser', '2', '0', [' merchandiser'], ['5']],
    ['every role', '2', '2', ['حساب مسوق', ' merchandiser', 'مشرف'], ['2', '5', '8']],
    ['flags as texts with blanks', ' 2', '2 ', ['حساب مسوق', ' merchandiser', 'مشرف'], ['2', '5', '8']],
    ['merchandiser 1 only', '1', '0', [' merchandiser'], ['5']],
  ])('%s', async (_name, merchandiser, superviseur, labels, types) => {
    // The stored role starts at 1 and type_com is 2, so the salesman button ending at 2 proves
    // that type_com was copied rather than the old role kept.
    const { tp, calls } = await setup({ merchandiser, superviseur, type: '1', type_com: '2' });
    typeconnexion();
    expect(buttons().map((b) => b.textContent)).toEqual(labels);
    const logo = area().querySelector('img')!;
    expect([logo.getAttribute('src'), logo.getAttribute('width')]).toEqual(['images/logo.png', '200']);
    buttons().forEach((button, i) => {
      // Empties the array in place, because the callback from setup pushes into this same array.
      calls.length = 0;
      button.click();
      expect(tp.kv.get('type')).toBe(types[i]);
      // The menu is redrawn for the new role before the home screen.
      expect(calls).toEqual([
        ['menuBar', [], types[i]],
        ['page_garde', [], types[i]],
      ]);
    });
  });

  it('closes an open side menu, hides the loading indicator and leaves the header alone', async () => {
    await setup({ merchandiser: '2', superviseur: '2' });
    openMenu();
    const header = document.querySelector<HTMLElement>('.header-icons-container')!;
    // Puts an arrow in the back slot before the chooser is drawn, so finding it afterwards shows
    // that drawing did not clear the slot.
    setBack(backArrow(() => undefined));
    typeconnexion();
    expect(menu().style.width).toBe('0px');
    expect(document.getElementById('load')!.style.display).toBe('none');
    expect(header.style.display).toBe('none');
    expect(backSlot().querySelector('.back-arrow')).not.toBeNull();
  });

  it('a choice outside 1 to 3 keeps the role but still redraws menu and home', async () => {
    const { tp, calls } = await setup({ type: '4', type_com: '1' });
    // 7 matches none of the three choices. type_com differs from the stored role here, so a wrong
    // fall into choice 1 would turn 4 into 1.
    type_page_garde(7);
    expect(tp.kv.get('type')).toBe('4');
    expect(calls.map(([op]) => op)).toEqual(['menuBar', 'page_garde']);
  });

  it('the back button does nothing on the chooser', async () => {
    const { tp, calls } = await setup({ merchandiser: '1', superviseur: '1' });
    typeconnexion();
    exitFromApp({ preventDefault: () => undefined });
    expect(calls).toEqual([]);
    expect(tp.events.exits).toBe(0);
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { browserPickers } from './pickers';

// Tests reuse ids such as 'a', and getElementById would return a select left over from an earlier
// test.
afterEach(() => {
  document.body.innerHTML = '';
});

function picker(id: string) {
  document.body.insertAdjacentHTML(
    'beforeend',
    `<select id="${id}"><option value="0">عليك الإختيار</option><option value="12">زبون أ</option><option value="15">زبون ب</option></select>`,
  );
  // The library hangs its instance on the select as tomselect, which the DOM types do not know.
  return document.getElementById(id) as HTMLSelectElement & { tomselect: any };
}

describe('browserPickers', () => {
  it('keeps the select as the source of the value and its change event', async () => {
    const pickers = browserPickers(document);
    const sel = picker('list_client1');
    await pickers.enhance(sel);
    const seen: string[] = [];
    sel.addEventListener('change', () => seen.push(sel.value));
    expect(sel.value).toBe('0');
    // Set through the widget, not the select, to show that the value and one change event reach
    // the select.
    sel.tomselect.setValue('15');
    expect(sel.value).toBe('15');
    expect(seen).toEqual(['15']);
  });

  it('picks up options a screen added after enhancing, on a second enhance', async () => {
    const pickers = browserPickers(document);
    const sel = picker('p');
    await pickers.enhance(sel);
    sel.insertAdjacentHTML('beforeend', '<option value="20">جديد</option>');
    await pickers.enhance(sel);
    // The widget ignores a value it has no option for, so '20' can only be set if the second
    // enhance took the new option in.
    sel.tomselect.setValue('20');
    expect(sel.value).toBe('20');
  });

  it('closes every open list', async () => {
    const pickers = browserPickers(document);
    const a = picker('a');
    const b = picker('b');
    await pickers.enhance(a);
    await pickers.enhance(b);
    a.tomselect.open();
    b.tomselect.open();
    // Confirms that both lists really opened, as the check after closeAll would otherwise prove
    // nothing.
    expect([a.tomselect.isOpen, b.tomselect.isOpen]).toEqual([true, true]);
    pickers.closeAll();
    expect([a.tomselect.isOpen, b.tomselect.isOpen]).toEqual([false, false]);
  });
});

describe('the pickers library, loaded with the first picker', () => {
  it('loads once for pickers enhanced together, and leaves alone a select whose screen went', async () => {
    let loads = 0;
    // Imported beforehand so that the counting loader can hand over the real library.
    const real = (await import('tom-select/base')).default;
    const pickers = browserPickers(document, async () => (loads++, real));
    const a = picker('a');
    const gone = picker('gone');
    // Not awaited yet: the second select must leave the page while the load is still pending.
    const both = Promise.all([pickers.enhance(a), pickers.enhance(gone)]);
    gone.remove();
    await both;
    expect(loads).toBe(1);
    expect(a.classList.contains('tomselected')).toBe(true);
    expect(gone.tomselect).toBeUndefined();
  });

  it('tries the load again at the next picker after a failed one', async () => {
    const real = (await import('tom-select/base')).default;
    let fail = true;
    // Reads the flag at each call, so clearing it below lets the same pickers object load
    // successfully.
    const pickers = browserPickers(document, async () => {
      if (fail) throw new Error('chunk gone');
      return real;
    });
    const a = picker('a');
    await expect(pickers.enhance(a)).rejects.toThrow('chunk gone');
    fail = false;
    await pickers.enhance(a);
    expect(a.tomselect).toBeDefined();
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { browserPickers } from './pickers';

afterEach(() => {
  document.body.innerHTML = '';
});

function picker(id: string) {
  document.body.insertAdjacentHTML(
    'beforeend',
    `<select id="${id}"><option value="0">عليك الإختيار</option><option value="12">زبون أ</option><option value="15">زبون ب</option></select>`,
  );
  return document.getElementById(id) as HTMLSelectElement & { tomselect: any };
}

describe('browserPickers', () => {
  it('keeps the select as the source of the value and its change event', () => {
    const pickers = browserPickers(document);
    const sel = picker('list_client1');
    pickers.enhance(sel);
    const seen: string[] = [];
    sel.addEventListener('change', () => seen.push(sel.value));
    expect(sel.value).toBe('0');
    sel.tomselect.setValue('15');
    expect(sel.value).toBe('15');
    expect(seen).toEqual(['15']);
  });

  it('picks up options a screen added after enhancing, on a second enhance', () => {
    const pickers = browserPickers(document);
    const sel = picker('p');
    pickers.enhance(sel);
    sel.insertAdjacentHTML('beforeend', '<option value="20">جديد</option>');
    pickers.enhance(sel);
    sel.tomselect.setValue('20');
    expect(sel.value).toBe('20');
  });

  it('closes every open list', () => {
    const pickers = browserPickers(document);
    const a = picker('a');
    const b = picker('b');
    pickers.enhance(a);
    pickers.enhance(b);
    a.tomselect.open();
    b.tomselect.open();
    expect([a.tomselect.isOpen, b.tomselect.isOpen]).toEqual([true, true]);
    pickers.closeAll();
    expect([a.tomselect.isOpen, b.tomselect.isOpen]).toEqual([false, false]);
  });
});

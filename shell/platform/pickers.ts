// Searchable drop-down lists. tom-select keeps the <select> itself in step
// (its value and its change event), so screens keep reading `select.value`.
import TomSelect from 'tom-select';
import type { Pickers } from './types';

type Enhanced = HTMLSelectElement & { tomselect?: TomSelect };

export function browserPickers(doc: Document = document): Pickers {
  return {
    enhance(select) {
      const el = select as Enhanced;
      // Screens redraw their options; a second call picks the new ones up.
      if (el.tomselect) {
        el.tomselect.sync();
        return;
      }
      new TomSelect(el, {
        create: false,
        maxOptions: null, // long client and article lists: show them all
        allowEmptyOption: true,
        searchField: ['text'],
      });
    },
    closeAll() {
      doc.querySelectorAll<Enhanced>('select.tomselected').forEach((el) => {
        el.tomselect?.close();
        el.tomselect?.blur();
      });
    },
  };
}

export interface FakePickers extends Pickers {
  enhanced: HTMLSelectElement[];
  closeAllCalls: number;
}

export function fakePickers(): FakePickers {
  const fake: FakePickers = {
    enhanced: [],
    closeAllCalls: 0,
    enhance: (s) => void fake.enhanced.push(s),
    closeAll: () => void (fake.closeAllCalls += 1),
  };
  return fake;
}

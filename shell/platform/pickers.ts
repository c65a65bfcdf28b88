// Searchable drop-down lists. tom-select keeps the <select> itself in step
// (its value and its change event), so screens keep reading `select.value`.
// The library loads with the first screen that has a picker (or when the app
// is idle after start), not with the main page.
import type TomSelectType from 'tom-select/base';
import { onFirstUse } from './firstUse';
import type { Pickers } from './types';

type TomSelectClass = typeof TomSelectType;
type Enhanced = HTMLSelectElement & { tomselect?: TomSelectType };

export interface BrowserPickers extends Pickers {
  /** Loads the library ahead of the first picker; settles when it is in. */
  preload(): Promise<unknown>;
}

export function browserPickers(doc: Document = document, load: () => Promise<TomSelectClass> = () => import('tom-select/base').then((m) => m.default)): BrowserPickers {
  const library = onFirstUse(load);
  const enhanceNow = (TomSelect: TomSelectClass, el: Enhanced) => {
    // Screens redraw their options; a second call picks the new ones up.
    if (el.tomselect) {
      el.tomselect.sync();
      return;
    }
    // A screen left before the library came: nothing to do.
    if (!el.isConnected) return;
    new TomSelect(el, {
      create: false,
      maxOptions: null, // long client and article lists: show them all
      allowEmptyOption: true,
      searchField: ['text'],
    });
  };
  return {
    async enhance(select) {
      const el = select as Enhanced;
      const ready = library.ready();
      if (ready) return enhanceNow(ready, el);
      enhanceNow(await library.get(), el);
    },
    closeAll() {
      doc.querySelectorAll<Enhanced>('select.tomselected').forEach((el) => {
        el.tomselect?.close();
        el.tomselect?.blur();
      });
    },
    preload: () => library.get().catch(() => undefined),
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

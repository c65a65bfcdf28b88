// Message, yes/no and modal boxes on native <dialog> elements. Boxes asked
// for while one is open wait their turn, so none hides another.
import type { Dialogs } from './types';

export const OK_TEXT = 'حسنا';
export const YES_TEXT = 'نعم';
export const NO_TEXT = 'لا';

type Kind = 'alert' | 'confirm' | 'modal';

/** The boxes' button texts and direction; the app's are Arabic, right to left. */
export interface DialogLabels {
  ok: string;
  yes: string;
  no: string;
  dir: 'rtl' | 'ltr';
}
const APP_LABELS: DialogLabels = { ok: OK_TEXT, yes: YES_TEXT, no: NO_TEXT, dir: 'rtl' };

export function browserDialogs(doc: Document = document, labels: DialogLabels = APP_LABELS): Dialogs & { openCount(): number } {
  let tail: Promise<unknown> = Promise.resolve();
  let open = 0;
  let closeShown: (() => void) | null = null;

  function show(kind: Kind, message: string): Promise<boolean> {
    const dlg = doc.createElement('dialog') as HTMLDialogElement;
    dlg.className = `app-dialog app-${kind}`;
    dlg.dir = labels.dir;
    const text = doc.createElement('p');
    text.className = 'app-dialog-message';
    text.style.whiteSpace = 'pre-line'; // confirmations list one item per line
    text.textContent = message;
    const bar = doc.createElement('div');
    bar.className = 'app-dialog-buttons';
    dlg.append(text, bar);

    return new Promise<boolean>((resolve) => {
      let done = false;
      const finish = (answer: boolean) => {
        if (done) return;
        done = true;
        open -= 1;
        closeShown = null;
        if (dlg.open) {
          if (typeof dlg.close === 'function') dlg.close();
          else dlg.removeAttribute('open');
        }
        dlg.remove();
        resolve(answer);
      };
      const button = (label: string, answer: boolean, cls: string) => {
        const b = doc.createElement('button');
        b.type = 'button';
        b.className = cls;
        b.textContent = label;
        b.addEventListener('click', () => finish(answer));
        bar.append(b);
        return b;
      };
      const first =
        kind === 'confirm'
          ? (button(labels.yes, true, 'app-dialog-yes'), button(labels.no, false, 'app-dialog-no'))
          : button(labels.ok, true, 'app-dialog-ok');
      // Escape (or any other way the browser closes the box) counts as closing; for a yes/no box, as "no".
      dlg.addEventListener('close', () => finish(kind !== 'confirm'));
      dlg.addEventListener('keydown', (ev) => {
        if (ev.key === 'Escape') {
          ev.preventDefault();
          finish(kind !== 'confirm');
        }
      });
      doc.body.append(dlg);
      open += 1;
      closeShown = () => finish(kind !== 'confirm');
      if (typeof dlg.showModal === 'function') dlg.showModal();
      else dlg.setAttribute('open', '');
      first.focus();
    });
  }

  function enqueue(kind: Kind, message: string): Promise<boolean> {
    const p = tail.then(() => show(kind, String(message ?? '')));
    tail = p.catch(() => undefined);
    return p;
  }

  return {
    openCount: () => open,
    alert: async (m) => void (await enqueue('alert', m)),
    confirm: (m) => enqueue('confirm', m),
    modal: async (m) => void (await enqueue('modal', m)),
    closeOpen() {
      if (!closeShown) return false;
      closeShown();
      return true;
    },
  };
}

export interface FakeDialogs extends Dialogs {
  /** Every box shown, in order. */
  shown: { kind: Kind; message: string }[];
  /** Answers for the next yes/no boxes, oldest first; when none is left the box answers `fallback`. */
  answers: boolean[];
  fallback: boolean;
  messages(kind?: Kind): string[];
}

/** Boxes that close at once, so none is ever open. */
export function fakeDialogs(fallback = true): FakeDialogs {
  const fake: FakeDialogs = {
    shown: [],
    answers: [],
    fallback,
    messages: (kind) => fake.shown.filter((s) => !kind || s.kind === kind).map((s) => s.message),
    async alert(message) {
      fake.shown.push({ kind: 'alert', message });
    },
    async modal(message) {
      fake.shown.push({ kind: 'modal', message });
    },
    async confirm(message) {
      fake.shown.push({ kind: 'confirm', message });
      return fake.answers.length ? fake.answers.shift()! : fake.fallback;
    },
    closeOpen: () => false,
  };
  return fake;
}

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserDialogs, fakeDialogs, NO_TEXT, OK_TEXT, YES_TEXT } from './dialogs';

/**
 * Queries the document afresh on each call, because closed boxes are removed from it. The
 * attribute check also finds boxes opened without showModal.
 */
const open = () => [...document.querySelectorAll<HTMLDialogElement>('dialog')].filter((d) => d.open || d.hasAttribute('open'));
/**
 * Presses the button whose text equals the label exactly, in the first open box; it throws if no
 * box is open or no button matches, so wait with shown first.
 */
const click = (label: string) =>
  [...open()[0].querySelectorAll('button')].find((b) => b.textContent === label)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/** Waits until the box on show carries `text`. */
const shown = (text: string) => vi.waitFor(() => expect(open()[0]?.textContent).toContain(text));

// Each browserDialogs() has its own queue but all share this document, so a box left by a failed
// case would be picked up as open()[0] in the next.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('browserDialogs', () => {
  it('closeOpen closes the box on show as its own way out, then the next box takes its turn', async () => {
    const d = browserDialogs();
    // Nothing has been shown yet. Even after the two requests below this would hold until a
    // microtask runs, because a box is built in a then callback of the queue.
    expect(d.closeOpen()).toBe(false);
    const c = d.confirm('أولا؟');
    const a = d.alert('ثانيا');
    await shown('أولا؟');
    expect(d.closeOpen()).toBe(true);
    // Closing from outside gives a yes/no box the answer false, the same as Escape does.
    await expect(c).resolves.toBe(false);
    await shown('ثانيا');
    expect(d.closeOpen()).toBe(true);
    await a;
    // finish clears the stored closer before it resolves, so once the alert is settled there is
    // nothing left to close.
    expect(d.closeOpen()).toBe(false);
    expect(document.querySelectorAll('dialog')).toHaveLength(0);
  });

  it('shows one box at a time, in the order asked, and resolves each when it is closed', async () => {
    const d = browserDialogs();
    const order: string[] = [];
    const a = d.alert('أولا').then(() => order.push('alert'));
    const c = d.confirm('ثانيا؟').then((v) => order.push(`confirm:${v}`));
    const m = d.modal('ثالثا').then(() => order.push('modal'));
    // All three boxes were requested in one go, yet the second and third are not built until the
    // one before them resolves. That is why each step waits for the next text before it looks at
    // the page.
    await shown('أولا');

    expect(open()).toHaveLength(1);
    expect(open()[0].textContent).toContain('أولا');
    expect(open()[0].dir).toBe('rtl');
    click(OK_TEXT);
    // The exact array also proves that the later promises are still pending while their boxes
    // wait.
    await vi.waitFor(() => expect(order).toEqual(['alert']));
    await shown('ثانيا؟');

    expect(open()).toHaveLength(1);
    expect([...open()[0].querySelectorAll('button')].map((b) => b.textContent)).toEqual([YES_TEXT, NO_TEXT]);
    click(NO_TEXT);
    await vi.waitFor(() => expect(order).toEqual(['alert', 'confirm:false']));
    await shown('ثالثا');

    expect(open()[0].textContent).toContain('ثالثا');
    click(OK_TEXT);
    await Promise.all([a, c, m]);
    expect(order).toEqual(['alert', 'confirm:false', 'modal']);
    expect(document.querySelectorAll('dialog')).toHaveLength(0);
  });

  it.each([
    ['yes', YES_TEXT, true],
    ['no', NO_TEXT, false],
  ])('confirm answers %s', async (_n, label, expected) => {
    const p = browserDialogs().confirm('هل انت متأكد من فسخ الطلب');
    await shown('هل انت متأكد من فسخ الطلب');
    click(label);
    expect(await p).toBe(expected);
  });

  // The boxes resolve to a boolean internally, true for alert and modal, but those two methods
  // discard it, hence undefined. confirm passes its false through.
  it.each([
    ['alert', undefined],
    ['modal', undefined],
    ['confirm', false],
  ] as const)('Escape closes a %s box (a yes/no box answers no)', async (kind, expected) => {
    const p = browserDialogs()[kind]('x') as Promise<unknown>;
    await shown('x');
    // Dispatched on the dialog itself, where the keydown listener sits. Closing the box can raise
    // a close event that calls finish again; its done flag makes the second call a no-op, so the
    // answer stays the first one.
    open()[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(await p).toBe(expected);
    expect(open()).toHaveLength(0);
  });

  it('sets the message as text, never as markup, and keeps its lines', async () => {
    const p = browserDialogs().alert('<img src=x onerror=alert(1)>\nسطر ثان');
    await shown('سطر ثان');
    const box = open()[0];
    // The message goes in through textContent, so the tag stays literal characters and no element
    // is created. The line break survives in the text, and the paragraph's pre-line style is what
    // displays it.
    expect(box.querySelector('img')).toBeNull();
    expect(box.querySelector('p')!.textContent).toBe('<img src=x onerror=alert(1)>\nسطر ثان');
    click(OK_TEXT);
    await p;
  });

  it('falls back to the open attribute where showModal is missing', async () => {
    const proto = HTMLDialogElement.prototype as unknown as Record<string, unknown>;
    const saved = proto.showModal;
    // Shadowed on the prototype so that the dialog created below sees no function and takes the
    // setAttribute path. The finally block puts it back even when an assertion fails, since the
    // prototype is shared by later cases.
    proto.showModal = undefined;
    try {
      const p = browserDialogs().alert('x');
      await shown('x');
      expect(document.querySelector('dialog')!.hasAttribute('open')).toBe(true);
      click(OK_TEXT);
      await p;
      expect(document.querySelector('dialog')).toBeNull();
    } finally {
      proto.showModal = saved;
    }
  });
});

describe('fakeDialogs', () => {
  it('records every box and answers yes/no from the script, then the fallback', async () => {
    const d = fakeDialogs(false);
    // One scripted answer for two questions: the first confirm shifts true off the list, and the
    // second finds it empty and gets the fallback, false.
    d.answers.push(true);
    await d.alert('a');
    expect(await d.confirm('b')).toBe(true);
    expect(await d.confirm('c')).toBe(false);
    await d.modal('d');
    // Alerts and modals are recorded too but use up no answer.
    expect(d.shown.map((s) => s.kind)).toEqual(['alert', 'confirm', 'confirm', 'modal']);
    expect(d.messages('confirm')).toEqual(['b', 'c']);
  });
});

// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { area, menu, openMenu } from './frame';
import { envoi_modification_profil, envoi_nouvelmp, modifierMotpasse, modifierProfil, PASSWORD_FAILED } from './profile';
import { HttpError } from './platform/types';
import { ensure } from './schema';
import { startApp } from './testing';

/**
 * Key order matters: Object.values feeds these to the INSERT placeholders by position. The null
 * address lets the form test tell an empty field from the text "null".
 */
const STAFF = { id: 9, nom: 'سامي', adresse: null, email: 'sami@example.com', tel: '22 333 444', login: 'sami', envoi: 1 };

/**
 * Starts the app as staff member 9 and, unless withTable is false, creates the staff table with
 * two rows. Row 10 is there to reveal an update that reaches beyond the member's own row. The http
 * argument maps script names to their scripted answers.
 */
async function setup(http: Record<string, unknown> = {}, withTable = true) {
  const calls: [string, string[]][] = [];
  // The messages already shown when each operation runs.
  const { tp, app } = await startApp({ http, onCall: (name) => calls.push([name, tp.dialogs.messages()]) });
  app.s.commercial_id = '9';
  if (withTable) {
    await tp.platform.db.transaction((tx) => {
      ensure(tx, 'commercials');
      tx.run('INSERT INTO commercials (id, nom, adresse, email, tel, login, envoi) VALUES (?, ?, ?, ?, ?, ?, ?)', Object.values(STAFF));
      tx.run("INSERT INTO commercials (id, nom, envoi) VALUES (10, 'other', 1)");
    });
  }
  return { tp, calls };
}

/**
 * The cast hides a null result, so the form or popup holding the field must be drawn before this
 * is used.
 */
const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const fill = (values: Record<string, string>) => {
  for (const [id, v] of Object.entries(values)) input(id).value = v;
};
/**
 * Matches the whole label exactly; a missing button shows up as a failure at the click.
 */
const button = (label: string) => [...area().querySelectorAll('button')].find((b) => b.textContent === label)!;
/**
 * Sorting by id gives a fixed order, so whole result lists can be compared.
 */
const staffRows = (tp: Awaited<ReturnType<typeof setup>>['tp']) =>
  tp.platform.db.query('SELECT id, nom, adresse, tel, email, envoi FROM commercials ORDER BY id');

describe('own profile', () => {
  it('shows the staff row in the form, with the side menu closed', async () => {
    await setup();
    // Opened first so that the zero width checked below is the result of drawing the profile and
    // not the menu's starting state.
    openMenu();
    await modifierProfil();
    expect(menu().style.width).toBe('0px');
    const labels = [...area().querySelectorAll('label')].map((l) => l.textContent);
    expect(labels).toEqual(['الاسم', 'العنوان', 'الهاتف', 'البريد الالكتروني']);
    expect(['nom', 'adresse', 'telephone', 'email'].map((id) => input(id).value)).toEqual(['سامي', '', '22 333 444', 'sami@example.com']);
    expect(input('email').readOnly).toBe(true);
    expect([...area().querySelectorAll('button')].map((b) => b.textContent)).toEqual(['تغيير كلمة السر', 'ارسال']);
    // The popup holder is part of the page from the start but stays empty until the password
    // button is pressed.
    expect(area().querySelector('.popupinitial')?.childElementCount).toBe(0);
  });

  it('draws an empty form when the staff table is missing', async () => {
    // A missing table must not stop the page: the form still appears with blank fields and the
    // problem goes to the log.
    const { tp } = await setup({}, false);
    await modifierProfil();
    expect(input('nom').value).toBe('');
    expect(tp.logged.length).toBeGreaterThan(0);
  });

  // [case, fields, message or null when sent]
  it.each([
    ['empty name first', { nom: '', adresse: '', telephone: '' }, 'الرجاء اضافة الاسم'],
    ['empty address', { nom: 'x', adresse: '', telephone: '' }, 'الرجاء اضافة العنوان'],
    ['empty phone', { nom: 'x', adresse: 'y', telephone: '' }, 'الرجاء اضافة رقم الهاتف'],
    ['blanks are text', { nom: '  ', adresse: ' ', telephone: ' ' }, null],
  ])('checks the fields: %s', async (_name, values, message) => {
    // Each refused case also leaves the later fields empty, so its single message proves the order
    // name, address, phone, and that checking stops at the first gap. Only '' counts as missing: a
    // field of blanks passes and the profile is sent.
    const { tp, calls } = await setup({ 'modifierProfil': {} });
    await modifierProfil();
    fill(values);
    await envoi_modification_profil();
    if (message) {
      expect(tp.dialogs.messages()).toEqual([message]);
      expect(tp.http!.calls).toEqual([]);
      expect(calls).toEqual([]);
    } else {
      expect(tp.http!.callsTo('modifierProfil')).toHaveLength(1);
    }
  });

  // [case, answer, envoi after]
  it.each([
    ['sent', { ok: 1 }, 1],
    ['server out of reach', new HttpError('down', 'network'), 0],
    ['answer that is not JSON', new HttpError('bad', 'json'), 0],
  ])('sends the profile and writes the row: %s', async (_name, answer, envoi) => {
    // The row is written whatever the server does, and envoi records the outcome: 1 when the
    // answer arrived, 0 when the call failed. The apostrophe and the SQL text must come back
    // unchanged from both the request and the table, which would not happen if they were pasted
    // into a statement.
    const { tp, calls } = await setup({ 'modifierProfil': answer });
    await modifierProfil();
    fill({ nom: "Sami O'Neil", adresse: 'rue 1; DROP TABLE commercials', telephone: '55' });
    button('ارسال').click();
    // A click gives no promise to wait on, so the test polls until the return to the home page is
    // recorded, and only then reads the request and the rows.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    // Fields are a list of pairs, so their order is checked along with their values.
    expect(tp.http!.callsTo('modifierProfil')).toMatchObject([
      { method: 'POST', fields: [['commercial', '9'], ['adresse', 'rue 1; DROP TABLE commercials'], ['tel', '55'], ['nom', "Sami O'Neil"]] },
    ]);
    // The email keeps its stored value because the form shows it read-only and the request leaves
    // it out; row 10 must be untouched.
    expect(await staffRows(tp)).toEqual([
      { id: 9, nom: "Sami O'Neil", adresse: 'rue 1; DROP TABLE commercials', tel: '55', email: 'sami@example.com', envoi },
      { id: 10, nom: 'other', adresse: null, tel: null, email: null, envoi: 1 },
    ]);
    // Home comes only after the message.
    expect(calls).toEqual([['page_garde', ['تم ارسال البيانات']]]);
  });
});

describe('password change', () => {
  it('opens the popup in the holder and its X closes it', async () => {
    await setup();
    await modifierProfil();
    button('تغيير كلمة السر').click();
    const popup = area().querySelector('.popupinitial .hover_bkgr_fricc')!;
    // The for attributes must equal the input ids, which are also the names the later tests fill
    // in by.
    expect([...popup.querySelectorAll('label')].map((l) => [l.textContent, l.getAttribute('for')])).toEqual([
      ['كلمة المرور القديمة', 'ancienMp'],
      ['كلمة المرور الجديدة', 'nouveauMp'],
      ['تاكيد كلمة المرور الجديدة', 'ConfirmMp'],
    ]);
    expect(['ancienMp', 'nouveauMp', 'ConfirmMp'].map((id) => input(id).type)).toEqual(['password', 'password', 'password']);
    popup.querySelector<HTMLElement>('.popupCloseButton')!.click();
    // Closing empties the holder instead of hiding the popup, so its inputs leave the page.
    expect(area().querySelector('.popupinitial')!.childElementCount).toBe(0);
  });

  // [case, old, new, confirmation, answer, message, sent password (null: nothing sent)]
  it.each([
    ['old password empty', '', 'a', 'a', {}, 'الرجاء التثبت من كلمة المرور القديمة', null],
    ['new passwords differ', 'old', 'a', 'b', {}, 'كلمة المرور غير مطابقة', null],
    ['empty new equal to empty confirmation', 'old', '', '', {}, 'تم ارسال البيانات', ''],
    ['sent', 'old', 'n3w', 'n3w', { ok: 1 }, 'تم ارسال البيانات', 'n3w'],
  ])('%s', async (_name, old, next, again, answer, message, sent) => {
    const { tp, calls } = await setup({ 'modifierPass': answer });
    await modifierProfil();
    modifierMotpasse();
    fill({ ancienMp: old, nouveauMp: next, ConfirmMp: again });
    await envoi_nouvelmp();
    expect(tp.dialogs.messages()).toEqual([message]);
    // Compared with null because '' is a value that one case does send; a truthiness test would
    // take that case for one where nothing was sent.
    if (sent === null) {
      expect(tp.http!.calls).toEqual([]);
      expect(calls).toEqual([]);
    } else {
      expect(tp.http!.callsTo('modifierPass')).toMatchObject([{ method: 'POST', fields: [['commercial', '9'], ['mp', sent]] }]);
      expect(calls).toEqual([['page_garde', [message]]]);
    }
  });

  // [case, failure or refusing answer, message]
  it.each([
    ['server out of reach', new HttpError('down', 'network'), PASSWORD_FAILED.unreached],
    ['no answer in time', new HttpError('late', 'timeout'), PASSWORD_FAILED.unreached],
    ['error status', new HttpError('400', 'status', 400), PASSWORD_FAILED.refused],
    ['session ended', new HttpError('401', 'status', 401), PASSWORD_FAILED.refused],
    ['refused in the answer', { ok: false }, PASSWORD_FAILED.refused],
  ])('a change that did not happen is never announced as sent: %s', async (_name, answer, message) => {
    // Failures without an answer, network or timeout, give the unreached message, while error
    // statuses give the refused one. { ok: false } arrives as an ordinary answer, so the content
    // has to be looked at as well; the empty object used in the cases above counts as sent.
    const { tp, calls } = await setup({ 'modifierPass': answer });
    await modifierProfil();
    modifierMotpasse();
    fill({ ancienMp: 'old', nouveauMp: 'n3w', ConfirmMp: 'n3w' });
    await envoi_nouvelmp();
    expect(tp.dialogs.messages()).toEqual([message]);
    // Unlike the profile form, which goes home even when the server is out of reach, a failed
    // password change stays on the page with the typed text in place, so the user can try again.
    expect(calls).toEqual([]);
    expect(input('nouveauMp').value).toBe('n3w');
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initApp } from '../shell/app';
import { exitFromApp } from '../shell/back';
import { DOCUMENT_MESSAGE } from '../shell/document';
import { mountFrame } from '../shell/frame';
import { startApp } from '../shell/testing';
import { HttpError } from '../shell/platform/types';
import type { SqlValue } from '../shell/platform/db';
import { paymentOps } from '.';
import { reglement } from './receiptForm';
import { addLignee, modePai, montcheq, m_payerr, pourcentcheq } from './paymentLines';
import { enregistrerCmd1 } from './receiptSave';
import { MSG } from './receiptCore';

// One test replaces setTimeout with a fake. Without this reset, a failure halfway through it would
// leave the fake in place, and the waits of later tests, which count on real timeouts, would
// stall.
afterEach(() => vi.useRealTimers());

/**
 * The cast hides a missing element: with no such id this is null, and the next property access
 * throws, which fails the test at that spot.
 */
const el = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const val = (id: string) => el(id).value;
/**
 * Setting value from a script fires no input event, so the handler is passed in and called
 * directly, once, after the value is in place.
 */
const type = (id: string, v: string, step: () => void) => {
  el(id).value = v;
  step();
};
/**
 * Resolves when the area has settled one way or the other: the save button is there, or the text
 * says there is nothing to collect. The client must already be an option of the picker, as a
 * select ignores a value it has no option for.
 */
const choose = async (client: number) => {
  el<HTMLSelectElement>('list_client1').value = String(client);
  el('list_client1').dispatchEvent(new Event('change'));
  await until(() => document.getElementById('boutonreg') !== null || /لا يوجد/.test(el('payment_area').textContent ?? ''));
};
/**
 * Each round yields one real timeout, which lets pending promises and database reads move on.
 * After 200 rounds the final expect fails the test rather than letting it hang.
 */
async function until(ok: () => boolean) {
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 0));
  expect(ok()).toBe(true);
}
/**
 * The box is set before the event goes out, since a change made by script does not announce itself
 * and a handler would otherwise see the old state.
 */
const tick = (i: number, on = true) => {
  el(`checComReg${i}`).checked = on;
  el(`checComReg${i}`).dispatchEvent(new Event('change'));
};

/**
 * Each test gets its own app and data; `http` maps an endpoint to its answer, which can be a
 * value, an error or a function that runs when the call is made.
 */
async function setup(http: Record<string, unknown> = {}) {
  const t = await startApp({ tables: true, ops: paymentOps, delayScale: 0, kv: { id_com: '12', utilisateur_id: '40', type: '1' }, http });
  t.app.s.commercial_id = '12';
  t.app.s.utilisateur_id = '40';
  // The ids all differ, so a post that swaps two of them fails the comparison of its fields.
  Object.assign(t.app.s, { site_id: '3', secteur_id: '7', societe_id: '9' });
  const run = (sql: string, rows: SqlValue[][]) => t.db.transaction((tx) => tx.runMany(sql, rows));
  // Client 5 has the invoices and a stored debt of 210.5, which the offline test expects to see;
  // client 6 has no invoices.
  await run('INSERT INTO clients (id, nom, credit) VALUES (?, ?, ?)', [[5, 'مغازة الأمل', 210.5], [6, 'عطرية', 0]]);
  await run('INSERT INTO modepaies (id, name) VALUES (?, ?)', [[1, 'نقدا'], [2, 'صك'], [3, 'تحويل']]);
  // One account of each kind, with the type texts that BANK_TYPE searches by.
  await run('INSERT INTO banques (id, name, type) VALUES (?, ?, ?)', [[3, 'بنك', 'حساب بنكي'], [4, 'خزينة', 'حساب خزينة']]);
  // Invoice 30 (newest): 100 with a credit note of 20; 20: 70 of which 20 paid; 10: paid in full.
  await run('INSERT INTO factureclients (id, num_tab, numero, date, client_id, totalttc, Montant_Regler, envoi) VALUES (?, ?, ?, ?, ?, ?, ?, 1)', [
    [30, '9/12', 'FV-30', '2027-01-03', 5, 100, 0], [20, '', 'FV-20', '2027-01-02', 5, 70, 20], [10, '2/12', 'FV-10', '2027-01-01', 5, 40, 40],
  ]);
  await run('INSERT INTO avoirs (id, numero, date, client_id, ttc, Montant_Regler, facture_id, envoi) VALUES (?, ?, ?, ?, ?, ?, ?, 1)', [[61, 'AV1', '2027-01-04', 5, 20, 0, 30]]);
  // Two lines of the same credit note, 12.5 + 7.5 = 20, equal to its ttc. The tests expect them as
  // one deduction of 20 and one posted entry, not two.
  await run('INSERT INTO ligneavoirs (avoir_id, facture_id, total, envoi) VALUES (?, ?, ?, 1)', [[61, 30, '12.5'], [61, 30, '7.5']]);
  // The next number must be 4/12: it follows 3/12, and the plain 15 does not push it to 16. The
  // ids stop at 4, so a test can find the receipts it made with id > 4.
  await run('INSERT INTO reglements (id, numero, client_id, Date, Montant, utilisateur_id, envoi) VALUES (?, ?, ?, ?, ?, ?, 1)', [[3, '3/12', 5, '2027-01-01', '1', 40], [4, '15', 5, '2027-01-01', '1', 40]]);
  return t;
}
const q = (t: Awaited<ReturnType<typeof setup>>, sql: string) => t.db.query(sql);
/**
 * Keeps at most the first five cells of a row, so an invoice row reads number, total, paid,
 * credit, remainder, and the single balance row gives its four.
 */
const rowTexts = () => [...document.querySelectorAll('.receipt-table tbody tr')].map((r) => [...r.querySelectorAll('td')].map((c) => c.textContent!.trim()).slice(0, 5));

describe('the receipt on invoices', () => {
  // Follows one receipt from the list to the print. Invoice 30 owes 100 - 20 = 80 and invoice 20
  // owes 70 - 20 = 50, so ticking both must collect 130.
  it('lists the open invoices net of credit notes, totals the ticks, spreads, stores and prints', async () => {
    const t = await setup({ updateCom5: { ok: 1 } });
    await reglement(2);
    await choose(5);
    // Newest first, and invoice 10 is absent because its 40 is fully paid. An invoice without
    // num_tab shows its numero instead.
    expect(rowTexts()).toEqual([['9/12', '100.000', '0.000', '20.000', '80.000'], ['FV-20', '70.000', '20.000', '0.000', '50.000']]);
    tick(0);
    tick(1);
    // The ticks fill the total to collect, the paid total and the first line's amount together, so
    // a plain cash receipt needs no typing.
    expect([val('tot_fact_n'), val('montant_n'), val('montantt0')]).toEqual(['130.000', '130.000', '130.000']);
    // Unticking has to take the invoice's share back out: 130 - 80 = 50, then 0.000. Both are
    // ticked again so that the save starts from 130.
    tick(0, false);
    expect(val('tot_fact_n')).toBe('50.000');
    tick(1, false);
    expect(val('tot_fact_n')).toBe('0.000');
    tick(0);
    tick(1);
    await enregistrerCmd1(2);

    const [post] = t.tp.http!.callsTo('updateCom5');
    // The query carries the amount without padding, 130, while the database row below keeps three
    // decimals, 130.000.
    expect(post.opts).toMatchObject({ timeoutMs: 2000, query: { Montant: '130', utilisateur: '40' } });
    const body = new Map(post.fields as [string, unknown][]);
    // A Map keeps insertion order, so this pins the order of the posted fields as well as their
    // names.
    expect([...body.keys()]).toEqual([
      'piece_reg', 'client', 'date', 'ligne_reg', 'datetime', 'latitude', 'longitude', 'exercice',
      'site_id', 'secteur_id', 'societe_id', 'commercial_id', 'numero', 'type', 'typereglement',
    ]);
    // The post names the kind of receipt by the number given to reglement, here 2, whereas the
    // stored row uses the word facture.
    expect(['site_id', 'secteur_id', 'societe_id', 'commercial_id', 'type', 'typereglement'].map((k) => body.get(k))).toEqual(['3', '7', '9', '12', '1', '2']);
    // The credit note has its own entry, with a payment of 0, right after the invoice it lowers:
    // 80 for invoice 30, 0 for credit note 61, 50 for invoice 20.
    expect((body.get('ligne_reg') as { paiement: unknown; id_avoir: unknown }[]).map((l) => [l.paiement, l.id_avoir])).toEqual([['80', 0], [0, 61], ['50', 0]]);
    expect(body.get('numero')).toBe('4/12');

    const [reg] = await q(t, "SELECT * FROM reglements WHERE numero = '4/12'");
    // Sent, and still of its type: the day's upload carries it with one.
    expect(reg).toMatchObject({ client_id: '5', Montant: '130.000', utilisateur_id: 40, typereglement: 'facture', envoi: 1 });
    // The stored lines mirror the posted entries. An invoice line has a null avoir_id, and the
    // credit-note line has an empty facture_id, so a line points to one or the other.
    expect(await q(t, `SELECT Montant, facture_id, avoir_id, envoi FROM lignereglements WHERE reglement_id = ${reg.id}`)).toEqual([
      { Montant: '80.000', facture_id: 30, avoir_id: null, envoi: 1 },
      { Montant: '0', facture_id: '', avoir_id: 61, envoi: 1 },
      { Montant: '50.000', facture_id: 20, avoir_id: null, envoi: 1 },
    ]);
    expect(await q(t, `SELECT paiement_id, Montant, banque_id, pourcent FROM piecereglements WHERE reglement_id = ${reg.id}`)).toEqual([
      { paiement_id: 1, Montant: '130.000', banque_id: 0, pourcent: '' },
    ]);
    // The invoices' paid amounts rose with the receipt: neither is offered again.
    expect(await q(t, 'SELECT id, Montant_Regler FROM factureclients WHERE id IN (20, 30) ORDER BY id')).toEqual([
      { id: 20, Montant_Regler: 70 }, { id: 30, Montant_Regler: 80 },
    ]);
    // Printed exactly once, by the id of the row in the phone's database.
    expect(t.calls.filter(([n]) => n === 'impression_ticketreglement')).toEqual([['impression_ticketreglement', [reg.id]]]);
    // Opening the form again reads the new amounts: 100 - 20 - 80 = 0 and 70 - 70 = 0, so nothing
    // is left to list.
    await reglement(2);
    await choose(5);
    expect(el('payment_area').textContent).toContain(MSG.noData);
  });

  // Returns a function, so the timer starts when the post is made, by which time setTimeout is
  // faked. A promise built in the table would run on the real clock.
  const late = (ms: number, v: unknown) => () => new Promise((r) => setTimeout(() => r(v), ms));
  it.each<[string, unknown, number, string, number]>([
    ['the server not answering in time', new HttpError('late', 'timeout'), 2, 'facture', 0],
    ['an answer that is not JSON', new HttpError('bad', 'json'), 1, 'libre', 0],
    ['an error status', new HttpError('status 500', 'status', 500), 2, 'facture', 0],
    ['no network', new HttpError('down', 'network'), 1, 'libre', 0],
    ['an answer, after the time-out', late(2500, { ok: 1 }), 2, 'facture', 0],
    // The answer is not read: any JSON means the server has it.
    ['an answer that says no', { ok: 0 }, 2, 'facture', 1],
    ['the answer false', false, 1, 'libre', 1],
  ])('%s: stored with its type and envoi %4$s, then printed', async (_n, answer, kind, typereglement, envoi) => {
    // The balance is there for the free receipts, whose form loads it before it can be filled in.
    const t = await setup({ updateCom5: answer, soldeprofileclient3: { solde: { soldeactuel: '90.25' } } });
    await reglement(kind);
    await choose(5);
    if (kind === 2) tick(1);
    else type('montantt0', '30', () => m_payerr(0));
    // Faked only now, because choose waits on real timeouts. Just the two timeout functions are
    // replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const save = enregistrerCmd1(kind);
    // 2100 ms is past the post's limit of 2000 and short of the late answer at 2500. The later
    // step of 1000 reaches 3100, so that answer does arrive before the second look.
    await vi.advanceTimersByTimeAsync(2100);
    await save;
    // `means` counts the payment rows whose envoi equals the receipt's, so 1 shows that both
    // tables were marked alike.
    const held = "SELECT r.typereglement, r.envoi, (SELECT COUNT(*) FROM piecereglements p WHERE p.envoi = r.envoi) AS means FROM reglements r WHERE numero = '4/12'";
    expect(await q(t, held)).toEqual([{ typereglement, envoi, means: 1 }]);
    expect(t.calls.map(([n]) => n)).toContain('impression_ticketreglement');
    // An answer that comes once the save has moved on changes nothing.
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    expect(await q(t, held)).toEqual([{ typereglement, envoi, means: 1 }]);
  });

  it('a storing transaction that fails leaves nothing, prints nothing and gives the button back', async () => {
    const t = await setup({ updateCom5: true });
    await reglement(2);
    await choose(5);
    tick(1);
    // The trigger aborts the insert of the payment rows. The checks below then show that the
    // receipt, its lines and the raised paid amounts belong to the same transaction and are undone
    // with it.
    await t.db.transaction((tx) => tx.run('CREATE TRIGGER no_means BEFORE INSERT ON piecereglements BEGIN SELECT RAISE(ABORT, \'full\'); END'));
    await enregistrerCmd1(2);
    expect(await q(t, "SELECT * FROM reglements WHERE numero = '4/12'")).toEqual([]);
    expect(await q(t, 'SELECT * FROM lignereglements')).toEqual([]);
    expect(await q(t, 'SELECT Montant_Regler FROM factureclients WHERE id = 20')).toEqual([{ Montant_Regler: 20 }]);
    expect(t.calls.map(([n]) => n)).not.toContain('impression_ticketreglement');
    expect(el('boutonreg').hidden).toBe(false);
    // Nothing reached the server either, and the user knows.
    expect(t.tp.http!.callsTo('updateCom5')).toEqual([]);
    expect(t.tp.dialogs.messages()).toEqual([DOCUMENT_MESSAGE.notStored]);
  });

  it('is on the phone, numbered and unsent, while its post is pending; a page closed then keeps it and its number', async () => {
    // This promise never settles, which holds the save at its post for the rest of the test. That
    // is why the call below is not awaited.
    const t = await setup({ updateCom5: () => new Promise(() => undefined) });
    await reglement(2);
    await choose(5);
    tick(1);
    void enregistrerCmd1(2);
    await until(() => t.tp.http!.callsTo('updateCom5').length === 1);
    const held = "SELECT numero, typereglement, envoi, (SELECT COUNT(*) FROM lignereglements l WHERE l.reglement_id = r.id) AS lines FROM reglements r WHERE id > 4 ORDER BY id";
    // envoi stays 0 until an answer comes, yet the receipt, its number and its line are already
    // stored.
    expect(await q(t, held)).toEqual([{ numero: '4/12', typereglement: 'facture', envoi: 0, lines: 1 }]);
    // The page closes with the post unanswered; the next load of the page saves the next receipt.
    initApp(t.tp.platform, t.app.settings, t.app.ops, document);
    // The app is started again on the same platform, so the new page works on the same database
    // and finds 4/12 taken.
    mountFrame(document.body.appendChild(document.createElement('div')));
    t.tp.http!.on('updateCom5', { ok: 1 });
    await reglement(1);
    await choose(6);
    type('montantt0', '5', () => m_payerr(0));
    await enregistrerCmd1(1);
    // The unanswered receipt keeps 4/12 and envoi 0, and the next one moves on to 5/12. A free
    // receipt has no invoice lines, hence 0.
    expect(await q(t, held)).toEqual([
      { numero: '4/12', typereglement: 'facture', envoi: 0, lines: 1 },
      { numero: '5/12', typereglement: 'libre', envoi: 1, lines: 0 },
    ]);
  });

  it('a second press while the first save runs saves once', async () => {
    let release!: (v: unknown) => void;
    // The post stays open until release is called, which leaves time to look at the form in the
    // middle of a save.
    const t = await setup({ updateCom5: () => new Promise((r) => (release = r)) });
    await reglement(2);
    await choose(5);
    tick(1);
    // Neither call is awaited, so the second starts while the first is still under way.
    const first = enregistrerCmd1(2);
    const second = enregistrerCmd1(2);
    await until(() => t.tp.http!.callsTo('updateCom5').length === 1);
    expect(el('boutonreg').hidden).toBe(true);
    release(true);
    // Both promises must settle: the ignored press may not hang.
    await Promise.all([first, second]);
    expect(await q(t, "SELECT COUNT(*) AS n FROM reglements WHERE numero = '4/12'")).toEqual([{ n: 1 }]);
  });

  it('refuses a receipt by its checks in order, storing and posting nothing', async () => {
    const t = await setup({ updateCom5: true });
    await reglement(2);
    await choose(5);
    tick(1);
    addLignee();
    el<HTMLSelectElement>('paiementList1').value = '2';
    modePai(1);
    await enregistrerCmd1(2);
    tick(1, false);
    el<HTMLSelectElement>('paiementList1').value = '1';
    await enregistrerCmd1(2);
    expect(t.tp.dialogs.messages()).toEqual([MSG.percent, MSG.amount]);
    expect(t.tp.http!.callsTo('updateCom5')).toEqual([]);
    expect(await q(t, "SELECT * FROM reglements WHERE numero = '4/12'")).toEqual([]);
  });
});

describe('the free receipt', () => {
  it("shows the server's balance, drops a late answer for another client, posts no allocations", async () => {
    const answers = new Map<string, (v: unknown) => void>();
    const t = await setup({
      soldeprofileclient3: (c: { fields: { client: string } }) => new Promise((r) => answers.set(c.fields.client, r)),
      updateCom5: true,
    });
    await reglement(1);
    // Two clients are picked in a row without waiting, so both balance requests are open at once;
    // choose would wait for the first.
    el<HTMLSelectElement>('list_client1').value = '6';
    el('list_client1').dispatchEvent(new Event('change'));
    el<HTMLSelectElement>('list_client1').value = '5';
    el('list_client1').dispatchEvent(new Event('change'));
    await until(() => answers.size === 2);
    // Client 5, the current choice, answers first, and 90.2505 must show rounded to three decimals
    // as 90.251. Client 6 answers afterwards with 1.
    answers.get('5')!({ solde: { soldeactuel: 90.2505 } });
    await until(() => document.getElementById('boutonreg') !== null);
    answers.get('6')!({ solde: { soldeactuel: 1 } });
    // One turn of the event loop gives the stale answer the chance to overwrite the table, if it
    // were going to.
    await new Promise((r) => setTimeout(r, 0));
    expect(rowTexts()).toEqual([['رصيد', '90.251', '90.251', '90.251']]);
    // The first line of the free receipt is drawn without percentage fields, so readLines gives
    // null for them and the percentage check does not apply.
    expect(document.getElementById('pourcent0')).toBeNull();
    // 120 is more than the balance of 90.251 and is still accepted: typing an amount never
    // compares the sum with the total.
    type('montantt0', '120', () => m_payerr(0));
    await enregistrerCmd1(1);
    const body = new Map(t.tp.http!.callsTo('updateCom5')[0].fields as [string, unknown][]);
    // The allocations field is left out altogether, not sent empty.
    expect(body.has('ligne_reg')).toBe(false);
    expect(body.get('typereglement')).toBe('1');
    expect(await q(t, "SELECT typereglement, envoi FROM reglements WHERE numero = '4/12'")).toEqual([{ typereglement: 'libre', envoi: 1 }]);
    expect(await q(t, "SELECT Montant FROM reglements WHERE numero = '4/12'")).toEqual([{ Montant: '120.000' }]);
  });

  it.each([
    ['offline: the stored debt', new HttpError('down', 'network'), 5, '210.500'],
    ['offline, a client the phone does not hold', new HttpError('down', 'network'), 99, MSG.noData],
  ])('%s', async (_n, answer, client, shown) => {
    await setup({ soldeprofileclient3: answer });
    await reglement(1);
    const picker = el<HTMLSelectElement>('list_client1');
    // Client 99 is not in the database, so its option is added by hand; otherwise the select could
    // not take the value.
    const extra = document.createElement('option');
    extra.value = '99';
    picker.append(extra);
    await choose(client);
    expect(el('payment_area').textContent).toContain(shown);
  });
});

describe('the receipt form without clients', () => {
  // The back target depends on what the page shows: bonlivraison from the form, bonCom once there
  // are no clients. The calls are compared in that order.
  it('says to sign a client in, and the back button opens the orders list from there; from the form, the invoices list', async () => {
    const t = await setup();
    await reglement(1);
    exitFromApp();
    await t.db.transaction((tx) => tx.run('DELETE FROM clients'));
    await reglement(1);
    expect(el('affichage').textContent!.trim()).toBe(MSG.noClients);
    exitFromApp();
    expect(t.called()).toEqual(['bonlivraison', 'bonCom']);
  });
});

describe('the receipt of a visit', () => {
  it('asks for a client first, else records the visit and opens the free receipt on its client', async () => {
    const t = await setup({ soldeprofileclient3: { solde: { soldeactuel: 7 } } });
    // Stands in for the visit page. Its picker has the same id as the receipt form's, so the
    // chosen client has to be read before the form replaces it.
    const visitForm = (client: string) => {
      document.getElementById('affichage')!.innerHTML = `<select id="list_client1"><option value="0"></option><option value="5"></option></select><button id="bouton_reg"></button>`;
      el<HTMLSelectElement>('list_client1').value = client;
    };
    visitForm('0');
    await reglement('visite');
    expect(t.tp.dialogs.messages()).toEqual([MSG.chooseClient]);
    expect(t.calls.map(([n]) => n)).not.toContain('add_prospe');
    visitForm('5');
    await reglement('visite');
    // The visit is recorded once, with 2, and not at all while the client is 0.
    expect(t.calls.filter(([n]) => n === 'add_prospe')).toEqual([['add_prospe', [2]]]);
    expect(val('list_client1')).toBe('5');
    // No change event is sent here: the form loads the balance of the client it was opened on by
    // itself.
    await until(() => document.getElementById('boutonreg') !== null);
    expect(rowTexts()).toEqual([['رصيد', '7.000', '7.000', '7.000']]);
  });
});

describe('payment lines', () => {
  async function lines(total: string) {
    const t = await setup();
    await reglement(2);
    await choose(5);
    // Written straight into the field, so each case can pick a total that no set of invoices has
    // to add up to. It must not be empty, or m_payerr would clear what is typed.
    el('tot_fact_n').value = total;
    addLignee();
    return t;
  }
  const setMode = (i: number, m: string) => {
    el<HTMLSelectElement>(`paiementList${i}`).value = m;
    modePai(i);
  };

  it('derives the cheque amount and the percentage, three decimals', async () => {
    // A total of 500 is well above the amounts, so the refusal for exceeding it cannot interfere.
    await lines('500.000');
    type('montantt0', '100', () => m_payerr(0));
    // 10 % of 100 is 10, which leaves a cheque of 90.000. The other way round, 87.5 is 87.5 % of
    // 100, which leaves 12.500.
    type('pourcent0', '10', () => pourcentcheq(0));
    expect(val('mont_cheq0')).toBe('90.000');
    type('mont_cheq0', '87.5', () => montcheq(0));
    expect(val('pourcent0')).toBe('12.500');
    // Without an amount there is nothing to take a share of, so the percentage stays empty and no
    // division by zero arises.
    type('montantt1', '', () => m_payerr(1));
    type('mont_cheq1', '5', () => montcheq(1));
    expect(val('pourcent1')).toBe('');
  });

  it('refuses a cheque that brings the paid total above the total', async () => {
    const t = await lines('100.000');
    type('montantt0', '60', () => m_payerr(0));
    type('montantt1', '50', () => m_payerr(1));
    // 60 + 50 = 110 is above 100, but typing an amount does not refuse it; the comparison is made
    // when a percentage or cheque amount is typed.
    expect(val('montant_n')).toBe('110.000');
    setMode(1, '2');
    // A percentage of 0 makes the cheque 50, the sum is 110 again, and now it is refused: the paid
    // total and the line's amount go to zero while the cheque amount keeps 50.000.
    type('pourcent1', '0', () => pourcentcheq(1));
    expect([val('montant_n'), val('montantt1'), val('mont_cheq1')]).toEqual(['0.000', '0', '50.000']);
    expect(t.tp.dialogs.messages()).toEqual([MSG.overTotal]);
  });

  it('counts a cheque line by its cheque amount once one is typed', async () => {
    await lines('150.000');
    setMode(0, '2');
    type('montantt0', '100', () => m_payerr(0));
    type('montantt1', '20', () => m_payerr(1));
    // Typing amounts adds them as they are, 100 + 20, even on a cheque line. The percentage then
    // makes the cheque 90, and the total becomes 90 + 20 = 110.
    expect(val('montant_n')).toBe('120.000');
    type('pourcent0', '10', () => pourcentcheq(0));
    expect(val('montant_n')).toBe('110.000');
  });

  it('shows the fields of each mode and asks to tick before typing', async () => {
    const t = await setup();
    await reglement(2);
    await choose(5);
    // No invoice is ticked yet, so the total is empty and the typed amount is wiped with a
    // message.
    type('montantt0', '5', () => m_payerr(0));
    expect(val('montantt0')).toBe('');
    expect(t.tp.dialogs.messages()).toEqual([MSG.tickFirst]);
    // The table holds three modes, but the picker offers just cash and cheque.
    expect([...el<HTMLSelectElement>('paiementList0').options].map((o) => o.value)).toEqual(['1', '2']);
    // A transfer mode, should the company offer one, shows the bank block.
    const transfer = document.createElement('option');
    transfer.value = '3';
    el('paiementList0').append(transfer);
    // The cheque block is shared by modes 2 and 3, the percentage belongs to 2 and the bank to 3,
    // and cash hides all three.
    setMode(0, '2');
    expect([el('bloc_pourcent0').hidden, el('bloc_cheque0').hidden, el('type_banq0').hidden]).toEqual([false, false, true]);
    setMode(0, '3');
    expect([el('bloc_pourcent0').hidden, el('bloc_cheque0').hidden, el('type_banq0').hidden]).toEqual([true, false, false]);
    setMode(0, '1');
    expect([el('bloc_pourcent0').hidden, el('bloc_cheque0').hidden, el('type_banq0').hidden]).toEqual([true, true, true]);
  });
});

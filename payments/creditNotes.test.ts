// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { dayText } from '../shell/dates';
import { DOCUMENT_MESSAGE } from '../shell/document';
import { flattenFields } from '../shell/platform/http';
import { HttpError } from '../shell/platform/types';
import { startApp, type Started } from '../shell/testing';
import { CREDIT_TEXT } from './creditNoteCore';
import { avoir_facture, creditNoteFormOps, envoi_avoir, getdetail_facture, testqteavoir } from './creditNoteForm';
import { creditNoteListOps, filtrage_per_avoir, listavoir, supprimeravoir } from './creditNotes';

/**
 * Read once when the module loads, so the stored rows, the expected cells and the month the list
 * queries agree on one day.
 */
const today = dayText();
const year = today.slice(0, 4);

/**
 * Client 5 with an open visit and invoice 40 (10 % off): article 1 (12 a carton) sold as 1 carton
 * from batch A and 2 cartons from batch B, article 2 (6 a carton) 1 carton from batch A. The
 * depot is 1; depot 2 holds the same batches.
 */
async function setup(answer: unknown = true, opts: { visitOpen?: boolean } = {}): Promise<Started> {
  // The answer for ajout_avoir is what the send tests vary: a plain value, an HttpError standing
  // for a lost network, or a function whose promise the test settles itself.
  const t = await startApp({
    tables: true, delayScale: 0, ops: { ...creditNoteFormOps, ...creditNoteListOps }, kv: { id_com: '12', depot: '1', type: '1' },
    http: { ajout_avoir: answer, supprimeravoir: true },
  });
  // The articles table holds one row per batch and depot, so an id repeats: article 1 has three
  // rows here. Code that looks up an article by id has to cope with that.
  await t.db.transaction((tx) => {
    tx.run('CREATE TABLE articles (id INTEGER, name VARCHAR, depot_id INTEGER, date_limit VARCHAR, qte INTEGER, unite INTEGER, unite_id INTEGER)');
    // The map adds the pieces per carton, 12 for article 1 and 6 for article 2. The insertion
    // order fixes the order of the quantities in the stock expectations: article 1 batch A,
    // article 1 batch B, depot 2's batch A, article 2 batch A.
    tx.runMany('INSERT INTO articles VALUES (?, ?, ?, ?, ?, ?, 3)', [
      [1, 'جبن', 1, 'A', 100], [1, 'جبن', 1, 'B', 100], [1, 'جبن', 2, 'A', 100], [2, 'ماء', 1, 'A', 50],
    ].map(([id, name, depot, date, qte]) => [id, name, depot, date, qte, id === 1 ? 12 : 6]));
    tx.run("INSERT INTO clients (id, nom) VALUES (5, 'الأمل')");
    // A null heuresortie is what makes the visit open; visitOpen false writes an exit time
    // instead.
    tx.run('INSERT INTO visiteclients (id, client_id, resultat, date, heuresortie, description, envoi) VALUES (3, 5, 0, ?, ?, \'\', 1)', [
      `${today} 09:00:00`, opts.visitOpen === false ? `${today} 10:00:00` : null,
    ]);
    // Invoice 40 has a num_tab and an empty numero, invoice 41 the reverse, so the picker's label
    // is checked for both kinds.
    tx.run("INSERT INTO factureclients (id, num_tab, numero, date, client_id, totalttc, Montant_Regler, remise, envoi) VALUES (40, '7/12', '', ?, 5, 50, 0, 10, 1)", [today]);
    tx.run("INSERT INTO factureclients (id, num_tab, numero, date, client_id, totalttc, Montant_Regler, remise, envoi) VALUES (41, '', 'FV-9', '2026-05-01', 5, 5, 0, 0, 1)");
    tx.runMany('INSERT INTO lignefactureclients (id, factureclient_id, article_id, qte, qtep, montant_vente, remise, date_limit, envoi) VALUES (?, 40, ?, ?, 0, ?, 0, ?, 1)', [
      [401, 1, 1, '12', 'A'], [402, 1, 2, '12', 'B'], [403, 2, 1, '6', 'A'],
    ]);
  });
  return t;
}

const field = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Setting the value from script fires no change event, so the handler is called directly and
 * awaited until the rows are drawn.
 */
async function chooseInvoice(id: string) {
  (document.getElementById('list_facture') as HTMLSelectElement).value = id;
  await getdetail_facture();
}
/**
 * The row is named by the id of the article's first invoice line, 401 or 403. The fields exist
 * only once an invoice has been chosen, so chooseInvoice has to come first.
 */
async function enter(row: number, cartons: string, pieces: string) {
  field(`qteavoirS${row}`).value = cartons;
  field(`qteavoirP${row}`).value = pieces;
  await testqteavoir(row);
}
/**
 * Rowid order keeps the quantities in the order setup inserted them, which the bare arrays in the
 * expectations rely on.
 */
const stock = (t: Started) => t.db.query('SELECT id, depot_id, date_limit, qte FROM articles ORDER BY rowid');
const notes = (t: Started) => t.db.query('SELECT id, numero, client_id, facture_id, ttc, etat, envoi FROM avoirs');
/**
 * Rowid order is the order the lines were stored in, so a split over batches shows batch A before
 * batch B.
 */
const noteLines = (t: Started) => t.db.query('SELECT avoir_id, facture_id, article_id, date_limit, qte, qtep, prix, total, envoi FROM ligneavoirs ORDER BY rowid');

describe('credit-note form', () => {
  it('without an open visit shows only the notice', async () => {
    await setup(true, { visitOpen: false });
    await avoir_facture();
    expect(document.getElementById('affichage')!.textContent!.trim()).toBe(CREDIT_TEXT.noVisit);
  });

  it("offers the visit client's invoices, lists the returnable rows, refuses an over-entry and prices the rest", async () => {
    const t = await setup();
    await avoir_facture();
    expect([...document.querySelectorAll('#list_facture option')].map((o) => o.textContent)).toEqual(['اختر فاتورة', `${year} / 7/12`, '2026 / FV-9']);
    await chooseInvoice('40');
    expect(document.querySelector('.credit-discount')?.textContent).toBe('تخفيض : 10');
    // Three invoice lines give two rows, since 401 and 402 share article 1. Prices are shown after
    // the discount: 12 becomes 10.800 and 6 becomes 5.400.
    expect([...document.querySelectorAll('.credit-row')].map((r) => [r.id, r.querySelector('td')!.textContent])).toEqual([
      ['ligne401', 'جبن10.800'], ['ligne403', 'ماء5.400'],
    ]);
    // 3 cartons and 1 piece are 37 pieces, one more than the 12 + 24 sold over both batches. The
    // refusal empties both fields.
    await enter(401, '3', '1');
    expect(t.tp.dialogs.messages()).toEqual([CREDIT_TEXT.over]);
    expect([field('qteavoirS401').value, field('qteavoirP401').value]).toEqual(['', '']);
    // 1 carton and 6 pieces are 18 pieces, or 1.5 cartons at 10.800, which gives 16.200. The 3
    // pieces of article 2 are half a carton at 5.400, so 2.700, and together they make 18.900.
    await enter(401, '1', '6');
    await enter(403, '0', '3');
    expect(document.getElementById('total401')!.textContent).toBe('16.200');
    expect(document.getElementById('total403')!.textContent).toBe('2.700');
    expect(field('total').value).toBe('18.900');
  });
});

describe('credit-note send', () => {
  async function send(answer: unknown) {
    const t = await setup(answer);
    await avoir_facture();
    await chooseInvoice('40');
    await enter(401, '2', '0'); // 24 pieces: 12 from batch A, 12 from batch B
    await envoi_avoir();
    return t;
  }

  // The third value is the envoi expected on the credit note and on its lines alike. An object is
  // truthy in JavaScript but still does not count as the server's agreement, so the credit note
  // stays unsent.
  it.each<[string, unknown, number, string]>([
    ['true', true, 1, CREDIT_TEXT.added],
    ['false', false, 0, CREDIT_TEXT.addedUnsent],
    ['an object', { ok: 1 }, 0, CREDIT_TEXT.addedUnsent],
    ['no network', new HttpError('down', 'network'), 0, CREDIT_TEXT.addedUnsent],
  ])('answered %s: stored with its lines and the stock back, sent only on a true answer', async (_n, answer, envoi, said) => {
    const t = await send(answer);
    // 2 cartons at 10.800 make 21.600. The ttc column gives it back as a number, while the lines
    // keep prix and total as text, so the two expectations differ in type. The numero is the
    // sequence 1 followed by the salesman's 12.
    expect(await notes(t)).toEqual([{ id: 1, numero: '1/12', client_id: 5, facture_id: 40, ttc: 21.6, etat: 0, envoi }]);
    // One entry of 2 cartons is stored as two lines because batch A sold just 12 pieces; the other
    // 12 come out of batch B's 24.
    expect(await noteLines(t)).toEqual([
      { avoir_id: 1, facture_id: 40, article_id: 1, date_limit: 'A', qte: 1, qtep: 0, prix: '10.800', total: '10.800', envoi },
      { avoir_id: 1, facture_id: 40, article_id: 1, date_limit: 'B', qte: 1, qtep: 0, prix: '10.800', total: '10.800', envoi },
    ]);
    // Back on the depot's own batches; depot 2's batch of the same date is left alone.
    expect((await stock(t)).map((r) => r.qte)).toEqual([112, 112, 100, 50]);
    const confirm = t.tp.dialogs.messages('confirm')[0];
    expect(confirm).toBe('10.800 = 1 ص 0 ق x جبن\r\n10.800 = 1 ص 0 ق x جبن\r\nTotal = 21.600');
    expect(t.tp.dialogs.messages('alert')).toEqual([said]);
    const [post] = t.tp.http!.callsTo('ajout_avoir');
    // Flattening gives the bracketed names in sending order, so the comparisons below pin the
    // order of the fields as well as their values.
    const pairs = flattenFields(post.fields);
    expect(pairs.map(([k]) => k).filter((k) => !k.startsWith('ligneavoir'))).toEqual([
      'num_tab', 'date', 'client_id', 'ttc', 'total', 'Montant_Regler', 'commercial', 'latitude', 'longitude', 'datetime',
      'annee_facture', 'numtab_facture', 'numero_facture', 'facture_id', 'depot_id',
    ]);
    // qteg is the line in pieces, 1 × 12 + 0 = 12, and prixpiece is the discounted carton price
    // over those pieces: 10.800 / 12 = 0.900.
    expect(pairs.filter(([k]) => k.startsWith('ligneavoir[0]'))).toEqual([
      ['ligneavoir[0][article_id]', '1'], ['ligneavoir[0][qteS]', '1'], ['ligneavoir[0][qtep]', '0'], ['ligneavoir[0][qteg]', '12'],
      ['ligneavoir[0][unite]', '12'], ['ligneavoir[0][prix]', '10.800'], ['ligneavoir[0][datelimit]', 'A'], ['ligneavoir[0][unite_id]', '3'],
      ['ligneavoir[0][name]', 'جبن'], ['ligneavoir[0][prixpiece]', '0.900'], ['ligneavoir[0][total]', '10.800'],
    ]);
    expect(Object.fromEntries(pairs)).toMatchObject({ num_tab: '1/12', ttc: '21.600', commercial: '12', numtab_facture: '7/12', facture_id: '40', depot_id: '1' });
    // The list follows, with the new credit note first.
    expect(document.querySelector('#blockavoir .credit-note-row td:nth-child(3)')?.textContent).toBe('21.600');
  });

  it('is numbered after the highest of the year, whatever last year held', async () => {
    const t = await setup();
    // Numbers 3 and 7 are dated in the current year, so the next one is 8, the highest plus one
    // rather than the count of rows plus one.
    await t.db.transaction((tx) =>
      tx.runMany('INSERT INTO avoirs (id, numero, date, client_id, ttc, facture_id, etat, envoi) VALUES (?, ?, ?, 5, 1, 41, 1, 1)', [
        [1, '3/12', `${year}-01-01`], [2, '7/12', `${year}-01-01`], [3, '9/12', '2026-12-31'],
      ]),
    );
    await avoir_facture();
    await chooseInvoice('40');
    // The cartons are left blank: a single piece is enough for a credit note.
    await enter(403, '', '1');
    await envoi_avoir();
    expect((await notes(t)).map((n) => n.numero)).toEqual(['3/12', '7/12', '9/12', '8/12']);
  });

  it('a declined box or no quantity stores and posts nothing and gives the button back', async () => {
    const t = await setup();
    await avoir_facture();
    await chooseInvoice('40');
    await envoi_avoir();
    // A field holding 0 is an entry, but a line returning nothing is no line.
    await enter(403, '0', '');
    await envoi_avoir();
    expect(t.tp.dialogs.messages()).toEqual([CREDIT_TEXT.noLines, CREDIT_TEXT.noLines]);
    await enter(403, '1', '');
    // The queued false answers the confirm box of the next send; with nothing queued, the other
    // tests go through as confirmed.
    t.tp.dialogs.answers.push(false);
    await envoi_avoir();
    expect(await notes(t)).toEqual([]);
    expect(t.tp.http!.callsTo('ajout_avoir')).toEqual([]);
    // An empty display means the button is visible again, so the user can change the entry and
    // send once more.
    expect(document.getElementById('bouton_avoir')!.style.display).toBe('');
  });

  it('is all or nothing: a line that cannot be stored leaves no credit note, no stock change and no post', async () => {
    const t = await setup();
    await avoir_facture();
    await chooseInvoice('40');
    await enter(401, '1', '0');
    // The trigger fails the insert of the lines, which storeCreditNote runs after the insert into
    // avoirs. An empty avoirs table below therefore shows that the header was rolled back too.
    await t.db.transaction((tx) => tx.run('CREATE TRIGGER no_lines BEFORE INSERT ON ligneavoirs BEGIN SELECT RAISE(ABORT, \'full\'); END'));
    await envoi_avoir();
    expect(await notes(t)).toEqual([]);
    expect((await stock(t)).map((r) => r.qte)).toEqual([100, 100, 100, 50]);
    expect(t.tp.http!.callsTo('ajout_avoir')).toEqual([]);
    expect(t.tp.dialogs.messages('alert')).toEqual([DOCUMENT_MESSAGE.notStored]);
    expect(document.getElementById('bouton_avoir')!.style.display).toBe('');
  });

  it('checks again when it stores: a return made meanwhile on the same invoice refuses an entry that no longer fits', async () => {
    const t = await setup();
    await avoir_facture();
    await chooseInvoice('40');
    // 1 carton of article 2 is 6 pieces, exactly what was sold, so the entry fits at the moment it
    // is typed.
    await enter(403, '1', '0');
    // This line takes 1 piece of the 6, leaving 5 when the send checks again. It needs no avoirs
    // row, because invoiceReturns finds earlier returns by facture_id in ligneavoirs alone; that
    // is why the credit notes are still expected to be empty.
    await t.db.transaction((tx) =>
      tx.run("INSERT INTO ligneavoirs (avoir_id, facture_id, annee, article_id, date_limit, qte, qtep, prix, total, envoi) VALUES (9, 40, 2027, 2, 'A', 0, 1, '0', '0', 1)"),
    );
    await envoi_avoir();
    expect(await notes(t)).toEqual([]);
    expect(t.tp.dialogs.messages('alert')).toEqual([CREDIT_TEXT.over]);
  });

  it('one tap, one credit note: a second send while the first runs is refused', async () => {
    // Replaced by the real resolver once the post is made; until then it does nothing.
    let release: (v: unknown) => void = () => undefined;
    const t = await setup(() => new Promise((r) => (release = r)));
    await avoir_facture();
    await chooseInvoice('40');
    await enter(403, '1', '0');
    const first = envoi_avoir();
    // Gives the first send time to store and reach its post, where it waits for release.
    await new Promise((r) => setTimeout(r, 20));
    expect(document.getElementById('bouton_avoir')!.style.display).toBe('none');
    // Awaited before release on purpose: the second call has to return at once. If it queued
    // behind the first, the test would hang here.
    await envoi_avoir();
    release(true);
    await first;
    expect((await notes(t)).length).toBe(1);
  });
});

describe('credit-note list and deletion', () => {
  async function listed(answer: unknown = true) {
    const t = await setup();
    // Replaces the true answer that setup registered for the deletion.
    t.tp.http!.on('supprimeravoir', answer);
    await t.db.transaction((tx) => {
      // Inserted out of id order, so the newest-first order has to come from the query. Credit
      // note 12 lies far outside the month and is already validated.
      tx.runMany('INSERT INTO avoirs (id, numero, date, datetime, client_id, ttc, facture_id, etat, envoi) VALUES (?, ?, ?, ?, 5, ?, 40, ?, 1)', [
        [13, '1/12', today, `${today} 8:0:0`, 3.5, 0], [14, '2/12', today, `${today} 9:0:0`, 10.8, 0], [12, '9/12', '2000-01-31', null, 1, 1],
      ]);
      // The stock is not raised for this line, so undoing it brings batch A below its starting
      // 100.
      tx.run("INSERT INTO ligneavoirs (avoir_id, facture_id, annee, article_id, date_limit, qte, qtep, prix, total, envoi) VALUES (14, 40, 2027, 1, 'A', 1, 2, '10.8', '10.8', 1)");
    });
    await listavoir();
    return t;
  }
  const rows = () => [...document.querySelectorAll('#blockavoir .credit-note-row')].map((r) => [...r.querySelectorAll('td')].slice(0, 3).map((c) => c.textContent));
  const trash = () => [...document.querySelectorAll('#blockavoir .credit-note-row')].map((r) => r.querySelector('.credit-trash') !== null);

  it("lists the month's credit notes, the trash icon only on the newest unvalidated one, and searches by dates", async () => {
    const t = await listed();
    expect(rows()).toEqual([[today, 'الأمل', '10.800'], [today, 'الأمل', '3.500']]);
    expect(trash()).toEqual([true, false]);
    // Once 14 is validated no icon is left at all: 13 is unvalidated but not the newest.
    await t.db.transaction((tx) => tx.run('UPDATE avoirs SET etat = 1 WHERE id = 14'));
    await listavoir();
    expect(trash()).toEqual([false, false]);
    expect(document.querySelector('.credit-note-row')!.classList.contains('credit-validated')).toBe(true);
    // The credit note's own day is the end of the range, which shows that the end is included. Its
    // amount appears as stored, 1, where the month table would write 1.000.
    field('date_fin').value = '2000-01-31';
    await filtrage_per_avoir();
    expect(rows()).toEqual([['2000-01-31', 'الأمل', '1']]);
    field('date_fin').value = '';
    await filtrage_per_avoir();
    expect(document.querySelector('#blockavoir')!.textContent!.trim()).toBe(CREDIT_TEXT.empty);
  });

  it.each<[string, unknown, string, boolean]>([
    ['true: gone with its pieces off the batch', true, CREDIT_TEXT.deleted, true],
    ['false: kept', false, CREDIT_TEXT.refusedDelete, false],
    ['no network: kept', new HttpError('down', 'network'), CREDIT_TEXT.network, false],
  ])('the deletion answered %s', async (_n, answer, said, gone) => {
    const t = await listed(answer);
    await supprimeravoir(14, '2/12', year);
    // The exact order of the query is pinned. user is the salesman and com the credit note's id,
    // while datetime is read from the stored row, not passed by the caller.
    expect(t.tp.http!.callsTo('supprimeravoir').map((c) => c.fields)).toEqual([[['numero', '2/12'], ['user', '12'], ['annee', year], ['com', '14'], ['datetime', `${today} 9:0:0`]]]);
    expect(t.tp.dialogs.messages()).toEqual([CREDIT_TEXT.askDelete, said]);
    expect((await notes(t)).map((n) => n.id).includes(14)).toBe(!gone);
    expect((await t.db.query('SELECT COUNT(*) AS n FROM ligneavoirs WHERE avoir_id = 14'))[0].n).toBe(gone ? 0 : 1);
    // 1 carton and 2 pieces of 12 a carton: 14 pieces off the depot's batch A only.
    expect((await stock(t)).map((r) => r.qte)).toEqual(gone ? [86, 100, 100, 50] : [100, 100, 100, 50]);
  });

  it('a credit note a receipt uses is refused without asking the server', async () => {
    const t = await listed();
    await t.db.transaction((tx) => tx.run("INSERT INTO lignereglements (reglement_id, Montant, facture_id, avoir_id, envoi) VALUES (1, '0', '', 14, 1)"));
    await supprimeravoir(14, '2/12', year);
    // The question comes first and the receipt check after it, so both messages appear even though
    // the server is not contacted.
    expect(t.tp.dialogs.messages()).toEqual([CREDIT_TEXT.askDelete, CREDIT_TEXT.usedByReceipt]);
    expect(t.tp.http!.callsTo('supprimeravoir')).toEqual([]);
    expect((await notes(t)).map((n) => n.id)).toContain(14);
  });
});

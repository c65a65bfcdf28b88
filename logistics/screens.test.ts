// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { HttpError } from '../shell/platform/types';
import { startApp, type StartOptions } from '../shell/testing';
import { ACCEPT_TEXT, NEXT_SCREEN, updateFacture_web, updateStock, updateStock_livreur, updatedemande_avoir } from './accept';
import { logisticsOps } from './index';
import {
  demande_ajoutstock, demande_ajoutstock_livreur, demandefactureweb, demanderetour, detail_demande_retour, detail_facture_web, detail_stock,
  detail_stock_livreur, PENDING_TEXT,
} from './pending';
import { etatstock, recherche_stock, STOCK_TEXT } from './stockState';

/**
 * No key is declared on `id`, so an article may have several rows, one per batch, as the stock
 * state tests need.
 */
const ARTICLES = `CREATE TABLE articles (id INTEGER, name VARCHAR, code VARCHAR, codeabarre VARCHAR, photo VARCHAR, famille_id INTEGER,
  fournisseur_id INTEGER, fournisseurintern_id INTEGER, secteur_id INTEGER, depot_id INTEGER, unite INTEGER, unite_id INTEGER,
  qte INTEGER, qtep INTEGER, qteStock INTEGER, date_limit VARCHAR, montant_vente FLOAT, montant_detail FLOAT, montant_total FLOAT,
  montant_mostalzamet FLOAT)`;

/**
 * Starts the app with a stock table. `opts` is spread over the defaults, so a test that gives `kv`
 * replaces all four values and has to list the ones it relies on.
 */
async function setup(opts: StartOptions & { batches?: [number, string, number, number | null][] } = {}) {
  const t = await startApp({ tables: true, delayScale: 0, kv: { id_com: '11', depot: '1', type: '1', path: 'opfs:/app/' }, ops: logisticsOps, ...opts });
  await t.db.transaction((tx) => {
    tx.run(ARTICLES);
    // Each batch is id, name, quantity in pieces and pack size. By default article 1 has two
    // batches to be summed, article 2 has a pack size of 0, and article 3 has no stock and must
    // not appear.
    tx.runMany(
      "INSERT INTO articles (id, name, qte, unite, depot_id, date_limit) VALUES (?, ?, ?, ?, 1, '2027-05-01')",
      opts.batches ?? [[1, 'حليب كامل', 10, 12], [1, 'حليب كامل', 15, 12], [2, 'ياغورت (فراولة)', 7, 0], [3, 'جبن', 0, 12]],
    );
  });
  return t;
}

/**
 * Gives null when nothing matches the selector, which keeps a missing element apart from an empty
 * one.
 */
const text = (sel: string) => document.querySelector(sel)?.textContent?.trim() ?? null;
/**
 * The heading row has no id and is reported as 'head', so the tests can tell whether a search
 * hides it too.
 */
const shownRows = () =>
  [...document.querySelectorAll<HTMLTableRowElement>('#tablestock tr')].filter((r) => r.style.display !== 'none').map((r) => r.id || 'head');
/**
 * Typing is replaced by setting the value and calling the operation, as setting a value fires no
 * event.
 */
const search = (v: string) => {
  (document.getElementById('search_article_stock') as HTMLInputElement).value = v;
  recherche_stock();
};
const buttons = () => [...document.querySelectorAll('.validationstock button')].map((b) => b.textContent!.trim());
/**
 * Reads the inline display only, and throws when the button is not on the page, so a false result
 * means hidden and not absent.
 */
const confirmShown = () => (document.getElementById('bouton_val') as HTMLElement).style.display !== 'none';

describe('stock state', () => {
  it('shows one row per article in cartons and pieces, a pack size of 0 as pieces only, and keeps the rows as the article list', async () => {
    const t = await setup();
    await etatstock();
    // Article 1 has 10 + 15 = 25 pieces at 12 a carton: 2 cartons and 1 piece. Article 2 has a
    // pack size of 0, which cannot divide, so its 7 all count as pieces. Article 3 has 0 and gets
    // no row.
    expect([...document.querySelectorAll('#tablestock tr')].map((r) => [...r.children].map((c) => c.textContent!.trim()))).toEqual([
      ['المنتج', 'الكمية'],
      ['حليب كامل', '2 : صندوق1 : قطعة'],
      ['ياغورت (فراولة)', '0 : صندوق7 : قطعة'],
    ]);
    // The rows drawn are also left in `articleArray`, one per article and without the one that has
    // no stock.
    expect(t.app.s.articleArray.map((a) => a.id)).toEqual([1, 2]);
    expect((document.getElementById('search_article_stock') as HTMLInputElement).placeholder).toBe(STOCK_TEXT.search);
    expect(document.querySelector('.bloc_stock')).not.toBeNull();
  });

  it.each([
    ['the first letters', 'حليب', ['ligne1']],
    ['a part from the middle', 'كامل', ['ligne1']],
    // Searched as plain text: a pattern's characters are only characters.
    ['pattern characters', '(فراولة)', ['ligne2']],
    ['a dot that would match anything as a pattern', '.', []],
    ['nothing it matches', 'زيت', []],
    ['the empty text', '', ['head', 'ligne1', 'ligne2']],
  ])('the search by %s', async (_case, q, rows) => {
    await setup();
    await etatstock();
    // This first search leaves only article 1 showing. The second one then has to bring hidden
    // rows back, which a search that only hides would fail, above all with the empty text.
    search('ح');
    search(q);
    // The heading row is listed for the empty text only: any other text hides it, even when an
    // article matches. As a pattern '.' would match every name; as text it is in none of them.
    expect(shownRows()).toEqual(rows);
  });

  it('draws names and ids from the stock as text, never as markup', async () => {
    // The name holds an image with a handler, an ampersand and a bold tag, so each would leave its
    // mark if the name were put in as markup.
    const name = '<img src=x onerror="alert(1)"> & <b>زيت</b>';
    await setup({ batches: [[4, name, 5, 12]] });
    await etatstock();
    expect(document.querySelector('#tablestock img, #tablestock b')).toBeNull();
    expect(document.getElementById('name4')?.textContent).toBe(name);
    // Two cells, name and quantity: the name has added nothing to the row.
    expect(document.getElementById('ligne4')?.children).toHaveLength(2);
    // The search compares with the name as text, so its angle brackets can be searched for like
    // other characters.
    search('<b>زيت');
    expect(shownRows()).toEqual(['ligne4']);
  });

  it('without stock above 0 says so and offers no search', async () => {
    // Both sides of the limit: exactly 0 and a negative quantity each count as no stock.
    await setup({ batches: [[1, 'حليب', 0, 12], [2, 'جبن', -3, 12]] });
    await etatstock();
    expect(text('.bloc_stock')).toBe(STOCK_TEXT.empty);
    expect(document.getElementById('search_article_stock')).toBeNull();
  });

  it('closes an open side menu after drawing', async () => {
    await setup();
    // An open menu is imitated by its width alone; closing it is expected to bring that to 0px.
    (document.querySelector('.main-menu') as HTMLElement).style.width = '300px';
    await etatstock();
    expect((document.querySelector('.main-menu') as HTMLElement).style.width).toBe('0px');
  });
});

describe('pending lists', () => {
  // Each case gives the operation, its script, the answer and the labels expected. The stock
  // documents hold one entry of each type to show both labels, and the return requests come as an
  // object with the key 0 where the others use an array.
  it.each([
    ['stock documents', demande_ajoutstock, 'stock_enattente2', { demande: [{ id: 4, numero: 'T4', typedemande: 'transfert' }, { id: 5, numero: 'R5', typedemande: 'retour' }] }, ['طلب رقم T4', 'طلب ارجاع رقم R5']],
    ['web invoices', demandefactureweb, 'facture_web', { facture: [{ id: 6, numero: 'W6' }] }, ['فاتورة رقم W6']],
    ['return requests', demanderetour, 'demande_retour_enattente', { demande: { 0: { id: 7, numero: 'D7' } } }, ['طلب رجوع رقم D7']],
    ["driver's invoices", demande_ajoutstock_livreur, 'stock_enattente_livreur', { demande: [{ id: 8, numero: 'F8' }] }, ['فاتورة رقم F8']],
  ] as const)('%s: one button per entry, asked with the staff id and depot', async (_name, open, script, answer, labels) => {
    const t = await setup({ http: { [script]: answer } });
    (document.querySelector('.main-menu') as HTMLElement).style.width = '300px';
    await open();
    expect(buttons()).toEqual(labels);
    // Both values come from the session, as text, in this order.
    expect(t.tp.http!.callsTo(script)[0].fields).toEqual([['id', '11'], ['depot', '1']]);
    expect(t.app.s.id_commercial).toBe('11');
    expect(document.querySelector('#back .back-arrow')).not.toBeNull();
    expect((document.querySelector('.main-menu') as HTMLElement).style.width).toBe('0px');
  });

  // Each of these answers was read without failure, so the screen is replaced by the no-data text
  // and not left as it was.
  it.each([[{}], [{ demande: null }], [{ demande: 0 }], [{ demande: '' }], [{ demande: false }]])('an answer without its list (%j) says so', async (answer) => {
    await setup({ http: { stock_enattente2: answer } });
    await demande_ajoutstock();
    expect(text('.validationstock')).toBe(PENDING_TEXT.none);
  });

  it('shows the header that holds its back arrow, which a synchronisation left hidden', async () => {
    await setup({ http: { stock_enattente2: { demande: [] }, detail_stock2: { demande: {}, detail: [] } } });
    const header = document.querySelector<HTMLElement>('.header-icons-container')!;
    // A list and a detail each have to show the header themselves. It is hidden again before each
    // one, so the second cannot pass on the work of the first.
    for (const open of [() => demande_ajoutstock('routing'), () => detail_stock(1, 'transfert')]) {
      header.style.display = 'none';
      await open();
      expect([header.style.display, document.querySelector('#back .back-arrow') !== null]).toEqual(['', true]);
    }
  });

  it('an entry opens its detail with its id and type', async () => {
    const t = await setup({ http: { stock_enattente2: { demande: [{ id: 5, numero: 'R5', typedemande: 'retour' }] }, detail_stock2: { demande: {}, detail: [] } } });
    await demande_ajoutstock();
    (document.querySelector('.validationstock button') as HTMLButtonElement).click();
    // The click starts the detail without handing back a promise to wait for, so a turn of the
    // event loop lets its request go out.
    await new Promise((r) => setTimeout(r, 0));
    // The entry's id 5 was a number and is sent as the text '5'.
    expect(t.tp.http!.callsTo('detail_stock2')[0].fields).toEqual([['id', '5'], ['type', 'retour']]);
  });

  it('a failed list leaves the screen as it was, and goes home when the routing opened it', async () => {
    const t = await setup({ http: { facture_web: new HttpError('down', 'network') } });
    // A marker in the screen's holder: it is still there only if nothing was drawn over it.
    document.getElementById('affichage')!.innerHTML = '<p id="before">x</p>';
    await demandefactureweb();
    expect(document.getElementById('before')).not.toBeNull();
    // Opened without 'routing', the failure calls no operation; the same failure with it has to
    // call the home screen once.
    expect(t.called()).toEqual([]);
    await demandefactureweb('routing');
    expect(t.called()).toEqual(['page_garde']);
  });
});

describe('pending details', () => {
  // Two opposite lines. The first has a photo and a 0 in both quantities, the second has no photo,
  // null cartons and its pieces as text, so together they reach both outcomes of each choice in a
  // line.
  const DETAIL = {
    demande: { numero: 'N1', date: '2027-01-01' },
    detail: [
      { id: 1, photo: 'a.png', name: 'حليب', montant_vente: '8.100', qtes: 0, qtep: 0 },
      { id: 2, photo: '', name: 'جبن', montant_vente: 3, qtes: null, qtep: '4' },
    ],
  };
  // The stock document and the driver's invoice share the head line that says Date, yet differ in
  // their queries. Only the web invoice expects the other fallback picture.
  it.each([
    ['stock document', () => detail_stock(4, 'transfert'), 'detail_stock2', [['id', '4'], ['type', 'transfert']], 'طلب رقم : N1     Date : 2027-01-01', 'images/logo.png'],
    ["driver's invoice", () => detail_stock_livreur(8), 'detail_stock_livreur', [['id', '8']], 'طلب رقم : N1     Date : 2027-01-01', 'images/logo.png'],
    ['web invoice', () => detail_facture_web(6), 'detail_facture_web', [['id', '6'], ['commercial', '11']], 'فاتورة رقم : N1     التاريخ : 2027-01-01', 'images/shop-b.png'],
    ['return request', () => detail_demande_retour(7), 'detail_stock', [['id', '7'], ['commercial', '11']], 'طلب رجوع رقم : N1     التاريخ : 2027-01-01', 'images/logo.png'],
  ] as const)('%s: the confirm button, the head line and the lines', async (_name, open, script, query, head, fallback) => {
    const t = await setup({ http: { [script]: DETAIL } });
    await open();
    // The details are opened with numbers, while the queries hold text.
    expect(t.tp.http!.callsTo(script)[0].fields).toEqual(query);
    expect(text('.detailStock #bouton_val')).toBe('تثبيت');
    expect(document.querySelector('.pending-head')!.textContent).toBe(head);
    const lines = [...document.querySelectorAll('.pending-line')];
    // The first picture is the session's path followed by the photo's name, the second is the
    // kind's own fallback.
    expect(lines.map((l) => l.querySelector('img')!.getAttribute('src'))).toEqual(['opfs:/app/a.png', fallback]);
    // Cartons shown when they have a value, 0 included; pieces only when other than 0.
    expect(lines.map((l) => [...l.querySelectorAll('.pending-qty')].map((q) => q.textContent))).toEqual([['الكمية بالصندوق  0'], ['الكمية بالقطعة 4']]);
  });

  it('the back arrow of a web invoice returns to its list, of a stock document to the home screen', async () => {
    // The list script fails on purpose, as counting its call is enough. The arrow opens the list
    // without 'routing', so this failure adds no second call of the home screen to the one from
    // the stock document.
    const t = await setup({ http: { detail_facture_web: DETAIL, detail_stock2: DETAIL, facture_web: new HttpError('x', 'network') } });
    await detail_stock(4, 'transfert');
    (document.querySelector('#back .back-arrow') as HTMLElement).click();
    await detail_facture_web(6);
    (document.querySelector('#back .back-arrow') as HTMLElement).click();
    await new Promise((r) => setTimeout(r, 0));
    expect([t.called(), t.tp.http!.callsTo('facture_web').length]).toEqual([['page_garde'], 1]);
  });
});

describe('acceptance', () => {
  // A promise the test settles itself, which holds the server's answer back while the state in
  // between is looked at. `resolve` is filled at once, since a promise runs its function while it
  // is being made.
  const deferred = () => {
    let resolve!: (v: unknown) => void;
    const promise = new Promise((r) => (resolve = r));
    return { promise, resolve };
  };

  it('posts the stock document with its query and body in order, hides the button meanwhile, and confirms only after the commit', async () => {
    const answer = deferred();
    const t = await setup({ http: { detail_stock2: { demande: {}, detail: [] }, accepte_stock2: () => answer.promise } });
    await detail_stock(4, 'transfert');
    const stockAtMessage: unknown[] = [];
    // Replaces the dialog so that the stock is read at the very moment the message is shown. The
    // replacement has to note the message itself, or `messages()` would stay empty.
    t.tp.dialogs.alert = async (m) => {
      t.tp.dialogs.shown.push({ kind: 'alert', message: m });
      stockAtMessage.push(await t.db.query("SELECT qte FROM articles WHERE id = 9"));
    };
    (document.getElementById('bouton_val') as HTMLButtonElement).click();
    await new Promise((r) => setTimeout(r, 0));
    // The answer is still held back here, so the button has to be hidden by the tap and not by the
    // result.
    expect(confirmShown()).toBe(false);
    // A second tap while the first runs sends nothing.
    void updateStock(4, 'transfert');
    // Article 9 is not in the stock yet, so this answer has to add it. The `demande` of '1' says
    // that a document is still pending.
    answer.resolve({ detail: [{ article_id: 9, date_limit: '2027-09-01', qte: 12, qtep: 0, name: 'جديد' }], demande: '1' });
    // Longer than the other waits, because the answer is followed by the write to the database,
    // the message and the reading of the next list.
    await new Promise((r) => setTimeout(r, 20));
    const [call] = t.tp.http!.callsTo('accepte_stock2');
    // One call for two taps: the second came while the first was waiting for its answer.
    expect(t.tp.http!.callsTo('accepte_stock2')).toHaveLength(1);
    // The document's id goes out in the query and again in the body, while the depot and the
    // account type are in the query only.
    expect([call.opts?.query, call.fields]).toEqual([
      [['id_facture', '4'], ['depot', '1'], ['type', '1']],
      [['type_demande', 'transfert'], ['id_facture', '4'], ['commercial', '11']],
    ]);
    expect(t.tp.dialogs.messages()).toEqual([ACCEPT_TEXT.done]);
    // The 12 pieces were already readable when the message came up, so the message follows the
    // write.
    expect(stockAtMessage).toEqual([[{ qte: 12 }]]);
    // Still a stock document pending: its list opens again.
    expect(t.tp.http!.callsTo('stock_enattente2')).toHaveLength(1);
  });

  // Three different failures with one expected result: the person is told the same, and the
  // document can be accepted again.
  it.each([
    ['no network', new HttpError('down', 'network')],
    ['an error status', new HttpError('500', 'status')],
    ['an answer that is not JSON', new HttpError('bad', 'json')],
  ])('after %s: the network message, the button back, nothing changed', async (_case, failure) => {
    const t = await setup({ http: { detail_facture_web: { demande: {}, detail: [] }, updateFacture_web: failure } });
    await detail_facture_web(6);
    // The whole table is kept for comparison, so a change to any row or column would show.
    const before = await t.db.query('SELECT * FROM articles');
    await updateFacture_web(6);
    expect(t.tp.dialogs.messages()).toEqual([ACCEPT_TEXT.network]);
    expect(confirmShown()).toBe(true);
    expect(await t.db.query('SELECT * FROM articles')).toEqual(before);
    // No other screen is opened, so the detail stays with its button for another try.
    expect(t.called()).toEqual([]);
  });

  it('an answer the phone cannot apply changes nothing, is not called done, and gives the button back for a repeat', async () => {
    // The first line is complete, the second has no `date_limit`. The unchanged table then shows
    // that the first line is not kept on its own when the second cannot be applied.
    const t = await setup({ http: { detail_stock: { demande: {}, detail: [] }, updatedemandeavoir: { lignearticle: [{ article_id: 1, date_limit: '2027-05-01', qte: 3 }, { article_id: 2, qte: 1 }] } } });
    await detail_demande_retour(7);
    const before = await t.db.query('SELECT * FROM articles');
    await updatedemande_avoir(7);
    expect([t.tp.dialogs.messages(), confirmShown(), t.called()]).toEqual([[ACCEPT_TEXT.notApplied], true, []]);
    expect(await t.db.query('SELECT * FROM articles')).toEqual(before);
  });

  it("sets the driver's invoice as taken over on any JSON answer, with an empty body", async () => {
    // A bare text as the answer: this acceptance needs nothing from its content. The `kv` given
    // here replaces the default one, hence its own staff id, depot and type.
    const t = await setup({ kv: { id_com: '13', depot: '2', type: '4' }, http: { accepter_stock_livreur: 'ok' } });
    await t.db.transaction((tx) => tx.run("INSERT INTO factureclients (id, numero) VALUES (70, 'F70')"));
    await updateStock_livreur(70);
    expect(await t.db.query('SELECT etat FROM factureclients WHERE id = 70')).toEqual([{ etat: 1 }]);
    // Called directly with a number, so 70 stays a number in the query; from the detail's button
    // it would arrive as text.
    expect(t.tp.http!.callsTo('accepter_stock_livreur')[0]).toMatchObject({ fields: [], opts: { query: [['id_facture', 70], ['depot', '2'], ['type', '4']] } });
    expect([t.tp.dialogs.messages(), t.called()]).toEqual([[ACCEPT_TEXT.done], ['page_garde']]);
  });

  // A stock acceptance looks at `demande` alone and a web invoice at `demandefacture` alone. A
  // return goes through `demandefacture`, `demanderetour` and `demande` in that order and takes
  // the first that is pending. The driver goes home even with 4 pending. Counts may be text: '2'
  // is pending, '0' is not.
  it.each([
    ['stock', { demande: 0, demandefacture: 3, demanderetour: 2 }, 'page_garde'],
    ['stock', { demande: '2' }, 'demande_ajoutstock'],
    ['facture', { demandefacture: 1, demande: 5 }, 'demandefactureweb'],
    ['facture', { demande: 5 }, 'page_garde'],
    ['retour', { demandefacture: 1, demanderetour: 1, demande: 1 }, 'demandefactureweb'],
    ['retour', { demandefacture: '0', demanderetour: 1, demande: 1 }, 'demanderetour'],
    ['retour', { demande: 1 }, 'demande_ajoutstock'],
    ['retour', {}, 'page_garde'],
    ['livreur', { demande: 4 }, 'page_garde'],
  ] as const)('after a %s acceptance answering %j: %s', (kind, counts, next) => {
    // The cast lets cases with some of the counts left out pass the parameter's type; a count left
    // out has to be taken as nothing pending.
    expect(NEXT_SCREEN[kind](counts as never)).toBe(next);
  });
});

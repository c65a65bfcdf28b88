// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { articleparfamille } from '../sales/directSale';
import { flattenFields } from '../shell/platform/http';
import { HttpError } from '../shell/platform/types';
import { startApp, type StartOptions } from '../shell/testing';
import { ajouter_encaissement, ajouter_inventaire, ecaissementjournaliere, inventaireJournalier, page_inventaire } from './dailyCounts';
import { COUNT_TEXT, countLines, shownStock } from './dailyCountsStore';

/**
 * Drives the stock count and the day's cash end to end in a simulated page: a case seeds a local
 * database, opens a screen, types into its fields by id, then checks the posted fields, the
 * dialogs and the operation called next. The phone helper prepares the shared ground, and
 * cashPhone puts receipts on top before it opens the cash screen. The splitting into cartons and
 * pieces and the building of count lines are tested first, without an app.
 */
const ARTICLES = `CREATE TABLE articles (id INTEGER, name VARCHAR, famille_id INTEGER, fournisseurintern_id INTEGER, depot_id INTEGER,
  unite INTEGER, qte INTEGER, qteStock INTEGER, date_limit VARCHAR, montant_vente FLOAT)`;

/** Batches: [id, name, supplier, depot, pack size, pieces]; the user's depot is 1. */
const BATCHES: [number, string, number, number, number, number][] = [
  [1, 'حليب', 1, 1, 12, 20],
  [1, 'حليب', 1, 1, 12, 10],
  [1, 'حليب', 1, 2, 12, 500],
  [2, 'ياغورت', 2, 1, 12, -25],
  [3, 'جبن', 1, 1, 6, 0],
  [4, 'زيت', 3, 2, 6, 40],
  [5, 'ماء', 1, 1, 0, 7],
];

/**
 * The caller's options are spread last and replace whole entries: a case that gives its own http
 * map drops both default answers, so it must supply each answer it needs.
 */
async function phone(opts: StartOptions & { batches?: typeof BATCHES } = {}) {
  const t = await startApp({
    tables: true,
    delayScale: 0,
    kv: { id_com: '11', utilisateur_id: '201', depot: '1', type: '1', societe_id: '1' },
    ops: { articleparfamille },
    http: { ajout_inventaire: true, ajout_encaisse: 'ajouter' },
    ...opts,
  });
  // These shared values win over the stored session for the staff and account numbers, and the
  // fixed today makes the receipt cases independent of the clock.
  Object.assign(t.app.s, { commercial_id: '11', utilisateur_id: '201', site_id: '1', secteur_id: '3', today: '2027-05-12' });
  await t.db.transaction((tx) => {
    tx.run(ARTICLES);
    tx.run('CREATE TABLE fournisseurinterns (id INTEGER, nom VARCHAR)');
    tx.runMany('INSERT INTO fournisseurinterns (id, nom) VALUES (?, ?)', [[1, 'مورد 1'], [2, 'مورد 2'], [3, 'مورد 3']]);
    // Every row stores 999 in qteStock on purpose. The count must come from summing qte, so a read
    // that used the stored column would show up at once in the expected cartons and pieces.
    tx.runMany(
      "INSERT INTO articles (id, name, fournisseurintern_id, depot_id, unite, qte, qteStock, date_limit) VALUES (?, ?, ?, ?, ?, ?, 999, '2027-09-01')",
      opts.batches ?? BATCHES,
    );
  });
  return t;
}

const field = (id: string) => document.getElementById(id) as HTMLInputElement;
const blocks = () => [...document.querySelectorAll<HTMLElement>('.count-list .bloc')];
/**
 * A zero timer lets the promises already queued run, so a started send has hidden its button and
 * reached its post before the test looks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
describe('the stock shown in cartons and pieces', () => {
  // Both divisions truncate towards zero: -25 at 12 gives -2 cartons, and -25 + 24 leaves -1
  // piece. The fraction is cut before dividing, so 25.5 counts as 25, which is 2 cartons and 1
  // piece. A pack size of 0 or null skips the division.
  it.each([
    ['30 pieces at 12', 30, 12, 2, 6],
    ['a negative stock keeps its sign in both', -25, 12, -2, -1],
    ['a stock below a carton', 7, 12, 0, 7],
    ['no pack size: pieces only', 7, 0, 0, 7],
    ['a pack size that is none', 9, null, 0, 9],
    ['a fraction of a piece left by a transfer', 25.5, 12, 2, 1],
  ])('%s', (_case, stock, unite, cartons, pieces) => {
    expect(shownStock(stock, unite)).toEqual({ cartons, pieces });
  });

  it('refuses a typed count that is not a whole number of at least 0, whichever block holds it', () => {
    const rows = [{ id: 1, qteStock: 30, unite: 12 }, { id: 2, qteStock: 5, unite: 12 }];
    // Only the second block receives the typed text while the first stays empty, so a refusal
    // proves that the check goes past the first block and that empty fields are allowed.
    const typed = (two: string) => countLines(rows, (id) => ({ qte: id === '2' ? two : '', qtep: '', datelimit: '' }));
    expect(typed('-1')).toEqual({ ok: false, refused: COUNT_TEXT.whole });
    expect(typed('2.5')).toEqual({ ok: false, refused: COUNT_TEXT.whole });
    // Spaces around a number are trimmed, and an untouched field travels as an empty text, not as
    // 0, which keeps "not counted" apart from "counted none".
    expect(typed(' 3 ')).toEqual({
      ok: true,
      lines: [
        { id: '1', qteDis: '2', qteDisp: '6', qte: '', qtep: '', datelimit: '' },
        { id: '2', qteDis: '0', qteDisp: '5', qte: '3', qtep: '', datelimit: '' },
      ],
    });
  });
});

describe('stock count', () => {
  it("draws one block per article from the user's depot's own batches, never another depot's, and no block for a stock of 0", async () => {
    await phone();
    page_inventaire();
    expect([...document.querySelectorAll('.inventaire button')].map((b) => b.textContent)).toEqual(['جرد المخزون', 'المبيعات اليومية']);
    await inventaireJournalier();
    // Article 1 sums its two batches of depot 1, 20 + 10 = 30, and ignores the 500 of depot 2.
    // Article 3 sums to 0 and gets no block, article 4 exists only in depot 2, and article 5 has
    // pack size 0, so its 7 stay pieces.
    expect(blocks().map((b) => [b.id, ...[...b.querySelectorAll('.count-row span')].map((s) => s.textContent)])).toEqual([
      ['bloc1', '2 : كرتون', '6 : قطعة'],
      ['bloc2', '-2 : كرتون', '-1 : قطعة'],
      ['bloc5', '0 : كرتون', '7 : قطعة'],
    ]);
    // A supplier whose articles are all below 0 is not offered, one of another depot neither.
    expect([...document.querySelectorAll<HTMLOptionElement>('#listfamille option')].map((o) => o.value)).toEqual(['0', '1']);
  });

  it('sends a line for every block, those the supplier filter hides included, with the fields as typed', async () => {
    const t = await phone();
    await inventaireJournalier();
    // Setting a value from code fires no change event, so the filter is called by hand on the next
    // step.
    (document.getElementById('listfamille') as HTMLSelectElement).value = '1';
    articleparfamille();
    expect(blocks().filter((b) => b.style.display !== 'none').map((b) => b.id)).toEqual(['bloc1', 'bloc5']);
    // Typed into a block the filter hides: its counts go all the same.
    field('qte2').value = '0';
    field('qtep2').value = '4';
    field('datelimit2').value = '2027-08-01';
    await ajouter_inventaire();
    const [call] = t.tp.http!.callsTo('ajout_inventaire');
    // The comparison covers the order of the fields too. Block 2 is hidden by the filter but still
    // in the page, so its typed values are found by id.
    expect(call.fields).toEqual([
      ['commercial', '11'], ['utilisateur', '201'], ['depot', '1'], ['site', '1'], ['secteur', '3'], ['societe_id', '1'],
      ['ligneinventaire', [
        { id: '1', qteDis: '2', qteDisp: '6', qte: '', qtep: '', datelimit: '' },
        { id: '2', qteDis: '-2', qteDisp: '-1', qte: '0', qtep: '4', datelimit: '2027-08-01' },
        { id: '5', qteDis: '0', qteDisp: '7', qte: '', qtep: '', datelimit: '' },
      ]],
    ]);
    expect(t.tp.dialogs.messages()).toEqual([COUNT_TEXT.added]);
    expect(t.called()).toEqual(['page_garde']);
  });

  it('with no block sends no line entry at all', async () => {
    const t = await phone({ batches: [[3, 'جبن', 1, 1, 6, 0]] });
    await inventaireJournalier();
    expect(blocks()).toEqual([]);
    await ajouter_inventaire();
    // The list of lines is empty here, and flattening turns an empty list into no entry, so the
    // check runs on the flattened keys and not on the raw fields.
    expect(flattenFields(t.tp.http!.callsTo('ajout_inventaire')[0].fields).map(([k]) => k)).toEqual(['commercial', 'utilisateur', 'depot', 'site', 'secteur', 'societe_id']);
  });

  // The stock count accepts any answer the server gives, so only an error can make it fail; both
  // kinds must lead to the same message.
  it.each([
    ['a failed post', new HttpError('down', 'network')],
    ['an answer that is not JSON', new HttpError('bad', 'json')],
  ])('%s keeps the counts on the screen and gives "تأكيد" back', async (_case, answer) => {
    const t = await phone({ http: { ajout_inventaire: answer } });
    await inventaireJournalier();
    field('qte1').value = '3';
    await ajouter_inventaire();
    expect(t.tp.dialogs.messages()).toEqual([COUNT_TEXT.network]);
    expect(field('qte1').value).toBe('3');
    expect(field('bouton_inventaire').style.display).toBe('');
    expect(t.called()).toEqual([]);
  });

  it('refuses a typed negative count and sends nothing', async () => {
    const t = await phone();
    await inventaireJournalier();
    // The pieces field of the last block is used, so both the second field of a block and the end
    // of the list are covered.
    field('qtep5').value = '-3';
    await ajouter_inventaire();
    expect(t.tp.dialogs.messages()).toEqual([COUNT_TEXT.whole]);
    expect(t.tp.http!.callsTo('ajout_inventaire')).toEqual([]);
  });

  it('hides "تأكيد" while its post runs; a second tap then sends nothing', async () => {
    let answer!: (v: unknown) => void;
    const t = await phone({ http: { ajout_inventaire: () => new Promise((r) => (answer = r)) } });
    await inventaireJournalier();
    const first = ajouter_inventaire();
    await settle();
    expect(field('bouton_inventaire').style.display).toBe('none');
    // This call must return while the first post is still pending. If it waited for the first one
    // the test would hang, because the answer is given only afterwards.
    await ajouter_inventaire();
    answer(true);
    await first;
    expect(t.tp.http!.callsTo('ajout_inventaire')).toHaveLength(1);
  });
});

describe("the day's cash", () => {
  // Receipts go in before the screen opens, since the total is read once at opening. Each pair is
  // the day and the amount as text.
  async function cashPhone(receipts: [string, string][], opts: StartOptions = {}) {
    const t = await phone(opts);
    await t.db.transaction((tx) =>
      tx.runMany("INSERT INTO reglements (numero, client_id, Date, Montant, envoi, typereglement) VALUES ('n', 1, ?, ?, 0, 'libre')", receipts),
    );
    await ecaissementjournaliere();
    return t;
  }

  it("totals every receipt of the shared day in thousandths, shown and prefilled in its shortest form", async () => {
    // In thousandths the day is 100 + 200 + 150200 = 150500, shown as 150.5. The 99 belongs to the
    // day before and must stay out.
    await cashPhone([['2027-05-12', '0.1'], ['2027-05-12', '0.2'], ['2027-05-12', '150.2'], ['2027-05-11', '99']]);
    expect(document.querySelector('.cash-total')?.textContent).toBe('150.5 : الحصيلة اليومية');
    expect([field('montant_trouve').value, field('montant').value]).toEqual(['150.5', '150.5']);
  });

  it('shows and prefills 0 without a receipt of the day, and sends 0', async () => {
    const t = await cashPhone([]);
    expect(field('montant_trouve').value).toBe('0');
    await ajouter_encaissement();
    // A found amount of 0 is valid; only an unreadable or negative one is refused.
    expect(t.tp.http!.callsTo('ajout_encaisse')[0].fields).toEqual([['montant', '0'], ['montant_trouve', '0'], ['commercial', '11']]);
    expect(t.tp.dialogs.messages()).toEqual([COUNT_TEXT.added]);
    expect(t.called()).toEqual(['page_garde']);
  });

  it.each([['an empty amount', ''], ['a negative amount', '-5']])('refuses %s with a message and the focus on the field, sending nothing', async (_case, typed) => {
    const t = await cashPhone([['2027-05-12', '10']]);
    field('montant_trouve').value = typed;
    await ajouter_encaissement();
    expect(t.tp.dialogs.messages()).toEqual([COUNT_TEXT.noAmount]);
    expect(document.activeElement?.id).toBe('montant_trouve');
    expect(t.tp.http!.callsTo('ajout_encaisse')).toEqual([]);
  });

  // Only the exact answer "ajouter" counts as recorded. Another answer is a refusal, while an
  // error means no usable answer, hence two different messages.
  it.each([
    ['any other answer: the day was recorded before', 'existe', COUNT_TEXT.before],
    ['a failed post', new HttpError('down', 'network'), COUNT_TEXT.network],
  ])('%s says so and stays on the screen with its button', async (_case, answer, text) => {
    const t = await cashPhone([['2027-05-12', '10']], { http: { ajout_encaisse: answer } });
    await ajouter_encaissement();
    expect(t.tp.dialogs.messages()).toEqual([text]);
    expect(document.querySelector('.encaissement')).not.toBeNull();
    expect(field('bouton_encaissement').style.display).toBe('');
    expect(t.called()).toEqual([]);
  });

  it('hides "تأكيد" while its post runs: one post per tap', async () => {
    let answer!: (v: unknown) => void;
    const t = await cashPhone([['2027-05-12', '10']], { http: { ajout_encaisse: () => new Promise((r) => (answer = r)) } });
    const first = ajouter_encaissement();
    await settle();
    expect(field('bouton_encaissement').style.display).toBe('none');
    await ajouter_encaissement();
    answer('ajouter');
    await first;
    expect(t.tp.http!.callsTo('ajout_encaisse')).toHaveLength(1);
  });
});

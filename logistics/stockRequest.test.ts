// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../server/testing';
import { HttpError } from '../shell/platform/types';
import { startApp, type StartOptions } from '../shell/testing';
import { articleparfamille } from '../sales/directSale';
import { searcharticle } from '../sales/orderTiles';
import { ajout_demandestock, demandestock, detail_demandetransfert, envoi_demandestock, qte_transfert } from './stockRequest';
import { collectLines, previewText, REQUEST_TEXT, stepQuantity, type TileFields } from './stockRequestCore';

/**
 * Created inside the test database by the form helper, before the seed rows go in. The
 * fournisseurintern_id column is left unfilled by the seed, so the supplier a tile shows under
 * that name has to come from fournisseur_id.
 */
const TABLES = [
  'CREATE TABLE fournisseurs (id INTEGER, nom VARCHAR)',
  `CREATE TABLE stockvirtuels (id INTEGER, name VARCHAR, code VARCHAR, codeabarre VARCHAR, photo VARCHAR, unite INTEGER, unite_id INTEGER,
    qte INTEGER, montant_vente FLOAT, montant_detail FLOAT, fournisseur_id INTEGER, fournisseurintern_id INTEGER)`,
];

/** Tiles: [id, name, pack size, virtual stock, detail price, supplier]. */
const TILES: [number, string, number, number, number, number][] = [
  [1, 'حليب', 12, 40, 8.1, 1],
  [2, 'ياغورت', 24, 0, 10.8, 2],
  [3, 'زيت', 0, -5, 3, 2],
];

/**
 * Options are spread last and shallowly, so a test that passes its own http object replaces the
 * whole default one. That is why tests which open the form and still need the probe to succeed
 * repeat test2: true beside the answer they change.
 */
async function form(opts: StartOptions = {}) {
  const t = await startApp({
    tables: true,
    delayScale: 0,
    kv: { id_com: '11', type: '1' },
    ops: { articleparfamille, searcharticle },
    http: { test2: true, ajout_demandestock: 9, demandestock: {} },
    ...opts,
  });
  await t.db.transaction((tx) => {
    for (const sql of TABLES) tx.run(sql);
    tx.runMany('INSERT INTO fournisseurs (id, nom) VALUES (?, ?)', [[1, 'مورد 1'], [2, 'مورد 2'], [3, 'مورد بلا اصناف']]);
    // Every tile gets 99 as montant_vente while montant_detail holds the real figure. Later
    // assertions expect 8.1, 10.8 and 3 under montant_vente, so a read that took the wrong price
    // column would show up as 99. Supplier 3 is given no tile, to prove that it stays out of the
    // picker.
    tx.runMany(
      "INSERT INTO stockvirtuels (id, name, code, unite, unite_id, qte, montant_detail, montant_vente, fournisseur_id, photo) VALUES (?, ?, ?, ?, 1, ?, ?, 99, ?, '')",
      TILES.map(([id, name, unite, qte, price, frs]) => [id, name, `C${id}`, unite, qte, price, frs]),
    );
  });
  return t;
}

const field = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Assigning a value from code fires no event, so the change is dispatched by hand. It must bubble,
 * because the check on typed values listens on the tile list and not on the inputs themselves.
 */
const type = (id: string, v: string) => {
  field(id).value = v;
  field(id).dispatchEvent(new Event('change', { bubbles: true }));
};
/**
 * Filtering leaves the tiles in the document and hides them by inline style, so display is what
 * tells a shown tile from a hidden one.
 */
const shownTiles = () => [...document.querySelectorAll<HTMLElement>('.prod_list > [id^="bloc"]')].filter((b) => b.style.display !== 'none').map((b) => b.id);
const row = (id: number, montant_vente: number, unite: number, name = `a${id}`) => ({ id, name, montant_vente, unite, unite_id: 1 });
/**
 * A zero timer runs after the promise callbacks already queued, which gives handlers started with
 * "void" time to finish before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('stock request rules', () => {
  it.each([
    ['plus on an empty field', 'plus', '', '1'],
    ['plus on a number', 'plus', '4', '5'],
    ['minus above 0', 'moin', '2', '1'],
    ['minus on 0', 'moin', '0', '0'],
    ['minus on an empty field', 'moin', '', ''],
  ] as const)('%s', (_case, action, before, after) => {
    expect(stepQuantity(action, before)).toBe(after);
  });

  // The same three rows go in on every call, with pack sizes 12, 24 and 0. A tile left out of the
  // argument reads as two empty fields. The id arrives as text, hence the conversion before the
  // lookup.
  const lines = (fields: Record<number, TileFields>) =>
    collectLines([row(1, 8.1, 12, 'حليب'), row(2, 10.8, 24), row(3, 3, 0)], (id) => fields[Number(id)] ?? { qte: '', qtep: '' });

  it('takes a line per tile holding a quantity other than 0, priced in thousandths and rounded once', () => {
    const got = lines({ 1: { qte: '2', qtep: '3' }, 2: { qte: '0', qtep: '' }, 3: { qte: '1', qtep: '5' } });
    expect(got).toEqual({
      ok: true,
      lines: [
        // 8.1 × 2 + 8.1 ÷ 12 × 3 = 18.225
        { famille_id: '', name: 'حليب', article_id: '1', qte: '2', qtep: '3', unite: '12', prix: '8.1', total: '18.225', unite_id: '1' },
        // Without a pack size the pieces are priced at nothing, never divided by 0.
        { famille_id: '', name: 'a3', article_id: '3', qte: '1', qtep: '5', unite: '0', prix: '3', total: '3.000', unite_id: '1' },
      ],
    });
  });

  it.each([
    ['a typed negative', { 1: { qte: '-1', qtep: '' } }, REQUEST_TEXT.whole],
    ['a fraction', { 1: { qte: '', qtep: '1.5' } }, REQUEST_TEXT.whole],
    ['a negative beside a good line', { 1: { qte: '2', qtep: '' }, 2: { qte: '', qtep: '-3' } }, REQUEST_TEXT.whole],
    ['no quantity at all', { 1: { qte: '0', qtep: '' } }, REQUEST_TEXT.addLines],
  ])('refuses %s', (_case, fields, text) => {
    // A bad field is refused before empty tiles are skipped, so one "-3" on tile 2 refuses the
    // request even though tile 1 holds a good line. A lone "0" parses, is skipped as no quantity,
    // and leaves the line list empty, which gives the other text.
    expect(lines(fields)).toEqual({ ok: false, refused: text });
  });

  it('previews cartons and pieces as typed, a carton field of 0 included, with no price nor total', () => {
    const got = lines({ 1: { qte: '0', qtep: '3' }, 2: { qte: '4', qtep: '' } });
    // Tile 1 is kept for its 3 pieces, and its carton "0" is printed because the preview drops
    // only empty text. If the lines were refused, the expression would be false and the comparison
    // would fail.
    expect(got.ok && previewText(got.lines)).toBe('0 ص 3 ق  : حليب\r\n4 ص  : a2\r\n');
  });
});

describe('stock request screens', () => {
  it('lists the requests with their state, a state other than 0 or 1 showing none, and opens their lines', async () => {
    const t = await form({
      http: {
        demandestock: { transfert: [{ id: 4, numero: 'DS-4', date: '2027-05-01 9:1:2', valide: 0 }, { id: 3, numero: 'DS-3', date: 'd', valide: 1 }, { id: 2, numero: 'DS-2', date: 'd', valide: 5 }] },
        detail_demandestock: { lignetransfert: [{ name: 'حليب', qtes: 2, qtep: 0 }] },
      },
    });
    await demandestock();
    // The state 5 row has three cells and not four, since the template leaves the state cell out
    // altogether. The last empty text is the button cell, which holds only an icon.
    expect([...document.querySelectorAll('.demandestock tbody tr')].map((r) => [...r.children].map((c) => c.textContent!.trim()))).toEqual([
      ['DS-4', '2027-05-01 9:1:2', 'غير مؤكد', ''],
      ['DS-3', 'd', 'مؤكد', ''],
      ['DS-2', 'd', ''],
    ]);
    expect(t.tp.http!.callsTo('demandestock')[0].fields).toEqual([['commercial', '11']]);
    (document.querySelector('.request-open') as HTMLButtonElement).click();
    await settle();
    expect(t.tp.http!.callsTo('detail_demandestock')[0].fields).toEqual([['id_transfert', '4']]);
    expect([...document.querySelectorAll('.detaildemandestock td')].map((c) => c.textContent)).toEqual(['حليب', '2', '0']);
  });

  it('says when there is no request or no line, and a list the server does not give leaves the screen', async () => {
    await form({ http: { demandestock: {}, detail_demandestock: {} } });
    await demandestock();
    expect(document.querySelector('.request-none')?.textContent).toBe(REQUEST_TEXT.none);
    await detail_demandetransfert(1);
    expect(document.querySelector('.detaildemandestock')?.textContent?.trim()).toBe(REQUEST_TEXT.noLines);
    const t = await form({ http: { demandestock: new HttpError('down', 'network') } });
    // The marker stands in for whatever was on screen. A failed read returns before the screen is
    // set, so it must survive, while the back arrow is set before the read and is there
    // regardless.
    document.getElementById('affichage')!.innerHTML = '<p id="before"></p>';
    await demandestock();
    expect(document.getElementById('before')).not.toBeNull();
    expect(document.querySelector('#back .back-arrow')).not.toBeNull();
    expect(t.tp.logged.length).toBeGreaterThan(0);
  });

  it('draws one tile per article of the virtual stock, greyed without stock, with the suppliers that have articles', async () => {
    const t = await form();
    await ajout_demandestock();
    expect([...document.querySelectorAll<HTMLOptionElement>('#listfamille option')].map((o) => o.textContent)).toEqual(['عليك الإختيار', 'مورد 1', 'مورد 2']);
    // Stock of 0 and stock of -5 both grey the tile, as the test is "not above 0".
    expect([...document.querySelectorAll('.prod_list .bloc')].map((b) => [b.id, b.classList.contains('out-of-stock'), b.querySelector('.nom')!.textContent])).toEqual([
      ['bloc1', false, 'C1 : حليب'],
      ['bloc2', true, 'C2 : ياغورت'],
      ['bloc3', true, 'C3 : زيت'],
    ]);
    expect(t.app.s.articleArray.map((r) => [r.id, r.montant_vente, r.fournisseurintern_id])).toEqual([[1, 8.1, 1], [2, 10.8, 2], [3, 3, 2]]);
    (document.getElementById('listfamille') as HTMLSelectElement).value = '2';
    articleparfamille();
    expect(shownTiles()).toEqual(['bloc2', 'bloc3']);
  });

  it('shows the network text in place of the form when the probe fails', async () => {
    await form({ http: { test2: new HttpError('down', 'network') } });
    await ajout_demandestock();
    expect(document.getElementById('bouton')).toBeNull();
    expect(document.querySelector('.ajoutdemandestock')?.textContent?.trim()).toBe(REQUEST_TEXT.network);
  });

  it('steps the fields with + and -, never below 0, and refuses a typed negative with a message', async () => {
    const t = await form();
    await ajout_demandestock();
    // Minus on the empty carton field leaves it empty and does not write 0. The piece field goes
    // from empty to 1, to 2, then back to 1.
    qte_transfert('moin', 's', 1);
    qte_transfert('plus', 'p', 1);
    qte_transfert('plus', 'p', 1);
    qte_transfert('moin', 'p', 1);
    expect([field('qte1').value, field('qtep1').value]).toEqual(['', '1']);
    type('qte2', '-2');
    await settle();
    expect(field('qte2').value).toBe('');
    expect(t.tp.dialogs.messages()).toEqual([REQUEST_TEXT.whole]);
  });

  it('sends the lines after the yes, then opens the list; "no" sends nothing', async () => {
    const t = await form({ confirm: false });
    await ajout_demandestock();
    type('qte1', '2');
    type('qtep3', '4');
    await envoi_demandestock();
    expect(t.tp.http!.callsTo('ajout_demandestock')).toEqual([]);
    // The yes/no box now answers yes. The form was not redrawn after the "no", so the second send
    // collects the same quantities and shows the same preview.
    t.tp.dialogs.fallback = true;
    await envoi_demandestock();
    const [call] = t.tp.http!.callsTo('ajout_demandestock');
    const fields = call.fields as [string, unknown][];
    expect(fields.map(([k]) => k)).toEqual(['lignetransfert', 'commercial', 'datetime']);
    // Lines follow tile order, and the field left empty beside a quantity is sent as empty text,
    // not as 0.
    expect((fields[0][1] as { article_id: string; qte: string; qtep: string }[]).map((l) => [l.article_id, l.qte, l.qtep])).toEqual([['1', '2', ''], ['3', '', '4']]);
    expect(fields[2][1]).toMatch(/^\d{4}-\d\d-\d\d \d{1,2}:\d{1,2}:\d{1,2}$/);
    expect(t.tp.dialogs.shown.map((d) => [d.kind, d.message])).toEqual([
      ['confirm', '2 ص  : حليب\r\n4 ق  : زيت\r\n'],
      ['confirm', '2 ص  : حليب\r\n4 ق  : زيت\r\n'],
      ['modal', REQUEST_TEXT.done],
    ]);
    expect(t.tp.http!.callsTo('demandestock')).toHaveLength(1);
  });

  it.each([
    ['a typed negative that never left its field', { qte1: '-1' }, REQUEST_TEXT.whole],
    ['no quantity', {}, REQUEST_TEXT.addLines],
  ])('refuses %s before the yes/no, and sends nothing', async (_case, typed, text) => {
    const t = await form();
    await ajout_demandestock();
    // The value is set without a change event, so the check on typed values does not run and the
    // refusal has to come from collecting the lines at send time.
    for (const [id, v] of Object.entries(typed)) field(id).value = v;
    await envoi_demandestock();
    expect(t.tp.dialogs.shown).toEqual([{ kind: 'modal', message: text }]);
    expect(t.tp.http!.callsTo('ajout_demandestock')).toEqual([]);
  });

  it.each([
    ['an answer of 0', 0, 'modal'],
    ['an answer of "0"', '0', 'modal'],
    ['an answer of false', false, 'modal'],
    ['a failed post', new HttpError('down', 'network'), 'alert'],
  ] as const)('%s keeps the form and its quantities and gives "تأكيد" back', async (_case, answer, kind) => {
    const t = await form({ http: { test2: true, ajout_demandestock: answer } });
    await ajout_demandestock();
    type('qte1', '3');
    await envoi_demandestock();
    // The dialog kind tells the two paths apart: a post without an answer ends in an alert, an
    // answer that means refusal ends in a modal with the same text.
    expect(t.tp.dialogs.shown.at(-1)).toEqual({ kind, message: REQUEST_TEXT.refused });
    expect(document.getElementById('bouton')!.style.display).toBe('');
    expect(field('qte1').value).toBe('3');
    expect(t.tp.http!.callsTo('demandestock')).toEqual([]);
  });

  it('hides "تأكيد" while its post runs, and a second tap then sends nothing', async () => {
    let answer!: (v: unknown) => void;
    const t = await form({ http: { test2: true, ajout_demandestock: () => new Promise((r) => (answer = r)), demandestock: {} } });
    await ajout_demandestock();
    type('qte1', '1');
    const first = envoi_demandestock();
    await settle();
    expect(document.getElementById('bouton')!.style.display).toBe('none');
    // The first post is still open here. This await can finish only because the second call is
    // dropped; if it were queued behind the first, the test would hang, as the answer is given on
    // the next line.
    await envoi_demandestock();
    answer(4);
    await first;
    expect(t.tp.http!.callsTo('ajout_demandestock')).toHaveLength(1);
  });
});

describe('a stock request against the demo server', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  it('is stored once when its answer was lost and the same request is sent again; other lines are a new request', async () => {
    // The page is served from the demo server's origin, so its session cookie travels as in the app.
    (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${s.url}/index.html`);
    const van = await s.as(11);
    let lose = true;
    const t = await form({
      base: `${s.url}/ERP/mobile/`,
      // The server stores the first post, and its answer never reaches the phone.
      fetch: async (input, init) => {
        // The request is awaited before the throw, so the server has already stored it when the
        // phone sees a failed connection. Clearing the flag lets the later posts through.
        const r = await van.fetch(input, init);
        if (lose && String(input).includes('ajout_demandestock')) {
          lose = false;
          throw new TypeError('connection reset');
        }
        return r;
      },
    });
    // Counted straight in the server's database and compared with the count taken before, so
    // requests already there for this salesman do not matter.
    const stored = () => s.app.db.prepare('SELECT COUNT(*) AS n FROM demandestocks WHERE commercial_id = 11').get() as { n: number };
    const before = stored().n;
    await ajout_demandestock();
    type('qte1', '2');
    await envoi_demandestock();
    expect(t.tp.dialogs.messages().at(-1)).toBe(REQUEST_TEXT.refused);
    expect(stored().n).toBe(before + 1);
    // Sent again a minute later: the phone's clock has moved, the request has not.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 60_000);
    await envoi_demandestock();
    vi.useRealTimers();
    expect(t.tp.dialogs.messages().at(-1)).toBe(REQUEST_TEXT.done);
    expect(stored().n).toBe(before + 1);
    expect(document.querySelector('.demandestock')).not.toBeNull();
    await ajout_demandestock();
    type('qte1', '3');
    // The accepted send has cleared the remembered moment, and the quantity is now 3 instead of 2.
    // With the real clock back, this request can fall in the same second as the first one and must
    // still be stored as a new one.
    await envoi_demandestock();
    expect(stored().n).toBe(before + 2);
  });
});

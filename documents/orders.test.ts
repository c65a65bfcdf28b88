// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../server/testing';
import { dayText } from '../shell/dates';
import { TIMEOUT } from '../shell/delays';
import { HttpError } from '../shell/platform/types';
import type { SqlValue } from '../shell/platform/db';
import { startApp, type StartOptions } from '../shell/testing';
import { annuler, bonCom, cancellableOrders, detail_commande, filtrage_per, ORDER_TEXT } from './orders';

/**
 * The day is read once when the module loads, so the seeded orders and the expected cells agree.
 * `month` keeps the trailing dash: '2027-03-05' gives '2027-03-', and adding '01' makes the first
 * of that month.
 */
const today = dayText();
const month = today.slice(0, 8);
/**
 * A day in the previous year can't fall in the current month: from 2027 it is '2026-06-15'.
 */
const lastYear = `${Number(today.slice(0, 4)) - 1}-06-15`;

/** Orders of staff 12 unless said: [id, numero, date, client, staff, totalttc, etat, envoi]. */
const ORDERS: SqlValue[][] = [
  [9, '9/12', today, 77, 12, 40, 0, 1],
  [8, '8/12', today, 5, 12, 12.5, 0, 1],
  [7, '7/12', `${month}01`, 6, 12, 30, 1, 1],
  [6, '5/11', today, 5, 11, 10, 0, 1],
  [5, '4/12', lastYear, 6, 12, 20, 0, 1],
];

/**
 * `opts` is spread last, so a test that passes its own `kv` replaces the whole default object,
 * including the role in `type` that detail_commande reads to pick the stock table. Clients 5 and 6
 * are the only ones seeded, so order 9/12 of client 77 has no client row.
 */
async function setup(opts: StartOptions & { orders?: SqlValue[][] } = {}) {
  const t = await startApp({ tables: true, delayScale: 0, kv: { type: '2' }, ...opts });
  // The month list filters on `commercial_id`, while annuler sends `utilisateur_id` as 'user' and
  // `id_commercial` as 'com'.
  Object.assign(t.app.s, { commercial_id: '12', id_commercial: '12', utilisateur_id: '202' });
  await t.db.transaction((tx) => {
    tx.runMany('INSERT INTO clients (id, nom) VALUES (?, ?)', [[5, 'الأمل'], [6, 'النور']]);
    tx.runMany(
      'INSERT INTO factures (id, numero, date, client_id, commercial_id, totalttc, etat, envoi) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      opts.orders ?? ORDERS,
    );
    tx.run('CREATE TABLE articles (id INTEGER, name VARCHAR, montant_vente FLOAT)');
    tx.run('CREATE TABLE stockvirtuels (id INTEGER, name VARCHAR, montant_vente FLOAT)');
    // Two batches of one article at different prices, and its van stock row.
    tx.run("INSERT INTO articles VALUES (1, 'حليب', 11), (1, 'حليب', 13), (2, 'ياغرت', 4)");
    // Article 2 is deliberately absent from the van stock, so a line that refers to it finds
    // nothing to join for roles that read this table.
    tx.run("INSERT INTO stockvirtuels VALUES (1, 'حليب الشاحنة', 11)");
    // The stored unit prices differ from the article prices (10.5 against 11 and 13, 0.25 against
    // 4), so a detail screen showing the stored price would fail. The null `qtep` must come out as
    // an empty cell.
    tx.runMany('INSERT INTO factures_details (facture_id, article_id, qte, qtep, montant_vente, total) VALUES (?, ?, ?, ?, ?, ?)', [
      [8, 1, 1, 0, 10.5, 10.5],
      [8, 1, 0, 2, 10.5, 1.75],
      [8, 2, 1, null, 0.25, 0.25],
      [9, 2, 1, 0, 4, 4],
    ]);
  });
  return t;
}

/**
 * Action cells are left out because they hold only buttons. A month row therefore gives five texts
 * when its state has a label, and a range row gives four.
 */
const rows = () => [...document.querySelectorAll('.orders-row')].map((r) => [...r.querySelectorAll('td:not(.orders-actions)')].map((c) => c.textContent!.trim()));
const cancelOn = () => [...document.querySelectorAll('.orders-row')].map((r) => r.querySelector('.orders-cancel') !== null);
const empty = () => document.querySelector('.orders-empty')?.textContent;
/**
 * Setting the value without firing an event is enough, because filtrage_per reads both fields at
 * the moment it is called.
 */
const field = (id: string, v: string) => ((document.getElementById(id) as HTMLInputElement).value = v);
/**
 * Header rows are included when the selector covers the whole table, so index 1 of '.order-head'
 * is its data row.
 */
const cells = (sel: string) => [...document.querySelectorAll(`${sel} tr`)].map((r) => [...r.querySelectorAll('th, td')].map((c) => c.textContent!.trim()));

describe('orders list', () => {
  it("lists the staff member's own orders of the month with a known client, newest first, the total as stored", async () => {
    const t = await setup();
    // A non-zero amount is planted first so that the reset done by bonCom can be seen.
    t.app.s.mont = 40;
    await bonCom();
    expect(t.app.s.mont).toBe(0);
    // Three seeded orders drop out: 9/12 has no client row, 5/11 belongs to staff 11 and 4/12 is
    // from last year. The total stays '12.5' because the list prints the stored value without the
    // three-decimal formatting of the detail screen.
    expect(rows()).toEqual([
      ['8/12', 'الأمل', today, '12.5', 'غير مؤكد'],
      ['7/12', 'النور', `${month}01`, '30', 'حولت فاتورة'],
    ]);
    // The newest listed order is on the server and not invoiced; an invoiced one never offers it.
    expect(cancelOn()).toEqual([true, false]);
    expect(t.app.s.clientArray.map((c) => c.id)).toEqual([5, 6]);
    (document.querySelector('.orders > button') as HTMLButtonElement).click();
    expect(t.calls).toContainEqual(['commande_version2', []]);
  });

  // Each case gives the rows from top to bottom and the expected offer per row. The sequence in
  // the number decides, not the position: with 2/12 above 3/12 the lower row gets the icon, while
  // 9/12 above 3/12 blocks it even though 9/12 itself is not on the server. An unnumbered row on
  // top blocks the rows below it too.
  it.each([
    ['stored offline', [{ numero: '3/12', envoi: 0, etat: 0 }], [false]],
    ['turned into an invoice', [{ numero: '3/12', envoi: 1, etat: 1 }], [false]],
    ['without a state', [{ numero: '3/12', envoi: 1, etat: null }], [false]],
    ['without a number above it', [{ numero: '', envoi: 1, etat: 0 }, { numero: '2/12', envoi: 1, etat: 0 }], [false, false]],
    ['a higher sequence above it', [{ numero: '9/12', envoi: 0, etat: 0 }, { numero: '3/12', envoi: 1, etat: 0 }], [false, false]],
    ['a lower sequence above it', [{ numero: '2/12', envoi: 0, etat: 0 }, { numero: '3/12', envoi: 1, etat: 0 }], [false, true]],
  ])('the cancel icon: %s', (_case, list, expected) => {
    expect(cancellableOrders(list)).toEqual(expected);
  });

  // Unlike the month list, this search keeps 9/12 and 5/11: it doesn't filter by staff, and it
  // takes names from `clientArray`, falling back to an empty one when the client is missing.
  it('the date search lists every order held between both dates, each end included, with the client looked up', async () => {
    await setup();
    await bonCom();
    field('date_deb', `${month}01`);
    field('date_fin', today);
    await filtrage_per();
    expect(rows()).toEqual([
      ['9/12', '', today, '40'],
      ['8/12', 'الأمل', today, '12.5'],
      ['7/12', 'النور', `${month}01`, '30'],
      ['5/11', 'الأمل', today, '10'],
    ]);
    // The range table has no state column, so the fifth header cell of the month table must be
    // absent.
    expect(document.querySelectorAll('.orders-table th')).toHaveLength(4);
    expect(cancelOn()).toEqual([true, false, false, false]);
    expect(document.querySelector('.orders-cancel .cross')).not.toBeNull();
    // With the start blank, the end date alone limits the list, and 4/12 lies exactly on it, so
    // this also checks that the end day is included.
    field('date_deb', '');
    field('date_fin', lastYear);
    await filtrage_per();
    expect(rows().map((r) => r[0])).toEqual(['4/12']);
    field('date_fin', '');
    await filtrage_per();
    expect([rows(), empty()]).toEqual([[], ORDER_TEXT.none]);
  });

  // The one seeded order is last year's 4/12, so the table has a row and it is the month filter
  // that leaves the list empty.
  it('without orders this month says so', async () => {
    await setup({ orders: [ORDERS[4]] });
    await bonCom();
    expect(empty()).toBe(ORDER_TEXT.none);
  });
});

describe('order detail', () => {
  it("shows each line at its article's current price, once per price among the article's batches, and the order with 3 decimals", async () => {
    const t = await setup();
    // A second line equal in every column to the first shows once with it.
    await t.db.transaction((tx) => tx.run('INSERT INTO factures_details (facture_id, article_id, qte, qtep, montant_vente, total) VALUES (8, 2, 1, NULL, 0.25, 0.25)'));
    await detail_commande(8);
    // Order 8 has two lines of article 1, and that article has two batches, giving 2 × 2 = 4 rows,
    // plus one for article 2. The price comes from the batch but the total from the stored line,
    // so 10.500 repeats beside both 11.000 and 13.000.
    expect(cells('.order-lines.detailcommande')).toEqual([
      ['المنتج', 'الكمية ص', 'الكمية ق', 'السعر', 'السعر الجملي'],
      ['حليب', '1', '0', '11.000', '10.500'],
      ['حليب', '1', '0', '13.000', '10.500'],
      ['حليب', '0', '2', '11.000', '1.750'],
      ['حليب', '0', '2', '13.000', '1.750'],
      ['ياغرت', '1', '', '4.000', '0.250'],
    ]);
    expect(cells('.order-head')[1]).toEqual(['8/12', today, 'الأمل', '12.500']);
  });

  it('takes the articles from the van stock for other roles, leaving out a line it lacks; a client no longer held leaves the name empty', async () => {
    await setup({ kv: { type: '1' } });
    await detail_commande(8);
    expect(cells('.order-lines tbody')).toEqual([['حليب الشاحنة', '1', '0', '11.000', '10.500'], ['حليب الشاحنة', '0', '2', '11.000', '1.750']]);
    // The only line of order 9 is for article 2, which the van stock lacks. An empty line list is
    // not a failed read, so the header is still drawn.
    await detail_commande(9);
    expect(cells('.order-head')[1]).toEqual(['9/12', today, '', '40.000']);
  });

  it('an unknown order leaves the list as it was', async () => {
    await setup();
    await bonCom();
    // The order read comes back empty, so detail_commande returns before setScreen and the list
    // holder stays in the page.
    await detail_commande(404);
    expect(document.querySelector('.orders #fact_tab')).not.toBeNull();
  });
});

describe('order cancellation', () => {
  let s: TestServer;
  let year: string;
  let serverDay: string;
  // One server serves the whole block, so a deletion in one test lasts into the next. The day is
  // taken from an order the server already holds, and its year is what annuler later sends as
  // 'annee'.
  beforeAll(async () => {
    s = await startTestServer();
    // The page comes from the server's origin, as the built app does, so its calls carry the session cookie.
    (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(`${s.url}/index.html`);
    serverDay = (s.app.db.prepare('SELECT date FROM commandes WHERE id = 7107').get() as { date: string }).date;
    year = serverDay.slice(0, 4);
  });
  afterAll(() => s.close());

  /** The phone of the order taker holding the server's own orders 6/12 (unconverted) and 5/12 (invoiced there). */
  async function phone() {
    const signIn = await fetch(`${s.url}/ERP/mobile/user.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'login=prevendeur&password=demo&type=',
    });
    // Checking the sign-in here keeps a failed login from showing up later as a puzzling refusal
    // of the cancellation.
    expect(signIn.status).toBe(200);
    const t = await setup({
      base: `${s.url}/ERP/mobile/`,
      orders: [
        [7106, '6/12', serverDay, 5, 12, 30, 0, 1],
        [7105, '5/12', serverDay, 5, 12, 20, 0, 1],
      ],
    });
    // This line exists so the deletion can be seen to remove the order's details as well as its
    // header.
    await t.db.transaction((tx) => tx.run('INSERT INTO factures_details (facture_id, article_id, qte, total) VALUES (7106, 1, 1, 30)'));
    return t;
  }
  const onPhone = async (t: Awaited<ReturnType<typeof setup>>) =>
    (await t.db.query('SELECT (SELECT group_concat(id) FROM factures) AS f, (SELECT COUNT(*) FROM factures_details WHERE facture_id = 7106) AS l'))[0];
  const onServer = () => s.app.db.prepare('SELECT group_concat(id) AS ids FROM commandes WHERE id IN (7105, 7106)').get();

  it('deletes the order on the phone once the server has deleted it, says so and lists the orders anew', async () => {
    const t = await phone();
    await bonCom();
    // The click handler doesn't return its promise, so the alert and the redrawn list have to be
    // polled for.
    (document.querySelector('.orders-cancel') as HTMLButtonElement).click();
    await expect.poll(() => t.tp.dialogs.messages('alert')).toEqual([ORDER_TEXT.deleted]);
    await expect.poll(() => rows().map((r) => r[0])).toEqual(['5/12']);
    expect(t.tp.dialogs.messages('confirm')).toEqual([ORDER_TEXT.ask]);
    expect(await onPhone(t)).toEqual({ f: '7105', l: 0 });
    expect(onServer()).toEqual({ ids: '7105' });
  });

  it('keeps an order the server refuses (turned into an invoice there) and says so', async () => {
    const t = await phone();
    // annuler is called directly because 5/12 offers no icon while 6/12 is the newer order. The
    // phone still has it as unconverted, so the refusal can come only from the server.
    await annuler('5/12', '7105', year);
    expect(t.tp.dialogs.messages('alert')).toEqual([ORDER_TEXT.refused]);
    expect((await onPhone(t)).f).toContain('7105');
    expect(s.app.db.prepare('SELECT id FROM commandes WHERE id = 7105').get()).toEqual({ id: 7105 });
  });

  it('a no to the question sends nothing', async () => {
    // The scripted answer would confirm the deletion, so an empty call list shows that the
    // question alone stopped it.
    const t = await setup({ http: { supprimercommande: true } });
    t.tp.dialogs.answers.push(false);
    await annuler('9/12', '9', today.slice(0, 4));
    expect([t.tp.http!.callsTo('supprimercommande'), t.tp.dialogs.messages('alert')]).toEqual([[], []]);
  });

  // Any reply that is neither a refusal nor a false value counts as confirmed, hence both true and
  // 1. An error status means the server answered, so it is a refusal; a network failure or
  // time-out is reported as unreached.
  it.each([
    ['true', true, ORDER_TEXT.deleted],
    ['1', 1, ORDER_TEXT.deleted],
    ['false', false, ORDER_TEXT.refused],
    ['an error member', { error: 'converted' }, ORDER_TEXT.refused],
    ['an error status', new HttpError('409', 'status', 409), ORDER_TEXT.refused],
    ['no network', new HttpError('down', 'network'), ORDER_TEXT.unreached],
    ['a time-out', new HttpError('late', 'timeout'), ORDER_TEXT.unreached],
  ])('answer %s', async (_case, answer, message) => {
    const t = await setup({ http: { supprimercommande: answer } });
    await annuler('9/12', '9', '2027');
    expect(t.tp.dialogs.messages('alert')).toEqual([message]);
    const [call] = t.tp.http!.callsTo('supprimercommande');
    expect([call.fields, call.opts?.timeoutMs]).toEqual([[['numero', '9/12'], ['user', '202'], ['annee', '2027'], ['com', '12']], TIMEOUT.orderCancel]);
    const held = (await t.db.query('SELECT COUNT(*) AS n FROM factures WHERE id = 9'))[0].n;
    // The phone's copy of order 9 may go only in the confirmed cases; in the others the count must
    // stay 1.
    expect(held).toBe(message === ORDER_TEXT.deleted ? 0 : 1);
  });

  it('a second tap while the server is asked sends no second request', async () => {
    let answer!: (v: unknown) => void;
    const t = await setup({ http: { supprimercommande: () => new Promise((r) => (answer = r)) } });
    const first = annuler('9/12', '9', '2027');
    // `answer` is assigned only once the request has been made, so the test must wait for that
    // call before it can reply.
    await expect.poll(() => t.tp.http!.callsTo('supprimercommande').length).toBe(1);
    // This returns at once because the first call still holds the busy flag. The flag is taken
    // before the question is asked, which is why just one confirmation appears as well.
    await annuler('9/12', '9', '2027');
    answer(true);
    await first;
    expect([t.tp.http!.callsTo('supprimercommande').length, t.tp.dialogs.messages('confirm').length]).toEqual([1, 1]);
    expect(t.tp.dialogs.messages('alert')).toEqual([ORDER_TEXT.deleted]);
  });
});

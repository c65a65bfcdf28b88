// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flattenFields } from '../shell/platform/http';
import { HttpError } from '../shell/platform/types';
import { dayText } from '../shell/dates';
import { DOCUMENT_MESSAGE } from '../shell/document';
import { commande_sansgps } from './orderScreens';
import { ORDER_MESSAGE, passCmd } from './orderSave';
import { startOrder, type OrderTest } from './orderFixtures';

// One group of tests fakes the timers; restoring them here keeps a failed test from passing them
// on to the next.
afterEach(() => vi.useRealTimers());

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const year = new Date().getFullYear();
/**
 * Kept as the raw stored text, so a later comparison also catches a basket that was merely
 * rewritten.
 */
const BASKET = JSON.stringify([{ id_article: 2, name: 'حليب', prix: 1.9, unite: 6, qte: 1, qtep: 0, remise: '', index: 1 }]);

/**
 * Picks a client the way a user does, through the change event, then waits for the loader to go
 * and for tiles to appear. Quantities typed before that would have no fields to go into.
 */
async function choose(client: string) {
  const picker = el<HTMLSelectElement>('clientList');
  picker.value = client;
  picker.dispatchEvent(new Event('change'));
  await vi.waitFor(() => expect(el('load').style.display).toBe('none'));
  await vi.waitFor(() => expect(document.querySelectorAll('.prod_list [id^="bloc"]').length).toBeGreaterThan(0));
}

/**
 * The event bubbles so that a listener higher up the page also gets it, and the awaited promise
 * gives pending steps of the handler a turn.
 */
async function type(id: string, text: string) {
  const f = el<HTMLInputElement>(id);
  f.value = text;
  f.dispatchEvent(new Event('input', { bubbles: true }));
  await Promise.resolve();
}

/** The order form for client 1 with 2 cartons and 3 pieces of article 1 and 4 pieces of article 2; orders 9 and 10 of this year stored. */
async function atOrder(opts: Parameters<typeof startOrder>[0] = {}, client = '1'): Promise<OrderTest> {
  // The stored client is 4 while the form's client is 1 by default, so an order that took the
  // wrong one would be noticed.
  const t = await startOrder({ ...opts, kv: { client: '4', ...opts.kv } });
  await t.db.transaction((tx) => {
    // These rows make the next number 11/12. 10 must beat 9 as a number, although '9/12' sorts
    // after '10/12' as text; 40 belongs to last year, and the missing number must not upset the
    // search. The ids end at 4, so a new order gets 5.
    for (const [id, numero, date] of [[1, '9/12', `${year}-01-01`], [2, '10/12', `${year}-01-02`], [3, '40/12', `${year - 1}-12-31`], [4, null, `${year}-01-03`]]) {
      tx.run(`INSERT INTO factures (id, numero, date, client_id, totalht, totalttc, etat, envoi) VALUES (?, ?, ?, 1, 1, 1, 0, 1)`, [id, numero, date]);
    }
  });
  await commande_sansgps();
  await choose(client);
  await type('qte1', '2');
  await type('qtep1', '3');
  await type('qtep2', '4');
  return t;
}

const newOrders = (t: OrderTest) => t.db.query('SELECT id, numero, date, datetime, client_id, depot_id, totalht, totalttc, etat, envoi FROM factures WHERE id > 4');
const newLines = (t: OrderTest) =>
  t.db.query('SELECT facture_id, article_id, unite_id, date_limit, qte, qtep, montant_vente, montant_piece, total, envoi FROM factures_details WHERE facture_id > 4');
/**
 * Article 1 has several batches under one id, so sorting by `rowid` keeps the rows in a fixed
 * order for the before and after comparison.
 */
const stock = (t: OrderTest) => t.db.query('SELECT id, qte FROM articles ORDER BY rowid');

describe('order save', () => {
  // 2 cartons and 3 pieces at 12 for 12 = 27.000; 4 pieces at 1.9 for 6 = 1.267.
  const preview = '27.000 =  2 ص 3 ق  x ماء\r\n1.267 =  4 ق  x حليب\r\n المجموع = 28.267';
  // The delay starts when the post is made, not when the table is built, so it runs on the faked
  // timers.
  const late = (after: number, answer: unknown) => () => new Promise((r) => setTimeout(() => r(answer), after));

  it.each<[string, unknown, number, boolean]>([
    ['true', true, 1, true],
    ['1', 1, 1, true],
    ['"1"', '1', 1, true],
    ['false', false, 0, true],
    ['0', 0, 0, true],
    ['nothing within the time-out', () => new Promise(() => undefined), 0, false],
    ['no answer (no network)', new HttpError('down', 'network'), 0, false],
    ['an answer that is not JSON', new HttpError('bad', 'json'), 0, false],
    ['true, after the time-out', late(2500, true), 0, false],
  ])('the server answering %s', async (_n, answer, envoi, answered) => {
    const t = await atOrder({ http: { add_commande: answer } });
    // Faked once the form is ready, and just for the time-outs: the clock stays real, so
    // `dayText()` still matches the date stored.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const before = await stock(t);
    // The save is started without awaiting it, because its time-out passes only when the faked
    // time is moved on. 3000 ms goes beyond both the 2000 ms limit and the late answer at 2500 ms.
    const save = passCmd();
    await vi.advanceTimersByTimeAsync(3000);
    await save;
    // A refusal by the server and a missing answer look the same to the user: the order is kept
    // with `envoi` 0 and the unsent message follows the preview.
    expect(t.tp.dialogs.messages()).toEqual(envoi ? [preview] : [preview, ORDER_MESSAGE.unsent]);
    const [order] = await newOrders(t);
    expect(order).toMatchObject({ id: 5, numero: '11/12', date: dayText(), client_id: 1, depot_id: 1, totalht: 28.267, totalttc: 28.267, etat: 0, envoi });
    expect(String(order.datetime)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The empty carton field of article 2 is stored as 0, and the lines carry the same `envoi` as
    // their order.
    expect(await newLines(t)).toEqual([
      { facture_id: 5, article_id: 1, unite_id: 3, date_limit: null, qte: 2, qtep: 3, montant_vente: '12', montant_piece: null, total: '27.000', envoi },
      { facture_id: 5, article_id: 2, unite_id: 3, date_limit: null, qte: 0, qtep: 4, montant_vente: '1.9', montant_piece: null, total: '1.267', envoi },
    ]);
    // The late answer changes nothing once the save has moved on.
    await vi.advanceTimersByTimeAsync(5000);
    expect((await newOrders(t)).map((o) => o.envoi)).toEqual([envoi]);
    // Any readable answer, even false, clears the stored client; without one it stays at 4.
    expect(t.tp.kv.get('client')).toBe(answered ? null : '4');
    // An order leaves the phone's stock untouched, whatever the server answered.
    expect(await stock(t)).toEqual(before);
    expect(t.called().filter((n) => n === 'bonCom')).toEqual(['bonCom']);
    expect(document.getElementById('bouton_cmd')).toBeNull();
  });

  it('posts the fields the server reads, in its order, with the lines in bracket notation', async () => {
    const t = await atOrder({ http: { add_commande: true } });
    t.app.s.lat = 36.8;
    t.app.s.longi = 10.1;
    await passCmd();
    const [post] = t.tp.http!.callsTo('add_commande');
    const fields = flattenFields(post.fields);
    const line0 = ['famille_id', 'name', 'article_id', 'qte', 'qtep', 'unite', 'prix', 'total', 'unite_id'].map((k) => `lignecmd[0][${k}]`);
    // The whole list of keys is compared, so a field added, dropped or moved fails the test. The
    // second line's keys are the first line's with the index replaced.
    expect(fields.map(([k]) => k)).toEqual([
      'numcmd', 'com', 'site_id', 'societe_id', 'secteur_id', ...line0, ...line0.map((k) => k.replace('[0]', '[1]')),
      'num_client', 'date', 'client_id', 'exercice_id', 'depot_id', 'totalht', 'totalttc', 'utilisateur', 'latitude', 'longitude', 'datetime', 'envoi', 'gps',
    ]);
    const f = Object.fromEntries(fields);
    // `gps` is '1' although a position is set, as the form was opened by `commande_sansgps`. The
    // empty carton field is posted as typed, not as the 0 that is stored.
    expect(f).toMatchObject({
      numcmd: '11/12', com: '12', 'lignecmd[0][qte]': '2', 'lignecmd[1][qte]': '', 'lignecmd[1][qtep]': '4', 'lignecmd[1][total]': '1.267',
      num_client: 'C1', client_id: '1', exercice_id: String(year), depot_id: '1', totalht: '28.267', utilisateur: '202', latitude: '36.8', envoi: '1', gps: '1',
    });
    expect(post.opts).toMatchObject({ timeoutMs: 2000 });
  });

  it('a stored direct-sale basket and its client are left as they are by an order', async () => {
    // With a basket stored, the client it belongs to must outlive an answered order, unlike in the
    // cases above where no basket was set.
    const t = await atOrder({ http: { add_commande: true }, kv: { commande: BASKET, client: '4' } });
    await passCmd();
    expect([t.tp.kv.get('commande'), t.tp.kv.get('client')]).toEqual([BASKET, '4']);
  });

  it('a second save while one runs makes no second order, and the next save takes the next number', async () => {
    let answer!: (v: unknown) => void;
    const t = await atOrder({ http: { add_commande: () => new Promise((r) => (answer = r)) } });
    const first = passCmd();
    // Once the post is out, the first save is sure to be still running, held by the unanswered
    // promise. The second call has to return on its own: if it waited for the first, `answer`
    // would never be reached.
    await vi.waitFor(() => expect(t.tp.http!.callsTo('add_commande')).toHaveLength(1));
    await passCmd();
    answer(true);
    await first;
    expect((await newOrders(t)).map((o) => o.numero)).toEqual(['11/12']);
    t.tp.http!.on('add_commande', true);
    // The first save left the order screen, so the form is opened and filled anew before the next
    // number can be taken.
    await commande_sansgps();
    await choose('3');
    await type('qte2', '1');
    await passCmd();
    expect((await newOrders(t)).map((o) => [o.numero, o.client_id, o.envoi])).toEqual([['11/12', 1, 1], ['12/12', 3, 1]]);
  });

  it.each<[string, (t: OrderTest) => Promise<void>, string]>([
    ['no quantity', async () => {
      for (const id of ['qte1', 'qtep1', 'qtep2']) await type(id, '');
    }, ORDER_MESSAGE.empty],
    ['no client', async () => {
      // No change event is sent, so the tiles and their quantities stay and the missing client is
      // the sole reason for the refusal.
      el<HTMLSelectElement>('clientList').value = '0';
    }, ORDER_MESSAGE.noClient],
    ['prices of 0', async (t) => {
      // The tiles were built from the old prices, so the client is chosen again to load the new
      // ones. A quantity with a total of 0 is refused with the same message as an empty order.
      await t.db.transaction((tx) => tx.run('UPDATE articles SET montant_vente = 0'));
      await choose('1');
      await type('qte1', '1');
    }, ORDER_MESSAGE.empty],
    ['a quantity above the stock typed past the handlers', async () => {
      // Without an event the tile's own check does not run. 9 × 12 + 3 = 111 pieces against a
      // stock of 50 must therefore be caught by the save, which names the article.
      el<HTMLInputElement>('qte1').value = '9';
    }, 'لقد تجاوزت الكمية الموجودة بالمخزن : ماء'],
  ])('%s is refused with its message, nothing stored, the controls back', async (_n, change, message) => {
    const t = await atOrder({ http: { add_commande: true } });
    await change(t);
    await passCmd();
    // The refusal is the sole dialog, so these checks come before the yes/no box.
    expect(t.tp.dialogs.messages()).toEqual([message]);
    expect(await newOrders(t)).toEqual([]);
    expect(t.tp.http!.callsTo('add_commande')).toEqual([]);
    expect([el('bouton_cmd').style.display, el('back').style.display]).toEqual(['', '']);
  });

  it.each<[string, string, string]>([
    ['a store that fails', 'DROP TABLE factures_details', DOCUMENT_MESSAGE.notStored],
    ['a client gone from the phone', 'DELETE FROM clients WHERE id = 1', ORDER_MESSAGE.gone],
  ])('%s: nothing stored or sent, the user told, the controls back', async (_n, sql, message) => {
    const t = await atOrder({ http: { add_commande: true } });
    // Run after the form is filled, so the fault appears while storing, once the user has already
    // said yes; hence the preview comes before the message.
    await t.db.transaction((tx) => tx.run(sql));
    await passCmd();
    expect(t.tp.dialogs.messages()).toEqual([preview, message]);
    // With the lines' table gone, the order's own row must not stay behind either, or it would be
    // an order without lines.
    expect(await t.db.query('SELECT id FROM factures WHERE id > 4')).toEqual([]);
    expect(t.tp.http!.calls.filter((c) => c.script === 'add_commande')).toEqual([]);
    expect(t.called()).not.toContain('bonCom');
    expect([el('bouton_cmd').style.display, el('back').style.display]).toEqual(['', '']);
  });

  it('"No" in the yes/no box stores nothing and keeps the quantities', async () => {
    const t = await atOrder({ http: { add_commande: true }, confirm: false });
    await passCmd();
    expect(await newOrders(t)).toEqual([]);
    // The form is still there with its fields, so the user can correct a quantity and save again.
    expect(el<HTMLInputElement>('qte1').value).toBe('2');
    expect(el('bouton_cmd').style.display).toBe('');
  });
});

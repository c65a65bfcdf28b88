/*
 * Posts invoices and credit notes as staff member 11, cancels them again, and checks that stock
 * and debt move exactly once however often or late a request arrives. The helpers read the
 * database directly, so a test takes the figures before a step and compares them afterwards. One
 * server and one session serve all the tests, which is why each test works with document numbers
 * of its own. A document is told apart by its number together with its datetime, so the requests
 * for one document must repeat the same moment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exampleBody, startTestServer, type Client, type TestServer } from '../../testing';
import { example as invoiceExample } from '../sales/ajout_facture';
import { example as noteExample } from '../payments/ajout_avoir';

let t: TestServer;
let as11: Client;
beforeAll(async () => {
  t = await startTestServer();
  as11 = await t.as(11);
});
afterAll(() => t.close());

const DAY = '2027-01-05';
const one = <T>(sql: string, ...args: unknown[]) => t.app.db.prepare(sql).get(...args) as T;
/** The first batch of article 1 in depot 1 (vendeur's) and its pieces, 6 a carton. */
const batch = () => one<{ date_limit: string }>('SELECT date_limit FROM articles WHERE id = 1 AND depot_id = 1 ORDER BY rowid LIMIT 1').date_limit;
/**
 * The batch is found by its place in the table and not by its quantity, so readings before and
 * after a sale concern the same row.
 */
const stock = () => one<{ qte: number }>('SELECT qte FROM articles WHERE id = 1 AND depot_id = 1 AND date_limit = ?', batch()).qte;
const debt = () => one<{ credit: number }>('SELECT credit FROM clients WHERE id = 1001').credit;
const invoices = (numero: string) => t.app.db.prepare('SELECT id FROM factureclients WHERE commercial_id = 11 AND num_tab = ?').all(numero);
/**
 * The line count is part of the result, so a repeated credit note that added its line a second
 * time would show even with one head row.
 */
const notes = (numero: string) =>
  t.app.db
    .prepare('SELECT a.id, a.facture_id, (SELECT COUNT(*) FROM ligneavoirs l WHERE l.factureavoircl_id = a.id) AS lines FROM avoirs a WHERE a.commercial_id = 11 AND a.num_tab = ?')
    .all(numero);

/** An invoice of 1 carton and 4 pieces (10 pieces) of article 1 for client 1001, posted. */
async function sell(numero: string, datetime = `${DAY} 9:5:3`) {
  const r = await as11.post('ajout_facture', exampleBody(invoiceExample.pairs, { numcmd: numero, datetime, 'lignecmd[0][datelimit]': batch() }));
  expect([r.status, await r.json()]).toEqual([200, true]);
}
/**
 * The datetime has to equal the one the invoice was posted with, since a later invoice may carry
 * the same number.
 */
const cancel = (numero: string, datetime = `${DAY} 9:5:3`) =>
  as11.post('supprimerFacture', new URLSearchParams({ numero, date: DAY, user: '11', datetime }).toString());
const answer = async (r: Response) => [r.status, await r.json()];

describe('supprimerFacture.php', () => {
  it("gives the invoice's stock and debt back once, and a late post of it stores nothing", async () => {
    const [s0, d0] = [stock(), debt()];
    await sell('601/11');
    // The sale takes 10 pieces and adds 20 to the debt. The expected sum is rounded to thousandths
    // so that binary fractions do not spoil the exact comparison.
    expect([stock(), debt()]).toEqual([s0 - 10, Math.round((d0 + 20) * 1000) / 1000]);
    expect(await answer(await cancel('601/11'))).toEqual([200, true]);
    expect([stock(), debt(), invoices('601/11')]).toEqual([s0, d0, []]);
    // A repeat (its answer lost) is answered true again and moves nothing.
    expect(await answer(await cancel('601/11'))).toEqual([200, true]);
    expect([stock(), debt()]).toEqual([s0, d0]);
    // Same number and same moment as the cancelled invoice, as when a post is held up on its way.
    // Storing it would take the stock and raise the debt again for a sale that no longer exists.
    const late = await as11.post('ajout_facture', exampleBody(invoiceExample.pairs, { numcmd: '601/11', datetime: `${DAY} 9:5:3`, 'lignecmd[0][datelimit]': batch() }));
    expect(late.status).toBe(400);
    expect([stock(), debt(), invoices('601/11')]).toEqual([s0, d0, []]);
    // The phone numbers its next invoice the same: made at another moment, it is another invoice.
    await sell('601/11', `${DAY} 10:0:0`);
    expect(invoices('601/11')).toHaveLength(1);
  });

  it('an invoice the server never received is cancelled all the same, and its upload arriving late is refused', async () => {
    // The answer is true although there is no row to delete. The cancellation has to be remembered
    // nonetheless, or the upload below would bring the invoice in.
    expect(await answer(await cancel('602/11'))).toEqual([200, true]);
    const sync = new URLSearchParams({ commercial_id: '11' });
    for (const [k, v] of Object.entries({ id: '91', num_tab: '602/11', date: DAY, datetime: `${DAY} 9:5:3`, client_id: '1001', totalht: '20', totalttc: '20' })) {
      sync.append(`data15[factureclient][0][${k}]`, v);
    }
    const r = await as11.post('synchro4', sync.toString());
    // The synchronisation reports a refused record in its rejected list, under the id the phone
    // gave it, so the phone can tell which one was meant.
    expect((await r.json()).rejected).toEqual([expect.objectContaining({ list: 'factureclient', id: '91' })]);
    expect(invoices('602/11')).toEqual([]);
  });

  it('answers false and keeps an invoice a credit note uses', async () => {
    await sell('603/11');
    const d = debt();
    const body = exampleBody(noteExample.pairs, { num_tab: '603/11', numtab_facture: '603/11', 'ligneavoir[0][datelimit]': batch() });
    expect(await answer(await as11.post('ajout_avoir', body))).toEqual([200, true]);
    // The credit note's total came off the debt; the refused cancellation moves nothing.
    const noted = debt();
    // The amount is read from the posted body, so it follows the example's. The comparison allows
    // a difference below 0.0005, half a thousandth.
    expect(noted).toBeCloseTo(d - Number(new URLSearchParams(body).get('ttc')), 3);
    // The refusal is a normal 200 answer with false, not an error status.
    expect(await answer(await cancel('603/11'))).toEqual([200, false]);
    expect([invoices('603/11'), debt()]).toEqual([[expect.anything()], noted]);
  });
});

/**
 * The changes are spread last, so a case can override any field, the batch included.
 */
const post = (change: Record<string, string>) =>
  as11.post('ajout_avoir', exampleBody(noteExample.pairs, { 'ligneavoir[0][datelimit]': batch(), ...change }));
const remove = (numero: string, datetime = `${DAY} 9:5:3`) =>
  as11.get('supprimeravoir', { numero, user: '11', annee: '2027', com: '5', datetime });

describe('ajout_avoir.php and supprimeravoir.php', () => {
  it('stores a credit note once by its post and a synchronisation, with its pieces back on the batch once, and its deletion takes them off', async () => {
    await sell('610/11');
    const s0 = stock();
    // The second post repeats the first exactly and must be answered true as well, because a
    // sender that lost the first answer cannot know the note was stored.
    for (let i = 0; i < 2; i++) expect(await answer(await post({ num_tab: '20/11', numtab_facture: '610/11' }))).toEqual([200, true]);
    const sync = new URLSearchParams({ commercial_id: '11' });
    const put = (list: string, r: Record<string, string>) => Object.entries(r).forEach(([k, v]) => sync.append(`${list}[0][${k}]`, v));
    // The ids 5 and 1 are the phone's. The invoice is named by its number and year, and the stored
    // note must still point to the server's own id for 610/11.
    put('data28[avoir]', { id: '5', numero: '20/11', date: DAY, datetime: `${DAY} 9:5:3`, client_id: '1001', total: '2.7', num_tabfacture: '610/11', annee_facture: '2027', factureclient_id: '1' });
    // Two loose pieces at 8.100 a carton of 6 make 8.1 / 6 × 2 = 2.7, the total of both the line
    // and the note.
    put('data29[ligneavoir]', { id: '1', avoir_id: '5', article_id: '1', qte: '0', qtep: '2', total: '2.700', prix: '8.100', datelimit: batch() });
    const r = await as11.post('synchro4', sync.toString());
    expect((await r.json()).rejected).toBeUndefined();
    expect(notes('20/11')).toEqual([{ id: expect.any(Number), facture_id: invoices('610/11').map((f) => (f as { id: number }).id)[0], lines: 1 }]);
    // The note was sent three times, twice by post and once by synchronisation, yet its 2 pieces
    // came back once.
    expect(stock()).toBe(s0 + 2);

    expect(await answer(await remove('20/11'))).toEqual([200, true]);
    expect([notes('20/11'), stock()]).toEqual([[], s0]);
    // The repeated deletion finds no note and must not take the 2 pieces off a second time.
    expect(await answer(await remove('20/11'))).toEqual([200, true]);
    expect(stock()).toBe(s0);
    // Its post arriving late stores nothing again.
    expect((await post({ num_tab: '20/11', numtab_facture: '610/11' })).status).toBe(400);
    expect([notes('20/11'), stock()]).toEqual([[], s0]);
  });

  // Each case spoils one field of an otherwise acceptable note. The invoice sold 10 pieces, so 11
  // is the first quantity too many; 21/12 ends in another staff member's number than the
  // session's.
  it.each([
    ['more than the invoice sold', { 'ligneavoir[0][qtep]': '11' }],
    ['an invoice of another client', { client_id: '1002' }],
    ['an invoice the server does not hold', { numtab_facture: '9999/11' }],
    ['a line of nothing', { 'ligneavoir[0][qtep]': '0' }],
    ['a number that is not n/staff', { num_tab: '21/12' }],
  ])('refuses %s, storing nothing', async (_n, change) => {
    // This runs for every case on the same server, so from the second case on it repeats a stored
    // invoice and must still be answered true. The stock is read after it, so the comparison
    // covers the refused note alone.
    await sell('611/11');
    const s0 = stock();
    expect((await post({ num_tab: '21/11', numtab_facture: '611/11', ...change })).status).toBe(400);
    expect([notes('21/11'), notes('21/12'), stock()]).toEqual([[], [], s0]);
  });

  it('a credit note the office validated stays', async () => {
    await sell('612/11');
    expect(await answer(await post({ num_tab: '22/11', numtab_facture: '612/11' }))).toEqual([200, true]);
    // The office's validation is set straight in the table; the deletion must then answer false
    // and leave the note in place.
    t.app.db.prepare("UPDATE avoirs SET valide = 1 WHERE num_tab = '22/11'").run();
    expect(await answer(await remove('22/11'))).toEqual([200, false]);
    expect(notes('22/11')).toHaveLength(1);
  });
});

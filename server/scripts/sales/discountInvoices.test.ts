// ajout_factureremise.php and supprimer_factureremise.php: discount invoices.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exampleBody, startTestServer, type Client, type TestServer } from '../../testing';
import { example as post } from './ajout_factureremise';
import { example as cancel } from './supprimer_factureremise';

let t: TestServer;
let as11: Client;
// One server and one database serve the whole file, so rows left by a test are seen by the next
// ones. Each test therefore works under invoice numbers of its own, apart from the refusal case
// that reuses 31/11 on purpose.
beforeAll(async () => {
  t = await startTestServer();
  as11 = await t.as(11);
});
afterAll(() => t.close());

/** A post of the example with some fields changed; `datetime` also sets `date` and `exercice_id`. */
const body = (change: Record<string, string> = {}) =>
  exampleBody(post.pairs, change.datetime ? { date: change.datetime.slice(0, 10), exercice_id: change.datetime.slice(0, 4), ...change } : change);
/**
 * The number is sent twice, as numero and numro, and annee is cut from the date-time. The changes
 * are spread last, so a case can make one of these disagree with the others.
 */
const cancelQuery = (numero: string, datetime: string, change: Record<string, string> = {}) => ({
  ...Object.fromEntries(cancel.pairs), numero, numro: numero, datefacture: datetime, annee: datetime.slice(0, 4), ...change,
});
/**
 * The moment is returned but not filtered on, so a wrongly stored duplicate would show as a second
 * row. Ordering by id gives the order of insertion.
 */
const held = (numero: string) =>
  t.app.db.prepare('SELECT client_id, date, total, etat FROM factureremises WHERE commercial_id = 11 AND num_tab = ? ORDER BY id').all(numero);
/**
 * Counts the rows of every staff member and number, so a row stored under an unexpected key is
 * noticed too.
 */
const count = () => (t.app.db.prepare('SELECT COUNT(*) AS n FROM factureremises').get() as { n: number }).n;

/** The one-day upload of staff 11 carrying these discount invoices. */
function dayUpload(...rows: Record<string, string>[]) {
  // Row 0 with client_id 1001 is sent as localfactureremise[0][client_id]=1001.
  const f = new URLSearchParams({ id: '11' });
  rows.forEach((r, i) => Object.entries(r).forEach(([k, v]) => f.append(`localfactureremise[${i}][${k}]`, v)));
  return as11.post('synchro_journaliere4', f.toString());
}
const answer = async (r: Response) => [r.status, await r.json()];

describe('ajout_factureremise.php', () => {
  it('stores a discount invoice once, by its post repeated or by the one-day upload of its day', async () => {
    const at = '2027-02-01 09:05:03';
    for (let i = 0; i < 2; i++) expect(await answer(await as11.post('ajout_factureremise', body({ numcmd: '31/11', datetime: at })))).toEqual([200, true]);
    // The upload answers stored: 1 although the two posts have already put the invoice there, so
    // this count does not prove a new row. The single row checked next does.
    expect(await answer(await dayUpload({ id: '4', client_id: '1001', date: at, total: '12.500', envoi: '0', numero: '31/11' }))).toEqual([200, { ok: true, stored: 1 }]);
    expect(held('31/11')).toEqual([{ client_id: 1001, date: at, total: 12.5, etat: 0 }]);

    // The other way round: the day upload first, then its post answered.
    const later = '2027-02-02 10:00:00';
    // The client, moment and total must equal those of the post that follows; otherwise the
    // handler would take the post for another invoice and answer 400.
    await dayUpload({ id: '5', client_id: '1002', date: later, total: '3', envoi: '0', numero: '32/11' });
    expect((await as11.post('ajout_factureremise', body({ numcmd: '32/11', datetime: later, client_id: '1002', totalht: '3', totalttc: '3' }))).status).toBe(200);
    expect(held('32/11')).toEqual([{ client_id: 1002, date: later, total: 3, etat: 0 }]);
  });

  it('a number given again at another moment (after a cancellation) is another discount invoice', async () => {
    await as11.post('ajout_factureremise', body({ numcmd: '33/11', datetime: '2027-02-03 08:00:00' }));
    // Half an hour later under the same number: the date-time is part of the key, so the lookup
    // for a held invoice finds nothing and a second row is stored.
    await as11.post('ajout_factureremise', body({ numcmd: '33/11', datetime: '2027-02-03 08:30:00' }));
    expect(held('33/11').map((r) => (r as { date: string }).date)).toEqual(['2027-02-03 08:00:00', '2027-02-03 08:30:00']);
  });

  // The last case relies on 31/11 stored by the first test and has nothing to clash with if run
  // alone. The zero and negative cases change both totals together, so that they pass the equality
  // check and reach the check on the amount. In the 41/11 case the explicit date overrides the one
  // body derives from datetime, which makes the two days differ.
  it.each([
    ['a number that is not n/staff', { numcmd: '40/12' }],
    ['a date-time of another day', { numcmd: '41/11', datetime: '2027-02-04 08:00:00', date: '2027-02-05' }],
    ['a year that is not the date\'s', { numcmd: '42/11', exercice_id: '2026' }],
    ['an unknown client', { numcmd: '43/11', client_id: '999999' }],
    ['an amount of 0', { numcmd: '44/11', totalht: '0', totalttc: '0' }],
    ['a negative amount', { numcmd: '45/11', totalht: '-5', totalttc: '-5' }],
    ['two different totals', { numcmd: '46/11', totalttc: '12' }],
    ['another client under a number and moment held', { numcmd: '31/11', datetime: '2027-02-01 09:05:03', client_id: '1002' }],
  ])('refuses %s and stores nothing', async (_n, change) => {
    const before = count();
    expect((await as11.post('ajout_factureremise', body(change))).status).toBe(400);
    expect(count()).toBe(before);
  });

  it('writes only for the signed-in staff member', async () => {
    expect((await t.post('ajout_factureremise', body({ numcmd: '47/11' }))).status).toBe(401);
    // The body still carries com 11, so staff 12 is signed in but is writing for someone else:
    // 403, where the request with no session got 401.
    expect((await (await t.as(12)).post('ajout_factureremise', body({ numcmd: '47/11' }))).status).toBe(403);
    expect(held('47/11')).toEqual([]);
  });
});

describe('supprimer_factureremise.php', () => {
  it('cancels the sender\'s own unconfirmed discount invoice once; a repeat still answers true; a late upload does not bring it back', async () => {
    const at = '2027-02-10 11:00:00';
    await as11.post('ajout_factureremise', body({ numcmd: '50/11', datetime: at }));
    expect(await answer(await as11.get('supprimer_factureremise', cancelQuery('50/11', at)))).toEqual([200, true]);
    expect(held('50/11')).toEqual([]);
    // The row is already gone, yet the repeat answers true, so a phone that lost the first answer
    // can ask again and get the same result.
    expect(await answer(await as11.get('supprimer_factureremise', cancelQuery('50/11', at)))).toEqual([200, true]);
    // Both roads try to store the cancelled invoice again. With its row deleted, keeping it out
    // depends on the cancellation being remembered apart from that row. Their answers are not
    // checked, just the empty result.
    await dayUpload({ id: '9', client_id: '1001', date: at, total: '12.5', envoi: '1', numero: '50/11' });
    await as11.post('ajout_factureremise', body({ numcmd: '50/11', datetime: at }));
    expect(held('50/11')).toEqual([]);
  });

  it('leaves a confirmed one, one of another moment, and another staff member\'s, answering false', async () => {
    const at = '2027-02-11 11:00:00';
    await as11.post('ajout_factureremise', body({ numcmd: '51/11', datetime: at }));
    // The confirmation is written straight into the table: etat 1 stands for confirmed here, while
    // a newly stored invoice has etat 0.
    t.app.db.prepare("UPDATE factureremises SET etat = 1 WHERE commercial_id = 11 AND num_tab = '51/11'").run();
    expect(await answer(await as11.get('supprimer_factureremise', cancelQuery('51/11', at)))).toEqual([200, false]);
    await as11.post('ajout_factureremise', body({ numcmd: '52/11', datetime: at }));
    // One second off is enough to name another invoice, so nothing is cancelled.
    expect(await answer(await as11.get('supprimer_factureremise', cancelQuery('52/11', '2027-02-11 11:00:01')))).toEqual([200, false]);
    const as12 = await t.as(12);
    // Staff 12 asks under its own id, which is allowed but matches no invoice of its own, hence
    // false. The next request leaves com at 11 and is refused with 403 before any such search
    // matters.
    expect(await answer(await as12.get('supprimer_factureremise', cancelQuery('52/11', at, { com: '12' })))).toEqual([200, false]);
    expect((await as12.get('supprimer_factureremise', cancelQuery('52/11', at))).status).toBe(403);
    expect(held('51/11')).toHaveLength(1);
    expect(held('52/11')).toHaveLength(1);
  });

  it.each([
    ['a year that is not the date-time\'s', { annee: '2026' }],
    ['two different numbers', { numro: '1/11' }],
  ])('refuses %s', async (_n, change) => {
    // No invoice 53/11 is posted in this file. A contradictory request gets 400, which keeps it
    // apart from a well-formed one that finds nothing to cancel and answers 200 with false.
    expect((await as11.get('supprimer_factureremise', cancelQuery('53/11', '2027-02-12 11:00:00', change))).status).toBe(400);
  });
});

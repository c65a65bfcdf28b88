// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { DOCUMENT_MESSAGE } from '../shell/document';
import { HttpError } from '../shell/platform/types';
import { startApp, type StartOptions } from '../shell/testing';
import { deliveryOps } from './deliveryOps';
import { DELIVERY_TEXT, distanceText, filtrage_per_livreur, getcamera_livreur, recherche_facture_livreur, RECEIPT_CAPTURE, validation_livraison } from './deliveries';
import { affectation_livreur, filtrage_per_magasinier, impress_facture_magasinier, KEEPER_TEXT, recherche_facture_magasinier } from './keeper';

/**
 * Exercises two sets of invoice screens over one seeded database: the driver's list, searches and
 * delivery result, and the keeper's list, searches and choice of a driver. A case opens a list or
 * a detail, sets fields by id, calls the search or the send, then compares table cells, stored
 * rows, posted fields and dialogs. Seed dates follow the real clock, because a driver's client
 * search without dates is expected to return the current month only.
 */
const today = new Date();
const month = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}`;
// The month's last day: a day 31 does not exist in every month, and a date field holds no such day.
const monthEnd = `${month}-${new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate()}`;
/**
 * Lies before any current month, so F11 shows whether a search is limited to this month or reaches
 * further back.
 */
const OLD = '2020-03-04';

/** Clients 1 (with a position), 2 (without), 3 (never joined); invoices of both in every state. */
async function setup(opts: StartOptions = {}, kv: Record<string, string> = { id_com: '13', type: '4' }) {
  const t = await startApp({ tables: true, delayScale: 0, kv, ...opts });
  await t.db.transaction((tx) => {
    // Client 2 has one coordinate empty and the other null, to cover both forms of a missing
    // position. The quotes in its name must come out unchanged in the tables.
    tx.runMany('INSERT INTO clients (id, nom, latitude, longitude) VALUES (?, ?, ?, ?)', [
      [1, 'مغازة النور', '36.8100', '10.1800'],
      [2, 'عطرية "الأمل"', '', null],
    ]);
    // F11 has a driver and an old date, F12 has no driver, and F13 is at state 2 with envoi 3, the
    // mark of a result waiting for upload. F14 names a client and a driver that have no rows, and
    // no expected list contains it.
    tx.runMany('INSERT INTO factureclients (id, numero, date, client_id, totalttc, etat, livreur, envoi) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
      [11, 'F11', OLD, 1, 10.5, 1, 13, 1],
      [12, 'F12', `${month}-01`, 2, 20, 1, null, 1],
      [13, 'F13', `${month}-02`, 1, 30.25, 2, 13, 3],
      [14, 'F14', `${month}-03`, 9, 40, 1, 99, 1],
    ]);
    tx.run('CREATE TABLE articles (id INTEGER, name VARCHAR, montant_vente FLOAT, depot_id INTEGER)');
    // Article 5 stands in two depots at two prices, so matching invoice lines to articles by id
    // alone would double the line. Article 6 of the second line has no row here.
    tx.runMany('INSERT INTO articles (id, name, montant_vente, depot_id) VALUES (?, ?, ?, ?)', [[5, 'حليب', 9, 1], [5, 'حليب', 9.5, 2]]);
    tx.runMany('INSERT INTO lignefactureclients (id, factureclient_id, article_id, qte, qtep, remise, montant_vente, total) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
      [1, 12, 5, 2, null, 0, 8.75, 17.5],
      [2, 12, 6, 1, 'null', 10, 2.5, 2.5],
    ]);
    tx.runMany('INSERT INTO commercials (id, nom) VALUES (?, ?)', [[13, 'كريم'], [15, 'هشام']]);
  });
  return t;
}

/**
 * Runs of whitespace become one space, so the expected cells do not depend on how the templates
 * are indented.
 */
const cells = (sel = '#fact_tab tbody tr') => [...document.querySelectorAll(sel)].map((r) => [...r.children].map((c) => c.textContent!.replace(/\s+/g, ' ').trim()));
const holder = () => document.getElementById('fact_tab')!.textContent!.trim();
const set = (id: string, v: string) => void ((document.getElementById(id) as HTMLInputElement).value = v);
/**
 * The four columns that a delivery result or an assignment may change. In the cases below,
 * utilisateur_id holds the remark of a result that waits for upload.
 */
const invoice = async (t: Awaited<ReturnType<typeof setup>>, id: number) =>
  (await t.db.query('SELECT etat, livreur, utilisateur_id, envoi FROM factureclients WHERE id = ?', [id]))[0];

describe('the distance to a client', () => {
  // From 36.8100, 10.1800 to 36.8065, 10.1815 is about 0.389 km north to south and 0.134 km east
  // to west, together 0.411 km. A missing or unreadable coordinate on either side gives null, not
  // a distance of 0.
  it.each([
    ['both positions', { latitude: '36.8100', longitude: '10.1800' }, '36.8065', '10.1815', 'كم 0.411'],
    ['a fix given as numbers', { latitude: '36.8065', longitude: '10.1815' }, 36.8065, 10.1815, 'كم 0.000'],
    ['no device position', { latitude: '36.81', longitude: '10.18' }, '', '', null],
    ['a client with an empty position', { latitude: '', longitude: '' }, '36.8', '10.1', null],
    ['a client without a position', { latitude: null, longitude: null }, '36.8', '10.1', null],
    ['a position that is no number', { latitude: 'x', longitude: '10.18' }, '36.8', '10.1', null],
  ])('%s', (_case, client, lat, longi, text) => {
    expect(distanceText(client, lat, longi)).toBe(text);
  });
});

describe("the driver's shipments", () => {
  it('lists every invoice taken over, newest first, with the distance only where both positions are known', async () => {
    const t = await setup();
    t.app.s.lat = '36.8065';
    t.app.s.longi = '10.1815';
    await deliveryOps.facture_livreur();
    // F12 is listed although it has no driver, and F13 at state 2 is not. F12 has no distance
    // because its client has no position.
    expect(cells()).toEqual([
      ['F12', 'عطرية "الأمل"', `${month}-01`, '', ''],
      ['F11', 'مغازة النور', OLD, 'كم 0.411', ''],
    ]);
    expect(t.app.s.clientArray.map((c) => c.id)).toEqual([1, 2]);
    expect(t.tp.position.starts).toHaveLength(1);
    t.app.s.lat = '';
    await deliveryOps.facture_livreur();
    expect(document.querySelectorAll('.delivery-km')).toHaveLength(0);
  });

  // Client 1 owns F13 of this month and F11 of 2020. Without dates only F13 is found; a start date
  // in 2020 brings F11 back. The first option finds nothing here, unlike in the keeper's client
  // search.
  it.each([
    ['a client, this month', '1', '', '', ['F13']],
    ['a client within the dates, any state', '1', '2020-01-01', monthEnd, ['F13', 'F11']],
    ['the first option', '0', '', '', []],
  ])('the client search: %s', async (_case, client, from, to, numbers) => {
    await setup();
    await deliveryOps.facture_livreur();
    set('date_deb', from);
    set('date_fin', to);
    set('listclient', client);
    await recherche_facture_livreur();
    expect(numbers.length ? cells().map((r) => r[0]) : holder()).toEqual(numbers.length ? numbers : DELIVERY_TEXT.none);
  });

  it('the date search ignores the picker, shows no distance, and marks a result still waiting for upload', async () => {
    await setup();
    await deliveryOps.facture_livreur();
    set('listclient', '2');
    set('date_fin', monthEnd);
    await filtrage_per_livreur();
    // The picker is on client 2, yet client 1's invoices appear. With no start date, F11 of 2020
    // is included as well.
    expect(cells()).toEqual([
      ['F13', `مغازة النور${DELIVERY_TEXT.waiting}`, `${month}-02`, '', ''],
      ['F12', 'عطرية "الأمل"', `${month}-01`, '', ''],
      ['F11', 'مغازة النور', OLD, '', ''],
    ]);
    // The seeded invoices of this month fall on its first three days, so a range starting on its
    // last day is empty.
    set('date_deb', monthEnd);
    await filtrage_per_livreur();
    expect(holder()).toBe(DELIVERY_TEXT.none);
  });
});

describe('the delivery result', () => {
  // Builds by hand the few detail elements these cases need, and calling it again gives a fresh
  // form. The remark is set as a value, not written into the markup, so its quotes and ampersand
  // stay literal.
  const detail = (remark: string) => {
    document.getElementById('affichage')!.innerHTML = `<div class="detail_livraison" id="detail_livraison"><textarea id="remarque"></textarea><img id="image_recu" hidden /></div>`;
    set('remarque', remark);
  };
  const REMARK = `قال "لا" & رجع 'غدا'`;

  // Each row gives the answer, the invoice as stored afterwards, and the envoi of the picture rows
  // kept. After a success envoi stays 1 and neither remark nor picture is kept; after a failure
  // envoi becomes 3 and the remark is stored, with a picture row at 0 if one was taken.
  it.each([
    ['without a picture, online', false, { ok: 1 }, { etat: 3, livreur: 13, utilisateur_id: null, envoi: 1 }, []],
    ['without a picture, offline', false, new HttpError('down', 'network'), { etat: 3, livreur: 13, utilisateur_id: REMARK, envoi: 3 }, []],
    ['with a picture, online', true, { ok: 1 }, { etat: 3, livreur: 13, utilisateur_id: null, envoi: 1 }, []],
    ['with a picture, answered with a page that is not JSON', true, new HttpError('portal', 'json'), { etat: 3, livreur: 13, utilisateur_id: REMARK, envoi: 3 }, [0]],
  ])('%s', async (_case, withPicture, answer, stored, pictures) => {
    const t = await setup({ http: { validation_livraison: answer } });
    detail(REMARK);
    if (withPicture) {
      await getcamera_livreur();
      await getcamera_livreur();
    }
    await validation_livraison(11, 3);
    expect(await invoice(t, 11)).toEqual(stored);
    const rows = await t.db.query('SELECT image, factureclient_id, envoi FROM imagefactures');
    expect(rows.map((r) => r.envoi)).toEqual(pictures);
    const [call, ...more] = t.tp.http!.callsTo('validation_livraison');
    expect(more).toEqual([]);
    const sent = Object.fromEntries(call.fields as [string, unknown][]);
    expect(sent).toEqual({ id_facture: 11, commercial: '13', etat: 3, remarque: REMARK, photo: withPicture ? 'avec' : 'sans' });
    // Only the second picture goes up, and it is the one kept when it did not.
    const second = (await t.tp.folder.root()) + [...t.tp.folder.files.keys()][1];
    // The map keeps insertion order, so index 1 is the second capture. Without a picture the
    // computed path is meaningless and is not used.
    expect(call.file).toBe(withPicture ? second : undefined);
    if (pictures.length) expect(rows[0]).toEqual({ image: second, factureclient_id: 11, envoi: 0 });
    // This also holds for an empty list, so the cases without a picture pass it.
    expect(t.tp.camera.calls.every((c) => JSON.stringify(c) === JSON.stringify(RECEIPT_CAPTURE))).toBe(true);
    // The same confirmation is expected whether the result went up or was kept for later.
    expect(t.tp.dialogs.messages('alert')).toEqual([DELIVERY_TEXT.done[3]]);
    expect(t.called()).toEqual(['facture_livreur']);
  });

  it('answered no: nothing sent, nothing changed', async () => {
    const t = await setup({ http: { validation_livraison: { ok: 1 } }, confirm: false });
    detail('x');
    await validation_livraison(11, 2);
    expect(t.tp.dialogs.messages('confirm')).toEqual([DELIVERY_TEXT.ask[2]]);
    expect(t.tp.http!.calls).toEqual([]);
    expect(await invoice(t, 11)).toEqual({ etat: 1, livreur: 13, utilisateur_id: null, envoi: 1 });
  });

  it('a picture row that cannot be written keeps the state unchanged too, and nothing is sent or confirmed', async () => {
    const t = await setup({ http: { validation_livraison: { ok: 1 } } });
    // Dropping the table makes the picture's insert fail. The unchanged invoice then shows that
    // state and picture are stored together or not at all, and the empty call list that nothing is
    // sent once storing has failed.
    await t.db.transaction((tx) => tx.run('DROP TABLE imagefactures'));
    detail('x');
    await getcamera_livreur();
    await validation_livraison(11, 2);
    expect(await invoice(t, 11)).toEqual({ etat: 1, livreur: 13, utilisateur_id: null, envoi: 1 });
    expect(t.tp.http!.calls).toEqual([]);
    expect(t.tp.dialogs.messages('alert')).toEqual([DOCUMENT_MESSAGE.notStored]);
    expect(t.called()).toEqual([]);
  });

  it('a result sent online over one still waiting keeps waiting, now with the new remark', async () => {
    const t = await setup({ http: { validation_livraison: new HttpError('down', 'network') } });
    detail('الأول');
    await validation_livraison(11, 3);
    t.tp.http!.on('validation_livraison', { ok: 1 });
    detail('الثاني');
    await validation_livraison(11, 2);
    // A success does not clear envoi 3 left by the earlier failure. The row keeps waiting, but
    // with the latest state and remark, so the older result is not the one left to upload.
    expect(await invoice(t, 11)).toEqual({ etat: 2, livreur: 13, utilisateur_id: 'الثاني', envoi: 3 });
  });
});

describe("the keeper's invoices", () => {
  const keeper = (opts: StartOptions = {}) => setup(opts, { id_com: '15', type: '6' });

  // The argument is not the etat column: F13 at etat 2 and F11 at etat 1 both come under 1, while
  // F12 at etat 1 comes under 0. What separates them is whether a driver is set. It is passed once
  // as a number and once as text.
  it.each([
    ['without a driver', 0, [[`${month}-01`, 'F12', 'عطرية "الأمل"', '20.000', '']]],
    ['waiting, with the driver named (empty for one the phone does not know)', '1', [
      [`${month}-02`, 'F13', 'كريم', 'مغازة النور', '30.250', ''],
      [OLD, 'F11', 'كريم', 'مغازة النور', '10.500', ''],
    ]],
  ])('the list %s', async (_case, state, rows) => {
    await keeper();
    await deliveryOps.facture_magasinier(state);
    expect(cells()).toEqual(rows);
    expect(document.querySelectorAll('#fact_tab th')).toHaveLength(rows[0].length);
  });

  it('the client search takes the first option as every client and honours either date; the date search shows no driver', async () => {
    await keeper();
    await deliveryOps.facture_magasinier(1);
    // Here the first option means every client; the end date on the 1st then removes F13 of the
    // 2nd and leaves F11.
    set('listclient', '0');
    set('date_fin', `${month}-01`);
    await recherche_facture_magasinier(1);
    expect(cells().map((r) => r[1])).toEqual(['F11']);
    await filtrage_per_magasinier(1);
    expect(cells()).toEqual([[OLD, 'F11', 'مغازة النور', '10.500', '']]);
    set('date_fin', '');
    set('date_deb', OLD);
    await filtrage_per_magasinier(1);
    // With only a start date the date search is expected to find nothing, although F11 lies on
    // that very day.
    expect(holder()).toBe(KEEPER_TEXT.none);
  });

  it("shows each line once at its own stored price, and the picker only for an invoice without a driver", async () => {
    await keeper();
    await impress_facture_magasinier(12, 0);
    // Article 5 appears once, at the line's own 8.75 and not the 9 or 9.5 of the article rows. A
    // line whose article is unknown stays with an empty name, and a null or the text "null" in
    // qtep shows as blank.
    expect(cells('.invoice-lines tbody tr')).toEqual([
      ['حليب', '2', '', '0', '8.750', '17.500'],
      ['', '1', '', '10', '2.500', '2.500'],
    ]);
    expect(cells('.invoice-head tbody tr')).toEqual([['F12', `${month}-01`, 'عطرية "الأمل"', '20.000']]);
    expect([...document.querySelectorAll('#listlivreur option')].map((o) => o.textContent)).toEqual([KEEPER_TEXT.choose, 'كريم', 'هشام']);
    expect((document.getElementById('etat') as HTMLInputElement).value).toBe('0');
    await impress_facture_magasinier(11, '1');
    expect(document.querySelector('.detail_merchandiser')!.children).toHaveLength(0);
  });

  // The driver is stored whatever the answer; only envoi differs, 1 when the post got through and
  // 3 when it has to wait.
  it.each([
    ['online', { ok: 1 }, 1],
    ['offline', new HttpError('down', 'network'), 3],
    ['answered with a page that is not JSON', new HttpError('portal', 'json'), 3],
  ])('gives a driver %s', async (_case, answer, envoi) => {
    const t = await keeper({ http: { affectation_livreur: answer } });
    await impress_facture_magasinier(12, 0);
    set('listlivreur', '13');
    await affectation_livreur(12);
    expect(await invoice(t, 12)).toEqual({ etat: 1, livreur: 13, utilisateur_id: null, envoi });
    const [call] = t.tp.http!.callsTo('affectation_livreur');
    // The picker's text '13' is sent as the number 13, and the invoice id travels both in the body
    // and in the query.
    expect([call.fields, call.opts?.query]).toEqual([[['id_facture', 12], ['commercial', '15'], ['livreur', 13]], { id_facture: 12 }]);
    expect(t.tp.dialogs.messages('alert')).toEqual([KEEPER_TEXT.done]);
    expect(t.calls).toEqual([['facture_magasinier', [0]]]);
  });

  it('without a chosen driver says so and sends and stores nothing', async () => {
    const t = await keeper({ http: { affectation_livreur: { ok: 1 } } });
    await impress_facture_magasinier(12, 0);
    // The picker is left on its first option, which must be caught before anything is posted or
    // stored.
    await affectation_livreur(12);
    expect(t.tp.dialogs.messages('alert')).toEqual([KEEPER_TEXT.noDriver]);
    expect(t.tp.http!.calls).toEqual([]);
    expect(await invoice(t, 12)).toEqual({ etat: 1, livreur: null, utilisateur_id: null, envoi: 1 });
  });
});

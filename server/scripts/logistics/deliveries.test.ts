// The delivery result, its picture and the driver assignment, as the demo server stores them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type Client, type TestServer } from '../../testing';
import { DEMO_LOGISTICS as D } from '../../seed/logistics';

let t: TestServer;
let driver: Client;
let keeper: Client;
beforeAll(async () => {
  t = await startTestServer();
  // Staff 13 drives and staff 15 keeps the depot; the assignment cases below depend on these two
  // roles.
  driver = await t.as(13);
  keeper = await t.as(15);
});
afterAll(() => t.close());

type Row = Record<string, unknown>;
const rows = (sql: string, ...p: unknown[]) => t.app.db.prepare(sql).all(...p) as Row[];
/**
 * Each upload in these cases sends these same bytes, which is what lets the first case expect a
 * single stored picture.
 */
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9];

/** The picture form: the fields in the query and in the body, the picture under "image". */
function withPicture(who: Client, f: Record<string, string>, name = 'photo_1.jpg', bytes = JPEG) {
  const form = new FormData();
  for (const [k, v] of Object.entries(f)) form.append(k, v);
  form.append('image', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), name);
  // Only these three fields are repeated in the query; commercial and photo travel in the body
  // alone.
  const q = new URLSearchParams({ id_facture: f.id_facture, etat: f.etat, remarque: f.remarque });
  return who.fetch(`${t.url}/ERP/mobile/validation_livraison.php?${q}`, { method: 'POST', body: form });
}

describe('validation_livraison.php', () => {
  it('keeps the last result of an invoice with its remark, and each picture once, from either form', async () => {
    const id = String(D.delivery);
    // Quotes, an & and Arabic together: an unescaped & would split the form body, and a quote
    // pasted into SQL would break the statement.
    const remark = `قال "لا" & رجع 'غدا'`;
    expect((await driver.post('validation_livraison', { id_facture: id, commercial: '13', etat: '3', remarque: remark, photo: 'sans' }, { headers: {} })).status).toBe(200);
    // The result is written to both etat and livre of the invoice, so the two are checked together
    // here and after the second result.
    expect(rows('SELECT etat, livre FROM factureclients WHERE id = ?', id)).toEqual([{ etat: 3, livre: 3 }]);
    // Delivered after all, with the picture; the same upload carried again by the refresh is the same picture.
    for (let i = 0; i < 2; i++) expect((await withPicture(driver, { id_facture: id, commercial: '13', etat: '2', remarque: 'تم', photo: 'avec' })).status).toBe(200);
    // The same picture now goes through the other script, with no etat or remarque, so the stored
    // result must stay as it was.
    const sync = new FormData();
    for (const [k, v] of Object.entries({ id_facture: id, commercial: '13', photo: 'avec' })) sync.append(k, v);
    sync.append('image', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'photo_1.jpg');
    expect((await driver.fetch(`${t.url}/ERP/mobile/syncho_image_livraison.php`, { method: 'POST', body: sync })).status).toBe(200);
    // One row for the invoice: the delivered result took the place of the earlier state 3 and its
    // remark.
    expect(rows('SELECT etat, remarque, photo FROM delivery_results WHERE factureclient_id = ?', id)).toEqual([{ etat: 2, remarque: 'تم', photo: 'avec' }]);
    expect(rows('SELECT etat, livre FROM factureclients WHERE id = ?', id)).toEqual([{ etat: 2, livre: 2 }]);
    // Three uploads, two with the result and one alone, leave one picture.
    expect(rows('SELECT count(*) AS n FROM sync_pictures WHERE factureclient_id = ?', id)).toEqual([{ n: 1 }]);
  });

  it.each([
    ["another driver's invoice", { id_facture: '5001', etat: '2', photo: 'sans' }, 400],
    ['a state that is no delivery state', { id_facture: String(D.secondDelivery), etat: '5', photo: 'sans' }, 400],
    ['a picture announced but not sent', { id_facture: String(D.secondDelivery), etat: '2', photo: 'avec' }, 400],
    ['another staff id than the session', { id_facture: String(D.secondDelivery), etat: '2', photo: 'sans', commercial: '12' }, 403],
  ])('refuses %s and stores nothing', async (_case, f, status) => {
    // All invoices are compared, not only the one named, since a refused request must not touch
    // any other either.
    const before = rows('SELECT id, etat FROM factureclients ORDER BY id');
    // `f` is spread last so that a case can replace the defaults: the last one turns commercial
    // '13' into '12' and gets 403, while the others pass the staff check and fail with 400.
    const r = await driver.post('validation_livraison', { commercial: '13', remarque: '', ...f });
    expect(r.status).toBe(status);
    expect(rows('SELECT id, etat FROM factureclients ORDER BY id')).toEqual(before);
  });

  it("takes a picture of an invoice from that invoice's driver only", async () => {
    const other = await t.as(11);
    const form = new FormData();
    // Staff 11 names his own id, so the staff check passes and the 400 comes from the invoice,
    // which is not his to deliver.
    for (const [k, v] of Object.entries({ id_facture: '5101', commercial: '11', photo: 'avec' })) form.append(k, v);
    form.append('image', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'x.jpg');
    expect((await other.fetch(`${t.url}/ERP/mobile/syncho_image_livraison.php`, { method: 'POST', body: form })).status).toBe(400);
    expect(rows('SELECT count(*) AS n FROM sync_pictures WHERE factureclient_id = 5101')).toEqual([{ n: 0 }]);
  });
});

it("keeps an invoice the driver took over in state 1, so the next download leaves it on his list", async () => {
  // This invoice is still untouched here because the refused cases above stored nothing on it.
  const id = D.secondDelivery;
  expect((await driver.post('accepter_stock_livreur', { id_facture: String(id), depot: '2', type: '4' })).status).toBe(200);
  const a = await (await driver.get('factureclient5', { com: '13', type: '4', depot: '2' })).json();
  // State 1 stands in both etat and livre, and the invoice is still in the download after being
  // taken over.
  expect(a.factureclient.find((f: Row) => f.id === id)).toMatchObject({ etat: 1, livre: 1 });
});

describe('affectation_livreur.php', () => {
  // `free` is given to a driver below; `other` must stay without one to the end, since the last
  // case expects null for it.
  const [free, other] = D.withoutDriver;
  it.each([
    ['a salesman', 12, '13', 400],
    ['a driver, to himself', 13, '13', 400],
    ['the keeper, to a staff member who does not drive', 15, '12', 400],
    ['the keeper, to nobody known', 15, '999', 400],
  ])('is refused from %s and gives nothing', async (_case, staff, livreur, status) => {
    // Session and commercial are the same staff member, so these refusals concern the role or the
    // driver named and answer 400, not 403.
    const who = await t.as(staff);
    expect((await who.post('affectation_livreur', { id_facture: String(other), commercial: String(staff), livreur })).status).toBe(status);
    // The refused attempts all aim at the same invoice, so a single one getting through would also
    // fail the cases after it.
    expect(rows('SELECT livreur FROM factureclients WHERE id = ?', other)).toEqual([{ livreur: null }]);
  });

  it('gives the invoice to the driver, who then lists it to take over', async () => {
    expect((await keeper.post('affectation_livreur', { id_facture: String(free), commercial: '15', livreur: '13' })).status).toBe(200);
    expect(rows('SELECT livreur FROM factureclients WHERE id = ?', free)).toEqual([{ livreur: 13 }]);
    // Read as the driver, to show that the assignment reaches his own list. Only membership is
    // checked, as the list holds other invoices too.
    const pending = await (await driver.get('stock_enattente_livreur', { id: '13', depot: '2' })).json();
    expect(pending.demande.map((d: Row) => d.id)).toContain(free);
  });

  it("gives the keeper his depot's invoices with their drivers, those without one included", async () => {
    const a = await (await keeper.get('factureclient5', { com: '15', type: '6', depot: '2' })).json();
    // Mapped by id so the order of the list does not matter. An invoice missing from the list
    // would give undefined, not null, and fail the check.
    const drivers = new Map(a.factureclient.map((f: Row) => [f.id, f.livreur]));
    expect([drivers.get(D.delivery), drivers.get(other)]).toEqual([13, null]);
  });
});

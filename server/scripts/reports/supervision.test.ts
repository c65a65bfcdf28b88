// The supervisor views on the server: what the team holds, built from what the salesmen sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dateTime, day, daysBackInYear } from '../../dates';
import { startTestServer, type Client, type TestServer } from '../../testing';
import { cycleDayOf } from './planningclient_commercial';

// A fixed clock, so that the seeded days and the ranges asked never fall on a year's first days.
const NOW = new Date('2027-03-10T10:00:00');
const today = day(NOW);
/**
 * The server and its database are shared by all the tests below, so rows one test posts are still
 * there for the next ones.
 */
let t: TestServer;
let as16: Client;
let as17: Client;
beforeAll(async () => {
  // A new Date for each call, so that code changing the date it was given cannot move the clock
  // for later requests.
  t = await startTestServer({ now: () => new Date(NOW) });
  as16 = await t.as(16);
  as17 = await t.as(17);
});
afterAll(() => t.close());

/**
 * A function rather than a constant, because the server exists only once beforeAll has run.
 */
const db = () => t.app.db;
/**
 * Takes the pending response, so a request can be written inline and its status and parsed body
 * checked together.
 */
const json = async (r: Promise<Response>) => {
  const res = await r;
  return { status: res.status, body: (await res.json()) as Record<string, any> };
};
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);
/**
 * Sends a multipart form. No content type is set here, since the boundary in that header has to
 * come from the FormData itself.
 */
const upload = (c: Client, fields: Record<string, string>, bytes = JPEG) => {
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.append(k, v);
  body.append('image', new Blob([bytes], { type: 'image/jpeg' }), 'photo.jpg');
  return c.fetch(`${t.url}/ERP/mobile/photo_rapport_superviseur.php`, { method: 'POST', body });
};

describe('a supervisor reads his own team only', () => {
  // The client is given as a function because this table is built while the tests are being
  // collected, before beforeAll has assigned as16 and as17.
  it.each([
    ['the supervisor, no salesman chosen', () => as16, '0', [11, 12, 17]],
    ['the supervisor, one salesman', () => as16, '12', [12]],
    ['the dual-role account, his own team', () => as17, '0', [12, 17]],
    ['the dual-role account, a salesman of another team', () => as17, '11', []],
  ])('orders: %s', async (_case, who, chosen, staff) => {
    const user = who() === as16 ? '16' : '17';
    const { body } = await json(who().get('listcommandecommercial', { user, date_deb: '', date_fin: '', commercial_id: chosen }));
    // The orders carry the salesman's name and not his id, so names are mapped back to ids; this
    // needs the names to be distinct.
    const names = new Map((db().prepare('SELECT id, nom FROM commercials').all() as { id: number; nom: string }[]).map((c) => [c.nom, c.id]));
    // A salesman with several orders counts once, and one without orders would be missing, so the
    // seed must hold an order for each expected id. The default sort compares as text, which is
    // right for ids of two digits.
    expect([...new Set(body.commande.map((o: { com: string }) => names.get(o.com)))].sort()).toEqual(staff);
    // The picker's list stays the whole team whichever salesman is chosen, even when the choice
    // yields no orders.
    expect(body.commercial.map((c: { id: number }) => c.id)).toEqual(user === '16' ? [11, 12, 17] : [12, 17]);
  });

  it.each([
    ['detail_commande', { id_commande: '7001' }],
    ['detail_reglement', { id_reglement: '6001' }],
  ])("%s of another team's salesman is refused, of his own answered", async (script, query) => {
    // Both supervisors ask for the same document, so the 400 comes from who is asking and not from
    // an id that does not exist.
    expect((await as17.get(script, query)).status).toBe(400);
    expect((await as16.get(script, query)).status).toBe(200);
  });

  it('an order detail: its lines with their articles, and its head', async () => {
    const { body } = await json(as16.get('detail_commande', { id_commande: '7102' }));
    const total = (db().prepare('SELECT total FROM commandes WHERE id = 7102').get() as { total: number }).total;
    expect(body.commande).toEqual({ numero: '2/12', date: expect.any(String), nom: expect.any(String), total });
    // The lines are compared in the order they are answered, so this also fixes their order.
    expect(body.ligneboncommandecls.map((l: { qtes: number; qtep: number }) => [l.qtes, l.qtep])).toEqual([[2, 0], [5, 0]]);
    expect(body.ligneboncommandecls.every((l: { name: unknown }) => typeof l.name === 'string')).toBe(true);
  });
});

describe('collections', () => {
  it("each salesman's total is his receipts', and the chart's figures split the same receipts by payment mode", async () => {
    const { body } = await json(as16.get('totalreglementcommercial', { user: '16' }));
    // Rounded to thousandths, with 0 for a salesman without receipts, to match what the script
    // answers.
    const sumOf = (staff: number) =>
      (db().prepare('SELECT round(COALESCE(SUM(montant), 0), 3) AS n FROM reglements WHERE commercial_id = ?').get(staff) as { n: number }).n;
    expect(body.reglement).toEqual([11, 12, 17].map((id) => ({ commercial_id: id, com: expect.any(String), montant: sumOf(id) })));
    const charted = body.stat.reduce((s: number, x: { value: number }) => s + x.value, 0);
    // The chart sums the means of payment and not the receipts, so the two agree only if each
    // receipt's parts add up to its amount. Each mode is rounded on its own, hence a comparison
    // within half a thousandth.
    expect(charted).toBeCloseTo(sumOf(11) + sumOf(12) + sumOf(17), 3);
    // The expected list is cut down to the modes that occur, so this checks their order and that
    // no other label appears, without requiring all three.
    expect(body.stat.map((s: { label: string }) => s.label)).toEqual(['نقدا', 'شيك', 'كمبيالة'].filter((l) => body.stat.some((s: { label: string }) => s.label === l)));
  });

  it("one salesman's receipts, and a receipt's means of payment", async () => {
    // The two day fields are left out here, which leaves the range open just as empty ones do.
    const { body } = await json(as16.get('reglementcommercial', { user: '16', commercial_id: '12' }));
    // Sorted before comparing, since the script answers the newest first and the order is not what
    // is checked here.
    expect(body.reglement.map((r: { numero: string }) => r.numero).sort()).toEqual(['1/12', '2/12', '3/12']);
    const detail = await json(as16.get('detail_reglement', { id_reglement: '6102' }));
    expect(detail.body.piecereglement).toEqual([{ montant: 120, name: expect.any(String) }]);
  });
});

describe('the supervisor reports', () => {
  it('a report posted twice is one report with one id; refused with 0 when blank or on no client', async () => {
    // The time is unpadded, 10:4:5, and the count below finds the row by that same text, so it
    // must be stored as sent.
    const report = { client: '1003', commercial: '16', datetime: '2027-02-01 10:4:5', observation: 'ملاحظة' };
    const first = await json(as16.post('ajout_rapport_superviseur', report));
    const again = await json(as16.post('ajout_rapport_superviseur', report));
    // The answer is the bare id, not an object around it.
    expect(first.body).toEqual(expect.any(Number));
    expect(again.body).toBe(first.body);
    // Each change spoils one field of a report that was accepted above, so the 0 can only come
    // from that field.
    for (const change of [{ observation: '  ' }, { observation: '0.0' }, { client: '99999' }]) {
      expect((await json(as16.post('ajout_rapport_superviseur', { ...report, ...change }))).body).toBe(0);
    }
    // Two equal posts and three refused ones leave one row. The count has to come before the next
    // post, which uses the same datetime and would make it 2.
    expect(db().prepare("SELECT count(*) AS n FROM rapport_superviseurs WHERE datetime = '2027-02-01 10:4:5'").get()).toEqual({ n: 1 });
    // Another report on the same client within the same second is a report of its own.
    const other = await json(as16.post('ajout_rapport_superviseur', { ...report, observation: 'ملاحظة أخرى' }));
    expect(other.body).not.toBe(first.body);
  });

  it('a picture sent again for its place replaces the first; a report of another supervisor takes none', async () => {
    const id = String((await json(as16.post('ajout_rapport_superviseur', { client: '1004', commercial: '16', datetime: '2027-02-02 8:0:0', observation: 'x' }))).body);
    await upload(as16, { id_rapport: id, key: '0', commercial: '16' });
    await upload(as16, { id_rapport: id, key: '1', commercial: '16' });
    // One more byte makes this a different picture for place 0. Three uploads over the places 0
    // and 1 must leave two photos.
    await upload(as16, { id_rapport: id, key: '0', commercial: '16' }, Buffer.concat([JPEG, Buffer.from([1])]));
    // The form names 17 himself, so the refusal is about whose report it is and not about a false
    // sender.
    expect((await upload(as17, { id_rapport: id, key: '2', commercial: '17' })).status).toBe(400);
    const { body } = await json(as16.get('detailrapport_superviseur', { id_rapport: id }));
    expect(body.photo).toHaveLength(2);
    expect(body.rapport).toMatchObject({ date: '2027-02-02 8:0:0', observation: 'x' });
    expect((await as17.get('detailrapport_superviseur', { id_rapport: id })).status).toBe(400);
    // Its pictures are served to the supervisor who wrote it only.
    const picture = (c: Client) => c.fetch(`${t.url}/ERP/app/webroot/files/rapport/${body.photo[0].photo}`);
    // The script refuses a foreign report with 400, while the picture's own address answers 403.
    expect([(await picture(as16)).status, (await picture(as17)).status]).toEqual([200, 403]);
  });

  it("the list holds the supervisor's own reports of the range", async () => {
    const { body } = await json(as16.get('rapport_superviseur', { user: '16', date_deb: today, date_fin: today }));
    // The reports posted by the tests above are dated in February, outside this range of one day,
    // so only the seeded report 1 is left.
    expect(body.rapport.map((r: { id: number }) => r.id)).toEqual([1]);
    const all = await json(as17.get('rapport_superviseur', { user: '17', date_deb: '', date_fin: '', superviseur: '0' }));
    // With both bounds empty the range is open, and 17 has posted no report in the tests above, so
    // the seeded one stands alone.
    expect(all.body.rapport.map((r: { id: number }) => r.id)).toEqual([3]);
  });
});

describe('position changes', () => {
  it("a salesman's change is in the history, the counts and the popups of his supervisor, not of another team", async () => {
    const van = await t.as(11);
    // The request carries no date: the change falls on `today` because the server runs on the
    // fixed clock, and the ranges below rely on that.
    expect((await van.post('ajout_position', { id_client: '1005', latitude: '36.8101', longitude: '10.1902', id_com: '11' })).status).toBe(200);
    const history = await json(as16.get('historiquepos', { user: '16', date_deb: today, date_fin: today, commercial_id: '11' }));
    const client = (db().prepare('SELECT nom FROM clients WHERE id = 1005').get() as { nom: string }).nom;
    // Only the day is fixed in the pattern, the time being left open. The single row also means
    // that no other change of this salesman falls on that day.
    expect(history.body.historique).toEqual([{ datetime: expect.stringMatching(new RegExp(`^${today} `)), com: 'محمد بن علي', nom: client }]);
    // For a salesman outside the team the answer is an empty list and not a refusal.
    expect((await json(as17.get('historiquepos', { user: '17', commercial_id: '11' }))).body.historique).toEqual([]);

    const stats = await json(as16.get('total_historiquepos', { user: '16', date_deb: today, date_fin: today }));
    // Changed and unchanged clients together make up all of the salesman's clients, so one change
    // leaves `own - 1` in the other count and in the other popup.
    const own = (db().prepare('SELECT count(*) AS n FROM clients WHERE commercial_id = 11').get() as { n: number }).n;
    expect(stats.body.historique[0]).toEqual({ nom: 'محمد بن علي', commercial_id: 11, nbrchange: 1, nbrnonchange: own - 1 });
    const changed = await json(as16.get('client_avec_position_changer', { commercial: '11', date_deb: today, date_fin: today }));
    const unchanged = await json(as16.get('client_avec_position_non_changer', { commercial: '11', date_deb: today, date_fin: today }));
    expect(changed.body.client).toEqual([{ nom: client }]);
    expect(unchanged.body.client).toHaveLength(own - 1);
    expect((await json(as17.get('client_avec_position_changer', { commercial: '11', date_deb: '', date_fin: '' }))).body.client).toEqual([]);
  });
});

describe('debts and van stock', () => {
  // What the given salesmen's clients still owe, worked out apart from the script: unpaid parts of
  // invoices by the invoice's own salesman, plus those of `detailsoldes` by the client's salesman.
  // A sum over no rows is null and counts as 0.
  const owed = (staff: number[]) => {
    const ids = staff.join(',');
    const q = (sql: string) => (db().prepare(sql).get() as { n: number | null }).n ?? 0;
    return Math.round(
      (q(`SELECT SUM(totalttc - Montant_Regler) AS n FROM factureclients WHERE commercial_id IN (${ids})`) +
        q(`SELECT SUM(total - Montant_Regler) AS n FROM detailsoldes WHERE client_id IN (SELECT id FROM clients WHERE commercial_id IN (${ids}))`)) * 1000,
    ) / 1000;
  };
  // The last column names whose debts must be counted. In the last two cases the chosen salesman
  // 12 is ignored and the account gets its own.
  it.each([
    ['a supervisor: his team', 16, '1', '0', [11, 12, 17]],
    ['a supervisor: one of his salesmen', 16, '1', '12', [12]],
    ['a supervisor: someone outside his team', 17, '1', '11', []],
    ['the dual-role account with its flag 2: his own', 17, '2', '12', [17]],
    ['a salesman sending the flag 1, leading no team: his own', 11, '1', '12', [11]],
  ])('whose debt: %s', async (_case, staff, flag, chosen, debtors) => {
    const c = await t.reader(staff);
    // The range is this wide because `owed` adds up debts without looking at their dates.
    const { body } = await json(
      c.get('recherche_soldecommercial', { commercial: String(staff), date_debut: '2020-01-01', date_fin: '2099-12-31', superviseur: flag, commercialchoisi: chosen }),
    );
    expect(body.solde.soldeactuel).toBeCloseTo(debtors.length ? owed(debtors) : 0, 3);
    // Three lines are answered in every case, even when nobody's debt may be read.
    expect(body.soldecommercial.map((l: { type: string }) => l.type)).toHaveLength(3);
  });

  it("the van stock: the salesman's depot summed over its batches; nothing for a salesman outside the team", async () => {
    const { body } = await json(as16.get('stockcommercial', { personnel: '16', listcommercial: '11' }));
    // An article can have several rows in a depot, one for each batch, so the expected line sums
    // the quantities and takes the largest `unite`, as the script does.
    const first = db().prepare('SELECT SUM(qte) AS qte, MAX(unite) AS unite FROM articles WHERE depot_id = 1 AND id = 1').get();
    expect(body.article[0]).toEqual({ id: 1, name: expect.any(String), ...(first as object) });
    // One line for each distinct article id, however many batches it has.
    expect(body.article).toHaveLength((db().prepare('SELECT count(DISTINCT id) AS n FROM articles WHERE depot_id = 1').get() as { n: number }).n);
    // A salesman outside the team gives an object without `article`, not an empty list.
    expect((await json(as17.get('stockcommercial', { personnel: '17', listcommercial: '11' }))).body).toEqual({});
    expect((await json(as16.get('stockcommercial', { personnel: '16' }))).body.commercial).toHaveLength(3);
  });
});

describe('the programme of a day', () => {
  it.each([
    ['the start', '2027-01-01', '2027-01-01', 6, 1],
    ['the last day of the cycle', '2027-01-01', '2027-01-06', 6, 6],
    ['the next cycle', '2027-01-01', '2027-01-07', 6, 1],
    ['across a year end', '2026-12-30', '2027-01-02', 6, 4],
  ])('cycle day at %s', (_case, start, dayText, nbjour, n) => {
    // The start counts as day 1. Six days later a cycle of 6 is back at 1, and from 30 December
    // the 2nd of January is day 4 (30, 31, 1, 2).
    expect(cycleDayOf(start, nbjour, dayText)).toBe(n);
  });

  it("the clients planned that day, marked by the salesman's visit of that day", async () => {
    const van = await t.as(11);
    const before = await json(as16.get('planningclient_commercial', { superviseur: '16', dateplanning: today, id_com: '11' }));
    expect(before.body.client.length).toBeGreaterThan(0);
    const planned = before.body.client[0].nom as string;
    // The programme gives the client's name only, while the visit below needs his id.
    const id = (db().prepare('SELECT id FROM clients WHERE nom = ?').get(planned) as { id: number }).id;
    const at = dateTime(NOW);
    // The visit is dated by the fixed clock so that it falls on the day asked. The slices rely on
    // a `YYYY-MM-DD HH:MM:SS` text: 11 to 16 is the hour and minute, 17 onward the seconds.
    await van.post('add_visite3', { client: String(id), date: at, heure: at.slice(11, 16), resultat: '0', obs: '', com: '11', latitude: '36.8', longitude: '10.18', raison: '0', type: '1', seconde: at.slice(17) });
    const after = await json(as16.get('planningclient_commercial', { superviseur: '16', dateplanning: today, id_com: '11' }));
    // Only the first client may change: he must now be marked, and the others must be as they were
    // before the visit.
    expect(after.body.client.map((c: { visite: unknown }) => c.visite !== null)).toEqual(before.body.client.map((_: unknown, i: number) => i === 0 || before.body.client[i].visite !== null));
    expect((await json(as17.get('planningclient_commercial', { superviseur: '17', dateplanning: today, id_com: '11' }))).body).toEqual({});
  });
});

describe('the weekly grid', () => {
  it("a salesman's clients by region, with his visits and invoices of the range by whole date", async () => {
    // The fixed clock stands on the 69th day of its year, which leaves room for 27 days back
    // within that year.
    const from = day(daysBackInYear(NOW, 27));
    const to = today;
    const { body } = await json(as16.get('rapport_hebdomadere', { commercial: '11', date_deb: from, date_fin: to }));
    const regions = new Set(body.region.map((r: { id: number }) => r.id));
    // A client whose region is not in the answer would have no place in the grid.
    expect(body.client.every((c: { region_id: number }) => regions.has(c.region_id))).toBe(true);
    expect(body.visite.length).toBeGreaterThan(0);
    // Days are compared as text, which follows the calendar for `YYYY-MM-DD`. The length check
    // above is needed because `every` holds on an empty list.
    expect([...body.visite, ...body.facture].every((v: { day: string }) => v.day >= from && v.day <= to)).toBe(true);
    expect((await json(as17.get('rapport_hebdomadere', { commercial: '11', date_deb: from, date_fin: to }))).body.client).toEqual([]);
  });
});

// @vitest-environment happy-dom
import qs from 'qs';
import { describe, expect, it, vi } from 'vitest';
import { TIMEOUT } from '../shell/delays';
import { app } from '../shell/app';
import { mountFrame } from '../shell/frame';
import type { Db } from '../shell/platform/db';
import { memoryFolder } from '../shell/platform/folder';
import { createHttp } from '../shell/platform/http';
import { rempTab } from './collect';
import { actualiser_donnee } from './refresh';
import { flags, startSync, today } from './fixtures';

/**
 * Expected dialog text once an answer has been stored. Tests compare it with the whole list of
 * messages, so an extra dialog would fail them as well as a missing one.
 */
const DONE = 'تم تنزيل الفواتير و الزبائن';
/**
 * Expected dialog text when the exchange itself fails: a rejected fetch, an error status, a body
 * that is not JSON, or no answer within the time limit.
 */
const NETWORK = 'الرجاء التثبت من الشبكة';

/**
 * One recorded request. `script` is the last segment of the path and the key under which the reply
 * is looked up; `url` stays whole so that a test can show there is no query string.
 */
interface Sent {
  script: string;
  url: string;
  /** A form body as the server decodes it; a multipart body as its fields, the file as type and content. */
  body: any;
}
/**
 * A reply receives the recorded request, so it can answer by field, as the picture uploads do with
 * `id_facture`. It may also return a promise that stays open, which the timeout test relies on.
 */
type Reply = (sent: Sent) => Response | Promise<Response>;

/**
 * Builds a new Response on each call, because a Response body can be read just once and some tests
 * refresh twice against the same reply.
 */
const json =
  (v: unknown): Reply =>
  () =>
    new Response(JSON.stringify(v), { status: 200 });
/**
 * An HTTP error still resolves the fetch, unlike a missing connection, so the refresh has to look
 * at the status. The body is plain text and would not parse as JSON either.
 */
const status = (code: number): Reply => () => new Response('down', { status: code });

/** A server that records what the phone sends and answers each script from `replies`. */
function server(replies: Record<string, Reply>) {
  // The stub keeps writing to this very array and the tests hold the same reference, so a test
  // that wants to forget earlier requests must empty it in place.
  const sent: Sent[] = [];
  const folder = memoryFolder();
  // The real HTTP client runs here with just its `fetch` replaced, so the tests see the addresses
  // and bodies it really builds.
  const http = createHttp({
    base: 'http://phone.test/ERP/mobile/',
    folder,
    // Decodes the body first, records the request next and answers last. The decoded form is what
    // the expectations are written against.
    fetch: async (url, init) => {
      const script = new URL(String(url)).pathname.split('/').pop()!;
      let body: any = {};
      if (init?.body instanceof FormData) {
        // The file's name part is covered where the upload is built; here its type and content.
        for (const [k, v] of init.body.entries()) body[k] = typeof v === 'string' ? v : { type: v.type, content: await v.text() };
      } else {
        // The limits are raised above the defaults of qs, which would turn long indexed lists into
        // objects and cut deep nesting short. Form values decode to strings, which is why the
        // expectations say '41' and not 41; a request without a body gives an empty object.
        body = qs.parse(String(init?.body ?? ''), { depth: 10, arrayLimit: 1000 });
      }
      const s = { script, url: String(url), body };
      // Recorded before the reply is looked up, so an attempt that ends in a network failure is
      // still counted.
      sent.push(s);
      const reply = replies[script];
      // A script with no entry in `replies` behaves like a phone without a connection: real
      // `fetch` rejects with a TypeError in that case.
      if (!reply) throw new TypeError('Failed to fetch');
      return reply(s);
    },
  });
  return { http, sent, folder };
}

/**
 * Starts a phone for one test: the recording server first, since `startSync` needs its HTTP
 * client, then the frame on the same document, where the tests look up the `#load` spinner. `kv`
 * holds the stored settings such as the role in `type`. The result merges both helpers, and on an
 * equal key the server's value wins.
 */
async function phone(kv: Record<string, string>, replies: Record<string, Reply>, opts: { seed?: boolean } = {}) {
  const srv = server(replies);
  const h = await startSync({ kv, httpOverride: srv.http, doc: document, ...opts });
  mountFrame(document.body);
  return { ...h, ...srv };
}

/**
 * Keeps the main data exchange apart from the picture uploads, which go to another script and land
 * in the same record.
 */
const exchange = (sent: Sent[]) => sent.filter((s) => s.script === 'actualiser_donnee4.php');

/** A full answer of the server, the same for every role. */
const ANSWER = {
  depot: 2,
  detailsolde: [{ id: 9, client_id: 1, total: 30, Montant_Regler: 10 }],
  client: [
    {
      id: 1, numero: 'C1', code: 'K1', nom: 'زبون', tel: '+216 9', commercial_id: 11, site_id: 1, societe_id: 1, secteur_id: 1,
      adresse: 'شارع', email: 'c@d.tn', devise_id: 1, credit: 5, typepayement_id: 2, plafond: 100, latitude: '36.9',
      longitude: '10.2', pswd: 'p', region_id: 3, rouge: 0, typevente_id: 2, etat: 0, avoir: 7,
    },
  ],
  avoir: [{ id: 700, num_tab: '9/13', date: '2020-01-01', client_id: 1, totalht: 4, total: 4.5, Montant_Regler: 0, facture_id: 900 }],
  ligneavoir: [
    {
      factureavoircl_id: 700, factureclient_id: 900, annee: 2020, article_id: 5, date_limit: '2030-01-01', qtes: 1, qtep: 2,
      montant_vente: 3, total: 4.5,
    },
  ],
  factureclient: [
    {
      id: 900, num_tab: '', boncommandecl_id: 4, depot_id: 1, numero: 'FV9', date: '2020-01-01', client_id: 1, total: 5,
      totalttc: 6, Montant_Regler: 1, societe_id: 1, etat: 2, livreur: 13, livre: 1, remise: 3,
    },
  ],
  lignefactureclient: [
    {
      id: 901, factureclient_id: 900, famille_id: 2, article_id: 5, unite_id: 1, date_limit: '2030-01-01', qtes: 2, qtep: 1,
      montant_vente: 2.5, montant_piece: 0.5, remise: 0, total: 5,
    },
  ],
  db: { zones: { desc: [{ id: 'INTEGER' }, { name: 'VARCHAR' }], dat: [[1, 'شمال']] } },
  db3: { tournees: { desc: [{ id: 'INTEGER' }], dat: [[1]] } },
};

/** Puts the seeded documents and clients in step with the server, so that a rebuild shows whole. */
const inStep = (db: Db) =>
  db.transaction((tx) => {
    // Table names cannot be bound as SQL parameters, so they are put into the text from this fixed
    // list. Without this step the seeded client 1, flagged 2, would keep its local values over the
    // server's.
    for (const t of ['factureclients', 'lignefactureclients', 'avoirs', 'ligneavoirs', 'clients']) tx.run(`UPDATE ${t} SET envoi = 1`);
  });

/**
 * A count query returns one row even when nothing matches, so reading index 0 holds for an absent
 * table too. The tests use it to tell which of the answer's `db` and `db3` blocks was loaded.
 */
const tableExists = async (h: { db: Db }, name: string) =>
  (await h.db.query("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = ?", [name]))[0].n === 1;

describe('manual refresh: what the phone sends', () => {
  const d = today();
  // Each row pairs a role with the body's keys in the order expected on the wire. The keys are
  // compared as an array because `toEqual` on objects ignores their order.
  it.each([
    ['1', ['localfacture', 'locallignefacture', 'id_commercial', 'type', 'avoir', 'ligneavoir']],
    ['2', ['id_commercial', 'type', 'commande', 'lignecommande']],
    ['4', ['id_commercial', 'type', 'localImageFacture', 'factureaffectLivre']],
    ['5', ['id_commercial', 'type']],
    ['6', ['id_commercial', 'type']],
    ['8', ['id_commercial', 'type']],
  ])('role %s sends its own lists, in order, to the script without a query', async (type, fields) => {
    const h = await phone({ type }, { 'actualiser_donnee4.php': json(ANSWER) }, { seed: true });
    // The picture row is added for every role, yet `localImageFacture` appears in the expected
    // list of role 4 alone, so the row also shows that the other roles leave it out.
    await h.db.transaction((tx) => tx.run("INSERT INTO imagefactures (id, image, factureclient_id, envoi) VALUES (1, 'http://localhost/appfolder/r1.jpg', 42, 0)"));
    await actualiser_donnee();
    const [req] = exchange(h.sent);
    // Equality on the full address is what proves that no query string is added.
    expect(req.url).toBe('http://phone.test/ERP/mobile/actualiser_donnee4.php');
    expect(Object.keys(req.body)).toEqual(fields);
    // This test passes no `id_com`, so the 11 comes from the defaults of the start helper.
    expect(req.body.id_commercial).toBe('11');
    expect(req.body.type).toBe(type);
  });

  it('van salesman: every invoice of today whatever its flag, field by field, without datetime', async () => {
    const h = await phone({ type: '1' }, { 'actualiser_donnee4.php': json({}) }, { seed: true });
    await h.db.transaction((tx) => {
      // Invoice 43 carries flag 1 and leaves most columns null. It shows that the flag does not
      // filter invoices and that nulls arrive as empty text, for example `depot_id: ''`.
      tx.run("INSERT INTO factureclients (id, num_tab, numero, date, client_id, total, totalttc, envoi) VALUES (43, '905/11', '', ?, 2, 1, 1, 1)", [d]);
      tx.run('INSERT INTO lignefactureclients (id, factureclient_id, qte, envoi) VALUES (82, 43, 4, 1)');
      // Already sent: not part of the refresh.
      tx.run("INSERT INTO avoirs (id, numero, date, datetime, client_id, ttc, facture_id, envoi) VALUES (62, '906/11', ?, ?, 1, 1, 41, 1)", [d, `${d} 9:0:0`]);
    });
    await actualiser_donnee();
    const { body } = exchange(h.sent)[0];
    // Column names change on the way out: the `total` of 1 on invoice 43 is sent as `totalht:
    // '1'`. Because `toEqual` is exact, a stray `datetime` key would fail here.
    expect(body.localfacture).toEqual([
      {
        id: '41', num_tab: '903/11', boncommande_id: '', depot_id: '1', numero: '', date: d, client_id: '1', secteur_id: '',
        societe_id: '1', totalht: '20', totalttc: '18', utilisateur_id: '201', numCom: '', dateCom: '', echeance: '', envoi: '0',
      },
      {
        id: '43', num_tab: '905/11', boncommande_id: '', depot_id: '', numero: '', date: d, client_id: '2', secteur_id: '',
        societe_id: '', totalht: '1', totalttc: '1', utilisateur_id: '', numCom: '', dateCom: '', echeance: '', envoi: '1',
      },
    ]);
    // Repeats the field names as an array to pin their order, which the object comparison above
    // does not check.
    expect(Object.keys(body.localfacture[0])).toEqual([
      'id', 'num_tab', 'boncommande_id', 'depot_id', 'numero', 'date', 'client_id', 'secteur_id', 'societe_id', 'totalht',
      'totalttc', 'utilisateur_id', 'numCom', 'dateCom', 'echeance', 'envoi',
    ]);
    expect(body.locallignefacture.map((l: any) => [l.id, l.facture_id])).toEqual([['81', '41'], ['82', '43']]);
    // Credit notes do depend on the flag, unlike invoices: 62 is dated today with flag 1 and is
    // absent. Note 61 also carries the phone number of the invoice it refers to, '903/11', and a
    // year taken as the first four characters of a date.
    expect(body.avoir).toEqual([
      {
        id: '61', numero: '901/11', numerofacture: '', num_tabfacture: '903/11', date: d, datetime: `${d} 10:1:2`, client_id: '1',
        factureclient_id: '41', total: '4.5', annee_facture: d.slice(0, 4), envoi: '0',
      },
    ]);
    // Amounts on credit note lines go out as text with three decimals, such as '4.500', while the
    // note's own total is sent as '4.5'.
    expect(body.ligneavoir).toEqual([
      { id: '1', avoir_id: '61', article_id: '5', qte: '0', qtep: '6', total: '4.500', prix: '9.000', montant_piece: '', datelimit: '2030-01-01', envoi: '0' },
    ]);
    // The lists stay filled: the home screen draws no refresh icon until the next collection.
    expect(app.s.localCommandeCL.map((r: any) => r.id)).toEqual([41, 43]);
    // Nothing is marked; the server's own invoice 42 (no phone number) gives way to the answer's.
    expect(await flags(h.db, 'factureclients')).toEqual({ 41: 0, 43: 1 });
  });

  it('order-taking salesman: every order of today and its lines, whatever the flag', async () => {
    const h = await phone({ type: '2' }, { 'actualiser_donnee4.php': json({}) }, { seed: true });
    await h.db.transaction((tx) => {
      // Order 22 is of today but flagged 1, order 23 is flagged 0 but dated 2020. Since 22 is sent
      // and 23 is not, the date decides and the flag plays no part.
      tx.run("INSERT INTO factures (id, numero, date, client_id, envoi) VALUES (22, '907/11', ?, 2, 1)", [d]);
      tx.run("INSERT INTO factures (id, numero, date, client_id, envoi) VALUES (23, '908/11', '2020-01-01', 2, 0)");
      // Gives the old order a line, so the expected list also shows that lines follow their
      // order's date and not their own flag.
      tx.run("INSERT INTO factures_details (facture_id, article_id, qte, envoi) VALUES (23, 5, 1, 0)");
    });
    await actualiser_donnee();
    const { body } = exchange(h.sent)[0];
    expect(body.commande).toEqual([
      { id: '21', numero: '902/11', date: d, datetime: `${d} 09:05:03`, client_id: '1', depot_id: '1', totalht: '12', totalttc: '12', envoi: '0' },
      { id: '22', numero: '907/11', date: d, datetime: '', client_id: '2', depot_id: '', totalht: '', totalttc: '', envoi: '1' },
    ]);
    // One line is expected for two orders, because order 22 was inserted without any. Prices are
    // again text with three decimals.
    expect(body.lignecommande).toEqual([
      {
        id: '1', facture_id: '21', famille_id: '2', article_id: '5', unite_id: '1', qte: '1', qtep: '0', depot_id: '', prix: '12.000',
        montant_piece: '1.000', montant_vent_remis: '12.000', remise: '0', total: '12.000', datelimit: '2030-01-01', envoi: '0',
      },
    ]);
  });

  it('driver: the kept pictures not yet sent and the delivery changes', async () => {
    // `id_com` is set to 13 because the delivery change expected below names that driver in
    // `livreur`.
    const h = await phone({ type: '4', id_com: '13' }, { 'actualiser_donnee4.php': json({}), 'syncho_image_livraison.php': json({}) }, { seed: true });
    await h.db.transaction((tx) => {
      // Two pictures of one invoice differ in their flag, and just the one with flag 0 is listed.
      // No file is written to the folder, so the list in the exchange comes from the table and
      // does not depend on the file being there.
      tx.run("INSERT INTO imagefactures (id, image, factureclient_id, envoi) VALUES (1, 'http://localhost/appfolder/r1.jpg', 42, 0)");
      tx.run("INSERT INTO imagefactures (id, image, factureclient_id, envoi) VALUES (2, 'http://localhost/appfolder/r2.jpg', 42, 1)");
    });
    await actualiser_donnee();
    const { body } = exchange(h.sent)[0];
    expect(body.localImageFacture).toEqual([{ id: '1', image: 'http://localhost/appfolder/r1.jpg', factureclient_id: '42', envoi: '0' }]);
    // The exchange lists the delivery change of invoice 42 with its state and remark; the flag 3
    // is sent along unchanged.
    expect(body.factureaffectLivre).toEqual([{ id: '42', livreur: '13', etat: '3', remarque: 'رفض الزبون', envoi: '3' }]);
  });
});

describe('manual refresh: delivery pictures', () => {
  // Sets up four pictures with four different fates and runs one refresh. The reply to the
  // exchange is a parameter so that the same uploads can be checked beside a good and a failed
  // exchange.
  async function driver(exchangeReply: Reply) {
    // r1 is taken, r2 is refused, r3 meets a portal's page (200, not JSON) after a redirect, r4 is missing from the folder.
    const portal = () => new Response('<html><form action="/login">Wi-Fi</form></html>', { status: 200, headers: { 'content-type': 'text/html' } });
    // Picture n belongs to invoice 50 + n, so the invoice id selects the outcome. There is no
    // entry for 54, because picture 4 must never reach the server.
    const byInvoice: Record<string, Reply> = { 51: json({ ok: true }), 52: status(500), 53: portal };
    const h = await phone(
      { type: '4', id_com: '13' },
      {
        'actualiser_donnee4.php': exchangeReply,
        'syncho_image_livraison.php': (s) => byInvoice[s.body.id_facture](s),
      },
    );
    // Files are written for three pictures while four rows are inserted below, which leaves row 4
    // pointing at a file that does not exist.
    for (const n of [1, 2, 3]) await h.folder.write(`r${n}.jpg`, new Blob([`jpeg ${n}`]));
    await h.db.transaction((tx) => {
      for (const n of [1, 2, 3, 4]) {
        tx.run('INSERT INTO imagefactures (id, image, factureclient_id, envoi) VALUES (?, ?, ?, 0)', [n, `http://localhost/appfolder/r${n}.jpg`, 50 + n]);
      }
    });
    await actualiser_donnee();
    return h;
  }

  // Runs with a good and a failed exchange because the outcome of the uploads must not depend on
  // it.
  it.each([
    ['the exchange succeeds', json(ANSWER)],
    ['the exchange fails', status(500)],
  ])('each picture is posted with its fields; only those the server took are marked sent, when %s', async (_n, reply) => {
    const h = await driver(reply);
    const uploads = h.sent.filter((s) => s.script === 'syncho_image_livraison.php');
    // Exactly three posts in row order: the missing file causes no request, and the refusal of r2
    // does not stop r3. The blobs were stored without a type, so 'image/jpeg' is supplied on the
    // way to the server.
    expect(uploads.map((u) => u.body)).toEqual(
      [1, 2, 3].map((n) => ({ id_facture: String(50 + n), commercial: '13', photo: 'avec', image: { type: 'image/jpeg', content: `jpeg ${n}` } })),
    );
    expect(uploads[0].url).toBe('http://phone.test/ERP/mobile/syncho_image_livraison.php');
    // A 200 status is not enough to mark a picture: r3 got one with an HTML page and stays at 0,
    // as do the refused r2 and the fileless r4.
    expect(await flags(h.db, 'imagefactures')).toEqual({ 1: 1, 2: 0, 3: 0, 4: 0 });
  });

  it('a picture left unsent goes up again with the next refresh', async () => {
    const h = await driver(json({}));
    // Empties the shared array in place; the fetch stub would go on filling the old one if a new
    // array were assigned.
    h.sent.length = 0;
    await actualiser_donnee();
    // 51 was marked sent and is skipped, 52 and 53 go again, and 54 still has no file to post.
    expect(h.sent.filter((s) => s.script === 'syncho_image_livraison.php').map((u) => u.body.id_facture)).toEqual(['52', '53']);
  });
});

describe('manual refresh: rebuild by role', () => {
  // The full `factureclients` row expected for the answer's invoice 900, with the columns that
  // need checking as parameters. It is compared with `SELECT *`, so a new column in the table has
  // to be added here too. The answer's `boncommandecl_id` 4 becomes `boncommande_id` 4.
  const invoice = (etat: number | null, livreur: number | null, remise: number | null) => ({
    id: 900, num_tab: '', boncommande_id: 4, depot_id: 1, numero: 'FV9', date: '2020-01-01', datetime: null, echeance: null,
    client_id: 1, total: 5, totalttc: 6, Montant_Regler: 1, remise, utilisateur_id: null, societe_id: 1, etat, livreur, envoi: 1,
  });

  // Columns are role, expected `etat`, expected `livreur`, and whether the home page is opened
  // afterwards. The answer says `etat` 2 for every role, yet role 4 stores 1. Role 1 is absent
  // because its rebuild keeps local documents and has its own group of tests.
  it.each([
    ['2', 2, 13, false],
    ['4', 1, 13, true],
    ['5', 2, 13, false],
    ['6', 2, 13, false],
    ['8', 2, 13, false],
  ])('role %s: invoices with etat %s, credit notes, clients and balances replaced from the answer', async (type, etat, livreur, home) => {
    const h = await phone({ type, id_com: '13' }, { 'actualiser_donnee4.php': json(ANSWER) }, { seed: true });
    // Must come before the refresh: the seeded client 1 has an unsent change that would otherwise
    // be laid over the row compared below.
    await inStep(h.db);
    await actualiser_donnee();
    // A single row means the seeded invoices are gone. The answer's `remise` of 3 is not stored
    // for these roles, so null is expected.
    expect(await h.db.query('SELECT * FROM factureclients')).toEqual([invoice(etat, livreur, null)]);
    // The answer's `qtes` is stored as `qte`, here 2, while `qtep` keeps its name. Rows taken from
    // the server get flag 1, so they do not count as waiting for upload.
    expect(await h.db.query('SELECT * FROM lignefactureclients')).toEqual([
      {
        id: 901, factureclient_id: 900, famille_id: 2, article_id: 5, unite_id: 1, date_limit: '2030-01-01', qte: 2, qtep: 1,
        montant_vente: 2.5, montant_piece: 0.5, remise: 0, total: 5, envoi: 1,
      },
    ]);
    // Names and types change on the way in: `num_tab` becomes `numero`, `totalht` 4 becomes the
    // text '4' in `ht`, and `total` 4.5 becomes the number in `ttc`.
    expect(await h.db.query('SELECT * FROM avoirs')).toEqual([
      {
        id: 700, numero: '9/13', numeroweb: null, date: '2020-01-01', datetime: null, client_id: 1, annee_id: '', ht: '4', remise: '',
        tva: '', ttc: 4.5, Montant_Regler: 0, facture_id: 900, utilisateur_id: '', etat: 0, envoi: 1,
      },
    ]);
    // The answer gives `annee` 2020, but these roles store empty text; the van salesman's rebuild
    // keeps the year.
    expect(await h.db.query('SELECT * FROM ligneavoirs')).toEqual([
      { avoir_id: 700, facture_id: 900, annee: '', article_id: 5, date_limit: '2030-01-01', qte: 1, qtep: 2, prix: '3', total: '4.5', envoi: 1 },
    ]);
    // Two client fields do not follow the answer: `avoir` 7 is stored as null and `etat` 0 as 1.
    // `typevente_id` 2 lands in `typevente`.
    expect(await h.db.query('SELECT * FROM clients')).toEqual([
      {
        id: 1, numero: 'C1', code: 'K1', nom: 'زبون', tel: '+216 9', commercial_id: '11', site_id: '1', societe_id: '1', secteur_id: '1',
        adresse: 'شارع', email: 'c@d.tn', devise_id: 1, etat: 1, credit: 5, typepayement_id: 2, plafond: 100, latitude: '36.9',
        longitude: '10.2', pswd: 'p', region_id: 3, rouge: 0, avoir: null, typevente: 2, envoi: 1,
      },
    ]);
    expect(await h.db.query('SELECT * FROM detailsoldes')).toEqual([{ id: 9, client_id: 1, total: 30, Montant_Regler: 10, envoi: 1 }]);
    // The settings store holds text, so the number 2 from the answer is read back as '2'.
    expect(h.tp.kv.get('depot')).toBe('2');
    expect(await tableExists(h, 'zones')).toBe(true);
    // `tournees` comes in the `db3` block, which these roles do not load; the van salesman's test
    // expects the same table to exist.
    expect(await tableExists(h, 'tournees')).toBe(false);
    expect(h.tp.dialogs.messages()).toEqual([DONE]);
    // Role 4 is taken back to its home page after the refresh; the other roles listed stay where
    // they are.
    expect(h.called()).toEqual(home ? ['page_garde'] : []);
    expect((document.querySelector('#load') as HTMLElement).style.display).toBe('none');
  });

  // A missing key counts as an empty list, not as "leave unchanged". Role 1 differs in keeping the
  // documents made on the phone, so the last column names tables that must still hold rows.
  it.each([
    ['2', ['detailsoldes', 'clients', 'factureclients', 'lignefactureclients', 'avoirs', 'ligneavoirs'], []],
    ['1', ['detailsoldes', 'clients'], ['factureclients', 'lignefactureclients', 'avoirs', 'ligneavoirs']],
  ])('role %s: an answer without keys empties the tables it rebuilds', async (type, emptied, kept) => {
    const h = await phone({ type }, { 'actualiser_donnee4.php': json({}) }, { seed: true });
    await inStep(h.db);
    // Adds a balance row so that the count of 0 below proves a deletion.
    await h.db.transaction((tx) => tx.run('INSERT INTO detailsoldes (id, client_id, total, Montant_Regler, envoi) VALUES (1, 1, 1, 0, 1)'));
    await actualiser_donnee();
    // The second argument of `expect` names the table in the failure message, which a loop would
    // otherwise hide.
    for (const t of emptied) expect((await h.db.query(`SELECT count(*) AS n FROM ${t}`))[0].n, t).toBe(0);
    for (const t of kept) expect((await h.db.query(`SELECT count(*) AS n FROM ${t}`))[0].n, t).toBeGreaterThan(0);
    expect(h.tp.dialogs.messages()).toEqual([DONE]);
  });

  it('a client change not yet uploaded stays over the server\'s copy of that client', async () => {
    // Leaves out the step that marks everything sent, because the seeded client's pending change
    // is the subject here.
    const h = await phone({ type: '1' }, { 'actualiser_donnee4.php': json({ client: ANSWER.client }) }, { seed: true });
    await actualiser_donnee();
    // The row is a mix: `nom` and `credit` 5 come from the server, while `tel`, the position and
    // `pswd` keep the phone's values ('+216 2', not '+216 9'). The flag stays 2, so the change
    // still waits for its upload.
    expect(await h.db.query('SELECT id, nom, tel, latitude, longitude, pswd, credit, envoi FROM clients')).toEqual([
      { id: 1, nom: 'زبون', tel: '+216 2', latitude: '36.81', longitude: '10.19', pswd: 'x1', credit: 5, envoi: 2 },
    ]);
    expect(h.tp.dialogs.messages()).toEqual([DONE]);
  });

  it('sets the states of orders and discount invoices, the latter on the day part of an unpadded date-time', async () => {
    const h = await phone(
      { type: '2' },
      {
        'actualiser_donnee4.php': json({
          bancommande: [{ num_tab: '5/12', etat: 1, date: '2026-05-02' }],
          factureremise: [{ num_tab: '3/12', date: '2026-05-02', etat: 2 }],
        }),
      },
    );
    await h.db.transaction((tx) => {
      // The three orders separate the two halves of the match: the first agrees in number and day,
      // the second differs in day, the third in number. Just the first may change.
      tx.run("INSERT INTO factures (id, numero, date, client_id, etat, envoi) VALUES (1, '5/12', '2026-05-02', 1, 0, 1)");
      tx.run("INSERT INTO factures (id, numero, date, client_id, etat, envoi) VALUES (2, '5/12', '2026-05-03', 1, 0, 1)");
      tx.run("INSERT INTO factures (id, numero, date, client_id, etat, envoi) VALUES (3, '6/12', '2026-05-02', 1, 0, 1)");
      // The stored value carries a time, padded or not, while the answer gives the bare day.
      // '2026-05-02 9:5:3' and '2026-05-02 10:05:03' must both match '2026-05-02'.
      tx.run("INSERT INTO factureremises (id, numero, date, total, etat, envoi) VALUES (1, '3/12', '2026-05-02 9:5:3', 1, 0, 1)");
      tx.run("INSERT INTO factureremises (id, numero, date, total, etat, envoi) VALUES (2, '3/12', '2026-05-02 10:05:03', 1, 0, 1)");
      tx.run("INSERT INTO factureremises (id, numero, date, total, etat, envoi) VALUES (3, '3/12', '2026-05-20 9:5:3', 1, 0, 1)");
      // '3/1' is the beginning of '3/12', so this row shows that the number has to match whole.
      tx.run("INSERT INTO factureremises (id, numero, date, total, etat, envoi) VALUES (4, '3/1', '2026-05-02 9:5:3', 1, 0, 1)");
    });
    await actualiser_donnee();
    expect(await h.db.query('SELECT id, etat FROM factures ORDER BY id')).toEqual([{ id: 1, etat: 1 }, { id: 2, etat: 0 }, { id: 3, etat: 0 }]);
    expect(await h.db.query('SELECT id, etat FROM factureremises ORDER BY id')).toEqual([
      { id: 1, etat: 2 }, { id: 2, etat: 2 }, { id: 3, etat: 0 }, { id: 4, etat: 0 },
    ]);
  });
});

describe('manual refresh: the van salesman keeps his documents under the server ids', () => {
  // Taken from the current date, so the documents and the `annee` values in the answers fall in
  // the year in which the tests run.
  const year = today().slice(0, 4);
  const may2 = `${year}-05-02`;

  // Fills an unseeded phone with linked documents, runs one refresh and returns the phone.
  // Invoices 7, 8 and 9 carry phone numbers and 800 has none; lines, credit notes and allocations
  // point at them, so a renumbering that misses one reference shows up in the queries.
  async function van(answer: Record<string, unknown>) {
    const h = await phone({ type: '1' }, { 'actualiser_donnee4.php': json(answer) });
    await h.db.transaction((tx) => {
      const inv = (id: number, numTab: string, date: string) =>
        tx.run('INSERT INTO factureclients (id, num_tab, numero, date, client_id, total, totalttc, Montant_Regler, envoi) VALUES (?, ?, ?, ?, 1, 20, 20, 0, 0)', [
          id, numTab, '', date,
        ]);
      inv(7, '3/12', may2); // listed, same day
      inv(8, '4/12', may2); // listed under another day of the same year
      inv(9, '5/12', may2); // not listed
      inv(800, '', '2020-01-01'); // the server's own, no longer listed
      tx.run("INSERT INTO clients (id, nom, envoi) VALUES (1, 'قديم', 1)");
      tx.run('INSERT INTO detailsoldes (id, client_id, total, Montant_Regler, envoi) VALUES (5, 1, 1, 0, 1)');
      for (const [id, f] of [[71, 7], [72, 8], [73, 9], [74, 800]]) {
        tx.run('INSERT INTO lignefactureclients (id, factureclient_id, qte, envoi) VALUES (?, ?, 1, 0)', [id, f]);
      }
      // The `datetime` tells the phone's credit notes from the server's: 62 has one and survives
      // unlisted, while 600 and 601, with null and empty text, are removed despite a number and
      // flag 0.
      const note = (id: number, numero: string, datetime: string | null, facture: number) =>
        tx.run('INSERT INTO avoirs (id, numero, date, datetime, client_id, ttc, facture_id, envoi) VALUES (?, ?, ?, ?, 1, 1, ?, 0)', [
          id, numero, may2, datetime, facture,
        ]);
      note(61, '7/12', `${may2} 9:0:0`, 7); // listed
      note(62, '8/12', `${may2} 9:1:0`, 8); // not listed
      note(600, '9/12', null, 9); // the server's own, no longer listed
      note(601, '9/13', '', 9); // the same, with empty text
      // Credit note lines hold both the note's id and the invoice's, so a renumbering of either
      // document has to reach this table.
      for (const [a, f] of [[61, 7], [62, 8], [600, 9], [601, 9]]) {
        tx.run('INSERT INTO ligneavoirs (avoir_id, facture_id, article_id, qte, envoi) VALUES (?, ?, 5, 1, 0)', [a, f]);
      }
      // Unsent allocations of one receipt: on invoice 7, on credit note 61, on invoice 9.
      tx.run("INSERT INTO reglements (id, numero, client_id, Date, Montant, envoi) VALUES (31, '1/12', 1, ?, 30, 0)", [may2]);
      for (const [f, a] of [[7, null], [null, 61], [9, null]]) {
        tx.run('INSERT INTO lignereglements (reglement_id, Montant, facture_id, avoir_id, detailsolde_id, envoi) VALUES (31, 10, ?, ?, 0, 0)', [f, a]);
      }
    });
    await actualiser_donnee();
    return h;
  }

  it('renumbers on number and date, every reference moving with its document, and replaces only the server\'s own documents', async () => {
    // The answer mixes types on purpose of coverage: `annee` arrives as a number and as text,
    // `Montant_Regler` as '20.000' and as 5. Matching and storing must cope with both.
    const h = await van({
      factureclientmobile: [
        { id: 950, num_tab: '3/12', annee: Number(year), date: may2, Montant_Regler: '20.000' },
        // Another day of the same year: the invoice keeps its phone id, and so do the lines that name it.
        { id: 951, num_tab: '4/12', annee: year, date: `${year}-05-04`, Montant_Regler: 5 },
      ],
      avoirmobile: [{ id: 760, num_tab: '7/12', date: may2 }],
      avoir: [{ id: 700, num_tab: '1/13', date: '2020-01-01', client_id: 1, totalht: 1, total: 1, Montant_Regler: 0, facture_id: 900 }],
      ligneavoir: [{ factureavoircl_id: 700, factureclient_id: 900, annee: 2020, article_id: 5, qtes: 1, qtep: 0, montant_vente: 1, total: 1 }],
      factureclient: [ANSWER.factureclient[0]],
      lignefactureclient: ANSWER.lignefactureclient,
      db3: ANSWER.db3,
    });
    // Invoice 7 becomes 950 and takes the paid amount as the number 20. Invoice 8 shares number
    // and year with the listed 951 but not the day, so neither its id nor its amount changes. 800
    // is removed and 900 arrives.
    expect(await h.db.query('SELECT id, num_tab, Montant_Regler FROM factureclients ORDER BY id')).toEqual([
      { id: 8, num_tab: '4/12', Montant_Regler: 0 },
      { id: 9, num_tab: '5/12', Montant_Regler: 0 },
      { id: 900, num_tab: '', Montant_Regler: 1 },
      { id: 950, num_tab: '3/12', Montant_Regler: 20 },
    ]);
    expect(await h.db.query('SELECT id, factureclient_id FROM lignefactureclients ORDER BY id')).toEqual([
      { id: 71, factureclient_id: 950 },
      { id: 72, factureclient_id: 8 },
      { id: 73, factureclient_id: 9 },
      { id: 901, factureclient_id: 900 },
    ]);
    // The server's invoice keeps its remise and comes without state and driver.
    expect(await h.db.query('SELECT remise, etat, livreur, envoi FROM factureclients WHERE id = 900')).toEqual([{ remise: 3, etat: null, livreur: null, envoi: 1 }]);
    // Note 61 changes twice: its own id becomes 760, and its `facture_id` follows invoice 7 to
    // 950. Notes 600 and 601 are gone.
    expect(await h.db.query('SELECT id, facture_id FROM avoirs ORDER BY id')).toEqual([
      { id: 62, facture_id: 8 },
      { id: 700, facture_id: 900 },
      { id: 760, facture_id: 950 },
    ]);
    // The server's line keeps the year 2020 for this role; the phone's lines never had one and
    // stay null after the move.
    expect(await h.db.query('SELECT avoir_id, facture_id, annee FROM ligneavoirs ORDER BY avoir_id')).toEqual([
      { avoir_id: 62, facture_id: 8, annee: null },
      { avoir_id: 700, facture_id: 900, annee: 2020 },
      { avoir_id: 760, facture_id: 950, annee: null },
    ]);
    // Unsent allocations follow the invoice and the credit note they pay: the next cycle still finds them.
    expect(await h.db.query('SELECT facture_id, avoir_id, envoi FROM lignereglements ORDER BY rowid')).toEqual([
      { facture_id: 950, avoir_id: null, envoi: 0 },
      { facture_id: null, avoir_id: 760, envoi: 0 },
      { facture_id: 9, avoir_id: null, envoi: 0 },
    ]);
    // Runs the next cycle's collection on the rebuilt tables, which shows that the links still
    // resolve and not merely that the ids look right.
    await rempTab();
    // Getting '3/12' back for 950 proves that the allocation finds its renumbered invoice. Plain
    // `sort` compares the rows as joined text, with null as nothing: ',760,' comes before
    // '9,,5/12', and that before '950,,3/12'.
    expect((app.s.lists.ligneRegArray as Record<string, unknown>[]).map((r) => [r.facture_id, r.avoir_id, r.num_tab]).sort()).toEqual([
      [null, 760, ''], [9, null, '5/12'], [950, null, '3/12'],
    ]);
    // The two are the phone's own credit notes, 62 and 760; the server's note 700 is not
    // collected.
    expect(app.s.lists.localavoirArray).toHaveLength(2);
    // A renumbered document keeps its flag: the next cycle still uploads it.
    expect((await flags(h.db, 'factureclients'))[950]).toBe(0);
    expect(await tableExists(h, 'tournees')).toBe(true);
    // The answer has no `client` key, so the old client, which had no pending change, is deleted.
    expect(await h.db.query('SELECT count(*) AS n FROM clients')).toEqual([{ n: 0 }]);
    expect(h.tp.dialogs.messages()).toEqual([DONE]);
    expect(h.called()).toEqual([]);
  });

  it('a local invoice standing on an id the server hands out steps aside with its lines, and the refresh goes through', async () => {
    const h = await van({
      depot: 3,
      client: ANSWER.client,
      detailsolde: ANSWER.detailsolde,
      factureclientmobile: [
        { id: 950, num_tab: '3/12', annee: year, date: may2, Montant_Regler: 20 },
        // Invoice 9 (not listed) holds this id, and the server's own invoice 951 is about to arrive.
        { id: 9, num_tab: '4/12', annee: year, date: may2, Montant_Regler: 20 },
      ],
      factureclient: [{ ...ANSWER.factureclient[0], id: 951 }],
    });
    // '5/12' moves to 952, one above the highest id in play (950 and 951 are both taken by this
    // answer), and '4/12' can then take 9.
    expect(await h.db.query('SELECT id, num_tab FROM factureclients ORDER BY id')).toEqual([
      { id: 9, num_tab: '4/12' },
      { id: 950, num_tab: '3/12' },
      { id: 951, num_tab: '' },
      { id: 952, num_tab: '5/12' },
    ]);
    expect(await h.db.query('SELECT id, factureclient_id FROM lignefactureclients ORDER BY id')).toEqual([
      { id: 71, factureclient_id: 950 },
      { id: 72, factureclient_id: 9 },
      { id: 73, factureclient_id: 952 },
    ]);
    // The middle allocation pays a credit note, so its `facture_id` is null throughout; the other
    // two follow their invoices.
    expect(await h.db.query('SELECT facture_id FROM lignereglements ORDER BY rowid')).toEqual([{ facture_id: 950 }, { facture_id: null }, { facture_id: 952 }]);
    expect(await h.db.query('SELECT id, facture_id FROM avoirs ORDER BY id')).toEqual([{ id: 61, facture_id: 950 }, { id: 62, facture_id: 9 }]);
    expect(await h.db.query('SELECT id, nom FROM clients')).toEqual([{ id: 1, nom: 'زبون' }]);
    expect(h.tp.kv.get('depot')).toBe('3');
    expect(h.tp.dialogs.messages()).toEqual([DONE]);
  });

  it('a rebuild the phone cannot store leaves every table as it was and says the data was not updated', async () => {
    const h = await van({
      client: ANSWER.client,
      factureclientmobile: [{ id: 950, num_tab: '3/12', annee: year, date: may2, Montant_Regler: 20 }],
      // One row short of its columns: the loader fails after the renumbering was queued.
      db: { zones: { desc: [{ id: 'INTEGER' }, { name: 'VARCHAR' }], dat: [[1]] } },
    });
    // Invoice 7 still has its phone id and 800 is still there, so the renumbering and the
    // deletions are undone together with the failed load.
    expect(await h.db.query('SELECT id FROM factureclients ORDER BY id')).toEqual([{ id: 7 }, { id: 8 }, { id: 9 }, { id: 800 }]);
    expect(await h.db.query('SELECT id, nom FROM clients')).toEqual([{ id: 1, nom: 'قديم' }]);
    // A third message, distinct from success and from the network text: the answer did arrive, but
    // nothing of it was stored.
    expect(h.tp.dialogs.messages()).toEqual(['لم يتم تحديث البيانات، حاول مرة أخرى']);
  });
});

describe('manual refresh: a failed exchange', () => {
  // With `undefined` no reply is registered, so the fetch itself rejects; the other two rows do
  // get a response, one with a bad status and one with a body that cannot be parsed.
  it.each([
    ['no network', undefined],
    ['an error status', status(500)],
    ['an answer that is not JSON', () => new Response('<html>', { status: 200 })],
  ])('%s: the network message, the spinner hidden, no table changed, the lists kept', async (_n, reply) => {
    let spinnerDuringRequest = '';
    const replies: Record<string, Reply> = {};
    if (reply) {
      // Wraps the reply to read the spinner at the moment the request is being served, the one
      // point where it has to be visible.
      replies['actualiser_donnee4.php'] = (s) => {
        spinnerDuringRequest = (document.querySelector('#load') as HTMLElement).style.display;
        return reply(s);
      };
    }
    const h = await phone({ type: '1', depot: '1' }, replies, { seed: true });
    // Starts from a hidden spinner, so an empty `display` seen during the request shows that the
    // refresh itself revealed it.
    (document.querySelector('#load') as HTMLElement).style.display = 'none';
    // Packs the invoice ids and the client flags into one row, so a row added, removed or
    // renumbered, or a flag changed, makes the two snapshots differ.
    const snapshot = () => h.db.query('SELECT (SELECT group_concat(id) FROM factureclients) f, (SELECT group_concat(envoi) FROM clients) c');
    const before = await snapshot();
    await actualiser_donnee();
    // One attempt and no more: a failed exchange is not repeated by itself.
    expect(exchange(h.sent)).toHaveLength(1);
    // Without a connection no reply function runs and nothing was captured, so the check applies
    // to the other two cases.
    if (reply) expect(spinnerDuringRequest).toBe('');
    expect((document.querySelector('#load') as HTMLElement).style.display).toBe('none');
    expect(h.tp.dialogs.messages()).toEqual([NETWORK]);
    expect(await snapshot()).toEqual(before);
    expect(h.tp.kv.get('depot')).toBe('1');
    // The list gathered for sending survives a failed exchange too, just as it does a successful
    // one.
    expect(app.s.localCommandeCL.map((r: any) => r.id)).toEqual([41]);
  });

  it('no answer in time: the network message and a usable screen; the answer that comes late changes nothing', async () => {
    // Filled in when the server stub is called, hence the `!`; it lets the test answer long after
    // the refresh has given up.
    let late!: (r: Response) => void;
    const h = await phone({ type: '1', depot: '1' }, { 'actualiser_donnee4.php': () => new Promise<Response>((r) => (late = r)) }, { seed: true });
    const snapshot = () => h.db.query('SELECT (SELECT group_concat(id) FROM factureclients) f, (SELECT group_concat(envoi) FROM factureclients) e');
    const before = await snapshot();
    // Switched on after the phone has started and the first snapshot is taken, so that work runs
    // on the real clock.
    vi.useFakeTimers();
    try {
      // Not awaited here: the refresh cannot finish until the clock below is moved, so waiting at
      // this point would hang the test.
      const done = actualiser_donnee();
      // The request leaves after some asynchronous work, so the test waits for it to be recorded
      // before moving the clock by the full time limit.
      await vi.waitFor(() => expect(exchange(h.sent)).toHaveLength(1));
      expect((document.querySelector('#load') as HTMLElement).style.display).toBe('');
      await vi.advanceTimersByTimeAsync(TIMEOUT.upload);
      await done;
      expect(h.tp.dialogs.messages()).toEqual([NETWORK]);
      expect((document.querySelector('#load') as HTMLElement).style.display).toBe('none');
      // The late answer would be easy to notice if it were used: `depot` would become 9 and the
      // server's invoices would be cleared.
      late(new Response(JSON.stringify({ depot: 9, factureclient: [] }), { status: 200 }));
      // Gives the callbacks of the late answer a chance to run; without it the checks below could
      // pass just because nothing had happened yet.
      await vi.advanceTimersByTimeAsync(10);
      expect(await snapshot()).toEqual(before);
      expect(h.tp.kv.get('depot')).toBe('1');
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock on for the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('the next collection empties the refresh\'s invoice list', async () => {
    const h = await phone({ type: '1' }, { 'actualiser_donnee4.php': json({}) }, { seed: true });
    // With every invoice marked sent, the refresh still lists today's invoice because it ignores
    // the flag, while the collection finds nothing to send. The list therefore goes from one entry
    // to none, which shows that the collection replaces it and does not add to it.
    await h.db.transaction((tx) => tx.run('UPDATE factureclients SET envoi = 1'));
    await actualiser_donnee();
    expect(app.s.localCommandeCL).toHaveLength(1);
    await rempTab();
    expect(app.s.localCommandeCL).toEqual([]);
  });
});

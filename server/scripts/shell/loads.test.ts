/*
 * Checks the two loads a phone makes after sign-in, listFact2 for the documents and baseLocal2 for
 * the master data, against one shared test server. The clock stands still, because stock dates,
 * visit plans and document years are compared with it. docs and fullLoad fetch the parsed answers;
 * the tests then look at field names, at references between lists, and at ids that must not come
 * in both loads. No test posts anything, so none depends on another having run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';

/**
 * Months count from 0: this is 10 March 2030. The day and the year are written out again in tests
 * below, so a new date here has to be carried over to them.
 */
const NOW = new Date(2030, 2, 10, 10, 0, 0);
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ now: () => NOW });
});
afterAll(() => s.close());

type Row = Record<string, unknown>;
/**
 * Staff id and role are passed separately, and the tests keep to fixed pairs, such as 11 with role
 * 1 or 13 with role 4.
 */
const docs = async (com: number, type: number) => (await s.reader(com)).get('listFact2', { com, type }).then((r) => r.json());
/**
 * societe_id, site_id and secteur_id can stay at 1, because baseLocal2 only checks that they can
 * be read as numbers. The depot does matter: it selects the article pictures and is part of the
 * scope for the tables.
 */
const fullLoad = async (com: number, type: number, depot: number) =>
  (await s.reader(com)).get('baseLocal2', { com, societe_id: 1, site_id: 1, secteur_id: 1, depot, type }).then((r) => r.json());

// The fields that the sign-in documents load reads from each list.
const DOC_FIELDS: Record<string, string[]> = {
  factureremise: ['id', 'client_id', 'date', 'total', 'Montant_Regler', 'etat', 'num_tab'],
  factureclient: ['id', 'num_tab', 'depot_id', 'numero', 'date', 'datetime', 'echeance', 'client_id', 'total', 'totalttc', 'Montant_Regler', 'remise', 'societe_id', 'boncommandecl_id'],
  lignefactureclient: ['id', 'factureclient_id', 'famille_id', 'article_id', 'unite_id', 'date_limit', 'qtep', 'montant_vente', 'montant_piece', 'remise', 'total', 'qtes'],
  avoir: ['id', 'date', 'client_id', 'Montant_Regler', 'facture_id', 'num_tab', 'numero', 'totalht', 'total', 'valide', 'datetime'],
  ligneavoir: ['article_id', 'date_limit', 'qtep', 'total', 'factureavoircl_id', 'qtes', 'montant_vente', 'factureclient_id', 'num_tab', 'annee'],
  detailsolde: ['id', 'client_id', 'total', 'Montant_Regler'],
  reclamation: ['id', 'date', 'description'],
  commande: ['id', 'date', 'datetime', 'site_id', 'secteur_id', 'societe_id', 'client_id', 'commercial_id', 'depot_id', 'remise', 'utilisateur_id', 'etat', 'num_tab', 'total_ht', 'total'],
  lignecommande: ['famille_id', 'article_id', 'unite_id', 'date_limit', 'qte', 'qtep', 'montant_vente', 'montant_piece', 'remise', 'montant_vent_remis', 'total', 'boncommandecl_id'],
  reglement: ['id', 'client_id', 'datetime', 'utilisateur_id', 'num_tab', 'date', 'montant', 'typ_regl'],
  piece: ['id', 'client_id', 'echance', 'montant', 'num', 'paiement_id'],
  piecereg: ['paiement_id', 'piece_id', 'date', 'banque_id', 'echance', 'reglclient_id', 'modepaie_id', 'montant', 'pourcentage', 'montant_pay', 'num_piece'],
  lignereglement: ['Montant', 'reglclient_id', 'factureclient_id', 'factureavoircl_id', 'detailsoldebutclient_id'],
  visites: ['id', 'client_id', 'resultat', 'date', 'heuresortie', 'description', 'evaluation', 'raison_id'],
};
/**
 * Repeated values fall together in the Set, so a size below the number of rows means that an id
 * came twice.
 */
const ids = (rows: Row[], key = 'id') => new Set(rows.map((r) => r[key]));

describe('listFact2.php', () => {
  it.each([
    [11, 1],
    [12, 2],
    [13, 4],
    [14, 5],
    [15, 6],
    [16, 8],
    [17, 8],
  ])('answers staff %i in role %i with every list and its fields', async (com, type) => {
    const a = await docs(com, type);
    expect(a.typevente).toBeTypeOf('number');
    for (const [key, fields] of Object.entries(DOC_FIELDS)) {
      expect(Array.isArray(a[key]), key).toBe(true);
      // A row may carry more fields than the phone reads, as factureclient does with etat and
      // livre; a missing one fails. Lists may be empty here, since not every role has every kind
      // of document.
      for (const row of a[key] as Row[]) expect(Object.keys(row), key).toEqual(expect.arrayContaining(fields));
      // The phone inserts these under the server's ids: a repeat undoes its whole load.
      if (fields[0] === 'id' && key !== 'detailsolde') expect(ids(a[key]).size, key).toBe(a[key].length);
    }
  });

  it('gives the salesmen documents whose lines and allocations point at listed documents', async () => {
    for (const [com, type] of [[11, 1], [12, 2]]) {
      const a = await docs(com, type);
      for (const key of ['factureclient', 'commande', 'reglement', 'visites']) expect(a[key].length, key).toBeGreaterThan(0);
      // Collects the parent ids first, then looks up the reference of each line among them. The
      // same is done below for orders, credit notes, receipts and pieces.
      const invoices = ids(a.factureclient);
      expect(a.lignefactureclient.every((l: Row) => invoices.has(l.factureclient_id))).toBe(true);
      const orders = ids(a.commande);
      expect(a.lignecommande.every((l: Row) => orders.has(l.boncommandecl_id))).toBe(true);
      const notes = ids(a.avoir);
      expect(a.ligneavoir.every((l: Row) => notes.has(l.factureavoircl_id))).toBe(true);
      const receipts = ids(a.reglement);
      expect(a.piecereg.every((p: Row) => receipts.has(p.reglclient_id))).toBe(true);
      expect(a.lignereglement.every((l: Row) => receipts.has(l.reglclient_id))).toBe(true);
      const pieces = ids(a.piece);
      // piece_id can be null, and such a row points at no piece, so it is left out of the lookup.
      expect(a.piecereg.filter((p: Row) => p.piece_id !== null).every((p: Row) => pieces.has(p.piece_id))).toBe(true);
      // A visit left open would block every new visit on the phone.
      expect(a.visites.every((v: Row) => typeof v.heuresortie === 'string' && v.heuresortie !== '')).toBe(true);
      // Takes the first four characters as the year, so date has to begin with it, and the year
      // has to be that of NOW.
      for (const d of [...a.factureclient, ...a.commande, ...a.reglement]) expect(String(d.date).slice(0, 4)).toBe('2030');
    }
  });

  it("lets the van salesman's credit-note lines find his invoice by number and year", async () => {
    const a = await docs(11, 1);
    expect(a.ligneavoir.length).toBeGreaterThan(0);
    for (const l of a.ligneavoir) {
      // Repeats the phone's search by hand: the same num_tab, and the year cut from the invoice
      // date, so that 2030-03-05 gives 2030. find stops at the first match, so another invoice
      // with the same number and year standing earlier would fail the id check. Without a match
      // inv is undefined, which fails it too.
      const inv = a.factureclient.find((f: Row) => f.num_tab === l.num_tab && String(f.date).slice(0, 4) === String(l.annee));
      expect(inv?.id).toBe(l.factureclient_id);
    }
  });

  it("gives the driver his assigned invoices with their delivery state", async () => {
    const a = await docs(13, 4);
    expect(a.factureclient.length).toBeGreaterThan(0);
    // Asks for the key and not for a value, because null is one of the expected states.
    expect(a.factureclient.every((f: Row) => 'livre' in f)).toBe(true);
    // Comparing Sets demands that each of the four states occurs at least once and that no other
    // does.
    expect(new Set(a.factureclient.map((f: Row) => f.livre))).toEqual(new Set([1, 2, 3, null]));
    // A role without invoices gets an empty list, not a missing key.
    expect((await docs(16, 8)).factureclient).toEqual([]);
  });

  it.each([
    [{ com: 11 }, /type/],
    [{ type: 1 }, /com/],
    [{ com: 'x', type: 1 }, /com/],
  ])('answers %j as bad input', async (query, message) => {
    // Calls the script directly, because docs would always send both parameters and would drop the
    // status.
    const r = await (await s.reader(11)).get('listFact2', query);
    expect(r.status).toBe(400);
    // The message has to name the parameter at fault.
    expect((await r.json()).error).toMatch(message);
  });
});

describe('baseLocal2.php', () => {
  // Anchored at both ends, so nothing may follow the type: VARCHAR(50) passes, while INTEGER
  // PRIMARY KEY and DECIMAL(10,2) do not.
  const PLAIN_TYPE = /^(INTEGER|FLOAT|REAL|TEXT|TIMESTAMP|DATE|VARCHAR(\(\d+\))?)$/;
  // The columns that each table must have at least. The number of entries is also the expected
  // number of tables, so a table added to the load needs an entry here.
  const RELIED_ON: Record<string, string[]> = {
    articles: ['id', 'name', 'code', 'codeabarre', 'photo', 'famille_id', 'fournisseur_id', 'fournisseurintern_id', 'secteur_id', 'depot_id', 'unite', 'unite_id', 'qte', 'qtep', 'date_limit', 'montant_vente', 'montant_detail', 'montant_total', 'montant_mostalzamet', 'qteStock'],
    stockvirtuels: ['id', 'name', 'code', 'codeabarre', 'photo', 'fournisseur_id', 'fournisseurintern_id', 'unite', 'unite_id', 'qte', 'qtep', 'montant_vente', 'montant_detail', 'montant_total', 'montant_mostalzamet'],
    fournisseurinterns: ['id', 'nom', 'photo'], fournisseurs: ['id', 'nom'], unites: ['id', 'name'],
    banques: ['id', 'name', 'type'], modepaies: ['id', 'name'], raisonvisites: ['id', 'name'],
    societes: ['id', 'printname', 'adresse', 'tel', 'Fax', 'email'], familles: ['id', 'name'], depots: ['id', 'name'], devises: ['id', 'name'],
    plannings: ['id', 'nbjour'], suiviplannings: ['planning_id', 'date', 'jour_id'], lignesuiviplannings: ['id', 'ordjour'],
    clientplannings: ['lignesuiviplanning_id', 'client_id'], produit: ['id', 'name', 'prix_ttc', 'qte', 'famille_id', 'envoi'],
  };
  /** Table name → rows as objects, over every db key. */
  const tablesOf = (a: Row) => {
    // Tables of all keys share one object, so a name has to be unique across the keys; a later one
    // would replace an earlier one.
    const out: Record<string, Row[]> = {};
    for (const key of ['db', 'db2', 'db3', 'db4', 'db5', 'db6', 'db7']) {
      for (const [name, t] of Object.entries((a[key] ?? {}) as Record<string, { desc: Row[]; dat: unknown[][] }>)) {
        // desc lists objects of column name to type, and dat holds rows as bare arrays, so values
        // find their column by position. With desc [{id: 'INTEGER'}, {name: 'TEXT'}] the row [3,
        // 'a'] becomes {id: 3, name: 'a'}.
        const cols = t.desc.flatMap((d) => Object.keys(d));
        out[name] = t.dat.map((row) => Object.fromEntries(cols.map((c, i) => [c, row[i]])));
      }
    }
    return out;
  };

  it('describes every table with plain types and one value per column in each row', async () => {
    const a = await fullLoad(11, 1, 1);
    let tables = 0;
    for (const key of ['db', 'db2', 'db3', 'db4', 'db5', 'db6', 'db7']) {
      for (const [name, t] of Object.entries((a[key] ?? {}) as Record<string, { desc: Row[]; dat: unknown[][] }>)) {
        tables++;
        const cols = t.desc.flatMap((d) => Object.entries(d));
        expect(cols.length, name).toBeGreaterThan(0);
        for (const [col, type] of cols) expect(type, `${name}.${col}`).toMatch(PLAIN_TYPE);
        // Rows are read by position, so one value too many or too few would put values under the
        // wrong columns.
        expect(t.dat.every((row) => row.length === cols.length), name).toBe(true);
        // A table without an entry in RELIED_ON passes this line; the count after the loop is
        // there to notice an extra one.
        expect(cols.map(([c]) => c), name).toEqual(expect.arrayContaining(RELIED_ON[name] ?? []));
      }
    }
    // The loop sees only tables that are present, so a missing one is noticed here.
    expect(tables).toBe(Object.keys(RELIED_ON).length);
  });

  it("sends the user's depot stock with several batches per article", async () => {
    const t = tablesOf(await fullLoad(11, 1, 1));
    expect(new Set(t.articles.map((r) => r.depot_id))).toEqual(new Set([1]));
    // Rows of one article share its id and differ in date_limit, so id is no unique key in this
    // table.
    const batches = t.articles.filter((r) => r.id === 1).map((r) => r.date_limit);
    expect(new Set(batches).size).toBeGreaterThan(1);
    // Comparing as text works because dates written year, month, day sort in time order. A batch
    // dated exactly 2030-03-10, the day of NOW, would fail.
    expect(t.articles.every((r) => String(r.date_limit) > '2030-03-10')).toBe(true);
    // A second depot shows that the stock follows the parameter and is not fixed to depot 1.
    const other = tablesOf(await fullLoad(12, 2, 2));
    expect(new Set(other.articles.map((r) => r.depot_id))).toEqual(new Set([2]));
    expect(t.modepaies.map((r) => r.id)).toEqual(expect.arrayContaining([1, 2]));
    expect(new Set(t.banques.map((r) => r.type))).toEqual(new Set(['حساب بنكي', 'حساب خزينة']));
    expect(t.societes.some((r) => r.id === 1)).toBe(true);
  });

  it("plans clients for today's cycle day", async () => {
    for (const [com, type] of [[11, 1], [12, 2], [14, 5]]) {
      const t = tablesOf(await fullLoad(com, type, 2));
      const plan = t.plannings.find((p) => p.id === t.suiviplannings[0].planning_id)!;
      // With a time but no zone the text is read as local midnight. A bare date would be read as
      // UTC and could shift the count of days.
      const start = new Date(`${t.suiviplannings[0].date}T00:00:00`);
      // Both ends are local midnights. A change to or from summer time between them makes the
      // difference an hour more or less than whole days, which the rounding removes.
      const d = Math.round((new Date(2030, 2, 10).getTime() - start.getTime()) / 86_400_000);
      const n = Number(plan.nbjour);
      // Day of the cycle, counted from 1 to n. With n = 6, d = 0 gives 1, d = 5 gives 6, d = 6
      // starts again at 1 and d = 8 gives 3.
      const c = d < n ? d + 1 : (d % n) + 1;
      // ordjour is compared with the cycle day; clientplannings then ties clients to the lines
      // found, and each tested staff member needs at least one.
      const lines = new Set(t.lignesuiviplannings.filter((l) => l.ordjour === c).map((l) => l.id));
      expect(t.clientplannings.filter((cp) => lines.has(cp.lignesuiviplanning_id)).length, `staff ${com}`).toBeGreaterThan(0);
    }
  });

  it('lists the clients with positions around the demo point, one without for each salesman', async () => {
    const a = await fullLoad(14, 5, 2);
    // Great-circle distance in kilometres from the demo point by the haversine formula, with 6371
    // as the radius of the Earth. A hundredth of a degree of latitude comes to about 1.1 km.
    const km = (c: Row) => {
      const rad = Math.PI / 180;
      const dLat = (Number(c.latitude) - 36.8065) * rad;
      const dLon = (Number(c.longitude) - 10.1815) * rad;
      const h = Math.sin(dLat / 2) ** 2 + Math.cos(36.8065 * rad) * Math.cos(Number(c.latitude) * rad) * Math.sin(dLon / 2) ** 2;
      return 2 * 6371 * Math.asin(Math.sqrt(h));
    };
    // Clients without a position are set apart first, because km needs coordinates to work with.
    const placed = a.client.filter((c: Row) => c.latitude !== '');
    expect(a.client.length).toBeGreaterThanOrEqual(35);
    // One without a position for each salesman.
    expect(a.client.filter((c: Row) => c.latitude === '').map((c: Row) => c.commercial_id)).toEqual([11, 12, 17]);
    const far = placed.filter((c: Row) => km(c) > 2).length;
    expect(far).toBeGreaterThan(0);
    // Some clients must lie more than 2 km away, but fewer than a quarter: of 32 placed clients,
    // at most 7.
    expect(far).toBeLessThan(placed.length / 4);
    expect(new Set(a.client.map((c: Row) => c.typevente))).toEqual(new Set([1, 2, 4, 5]));
    expect(a.client.some((c: Row) => c.rouge === 1)).toBe(true);
    expect(a.client.some((c: Row) => Number(c.plafond) > 0)).toBe(true);
    const columns = ['id', 'numero', 'code', 'nom', 'tel', 'commercial_id', 'site_id', 'societe_id', 'secteur_id', 'adresse', 'email', 'devise_id', 'etat', 'credit', 'typepayement_id', 'plafond', 'latitude', 'longitude', 'pswd', 'region_id', 'rouge', 'avoir', 'typevente'];
    // Both sides are sorted, so the order of the columns is free. Unlike the checks with
    // arrayContaining, an extra column fails here.
    expect(Object.keys(a.client[0]).sort()).toEqual([...columns].sort());
  });

  it.each([
    [11, 1, 1],
    [12, 2, 2],
    [13, 4, 2],
  ])('lists for staff %i (role %i) only invoices that the sign-in documents did not', async (com, type, depot) => {
    const [load, signIn] = await Promise.all([fullLoad(com, type, depot), docs(com, type)]);
    const listed = ids(signIn.factureclient);
    // Covers the NOT condition in the invoice query of baseLocal2: an invoice in both loads would
    // reach the phone twice under the same id and undo its load.
    expect(load.factureclient.filter((f: Row) => listed.has(f.id))).toEqual([]);
    const clients = ids(load.client);
    // Each invoice needs its client in the same answer, or the phone would hold an invoice of a
    // client it does not know.
    expect(load.factureclient.every((f: Row) => clients.has(f.client_id))).toBe(true);
  });

  it("lists no invoice for the van salesman, whose phone keeps the ones of an earlier load", async () => {
    // His clients do owe open invoices of other staff: they are left out on purpose.
    const owed = s.app.db.prepare(
      'SELECT count(*) AS n FROM factureclients WHERE commercial_id <> 11 AND totalttc > Montant_Regler AND client_id IN (SELECT id FROM clients WHERE commercial_id = 11)',
    ).get() as { n: number };
    // Without such invoices the empty list below would prove nothing about the rule for role 1.
    expect(owed.n).toBeGreaterThan(0);
    expect((await fullLoad(11, 1, 1)).factureclient).toEqual([]);
    // Role 2 does get open invoices, so the list is not simply empty for everyone.
    expect((await fullLoad(12, 2, 2)).factureclient.length).toBeGreaterThan(0);
  });

  it('counts the pictures to download and serves every one of them', async () => {
    const a = await fullLoad(11, 1, 1);
    // nbr has to match the downloads that follow, one for each entry of the two lists.
    expect(a.nbr).toBe(a.article.length + a.fournisseurintern.length);
    expect(a.article.length).toBeGreaterThan(0);
    expect(a.fournisseurintern.length).toBeGreaterThan(0);
    const paths = [
      ...a.article.map((p: Row) => `/ERP/app/webroot/files/upload/${p.photo}`),
      ...a.fournisseurintern.map((p: Row) => `/ERP/app/webroot/files/uploadfrs/${p.photo}`),
    ];
    const phone = await s.reader(11);
    for (const path of paths) {
      // fetch is given a full address, hence s.url in front, whereas get takes the name of a
      // script.
      const r = await phone.fetch(s.url + path);
      expect(r.status, path).toBe(200);
      expect(r.headers.get('content-type')).toBe('image/png');
      // The header alone does not show that an image was sent, so the first four bytes have to be
      // those of a PNG file.
      expect([...new Uint8Array(await r.arrayBuffer()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    }
    // Each picture is where its table row says it is.
    const t = tablesOf(a);
    // The table has a row per batch and the picture list one per article, so photo names repeat on
    // one side only; as Sets the two can be compared.
    expect(new Set(t.articles.map((r) => r.photo))).toEqual(new Set(a.article.map((p: Row) => p.photo)));
  });

  it.each([
    [{ com: 11, societe_id: 1, site_id: 1, secteur_id: 1, type: 1 }, /depot/],
    [{ com: 11, societe_id: 1, site_id: 1, secteur_id: 1, depot: 9, type: 1 }, /depot 9/],
    [{ com: 11, site_id: 1, secteur_id: 1, depot: 1, type: 1 }, /societe_id/],
  ])('answers %j as bad input', async (query, message) => {
    // The refusals have two sources in baseLocal2: int stops a missing depot or societe_id, while
    // depot 9 is a valid number and fails only when it is looked up in the depots table.
    const r = await (await s.reader(11)).get('baseLocal2', query);
    expect(r.status).toBe(400);
    expect((await r.json()).error).toMatch(message);
  });
});

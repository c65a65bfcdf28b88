// Every document kind on both roads, the post and the synchronisation, in every order and from
// two phones: the server's documents, stock, debts and paid amounts move once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type Client, type TestServer } from '../testing';

let s: TestServer;
// A fresh server for each test: every case of a kind stores the same document number, and its
// first road must find that number unused.
beforeEach(async () => {
  s = await startTestServer();
});
afterEach(() => s.close());

type Fields = Record<string, string>;
const D = '2027-01-05';
/**
 * Gives undefined when no row matches, although the type does not say so; the `held` lookups below
 * rely on that with `?.id`.
 */
const one = (sql: string, ...p: unknown[]) => s.app.db.prepare(sql).get(...p) as Record<string, number>;
/**
 * A string becomes one field, a list becomes one field per row and column: key
 * 'data19[factureclientdate]' with a row { id: '701' } gives data19[factureclientdate][0][id]=701.
 */
const form = (f: Record<string, string | Fields[]>) => {
  const body = new URLSearchParams();
  for (const [k, v] of Object.entries(f)) {
    if (typeof v === 'string') body.append(k, v);
    else v.forEach((r, i) => Object.entries(r).forEach(([field, value]) => body.append(`${k}[${i}][${field}]`, value)));
  }
  return body.toString();
};
/**
 * An article can have several rows in a depot, one per batch, so the first by rowid is taken to
 * give the invoice a limit date that exists there.
 */
const batchOf = (article: number, depot: number) =>
  s.app.db.prepare('SELECT date_limit, unite FROM articles WHERE id = ? AND depot_id = ? ORDER BY rowid LIMIT 1').get(article, depot) as { date_limit: string; unite: number };
/**
 * Sums all batches, so the figure is right whichever batch the pieces were taken from.
 */
const stockOf = (article: number, depot: number) => one('SELECT COALESCE(SUM(qte), 0) AS q FROM articles WHERE id = ? AND depot_id = ?', article, depot).q;

/** What the server's books say of one document and what it touches. */
interface Books {
  /**
   * Rows found under the document's number or moment; 2 would mean that a repeat was stored as a
   * new document.
   */
  docs: number;
  lines: number;
  credit: number;
  stock: number;
  /**
   * The amount settled on the invoice a receipt pays. Kinds that do not follow a figure give a
   * constant 0, which then compares equal before and after.
   */
  paid: number;
}

/**
 * `name` also chooses the branch in serverIds, so the two must be spelled alike. `staff` is the
 * account the test signs in with.
 */
interface Kind {
  name: string;
  staff: number;
  /** The post of the document, as the phone makes it. */
  post?: () => [script: string, body: string];
  /** The synchronisation carrying it, with the phone's ids, or (second phone) with the server's. */
  sync: (server?: ServerIds) => [script: string, body: string];
  /**
   * A function, because the figures are read again after every road.
   */
  books: () => Books;
  /** How the books move the first time the document is stored. */
  moves: (before: Books) => Books;
}

interface ServerIds {
  doc: number;
  lines: number[];
}

// ---- the kinds -----------------------------------------------------------------------------

const INVOICE_CLIENT = 1002;
/**
 * Built inside the running test and not when the file loads, since batchOf needs the started
 * server.
 */
const invoiceKind = (): Kind => {
  const batch = batchOf(1, 1);
  // One whole unit and four loose pieces: with a unit of 12 that is 16 pieces, and at 12 a unit
  // and 1 a piece the line costs 16.
  const pieces = batch.unite + 4;
  // Undefined until the invoice is stored; `books` then counts the lines of invoice -1, which
  // gives 0.
  const held = () => one("SELECT id FROM factureclients WHERE commercial_id = 11 AND num_tab = '31/11'")?.id;
  return {
    name: 'invoice', staff: 11,
    // Both lines name the same article and batch on purpose: they must stay two lines and must not
    // be merged by article.
    post: () => ['ajout_facture', form({
      numcmd: '31/11', com: '11', site_id: '1', societe_id: '1', secteur_id: '1',
      lignecmd: [
        { article_id: '1', qte: '1', qtep: '4', qteGl: String(pieces), prix: '12', remise: '0', datelimit: batch.date_limit, datelimit_id: '', unite_id: '3', unite: String(batch.unite), prixpiece: '1', total: '16.000' },
        { article_id: '1', qte: '0', qtep: '2', qteGl: '2', prix: '12', remise: '0', datelimit: batch.date_limit, datelimit_id: '', unite_id: '3', unite: String(batch.unite), prixpiece: '1', total: '2.000' },
      ],
      num_client: 'C', date: D, datetime: `${D} 9:5:3`, client_id: String(INVOICE_CLIENT), exercice_id: '2027', depot_id: '1',
      totalht: '18', totalttc: '18.000', totalfact: '18.000', utilisateur: '201', latitude: '', longitude: '', envoi: '1', echeance: '',
    })],
    // This road sends units and loose pieces but no qteGl total, and still has to take the same
    // number of pieces from stock as the post.
    sync: (server) => {
      // Without server ids the phone's own numbering is used, which means nothing to the server,
      // so a repeat can be recognised only by the staff member and the document number.
      const doc = server ? String(server.doc) : '701';
      const ids = server ? server.lines.map(String) : ['1', '2'];
      return ['synchro4', form({
        commercial_id: '11',
        'data19[factureclientdate]': [{ id: doc, num_tab: '31/11', date: D, datetime: `${D} 9:5:3`, client_id: String(INVOICE_CLIENT), totalht: '18', totalttc: '18.000', depot_id: '1' }],
        'data20[lignefacturedate]': [
          { id: ids[0], facture_id: doc, article_id: '1', qte: '1', qtep: '4', prix: '12', total: '16.000', datelimit: batch.date_limit, unite_id: '3' },
          { id: ids[1], facture_id: doc, article_id: '1', qte: '0', qtep: '2', prix: '12', total: '2.000', datelimit: batch.date_limit, unite_id: '3' },
        ],
      })];
    },
    books: () => ({
      docs: one("SELECT count(*) AS n FROM factureclients WHERE num_tab = '31/11'").n,
      lines: one('SELECT count(*) AS n FROM lignefactureclients WHERE factureclient_id = ?', held() ?? -1).n,
      credit: one('SELECT credit FROM clients WHERE id = ?', INVOICE_CLIENT).credit,
      stock: stockOf(1, 1),
      paid: 0,
    }),
    // The debt rises by 16 + 2 = 18. With a unit of 12, stock falls by 16 pieces for the first
    // line and 2 for the second.
    moves: (b) => ({ ...b, docs: 1, lines: 2, credit: b.credit + 18, stock: b.stock - pieces - 2 }),
  };
};

const ORDER_CLIENT = 1015;
const orderKind = (): Kind => {
  const held = () => one("SELECT id FROM commandes WHERE commercial_id = 12 AND num_tab = '31/12'")?.id;
  return {
    name: 'order', staff: 12,
    post: () => ['add_commande', form({
      numcmd: '31/12', com: '12', site_id: '1', societe_id: '1', secteur_id: '1',
      lignecmd: [
        { famille_id: '', name: 'x', article_id: '1', qte: '2', qtep: '0', unite: '12', prix: '12', total: '24.000', unite_id: '3' },
        { famille_id: '', name: 'y', article_id: '2', qte: '1', qtep: '0', unite: '12', prix: '6', total: '6.000', unite_id: '3' },
      ],
      num_client: 'C', date: D, client_id: String(ORDER_CLIENT), exercice_id: '2027', depot_id: '2', totalht: '30.000', totalttc: '30.000',
      utilisateur: '202', latitude: '', longitude: '', datetime: `${D} 09:05:03`, envoi: '1', gps: '0',
    })],
    // The sign-in documents carry no order line ids: a second phone gives the lines its own.
    sync: (server) => {
      const doc = server ? String(server.doc) : '702';
      // The ids 9001 and 9002 match no stored line, yet the order must still end with two lines
      // and not four.
      const ids = server ? ['9001', '9002'] : ['1', '2'];
      return ['synchro4', form({
        commercial_id: '12',
        'data24[commandeDate]': [{ id: doc, numero: '31/12', date: D, datetime: `${D} 09:05:03`, client_id: String(ORDER_CLIENT), totalht: '30.000', totalttc: '30.000', depot_id: '2' }],
        'data25[lignecommandeDate]': [
          { id: ids[0], facture_id: doc, article_id: '1', qte: '2', qtep: '0', prix: '12', total: '24.000' },
          { id: ids[1], facture_id: doc, article_id: '2', qte: '1', qtep: '0', prix: '6', total: '6.000' },
        ],
      })];
    },
    // Debt and stock are read although an order should leave them alone, so an order that moved
    // either would fail the comparison.
    books: () => ({
      docs: one("SELECT count(*) AS n FROM commandes WHERE num_tab = '31/12'").n,
      lines: one('SELECT count(*) AS n FROM lignecommandes WHERE boncommandecl_id = ?', held() ?? -1).n,
      credit: one('SELECT credit FROM clients WHERE id = ?', ORDER_CLIENT).credit,
      stock: stockOf(1, 2),
      paid: 0,
    }),
    moves: (b) => ({ ...b, docs: 1, lines: 2 }),
  };
};

// Invoice 5007 (7/11) of client 1010 is open; a receipt pays 5 on it and keeps 2 unallocated.
const receiptKind = (): Kind => {
  // The receipt's line names the invoice by number and day as well as by id, so the day is read
  // from the stored invoice. The cast is needed because `one` types each column as a number.
  const day = (one('SELECT date FROM factureclients WHERE id = 5007') as unknown as { date: string }).date;
  const held = () => one("SELECT id FROM reglements WHERE commercial_id = 11 AND num_tab = '31/11'")?.id;
  return {
    name: 'receipt', staff: 11,
    post: () => ['updateCom5', form({
      Montant: '7', utilisateur: '201', piece_reg: [{ montant: '7', echeance: '', modepaie_id: '1', num_piece: '', pourcent: '', mont_cheq: '', banque_id: '0' }],
      client: '1010', date: D,
      ligne_reg: [{ paiement: '5', id_fact: '5007', numero: '7/11', date: day, type: '', avoir: '0', id_avoir: '0', numeroavoir: '', montant_regler: '0', totalttc: '9' }],
      datetime: `${D} 9:5:3`, exercice: '2027', numero: '31/11',
    })],
    // The day upload: a second phone holds the receipt under the server's id and its lines under ids of its own.
    sync: (server) => {
      const doc = server ? String(server.doc) : '703';
      // The first id goes to the means of payment and the second to the line that settles the
      // invoice; they are stored in different tables.
      const ids = server ? ['9001', '9002'] : ['1', '2'];
      return ['synchro_journaliere4', form({
        id: '11',
        reglement: [{ id: doc, numero: '31/11', Date: D, datetime: `${D} 9:5:3`, client_id: '1010', Montant: '7', typereglement: '' }],
        piecereglement: [{ id: ids[0], reglement_id: doc, paiement_id: '1', Montant: '7' }],
        lignereglement: [{ id: ids[1], reglement_id: doc, Montant: '5', facture_id: '5007', num_tab: '7/11', datefacture: day }],
      })];
    },
    // `lines` adds the two tables together: one means of payment and one settled invoice make 2.
    books: () => ({
      docs: one("SELECT count(*) AS n FROM reglements WHERE num_tab = '31/11'").n,
      lines: one('SELECT (SELECT count(*) FROM piecereglements WHERE reglclient_id = ?) + (SELECT count(*) FROM lignereglements WHERE reglclient_id = ?) AS n', held() ?? -1, held() ?? -1).n,
      credit: one('SELECT credit FROM clients WHERE id = 1010').credit,
      stock: 0,
      paid: one('SELECT Montant_Regler AS p FROM factureclients WHERE id = 5007').p,
    }),
    // The debt falls by the whole 7, but the invoice counts only the 5 allocated to it.
    moves: (b) => ({ ...b, docs: 1, lines: 2, credit: b.credit - 7, paid: b.paid + 5 }),
  };
};

const discountKind = (): Kind => ({
  name: 'discount invoice', staff: 11,
  // The post sends the day and the full moment in separate fields, while the day upload below puts
  // the moment in `date` and the number in `numero`. Both must lead to one stored row.
  post: () => ['ajout_factureremise', form({
    numcmd: '31/11', com: '11', site_id: '1', societe_id: '1', secteur_id: '1', date: D, client_id: '1001', exercice_id: '2027', depot_id: '1',
    totalht: '12.500', totalttc: '12.500', utilisateur: '201', latitude: '', longitude: '', datetime: `${D} 09:05:03`,
  })],
  sync: (server) => ['synchro_journaliere4', form({
    id: '11', localfactureremise: [{ id: String(server?.doc ?? 704), date: `${D} 09:05:03`, client_id: '1001', total: '12.500', envoi: '0', numero: '31/11' }],
  })],
  // Only the number of documents is compared for this kind; the other figures are constants.
  books: () => ({ docs: one("SELECT count(*) AS n FROM factureremises WHERE num_tab = '31/11'").n, lines: 0, credit: 0, stock: 0, paid: 0 }),
  moves: (b) => ({ ...b, docs: 1 }),
});

const visitKind = (): Kind => ({
  name: 'visit', staff: 11,
  // The time travels in pieces as well: `heure` has hours and minutes, `seconde` the 07 that
  // completes the moment in `date`.
  post: () => ['add_visite3', form({
    client: '1003', date: `${D} 09:05:07`, heure: '09:05', resultat: '1', obs: 'x', com: '11', latitude: '', longitude: '', raison: '0', type: '1', seconde: '07',
  })],
  sync: (server) => ['synchro4', form({
    commercial_id: '11', 'data18[visite]': [{ id: String(server?.doc ?? 705), date: `${D} 09:05:07`, client: '1003', resultat: '1', description: 'x' }],
  })],
  // A visit carries no document number, so the client and the exact moment identify it.
  books: () => ({ docs: one("SELECT count(*) AS n FROM visites WHERE client_id = 1003 AND date = ?", `${D} 09:05:07`).n, lines: 0, credit: 0, stock: 0, paid: 0 }),
  moves: (b) => ({ ...b, docs: 1 }),
});

// Credit notes travel only with the synchronisation: sent again, and by a second phone.
const creditNoteKind = (): Kind => {
  const held = () => one("SELECT id FROM avoirs WHERE commercial_id = 11 AND num_tab = '31/11'")?.id;
  return {
    name: 'credit note', staff: 11,
    // With no `post` given, the test loop sends every road of this kind through here.
    sync: (server) => {
      const doc = String(server?.doc ?? 706);
      // A second phone knows the note's server id but numbers its line itself, and the note must
      // keep its single line.
      const ids = server ? ['9001'] : ['1'];
      return ['synchro4', form({
        commercial_id: '11',
        'data28[avoir]': [{ id: doc, numero: '31/11', date: D, client_id: '1004', total: '2', num_tabfacture: '4/11', annee_facture: '2027' }],
        'data29[ligneavoir]': [{ id: ids[0], avoir_id: doc, article_id: '2', qte: '0', qtep: '6', total: '2' }],
      })];
    },
    books: () => ({
      docs: one("SELECT count(*) AS n FROM avoirs WHERE num_tab = '31/11'").n,
      lines: one('SELECT count(*) AS n FROM ligneavoirs WHERE factureavoircl_id = ?', held() ?? -1).n,
      credit: 0, stock: 0, paid: 0,
    }),
    moves: (b) => ({ ...b, docs: 1, lines: 1 }),
  };
};

type Road = 'post' | 'sync' | 'second phone';
/**
 * The second phone never comes first, because it sends the ids the server gave when an earlier
 * road stored the document.
 */
const BOTH: Road[][] = [
  ['post', 'sync'], ['sync', 'post'], ['post', 'post'], ['sync', 'sync'], ['post', 'second phone', 'sync'], ['sync', 'second phone', 'post'],
];
const SYNC_ONLY: Road[][] = [['sync', 'sync'], ['sync', 'second phone', 'sync']];
/**
 * The makers are listed uncalled: this table is built while the file loads, before any server
 * exists.
 */
const KINDS: [string, () => Kind, Road[][]][] = [
  ['invoice', invoiceKind, BOTH], ['order', orderKind, BOTH], ['receipt', receiptKind, BOTH], ['discount invoice', discountKind, BOTH],
  ['visit', visitKind, BOTH], ['credit note', creditNoteKind, SYNC_ONLY],
];

/** The server's ids of the stored document and its lines, as the sign-in documents give them to a second phone. */
async function serverIds(c: Client, kind: string): Promise<ServerIds> {
  const docs = (await (await c.get('listFact2', { com: 11, type: 1 })).json()) as Record<string, Record<string, unknown>[]>;
  // Gives NaN when the list or the number is missing, so a document absent from the answer is not
  // mistaken for a real id.
  const pick = (list: string, number: string) => Number(docs[list]?.find((d) => d.num_tab === number)?.id);
  switch (kind) {
    case 'invoice': {
      const doc = pick('factureclient', '31/11');
      // The strict comparison needs the answer to give factureclient_id as a number, as `doc` is.
      return { doc, lines: docs.lignefactureclient.filter((l) => l.factureclient_id === doc).map((l) => Number(l.id)) };
    }
    // Read from the database, as are the visit and the credit note. The empty `lines` is harmless,
    // because the order's sync numbers its lines itself when server ids are given.
    case 'order':
      return { doc: one("SELECT id FROM commandes WHERE num_tab = '31/12'").id, lines: [] };
    case 'receipt':
      return { doc: pick('reglement', '31/11'), lines: [] };
    case 'discount invoice':
      return { doc: pick('factureremise', '31/11'), lines: [] };
    case 'visit':
      return { doc: one("SELECT id FROM visites WHERE client_id = 1003 AND date = ?", `${D} 09:05:07`).id, lines: [] };
    default:
      return { doc: one("SELECT id FROM avoirs WHERE num_tab = '31/11'").id, lines: [] };
  }
}

/**
 * Five kinds with six orders and the credit note with two make 32 cases. The first two entries of
 * each fill the test's title.
 */
const CASES = KINDS.flatMap(([name, make, orders]) => orders.map((roads) => [name, roads.join(' then '), roads, make] as const));

describe('a document on both roads', () => {
  it.each(CASES)('%s by %s: stored once, the books moved once', async (_name, _order, roads, make) => {
    const kind = make();
    const c = await s.as(kind.staff);
    // Must be read before the first road, because the expected figures are worked out once from it
    // and kept for all later roads.
    const before = kind.books();
    const expected = kind.moves(before);
    for (const road of roads) {
      // serverIds is asked only when a second phone's turn comes, so it sees what the earlier
      // roads stored.
      const [script, body] = road === 'post' && kind.post ? kind.post() : kind.sync(road === 'second phone' ? await serverIds(c, kind.name) : undefined);
      const r = await c.post(script, body);
      // The road is put beside each checked value so that a failure names the step that caused it.
      expect([road, r.status]).toEqual([road, 200]);
      const answer = (await r.json()) as { rejected?: unknown };
      expect([road, answer?.rejected]).toEqual([road, undefined]);
      // Checked after every road and not only at the end: the first must bring the books to the
      // expected figures, and each later one must leave them there. For the receipt, a second
      // posting would show as 14 off the debt.
      expect([road, kind.books()]).toEqual([road, expected]);
    }
  });
});

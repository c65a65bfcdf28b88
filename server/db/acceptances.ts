// The documents the company prepares for a member of staff to accept, and their
// acceptance. A pending document is a `demandes` row (its kind says which list it
// is on) with its number and lines beside it; the driver's are the invoices given
// to him. An acceptance is stored once by its kind and document id, moves the
// stock of the user's own depot once, and a repeat answers what the first did
// without moving anything.
import { recordDelivery } from './deliveries';
import type Database from 'better-sqlite3';
import { BadInput } from '../input';
import { Refusal } from '../registry';
import { pendingCount, type DemandeKind } from './selects';

type Db = Database.Database;
type Values = Record<string, unknown>;

export const ACCEPTANCES_DDL = `
-- The number, type and lines of a pending document (demandes.id).
CREATE TABLE IF NOT EXISTS demande_documents (
  demande_id INTEGER PRIMARY KEY, numero TEXT NOT NULL, typedemande TEXT, client_id INTEGER
);
CREATE TABLE IF NOT EXISTS demande_lines (
  id INTEGER PRIMARY KEY, demande_id INTEGER NOT NULL, article_id INTEGER NOT NULL, date_limit TEXT NOT NULL,
  qtes INTEGER NOT NULL DEFAULT 0, qtep INTEGER NOT NULL DEFAULT 0, montant_vente REAL
);
CREATE INDEX IF NOT EXISTS demande_lines_by_demande ON demande_lines (demande_id);
-- One row per accepted document, with the answer its acceptance gave.
CREATE TABLE IF NOT EXISTS acceptances (
  kind TEXT NOT NULL, doc_id INTEGER NOT NULL, commercial_id INTEGER NOT NULL, depot_id INTEGER,
  answer TEXT NOT NULL, accepted_at TEXT NOT NULL, PRIMARY KEY (kind, doc_id)
);
`;

/** The kinds of acceptance: the three pending lists of the van salesman and the driver's deliveries. */
export type AcceptanceKind = DemandeKind | 'livraison';

/**
 * The pending counts that choose the phone's screen after a synchronisation or an acceptance,
 * as texts, the way the company's server sends them: a stock count of "0" is a count the phone
 * reads on, so that web invoices and return requests are reached when no stock document waits
 * (the number 0 would send it home at once, and no other road leads to the return requests).
 */
export const pendingCounts = (db: Db, com: number) => ({
  demande: String(pendingCount(db, com, 'stock')),
  demandefacture: String(pendingCount(db, com, 'facture')),
  demanderetour: String(pendingCount(db, com, 'retour')),
});

/** The depot a staff member's stock moves in; another depot named by the phone is refused. */
export function depotOf(db: Db, com: number, named: number | undefined): number {
  const row = db.prepare('SELECT depot_id FROM users WHERE commercial_id = ? ORDER BY id LIMIT 1').get(com) as { depot_id: number } | undefined;
  if (!row) throw new BadInput(`no account for staff ${com}`);
  if (named !== undefined && named !== row.depot_id) throw new Refusal(403, 'depot');
  return row.depot_id;
}

// ---- lists and details ----------------------------------------------------------------------

/** The documents of one kind still waiting for a staff member, oldest first. */
export function pendingDocuments(db: Db, com: number, kind: DemandeKind): Values[] {
  return db.prepare(
    `SELECT d.id, COALESCE(p.numero, CAST(d.id AS TEXT)) AS numero, COALESCE(p.typedemande, 'transfert') AS typedemande
     FROM demandes d LEFT JOIN demande_documents p ON p.demande_id = d.id
     WHERE d.commercial_id = ? AND d.kind = ? AND d.etat = 0 ORDER BY d.id`,
  ).all(com, kind) as Values[];
}

/** The invoices given to a driver that he has not taken over yet. */
export function pendingDeliveries(db: Db, com: number): Values[] {
  return db.prepare(
    `SELECT f.id, COALESCE(NULLIF(f.numero, ''), f.num_tab, CAST(f.id AS TEXT)) AS numero, f.client_id, f.date FROM factureclients f
     WHERE f.livreur = ? AND f.livre IS NULL
       AND NOT EXISTS (SELECT 1 FROM acceptances a WHERE a.kind = 'livraison' AND a.doc_id = f.id)
     ORDER BY f.id`,
  ).all(com) as Values[];
}

// Name and picture from any batch of the article: they are the same in every depot.
const ARTICLE_OF = `(SELECT a.{col} FROM articles a WHERE a.id = l.article_id ORDER BY a.depot_id LIMIT 1)`;
const articleCol = (col: string) => ARTICLE_OF.replace('{col}', col);

/** A staff member's pending document of one kind, with its lines as the detail screen shows them. */
export function documentDetail(db: Db, com: number, id: number, kinds: readonly DemandeKind[]): { demande: Values; detail: Values[] } {
  const head = db.prepare(
    `SELECT d.id, d.kind, COALESCE(p.numero, CAST(d.id AS TEXT)) AS numero, COALESCE(d.date, '') AS date
     FROM demandes d LEFT JOIN demande_documents p ON p.demande_id = d.id WHERE d.id = ? AND d.commercial_id = ?`,
  ).get(id, com) as (Values & { kind: DemandeKind }) | undefined;
  if (!head || !kinds.includes(head.kind)) throw new BadInput(`no document ${id} of yours`);
  const detail = db.prepare(
    `SELECT l.id, COALESCE(${articleCol('photo')}, '') AS photo, ${articleCol('name')} AS name, l.montant_vente, l.qtes, l.qtep
     FROM demande_lines l WHERE l.demande_id = ? ORDER BY l.id`,
  ).all(id) as Values[];
  return { demande: { numero: head.numero, date: head.date }, detail };
}

/** A driver's invoice as his detail screen shows it. */
export function deliveryDetail(db: Db, com: number, id: number): { demande: Values; detail: Values[] } {
  const f = db.prepare('SELECT id, COALESCE(NULLIF(numero, \'\'), num_tab) AS numero, date FROM factureclients WHERE id = ? AND livreur = ?').get(id, com) as
    | Values
    | undefined;
  if (!f) throw new BadInput(`no invoice ${id} of yours`);
  const detail = db.prepare(
    `SELECT l.id, COALESCE(${articleCol('photo')}, '') AS photo, ${articleCol('name')} AS name, l.montant_vente, l.qtes, l.qtep
     FROM lignefactureclients l WHERE l.factureclient_id = ? ORDER BY l.id`,
  ).all(id) as Values[];
  return { demande: { numero: f.numero, date: f.date }, detail };
}

// ---- acceptances ------------------------------------------------------------------------------

interface Line {
  article_id: number;
  date_limit: string;
  qtes: number;
  qtep: number;
}

/** What the first acceptance answered, when the document was accepted before. */
function heldAnswer(db: Db, kind: AcceptanceKind, id: number, com: number): Values | null {
  const held = db.prepare('SELECT commercial_id, answer FROM acceptances WHERE kind = ? AND doc_id = ?').get(kind, id) as
    | { commercial_id: number; answer: string }
    | undefined;
  if (!held) return null;
  if (held.commercial_id !== com) throw new BadInput(`no document ${id} of yours`);
  return JSON.parse(held.answer) as Values;
}

function record(db: Db, kind: AcceptanceKind, id: number, com: number, depot: number | null, answer: Values, now: Date): void {
  db.prepare('INSERT INTO acceptances (kind, doc_id, commercial_id, depot_id, answer, accepted_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    kind, id, com, depot, JSON.stringify(answer), now.toISOString(),
  );
}

/** The pending document of a staff member, of the kind given, that has not been accepted. */
function pendingDocument(db: Db, com: number, id: number, kind: DemandeKind): void {
  const d = db.prepare('SELECT etat FROM demandes WHERE id = ? AND commercial_id = ? AND kind = ?').get(id, com, kind) as { etat: number } | undefined;
  if (!d) throw new BadInput(`no document ${id} of yours`);
  if (d.etat !== 0) throw new BadInput(`document ${id} is closed`);
}

/** Pieces of a line: its cartons at the article's pieces per carton, and its pieces. */
function piecesOf(db: Db, l: Line): number {
  const a = db.prepare('SELECT unite FROM articles WHERE id = ? ORDER BY depot_id LIMIT 1').get(l.article_id) as { unite: number | null } | undefined;
  if (!a) throw new BadInput(`unknown article ${l.article_id}`);
  return l.qtes * (a.unite ?? 0) + l.qtep;
}

const linesOf = (db: Db, id: number) =>
  db.prepare('SELECT article_id, date_limit, qtes, qtep FROM demande_lines WHERE demande_id = ? ORDER BY id').all(id) as Line[];

const BATCH = `id, secteur_id, famille_id, code, name, montant_vente, unite, unite_id, codeabarre, fournisseur_id, photo,
  depot_id, qte, qtep, date_limit, montant_detail, montant_total, montant_mostalzamet, fournisseurintern_id`;

/**
 * Accepts a stock document (a transfer or a return-type document): each line's pieces go onto
 * the batch of the user's depot with the line's expiry date, made from the article's other
 * batches when the depot has none. The answer's `detail` carries each batch as it now stands
 * apart from its pieces, which are those the line added.
 */
export function acceptStockDocument(db: Db, com: number, depot: number, id: number, now: Date): Values {
  const held = heldAnswer(db, 'stock', id, com);
  if (held) return { ...held, ...pendingCounts(db, com) };
  pendingDocument(db, com, id, 'stock');
  const detail: Values[] = [];
  for (const l of linesOf(db, id)) {
    const pieces = piecesOf(db, l);
    const own = db.prepare('SELECT 1 FROM articles WHERE id = ? AND depot_id = ? AND date_limit = ?').get(l.article_id, depot, l.date_limit);
    if (own) {
      db.prepare('UPDATE articles SET qte = COALESCE(qte, 0) + ? WHERE id = ? AND depot_id = ? AND date_limit = ?').run(pieces, l.article_id, depot, l.date_limit);
    } else {
      db.prepare(
        `INSERT INTO articles (${BATCH}, qteStock)
         SELECT id, secteur_id, famille_id, code, name, montant_vente, unite, unite_id, codeabarre, fournisseur_id, photo,
                ?, ?, 0, ?, montant_detail, montant_total, montant_mostalzamet, fournisseurintern_id, ?
         FROM articles WHERE id = ? ORDER BY depot_id LIMIT 1`,
      ).run(depot, pieces, l.date_limit, pieces, l.article_id);
    }
    const batch = db.prepare(`SELECT ${BATCH} FROM articles WHERE id = ? AND depot_id = ? AND date_limit = ?`).get(l.article_id, depot, l.date_limit) as Values;
    const { id: articleId, ...columns } = batch;
    detail.push({ ...columns, article_id: articleId, qte: pieces, qtep: l.qtep });
  }
  db.prepare('UPDATE demandes SET etat = 1 WHERE id = ?').run(id);
  const answer = { detail };
  record(db, 'stock', id, com, depot, answer, now);
  return { ...answer, ...pendingCounts(db, com) };
}

/**
 * Accepts a web invoice or a return request: each line's pieces come off the batch of the
 * user's depot with the line's expiry date (a batch the depot does not hold moves nothing).
 * The answer's `lignearticle` names each batch and the pieces taken.
 */
export function acceptTakeOff(db: Db, kind: 'facture' | 'retour', com: number, depot: number, id: number, now: Date): Values {
  const held = heldAnswer(db, kind, id, com);
  if (held) return { ...held, ...pendingCounts(db, com) };
  pendingDocument(db, com, id, kind);
  const lignearticle = linesOf(db, id).map((l) => {
    const pieces = piecesOf(db, l);
    db.prepare('UPDATE articles SET qte = COALESCE(qte, 0) - ? WHERE id = ? AND depot_id = ? AND date_limit = ?').run(pieces, l.article_id, depot, l.date_limit);
    return { article_id: l.article_id, date_limit: l.date_limit, qte: pieces };
  });
  db.prepare('UPDATE demandes SET etat = 1 WHERE id = ?').run(id);
  const answer = { lignearticle };
  record(db, kind, id, com, depot, answer, now);
  return { ...answer, ...pendingCounts(db, com) };
}

/** The driver takes over an invoice given to him: stored once, it leaves his pending list. */
export function acceptDelivery(db: Db, com: number, id: number, now: Date): Values {
  const held = heldAnswer(db, 'livraison', id, com);
  if (held) return held;
  if (!db.prepare('SELECT 1 FROM factureclients WHERE id = ? AND livreur = ?').get(id, com)) throw new BadInput(`no document ${id} of yours`);
  const answer = { id_facture: id, etat: 1 };
  // Taken over on the server too: the next download keeps it on the driver's list.
  recordDelivery(db, com, id, 1, null, null, now);
  record(db, 'livraison', id, com, null, answer, now);
  return answer;
}

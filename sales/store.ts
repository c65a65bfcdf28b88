// Local reads and writes of the sale and order screens. Every value is a bound parameter; a
// table name comes from a closed set, never from the user.
import { nextDocumentNumber } from '../shell/document';
import { fmt3 } from '../shell/money';
import type { Db, Row, SqlValue, Tx } from '../shell/platform/db';
import { ROLE } from '../shell/roles';
import { priceColumn } from './stock';

/** The stock table a screen reads: the phone's own, or the virtual stock. */
export type StockTable = 'articles' | 'stockvirtuels';
export type OrderStock = StockTable;

/** The sale type of a client, on its own. */
export async function readClientSaleType(db: Db, client: SqlValue): Promise<Row | undefined> {
  return (await db.query('SELECT typevente FROM clients WHERE id = ?', [client]))[0];
}

export const readAllClients = (db: Db) => db.query('SELECT * FROM clients');
export async function readSaleClient(db: Db, id: SqlValue): Promise<Row | undefined> {
  return (await db.query('SELECT * FROM clients WHERE id = ?', [id]))[0];
}
export async function readSaleClientIn(tx: Tx, id: SqlValue): Promise<Row | undefined> {
  return (await tx.all('SELECT * FROM clients WHERE id = ?', [id]))[0];
}

/** The red-list and credit-limit figures of a client. */
export async function readClientLimits(db: Db, id: SqlValue): Promise<Row | undefined> {
  return (await db.query('SELECT rouge, plafond, credit FROM clients WHERE id = ?', [id]))[0];
}

/** The latest visit with its client; `open` while it has no exit time. */
export async function readLatestVisit(db: Db): Promise<{ open: boolean; client: Row | null }> {
  const [v] = await db.query(
    `SELECT v.heuresortie AS heuresortie, v.client_id AS visit_client, c.*
     FROM visiteclients v LEFT JOIN clients c ON c.id = v.client_id ORDER BY v.id DESC LIMIT 1`,
  );
  if (!v) return { open: false, client: null };
  return { open: v.heuresortie === null, client: v.id === null ? null : v };
}

// The catalogue.

export function readCatalogueSuppliers(db: Db, table: StockTable): Promise<Row[]> {
  return db.query(
    `SELECT f.id AS id, f.nom AS nom, f.photo AS photo FROM fournisseurinterns f
     WHERE EXISTS (SELECT 1 FROM ${table} a WHERE a.fournisseurintern_id = f.id)`,
  );
}

export function readCatalogueArticles(db: Db, table: StockTable, supplier: number): Promise<Row[]> {
  return db.query(`SELECT DISTINCT * FROM ${table} WHERE fournisseurintern_id = ? ORDER BY qte DESC`, [supplier]);
}

// The order screens.

/** The suppliers with at least one article in stock in the role's table, in the database's order. */
export function readOrderSuppliers(tx: Tx, role: number | null): Promise<Row[]> {
  const table = role === ROLE.orderTaker ? 'articles' : 'stockvirtuels';
  return tx.all(
    `SELECT f.* FROM fournisseurs f WHERE EXISTS (SELECT 1 FROM ${table} a WHERE a.fournisseur_id = f.id AND a.qte > 0)`,
  );
}

/**
 * One row per article of the table, in the order its first row was stored: its stock is the
 * sum of its batches in stock, its price the column of the sale type under `montant_vente`, and
 * its supplier (`fournisseur_id`, the kind the supplier picker offers) under `fournisseurintern_id`.
 */
export function readOrderArticles(tx: Tx, table: OrderStock, typevente: unknown): Promise<Row[]> {
  const col = priceColumn(typevente);
  return tx.all(
    `SELECT id, MAX(name) AS name, MAX("${col}") AS montant_vente, MAX(unite_id) AS unite_id, MAX(unite) AS unite,
            SUM(CASE WHEN qte > 0 THEN qte ELSE 0 END) AS qte, MAX(fournisseur_id) AS fournisseurintern_id,
            MAX(code) AS code, MAX(codeabarre) AS codeabarre, MAX(photo) AS photo
     FROM ${table} GROUP BY id ORDER BY MIN(rowid)`,
  );
}

// The older basket.

/** The depot's batches in stored order, for the basket's batch pickers. */
export const readOlderBasketBatches = (db: Db, depot: SqlValue) =>
  db.query('SELECT id, name, qte, date_limit FROM articles WHERE depot_id = ? ORDER BY rowid', [depot]);

/** One batch's stock and pieces per carton. */
export async function readOlderBasketBatch(db: Db, depot: SqlValue, article: SqlValue, date: string): Promise<Row | undefined> {
  return (await db.query('SELECT qte, unite FROM articles WHERE depot_id = ? AND id = ? AND date_limit = ?', [depot, article, date]))[0];
}

/** The depot's articles in stock, one row each. */
export const readOlderDepotTiles = (db: Db, depot: SqlValue) =>
  db.query(
    `SELECT id, MAX(name) AS name, MAX(montant_vente) AS montant_vente, MAX(unite_id) AS unite_id, MAX(unite) AS unite
       FROM articles WHERE depot_id = ? AND (qte > 0 OR qtep > 0) GROUP BY id ORDER BY id`,
    [depot],
  );

// The older order form.

/** The families with articles in the depot. */
export const readDepotFamilies = (db: Db, depot: string) =>
  db.query(
    `SELECT DISTINCT f.id AS id, f.name AS name FROM familles f
       WHERE EXISTS (SELECT 1 FROM articles a WHERE a.famille_id = f.id AND a.depot_id = ?) ORDER BY f.id`,
    [depot],
  );

/** The clients with an open check-in of the day. */
export const readCheckedInClients = (db: Db, day: string) =>
  db.query(
    `SELECT DISTINCT c.id AS id, c.nom AS nom FROM clients c JOIN pointageclients p ON p.client_id = c.id
     WHERE p.date = ? AND p.heuresortie IS NULL`,
    [day],
  );

export const readDepots = (db: Db) => db.query('SELECT id, name FROM depots');

/** The depot's articles of a family, by name and by code, once each. */
export const readFamilyArticles = (db: Db, depot: string, family: SqlValue) =>
  db.query(
    'SELECT id, MAX(name) AS name, MAX(code) AS code FROM articles WHERE depot_id = ? AND famille_id = ? GROUP BY id ORDER BY MIN(rowid)',
    [depot, family],
  );

export const readArticleExpiries = (db: Db, article: string, depot: string) =>
  db.query('SELECT DISTINCT date_limit FROM articles WHERE id = ? AND depot_id = ? ORDER BY date_limit', [article, depot]);

export const readOrderBatch = (db: Db, article: string, depot: string, date: SqlValue) =>
  db.query('SELECT qte, unite, unite_id, montant_vente FROM articles WHERE id = ? AND depot_id = ? AND date_limit = ?', [article, depot, date]);

/** The first batch of the depot that carries a barcode. */
export const readBarcodeArticle = (db: Db, depot: string, code: string) =>
  db.query('SELECT id, famille_id FROM articles WHERE depot_id = ? AND TRIM(CAST(codeabarre AS TEXT)) = ? ORDER BY rowid LIMIT 1', [depot, code]);

// The older quantities screen.

export const readProductFamilies = (db: Db) => db.query('SELECT id, name FROM familles ORDER BY id');
export const readFamilyProducts = (db: Db, family: string) =>
  db.query('SELECT id, name, prix_ttc, qte FROM produit WHERE famille_id = ? AND qte != ?', [family, 0]);

// Discount invoices.

export interface StoredDiscount {
  id: number;
  numero: string;
}

/** The reads and writes of discount invoices on the phone. */
export const DISCOUNT_STORE = {
  /** Every discount invoice with its client's name, newest first; one whose client is unknown is not listed. */
  list: (db: Db) =>
    db.query(
      `SELECT r.id, r.numero, r.client_id, r.date, r.total, r.etat, r.envoi, substr(r.date, 1, 4) AS annee, c.nom
       FROM factureremises r JOIN clients c ON c.id = r.client_id ORDER BY r.id DESC`,
    ),
  clients: (db: Db) => db.query('SELECT id, nom FROM clients ORDER BY rowid'),
  /** Numbers the discount invoice from this year's rows and stores it unsent, in the caller's transaction. */
  async add(tx: Tx, staff: string, client: string, millis: number, datetime: string): Promise<StoredDiscount> {
    const year = await tx.all('SELECT numero FROM factureremises WHERE substr(date, 1, 4) = ?', [datetime.slice(0, 4)]);
    const numero = nextDocumentNumber(year.map((r) => r.numero), staff);
    const [{ next }] = await tx.all('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM factureremises');
    const id = Number(next);
    tx.run(
      'INSERT INTO factureremises (id, numero, client_id, date, total, Montant_Regler, etat, envoi) VALUES (?, ?, ?, ?, ?, 0, 0, 0)',
      [id, numero, client, datetime, fmt3(millis)],
    );
    return { id, numero };
  },
  markSent: (tx: Tx, d: { id: number }) => tx.run('UPDATE factureremises SET envoi = 1 WHERE id = ? AND envoi = 0', [d.id]),
  remove: (db: Db, id: number) => db.transaction((tx) => tx.run('DELETE FROM factureremises WHERE id = ?', [id])),
  date: async (db: Db, id: number) => (await db.query('SELECT date FROM factureremises WHERE id = ?', [id]))[0]?.date,
};

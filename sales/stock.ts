// Reads of the van stock for the direct sale. Every figure comes from the
// batches of the user's depot only: a warehouse batch of the same article is
// never offered, priced or counted.
import type { Row, SqlValue, Tx } from '../shell/platform/db';

export const PRICE_COLUMNS = ['montant_vente', 'montant_detail', 'montant_total', 'montant_mostalzamet'] as const;
export type PriceColumn = (typeof PRICE_COLUMNS)[number];

/** The price column of a sale type: 1 wholesale, 4 and 5 their own columns, anything else retail. */
export function priceColumn(typevente: unknown): PriceColumn {
  switch (Number(typevente)) {
    case 1:
      return 'montant_vente';
    case 4:
      return 'montant_total';
    case 5:
      return 'montant_mostalzamet';
    default:
      return 'montant_detail';
  }
}

export interface Batch {
  id: number;
  qte: number;
  date_limit: string;
}

/**
 * The expiry date a tile proposes for each article, from its batches: the
 * batches in stock that some batch of the same article outlives are the
 * candidates (all batches in stock when none is outlived); of the candidates
 * the one with the most pieces wins, a tie going to the later date.
 */
export function preferredExpiry(batches: Batch[]): Map<number, string> {
  const latest = new Map<number, string>();
  for (const b of batches) {
    const l = latest.get(b.id);
    if (l === undefined || b.date_limit > l) latest.set(b.id, b.date_limit);
  }
  const inStock = batches.filter((b) => b.qte > 0);
  const outlived = inStock.filter((b) => b.date_limit < latest.get(b.id)!);
  const hasOutlived = new Set(outlived.map((b) => b.id));
  const candidates = [...outlived, ...inStock.filter((b) => !hasOutlived.has(b.id))];
  const best = new Map<number, Batch>();
  for (const c of candidates) {
    const cur = best.get(c.id);
    if (!cur || c.qte > cur.qte || (c.qte === cur.qte && c.date_limit > cur.date_limit)) best.set(c.id, c);
  }
  return new Map([...best].map(([id, b]) => [id, b.date_limit]));
}

const depotParam = (depot: string | null): SqlValue => (depot === null || depot === '' ? null : depot);

/** Every batch row of the depot, in stock or not. */
export async function readDepotBatches(tx: Tx, depot: string | null): Promise<Batch[]> {
  const rows = await tx.all('SELECT id, qte, date_limit FROM articles WHERE depot_id = ?', [depotParam(depot)]);
  return rows.map((r) => ({ id: Number(r.id), qte: Number(r.qte) || 0, date_limit: String(r.date_limit ?? '') }));
}

/** The suppliers with stock in the depot. */
export function readDepotSuppliers(tx: Tx, depot: string | null): Promise<Row[]> {
  return tx.all(
    `SELECT DISTINCT f.id AS id, f.nom AS nom FROM fournisseurinterns f
     WHERE EXISTS (SELECT 1 FROM articles a WHERE a.fournisseurintern_id = f.id AND a.depot_id = ? AND a.qte > 0)`,
    [depotParam(depot)],
  );
}

/**
 * One row per article with stock in the depot, in ascending id, with its summed
 * pieces and the price of the sale type under `montant_vente`.
 */
export function readDepotTiles(tx: Tx, depot: string | null, typevente: unknown): Promise<Row[]> {
  const col = priceColumn(typevente);
  return tx.all(
    `SELECT id, MAX(name) AS name, MAX(code) AS code, MAX(photo) AS photo, MAX(unite) AS unite, MAX(unite_id) AS unite_id,
            MAX(fournisseurintern_id) AS fournisseurintern_id, SUM(qte) AS qte, MAX("${col}") AS montant_vente
     FROM articles WHERE depot_id = ? AND qte > 0 GROUP BY id ORDER BY id`,
    [depotParam(depot)],
  );
}

/** Batches in stock in the depot with their names, one row each, for the basket's article picker and scans, in ascending article id. */
export function readDepotArticleChoices(tx: Tx, depot: string | null): Promise<Row[]> {
  return tx.all(
    'SELECT rowid AS rowid, id, name, date_limit, qte FROM articles WHERE depot_id = ? AND qte > 0 ORDER BY id, rowid',
    [depotParam(depot)],
  );
}

/** An article's batches in stock in the depot, each with its row, expiry, pieces and the price of the sale type, in stored order. */
export function readFreeBatch(tx: Tx, id: number, depot: string | null, typevente: unknown): Promise<Row[]> {
  const col = priceColumn(typevente);
  return tx.all(
    `SELECT rowid AS rowid, date_limit, qte, "${col}" AS prix, unite, unite_id FROM articles WHERE id = ? AND depot_id = ? AND qte > 0 ORDER BY rowid`,
    [id, depotParam(depot)],
  );
}

export interface FreeArticle {
  prix: number;
  date_limit: string;
  stock: number;
  unite: number;
  unite_id: number;
}

/**
 * A free line's article in the depot: price of the sale type, the earliest
 * expiry in stock, the pieces in stock, its pieces per carton. Null when the
 * depot holds no stock of it.
 */
export async function readFreeArticle(tx: Tx, id: number, depot: string | null, typevente: unknown): Promise<FreeArticle | null> {
  const col = priceColumn(typevente);
  const [r] = await tx.all(
    `SELECT MAX("${col}") AS prix, MIN(date_limit) AS date_limit, SUM(qte) AS stock, MAX(unite) AS unite, MAX(unite_id) AS unite_id
     FROM articles WHERE id = ? AND depot_id = ? AND qte > 0`,
    [id, depotParam(depot)],
  );
  if (!r || r.stock === null) return null;
  return {
    prix: Number(r.prix) || 0,
    date_limit: String(r.date_limit ?? '0'),
    stock: Number(r.stock) || 0,
    unite: Number(r.unite) || 0,
    unite_id: Number(r.unite_id) || 0,
  };
}

/** Whole cartons and the pieces beyond them; an article without pieces per carton counts pieces only. */
export function cartonsAndPieces(pieces: number, unite: number): { cartons: number; pieces: number } {
  const u = Math.trunc(unite);
  if (!(u > 0)) return { cartons: 0, pieces: Math.max(0, Math.trunc(pieces)) };
  const c = Math.floor(pieces / u);
  return { cartons: c, pieces: pieces - c * u };
}

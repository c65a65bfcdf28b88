// The stock request form's reads: the suppliers of the virtual stock and its
// article tiles, each article once. Nothing is written.
import type { Db, Row } from '../shell/platform/db';

export const REQUEST_SQL = {
  suppliers: `SELECT DISTINCT f.id, f.nom FROM fournisseurs f WHERE EXISTS (SELECT 1 FROM stockvirtuels v WHERE v.fournisseur_id = f.id)`,
  /** The supplier goes under the name the supplier filter compares. */
  tiles: `SELECT DISTINCT id, name, montant_detail AS montant_vente, unite_id, unite, qte, fournisseur_id AS fournisseurintern_id, code, codeabarre, photo
    FROM stockvirtuels`,
} as const;

export const readRequestSuppliers = (db: Db): Promise<Row[]> => db.query(REQUEST_SQL.suppliers);
export const readRequestTiles = (db: Db): Promise<Row[]> => db.query(REQUEST_SQL.tiles);

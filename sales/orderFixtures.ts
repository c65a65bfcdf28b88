// Test set-up of the order screens: the phone's stock with one article in
// several batches and depots, the virtual stock, suppliers, and clients of
// every sale type, one of them red-listed.
import { startApp, type StartOptions } from '../shell/testing';
import type { SqlValue } from '../shell/platform/db';
import { saleOps } from '.';

const COLUMNS = `id INTEGER, name VARCHAR, code VARCHAR, codeabarre VARCHAR, photo VARCHAR, famille_id INTEGER, fournisseur_id INTEGER,
  fournisseurintern_id INTEGER, unite INTEGER, unite_id INTEGER, qte INTEGER, qtep INTEGER,
  montant_vente FLOAT, montant_detail FLOAT, montant_total FLOAT, montant_mostalzamet FLOAT`;

/**
 * id, name, code, photo, fournisseur_id, unite, qte, depot, expiry, the four prices. Article 5
 * comes first in the table; article 1 has three batches in two depots (50 pieces in all);
 * article 3 has no stock.
 */
const BATCHES: SqlValue[][] = [
  [5, 'Sucre', 'S5', 's5.png', 2, 4, 8, 1, '2027-05-01', 10, 10, 10, 10],
  [1, 'ماء', 'A1', 'a1.png', 1, 12, 20, 1, '2027-02-01', 12, 11, 10, 9],
  [1, 'ماء', 'A1', 'a1.png', 1, 12, 18, 1, '2027-03-01', 12, 11, 10, 9],
  [1, 'ماء', 'A1', 'a1.png', 1, 12, 12, 2, '2027-09-01', 12, 11, 10, 9],
  [2, 'حليب', 'A2', '', 2, 6, 30, 1, '2027-04-01', 1.9, 2, 3, 4],
  [3, 'زيت', 'A3', null, 2, 4, 0, 1, '2027-04-01', 12, 12, 12, 12],
];

/** id, nom, numero, rouge, typevente, envoi */
export const ORDER_CLIENTS: SqlValue[][] = [
  [1, 'عطرية النور', 'C1', 0, 1, 1],
  [2, 'مغازة الأمل', 'C2', 1, 1, 1],
  [3, 'محل الفجر', 'C3', null, 5, 0],
  [4, 'بقالة الربيع', 'C4', 0, 3, 1],
];

export async function startOrder(opts: StartOptions & { role?: number } = {}) {
  const t = await startApp({ tables: true, delayScale: 0, ops: saleOps, ...opts, kv: { depot: '1', type: String(opts.role ?? 2), ...opts.kv } });
  await t.db.transaction((tx) => {
    tx.run(`CREATE TABLE articles (${COLUMNS}, depot_id INTEGER, date_limit VARCHAR)`);
    tx.run(`CREATE TABLE stockvirtuels (${COLUMNS})`);
    tx.run('CREATE TABLE fournisseurs (id INTEGER, nom VARCHAR, tel VARCHAR)');
    tx.runMany(
      `INSERT INTO articles (id, name, code, codeabarre, photo, fournisseur_id, fournisseurintern_id, unite, unite_id, qte, qtep, depot_id, date_limit,
         montant_vente, montant_detail, montant_total, montant_mostalzamet) VALUES (?, ?, ?, '', ?, ?, 9, ?, 3, ?, 0, ?, ?, ?, ?, ?, ?)`,
      BATCHES,
    );
    tx.run(
      `INSERT INTO stockvirtuels (id, name, code, photo, fournisseur_id, unite, unite_id, qte, montant_vente, montant_detail, montant_total, montant_mostalzamet)
       VALUES (7, 'سكر', 'V7', '', 3, 10, 3, 100, 20, 21, 22, 23)`,
    );
    tx.runMany('INSERT INTO fournisseurs VALUES (?, ?, ?)', [[1, 'مورد الماء', ''], [2, 'مورد الحليب', ''], [3, 'مورد السكر', ''], [4, 'بلا مخزون', '']]);
    tx.runMany('INSERT INTO clients (id, nom, numero, rouge, typevente, envoi) VALUES (?, ?, ?, ?, ?, ?)', ORDER_CLIENTS);
  });
  t.app.s.commercial_id = '12';
  t.app.s.utilisateur_id = '202';
  t.app.s.site_id = '1';
  t.app.s.societe_id = '1';
  t.app.s.secteur_id = '1';
  return t;
}

export type OrderTest = Awaited<ReturnType<typeof startOrder>>;

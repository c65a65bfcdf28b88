// Test set-up of the sale screens: the phone's tables, a small van and
// warehouse stock, clients with and without credit trouble, and an open visit.
import { startApp, type StartOptions } from '../shell/testing';
import type { SqlValue } from '../shell/platform/db';
import { saleOps } from '.';

export const ARTICLES_DDL = `CREATE TABLE articles (id INTEGER, name VARCHAR, code VARCHAR, photo VARCHAR, unite INTEGER, unite_id INTEGER,
  qte INTEGER, depot_id INTEGER, date_limit VARCHAR, fournisseurintern_id INTEGER,
  montant_vente FLOAT, montant_detail FLOAT, montant_total FLOAT, montant_mostalzamet FLOAT)`;

/** Van is depot 1; article 1 also has a larger, later warehouse batch. */
const STOCK: SqlValue[][] = [
  [1, 'ماء', 'A1', 'a1.png', 12, 3, 20, 1, '2027-02-01', 1, 12, 11, 10, 9],
  [1, 'ماء', 'A1', 'a1.png', 12, 3, 9, 1, '2027-03-01', 1, 12, 11, 10, 9],
  [1, 'ماء', 'A1', 'a1.png', 12, 3, 500, 2, '2027-09-01', 1, 12, 11, 10, 9],
  [2, 'حليب', 'A2', '', 6, 2, 5, 1, '2027-04-01', 2, 1.9, 2, 3, 4],
  [3, 'زيت', 'A3', null, 1, 1, 24, 2, '2027-04-01', 2, 1, 1, 1, 1],
];

/** id, nom, rouge, plafond, credit, typevente */
export const CLIENTS: SqlValue[][] = [
  [1, 'عطرية النور', 0, 0, 900, 1],
  [2, 'مغازة الأمل', 1, 0, 0, 1],
  [3, 'محل الفجر', 0, 100, 150.5, 1],
  [4, 'بقالة الربيع', 0, 100, 100, 2],
];

export async function startSale(opts: StartOptions & { openVisitOf?: number | null } = {}) {
  const t = await startApp({ tables: true, delayScale: 0, ops: saleOps, ...opts, kv: { depot: '1', ...opts.kv } });
  await t.db.transaction((tx) => {
    tx.run(ARTICLES_DDL);
    tx.run('CREATE TABLE fournisseurinterns (id INTEGER, nom VARCHAR, photo VARCHAR)');
    tx.runMany('INSERT INTO articles VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?)', STOCK);
    tx.runMany('INSERT INTO fournisseurinterns VALUES (?,?,?)', [[1, 'مورد الماء', ''], [2, 'مورد الحليب', '']]);
    tx.runMany('INSERT INTO clients (id, nom, rouge, plafond, credit, typevente) VALUES (?,?,?,?,?,?)', CLIENTS);
    if (opts.openVisitOf !== null) {
      tx.run("INSERT INTO visiteclients (id, client_id, resultat, date, heuresortie, envoi) VALUES (1, ?, 0, '2027-01-01 09:00:00', NULL, 1)", [
        opts.openVisitOf ?? 1,
      ]);
    }
  });
  return t;
}

// Test set-up of the older order forms: articles with families, codes and
// barcodes in two depots, today's check-ins, and the older product list.
import { dayText } from '../shell/dates';
import type { SqlValue } from '../shell/platform/db';
import { startApp, type StartOptions } from '../shell/testing';
import { saleOps } from '.';

/**
 * One row is one batch, so an article's id repeats and is no key: article 1 has three rows. Expiry
 * dates are year-month-day text, which lets them be compared as strings.
 */
export const OLDER_ARTICLES_DDL = `CREATE TABLE articles (id INTEGER, name VARCHAR, code VARCHAR, codeabarre VARCHAR, famille_id INTEGER,
  depot_id INTEGER, date_limit VARCHAR, qte INTEGER, qtep INTEGER, unite INTEGER, unite_id INTEGER, montant_vente FLOAT)`;

/** id, name, code, barcode, family, depot, expiry, pieces, pieces per carton, price. Depot 1 is the user's. */
const ARTICLES: SqlValue[][] = [
  [1, 'ماء', 'A1', '6191000079197', 1, 1, '2027-01-31', 10, 12, 12],
  [1, 'ماء', 'A1', '6191000079197', 1, 1, '2027-06-30', 40, 12, 12],
  [1, 'ماء', 'A1', '6191000079197', 1, 2, '2027-03-31', 500, 12, 12],
  [2, 'عصير', 'A2', '6191000158392', 1, 1, '2027-02-28', 25, 12, 12],
  [3, 'حليب', 'B3', '6191000237587', 2, 1, '2027-05-31', 8, 12, 6],
  [4, 'زيت', 'B4', '6191000316780', 2, 1, '2027-04-30', 0, 6, 30],
  [5, 'سكر', 'C5', '6191000395952', 3, 2, '2027-08-31', 30, 12, 9],
];

/**
 * The caller's options override the defaults, but kv is merged on its own, so a test that stores a
 * basket or client still gets depot 1 unless it names another.
 */
export async function startOlder(opts: StartOptions & { checkIns?: [client: number, day: string, exit: string | null][] } = {}) {
  const t = await startApp({ tables: true, delayScale: 0, ops: saleOps, ...opts, kv: { depot: '1', ...opts.kv } });
  const today = dayText();
  await t.db.transaction((tx) => {
    tx.run(OLDER_ARTICLES_DDL);
    // The loose pieces and the unit id are fixed at 0 and 1 in the statement; the ten values of
    // each ARTICLES row fill the other columns.
    tx.runMany(
      'INSERT INTO articles (id, name, code, codeabarre, famille_id, depot_id, date_limit, qte, qtep, unite, unite_id, montant_vente) VALUES (?,?,?,?,?,?,?,?,0,?,1,?)',
      ARTICLES,
    );
    // Family 3 has its only article in depot 2, so a list built from depot 1's stock must leave it
    // out.
    tx.runMany('INSERT INTO familles (id, name) VALUES (?,?)', [[1, 'مشروبات'], [2, 'مواد غذائية'], [3, 'مواد تنظيف']]);
    tx.runMany('INSERT INTO depots (id, name) VALUES (?,?)', [[1, 'شاحنة 1'], [2, 'المخزن الرئيسي']]);
    tx.runMany('INSERT INTO clients (id, nom, numero, envoi, typevente) VALUES (?,?,?,1,1)', [[1, 'عطرية النور', 'C001'], [2, 'مغازة الأمل', 'C002'], [3, 'محل الفجر', 'C003']]);
    // By default clients 1 and 2 have an open check-in and client 3 has already left.
    const checkIns = opts.checkIns ?? [[1, today, null], [2, today, null], [3, today, '10:00:00']];
    tx.runMany(
      "INSERT INTO pointageclients (client_id, date, heureentre, heuresortie, envoi) VALUES (?, ?, '09:00:00', ?, 1)",
      checkIns.map(([c, d, e]) => [c, d === 'today' ? today : d, e]),
    );
    tx.run('DROP TABLE produit');
    // The price is text and may be null, so the rows below can hold "2.500", "12" and no price at
    // all.
    tx.run('CREATE TABLE produit (id INTEGER, name VARCHAR, prix_ttc VARCHAR, qte INTEGER, famille_id INTEGER, envoi INTEGER)');
    tx.runMany('INSERT INTO produit (id, name, prix_ttc, qte, famille_id, envoi) VALUES (?,?,?,?,?,1)', [
      [11, 'قلم', '2.500', 5, 1],
      [12, 'دفتر', '1.000', 9, 1],
      [13, 'ممحاة', null, 4, 1],
      [14, 'مسطرة', '0.750', 0, 1],
      [21, 'حقيبة', '12', 3, 2],
    ]);
  });
  return t;
}

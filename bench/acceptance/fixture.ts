// The phone database of the acceptance benchmark, shared by the page that runs
// the app's acceptance in the browser and by the native reference in Node:
// 50,000 expiry batches (5,000 articles, 5 expiries, 2 depots) and a stock
// document of 500 lines, half of them batches the user's depot holds and half
// new ones.
import type { SqlValue } from '../../shell/platform/db';
import { indexSql, SERVER_TABLE_INDEXES } from '../../shell/schema';

export const DEPOT = '1';
export const ARTICLES = 5000;
export const EXPIRIES = 5;
export const LINES = 500;

const expiry = (b: number) => `2031-0${b + 1}-15`;

export const ARTICLES_DDL = `CREATE TABLE articles (id INTEGER, name VARCHAR, code VARCHAR, codeabarre VARCHAR, photo VARCHAR, famille_id INTEGER,
  fournisseur_id INTEGER, fournisseurintern_id INTEGER, secteur_id INTEGER, depot_id INTEGER, unite INTEGER, unite_id INTEGER,
  qte INTEGER, qtep INTEGER, qteStock INTEGER, date_limit VARCHAR, montant_vente FLOAT, montant_detail FLOAT, montant_total FLOAT,
  montant_mostalzamet FLOAT)`;

/** The statements that build the database from nothing (after dropping what a last round left). */
export function seedStatements(): { sql: string; rows?: SqlValue[][] }[] {
  const rows: SqlValue[][] = [];
  for (let id = 1; id <= ARTICLES; id++)
    for (const depot of [1, 2])
      for (let b = 0; b < EXPIRIES; b++)
        rows.push([id, `منتج ${id}`, `ART${id}`, `619${id}`, `art-${id}.png`, 1 + (id % 4), 1 + (id % 3), 1 + (id % 12), 1, depot, 12, 2, 20 + ((id * 7 + b) % 60), 0, 0, expiry(b), 12.5, 13.25, 11, 10.5]);
  return [
    { sql: 'DROP TABLE IF EXISTS articles' },
    { sql: 'DROP TABLE IF EXISTS acceptations' },
    { sql: ARTICLES_DDL },
    { sql: `INSERT INTO articles VALUES (${Array(20).fill('?').join(',')})`, rows },
    // The index the phone builds with the table, on both sides alike.
    ...SERVER_TABLE_INDEXES.articles.map((index) => ({ sql: indexSql('articles', index) })),
  ];
}

/** The server's answer to the acceptance: every other line a batch the depot holds, the others new expiries. */
export function answer(): { detail: Record<string, unknown>[]; demande: string } {
  const detail = Array.from({ length: LINES }, (_, i) => {
    const id = 1 + ((i * 37) % ARTICLES);
    const known = i % 2 === 0;
    return {
      article_id: id, date_limit: known ? expiry(i % EXPIRIES) : `2032-0${1 + (i % 9)}-01`, qte: String(12 + (i % 24)), qtep: '0',
      secteur_id: 1, famille_id: 1, code: `ART${id}`, name: `منتج ${id}`, montant_vente: 12.5, unite: 12, unite_id: 2, codeabarre: `619${id}`,
      fournisseur_id: 1, photo: `art-${id}.png`, depot_id: 1, montant_detail: 13.25, montant_total: 11, montant_mostalzamet: 10.5, fournisseurintern_id: 1,
    };
  });
  return { detail, demande: '0' };
}

/** Rows of the user's depot once the acceptance is applied: the known batches grew, the new ones were added. */
export const EXPECTED_DEPOT_ROWS = ARTICLES * EXPIRIES + LINES / 2;

// The phone database of the invoice-save benchmark, shared by the page that
// runs the app's save in the browser and by the native reference in Node:
// 5,000 invoices of this year (with their lines) and some of last year,
// 2,000 expiry batches in the user's depot and as many in another one, and a
// basket of 200 lines, half of which overflow their chosen batch.
import type { SqlValue } from '../../shell/platform/db';
import { createSql, indexSql, SERVER_TABLE_INDEXES } from '../../shell/schema';
import type { SaleLine } from '../../sales/basket';

export const DEPOT = '1';
export const CLIENT = '7';
export const STAFF = '11';
export const INVOICES = 5000;
export const LINES_PER_INVOICE = 5;
export const ARTICLES = 1000;
/** Batches of each article in each depot: 1,000 × 2 = 2,000 in the user's depot. */
export const BATCHES = 2;
export const BASKET = 200;

export const ARTICLES_DDL = `CREATE TABLE articles (id INTEGER, name VARCHAR, code VARCHAR, photo VARCHAR, unite INTEGER, unite_id INTEGER,
  qte INTEGER, depot_id INTEGER, date_limit VARCHAR, fournisseurintern_id INTEGER,
  montant_vente FLOAT, montant_detail FLOAT, montant_total FLOAT, montant_mostalzamet FLOAT)`;

const TABLES = ['clients', 'visiteclients', 'factureclients', 'lignefactureclients'] as const;

const expiry = (b: number) => `2031-0${b + 1}-15`;
const batchQte = (article: number, b: number) => 20 + ((article * 7 + b * 13) % 40);

/** The statements that build the database from nothing (after dropping what a last round left). */
export function seedStatements(year: number): { sql: string; rows?: SqlValue[][] }[] {
  const out: { sql: string; rows?: SqlValue[][] }[] = [];
  for (const t of [...TABLES, 'articles']) out.push({ sql: `DROP TABLE IF EXISTS ${t}` });
  for (const t of TABLES) out.push({ sql: createSql(t) });
  out.push({ sql: ARTICLES_DDL });
  const articles: SqlValue[][] = [];
  for (let id = 1; id <= ARTICLES; id++)
    for (const depot of [1, 2])
      for (let b = 0; b < BATCHES; b++)
        articles.push([id, `منتج ${id}`, `ART${id}`, `art-${id}.png`, 12, 1, batchQte(id, b), depot, expiry(b), 1 + (id % 12), 12.5, 13.25, 11, 10.5]);
  out.push({ sql: 'INSERT INTO articles VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?)', rows: articles });
  // The index the phone builds with the table, on both sides alike.
  for (const index of SERVER_TABLE_INDEXES.articles) out.push({ sql: indexSql('articles', index) });
  out.push({ sql: `INSERT INTO visiteclients (id, client_id, resultat, date, heuresortie, envoi) VALUES (1, ${CLIENT}, 0, '${year}-06-01 09:00:00', NULL, 1)` });
  out.push({
    sql: 'INSERT INTO clients (id, numero, nom, credit, envoi) VALUES (?,?,?,?,1)',
    rows: Array.from({ length: 40 }, (_, i) => [i + 1, `C${i + 1}`, `زبون ${i + 1}`, i % 3 === 0 ? null : '120.500']),
  });
  const invoices: SqlValue[][] = [];
  const lines: SqlValue[][] = [];
  const head = (id: number, num: string, day: string) => {
    invoices.push([id, num, 1, '', day, `${day} 10:00:00`, '', 1 + (id % 40), 150, 135, 0, 1]);
    for (let k = 0; k < LINES_PER_INVOICE; k++) lines.push([id, '', 1 + ((id + k) % ARTICLES), 1, expiry(k % BATCHES), 2, 3, '12.5', '1.042', '10', '27.000', 1]);
  };
  // Last year's invoices number from their own sequence and must not count.
  for (let i = 1; i <= 500; i++) head(i, `${i + 9000}/${STAFF}`, `${year - 1}-12-${String(1 + (i % 28)).padStart(2, '0')}`);
  for (let i = 1; i <= INVOICES; i++) {
    const month = String(1 + (i % 12)).padStart(2, '0');
    head(500 + i, `${i}/${STAFF}`, `${year}-${month}-${String(1 + (i % 28)).padStart(2, '0')}`);
  }
  out.push({
    sql: `INSERT INTO factureclients (id, num_tab, boncommande_id, numero, date, datetime, echeance, client_id, total, totalttc, Montant_Regler, envoi)
          VALUES (?,?,?,?,?,?,?,?,?,?,?,?)`,
    rows: invoices,
  });
  out.push({
    sql: `INSERT INTO lignefactureclients (factureclient_id, famille_id, article_id, unite_id, date_limit, qte, qtep, montant_vente, montant_piece, remise, total, envoi)
          VALUES (?,?,?,?,?,?,?,?,?,?,?,?)`,
    rows: lines,
  });
  return out;
}

/** 200 basket lines of every fifth article; the odd ones need more than their chosen (second) batch holds. */
export function basket(): SaleLine[] {
  return Array.from({ length: BASKET }, (_, i) => {
    const id = 1 + i * 5;
    const chosen = batchQte(id, 1);
    return {
      article_id: id, name: `منتج ${id}`, cartons: 0, pieces: i % 2 ? chosen + 7 : chosen - 3, date_limit: expiry(1), prix: '12.5', unite: 12, unite_id: 1,
      remise: i % 4 === 0 ? '5' : '', free: false,
    };
  });
}

/** What one save must have stored, to tell a timed save from a timed refusal. */
export const EXPECTED_LINES = BASKET + BASKET / 2;
export const EXPECTED_NUMBER = `${INVOICES + 1}/${STAFF}`;

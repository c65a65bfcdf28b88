// The phone database of the dashboard benchmark, shared by the page that reads it in the browser
// and by the native reference in Node: 50,000 invoices, 50,000 orders, 30,000 visits and 5,000
// programme rows over 100 days.
import type { SqlValue } from '../../shell/platform/db';

/**
 * The four counts are multiples of 100, and the day steps used below (1, 3, 7 and 11) share no
 * factor with 100, so each day gets an equal share: 500 invoices, 500 orders, 300 visits and 50
 * programme rows.
 */
export const INVOICES = 50000;
export const ORDERS = 50000;
export const VISITS = 30000;
export const PLANNED = 5000;
const DAYS = 100;

const p2 = (n: number) => String(n).padStart(2, '0');
/** Day `i` of the fixture's 100, from 2027-01-01. */
export const dayOf = (i: number) => {
  // `Date.UTC` carries a day number past the month's end, so 40 becomes January 41, that is
  // 2027-02-10. Staying in UTC gives the browser and Node the same text in whatever time zone each
  // runs.
  const d = new Date(Date.UTC(2027, 0, 1 + (i % DAYS)));
  return `${d.getUTCFullYear()}-${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())}`;
};
/** The day view's day and the range view's bounds. */
export const DAY = dayOf(40);
/**
 * 2027-01-11 and 2027-03-12, in the order the range statements bind them.
 */
export const RANGE = [dayOf(10), dayOf(70)];

/**
 * Values derive from the row index alone, with nothing random, so both databases hold identical
 * rows and their figures can be compared exactly. The drops come first so that seeding also works
 * over tables left by an earlier run.
 */
export function seedStatements(): { sql: string; rows?: SqlValue[][] }[] {
  // Text with three decimals, whole part 10 to 909: for i = 25, 10 + 925 % 900 gives 35 and the
  // result is "35.250".
  const amount = (i: number) => `${(10 + ((i * 37) % 900)).toFixed(0)}.${p2(i % 100)}0`;
  return [
    { sql: 'DROP TABLE IF EXISTS factureclients' },
    { sql: 'DROP TABLE IF EXISTS factures' },
    { sql: 'DROP TABLE IF EXISTS visiteclients' },
    { sql: 'DROP TABLE IF EXISTS programmes' },
    { sql: 'CREATE TABLE factureclients (id INTEGER PRIMARY KEY, num_tab VARCHAR, date VARCHAR, client_id INTEGER, totalttc VARCHAR, envoi INTEGER)' },
    { sql: 'CREATE TABLE factures (id INTEGER PRIMARY KEY, num_tab VARCHAR, date DATE, client_id INTEGER, totalttc VARCHAR, envoi INTEGER)' },
    { sql: 'CREATE TABLE visiteclients (id INTEGER PRIMARY KEY, client_id INTEGER, resultat INTEGER, date TIMESTAMP, heuresortie VARCHAR, envoi INTEGER)' },
    { sql: 'CREATE TABLE programmes (id INTEGER PRIMARY KEY, date TIMESTAMP, client_id INTEGER)' },
    {
      sql: 'INSERT INTO factureclients (num_tab, date, client_id, totalttc, envoi) VALUES (?, ?, ?, ?, ?)',
      rows: Array.from({ length: INVOICES }, (_, i) => [`${i + 1}/11`, dayOf(i), 1000 + (i % 40), amount(i), i % 2]),
    },
    {
      sql: 'INSERT INTO factures (num_tab, date, client_id, totalttc, envoi) VALUES (?, ?, ?, ?, ?)',
      rows: Array.from({ length: ORDERS }, (_, i) => [`${i + 1}/11`, dayOf(i * 3), 1000 + (i % 40), amount(i * 7), i % 2]),
    },
    {
      sql: 'INSERT INTO visiteclients (client_id, resultat, date, heuresortie, envoi) VALUES (?, ?, ?, ?, ?)',
      rows: Array.from({ length: VISITS }, (_, i) => [1000 + (i % 40), i % 3, `${dayOf(i * 7)} ${8 + (i % 9)}:${i % 60}:${(i * 7) % 60}`, '12:0:0', 1]),
    },
    { sql: 'INSERT INTO programmes (date, client_id) VALUES (?, ?)', rows: Array.from({ length: PLANNED }, (_, i) => [dayOf(i * 11), 1000 + (i % 40)]) },
  ];
}

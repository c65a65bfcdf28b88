// The schema: natural keys unique and looked up by index.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { createSchema } from './schema';

/**
 * One in-memory database serves all the tests here, so rows stored by one test are still there for
 * the next. The inserts below therefore use keys that do not meet: staff 11 on 2030-01-01, then
 * staff 12 on 2030-01-02.
 */
const db = new Database(':memory:');
createSchema(db);
const plan = (sql: string) => {
  // EXPLAIN QUERY PLAN makes SQLite describe its search without running the statement, so the
  // DELETE texts remove nothing.
  const stmt = db.prepare(`EXPLAIN QUERY PLAN ${sql}`);
  // better-sqlite3 refuses a call with too few or too many values, so one is bound for each
  // question mark; `match` gives null when there are none, hence the fallback to an empty list.
  const params = Array.from({ length: (sql.match(/\?/g) ?? []).length }, () => 1);
  return (stmt.all(...params) as { detail: string }[]).map((r) => r.detail).join('; ');
};

describe('the tables', () => {
  it.each([
    'SELECT id FROM commandes WHERE commercial_id = ? AND num_tab = ? AND date = ?',
    'SELECT id FROM factureclients WHERE commercial_id = ? AND num_tab = ? AND date = ?',
    'SELECT id FROM factureclients WHERE commercial_id = ? AND num_tab = ? AND substr(date, 1, 4) = ?',
    'SELECT id FROM avoirs WHERE commercial_id = ? AND num_tab = ? AND date = ?',
    'SELECT id FROM reglements WHERE commercial_id = ? AND num_tab = ? AND date = ?',
    'DELETE FROM lignecommandes WHERE boncommandecl_id = ?',
    'DELETE FROM lignefactureclients WHERE factureclient_id = ?',
    'DELETE FROM ligneavoirs WHERE factureavoircl_id = ?',
    'DELETE FROM piecereglements WHERE reglclient_id = ?',
    'DELETE FROM lignereglements WHERE reglclient_id = ?',
    'SELECT * FROM clients WHERE commercial_id = ?',
    'SELECT id FROM factureclients WHERE livreur = ?',
  ])('look up without a full scan: %s', (sql) => {
    expect(plan(sql)).toMatch(/USING (COVERING )?INDEX|USING INTEGER PRIMARY KEY/);
  });

  it.each([
    ['commandes', "INSERT INTO commandes (num_tab, date, client_id, commercial_id) VALUES ('1/11', '2030-01-01', 1, 11)"],
    ['avoirs', "INSERT INTO avoirs (num_tab, date, client_id, commercial_id) VALUES ('1/11', '2030-01-01', 1, 11)"],
    ['reglements', "INSERT INTO reglements (num_tab, date, client_id, commercial_id) VALUES ('1/11', '2030-01-01', 1, 11)"],
    ['factureclients', "INSERT INTO factureclients (num_tab, date, client_id, commercial_id) VALUES ('1/11', '2030-01-01', 1, 11)"],
  ])('hold one %s per staff member, number and date', (_table, insert) => {
    db.exec(insert);
    // The same text must succeed once and then fail; matching UNIQUE keeps some other error, such
    // as a missing column, from passing.
    expect(() => db.exec(insert)).toThrow(/UNIQUE/);
  });

  it("hold the company's own invoices, which have no phone number, side by side", () => {
    const insert = "INSERT INTO factureclients (num_tab, date, client_id, commercial_id) VALUES ('', '2030-01-02', 1, 12)";
    db.exec(insert);
    // This insert repeats the first value for value, so a unique key over all invoices by staff
    // member, number and date would refuse it.
    expect(() => db.exec(insert)).not.toThrow();
  });
});

// The merchandisers' shelf display reports and their lines, as the display report's handler
// (reports/server/) writes them; one report per staff member, client and date-time.
export const DISPLAY_REPORTS_DDL = `
CREATE TABLE IF NOT EXISTS rapportjournaliers (
  id INTEGER PRIMARY KEY, date TEXT NOT NULL, commercial_id INTEGER NOT NULL, client_id INTEGER NOT NULL,
  observation TEXT, latitude TEXT, longitude TEXT, UNIQUE (commercial_id, client_id, date)
);
CREATE TABLE IF NOT EXISTS detail_rapportjournaliers (
  id INTEGER PRIMARY KEY, rapportjournalier_id INTEGER NOT NULL, article_id INTEGER NOT NULL,
  facing TEXT, lineaire TEXT, nbr_lineaire TEXT, etagere TEXT
);
CREATE INDEX IF NOT EXISTS detail_rapportjournaliers_by_report ON detail_rapportjournaliers (rapportjournalier_id);
`;

/** Clients, their regions, and the prospects a salesman added on his phone. */
export const CLIENTS_DDL = `
CREATE TABLE IF NOT EXISTS regions (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS clients (
  id INTEGER PRIMARY KEY, numero TEXT, code TEXT, nom TEXT NOT NULL, tel TEXT,
  commercial_id INTEGER, site_id INTEGER, societe_id INTEGER, secteur_id INTEGER,
  adresse TEXT, email TEXT, devise_id INTEGER, etat INTEGER, credit REAL, typepayement_id INTEGER,
  plafond REAL, latitude TEXT, longitude TEXT, pswd TEXT, region_id INTEGER, rouge INTEGER,
  avoir REAL, typevente INTEGER
);
CREATE TABLE IF NOT EXISTS clientmobs (
  id INTEGER PRIMARY KEY, numero TEXT, code TEXT, nom TEXT NOT NULL, tel TEXT,
  commercial_id INTEGER, site_id INTEGER, societe_id INTEGER, secteur_id INTEGER,
  adresse TEXT, email TEXT, devise_id INTEGER
);
`;

/*
 * Creates the tables of the demo server's SQLite database and keeps a small store of text values
 * in its meta table. The table definitions sit in one SQL string, which createSchema runs on the
 * connection it is given. getMeta and setMeta then read and write single values by key; both need
 * the meta table, so the schema has to exist before either is called. No state is held in the
 * module: the caller owns the connection, and whatever must last goes into the database.
 */
import type Database from 'better-sqlite3';

/*
 * The demo server's own tables. Column names follow the field names that the scripts answer
 * with, so that most answers are plain selects.
 *
 * The master tables (articles .. produit) are sent to the phone as described tables: their
 * column list and declared types are read back from the database (see tables.ts), so their
 * declared types must be plain SQLite types the phone can reuse. Keys declared here do not
 * travel in the description.
 */
const DDL = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS commercials (
  id INTEGER PRIMARY KEY, nom TEXT NOT NULL, adresse TEXT, email TEXT, tel TEXT, Login TEXT
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  login TEXT NOT NULL UNIQUE,
  password TEXT NOT NULL,
  commercial_id INTEGER NOT NULL REFERENCES commercials(id),
  site_id INTEGER NOT NULL, societe_id INTEGER NOT NULL, secteur_id INTEGER NOT NULL,
  circuitdistribution_id INTEGER NOT NULL, depot_id INTEGER NOT NULL,
  merchandiser INTEGER NOT NULL DEFAULT 0, superviseur INTEGER NOT NULL DEFAULT 0,
  updateposition INTEGER NOT NULL DEFAULT 1,
  typevente INTEGER NOT NULL DEFAULT 2,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS reset_refs (
  ref_hash TEXT PRIMARY KEY,
  commercial_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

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

-- Described master tables.
CREATE TABLE IF NOT EXISTS articles (
  id INTEGER NOT NULL, name VARCHAR(255), code VARCHAR(50), codeabarre VARCHAR(50), photo VARCHAR(255),
  famille_id INTEGER, fournisseur_id INTEGER, fournisseurintern_id INTEGER, secteur_id INTEGER,
  depot_id INTEGER NOT NULL, unite INTEGER, unite_id INTEGER, qte INTEGER, qtep INTEGER,
  date_limit VARCHAR(10) NOT NULL, montant_vente FLOAT, montant_detail FLOAT, montant_total FLOAT,
  montant_mostalzamet FLOAT, qteStock INTEGER,
  PRIMARY KEY (id, depot_id, date_limit)
);
CREATE TABLE IF NOT EXISTS stockvirtuels (
  id INTEGER PRIMARY KEY, name VARCHAR(255), code VARCHAR(50), codeabarre VARCHAR(50), photo VARCHAR(255),
  famille_id INTEGER, fournisseur_id INTEGER, fournisseurintern_id INTEGER, unite INTEGER, unite_id INTEGER,
  qte INTEGER, qtep INTEGER, montant_vente FLOAT, montant_detail FLOAT, montant_total FLOAT,
  montant_mostalzamet FLOAT
);
CREATE TABLE IF NOT EXISTS fournisseurinterns (id INTEGER PRIMARY KEY, nom VARCHAR(255), photo VARCHAR(255));
CREATE TABLE IF NOT EXISTS fournisseurs (id INTEGER PRIMARY KEY, nom VARCHAR(255), tel VARCHAR(50));
CREATE TABLE IF NOT EXISTS unites (id INTEGER PRIMARY KEY, name VARCHAR(50));
CREATE TABLE IF NOT EXISTS banques (id INTEGER PRIMARY KEY, name VARCHAR(255), type VARCHAR(50));
CREATE TABLE IF NOT EXISTS modepaies (id INTEGER PRIMARY KEY, name VARCHAR(100));
CREATE TABLE IF NOT EXISTS raisonvisites (id INTEGER PRIMARY KEY, name VARCHAR(255));
CREATE TABLE IF NOT EXISTS societes (
  id INTEGER PRIMARY KEY, printname VARCHAR(255), adresse VARCHAR(255), tel VARCHAR(50), Fax VARCHAR(50),
  email VARCHAR(100), matriculefiscale VARCHAR(50)
);
CREATE TABLE IF NOT EXISTS familles (id INTEGER PRIMARY KEY, name VARCHAR(255));
CREATE TABLE IF NOT EXISTS depots (id INTEGER PRIMARY KEY, name VARCHAR(255));
CREATE TABLE IF NOT EXISTS devises (id INTEGER PRIMARY KEY, name VARCHAR(50));
CREATE TABLE IF NOT EXISTS plannings (id INTEGER PRIMARY KEY, name VARCHAR(255), nbjour INTEGER, commercial_id INTEGER);
CREATE TABLE IF NOT EXISTS suiviplannings (id INTEGER PRIMARY KEY, planning_id INTEGER, date VARCHAR(10), jour_id INTEGER);
CREATE TABLE IF NOT EXISTS lignesuiviplannings (id INTEGER PRIMARY KEY, planning_id INTEGER, ordjour INTEGER);
CREATE TABLE IF NOT EXISTS clientplannings (id INTEGER PRIMARY KEY, lignesuiviplanning_id INTEGER, client_id INTEGER);
CREATE TABLE IF NOT EXISTS produit (id INTEGER PRIMARY KEY, qte INTEGER, envoi INTEGER);

-- Documents, named by the fields the scripts answer with.
CREATE TABLE IF NOT EXISTS factureclients (
  id INTEGER PRIMARY KEY, num_tab TEXT, boncommandecl_id INTEGER, depot_id INTEGER, numero TEXT,
  date TEXT NOT NULL, datetime TEXT, echeance TEXT, client_id INTEGER NOT NULL, commercial_id INTEGER,
  total REAL, totalttc REAL, Montant_Regler REAL NOT NULL DEFAULT 0, remise REAL, societe_id INTEGER,
  etat INTEGER, livre INTEGER, livreur INTEGER
);
CREATE TABLE IF NOT EXISTS lignefactureclients (
  id INTEGER PRIMARY KEY, factureclient_id INTEGER NOT NULL, famille_id INTEGER, article_id INTEGER,
  unite_id INTEGER, date_limit TEXT, qtes INTEGER, qtep INTEGER, montant_vente REAL, montant_piece REAL,
  remise REAL, total REAL
);
CREATE TABLE IF NOT EXISTS avoirs (
  id INTEGER PRIMARY KEY, num_tab TEXT, numero TEXT, date TEXT NOT NULL, datetime TEXT,
  client_id INTEGER NOT NULL, commercial_id INTEGER, Montant_Regler REAL NOT NULL DEFAULT 0,
  facture_id INTEGER, totalht REAL, total REAL, valide INTEGER
);
CREATE TABLE IF NOT EXISTS ligneavoirs (
  id INTEGER PRIMARY KEY, factureavoircl_id INTEGER NOT NULL, factureclient_id INTEGER, num_tab TEXT,
  annee INTEGER, article_id INTEGER, date_limit TEXT, qtes INTEGER, qtep INTEGER, montant_vente REAL, total REAL
);
CREATE TABLE IF NOT EXISTS commandes (
  id INTEGER PRIMARY KEY, num_tab TEXT, date TEXT NOT NULL, datetime TEXT, site_id INTEGER,
  secteur_id INTEGER, societe_id INTEGER, client_id INTEGER NOT NULL, commercial_id INTEGER,
  depot_id INTEGER, remise REAL, utilisateur_id INTEGER, etat INTEGER, total_ht REAL, total REAL
);
CREATE TABLE IF NOT EXISTS lignecommandes (
  id INTEGER PRIMARY KEY, boncommandecl_id INTEGER NOT NULL, famille_id INTEGER, article_id INTEGER,
  unite_id INTEGER, date_limit TEXT, qte INTEGER, qtep INTEGER, montant_vente REAL, montant_piece REAL,
  remise REAL, montant_vent_remis REAL, total REAL
);
CREATE TABLE IF NOT EXISTS detailsoldes (
  id INTEGER PRIMARY KEY, client_id INTEGER NOT NULL, total REAL, Montant_Regler REAL NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS reglements (
  id INTEGER PRIMARY KEY, num_tab TEXT, client_id INTEGER NOT NULL, date TEXT NOT NULL, datetime TEXT,
  montant REAL, utilisateur_id INTEGER, commercial_id INTEGER, typ_regl TEXT
);
CREATE TABLE IF NOT EXISTS pieces (
  id INTEGER PRIMARY KEY, client_id INTEGER, echance TEXT, montant REAL, num INTEGER, paiement_id INTEGER
);
CREATE TABLE IF NOT EXISTS piecereglements (
  id INTEGER PRIMARY KEY, reglclient_id INTEGER NOT NULL, paiement_id INTEGER, modepaie_id INTEGER,
  piece_id INTEGER, montant REAL, date TEXT, banque_id INTEGER, pourcentage REAL, montant_pay REAL,
  echance TEXT, num_piece TEXT
);
CREATE TABLE IF NOT EXISTS lignereglements (
  id INTEGER PRIMARY KEY, reglclient_id INTEGER NOT NULL, Montant REAL, factureclient_id INTEGER,
  factureavoircl_id INTEGER, detailsoldebutclient_id INTEGER
);
CREATE TABLE IF NOT EXISTS factureremises (
  id INTEGER PRIMARY KEY, num_tab TEXT, client_id INTEGER, commercial_id INTEGER, date TEXT NOT NULL,
  total REAL, Montant_Regler REAL NOT NULL DEFAULT 0, etat INTEGER
);
CREATE TABLE IF NOT EXISTS reclamations (
  id INTEGER PRIMARY KEY, commercial_id INTEGER, client_id INTEGER, date TEXT NOT NULL, description TEXT
);
CREATE TABLE IF NOT EXISTS visites (
  id INTEGER PRIMARY KEY, commercial_id INTEGER, client_id INTEGER NOT NULL, resultat TEXT, raison_id INTEGER,
  date TEXT NOT NULL, heuresortie TEXT, description TEXT, evaluation TEXT
);

-- Pending confirmations for the home and routing counts: kind 'stock' (transfers and return
-- orders for the van), 'facture' (web invoices for the van), 'retour' (return requests).
CREATE TABLE IF NOT EXISTS demandes (
  id INTEGER PRIMARY KEY, commercial_id INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('stock', 'facture', 'retour')),
  etat INTEGER NOT NULL DEFAULT 0, date TEXT
);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY, commercial_id INTEGER NOT NULL, message TEXT NOT NULL, date TEXT NOT NULL,
  type TEXT NOT NULL, vue INTEGER NOT NULL DEFAULT 0
);

-- Pictures served under the picture paths. Seeded ones have no data and are drawn on request;
-- uploads store their bytes.
CREATE TABLE IF NOT EXISTS pictures (
  dir TEXT NOT NULL CHECK (dir IN ('upload', 'uploadfrs', 'rapport', 'visite')),
  name TEXT NOT NULL, label TEXT NOT NULL DEFAULT '', color TEXT NOT NULL DEFAULT '#607d8b',
  mime TEXT, data BLOB,
  PRIMARY KEY (dir, name)
);
`;

/**
 * Can run at every start, because each statement is a CREATE TABLE IF NOT EXISTS: missing tables
 * are added and existing ones keep their rows. A table that already exists also keeps its old
 * columns, so a column added to the string reaches only databases where that table is still to be
 * created. The keys carry rules too: articles is keyed by id, depot_id and date_limit together, so
 * article 7 in depot 1 may have one row for each limit date, and a query by id alone can return
 * several rows.
 */
export function createSchema(db: Database.Database): void {
  // exec runs the whole string statement by statement and returns no rows; prepare would not do
  // here, since it accepts a single statement. No values can be bound this way, which is fine
  // because the string is a constant. The first failing statement throws and stops the rest. As no
  // transaction is opened here, tables created before the failure stay, unless the caller has
  // wrapped the call in a transaction.
  db.exec(DDL);
}

/**
 * Looks a value up by its exact key and gives undefined when the key was never set. The column is
 * NOT NULL, so undefined can only mean a missing row. An empty string is a legal stored value and
 * comes back as an empty string, so callers should compare with undefined and not test for
 * truthiness.
 */
export function getMeta(db: Database.Database, key: string): string | undefined {
  // The key is the primary key, so at most one row matches and get is enough. The cast only
  // informs the compiler: it must be kept in step with the selected column by hand, because
  // nothing checks it at run time.
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  // Optional chaining covers the missing row: get returns undefined then, and reading value from
  // it directly would throw.
  return row?.value;
}

/**
 * Stores a value under a key, whether or not the key exists already, so callers need no lookup
 * first. Setting a key to '1' and then to '2' leaves one row holding '2'; the earlier value is
 * gone. Values are text, so a number or an object has to be turned into a string by the caller and
 * parsed again after getMeta.
 */
export function setMeta(db: Database.Database, key: string, value: string): void {
  // The upsert does insert and update in one statement, so no other writer can slip in between a
  // check and a write. It depends on key being the primary key of meta: without a unique
  // constraint on that column SQLite rejects the ON CONFLICT clause. The name excluded stands for
  // the row that could not be inserted, so excluded.value is the new value, not the stored one.
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}

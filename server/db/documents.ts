/**
 * Invoices, credit notes, orders, opening balances, receipts and discount invoices, with their lines.
 * An order arrives unconfirmed (etat 0) however it is stored, so phones list it as such.
 */
export const DOCUMENTS_DDL = `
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
  depot_id INTEGER, remise REAL, utilisateur_id INTEGER, etat INTEGER DEFAULT 0, total_ht REAL, total REAL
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

-- Every natural key the stores look documents up by, unique, so that a document stored twice
-- is a refused write rather than a second row, and each lookup is one index probe. The
-- company's own invoices have no phone number: only numbered ones are unique.
CREATE UNIQUE INDEX IF NOT EXISTS commandes_by_number ON commandes (commercial_id, num_tab, date);
CREATE INDEX IF NOT EXISTS factureclients_by_number ON factureclients (commercial_id, num_tab, date);
CREATE UNIQUE INDEX IF NOT EXISTS factureclients_phone_number ON factureclients (commercial_id, num_tab, date) WHERE num_tab <> '';
CREATE UNIQUE INDEX IF NOT EXISTS avoirs_by_number ON avoirs (commercial_id, num_tab, date);
CREATE UNIQUE INDEX IF NOT EXISTS reglements_by_number ON reglements (commercial_id, num_tab, date);
CREATE UNIQUE INDEX IF NOT EXISTS factureremises_by_number ON factureremises (commercial_id, num_tab, date);
CREATE INDEX IF NOT EXISTS factureclients_by_driver ON factureclients (livreur);
CREATE INDEX IF NOT EXISTS factureclients_by_client ON factureclients (client_id);
-- Lines are replaced as a set per document.
CREATE INDEX IF NOT EXISTS lignecommandes_by_order ON lignecommandes (boncommandecl_id);
CREATE INDEX IF NOT EXISTS lignefactureclients_by_invoice ON lignefactureclients (factureclient_id);
CREATE INDEX IF NOT EXISTS ligneavoirs_by_note ON ligneavoirs (factureavoircl_id);
CREATE INDEX IF NOT EXISTS piecereglements_by_receipt ON piecereglements (reglclient_id);
CREATE INDEX IF NOT EXISTS lignereglements_by_receipt ON lignereglements (reglclient_id);
`;

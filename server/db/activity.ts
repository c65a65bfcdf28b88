/** Visits and their check-outs, complaints and pending confirmations. */
export const ACTIVITY_DDL = `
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

-- Clock-ins, one per account and date-time.
CREATE TABLE IF NOT EXISTS clockins (
  utilisateur_id INTEGER NOT NULL, date TEXT NOT NULL, datetime TEXT NOT NULL, latitude TEXT, longitude TEXT,
  received_at TEXT NOT NULL, PRIMARY KEY (utilisateur_id, datetime)
);

CREATE TABLE IF NOT EXISTS checkouts (
  id INTEGER PRIMARY KEY, commercial_id INTEGER NOT NULL, client_id INTEGER NOT NULL, visite_id INTEGER,
  heuresortie TEXT NOT NULL, latitude TEXT, longitude TEXT, received_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS visites_by_staff_client ON visites (commercial_id, client_id);
CREATE INDEX IF NOT EXISTS visites_by_staff_day ON visites (commercial_id, date);

-- Pictures of a visit, by their content name under the visit picture folder.
CREATE TABLE IF NOT EXISTS visite_photos (
  commercial_id INTEGER NOT NULL, client_id INTEGER NOT NULL, visite_id INTEGER, photoname TEXT NOT NULL, key TEXT,
  received_at TEXT NOT NULL, PRIMARY KEY (commercial_id, client_id, photoname)
);

-- Check-ins of the check-in screen, one per staff, client, day and time.
CREATE TABLE IF NOT EXISTS checkins (
  id INTEGER PRIMARY KEY, commercial_id INTEGER NOT NULL, client_id INTEGER NOT NULL, date TEXT NOT NULL, heureentre TEXT NOT NULL,
  latitude TEXT, longitude TEXT, UNIQUE (commercial_id, client_id, date, heureentre)
);

-- Next-visit reminders, one per staff, client, day made and day of the next visit.
CREATE TABLE IF NOT EXISTS rappelvisites (
  commercial_id INTEGER NOT NULL, client_id INTEGER NOT NULL, date TEXT NOT NULL, datevisite TEXT NOT NULL,
  received_at TEXT NOT NULL, PRIMARY KEY (commercial_id, client_id, date, datevisite)
);
`;

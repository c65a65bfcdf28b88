// Visits: the check-out of the phone's open visit.
import type Database from 'better-sqlite3';
import type { Registry } from '../registry';
import { BadInput, int, text } from '../registry';
import { staffById } from './staff';

function ensureTables(db: Database.Database) {
  db.exec(`CREATE TABLE IF NOT EXISTS checkouts (
    id INTEGER PRIMARY KEY, commercial_id INTEGER NOT NULL, client_id INTEGER NOT NULL, visite_id INTEGER,
    heuresortie TEXT NOT NULL, latitude TEXT, longitude TEXT, received_at TEXT NOT NULL
  )`);
}

export function register(reg: Registry): void {
  reg.setup(ensureTables);

  // Closes the salesman's latest open visit at that client. A visit the server does not hold
  // yet (made offline) cannot be closed here: the answer "non" tells the phone to send it whole.
  reg.script('sortieclient', ({ input, db, now }) => {
    const com = int(input, 'com');
    const client = int(input, 'client');
    const heure = text(input, 'heuresortie', { nonEmpty: true });
    if (!/^\d{1,2}:\d{1,2}:\d{1,2}$/.test(heure)) throw new BadInput('field heuresortie must be h:m:s');
    const latitude = text(input, 'latitude');
    const longitude = text(input, 'longitude');
    staffById(db, com);
    const open = db
      .prepare('SELECT id FROM visites WHERE commercial_id = ? AND client_id = ? AND heuresortie IS NULL ORDER BY id DESC LIMIT 1')
      .get(com, client) as { id: number } | undefined;
    db.prepare(
      'INSERT INTO checkouts (commercial_id, client_id, visite_id, heuresortie, latitude, longitude, received_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(com, client, open?.id ?? null, heure, latitude, longitude, now().toISOString());
    if (!open) return 'non';
    db.prepare('UPDATE visites SET heuresortie = ? WHERE id = ?').run(heure, open.id);
    return 'oui';
  });
}

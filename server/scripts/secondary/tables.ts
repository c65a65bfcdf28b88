// The secondary clients' own tables on the demo server, apart from the app's:
// booking and auction customers, countries and towns, services, workers,
// requests, notifications, lots and their bids, and the stand-in provider's tokens.
import type Database from 'better-sqlite3';
import { addDays, dateTime, day } from '../../dates';
import { hashPassword, seedSalt } from '../../passwords';

/**
 * The values double as URL bases and as the `kind` column of customers and pictures, so renaming
 * one would orphan the rows already stored.
 */
export type Kind = 'booking' | 'auction';

/**
 * Runs at every registration of the scripts: existing tables are kept, a missing bid column is
 * added, and the demo rows are written only while there are no customers. `now` serves the seeding
 * alone, whose dates are all relative to it.
 */
export function createSecondaryTables(db: Database.Database, now: Date): void {
  // Both unique indexes on customers are partial and per kind: a login may exist once in booking
  // and once in auction, while empty logins and missing device ids may repeat. Prices are kept as
  // text with three decimals, such as 1900.000, so comparing them in SQL without a cast would go
  // by characters, not by amount.
  db.exec(`
    CREATE TABLE IF NOT EXISTS sec_customers (
      -- never reused: an upload still on its way for a replaced registration cannot reach the new one
      id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, login TEXT NOT NULL, password_hash TEXT NOT NULL DEFAULT '',
      nom TEXT NOT NULL DEFAULT '', prenom TEXT NOT NULL DEFAULT '', telephone TEXT NOT NULL DEFAULT '',
      adresse TEXT NOT NULL DEFAULT '', email TEXT NOT NULL DEFAULT '', photo TEXT NOT NULL DEFAULT '',
      typeconn TEXT NOT NULL DEFAULT 'normal', device_id TEXT, pays_id INTEGER, ville_id INTEGER, date TEXT NOT NULL DEFAULT '',
      -- pictures announced at registration that have not arrived yet: the account cannot sign in meanwhile
      pending_photos INTEGER NOT NULL DEFAULT 0
    );
    CREATE UNIQUE INDEX IF NOT EXISTS sec_customers_login ON sec_customers(kind, login) WHERE login <> '';
    CREATE UNIQUE INDEX IF NOT EXISTS sec_customers_device ON sec_customers(kind, device_id) WHERE device_id IS NOT NULL;
    CREATE TABLE IF NOT EXISTS sec_customer_photos (
      customer_id INTEGER NOT NULL REFERENCES sec_customers(id) ON DELETE CASCADE, key INTEGER NOT NULL, name TEXT NOT NULL,
      type TEXT NOT NULL DEFAULT '', date TEXT NOT NULL DEFAULT '', PRIMARY KEY (customer_id, key)
    );
    CREATE TABLE IF NOT EXISTS sec_pictures (
      kind TEXT NOT NULL, name TEXT NOT NULL, label TEXT NOT NULL DEFAULT '', color TEXT NOT NULL DEFAULT '#607d8b', data BLOB,
      PRIMARY KEY (kind, name)
    );
    CREATE TABLE IF NOT EXISTS sec_countries (id INTEGER PRIMARY KEY, libelle TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS sec_towns (id INTEGER PRIMARY KEY, pays_id INTEGER NOT NULL, libelle TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS sec_services (id INTEGER PRIMARY KEY, name TEXT NOT NULL, image TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS sec_workers (
      id INTEGER PRIMARY KEY, service_id INTEGER NOT NULL, name TEXT NOT NULL, photo TEXT NOT NULL, telephone TEXT NOT NULL,
      latitude REAL, longitude REAL, note INTEGER NOT NULL DEFAULT 0, nbrfeedback INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS sec_requests (
      id INTEGER PRIMARY KEY, client_id INTEGER NOT NULL, service_id INTEGER NOT NULL, daterdv TEXT NOT NULL, heure TEXT NOT NULL,
      remarque TEXT NOT NULL DEFAULT '', latitude TEXT NOT NULL DEFAULT '', longitude TEXT NOT NULL DEFAULT '',
      datedemande TEXT NOT NULL, travailleur_id INTEGER, etat INTEGER NOT NULL DEFAULT 0,
      UNIQUE (client_id, service_id, datedemande, daterdv, heure)
    );
    CREATE TABLE IF NOT EXISTS sec_request_answers (
      demande_id INTEGER NOT NULL, travailleur_id INTEGER NOT NULL, PRIMARY KEY (demande_id, travailleur_id)
    );
    CREATE TABLE IF NOT EXISTS sec_notifications (
      id INTEGER PRIMARY KEY, client_id INTEGER NOT NULL, date TEXT NOT NULL, titre TEXT NOT NULL, description TEXT NOT NULL,
      type TEXT NOT NULL, demande_id INTEGER, travailleur_id INTEGER, total TEXT NOT NULL DEFAULT '', etat INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS sec_feedback (
      notification_id INTEGER PRIMARY KEY, demande_id INTEGER NOT NULL, client_id INTEGER NOT NULL, note INTEGER NOT NULL, commentaire TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS sec_sessions (token_hash TEXT PRIMARY KEY, customer_id INTEGER NOT NULL, created TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS sec_devices (kind TEXT NOT NULL, owner TEXT NOT NULL, regId TEXT NOT NULL, PRIMARY KEY (kind, owner, regId));
    CREATE TABLE IF NOT EXISTS sec_reminders (client_id INTEGER NOT NULL, date TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS sec_social_tokens (token TEXT PRIMARY KEY, person TEXT NOT NULL, created TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS sec_techniques (id INTEGER PRIMARY KEY, libelle TEXT);
    CREATE TABLE IF NOT EXISTS sec_lots (
      id INTEGER PRIMARY KEY, type TEXT NOT NULL, image TEXT, date_fin TEXT NOT NULL, libelle TEXT NOT NULL, nom TEXT NOT NULL,
      prenom TEXT NOT NULL, technique_id INTEGER, num TEXT NOT NULL, description TEXT NOT NULL, dimension TEXT NOT NULL,
      prix_lancement TEXT NOT NULL, prix_actuelle TEXT, prix_min_vente TEXT NOT NULL, prix_estime TEXT NOT NULL, lancer INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS sec_catalogues (
      id INTEGER PRIMARY KEY, kind TEXT NOT NULL, image TEXT NOT NULL, date_fin TEXT NOT NULL, heurefin TEXT NOT NULL, libelle TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS sec_bids (
      id INTEGER PRIMARY KEY, lot_id INTEGER NOT NULL, rangencher INTEGER NOT NULL, couleur TEXT NOT NULL, dateencher TEXT NOT NULL, prix TEXT NOT NULL,
      customer_id INTEGER
    );
    CREATE TABLE IF NOT EXISTS sec_gallery (lot_id INTEGER NOT NULL, image TEXT NOT NULL);
  `);
  // A database made before bids had their bidder gets the column; its bids stay without one.
  const bidColumns = db.prepare("SELECT name FROM pragma_table_info('sec_bids')").all() as { name: string }[];
  // SQLite has no IF NOT EXISTS for adding a column, and adding it twice is an error, hence the
  // look at the table's columns first.
  if (!bidColumns.some((c) => c.name === 'customer_id')) db.exec('ALTER TABLE sec_bids ADD COLUMN customer_id INTEGER');
  const seeded = db.prepare('SELECT count(*) AS n FROM sec_customers').get() as { n: number };
  // The customers serve as the mark that seeding is done. Because everything is written in one
  // transaction, a seeding that fails halfway leaves no customers and is tried again at the next
  // start.
  if (seeded.n === 0) db.transaction(() => seedSecondary(db, now))();
}

/** The demo customers of each client, all with password `demo`. */
export const DEMO_CUSTOMERS = {
  booking: [{ login: 'client', nom: 'Amel Ben Salah' }, { login: 'cliente', nom: 'Sonia Trabelsi' }],
  auction: [{ login: 'amateur', nom: 'Karim', prenom: 'Haddad' }],
} as const;

/** Where the demo workers stand: around the demo company's position. */
export const DEMO_POSITION = { latitude: 36.8065, longitude: 10.1815 };

/** The stand-in social account's person. */
export const SOCIAL_PERSON = { id: 'fb-1001', name: 'Sami Social', email: 'sami.social@example.com' };

/**
 * Expects empty tables: many rows are inserted with fixed ids, and a second run would fail on the
 * first repeated key. Later inserts refer to earlier ones by number, so inserting in another order
 * can attach requests, bids or pictures to the wrong row.
 */
function seedSecondary(db: Database.Database, now: Date): void {
  // Leaves `data` null, which tells the picture route to draw the image from label and color. A
  // name that already exists for the kind is skipped.
  const pic = db.prepare('INSERT OR IGNORE INTO sec_pictures (kind, name, label, color) VALUES (?, ?, ?, ?)');
  const customer = db.prepare(
    `INSERT INTO sec_customers (kind, login, password_hash, nom, prenom, telephone, adresse, email, photo, date)
     VALUES (@kind, @login, @hash, @nom, @prenom, @telephone, @adresse, @email, @photo, @date)`,
  );
  // Hashed once and shared by all the demo customers, since they have the same password and
  // hashing is slow work.
  const hash = hashPassword('demo', seedSalt('secondary-demo'));
  // These customers come first so that on a new database they get ids 1 and 2; the requests and
  // notifications below are written for client 1.
  DEMO_CUSTOMERS.booking.forEach((c, i) => {
    pic.run('booking', `client${i + 1}.png`, String(i + 1), '#00897b');
    // The index makes the rows differ: the first customer gets client1.png and telephone 20550100,
    // the second client2.png and 20550101.
    customer.run({
      kind: 'booking', login: c.login, hash, nom: c.nom, prenom: '', telephone: `2055010${i}`, adresse: 'Rue de Marseille, Tunis',
      email: `${c.login}@example.com`, photo: `client${i + 1}.png`, date: dateTime(now),
    });
  });
  for (const c of DEMO_CUSTOMERS.auction) {
    pic.run('auction', 'amateur.png', '1', '#6d4c41');
    customer.run({
      kind: 'auction', login: c.login, hash, nom: c.nom, prenom: c.prenom, telephone: '98123456', adresse: 'Avenue Habib Bourguiba, Tunis',
      email: `${c.login}@example.com`, photo: 'amateur.png', date: dateTime(now),
    });
  }
  pic.run('booking', 'social.png', '9', '#3b5998');

  const country = db.prepare('INSERT INTO sec_countries (id, libelle) VALUES (?, ?)');
  // Towns get their ids from the order of insertion, so on a new table Tunis is 1 and Marseille 5.
  const town = db.prepare('INSERT INTO sec_towns (pays_id, libelle) VALUES (?, ?)');
  country.run(1, 'Tunisie');
  country.run(2, 'France');
  for (const t of ['Tunis', 'Sfax', 'Sousse']) town.run(1, t);
  for (const t of ['Paris', 'Marseille']) town.run(2, t);

  const services = ['Plomberie', 'Electricité', 'Menuiserie', 'Peinture', 'Climatisation', 'Jardinage', 'Nettoyage'];
  const service = db.prepare('INSERT INTO sec_services (id, name, image) VALUES (?, ?, ?)');
  // Names and colours are paired by position: index 0 is service 1, Plomberie, with service1.png
  // in the first colour. A service added to the list needs a colour at the same index.
  services.forEach((name, i) => {
    service.run(i + 1, name, `service${i + 1}.png`);
    pic.run('booking', `service${i + 1}.png`, String(i + 1), ['#1e88e5', '#fb8c00', '#8d6e63', '#8e24aa', '#00acc1', '#43a047', '#546e7a'][i]);
  });
  const worker = db.prepare(
    `INSERT INTO sec_workers (id, service_id, name, photo, telephone, latitude, longitude, note, nbrfeedback)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const { latitude: la, longitude: lo } = DEMO_POSITION;
  // Each row is id, service, name, latitude, longitude, `note` and `nbrfeedback`. `note` is a
  // running total, not an average: worker 1 has 13 points from 3 ratings, about 4.3 each. Worker 3
  // has no position on purpose, and services from 3 on have no worker, so lists can come out
  // empty.
  const workers: [number, number, string, number | null, number | null, number, number][] = [
    [1, 1, 'Mohamed Plombier', la + 0.004, lo + 0.003, 13, 3],
    [2, 1, 'Youssef Sanitaire', la - 0.003, lo + 0.005, 9, 3],
    [3, 1, 'Ali Sans Position', null, null, 0, 0],
    [4, 2, 'Nabil Electricien', la + 0.002, lo - 0.004, 0, 0],
  ];
  for (const [id, sid, name, lat, lng, note, nb] of workers) {
    // The photo name written here must equal the one in the picture row that follows, or the
    // worker's photo would not be found.
    worker.run(id, sid, name, `worker${id}.png`, `2244330${id}`, lat, lng, note, nb);
    pic.run('booking', `worker${id}.png`, String(id), '#5d4037');
  }

  // The first customer's requests in every state, and a notice and a feedback request.
  const request = db.prepare(
    `INSERT INTO sec_requests (id, client_id, service_id, daterdv, heure, remarque, datedemande, travailleur_id, etat)
     VALUES (?, 1, ?, ?, ?, '', ?, ?, ?)`,
  );
  // The day of request 1, ten days back, is used for both the appointment and the moment of
  // asking.
  const past = day(addDays(now, -10));
  // Request 1 is accepted, state 1, with worker 4 assigned; request 2 is cancelled, state 4;
  // request 3 is waiting, state 0, for an appointment three days ahead. The last two have no
  // worker.
  request.run(1, 2, past, '10:00', `${past} 9:0:0`, 4, 1);
  request.run(2, 3, day(addDays(now, -20)), '15:30', `${day(addDays(now, -21))} 8:0:0`, null, 4);
  request.run(3, 1, day(addDays(now, 3)), '09:00', `${day(now)} 8:0:0`, null, 0);
  // Workers 1 and 2 both offer service 1, the one request 3 asks for, and they are the two
  // technicians the second notification speaks of.
  db.prepare('INSERT INTO sec_request_answers (demande_id, travailleur_id) VALUES (3, 1), (3, 2)').run();
  const notification = db.prepare(
    `INSERT INTO sec_notifications (client_id, date, titre, description, type, demande_id, travailleur_id, total, etat)
     VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Becomes notification 1 on a new table. It ties the feedback to request 1 and worker 4, the
  // same pair that the accepted request holds.
  notification.run(day(addDays(now, -9)), 'Votre avis', 'Comment s\'est passée l\'intervention de Nabil ? Notez-la en quelques secondes.', 'feedback', 1, 4, '45.000', 0);
  notification.run(day(addDays(now, -1)), 'Nouvelle réponse', 'Deux techniciens ont répondu à votre demande de plomberie.', 'info', 3, 1, '', 0);

  // Auction: techniques, lots of every kind of sale, catalogues, bids and galleries.
  const technique = db.prepare('INSERT INTO sec_techniques (id, libelle) VALUES (?, ?)');
  technique.run(1, 'Huile sur toile');
  technique.run(2, 'Aquarelle');
  // A technique without a name, so that the null case occurs: lots 3, 6, 9 and 12 point to it.
  technique.run(3, null);
  const lot = db.prepare(
    `INSERT INTO sec_lots (id, type, image, date_fin, libelle, nom, prenom, technique_id, num, description, dimension,
       prix_lancement, prix_actuelle, prix_min_vente, prix_estime, lancer)
     VALUES (@id, @type, @image, @date_fin, @libelle, @nom, @prenom, @technique_id, @num, @description, @dimension,
       @prix_lancement, @prix_actuelle, @prix_min_vente, @prix_estime, @lancer)`,
  );
  // Gives a moment some days and hours from `now`, counted as whole 24-hour days; negative days
  // lie in the past. end(2, 5) is 53 hours ahead.
  const end = (days: number, hours = 0) => dateTime(new Date(now.getTime() + days * 86_400_000 + hours * 3_600_000));
  const painters = [['Gorgi', 'Abdelaziz'], ['Turki', 'Yahia'], ['Farhat', 'Ammar'], ['Kallel', 'Safia'], ['Bellagha', 'Ali'], ['Ben Abdallah', 'Hedi']];
  const titles = ['La Médina', 'Port de Sidi Bou Saïd', 'Marché aux épices', 'Oliviers', 'Café des Nattes', 'Femme au jasmin'];
  // One counter numbers the lots across all sale types, so the order of the add calls fixes the
  // ids: 1 to 6 are `encours`, 7 to 9 `live`, 10 and 11 `prochain`, 12 `passe`. A lot inserted
  // between them would shift those after it.
  let id = 0;
  // Builds a lot from its index and then lays `over` on top, so a given field wins over the
  // computed one. With i = 2 the starting price is 2000.000, the minimum 2500.000, the estimate
  // 3900.000 and the size 70 x 90 cm.
  const add = (type: string, i: number, over: Record<string, unknown>) => {
    id += 1;
    // Only an explicit null means a lot without a picture; when `over` does not mention the image,
    // the lot gets its own name, such as lot3.png, and a picture row.
    const image = over.image === null ? null : `lot${id}.png`;
    if (image) pic.run('auction', image, String(id), ['#b71c1c', '#1a237e', '#004d40', '#e65100', '#4a148c', '#263238'][id % 6]);
    lot.run({
      id, type, image, date_fin: end(2 + i, 5), libelle: titles[i % titles.length], nom: painters[i % painters.length][0],
      prenom: painters[i % painters.length][1], technique_id: (i % 3) + 1, num: `Lot ${id}`,
      description: `<p><b>${titles[i % titles.length]}</b>, œuvre signée en bas à droite.</p><p>Provenance : collection particulière.</p>`,
      dimension: `${60 + i * 5} x ${80 + i * 5} cm`, prix_lancement: `${1000 + i * 500}.000`, prix_actuelle: null,
      prix_min_vente: `${1500 + i * 500}.000`, prix_estime: `${2500 + i * 700}.000`, lancer: 0, ...over,
    });
    return id;
  };
  // Lots 1 to 3 have a current price and lot 2 also lacks an image. Lots 4 to 6 have no current
  // price, so a first bid on them is measured against the starting price.
  for (let i = 0; i < 6; i++) {
    // The first lot's current bid is the highest of the bids seeded for it below.
    add('encours', i, i === 0 ? { prix_actuelle: '1900.000' } : i === 1 ? { image: null, prix_actuelle: '2100.000' } : i === 2 ? { prix_actuelle: '1000.000' } : {});
  }
  // One lot's description carries markup that must not run.
  db.prepare('UPDATE sec_lots SET description = ? WHERE id = 1').run(
    '<p>Vue de la <b>Médina</b> au crépuscule.<img src=x onerror="alert(1)"></p><script>alert(2)</script><p onclick="alert(3)">Signée.</p>',
  );
  // The three live lots differ in `lancer`, one for each of the values 0, 1 and 2.
  add('live', 0, { lancer: 0 });
  add('live', 1, { lancer: 1, prix_actuelle: '3000.000' });
  add('live', 2, { lancer: 2, prix_actuelle: '4200.000' });
  add('prochain', 3, {});
  add('prochain', 4, {});
  // The override replaces the default end, a week ahead, with one three days ago, and the lot
  // closes without a current price.
  add('passe', 5, { date_fin: end(-3), prix_actuelle: null });
  // Leaves customer_id out, so the seeded bids belong to nobody.
  const bid = db.prepare('INSERT INTO sec_bids (lot_id, rangencher, couleur, dateencher, prix) VALUES (?, ?, ?, ?, ?)');
  // Ranks run from the newest and highest bid down: rank 1 is yesterday's 1900.000, equal to the
  // current price of lot 1, and rank 6 is 1400.000 from six days ago. Only rank 1 gets the green
  // colour.
  for (let r = 1; r <= 6; r++) bid.run(1, r, r === 1 ? '#2e7d32' : '#9e9e9e', day(addDays(now, -r)), `${2000 - r * 100}.000`);
  // Matches the current price of lot 8; change one and the other must follow.
  bid.run(8, 1, '#2e7d32', day(now), '3000.000');
  const gallery = db.prepare('INSERT INTO sec_gallery (lot_id, image) VALUES (?, ?)');
  // After the add calls `id` is the number of the last lot, 12, so this loop must stay below them.
  // It gives every lot two gallery images, lot 2 included, though that one has no main image.
  for (let l = 1; l <= id; l++) {
    for (let g = 1; g <= 2; g++) {
      gallery.run(l, `lot${l}-${g}.png`);
      // The label joins lot and image number, so the second image of lot 3 is drawn with 32.
      pic.run('auction', `lot${l}-${g}.png`, `${l}${g}`, g === 1 ? '#37474f' : '#795548');
    }
  }
  const catalogue = db.prepare('INSERT INTO sec_catalogues (kind, image, date_fin, heurefin, libelle) VALUES (?, ?, ?, ?, ?)');
  catalogue.run('live', 'catalogue1.png', day(now), '18:00', 'Vente du soir');
  catalogue.run('live', 'catalogue2.png', day(now), '21:00', 'Vente de nuit');
  catalogue.run('prochain', 'catalogue3.png', day(addDays(now, 14)), '17:00', 'Art moderne');
  // Draws the images named by the three catalogues above; a fourth catalogue would need the bound
  // raised.
  for (let c = 1; c <= 3; c++) pic.run('auction', `catalogue${c}.png`, String(c), '#880e4f');
  pic.run('auction', 'defaut.png', '0', '#9e9e9e');
}

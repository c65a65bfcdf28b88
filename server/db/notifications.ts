// Notifications: one notice, its recipients (one line each, with their own seen flag), the answers
// given to notes, and the devices registered for push messages.
import type Database from 'better-sqlite3';

export const NOTIFICATIONS_DDL = `
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY, date TEXT, message TEXT, type TEXT, id_operation INTEGER
);
CREATE TABLE IF NOT EXISTS lignenotifications (
  id INTEGER PRIMARY KEY, notification_id INTEGER NOT NULL, commercial_id INTEGER, client_id INTEGER,
  vue INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS lignenotifications_by_staff ON lignenotifications (commercial_id, notification_id);
-- The one answer a recipient gives to a note.
CREATE TABLE IF NOT EXISTS reponsenotifications (
  lignenotification_id INTEGER PRIMARY KEY, reponse TEXT NOT NULL, received_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS mobiles (commercial_id INTEGER NOT NULL, regId TEXT NOT NULL);
`;

/** The types that ask the addressee for an answer; every other type is a notice seen when opened. */
export const NOTE_TYPES = ['note', 'note_photo', 'note_disponibilite'] as const;

/** The company's own account: it follows every member's notifications. */
export const COMPANY_STAFF = 1;

/*
 * A data file from before the recipients' lines kept one addressee and seen flag on the notice
 * itself: move them to their lines once, keeping the ids.
 */
export function upgradeNotifications(db: Database.Database): void {
  const cols = db.prepare("SELECT name FROM pragma_table_info('notifications')").all() as { name: string }[];
  if (!cols.some((c) => c.name === 'commercial_id')) return;
  db.transaction(() => {
    db.exec('ALTER TABLE notifications RENAME TO notifications_old');
    db.exec(NOTIFICATIONS_DDL);
    db.exec(`INSERT INTO notifications (id, date, message, type) SELECT id, date, message, type FROM notifications_old;
      INSERT INTO lignenotifications (notification_id, commercial_id, vue) SELECT id, commercial_id, vue FROM notifications_old;
      DROP TABLE notifications_old;`);
  })();
}

export interface NewNotification {
  date: string;
  message: string;
  type: string;
  id_operation?: number | null;
  /** The staff member it is addressed to; null leaves the notice without a recipient. */
  to: number | null;
  client?: number | null;
  vue?: number;
}

/** Stores a notice and its recipient's line; returns the notice's id. */
export function addNotification(db: Database.Database, n: NewNotification): number {
  const id = Number(
    db.prepare('INSERT INTO notifications (date, message, type, id_operation) VALUES (?, ?, ?, ?)').run(n.date, n.message, n.type, n.id_operation ?? null)
      .lastInsertRowid,
  );
  db.prepare('INSERT INTO lignenotifications (notification_id, commercial_id, client_id, vue) VALUES (?, ?, ?, ?)').run(
    id, n.to, n.client ?? null, n.vue ?? 0,
  );
  return id;
}

export interface ListedNotification {
  id: number;
  message: string;
  date: string;
  type: string;
  vue: number;
  nom: string;
}

/** The notifications addressed to `com` (every addressed one for the company's account), newest first. */
export function notificationsFor(db: Database.Database, com: number): ListedNotification[] {
  return db
    .prepare(
      `SELECT n.id, n.message, n.date, n.type, l.vue, c.nom FROM lignenotifications l
       JOIN notifications n ON n.id = l.notification_id JOIN commercials c ON c.id = l.commercial_id
       WHERE l.commercial_id = ? OR ? = ${COMPANY_STAFF} ORDER BY n.date DESC, n.id DESC`,
    )
    .all(com, com) as ListedNotification[];
}

/** How many of `com`'s own notifications he has not seen. */
export function unseenCount(db: Database.Database, com: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM lignenotifications WHERE commercial_id = ? AND vue = 0').get(com) as { n: number }).n;
}

interface Line {
  id: number;
  vue: number;
  type: string | null;
}

function lineOf(db: Database.Database, com: number, notification: number): Line | undefined {
  return db
    .prepare(
      `SELECT l.id, l.vue, n.type FROM lignenotifications l JOIN notifications n ON n.id = l.notification_id
       WHERE l.commercial_id = ? AND l.notification_id = ? ORDER BY l.id LIMIT 1`,
    )
    .get(com, notification) as Line | undefined;
}

export type AnswerOutcome = 'stored' | 'already-answered' | 'not-a-note' | 'not-addressed';

/*
 * Takes `com`'s answer to a note addressed to him and marks it seen, in one transaction: a second
 * answer (from a list drawn before the first one) is not stored again.
 */
export function answerNote(db: Database.Database, com: number, notification: number, reponse: string, now: string): AnswerOutcome {
  return db.transaction((): AnswerOutcome => {
    const line = lineOf(db, com, notification);
    if (!line) return 'not-addressed';
    if (!(NOTE_TYPES as readonly (string | null)[]).includes(line.type)) return 'not-a-note';
    const stored = db
      .prepare('INSERT INTO reponsenotifications (lignenotification_id, reponse, received_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
      .run(line.id, reponse, now).changes;
    db.prepare('UPDATE lignenotifications SET vue = 1 WHERE id = ?').run(line.id);
    return stored ? 'stored' : 'already-answered';
  })();
}

/** Marks `com`'s line of a notification seen; false when it is not addressed to him. */
export function markSeen(db: Database.Database, com: number, notification: number): boolean {
  const line = lineOf(db, com, notification);
  if (!line) return false;
  db.prepare('UPDATE lignenotifications SET vue = 1 WHERE id = ?').run(line.id);
  return true;
}

/** The answer `com` gave to a note, if any. */
export function answerOf(db: Database.Database, com: number, notification: number): string | undefined {
  const line = lineOf(db, com, notification);
  if (!line) return undefined;
  const row = db.prepare('SELECT reponse FROM reponsenotifications WHERE lignenotification_id = ?').get(line.id) as { reponse: string } | undefined;
  return row?.reponse;
}

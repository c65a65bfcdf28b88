import type Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';

/*
 * Sign-in sessions. The browser holds the token in a cookie; the server keeps only its hash, so
 * a copy of the database signs nobody in. A session has no end date: it lasts until sign-out, a
 * password reset, or the account being made inactive, so that a phone offline for days can still
 * send what it made.
 */
export const SESSIONS_DDL = `
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  commercial_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  ended_at INTEGER
);
CREATE INDEX IF NOT EXISTS sessions_by_staff ON sessions (commercial_id);
`;

type Db = Database.Database;

export interface Session {
  tokenHash: string;
  userId: number;
  commercialId: number;
}

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** Opens a session for an account; gives the token the browser keeps. */
export function openSession(db: Db, user: { id: number; commercial_id: number }, now: Date): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, user_id, commercial_id, created_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    user.id,
    user.commercial_id,
    now.getTime(),
  );
  return token;
}

/** The live session behind a token: not ended, and its account still active. */
export function sessionOf(db: Db, token: string): Session | undefined {
  const row = db
    .prepare(
      `SELECT s.token_hash, s.user_id, s.commercial_id FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.ended_at IS NULL AND u.active = 1`,
    )
    .get(hashToken(token)) as { token_hash: string; user_id: number; commercial_id: number } | undefined;
  return row && { tokenHash: row.token_hash, userId: row.user_id, commercialId: row.commercial_id };
}

export function endSession(db: Db, tokenHash: string, now: Date): void {
  db.prepare('UPDATE sessions SET ended_at = ? WHERE token_hash = ? AND ended_at IS NULL').run(now.getTime(), tokenHash);
}

/** Ends every session of a staff member but `keep` (the one making the change, if any). */
export function endSessionsOf(db: Db, commercialId: number, now: Date, keep?: string): void {
  db.prepare('UPDATE sessions SET ended_at = ? WHERE commercial_id = ? AND ended_at IS NULL AND token_hash IS NOT ?').run(
    now.getTime(),
    commercialId,
    keep ?? null,
  );
}

import type Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { isBusy } from '../storeThread';

/*
 * Sign-in sessions. The browser holds the token in a cookie; the server keeps only its hash, so
 * a copy of the database signs nobody in. A session lasts until sign-out, a password reset, the
 * account being made inactive, `SESSION_IDLE_DAYS` without use (a setting; long, so that a phone
 * offline for weeks can still send what it made) or `SESSION_MAX_DAYS` after sign-in, the longest
 * a browser keeps a cookie.
 */
export const SESSIONS_DDL = `
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  commercial_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  ended_at INTEGER,
  last_used_at INTEGER
);
CREATE INDEX IF NOT EXISTS sessions_by_staff ON sessions (commercial_id);
`;

export const SESSION_IDLE_DAYS = 60;
export const SESSION_MAX_DAYS = 400;
const DAY_MS = 24 * 3600_000;
// The last use is written at most this often, not on every request.
const USE_STEP_MS = 3600_000;

type Db = Database.Database;

/** A data file from before session expiry: its sessions count as last used at sign-in. */
export function upgradeSessions(db: Db): void {
  const columns = db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'last_used_at')) db.exec('ALTER TABLE sessions ADD COLUMN last_used_at INTEGER');
}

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

/**
 * The live session behind a token: not ended, used within `idleDays`, younger than
 * SESSION_MAX_DAYS, and its account still active. Finding it counts as a use.
 */
export function sessionOf(db: Db, token: string, now: Date, idleDays = SESSION_IDLE_DAYS): Session | undefined {
  const t = now.getTime();
  const row = db
    .prepare(
      `SELECT s.token_hash, s.user_id, s.commercial_id, COALESCE(s.last_used_at, s.created_at) AS used FROM sessions s
       JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.ended_at IS NULL AND u.active = 1 AND s.created_at > ? AND COALESCE(s.last_used_at, s.created_at) > ?`,
    )
    .get(hashToken(token), t - SESSION_MAX_DAYS * DAY_MS, t - idleDays * DAY_MS) as
    | { token_hash: string; user_id: number; commercial_id: number; used: number }
    | undefined;
  if (!row) return undefined;
  if (t - row.used >= USE_STEP_MS) {
    try {
      db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(t, row.token_hash);
    } catch (e) {
      // The store thread holds the write lock: the use is counted at a later request.
      if (!isBusy(e)) throw e;
    }
  }
  return { tokenHash: row.token_hash, userId: row.user_id, commercialId: row.commercial_id };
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

// The salesmen each supervisor follows, and what a supervisor may read of them.
import type Database from 'better-sqlite3';
import { prep } from './statements';

/*
 * A supervisor's team is held here, by the server: what a supervisor reads of salesmen is
 * narrowed by these rows and the session's staff id, never by a flag or a list the phone sends.
 * A staff member may lead no team (he reads nothing of others) or belong to several teams; a
 * dual-role account may be in its own team, as the salesman it also is.
 */
export const TEAMS_DDL = `
CREATE TABLE IF NOT EXISTS equipes (
  superviseur_id INTEGER NOT NULL REFERENCES commercials(id),
  commercial_id INTEGER NOT NULL REFERENCES commercials(id),
  PRIMARY KEY (superviseur_id, commercial_id)
);
`;

type Db = Database.Database;

export interface TeamMember {
  id: number;
  nom: string;
}

/** The staff ids of the supervisor's salesmen, in id order; none for a staff member leading no team. */
export function teamOf(db: Db, supervisorId: number): number[] {
  return (prep(db, 'SELECT commercial_id FROM equipes WHERE superviseur_id = ? ORDER BY commercial_id').all(supervisorId) as { commercial_id: number }[]).map(
    (r) => r.commercial_id,
  );
}

/** The supervisor's salesmen with their names, as the salesman pickers list them. */
export function teamMembers(db: Db, supervisorId: number): TeamMember[] {
  return prep(
    db,
    `SELECT c.id, c.nom FROM equipes e JOIN commercials c ON c.id = e.commercial_id
     WHERE e.superviseur_id = ? ORDER BY c.id`,
  ).all(supervisorId) as TeamMember[];
}

/** Whether the supervisor may read this salesman's documents, visits, positions and stock. */
export function mayReadSalesman(db: Db, supervisorId: number, salesmanId: number): boolean {
  return !!prep(db, 'SELECT 1 FROM equipes WHERE superviseur_id = ? AND commercial_id = ?').get(supervisorId, salesmanId);
}

/**
 * The salesmen a supervisor's search reads: his whole team when no salesman is chosen (0 or
 * nothing), the chosen one when he is in the team, and no one when he is not.
 */
export function teamScope(db: Db, supervisorId: number, chosen: number | null | undefined): number[] {
  if (!chosen) return teamOf(db, supervisorId);
  return mayReadSalesman(db, supervisorId, chosen) ? [chosen] : [];
}

/** Writes the supervisor's team: the seed's, and the tests'. */
export function setTeam(db: Db, supervisorId: number, salesmen: number[]): void {
  prep(db, 'DELETE FROM equipes WHERE superviseur_id = ?').run(supervisorId);
  const add = prep(db, 'INSERT INTO equipes (superviseur_id, commercial_id) VALUES (?, ?)');
  for (const id of salesmen) add.run(supervisorId, id);
}

// Seed: visits, complaints, pending confirmations and notifications.
import type Database from 'better-sqlite3';
import { day } from '../dates';
import type { DemandeKind } from '../db/selects';
import { insert } from './rows';

const hms = (d: Date) => `${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;

/** A visit begun at `when`; closed `minutes` later, or still open when `minutes` is null. */
export function addVisit(
  db: Database.Database,
  v: { id: number; staff: number; client: number; when: Date; resultat: string; raison?: number; description?: string; evaluation?: string; minutes?: number | null },
): void {
  const minutes = v.minutes === undefined ? 20 : v.minutes;
  insert(db, 'visites', {
    id: v.id, commercial_id: v.staff, client_id: v.client, resultat: v.resultat, raison_id: v.raison ?? 0,
    date: `${day(v.when)} ${hms(v.when)}`, heuresortie: minutes === null ? null : hms(new Date(v.when.getTime() + minutes * 60000)),
    description: v.description ?? '', evaluation: v.evaluation ?? null,
  });
}

/** A confirmation waiting for the staff member (etat 0), or already handled (etat 1). */
export function addDemande(db: Database.Database, staff: number, kind: DemandeKind, etat = 0): void {
  insert(db, 'demandes', { commercial_id: staff, kind, etat });
}

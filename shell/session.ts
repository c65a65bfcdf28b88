// Typed access to the signed-in state kept in the key-value store.
import type { KeyValue } from './platform/types';

export type SessionKey =
  | 'id_com'
  | 'utilisateur_id'
  | 'site_id'
  | 'societe_id'
  | 'secteur_id'
  | 'nom'
  | 'type'
  | 'type_com'
  | 'merchandiser'
  | 'superviseur'
  | 'updateposition'
  | 'depot'
  | 'typevente'
  | 'update'
  | 'path'
  | 'commande'
  | 'client'
  /** How many records the last synchronisation upload's answer refused. */
  | 'nonenvoyes'
  /** Set from sign-in until the documents load has committed: the next start runs it again. */
  | 'documents_pending'
  /** The staff id whose documents the local tables hold; another account's sign-in starts afresh. */
  | 'donnees_com';

/** Keys that sign-out removes. */
export const SIGN_OUT_KEYS: SessionKey[] = ['id_com', 'utilisateur_id', 'commande', 'update'];

export function createSession(kv: KeyValue) {
  return {
    get: (k: SessionKey): string | null => kv.get(k),
    set: (k: SessionKey, v: string | number | null | undefined) => kv.set(k, v == null ? '' : String(v)),
    remove: (k: SessionKey) => kv.remove(k),
    /** The key read as a number; null when missing, empty or not a number. */
    num: (k: SessionKey): number | null => toNumber(kv.get(k)),
  };
}

export type Session = ReturnType<typeof createSession>;

/** Server flags and codes come as numbers or digit texts; compare them as numbers. */
export function toNumber(v: unknown): number | null {
  if (v === null || v === undefined || typeof v === 'boolean') return null;
  const text = typeof v === 'number' ? null : String(v).trim();
  // Blank text is no value, not the number 0.
  if (text === '') return null;
  const n = text === null ? (v as number) : Number(text);
  return Number.isFinite(n) ? n : null;
}

/** An answer key is present unless it is missing, null, false, the number 0 or empty text. */
export function present(v: unknown): boolean {
  return !(v === undefined || v === null || v === false || v === 0 || v === '');
}

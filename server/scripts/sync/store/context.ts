// What one request's storing shares: the staff member, the clock, the ids of the documents
// stored so far by their phone ids, and the outcome named in the answer.
import { accountOfStaff } from '../../../db/staff';
import type { Input } from '../../../input';
import { Claims, dropClaims, settleClaims, type DocKind } from '../../../db/books';
import { recalled, rememberAll } from '../../../db/ledger';
import { Sender } from '../../../db/rights';
import { BadInput } from '../../../input';
import { num, opt, optDate, Outcome, prep, Refused, unsigned, type Db, type Rec } from '../records';


/** Records of one list of the request, with where they came from (data key and inner list, or field). */
export interface Batch {
  key: string;
  list: string;
  records: Rec[];
}

export interface Ids {
  site_id: number | null;
  secteur_id: number | null;
  societe_id: number | null;
  utilisateur_id: number | null;
}

export interface StoreContext {
  db: Db;
  com: number;
  /** The staff member the request writes as, with what he may write for. */
  sender: Sender;
  now: Date;
  ids: Ids;
  out: Outcome;
  /** Phone document id to server id, for the documents this request stored. */
  docs: Record<DocKind, Map<string, number>>;
  /** Existence checks already made in this request, by table and id. */
  seen: Map<string, Map<number, boolean>>;
  /** Server ids of the documents this request inserted, by kind: their lines are only those it writes. */
  fresh: Record<DocKind, Set<number>>;
  /** Server lines the lines of this request became. */
  claims: Claims;
  /** The allocations of this request, by their receipt's phone id: a receipt is refused with a bad one. */
  allocations: Map<string, Rec[]>;
  /** Whether lines may be waiting for this staff member's documents; false skips the look-ups. */
  mayWait: boolean;
  /**
   * What the documents this request refused would have let in (`kind:phone:id`,
   * `kind:number:number|year`): a line waiting for one of them is refused with it.
   */
  refusedDocs: Set<string>;
  /** The ledger rows of the documents this request inserted, not written yet (`received` for each in turn). */
  unremembered: unknown[];
  /** What each distinct text read as, by reader: a day's lines repeat the same prices, quantities and dates. */
  read: Record<Exclude<Read, 'text'>, Map<string, unknown>>;
}

export function storeContext(db: Db, input: Input, com: number, now: Date): StoreContext {
  const account = accountOfStaff(db, com);
  const n = (k: string) => {
    const v = input[k];
    return typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : null;
  };
  return {
    db,
    com,
    sender: new Sender(db, com),
    now,
    ids: {
      site_id: n('site_id') ?? account?.site_id ?? null,
      secteur_id: n('secteur_id') ?? account?.secteur_id ?? null,
      societe_id: n('societe_id') ?? account?.societe_id ?? null,
      utilisateur_id: n('utilisateur_id') ?? account?.id ?? null,
    },
    out: new Outcome(),
    docs: { order: new Map(), invoice: new Map(), avoir: new Map(), receipt: new Map() },
    seen: new Map(),
    fresh: { order: new Set(), invoice: new Set(), avoir: new Set(), receipt: new Set() },
    claims: new Claims(),
    allocations: new Map(),
    mayWait: !!prep(db, 'SELECT 1 FROM sync_pending WHERE commercial_id = ? LIMIT 1').get(com),
    refusedDocs: new Set(),
    read: { num: new Map(), date: new Map(), unsigned: new Map() },
    unremembered: [],
  };
}

export type Read = 'num' | 'text' | 'date' | 'unsigned';
const READ = { num, date: optDate, unsigned };

/** A record's field read as `read`; a text is read once per request, and one that fails is read again to fail. */
export function readField(c: StoreContext, l: Rec, field: string, read: Read): unknown {
  const v = l[field];
  if (read === 'text') return opt(l, field);
  if (typeof v !== 'string') return READ[read](l, field);
  const known = c.read[read];
  let r = known.get(v);
  if (r === undefined) known.set(v, (r = READ[read](l, field)));
  return r;
}

/** A date that must be sent (`reqDate`), each distinct text read once per request: a day's documents share their day. */
export function dayOf(c: StoreContext, r: Rec, field: string, what: string): string {
  const v = readField(c, r, field, 'date') as string | null;
  if (v === null) throw new BadInput(`${what}: field ${field} must not be empty`);
  return v;
}

/** What this request knows of `table`'s ids. */
export function seenIn(c: StoreContext, table: string): Map<number, boolean> {
  let ids = c.seen.get(table);
  if (!ids) c.seen.set(table, (ids = new Map()));
  return ids;
}

/** Whether `table` holds a row with this id; asked once per request. */
export function holds(c: StoreContext, table: string, id: number): boolean {
  const ids = seenIn(c, table);
  let found = ids.get(id);
  if (found === undefined) {
    found = !!prep(c.db, `SELECT 1 FROM ${table} WHERE id = ? LIMIT 1`).get(id);
    ids.set(id, found);
  }
  return found;
}

/** The server's client a record names: a client, or a prospect this staff member added. */
export function clientOf(c: StoreContext, id: number): number {
  const prospect = holds(c, 'clients', id) ? null : recalled(c.db, 'prospect', c.com, `phone:${id}`);
  return c.sender.client(prospect ?? id);
}

export function articleOf(c: StoreContext, id: number | null): number | null {
  if (id !== null && !holds(c, 'articles', id)) throw new Refused(`unknown article ${id}`);
  return id;
}

/**
 * What the request remembers of what it stored, taken so that a list rolled back on its savepoint
 * leaves no memory of rows that are gone; gives the step that puts it back.
 */
export function checkpoint(c: StoreContext): () => void {
  const docs = Object.fromEntries(Object.entries(c.docs).map(([k, m]) => [k, new Map(m)])) as StoreContext['docs'];
  const seen = new Map([...c.seen].map(([table, ids]) => [table, new Map(ids)]));
  const fresh = Object.fromEntries(Object.entries(c.fresh).map(([k, m]) => [k, new Set(m)])) as StoreContext['fresh'];
  const rows = new Set(c.claims.rows);
  const lines = new Map(c.claims.lines);
  const unmapped = [...c.claims.unmapped];
  const unremembered = [...c.unremembered];
  const unwritten = new Map([...c.claims.unwritten].map(([lt, u]) => [lt, { ...u, rows: [...u.rows] }]));
  const mayWait = c.mayWait;
  return () => {
    c.docs = docs;
    c.seen = seen;
    c.fresh = fresh;
    c.claims = new Claims(rows, lines, unmapped, unwritten);
    c.unremembered = unremembered;
    c.mayWait = mayWait;
  };
}

/** Writes the ledger rows of the documents this request inserted; asked before the ledger is read. */
export function settleReceived(c: StoreContext): void {
  if (c.unremembered.length === 0) return;
  rememberAll(c.db, c.unremembered);
  c.unremembered.length = 0;
}

/** What a list's savepoint writes before it is released: its fresh documents' and lines' rows. */
export const settling = (c: StoreContext) => ({
  settle: () => {
    settleReceived(c);
    settleClaims(c.db, c.claims);
  },
  unsettle: () => {
    c.unremembered.length = 0;
    dropClaims(c.claims);
  },
});

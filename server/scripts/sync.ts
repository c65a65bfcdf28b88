import type Database from 'better-sqlite3';
import type { Registry, ScriptContext } from '../registry';
import { BadInput, int, list, type Input } from '../input';
import { describeGroup } from '../db/masters';
import { clientsOfRole, invoicesOfRole } from '../db/selects';
import { accountOfStaff, staffById } from '../db/staff';
import { mayAssignDriver, mayChangeClient, mayChangeDelivery } from '../db/rights';
import { storeComplaint } from '../db/writers';
import { hashPassword } from '../passwords';

/*
 * The synchronisation scripts. Uploads are stored so that a record arriving twice (a retry
 * after a lost answer, today's documents sent with every cycle) is stored once:
 * - documents by their natural key: staff, phone document number and date (orders, invoices,
 *   credit notes, receipts, discount invoices); their lines are replaced as a set by the lines
 *   that the request carries for them;
 * - other records by kind, staff and the phone's own key (row id with its date-time) in
 *   sync_received, which also keeps the payload of every record, including the kinds that
 *   have no table of their own here (check-ins, reminders, availability reports, stock moves).
 * One request is one transaction: bad input stores nothing.
 */

const DDL = `
CREATE TABLE IF NOT EXISTS sync_received (
  kind TEXT NOT NULL, commercial_id INTEGER NOT NULL, natural_key TEXT NOT NULL,
  server_id INTEGER, payload TEXT NOT NULL, received_at TEXT NOT NULL, times INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (kind, commercial_id, natural_key)
);
CREATE TABLE IF NOT EXISTS sync_pictures (
  commercial_id INTEGER NOT NULL, factureclient_id INTEGER NOT NULL, filename TEXT NOT NULL,
  mime TEXT, data BLOB NOT NULL, received_at TEXT NOT NULL,
  PRIMARY KEY (commercial_id, factureclient_id, filename)
);`;

type Rec = Input;
type Db = Database.Database;

// ---- input readers --------------------------------------------------------------------------

/** The records of `data<n>[name]`; a key that is not sent is an empty list. */
function inner(input: Input, key: string, name: string): Rec[] {
  const v = input[key];
  if (v === undefined) return [];
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new BadInput(`field ${key} must hold named lists`);
  return list(v as Input, name);
}

const str = (r: Rec, k: string): string => {
  const v = r[k];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new BadInput(`field ${k} must be text`);
  return v;
};
/** A number field; empty means no value. */
const num = (r: Rec, k: string): number | null => {
  const v = str(r, k).trim();
  if (v === '') return null;
  const n = Number(v);
  if (!Number.isFinite(n)) throw new BadInput(`field ${k} must be a number`);
  return n;
};
const reqNum = (r: Rec, k: string, what: string): number => {
  const n = num(r, k);
  if (n === null || !Number.isInteger(n)) throw new BadInput(`${what}: field ${k} must be a whole number`);
  return n;
};
const reqText = (r: Rec, k: string, what: string): string => {
  const v = str(r, k);
  if (v === '') throw new BadInput(`${what}: field ${k} must not be empty`);
  return v;
};
const opt = (r: Rec, k: string): string | null => (str(r, k) === '' ? null : str(r, k));

function staffOf(db: Db, input: Input, key: string): number {
  const com = int(input, key);
  staffById(db, com);
  return com;
}

// ---- storing --------------------------------------------------------------------------------

function remember(db: Db, kind: string, com: number, key: string, serverId: number | null, rec: Rec, now: Date): void {
  db.prepare(
    `INSERT INTO sync_received (kind, commercial_id, natural_key, server_id, payload, received_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (kind, commercial_id, natural_key) DO UPDATE SET
       server_id = excluded.server_id, payload = excluded.payload, received_at = excluded.received_at, times = times + 1`,
  ).run(kind, com, key, serverId, JSON.stringify(rec), now.toISOString());
}

function recalled(db: Db, kind: string, com: number, key: string): number | null {
  const row = db.prepare('SELECT server_id FROM sync_received WHERE kind = ? AND commercial_id = ? AND natural_key = ?').get(kind, com, key) as
    | { server_id: number | null }
    | undefined;
  return row?.server_id ?? null;
}

/** The phone's own id when it is free here, so that the phone's renumbering changes nothing. */
function newId(db: Db, table: string, phoneId: number | null): number {
  // Only a whole positive number can be a row id; any other phone id just takes the next one.
  if (phoneId !== null && Number.isSafeInteger(phoneId) && phoneId > 0 && !db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(phoneId)) return phoneId;
  return ((db.prepare(`SELECT MAX(id) AS m FROM ${table}`).get() as { m: number | null }).m ?? 0) + 1;
}

/** Inserts or updates one document found by its natural key; gives its server id. */
function upsertDoc(db: Db, table: string, keyWhere: string, keyParams: unknown[], phoneId: number | null, row: Record<string, unknown>): number {
  const found = db.prepare(`SELECT id FROM ${table} WHERE ${keyWhere} ORDER BY id LIMIT 1`).get(...keyParams) as { id: number } | undefined;
  const cols = Object.keys(row);
  if (found) {
    db.prepare(`UPDATE ${table} SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(...cols.map((c) => row[c]), found.id);
    return found.id;
  }
  const id = newId(db, table, phoneId);
  db.prepare(`INSERT INTO ${table} (id, ${cols.join(', ')}) VALUES (?, ${cols.map(() => '?').join(', ')})`).run(id, ...cols.map((c) => row[c]));
  return id;
}

/** Lines grouped by the phone id of their document, each phone line once. */
function linesByParent(records: Rec[], parentField: string): Map<string, Rec[]> {
  const out = new Map<string, Map<string, Rec>>();
  for (const r of records) {
    const parent = str(r, parentField);
    const lineKey = str(r, 'id') || JSON.stringify(r);
    if (!out.has(parent)) out.set(parent, new Map());
    out.get(parent)!.set(lineKey, r);
  }
  return new Map([...out].map(([k, v]) => [k, [...v.values()]]));
}

interface Ids {
  site_id: number | null;
  secteur_id: number | null;
  societe_id: number | null;
  utilisateur_id: number | null;
}

interface Parts {
  orders: Rec[];
  orderLines: Rec[];
  invoices: Rec[];
  invoiceLines: Rec[];
  creditNotes: Rec[];
  creditNoteLines: Rec[];
  receipts: Rec[];
  means: Rec[];
  allocations: Rec[];
  visits: Rec[];
  complaints: Rec[];
  clientChanges: Rec[];
  deliveryChanges: Rec[];
  discountInvoices: Rec[];
  /** Kinds kept as received, with the fields that make their key. */
  kept: { kind: string; records: Rec[]; key: string[] }[];
}

const emptyParts = (): Parts => ({
  orders: [], orderLines: [], invoices: [], invoiceLines: [], creditNotes: [], creditNoteLines: [], receipts: [], means: [],
  allocations: [], visits: [], complaints: [], clientChanges: [], deliveryChanges: [], discountInvoices: [], kept: [],
});

/** Stores one request's records; gives the number of records stored. */
function store(db: Db, input: Input, com: number, p: Parts, now: Date): number {
  const ids = idsOf(db, input, com);
  let n = 0;
  const phoneToServer = { order: new Map<string, number>(), invoice: new Map<string, number>(), avoir: new Map<string, number>(), receipt: new Map<string, number>() };
  type DocKind = keyof typeof phoneToServer;
  const parentId = (kind: DocKind, phoneId: string) => phoneToServer[kind].get(phoneId) ?? recalled(db, kind, com, `phone:${phoneId}`);

  /** Stores one phone document under its staff, number and date; its lines find it by its phone id. */
  const storeDoc = (kind: DocKind, table: string, r: Rec, [numero, date]: [string, string], phoneId: number | null, row: Record<string, unknown>) => {
    const id = upsertDoc(db, table, 'commercial_id = ? AND num_tab = ? AND date = ?', [com, numero, date], phoneId, row);
    phoneToServer[kind].set(str(r, 'id'), id);
    remember(db, kind, com, `phone:${str(r, 'id')}`, id, r, now);
    n++;
  };

  /**
   * Replaces, document by document, the lines of `records` by those the request carries; the lines
   * of a document not found are kept as received under `orphan`.
   */
  const replaceLines = (
    records: Rec[],
    to: { parent: string; kind: DocKind; orphan: string; clear: string; insert: string; row: (id: number) => (l: Rec) => unknown[] },
  ) => {
    for (const [phone, lines] of linesByParent(records, to.parent)) {
      const id = parentId(to.kind, phone);
      if (id === null) {
        for (const l of lines) remember(db, to.orphan, com, `${phone}:${str(l, 'id')}`, null, l, now);
        continue;
      }
      db.prepare(to.clear).run(id);
      const ins = db.prepare(to.insert);
      const row = to.row(id);
      for (const l of lines) {
        ins.run(...row(l));
        n++;
      }
    }
  };

  /** The key of a record the phone numbers itself: its id with its date-time. */
  const phoneKey = (r: Rec, what: string) => `${reqNum(r, 'id', what)}|${reqText(r, 'date', what)}`;

  for (const r of p.orders) {
    const what = 'order';
    const numero = reqText(r, 'numero', what);
    const date = reqText(r, 'date', what);
    storeDoc('order', 'commandes', r, [numero, date], num(r, 'id'), {
      num_tab: numero, date, datetime: opt(r, 'datetime'), site_id: ids.site_id, secteur_id: ids.secteur_id, societe_id: ids.societe_id,
      client_id: reqNum(r, 'client_id', what), commercial_id: com, depot_id: num(r, 'depot_id'), utilisateur_id: ids.utilisateur_id,
      total_ht: num(r, 'totalht'), total: num(r, 'totalttc'),
    });
  }
  replaceLines(p.orderLines, {
    parent: 'facture_id', kind: 'order', orphan: 'order-line-without-order',
    clear: 'DELETE FROM lignecommandes WHERE boncommandecl_id = ?',
    insert: `INSERT INTO lignecommandes (boncommandecl_id, famille_id, article_id, unite_id, date_limit, qte, qtep, montant_vente,
         montant_piece, remise, montant_vent_remis, total) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    row: (id) => (l) => [id, num(l, 'famille_id'), num(l, 'article_id'), num(l, 'unite_id'), opt(l, 'datelimit'), num(l, 'qte'), num(l, 'qtep'),
      num(l, 'prix'), num(l, 'montant_piece'), num(l, 'remise'), num(l, 'montant_vent_remis'), num(l, 'total')],
  });

  for (const r of p.invoices) {
    const what = 'invoice';
    const numTab = reqText(r, 'num_tab', what);
    const date = reqText(r, 'date', what);
    const row: Record<string, unknown> = {
      num_tab: numTab, boncommandecl_id: num(r, 'boncommande_id'), depot_id: num(r, 'depot_id'), date,
      client_id: reqNum(r, 'client_id', what), commercial_id: com, total: num(r, 'totalht'), totalttc: num(r, 'totalttc'),
      societe_id: num(r, 'societe_id') ?? ids.societe_id,
    };
    if ('datetime' in r) row.datetime = opt(r, 'datetime');
    if ('echeance' in r) row.echeance = opt(r, 'echeance');
    storeDoc('invoice', 'factureclients', r, [numTab, date], num(r, 'id'), row);
  }
  replaceLines(p.invoiceLines, {
    parent: 'facture_id', kind: 'invoice', orphan: 'invoice-line-without-invoice',
    clear: 'DELETE FROM lignefactureclients WHERE factureclient_id = ?',
    insert: `INSERT INTO lignefactureclients (factureclient_id, famille_id, article_id, unite_id, date_limit, qtes, qtep, montant_vente,
         remise, total) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    row: (id) => (l) => [id, num(l, 'famille_id'), num(l, 'article_id'), num(l, 'unite_id'), opt(l, 'datelimit'), num(l, 'qte'), num(l, 'qtep'),
      num(l, 'prix'), num(l, 'remise'), num(l, 'total')],
  });

  for (const r of p.creditNotes) {
    const what = 'credit note';
    const numero = reqText(r, 'numero', what);
    const date = reqText(r, 'date', what);
    // The invoice by its phone number and year, so a phone id that the refresh renumbered still finds it.
    const inv = db
      .prepare('SELECT id FROM factureclients WHERE commercial_id = ? AND num_tab = ? AND substr(date, 1, 4) = ? ORDER BY id LIMIT 1')
      .get(com, str(r, 'num_tabfacture'), str(r, 'annee_facture')) as { id: number } | undefined;
    storeDoc('avoir', 'avoirs', r, [numero, date], num(r, 'id'), {
      num_tab: numero, date, datetime: opt(r, 'datetime'), client_id: reqNum(r, 'client_id', what), commercial_id: com,
      facture_id: inv?.id ?? num(r, 'factureclient_id'), totalht: num(r, 'total'), total: num(r, 'total'),
    });
  }
  replaceLines(p.creditNoteLines, {
    parent: 'avoir_id', kind: 'avoir', orphan: 'avoir-line-without-avoir',
    clear: 'DELETE FROM ligneavoirs WHERE factureavoircl_id = ?',
    insert: `INSERT INTO ligneavoirs (factureavoircl_id, factureclient_id, article_id, date_limit, qtes, qtep, montant_vente, total)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    row: (id) => {
      const head = db.prepare('SELECT facture_id FROM avoirs WHERE id = ?').get(id) as { facture_id: number | null } | undefined;
      return (l) => [id, head?.facture_id ?? null, num(l, 'article_id'), opt(l, 'datelimit'), num(l, 'qte'), num(l, 'qtep'), num(l, 'prix'), num(l, 'total')];
    },
  });

  for (const r of p.receipts) {
    const what = 'receipt';
    const numero = reqText(r, 'numero', what);
    const date = reqText(r, 'Date', what);
    storeDoc('receipt', 'reglements', r, [numero, date], num(r, 'id'), {
      num_tab: numero, client_id: reqNum(r, 'client_id', what), date, datetime: opt(r, 'datetime'), montant: num(r, 'Montant'),
      utilisateur_id: ids.utilisateur_id, commercial_id: com, typ_regl: opt(r, 'typereglement'),
    });
  }
  replaceLines(p.means, {
    parent: 'reglement_id', kind: 'receipt', orphan: 'payment-without-receipt',
    clear: 'DELETE FROM piecereglements WHERE reglclient_id = ?',
    insert: `INSERT INTO piecereglements (reglclient_id, paiement_id, piece_id, montant, date, banque_id, pourcentage, montant_pay, echance,
         num_piece) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    row: (id) => {
      const date = (db.prepare('SELECT date FROM reglements WHERE id = ?').get(id) as { date: string }).date;
      return (m) => [id, num(m, 'paiement_id'), num(m, 'piece_id'), num(m, 'Montant'), date, num(m, 'banque_id'), num(m, 'pourcent'),
        num(m, 'mont_cheq'), opt(m, 'echeance'), opt(m, 'num')];
    },
  });
  replaceLines(p.allocations, {
    parent: 'reglement_id', kind: 'receipt', orphan: 'allocation-without-receipt',
    clear: 'DELETE FROM lignereglements WHERE reglclient_id = ?',
    insert: 'INSERT INTO lignereglements (reglclient_id, Montant, factureclient_id, factureavoircl_id, detailsoldebutclient_id) VALUES (?, ?, ?, ?, ?)',
    row: (id) => (l) => [id, num(l, 'Montant'), num(l, 'facture_id'), num(l, 'avoir_id'), num(l, 'detailsolde_id')],
  });

  for (const r of p.visits) {
    const what = 'visit';
    const key = phoneKey(r, what);
    const row = [num(r, 'client') ?? reqNum(r, 'client_id', what), opt(r, 'resultat'), num(r, 'raison') ?? num(r, 'raison_id'), str(r, 'date'),
      opt(r, 'heuresortie'), opt(r, 'description')];
    let id = recalled(db, 'visite', com, key);
    if (id !== null && db.prepare('SELECT 1 FROM visites WHERE id = ?').get(id)) {
      db.prepare('UPDATE visites SET client_id = ?, resultat = ?, raison_id = ?, date = ?, heuresortie = ?, description = ? WHERE id = ?').run(...row, id);
    } else {
      id = newId(db, 'visites', null);
      db.prepare(
        'INSERT INTO visites (id, commercial_id, client_id, resultat, raison_id, date, heuresortie, description) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(id, com, ...row);
    }
    remember(db, 'visite', com, key, id, r, now);
    n++;
  }
  for (const r of p.complaints) {
    const key = phoneKey(r, 'complaint');
    let id = recalled(db, 'reclamation', com, key);
    if (id === null || !db.prepare('SELECT 1 FROM reclamations WHERE id = ?').get(id)) {
      // The same complaint may have reached the server through its own post, answered too late.
      id = storeComplaint(db, com, str(r, 'date'), opt(r, 'description'));
    } else {
      db.prepare('UPDATE reclamations SET description = ? WHERE id = ?').run(opt(r, 'description'), id);
    }
    remember(db, 'reclamation', com, key, id, r, now);
    n++;
  }
  for (const r of p.clientChanges) {
    const id = reqNum(r, 'id', 'client change');
    // Another salesman's client is left as it is; the record is kept as received.
    if (!mayChangeClient(db, com, id)) {
      remember(db, 'client-change-refused', com, String(id), null, r, now);
      continue;
    }
    // An empty value keeps the company's: a phone that has no password or position for the client
    // must not wipe them. A password is kept hashed (the phone may send back the hash it was given).
    const pswd = opt(r, 'pswd');
    db.prepare('UPDATE clients SET tel = COALESCE(?, tel), pswd = COALESCE(?, pswd), latitude = COALESCE(?, latitude), longitude = COALESCE(?, longitude) WHERE id = ?').run(
      opt(r, 'tel'), pswd === null || pswd.startsWith('scrypt$') ? pswd : hashPassword(pswd), opt(r, 'latitude'), opt(r, 'longitude'), id,
    );
    remember(db, 'client-change', com, String(id), id, r, now);
    n++;
  }
  for (const r of p.deliveryChanges) {
    const id = reqNum(r, 'id', 'delivery change');
    // Only a warehouse keeper gives an invoice to a driver; only its driver (or a keeper) moves its delivery state.
    const etat = mayChangeDelivery(db, com, id) ? num(r, 'etat') : null;
    const livreur = mayAssignDriver(db, com) ? num(r, 'livreur') : null;
    db.prepare('UPDATE factureclients SET livreur = COALESCE(?, livreur), etat = COALESCE(?, etat), livre = COALESCE(?, livre) WHERE id = ?').run(
      livreur, etat, etat, id,
    );
    remember(db, 'delivery-change', com, String(id), id, r, now);
    n++;
  }
  for (const r of p.discountInvoices) {
    const key = phoneKey(r, 'discount invoice');
    let id = recalled(db, 'factureremise', com, key);
    if (id === null || !db.prepare('SELECT 1 FROM factureremises WHERE id = ?').get(id)) {
      id = newId(db, 'factureremises', null);
      db.prepare('INSERT INTO factureremises (id, client_id, commercial_id, date, total, Montant_Regler, etat) VALUES (?, ?, ?, ?, ?, 0, 0)').run(
        id, num(r, 'client_id'), com, str(r, 'date'), num(r, 'total'),
      );
    }
    remember(db, 'factureremise', com, key, id, r, now);
    n++;
  }
  for (const k of p.kept) {
    for (const r of k.records) {
      remember(db, k.kind, com, k.key.map((f) => str(r, f)).join('|'), null, r, now);
      n++;
    }
  }
  return n;
}

// ---- answers --------------------------------------------------------------------------------

const all = (db: Db, sql: string, params: unknown[] = []) => db.prepare(sql).all(...params) as Record<string, unknown>[];

function roleOf(input: Input, key = 'type'): number {
  const v = input[key];
  if (typeof v !== 'string' || !/^\d+$/.test(v.trim())) throw new BadInput(`field ${key} must be a role code`);
  return Number(v);
}

/** Today's planned clients: the first plan's cycle day, counted from its start date. */
function programme(db: Db, com: number, now: Date): Record<string, unknown>[] {
  const plan = db
    .prepare(
      `SELECT p.id, p.nbjour, s.date FROM plannings p JOIN suiviplannings s ON s.planning_id = p.id
       WHERE p.commercial_id = ? ORDER BY p.id, s.id LIMIT 1`,
    )
    .get(com) as { id: number; nbjour: number; date: string } | undefined;
  if (!plan || !plan.nbjour || !/^\d{4}-\d{2}-\d{2}$/.test(plan.date)) return [];
  const start = new Date(`${plan.date}T00:00:00`);
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const d = Math.round((today.getTime() - start.getTime()) / 86_400_000);
  if (d < 0) return [];
  const cycleDay = (d % plan.nbjour) + 1;
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  return all(
    db,
    `SELECT ? AS date, c.client_id FROM clientplannings c JOIN lignesuiviplannings l ON l.id = c.lignesuiviplanning_id
     WHERE l.planning_id = ? AND l.ordjour = ? ORDER BY c.id`,
    [day, plan.id, cycleDay],
  );
}

function invoicesFor(db: Db, where: [string, unknown[]] | undefined, extra = '') {
  if (!where) return { factureclient: [], lignefactureclient: [] };
  const cond = `${where[0]}${extra ? ` AND ${extra}` : ''}`;
  return {
    factureclient: all(
      db,
      `SELECT id, num_tab, boncommandecl_id, depot_id, numero, date, client_id, total, totalttc, Montant_Regler, societe_id, etat,
              livreur, livre, remise
       FROM factureclients WHERE ${cond} ORDER BY id`,
      where[1],
    ),
    lignefactureclient: all(
      db,
      `SELECT id, factureclient_id, famille_id, article_id, unite_id, date_limit, qtes, qtep, montant_vente, montant_piece, remise, total
       FROM lignefactureclients WHERE factureclient_id IN (SELECT id FROM factureclients WHERE ${cond}) ORDER BY id`,
      where[1],
    ),
  };
}

function creditNotesFor(db: Db, com: number) {
  return {
    avoir: all(
      db,
      'SELECT id, num_tab, numero, date, client_id, totalht, total, Montant_Regler, facture_id, valide FROM avoirs WHERE commercial_id = ? ORDER BY id',
      [com],
    ),
    ligneavoir: all(
      db,
      `SELECT factureavoircl_id, factureclient_id, annee, article_id, date_limit, qtes, qtep, montant_vente, total
       FROM ligneavoirs WHERE factureavoircl_id IN (SELECT id FROM avoirs WHERE commercial_id = ?) ORDER BY id`,
      [com],
    ),
  };
}

const orderStates = (db: Db, com: number) =>
  all(db, 'SELECT num_tab, etat, date FROM commandes WHERE commercial_id = ? ORDER BY id', [com]);

function idsOf(db: Db, input: Input, com: number): Ids {
  const account = accountOfStaff(db, com);
  const n = (k: string) => {
    const v = input[k];
    return typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : null;
  };
  return {
    site_id: n('site_id') ?? account?.site_id ?? null,
    secteur_id: n('secteur_id') ?? account?.secteur_id ?? null,
    societe_id: n('societe_id') ?? account?.societe_id ?? null,
    utilisateur_id: n('utilisateur_id') ?? account?.id ?? null,
  };
}

/**
 * The day uploads' rows of a receipt (means of payment, allocations) less those of the receipts
 * for which the server already holds such rows. A receipt is found by its number and day when
 * the request carries it, else by an earlier upload of the same phone id.
 */
function withoutHeldRows(db: Db, com: number, rows: Rec[], table: 'piecereglements' | 'lignereglements', receipts: Rec[]): Rec[] {
  const held = new Map<string, boolean>();
  const holds = (phone: string): boolean => {
    if (held.has(phone)) return held.get(phone)!;
    const r = receipts.find((x) => str(x, 'id') === phone);
    const byKey = r
      ? (db.prepare('SELECT id FROM reglements WHERE commercial_id = ? AND num_tab = ? AND date = ? ORDER BY id LIMIT 1').get(com, str(r, 'numero'), str(r, 'Date')) as
          | { id: number }
          | undefined)
      : undefined;
    const id = byKey?.id ?? recalled(db, 'receipt', com, `phone:${phone}`);
    const found = id !== null && !!db.prepare(`SELECT 1 FROM ${table} WHERE reglclient_id = ?`).get(id);
    held.set(phone, found);
    return found;
  };
  return rows.filter((row) => !holds(str(row, 'reglement_id')));
}

/**
 * The refresh and the day uploads send the day's invoices whatever their flag, so the server's
 * own (no phone number, loaded by a refresh) come back too: kept as received, never stored as
 * phone documents.
 */
function takeInvoices(p: Parts, invoices: Rec[], lines: Rec[]): Parts['kept'] {
  const serverOwn = new Set(invoices.filter((r) => str(r, 'num_tab') === '').map((r) => str(r, 'id')));
  p.invoices = invoices.filter((r) => !serverOwn.has(str(r, 'id')));
  p.invoiceLines = lines.filter((l) => !serverOwn.has(str(l, 'facture_id')));
  return [
    { kind: 'server-invoice', records: invoices.filter((r) => serverOwn.has(str(r, 'id'))), key: ['id', 'date'] },
    { kind: 'server-invoice-line', records: lines.filter((l) => serverOwn.has(str(l, 'facture_id'))), key: ['facture_id', 'id'] },
  ];
}

export function register(reg: Registry): void {
  // At start, outside any request: a request's transaction rolling back would drop the tables.
  reg.setup((db) => db.exec(DDL));
  // The cycle's upload: every unsent record in one request.
  reg.script('synchro4', ({ input, db, now }: ScriptContext) => {
    const com = staffOf(db, input, 'commercial_id');
    const p = emptyParts();
    p.orders = [...inner(input, 'data1', 'cmd'), ...inner(input, 'data24', 'commandeDate')];
    p.orderLines = [...inner(input, 'data1', 'cmd_det'), ...inner(input, 'data25', 'lignecommandeDate')];
    // Today's invoices come whatever their flag, so the server's own come back too.
    const serverInvoices = takeInvoices(
      p,
      [...inner(input, 'data15', 'factureclient'), ...inner(input, 'data19', 'factureclientdate')],
      [...inner(input, 'data16', 'lignefactureclient'), ...inner(input, 'data20', 'lignefacturedate')],
    );
    p.creditNotes = inner(input, 'data28', 'avoir');
    p.creditNoteLines = inner(input, 'data29', 'ligneavoir');
    p.receipts = inner(input, 'data2', 'reglement');
    p.means = inner(input, 'data7', 'pieceReg');
    p.allocations = [...inner(input, 'data8', 'ligneReg'), ...inner(input, 'data32', 'ligneRegArraySolde')];
    p.visits = [...inner(input, 'data18', 'visite'), ...inner(input, 'data21', 'visiteupdate')];
    p.complaints = inner(input, 'data17', 'reclamation');
    p.clientChanges = inner(input, 'data9', 'updateClient');
    p.deliveryChanges = inner(input, 'data23', 'factureaffect');
    const clients = inner(input, 'data3', 'client');
    p.kept = [
      { kind: 'stock', records: inner(input, 'data4', 'qte_stock'), key: ['forme'] },
      ...serverInvoices,
      { kind: 'prospect', records: clients, key: ['id'] },
      { kind: 'pointage', records: [...inner(input, 'data13', 'pointage'), ...inner(input, 'data14', 'updatepointage')], key: ['id', 'date'] },
      { kind: 'rappelvisite', records: inner(input, 'data22', 'rappelvisite'), key: ['client', 'date', 'datevisite'] },
      { kind: 'rapportdisponibilite', records: inner(input, 'data30', 'rapportdisponibilite'), key: ['id', 'date'] },
      { kind: 'lignerapportdisponibilite', records: inner(input, 'data31', 'lignerapportdisponibilite'), key: ['rapportdisponibilite_id', 'id'] },
    ];
    const stored = store(db, input, com, p, now());
    return { client: true, stored };
  });

  // The cycle's download: what the server holds for the user.
  reg.script('factureclient5', ({ input, db, now }: ScriptContext) => {
    const com = staffOf(db, input, 'com');
    const role = roleOf(input);
    const account = accountOfStaff(db, com);
    const staff = staffById(db, com);
    const depotText = typeof input.depot === 'string' && /^\d+$/.test(input.depot) ? Number(input.depot) : (account?.depot_id ?? 0);
    const scope = { com, depot: depotText };
    const [clientsWhere, clientsParams] = clientsOfRole(role, com);
    const answer: Record<string, unknown> = {
      merchandiser: account?.merchandiser ?? 0,
      superviseur: account?.superviseur ?? 0,
      circuitdistribution_id: account?.circuitdistribution_id ?? role,
      updateposition: account?.updateposition ?? 1,
      programme: programme(db, com, now()),
      bancommande: orderStates(db, com),
      valideavoir: all(db, 'SELECT valide, num_tab, date FROM avoirs WHERE commercial_id = ? ORDER BY id', [com]),
      creditclients: all(db, `SELECT id, credit, rouge FROM clients WHERE ${clientsWhere} ORDER BY id`, clientsParams),
      commercial:
        role !== 5 && role !== 6 && (account?.merchandiser ?? 0) === 0
          ? staff
          : all(db, 'SELECT id, nom, adresse, email, tel, Login FROM commercials ORDER BY id'),
      db: describeGroup(db, 'db', scope),
      db5: describeGroup(db, 'db5', scope),
      typevente: account?.typevente ?? 2,
      active: account && account.active === 1 ? 0 : 1,
    };
    if (role === 1) answer.db3 = describeGroup(db, 'db3', scope);
    else {
      Object.assign(answer, creditNotesFor(db, com), invoicesFor(db, invoicesOfRole(role, com)));
      if (role === 4) answer.client = all(db, `SELECT * FROM clients WHERE ${clientsWhere} ORDER BY id`, clientsParams);
    }
    return answer;
  });

  // The manual refresh: today's documents of the role up, the user's documents down.
  reg.script('actualiser_donnee4', ({ input, db, now }: ScriptContext) => {
    const com = staffOf(db, input, 'id_commercial');
    const role = roleOf(input);
    const account = accountOfStaff(db, com);
    const p = emptyParts();
    p.kept.push(...takeInvoices(p, list(input, 'localfacture'), list(input, 'locallignefacture')));
    p.orders = list(input, 'commande');
    p.orderLines = list(input, 'lignecommande');
    p.creditNotes = list(input, 'avoir');
    p.creditNoteLines = list(input, 'ligneavoir');
    p.deliveryChanges = list(input, 'factureaffectLivre');
    p.kept.push({ kind: 'delivery-picture', records: list(input, 'localImageFacture'), key: ['id', 'factureclient_id'] });
    store(db, input, com, p, now());

    const scope = { com, depot: account?.depot_id ?? 0 };
    const [clientsWhere, clientsParams] = clientsOfRole(role, com);
    const answer: Record<string, unknown> = {
      depot: account?.depot_id ?? null,
      detailsolde: all(
        db,
        `SELECT id, client_id, total, Montant_Regler FROM detailsoldes WHERE client_id IN (SELECT id FROM clients WHERE ${clientsWhere}) ORDER BY id`,
        clientsParams,
      ),
      client: all(db, `SELECT *, typevente AS typevente_id FROM clients WHERE ${clientsWhere} ORDER BY id`, clientsParams),
      bancommande: orderStates(db, com),
      factureremise: all(
        db,
        "SELECT num_tab, substr(date || ' ', 1, instr(date || ' ', ' ') - 1) AS date, etat FROM factureremises WHERE commercial_id = ? ORDER BY id",
        [com],
      ),
      db: describeGroup(db, 'db', scope),
    };
    if (role === 1) {
      // The phone keeps its own documents and gives them these ids; it holds the server's own
      // ones (no phone number) only through this answer.
      Object.assign(answer, invoicesFor(db, ['commercial_id = ?', [com]], "(num_tab IS NULL OR num_tab = '')"));
      answer.avoir = [];
      answer.ligneavoir = [];
      answer.factureclientmobile = all(
        db,
        `SELECT id, num_tab, substr(date, 1, 4) AS annee, date, Montant_Regler FROM factureclients
         WHERE commercial_id = ? AND num_tab IS NOT NULL AND num_tab <> '' ORDER BY id`,
        [com],
      );
      answer.avoirmobile = all(
        db,
        "SELECT id, num_tab, date FROM avoirs WHERE commercial_id = ? AND num_tab IS NOT NULL AND num_tab <> '' ORDER BY id",
        [com],
      );
      answer.db3 = describeGroup(db, 'db3', scope);
    } else {
      Object.assign(answer, creditNotesFor(db, com), invoicesFor(db, invoicesOfRole(role, com)));
    }
    return answer;
  });

  // One chosen day, whatever the sent flags.
  reg.script('synchro_journaliere4', ({ input, db, now }: ScriptContext) => {
    const com = staffOf(db, input, 'id');
    const p = emptyParts();
    p.orders = list(input, 'commande');
    p.orderLines = list(input, 'detailcommande');
    p.kept.push(...takeInvoices(p, list(input, 'facture'), list(input, 'detailfacture')));
    p.receipts = list(input, 'reglement');
    // Its means of payment carry five fields, and its allocations leave out those whose document
    // the phone no longer holds: a receipt the server already holds keeps its own rows.
    p.means = withoutHeldRows(db, com, list(input, 'piecereglement'), 'piecereglements', p.receipts);
    p.allocations = withoutHeldRows(db, com, [...list(input, 'lignereglement'), ...list(input, 'ligneRegArraySolde')], 'lignereglements', p.receipts);
    p.visits = list(input, 'visite');
    p.creditNotes = list(input, 'avoir');
    p.creditNoteLines = list(input, 'ligneavoir');
    p.discountInvoices = list(input, 'localfactureremise');
    p.kept.push(
      { kind: 'piece', records: list(input, 'piece'), key: ['id'] },
      { kind: 'rapportdisponibilite', records: list(input, 'rapportdisp'), key: ['id', 'date'] },
      { kind: 'lignerapportdisponibilite', records: list(input, 'lignerapportdisp'), key: ['rapportdisponibilite_id', 'id'] },
    );
    const stored = store(db, input, com, p, now());
    return { ok: true, stored };
  });

  // Yesterday's orders, invoices and receipts.
  reg.script('synchro_journaliere', ({ input, db, now }: ScriptContext) => {
    const com = staffOf(db, input, 'id');
    const p = emptyParts();
    // Its orders come without datetime and its order lines without unit, pieces and piece price:
    // an order the server already holds keeps what the cycle stored, only a new one is added.
    p.orders = list(input, 'facture').filter(
      (r) => !db.prepare('SELECT 1 FROM commandes WHERE commercial_id = ? AND num_tab = ? AND date = ?').get(com, str(r, 'numero'), str(r, 'date')),
    );
    const newOrders = new Set(p.orders.map((r) => str(r, 'id')));
    p.orderLines = list(input, 'detailfacture').filter((l) => newOrders.has(str(l, 'facture_id')));
    p.kept.push(...takeInvoices(p, list(input, 'localFacturedate'), list(input, 'lignelocalFacturedate')));
    // These receipts carry no phone number: they are kept as received, and their means join the
    // receipt that an earlier upload stored under the same phone id when it holds none. The
    // allocations name orders, not invoices: kept as received, never in place of the receipt's own.
    p.means = withoutHeldRows(db, com, list(input, 'piecereglement'), 'piecereglements', []);
    p.kept.push(
      { kind: 'piece', records: list(input, 'piece'), key: ['id'] },
      { kind: 'receipt-of-day', records: list(input, 'reglement'), key: ['id', 'Date'] },
      { kind: 'allocation-of-day', records: list(input, 'lignereglement'), key: ['reglement_id', 'id'] },
    );
    const stored = store(db, input, com, p, now());
    return { ok: true, stored };
  });

  // A delivery picture kept on the phone: stored once per staff, invoice and file name.
  reg.script('syncho_image_livraison', ({ input, db, files, now }: ScriptContext) => {
    const com = staffOf(db, input, 'commercial');
    const invoice = int(input, 'id_facture');
    const file = files.find((f) => f.field === 'image');
    if (!file) throw new BadInput('missing file image');
    db.prepare(
      `INSERT INTO sync_pictures (commercial_id, factureclient_id, filename, mime, data, received_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (commercial_id, factureclient_id, filename) DO UPDATE SET data = excluded.data, received_at = excluded.received_at`,
    ).run(com, invoice, file.filename, file.mimetype, file.data, now().toISOString());
    return { ok: true };
  });
}


// Field work: visits, complaints, client changes, delivery changes, discount invoices, new
// clients (prospects), and the kinds kept as received. Each is stored by the phone's own key,
// so a repeat is stored once; one that names a client, invoice or driver the server does not
// hold is refused.
import { mayAssignDriver, mayChangeClient, mayChangeDelivery } from '../../../db/rights';
import { storeComplaint, storeVisit } from '../../../db/writers';
import { isPasswordHash } from '../../../passwords';
import { newId, recalled, remember } from '../../../db/ledger';
import { num, opt, prep, Refused, reqDate, reqNum, reqText, str, type Rec } from '../records';
import { checkpoint, clientOf, holds, type Batch, type StoreContext } from './context';
import { storeDiscountInvoice, storeUnnumberedDiscountInvoice } from '../../../db/discountInvoices';
import { storeAvailabilityReport } from '../../../db/availability';
import { assignDriver, recordDelivery } from '../../../db/deliveries';

/** The key of a record the phone numbers itself: its id with its date-time. */
const phoneKey = (r: Rec, what: string) => `${reqNum(r, 'id', what)}|${reqDate(r, 'date', what)}`;

const each = (c: StoreContext, batches: readonly Batch[], store: (r: Rec) => void) => {
  for (const b of batches) c.out.each(c.db, b, b.records, store, undefined, () => checkpoint(c));
};

export function storeVisits(c: StoreContext, batches: readonly Batch[]): void {
  const { db, com } = c;
  each(c, batches, (r) => {
    const what = 'visit';
    const key = phoneKey(r, what);
    const client = clientOf(c, num(r, 'client') ?? reqNum(r, 'client_id', what));
    const row = [client, opt(r, 'resultat'), num(r, 'raison') ?? num(r, 'raison_id'), str(r, 'date'), opt(r, 'heuresortie'), opt(r, 'description')];
    let id = recalled(db, 'visite', com, key);
    if (id !== null && holds(c, 'visites', id)) {
      prep(db, 'UPDATE visites SET client_id = ?, resultat = ?, raison_id = ?, date = ?, heuresortie = ?, description = ? WHERE id = ?').run(...row, id);
    } else {
      // The same visit may have reached the server through its own post, answered too late.
      id = storeVisit(db, com, {
        client, resultat: opt(r, 'resultat'), raison: num(r, 'raison') ?? num(r, 'raison_id'), date: str(r, 'date'),
        heuresortie: opt(r, 'heuresortie'), description: opt(r, 'description'),
      });
    }
    remember(db, 'visite', com, key, id, r, c.now);
  });
}

export function storeComplaints(c: StoreContext, batches: readonly Batch[]): void {
  const { db, com } = c;
  each(c, batches, (r) => {
    const key = phoneKey(r, 'complaint');
    let id = recalled(db, 'reclamation', com, key);
    if (id === null || !holds(c, 'reclamations', id)) {
      // The same complaint may have reached the server through its own post, answered too late.
      id = storeComplaint(db, com, str(r, 'date'), opt(r, 'description'));
    } else {
      prep(db, 'UPDATE reclamations SET description = ? WHERE id = ?').run(opt(r, 'description'), id);
    }
    remember(db, 'reclamation', com, key, id, r, c.now);
  });
}

/** `hashes` holds the hashes of the clear passwords, made before the request's transaction. */
export function storeClientChanges(c: StoreContext, batches: readonly Batch[], hashes: ReadonlyMap<Rec, string>): void {
  each(c, batches, (r) => {
    const id = reqNum(r, 'id', 'client change');
    if (!holds(c, 'clients', id)) throw new Refused(`unknown client ${id}`);
    // Another salesman's client is left as it is; the record is kept as received.
    if (!mayChangeClient(c.db, c.com, id)) {
      remember(c.db, 'client-change-refused', c.com, String(id), null, r, c.now);
      return;
    }
    // An empty value keeps the company's: a phone that has no password or position for the client
    // (phones get an empty password for a client with an account) must not wipe them. A password
    // is kept hashed; a hash sent as a password (from a phone loaded before) keeps the stored one,
    // so no phone can set a hash of its choosing.
    const pswd = opt(r, 'pswd');
    const hash = pswd === null || isPasswordHash(pswd) ? null : hashes.get(r);
    // Past the passwords one request may carry: refused by name, so the phone sends it again.
    if (hash === undefined) throw new Refused('too many client passwords in one request');
    prep(c.db, 'UPDATE clients SET tel = COALESCE(?, tel), pswd = COALESCE(?, pswd), latitude = COALESCE(?, latitude), longitude = COALESCE(?, longitude) WHERE id = ?').run(
      opt(r, 'tel'), hash, opt(r, 'latitude'), opt(r, 'longitude'), id,
    );
    remember(c.db, 'client-change', c.com, String(id), id, r, c.now);
  });
}

export function storeDeliveryChanges(c: StoreContext, batches: readonly Batch[]): void {
  each(c, batches, (r) => {
    const id = reqNum(r, 'id', 'delivery change');
    if (!holds(c, 'factureclients', id)) throw new Refused(`unknown invoice ${id}`);
    const driver = num(r, 'livreur');
    const etat = num(r, 'etat');
    // A keeper's record gives the invoice to a driver and nothing more: the state his phone holds
    // may be older than the driver's result. A driver's record moves the state of his own invoice;
    // anyone else's changes nothing and is kept as received.
    if (mayAssignDriver(c.db, c.com)) {
      if (driver !== null) assignDriver(c.db, c.com, id, driver);
    } else if (etat !== null && mayChangeDelivery(c.db, c.com, id)) {
      recordDelivery(c.db, c.com, id, etat, opt(r, 'remarque'), null, c.now);
    }
    remember(c.db, 'delivery-change', c.com, String(id), id, r, c.now);
  });
}

export function storeDiscountInvoices(c: StoreContext, batches: readonly Batch[]): void {
  const { db, com } = c;
  each(c, batches, (r) => {
    const what = 'discount invoice';
    const key = phoneKey(r, what);
    const client = num(r, 'client_id');
    const d = { date: reqDate(r, 'date', what), client: client === null ? null : clientOf(c, client), total: num(r, 'total') };
    const numero = opt(r, 'numero')?.trim();
    let id = recalled(db, 'factureremise', com, key);
    if (numero) {
      // Found by its number and date-time, however it arrived before (its own post included).
      id = storeDiscountInvoice(db, com, { numero, ...d }).id;
    } else if (id === null || !holds(c, 'factureremises', id)) {
      id = newId(db, 'factureremises', null);
      storeUnnumberedDiscountInvoice(db, com, id, d);
    }
    remember(db, 'factureremise', com, key, id, r, c.now);
  });
}

/** New clients made on the phone: stored as this staff member's prospects, which his next full load lists. */
export function storeProspects(c: StoreContext, batches: readonly Batch[]): void {
  const { db, com } = c;
  each(c, batches, (r) => {
    const what = 'new client';
    const phone = reqNum(r, 'id', what);
    const values = [opt(r, 'code'), reqText(r, 'name', what), opt(r, 'tel'), opt(r, 'adresse'), opt(r, 'mail'), num(r, 'devise_id')];
    let id = recalled(db, 'prospect', com, `phone:${phone}`);
    if (id !== null && prep(db, 'SELECT 1 FROM clientmobs WHERE id = ?').get(id)) {
      prep(db, 'UPDATE clientmobs SET code = ?, nom = ?, tel = ?, adresse = ?, email = ?, devise_id = ? WHERE id = ?').run(...values, id);
    } else {
      id = newId(db, 'clientmobs', phone);
      prep(db, 
        `INSERT INTO clientmobs (id, numero, code, nom, tel, commercial_id, site_id, societe_id, secteur_id, adresse, email, devise_id)
         VALUES (?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, values[0], values[1], values[2], com, c.ids.site_id, c.ids.societe_id, c.ids.secteur_id, values[3], values[4], values[5]);
    }
    remember(db, 'prospect', com, `phone:${phone}`, id, r, c.now);
  });
}

/** Kinds kept as received, by the fields that make their key. */
export function keep(c: StoreContext, kind: string, batches: readonly Batch[], key: readonly string[]): void {
  each(c, batches, (r) => remember(c.db, kind, c.com, key.map((f) => str(r, f)).join('|'), null, r, c.now));
}

/**
 * Availability reports with their lines, through the one writer of the kind: a report is stored
 * with all its lines or refused with them, so the phone keeps both unsent together.
 */
export function storeAvailabilityReports(c: StoreContext, reports: readonly Batch[], lines: readonly Batch[]): void {
  // Read leniently here: a record with a bad field is refused on its own when it is stored.
  const loose = (r: Rec, k: string) => (typeof r[k] === 'string' ? (r[k] as string) : '');
  const byReport = new Map<string, Rec[]>();
  for (const b of lines) for (const l of b.records) byReport.set(loose(l, 'rapportdisponibilite_id'), [...(byReport.get(loose(l, 'rapportdisponibilite_id')) ?? []), l]);
  const stored = new Set<string>();
  const refused = new Set<string>();
  for (const b of reports) {
    c.out.each(
      c.db,
      b,
      b.records,
      (r) => {
        const what = 'availability report';
        reqNum(r, 'id', what);
        const own = byReport.get(str(r, 'id')) ?? [];
        const report = {
          client: reqNum(r, 'client_id', what), date: reqDate(r, 'date', what), remarque: opt(r, 'remarque'),
          latitude: opt(r, 'latitude'), longitude: opt(r, 'longitude'),
          lines: own.map((l) => ({ article: reqNum(l, 'article_id', 'availability line'), disponible: reqNum(l, 'disponible', 'availability line') })),
        };
        const { id } = storeAvailabilityReport(c.db, c.sender, { ...report, client: clientOf(c, report.client) }, c.now);
        remember(c.db, 'rapportdisponibilite', c.com, phoneKey(r, what), id, r, c.now);
        stored.add(str(r, 'id'));
      },
      (r) => refused.add(loose(r, 'id')),
      () => checkpoint(c),
    );
  }
  // Each line was stored with its report; one whose report was refused, or did not come, stays on the phone.
  each(c, lines, (l) => {
    const report = str(l, 'rapportdisponibilite_id');
    if (refused.has(report) || !stored.has(report)) throw new Refused(`availability report ${report} is not stored`);
    remember(c.db, 'lignerapportdisponibilite', c.com, `${report}|${str(l, 'id')}`, null, l, c.now);
  });
}

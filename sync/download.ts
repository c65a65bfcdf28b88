// The synchronisation download: role keys, one rebuild transaction, then the
// routing of the user.
import { app, runCall } from '../shell/app';
import { TIMEOUT } from '../shell/delays';
import type { OpCall } from '../shell/operations';
import { loadServerKeys } from '../shell/loaders/serverTables';
import type { Tx } from '../shell/platform/db';
import { asList, insertRows, mapping, rebuild, toSql } from '../shell/schema';
import { ROWS } from '../shell/loaders/rows';
import { present, toNumber } from '../shell/session';
import { ROLE } from '../shell/roles';
import { keepAll, keepUnsent, UNSENT } from '../shell/unsent';
import { entryOf, isAnswer, type Answer } from '../shell/answers';



/** The role keys, written as soon as the answer arrives. */
export function applyRoleKeys(answer: Answer): void {
  const session = app.session;
  const { merchandiser: m, superviseur: s, circuitdistribution_id: circuit } = answer;
  const mN = toNumber(m);
  const sN = toNumber(s);
  const plain = mN === 0 && sN === 0 && present(circuit);
  if (present(m)) {
    session.set('merchandiser', String(m));
    if (mN === 1 && sN === 0) session.set('type', ROLE.merchandiser);
    else if (plain) session.set('type', String(circuit));
  }
  if (present(s)) {
    session.set('superviseur', String(s));
    if (sN === 1 && mN === 0) session.set('type', ROLE.supervisor);
    else if (plain) session.set('type', String(circuit));
  }
  if (present(answer.updateposition)) session.set('updateposition', String(answer.updateposition));
}

// With the driver the server holds: the keeper's lists tell the invoices without one from those waiting.
const INVOICE = { ...ROWS.factureclients, ...mapping('factureclients', ['etat', 'livreur']) };

/** Runs one statement per entry through one prepared statement. */
export function updateEach(tx: Tx, sql: string, entries: unknown[], fields: readonly string[]): void {
  tx.runMany(
    sql,
    entries.map((e) => fields.map((f) => toSql(entryOf(e)[f]))),
  );
}

/** The one rebuild transaction. `typeSent` is the role code the request carried. */
export function rebuildFromDownload(tx: Tx, a: Answer, typeSent: number | null): void {
  const session = app.session;
  rebuild(tx, 'programmes');
  // Reminders the upload carried were marked; those written since stay for the next cycle.
  const reminders = keepUnsent(tx, UNSENT.reminders);
  rebuild(tx, 'rappelvisites');
  reminders();
  insertRows(tx, 'programmes', asList(a.programme), ROWS.programmes);

  if (present(a.lastcommande)) {
    const orders = asList(a.lastcommande);
    updateEach(
      tx,
      'DELETE FROM factures_details WHERE facture_id IN (SELECT id FROM factures WHERE numero = ? AND date = ?)',
      orders,
      ['num_tab', 'date'],
    );
    updateEach(tx, 'DELETE FROM factures WHERE numero = ? AND date = ?', orders, ['num_tab', 'date']);
    insertRows(tx, 'factures', orders, ROWS.factures);
    insertRows(tx, 'factures_details', asList(a.lignecommande), ROWS.factures_details);
  }

  if (typeSent !== 1) {
    if (present(a.avoir)) {
      const kept = keepAll(tx, [UNSENT.creditNotes, UNSENT.creditNoteLines]);
      rebuild(tx, 'avoirs');
      insertRows(tx, 'avoirs', asList(a.avoir), ROWS.avoirs);
      insertRows(tx, 'ligneavoirs', asList(a.ligneavoir), ROWS.ligneavoirs);
      kept();
    }
    const kept = keepAll(tx, [UNSENT.invoices, UNSENT.invoiceLines, UNSENT.deliveryChanges]);
    rebuild(tx, 'factureclients');
    if (present(a.factureclient)) {
      insertRows(tx, 'factureclients', asList(a.factureclient), INVOICE);
      insertRows(tx, 'lignefactureclients', asList(a.lignefactureclient), ROWS.lignefactureclients);
    }
    kept();
    if (session.num('type') === ROLE.driver) {
      const changes = keepUnsent(tx, UNSENT.clients);
      rebuild(tx, 'clients');
      insertRows(tx, 'clients', asList(a.client), ROWS.clients);
      changes();
    }
  }

  updateEach(tx, 'UPDATE factures SET etat = ? WHERE numero = ? AND date = ?', asList(a.bancommande), ['etat', 'num_tab', 'date']);
  updateEach(tx, 'UPDATE avoirs SET etat = ? WHERE numero = ? AND date = ?', asList(a.valideavoir), ['valide', 'num_tab', 'date']);
  updateEach(tx, 'UPDATE clients SET credit = ?, rouge = ? WHERE id = ?', asList(a.creditclients), ['credit', 'rouge', 'id']);

  if (present(a.commercial)) {
    rebuild(tx, 'commercials');
    // One record or a list, whichever the server sent: either shape gives its rows.
    insertRows(tx, 'commercials', Array.isArray(a.commercial) ? a.commercial : [a.commercial], ROWS.commercials);
  }

  loadServerKeys(tx, a, ['db']);
  if (session.num('type') === ROLE.vanSalesman) loadServerKeys(tx, a, ['db3']);
  loadServerKeys(tx, a, ['db5']);
}

/** Where the download leaves the user. */
function routeAfter(a: Answer, route: Router): void {
  if (toNumber(a.active) !== 0) {
    route({ op: 'deconnect', args: ['inactive'] });
    return;
  }
  const m = app.session.num('merchandiser');
  const s = app.session.num('superviseur');
  const plainOrSalesman = (m === 0 && s === 0) || m === 2 || s === 2;
  route({ op: plainOrSalesman ? 'blocage_demandestock' : 'page_garde', args: [] });
}

/** Opens the screen a cycle ends on. */
export type Router = (call: OpCall) => void;
const byName: Router = (call) => void runCall(call);

/**
 * `factureclient5.php`: asks the server for what it holds for the user and rebuilds the
 * server-owned local data from it. A failed request changes nothing and goes home.
 */
export async function syncDownload(route: Router = byName): Promise<void> {
  const s = app.s;
  const typeSent = app.session.get('type');
  let answer: unknown;
  try {
    answer = await app.p.http.get('factureclient5', [
      ['com', s.commercial_id],
      ['site_id', s.site_id],
      ['secteur_id', s.secteur_id],
      ['societe_id', s.societe_id],
      ['type', typeSent ?? ''],
      ['depot', app.session.get('depot') ?? ''],
    ], { timeoutMs: TIMEOUT.download });
  } catch (e) {
    app.p.log('factureclient5.php failed:', e);
    route({ op: 'page_garde', args: [] });
    return;
  }
  if (!isAnswer(answer)) {
    app.p.log('factureclient5.php: the answer is not an object');
    route({ op: 'page_garde', args: [] });
    return;
  }
  const a = answer;
  applyRoleKeys(a);
  const rebuilt = app.p.db
    .transaction((tx) => rebuildFromDownload(tx, a, toNumber(typeSent)))
    .catch((e) => app.p.log('download rebuild undone:', e));
  app.session.set('typevente', a.typevente == null ? '' : String(a.typevente));
  routeAfter(a, route);
  await rebuilt;
}

// The signed-in user's documents, loaded once right after sign-in. Which
// tables are rebuilt and which keep their rows depends on the role and on
// what the answer carries.
import { app, callOp, type AppContext } from '../app';
import { DELAY, later, TIMEOUT } from '../delays';
import { LOAD_FAILED_TEXT, loadFailedScreen } from './failure';
import type { Tx } from '../platform/db';
import { ROLE } from '../roles';
import { asList, ensure, insertRows, LINE_TABLE, mapping, rebuild as rebuildTable, type RebuildableTable, type TableName } from '../schema';
import { anyUnsent, keepUnsent, purgeUnsent, UNSENT } from '../unsent';
import { present } from '../session';
import { ROWS } from './rows';
import { entryOf, isAnswer, type Answer } from '../answers';

type Entry = Record<string, unknown>;

const M = {
  ...ROWS,
  factureclients: (role: number | null) => ({
    ...ROWS.factureclients,
    ...mapping('factureclients', ['datetime', 'echeance', 'remise']),
    ...(role === ROLE.driver ? { etat: 'livre' } : {}),
  }),
  avoirs: (role: number | null) => ({ ...ROWS.avoirs, ...(role === ROLE.vanSalesman ? mapping('avoirs', ['datetime']) : {}) }),
};

const list = (answer: Answer, key: string) => asList(answer[key]);

/** Ids and document numbers compare by value: the server may send 7 or "7". */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a).trim() === String(b).trim();
}

/** An emptiness read that fails rolls the load back: taking it for "empty" would discard the table. */
async function isEmpty(tx: Tx, table: 'factureclients' | 'factures' | 'visiteclients'): Promise<boolean> {
  const rows = await tx.all(`SELECT 1 AS x FROM ${table} LIMIT 1`);
  return rows.length === 0;
}

export interface SigninDocumentsOptions {
  /**
   * The local documents are another account's: its unsent rows go first
   * (the sign-in asked), and the kept tables count as empty so that this
   * account's own documents come in.
   */
  fresh?: boolean;
}

/**
 * Queues the whole documents load on `tx`, in the order the steps must run.
 * `role` is the stored role code read as a number. Every table it rebuilds
 * keeps its unsent rows: the next synchronisation carries them.
 */
export async function applySigninDocuments(tx: Tx, answer: Answer, role: number | null, opts: SigninDocumentsOptions = {}): Promise<void> {
  // Each rebuilt table's unsent rows (and its line table's) are set aside
  // before its first rebuild and put back once every answer row is in.
  const putBack: (() => void)[] = [];
  const held = new Set<TableName>();
  const rebuild = (t: RebuildableTable) => {
    for (const x of [t, (LINE_TABLE as Partial<Record<TableName, TableName>>)[t]]) {
      if (!x || held.has(x)) continue;
      held.add(x);
      putBack.push(keepUnsent(tx, x === 'factureremises' ? UNSENT.discountInvoices : anyUnsent(x)));
    }
    rebuildTable(tx, t);
  };
  const empty = async (t: 'factureclients' | 'factures' | 'visiteclients') => opts.fresh || (await isEmpty(tx, t));

  if (opts.fresh) await purgeUnsent(tx);
  for (const t of [
    'detailsoldes',
    'rappelvisites',
    'reglements',
    'pieces',
    'lignereglements',
    'piecereglements',
    'factureremises',
    'rapportdisponibilites',
    'lignerapportdisponibilites',
  ] as const)
    rebuild(t);
  for (const t of ['avoirs', 'ligneavoirs', 'clientmobs', 'factureclients', 'clients', 'factures', 'factures_details'] as const)
    ensure(tx, t);
  rebuild('reclamations');
  for (const t of ['visiteclients', 'rapportmerchandisers', 'lignerapportmerchandisers', 'lignefactureclients'] as const)
    ensure(tx, t);
  insertRows(tx, 'factureremises', list(answer, 'factureremise'), M.factureremises);

  const invoices = () => {
    rebuild('factureclients');
    insertRows(tx, 'factureclients', list(answer, 'factureclient'), M.factureclients(role));
    insertRows(tx, 'lignefactureclients', list(answer, 'lignefactureclient'), M.lignefactureclients);
  };

  if (role === ROLE.vanSalesman) {
    if (present(answer.factureclient)) {
      if (await empty('factureclients')) invoices();
    } else {
      rebuild('factureclients');
    }
    rebuild('avoirs');
    if (present(answer.avoir)) {
      insertRows(tx, 'avoirs', list(answer, 'avoir'), M.avoirs(role));
      if (present(answer.ligneavoir)) await creditNoteLinesOfVanSalesman(tx, list(answer, 'ligneavoir'));
    }
  }
  if (role === ROLE.orderTaker) {
    invoices();
    rebuild('avoirs');
    insertRows(tx, 'avoirs', list(answer, 'avoir'), M.avoirs(role));
    insertRows(tx, 'ligneavoirs', list(answer, 'ligneavoir'), M.ligneavoirs);
  }
  insertRows(tx, 'detailsoldes', list(answer, 'detailsolde'), M.detailsoldes);
  if (role === ROLE.driver) {
    ensure(tx, 'imagefactures');
    invoices();
  }
  insertRows(tx, 'reclamations', list(answer, 'reclamation'), M.reclamations);
  if (present(answer.commande)) {
    if (await empty('factures')) {
      rebuild('factures');
      const orders = list(answer, 'commande');
      const ids = orders.map((o) => entryOf(o).id);
      insertRows(tx, 'factures', orders, M.factures);
      const lines = list(answer, 'lignecommande').filter((l) => ids.some((id) => sameValue(id, entryOf(l).boncommandecl_id)));
      insertRows(tx, 'factures_details', lines, M.factures_details);
    }
  } else {
    rebuild('factures');
  }
  insertRows(tx, 'reglements', list(answer, 'reglement'), M.reglements);
  insertRows(tx, 'pieces', list(answer, 'piece'), M.pieces, { orIgnore: true });
  insertRows(tx, 'piecereglements', list(answer, 'piecereg'), M.piecereglements);
  insertRows(tx, 'lignereglements', list(answer, 'lignereglement'), M.lignereglements);
  if (present(answer.visites)) {
    if (await empty('visiteclients')) {
      rebuild('visiteclients');
      insertRows(tx, 'visiteclients', list(answer, 'visites'), M.visiteclients);
    }
  } else {
    rebuild('visiteclients');
  }
  for (const step of putBack) step();
}

// A van salesman's credit-note line points to every local invoice with the
// same phone number and year; without one it keeps the server's invoice id.
// An empty number names no phone invoice: downloaded invoices often have none,
// and matching them all would copy the line onto every one of them.
async function creditNoteLinesOfVanSalesman(tx: Tx, lines: unknown[]): Promise<void> {
  if (!lines.length) return;
  const local = await tx.tryAll('SELECT id, num_tab, substr(date, 1, 4) AS annee FROM factureclients ORDER BY id');
  const out: Entry[] = [];
  for (const raw of lines) {
    const line = entryOf(raw);
    const numbered = String(line.num_tab ?? '').trim() !== '';
    const matches = numbered ? local.filter((inv) => sameValue(inv.num_tab, line.num_tab) && sameValue(inv.annee, line.annee)) : [];
    if (!matches.length) out.push(line);
    for (const inv of matches) out.push({ ...line, factureclient_id: inv.id });
  }
  insertRows(tx, 'ligneavoirs', out, M.ligneavoirs);
}

const running = new WeakMap<AppContext, Promise<void>>();

/**
 * Runs after sign-in: fetches the user's documents and lays out the local
 * tables. Until it has committed, the load stays marked unfinished: a failure
 * (no answer, a bad answer, a rolled-back transaction) shows its screen with a
 * retry, and the next start runs it again before anything else. A second call
 * while one runs joins it.
 */
export function getFacture(): Promise<void> {
  const current = running.get(app);
  if (current) return current;
  const run = loadDocuments().finally(() => running.delete(app));
  running.set(app, run);
  return run;
}

async function loadDocuments(): Promise<void> {
  const { p, session } = app;
  const com = session.get('id_com') ?? '';
  let answer: unknown;
  try {
    answer = await p.http.get('listFact2', [
      ['com', com],
      ['type', session.get('type') ?? ''],
    ], { timeoutMs: TIMEOUT.documents });
    if (!isAnswer(answer)) throw new Error('answer is not an object');
  } catch (e) {
    p.log('listFact2 failed:', e);
    documentsFailed();
    return;
  }
  const doc = answer;
  const role = session.num('type');
  const fresh = session.get('donnees_com') !== com;
  // The version check follows 3000 ms after the transaction began, and only
  // once it has committed.
  let timerStarted = false;
  let waited = false;
  let committed = false;
  const next = () => {
    if (waited && committed) callOp('getBase');
  };
  try {
    await p.db.transaction(async (tx) => {
      if (!timerStarted) {
        timerStarted = true;
        later(DELAY.versionCheckAfterDocuments, () => ((waited = true), next()));
      }
      await applySigninDocuments(tx, doc, role, { fresh });
    });
  } catch (e) {
    p.log('documents load rolled back:', e);
    documentsFailed();
    return;
  }
  // The local documents are this account's from now on.
  session.set('donnees_com', com);
  session.remove('documents_pending');
  if (present(doc.typevente)) session.set('typevente', String(doc.typevente));
  committed = true;
  next();
}

function documentsFailed(): void {
  loadFailedScreen(LOAD_FAILED_TEXT.documents, () => void getFacture(), {
    label: LOAD_FAILED_TEXT.signOut,
    run: () => callOp('deconnect'),
  });
}

// The synchronisation cycle: collect, upload in one request, mark what was
// carried, then download.
import { app, perLoad, runCall } from '../shell/app';
import { DELAY, sleep, TIMEOUT, within } from '../shell/delays';
import type { Fields } from '../shell/platform/types';
import { sessionIsDualRole } from '../shell/roles';
import { toNumber } from '../shell/session';
import { rempTab, snapshotLists, type Lists } from './collect';
import { syncDownload, type Router } from './download';
import { MARKS, queueMarks, type WireRecord } from './records';
import type { ListName } from '../shell/lists';
import { isHomeShown } from '../shell/markers';
import type { OpName } from '../shell/operations';


/** The data keys of the body, in order, each with its inner lists (wire name, upload list). */
export const SYNC_BODY: readonly (readonly [key: string, inner: readonly (readonly [string, ListName | null])[]])[] = [
  ['data1', [['cmd_det', 'det_localCom'], ['cmd', 'localCommande']]],
  ['data2', [['reglement', 'reglementArray']]],
  ['data3', [['client', 'localClientArray']]],
  ['data4', [['qte_stock', 'qte_change']]],
  ['data5', [['com_update', null]]],
  ['data6', [['piece', null]]],
  ['data7', [['pieceReg', 'pieceRegArray']]],
  ['data8', [['ligneReg', 'ligneRegArray']]],
  ['data9', [['updateClient', 'clientupdateArr']]],
  ['data11', [['pos', null]]],
  ['data12', [['visite', null]]],
  ['data13', [['pointage', 'pointageArray']]],
  ['data14', [['updatepointage', 'pointageupdateArray']]],
  ['data15', [['factureclient', 'localCommandeCL']]],
  ['data16', [['lignefactureclient', 'det_localComCL']]],
  ['data17', [['reclamation', 'localreclamation']]],
  ['data18', [['visite', 'localvisite']]],
  ['data19', [['factureclientdate', 'localCommandeCLDate']]],
  ['data20', [['lignefacturedate', 'det_localComCLDate']]],
  ['data21', [['visiteupdate', 'localvisiteupdate']]],
  ['data22', [['rappelvisite', 'rappelvisiteArray']]],
  ['data23', [['factureaffect', 'factureaffectLivre']]],
  ['data24', [['commandeDate', 'localCommandeDate']]],
  ['data25', [['lignecommandeDate', 'det_localComDate']]],
  ['data26', [['commandeDatetest', null]]],
  ['data27', [['lignecommandeDatetest', null]]],
  ['data28', [['avoir', 'localavoirArray']]],
  ['data29', [['ligneavoir', 'localligneavoirArray']]],
  ['data30', [['rapportdisponibilite', 'localrapportdisp']]],
  ['data31', [['lignerapportdisponibilite', 'locallignerapportdisp']]],
  ['data32', [['ligneRegArraySolde', 'ligneRegArraySolde']]],
];

/** The `synchro4.php` body from a copy of the lists; empty lists (and so empty keys) send nothing. */
export function buildSyncBody(lists: Lists): [string, unknown][] {
  const body: [string, unknown][] = [];
  for (const [key, inner] of SYNC_BODY) {
    const obj: Record<string, WireRecord[]> = {};
    for (const [name, list] of inner) {
      const records = list ? (lists[list] ?? []) : [];
      if (records.length) obj[name] = records;
    }
    if (Object.keys(obj).length) body.push([key, obj]);
  }
  const s = app.s;
  body.push(
    ['site_id', s.site_id],
    ['societe_id', s.societe_id],
    ['secteur_id', s.secteur_id],
    ['commercial_id', s.commercial_id],
    ['utilisateur_id', s.utilisateur_id],
    ['depot_id', app.session.get('depot')],
  );
  return body;
}

/** Where each upload list travels: its data key and inner list name. */
const WIRE_OF_LIST = new Map(SYNC_BODY.flatMap(([key, inner]) => inner.filter(([, l]) => l).map(([name, l]) => [l!, `${key}[${name}]`] as const)));

/**
 * The records the server named as not stored, an addition to the answer: a list of
 * `{ key, list, id, error }` (data key, inner list, the record's id). An answer without it
 * refused nothing.
 */
export function rejectedOf(answer: unknown): Set<string> {
  const out = new Set<string>();
  const list = (answer as { rejected?: unknown } | null)?.rejected;
  if (!Array.isArray(list)) return out;
  for (const r of list) {
    if (r === null || typeof r !== 'object') continue;
    const { key, list: inner, id } = r as Record<string, unknown>;
    if (typeof key !== 'string' || typeof inner !== 'string' || (typeof id !== 'string' && typeof id !== 'number')) continue;
    out.add(`${key}[${inner}]#${String(id)}`);
  }
  return out;
}

/** The records of one uploaded list that the answer's refusals leave; `wire` is where the list travelled. */
export function takenOf(records: readonly WireRecord[], rejected: ReadonlySet<string>, wire: string | undefined): readonly WireRecord[] {
  return rejected.size && wire ? records.filter((r) => !rejected.has(`${wire}#${String(r.id ?? '')}`)) : records;
}

/** `vider`: marks sent, in one transaction, exactly the records of the uploaded copy the server took. */
export function vider(copy: Lists, answer: unknown): Promise<void> {
  const client = (answer as { client?: unknown } | null)?.client;
  const clientsTaken = client === true || toNumber(client) === 1;
  const rejected = rejectedOf(answer);
  const taken = (list: ListName) => takenOf(copy[list] ?? [], rejected, WIRE_OF_LIST.get(list));
  return app.p.db.transaction((tx) => {
    for (const mark of MARKS) {
      if (mark.table === 'clientmobs' && !clientsTaken) continue;
      queueMarks(tx, mark, taken(mark.list));
    }
  });
}

// Today's documents travel twice (as unsent and as the day's): a refusal of both copies is one record.
const SAME_RECORD: Record<string, string> = {
  'data19[factureclientdate]': 'data15[factureclient]',
  'data20[lignefacturedate]': 'data16[lignefactureclient]',
  'data24[commandeDate]': 'data1[cmd]',
  'data25[lignecommandeDate]': 'data1[cmd_det]',
};

/** How many distinct records an answer refused. */
export function refusedRecords(answer: unknown): number {
  return new Set([...rejectedOf(answer)].map((k) => {
    const at = k.indexOf('#');
    return (SAME_RECORD[k.slice(0, at)] ?? k.slice(0, at)) + k.slice(at);
  })).size;
}

/** The records that an upload could not store on the server. */
export const notSentText = (n: number) => `لم يتم إرسال ${n} من السجلات`;

/** Where a list field of the refresh or a day upload is named among the refusals. */
export const fieldWire = (field: string) => `${field}[]`;

/** An upload's closing message, followed by how many records its answer refused, if any. */
export function withRefusals(message: string, answer: unknown): string {
  const n = refusedRecords(answer);
  return n > 0 ? `${message}\n${notSentText(n)}` : message;
}

/** How many records the last upload's answer refused; shown on the upload screen. */
export function refusedCount(): number {
  return app.session.num('nonenvoyes') ?? 0;
}

// A cycle hanging on a request that never ends must not block every later cycle.
const JOIN_LIMIT_MS = 5 * 60_000;
interface Cycle {
  done: Promise<void>;
  since: number;
  /** The screen the cycle ended on, once it has routed; a sign-out is never repeated. */
  screen: (() => void) | null;
}
// The cycle of this page load that is running, if any.
const cycles = perLoad(() => ({ running: null as Cycle | null }));

/**
 * Routes that take the user to the home screen, the account chooser in its place, or the van
 * salesman's pending confirmations (which the next cycle offers again).
 */
const BACK_HOME: readonly OpName[] = ['page_garde', 'typeconnexion', 'blocage_demandestock'];

/**
 * `sunchro`: one synchronisation cycle. A call while a cycle runs joins it instead of
 * posting the same records a second time; what was written after that cycle collected
 * stays unsent and goes with the next one. A call that joins after the cycle has routed
 * (a resume during the download's rebuild empties the screen first) gets its screen again.
 * `behind`: started from a home screen that stays in use meanwhile (the resume).
 */
export function sunchro(behind = false): Promise<void> {
  const state = cycles();
  const running = state.running;
  if (running && Date.now() - running.since < JOIN_LIMIT_MS) {
    running.screen?.();
    return running.done;
  }
  const c: Cycle = { done: Promise.resolve(), since: Date.now(), screen: null };
  const route: Router = (call) => {
    // Run behind the home screen, the cycle leaves alone a screen the user has gone on to.
    if (behind && BACK_HOME.includes(call.op) && !isHomeShown()) return;
    c.screen = call.op === 'deconnect' ? null : () => void runCall(call);
    runCall(call);
  };
  const done: Promise<void> = cycle(route).finally(() => {
    if (state.running?.done === done) state.running = null;
  });
  c.done = done;
  state.running = c;
  return done;
}

/** Records what the answer says went up, and how many it refused. */
function markSent(copy: Lists, answer: unknown): Promise<void> {
  app.session.set('nonenvoyes', refusedRecords(answer));
  return vider(copy, answer).catch((e) => app.p.log('marking sent failed:', e));
}

async function cycle(route: Router): Promise<void> {
  const collected = rempTab();
  // The wait is the one users see; the reads are awaited as well, so a slow phone never
  // posts a list that is still empty.
  await Promise.all([sleep(DELAY.uploadAfterCollect), collected]);
  const copy = snapshotLists();
  const post: Promise<unknown> = app.p.http.post('synchro4', buildSyncBody(copy) as Fields);
  const settled = await within(TIMEOUT.upload, post);
  if (settled === 'late' || 'error' in settled) {
    if (settled === 'late') {
      // The screen gives up, not the upload: it goes on, and only its own answer marks what it carried.
      void post.then((late) => markSent(copy, late)).catch((e) => app.p.log('synchro4.php failed late:', e));
    } else {
      app.p.log('synchro4.php failed:', settled.error);
    }
    // A failed upload leaves a dual-role account on the account chooser, every other at home.
    route({ op: sessionIsDualRole(app.session) ? 'typeconnexion' : 'page_garde', args: [] });
    return;
  }
  // The marks are queued before the download's rebuild, so they are written first.
  const marked = markSent(copy, settled.value);
  await Promise.all([marked, syncDownload(route)]);
}

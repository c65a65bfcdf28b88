// The manual refresh: upload the day's documents of the role and the kept
// delivery pictures, then rebuild the user's documents from the answer.
import { app, callOp } from '../shell/app';
import { dayText } from '../shell/dates';
import { DELAY, sleep, TIMEOUT, within } from '../shell/delays';
import { hideLoad, showLoad } from '../shell/frame';
import { loadServerKeys } from '../shell/loaders/serverTables';
import type { Tx } from '../shell/platform/db';
import type { Fields } from '../shell/platform/types';
import { asList, fixed, insertRows, rebuild, toSql, without, type Mapping } from '../shell/schema';
import { ROWS } from '../shell/loaders/rows';
import { keepAll, keepUnsent, UNSENT } from '../shell/unsent';
import { toNumber } from '../shell/session';
import { claimLists, getList, startReads, type Lists } from './collect';
import { updateEach } from './download';
import { isAnswer, type Answer } from '../shell/answers';
import { markOf, queueMarks, REFRESH_LISTS, REFRESH_READS, type WireRecord } from './records';
import { ROLE } from '../shell/roles';
import { CREDIT_NOTES, INVOICES, renumber } from './renumber';
import { fieldWire, rejectedOf, takenOf, withRefusals } from './upload';
import type { ListName } from '../shell/lists';

/** From the tap to the exchange; the reads are awaited too. */
export const REFRESH_DELAY_MS = DELAY.refreshAfterCollect;

export const REFRESH_DONE = 'تم تنزيل الفواتير و الزبائن';
export const NETWORK_FAILURE = 'الرجاء التثبت من الشبكة';
/** The answer came but the phone could not store it: its tables are as they were. */
export const REFRESH_UNDONE = 'لم يتم تحديث البيانات، حاول مرة أخرى';

/** Body fields in order, each with the list it carries; the two without a list carry the staff id and role. */
const BODY: readonly (readonly [field: 'id_commercial' | 'type', list: null] | readonly [field: string, list: ListName])[] = [
  ['localfacture', 'localCommandeCL'],
  ['locallignefacture', 'det_localComCL'],
  ['id_commercial', null],
  ['type', null],
  ['commande', 'localCommandeDate'],
  ['lignecommande', 'det_localComDate'],
  ['avoir', 'localavoirArray'],
  ['ligneavoir', 'localligneavoirArray'],
  ['localImageFacture', 'localImageFacture'],
  ['factureaffectLivre', 'factureaffectLivre'],
];

/** A copy of the refresh's lists as they stand now, for one exchange. */
function refreshCopy(): Lists {
  return Object.fromEntries(BODY.flatMap(([, list]) => (list ? [[list, getList(list).slice()]] : [])));
}

export function buildRefreshBody(copy: Lists = refreshCopy()): [string, unknown][] {
  return BODY.map(([field, list]): [string, unknown] => {
    if (list === null) return [field, app.session.get(field === 'id_commercial' ? 'id_com' : 'type') ?? ''];
    return [field, copy[list] ?? []];
  });
}

/**
 * One upload per kept picture, all at once. A picture is marked sent only when its own upload
 * was answered by the server's script (a JSON answer): a page that is not JSON, such as a
 * portal's sign-in page after a redirect, means the picture never reached the server. Marking
 * it on another picture's upload, or on the exchange (which carries only its address), would
 * lose it as well.
 */
function uploadPictures(pictures: readonly WireRecord[]): Promise<unknown> {
  const com = app.session.get('id_com') ?? '';
  return Promise.all(
    pictures.map(async (p) => {
      try {
        await app.p.http.upload('syncho_image_livraison', String(p.image ?? ''), [
          ['id_facture', p.factureclient_id],
          ['commercial', com],
          ['photo', 'avec'],
        ]);
      } catch (e) {
        app.p.log('delivery picture upload failed:', p.image, e);
        return;
      }
      await app.p.db
        .transaction((tx) => tx.run('UPDATE imagefactures SET envoi = 1 WHERE id = ?', [p.id]))
        .catch((e) => app.p.log('marking a delivery picture failed:', e));
    }),
  );
}

/** A refresh takes the server's credit notes as not yet validated, without their web number. */
const SERVER_CREDIT_NOTE: Mapping<'avoirs'> = { ...without(ROWS.avoirs, 'numeroweb'), etat: fixed(0) };
/** The van salesman's refresh keeps the answer's year on credit-note lines; every other rebuild leaves it empty. */
const CREDIT_NOTE_LINE_WITH_YEAR: Mapping<'ligneavoirs'> = { ...ROWS.ligneavoirs, annee: 'annee' };

/** The rebuild from a successful answer: one transaction, undone whole when a statement fails. */
export async function rebuildFromRefresh(tx: Tx, a: Answer, role: number | null, carried: Lists = {}): Promise<void> {
  rebuild(tx, 'detailsoldes');
  insertRows(tx, 'detailsoldes', asList(a.detailsolde), ROWS.detailsoldes);
  // A client change not yet uploaded (position, telephone) stays over the server's copy.
  const changes = keepUnsent(tx, UNSENT.clients);
  rebuild(tx, 'clients');
  insertRows(tx, 'clients', asList(a.client), { ...ROWS.clients, typevente: 'typevente_id' });
  changes();

  if (role !== ROLE.vanSalesman) {
    // The delivery changes this exchange carried and the server took give way to its copy; those
    // it refused and those made since stay unsent.
    const taken = takenOf(carried.factureaffectLivre ?? [], rejectedOf(a), fieldWire('factureaffectLivre'));
    queueMarks(tx, markOf('factureaffectLivre'), taken);
    const kept = keepAll(tx, [UNSENT.creditNotes, UNSENT.creditNoteLines, UNSENT.invoices, UNSENT.invoiceLines, UNSENT.deliveryChanges]);
    rebuild(tx, 'avoirs');
    insertRows(tx, 'avoirs', asList(a.avoir), SERVER_CREDIT_NOTE);
    insertRows(tx, 'ligneavoirs', asList(a.ligneavoir), ROWS.ligneavoirs);
    rebuild(tx, 'factureclients');
    insertRows(tx, 'factureclients', asList(a.factureclient), {
      ...ROWS.factureclients,
      etat: role === ROLE.driver ? 'livre' : 'etat',
      livreur: 'livreur',
    });
    insertRows(tx, 'lignefactureclients', asList(a.lignefactureclient), ROWS.lignefactureclients);
    kept();
  } else {
    // The server's own documents go first, so their ids are free for the phone's documents.
    const serverCreditNotes = "SELECT id FROM avoirs WHERE datetime IS NULL OR datetime = ''";
    tx.run(`DELETE FROM ligneavoirs WHERE avoir_id IN (${serverCreditNotes})`);
    tx.run("DELETE FROM avoirs WHERE datetime IS NULL OR datetime = ''");
    const serverInvoices = "SELECT id FROM factureclients WHERE num_tab IS NULL OR num_tab = ''";
    tx.run(`DELETE FROM lignefactureclients WHERE factureclient_id IN (${serverInvoices})`);
    tx.run("DELETE FROM factureclients WHERE num_tab IS NULL OR num_tab = ''");
    // The phone's own documents take their server ids, with every line, allocation and
    // credit note that names them.
    const invoices = await renumber(tx, INVOICES, asList(a.factureclientmobile), asList(a.factureclient));
    for (const [e, id] of invoices) tx.run('UPDATE factureclients SET Montant_Regler = ? WHERE id = ?', [toSql(e.Montant_Regler), id]);
    await renumber(tx, CREDIT_NOTES, asList(a.avoirmobile), asList(a.avoir));
    insertRows(tx, 'avoirs', asList(a.avoir), SERVER_CREDIT_NOTE);
    insertRows(tx, 'ligneavoirs', asList(a.ligneavoir), CREDIT_NOTE_LINE_WITH_YEAR);
    insertRows(tx, 'factureclients', asList(a.factureclient), { ...ROWS.factureclients, remise: 'remise' });
    insertRows(tx, 'lignefactureclients', asList(a.lignefactureclient), ROWS.lignefactureclients);
  }

  updateEach(tx, 'UPDATE factures SET etat = ? WHERE numero = ? AND date = ?', asList(a.bancommande), ['etat', 'num_tab', 'date']);
  updateEach(
    tx,
    "UPDATE factureremises SET etat = ? WHERE numero = ? AND substr(date || ' ', 1, instr(date || ' ', ' ') - 1) = ?",
    asList(a.factureremise),
    ['etat', 'num_tab', 'date'],
  );
  loadServerKeys(tx, a, ['db']);
  if (app.session.num('type') === ROLE.vanSalesman) loadServerKeys(tx, a, ['db3']);
}

/** `actualiser_donnee`: the home screen's refresh icon. */
export async function actualiser_donnee(): Promise<void> {
  const role = toNumber(app.session.get('type'));
  const today = dayText();
  app.s.today = today;
  const token = claimLists(REFRESH_LISTS);
  showLoad();
  const reads = REFRESH_READS[role ?? -1] ?? [];
  // The pictures go up as soon as their own read is done, before the reads after it.
  const [first, ...rest] = reads;
  const firstRead = first ? startReads(token, [first], { today }) : Promise.resolve();
  const collected = Promise.all([firstRead, startReads(token, rest, { today })]);
  let pictures: Promise<unknown> = Promise.resolve();
  if (first?.list === 'localImageFacture') {
    pictures = firstRead.then(() => uploadPictures(getList('localImageFacture')));
  }
  await Promise.all([sleep(REFRESH_DELAY_MS), collected]);

  const copy = refreshCopy();
  let answer: unknown;
  try {
    // Past the time-out the refresh is given up: its answer, if it ever comes, changes nothing,
    // and what it carried stays unsent for the next synchronisation.
    const settled = await within(TIMEOUT.upload, app.p.http.post('actualiser_donnee4', buildRefreshBody(copy) as Fields));
    if (settled === 'late') throw new Error(`no answer within ${TIMEOUT.upload} ms`);
    if ('error' in settled) throw settled.error;
    answer = settled.value;
    // A JSON answer that is not an object carries none of the data the rebuild replaces.
    if (!isAnswer(answer)) throw new Error('the answer is not an object');
  } catch (e) {
    app.p.log('actualiser_donnee4.php failed:', e);
    hideLoad();
    await app.p.dialogs.alert(NETWORK_FAILURE);
    await pictures;
    return;
  }
  hideLoad();
  const a = answer;
  app.session.set('depot', a.depot == null ? '' : String(a.depot));
  // The message follows the rebuild: a rebuild undone is never reported as a refresh done.
  const rebuilt = await app.p.db.transaction((tx) => rebuildFromRefresh(tx, a, role, copy)).then(
    () => true,
    (e) => {
      app.p.log('refresh rebuild undone:', e);
      return false;
    },
  );
  await app.p.dialogs.alert(rebuilt ? withRefusals(REFRESH_DONE, a) : REFRESH_UNDONE);
  if (app.session.num('type') === ROLE.driver) callOp('page_garde');
  await pictures;
}

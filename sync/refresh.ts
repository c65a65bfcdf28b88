// The manual refresh: upload the day's documents of the role and the kept
// delivery pictures, then rebuild the user's documents from the answer.
import { app, callOp } from '../shell/app';
import { dayText } from '../shell/dates';
import { DELAY, sleep } from '../shell/delays';
import { hideLoad, showLoad } from '../shell/frame';
import { loadServerKeys } from '../shell/loaders/serverTables';
import type { Tx } from '../shell/platform/db';
import { HttpError, type Fields } from '../shell/platform/types';
import { asList, fixed, insertRows, rebuild, type Mapping } from '../shell/schema';
import { toNumber } from '../shell/session';
import { claimLists, getList, startReads } from './collect';
import { CLIENT, CREDIT_NOTE_LINE, INVOICE_LINE, isAnswer, same, updateEach, type Answer } from './download';
import { REFRESH_LISTS, REFRESH_READS, type WireRecord } from './records';
import { ROLE } from '../shell/roles';

/** From the tap to the exchange; the reads are awaited too. */
export const REFRESH_DELAY_MS = DELAY.refreshAfterCollect;

export const REFRESH_DONE = 'تم تنزيل الفواتير و الزبائن';
export const NETWORK_FAILURE = 'الرجاء التثبت من الشبكة';

const BODY: readonly (readonly [field: string, list: string])[] = [
  ['localfacture', 'localCommandeCL'],
  ['locallignefacture', 'det_localComCL'],
  ['id_commercial', ''],
  ['type', ''],
  ['commande', 'localCommandeDate'],
  ['lignecommande', 'det_localComDate'],
  ['avoir', 'localavoirArray'],
  ['ligneavoir', 'localligneavoirArray'],
  ['localImageFacture', 'localImageFacture'],
  ['factureaffectLivre', 'factureaffectLivre'],
];

export function buildRefreshBody(): [string, unknown][] {
  return BODY.map(([field, list]): [string, unknown] => {
    if (field === 'id_commercial') return [field, app.session.get('id_com') ?? ''];
    if (field === 'type') return [field, app.session.get('type') ?? ''];
    return [field, getList(list).slice()];
  });
}

/**
 * One upload per kept picture, all at once. Only a picture whose own upload succeeded is marked
 * sent: a picture marked on the strength of another one's upload, or of the exchange (which
 * carries only its address), would never reach the server.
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
        // The answer is not read: a transfer the server took with any answer text succeeded.
        if (!(e instanceof HttpError && e.kind === 'json')) {
          app.p.log('delivery picture upload failed:', p.image, e);
          return;
        }
      }
      await app.p.db
        .transaction((tx) => tx.run('UPDATE imagefactures SET envoi = 1 WHERE id = ?', [p.id]))
        .catch((e) => app.p.log('marking a delivery picture failed:', e));
    }),
  );
}

const SERVER_CREDIT_NOTE: Mapping<'avoirs'> = {
  ...same('id', 'date', 'client_id', 'Montant_Regler', 'facture_id'),
  numero: 'num_tab',
  ht: 'totalht',
  ttc: 'total',
  annee_id: fixed(''),
  remise: fixed(''),
  tva: fixed(''),
  utilisateur_id: fixed(''),
  etat: fixed(0),
  envoi: fixed(1),
};
/** The van salesman's refresh keeps the answer's year on credit-note lines; every other rebuild leaves it empty. */
const CREDIT_NOTE_LINE_WITH_YEAR: Mapping<'ligneavoirs'> = { ...CREDIT_NOTE_LINE, annee: 'annee' };
const SERVER_INVOICE_BASE: Mapping<'factureclients'> = {
  ...same('id', 'num_tab', 'depot_id', 'numero', 'date', 'client_id', 'total', 'totalttc', 'Montant_Regler', 'societe_id'),
  boncommande_id: 'boncommandecl_id',
  envoi: fixed(1),
};

/** The rebuild from a successful answer: one transaction, undone whole when a statement fails. */
export function rebuildFromRefresh(tx: Tx, a: Answer, role: number | null): void {
  rebuild(tx, 'detailsoldes');
  insertRows(tx, 'detailsoldes', asList(a.detailsolde), { ...same('id', 'client_id', 'total', 'Montant_Regler'), envoi: fixed(1) });
  rebuild(tx, 'clients');
  insertRows(tx, 'clients', asList(a.client), { ...CLIENT, typevente: 'typevente_id' });

  if (role !== ROLE.vanSalesman) {
    rebuild(tx, 'avoirs');
    insertRows(tx, 'avoirs', asList(a.avoir), SERVER_CREDIT_NOTE);
    insertRows(tx, 'ligneavoirs', asList(a.ligneavoir), CREDIT_NOTE_LINE);
    rebuild(tx, 'factureclients');
    insertRows(tx, 'factureclients', asList(a.factureclient), {
      ...SERVER_INVOICE_BASE,
      etat: role === ROLE.driver ? 'livre' : 'etat',
      livreur: 'livreur',
    });
    insertRows(tx, 'lignefactureclients', asList(a.lignefactureclient), INVOICE_LINE);
  } else {
    // The phone's own documents take their server ids; lookups take the first row found.
    for (const e of asList(a.factureclientmobile)) {
      const m = isAnswer(e) ? e : {};
      const year = m.annee == null ? null : String(m.annee);
      updateEach(
        tx,
        'UPDATE ligneavoirs SET facture_id = ? WHERE facture_id = (SELECT id FROM factureclients WHERE num_tab = ? AND substr(date, 1, 4) = ? LIMIT 1)',
        [{ ...m, annee: year }],
        ['id', 'num_tab', 'annee'],
      );
      updateEach(
        tx,
        'UPDATE lignefactureclients SET factureclient_id = ? WHERE factureclient_id = (SELECT id FROM factureclients WHERE num_tab = ? AND date = ? LIMIT 1)',
        [m],
        ['id', 'num_tab', 'date'],
      );
      updateEach(tx, 'UPDATE factureclients SET id = ?, Montant_Regler = ? WHERE num_tab = ? AND date = ?', [m], [
        'id',
        'Montant_Regler',
        'num_tab',
        'date',
      ]);
    }
    for (const e of asList(a.avoirmobile)) {
      updateEach(
        tx,
        'UPDATE ligneavoirs SET avoir_id = ? WHERE avoir_id = (SELECT id FROM avoirs WHERE numero = ? AND date = ? LIMIT 1)',
        [e],
        ['id', 'num_tab', 'date'],
      );
      updateEach(tx, 'UPDATE avoirs SET id = ? WHERE numero = ? AND date = ?', [e], ['id', 'num_tab', 'date']);
    }
    const serverCreditNotes = "SELECT id FROM avoirs WHERE datetime IS NULL OR datetime = ''";
    tx.run(`DELETE FROM ligneavoirs WHERE avoir_id IN (${serverCreditNotes})`);
    tx.run("DELETE FROM avoirs WHERE datetime IS NULL OR datetime = ''");
    insertRows(tx, 'avoirs', asList(a.avoir), SERVER_CREDIT_NOTE);
    insertRows(tx, 'ligneavoirs', asList(a.ligneavoir), CREDIT_NOTE_LINE_WITH_YEAR);
    const serverInvoices = "SELECT id FROM factureclients WHERE num_tab IS NULL OR num_tab = ''";
    tx.run(`DELETE FROM lignefactureclients WHERE factureclient_id IN (${serverInvoices})`);
    tx.run("DELETE FROM factureclients WHERE num_tab IS NULL OR num_tab = ''");
    insertRows(tx, 'factureclients', asList(a.factureclient), { ...SERVER_INVOICE_BASE, remise: 'remise' });
    insertRows(tx, 'lignefactureclients', asList(a.lignefactureclient), INVOICE_LINE);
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

  let answer: unknown;
  try {
    answer = await app.p.http.post('actualiser_donnee4', buildRefreshBody() as Fields);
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
  const rebuilt = app.p.db
    .transaction((tx) => rebuildFromRefresh(tx, a, role))
    .catch((e) => app.p.log('refresh rebuild undone:', e));
  await app.p.dialogs.alert(REFRESH_DONE);
  if (app.session.num('type') === ROLE.driver) callOp('page_garde');
  await Promise.all([rebuilt, pictures]);
}

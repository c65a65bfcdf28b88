// The receipt's save: numbered, checked, spread over the ticked invoices,
// posted with its time-out, stored sent or unsent in one transaction, and only
// then handed to the print page.
import { app, callOp } from '../shell/app';
import { exclusive } from '../shell/busy';
import { byId, valueOf } from '../shell/dom';
import { dateTimeText, dayText } from '../shell/dates';
import { TIMEOUT } from '../shell/delays';
import { shortest, toMilli } from '../shell/money';
import { allocationEntries, meansEntries, nextReceiptNumber, receiptCheck, spread, visibleFields } from './receiptCore';
import { readLines } from './paymentLines';
import { formState } from './receiptForm';
import { readReceiptNumbers, storeReceipt } from './receiptStore';

/** Saves the receipt of the form; 2 is a receipt on invoices, any other value a free receipt. */
export function enregistrerCmd1(typereglement?: number | string): Promise<void> {
  return exclusive('receipt', () => save(Number(typereglement) === 2)).then(() => undefined);
}

async function save(onInvoices: boolean): Promise<void> {
  const staff = String(app.s.commercial_id || app.session.get('id_com') || '');
  const numero = nextReceiptNumber(await readReceiptNumbers(app.p.db), staff);
  const now = new Date();
  const datetime = dateTimeText(now);
  app.s.datetime = datetime;
  const lines = readLines();
  const paidText = valueOf('montant_n');
  const refusal = receiptCheck(lines, paidText);
  if (refusal) {
    await app.p.dialogs.alert(refusal);
    return;
  }
  const saved = lines.map(visibleFields);
  const paid = toMilli(paidText)!;
  const st = formState();
  const allocations = onInvoices
    ? spread(st.localFact, st.localFact.map((_, i) => byId<HTMLInputElement>(`checComReg${i}`)?.checked === true), paid, toMilli(valueOf('tot_fact_n')), st.avoirfactureArray)
    : [];
  const client = valueOf('list_client1');
  const day = app.s.today ?? dayText(now);
  const utilisateur = app.s.utilisateur_id ?? app.session.get('utilisateur_id');
  const button = byId('boutonreg');
  if (button) button.hidden = true;

  const entries = allocationEntries(allocations);
  const body: [string, unknown][] = [['piece_reg', meansEntries(saved)], ['client', client], ['date', day]];
  if (entries.length) body.push(['ligne_reg', entries]);
  body.push(['datetime', datetime], ['latitude', app.s.lat ?? ''], ['longitude', app.s.longi ?? ''], ['exercice', String(now.getFullYear())], ['numero', numero]);
  let sent = false;
  try {
    await app.p.http.post('updateCom5', body, { timeoutMs: TIMEOUT.receiptPost, query: { Montant: shortest(paid), utilisateur: utilisateur ?? '' } });
    sent = true;
  } catch (e) {
    app.p.log('updateCom5 failed:', e);
  }
  let id: number;
  try {
    id = await storeReceipt(app.p.db, { numero, client, day, datetime, paid, utilisateur, onInvoices, sent, lines: saved, allocations });
  } catch (e) {
    // Nothing of the receipt remains; the button comes back so the user can try again.
    app.p.log('receipt store failed:', e);
    if (button) button.hidden = false;
    return;
  }
  callOp('impression_ticketreglement', id);
}

export const receiptSaveOps = { enregistrerCmd1 };

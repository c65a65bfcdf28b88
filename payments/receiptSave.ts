// The receipt's save: checked, spread over the ticked invoices, numbered and
// stored unsent in one transaction, posted with its time-out, marked sent on
// any JSON answer, and only then handed to the print page.
import { app, callOp } from '../shell/app';
import { exclusive } from '../shell/busy';
import { anyAnswer, nextDocumentNumber, saveDocument, type DocumentPost } from '../shell/document';
import { byId, valueOf } from '../shell/dom';
import { dateTimeText, dayText } from '../shell/dates';
import { TIMEOUT } from '../shell/delays';
import { shortest, toMilli } from '../shell/money';
import type { Fields } from '../shell/platform/types';
import { allocationEntries, meansEntries, receiptCheck, spread, visibleFields, type Allocation, type PaymentLine } from './receiptCore';
import { readLines } from './paymentLines';
import { formState } from './receiptForm';
import { markReceiptSent, readReceiptNumbers, storeReceipt } from './receiptStore';

/** Saves the receipt of the form; 2 is a receipt on invoices, any other value a free receipt. */
export function enregistrerCmd1(typereglement?: number | string): Promise<void> {
  return exclusive('receipt', () => save(typereglement)).then(() => undefined);
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

interface ReceiptPost {
  client: string;
  day: string;
  datetime: string;
  year: string;
  paid: number;
  utilisateur: string | null;
  lines: readonly PaymentLine[];
  allocations: readonly Allocation[];
  /** As passed to the save: 1 free, 2 on invoices, empty when none. */
  typereglement: string;
}

/** The post of `updateCom5.php`: the body in the order the server reads it, the paid total and account in the address. */
export function receiptPost(r: ReceiptPost, numero: string): DocumentPost {
  const { s, session } = app;
  const entries = allocationEntries(r.allocations);
  const body: [string, unknown][] = [['piece_reg', meansEntries(r.lines)], ['client', r.client], ['date', r.day]];
  if (entries.length) body.push(['ligne_reg', entries]);
  body.push(
    ['datetime', r.datetime],
    ['latitude', text(s.lat)],
    ['longitude', text(s.longi)],
    ['exercice', r.year],
    ['site_id', text(s.site_id)],
    ['secteur_id', text(s.secteur_id)],
    ['societe_id', text(s.societe_id)],
    ['commercial_id', text(s.commercial_id || session.get('id_com'))],
    ['numero', numero],
    ['type', text(session.get('type'))],
    ['typereglement', r.typereglement],
  );
  const query: Fields = { Montant: shortest(r.paid), utilisateur: text(r.utilisateur) };
  // The answer is not read: any JSON that arrives means the server has the receipt.
  return { script: 'updateCom5', body, query, timeoutMs: TIMEOUT.receiptPost, judge: anyAnswer };
}

async function save(typereglement: number | string | undefined): Promise<void> {
  const onInvoices = Number(typereglement) === 2;
  const staff = String(app.s.commercial_id || app.session.get('id_com') || '');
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
  const receipt: ReceiptPost = {
    client: valueOf('list_client1'),
    day: app.s.today ?? dayText(now),
    datetime,
    year: String(now.getFullYear()),
    paid,
    utilisateur: app.s.utilisateur_id ?? app.session.get('utilisateur_id'),
    lines: saved,
    allocations,
    typereglement: text(typereglement),
  };
  const button = byId('boutonreg');
  if (button) button.hidden = true;
  const result = await saveDocument<{ id: number; numero: string }>({
    async store(tx) {
      // Numbered in the storing transaction: a receipt stored meanwhile cannot take the same number.
      const numero = nextDocumentNumber(await readReceiptNumbers(tx), staff);
      const id = await storeReceipt(tx, { ...receipt, numero, onInvoices });
      return { id, numero };
    },
    post: (r) => receiptPost(receipt, r.numero),
    markSent: (tx, r) => markReceiptSent(tx, r.id),
    // Sent or not, the receipt goes to its print page without a word.
  });
  if (result.kind !== 'saved') {
    // Nothing of the receipt remains; the button comes back so the user can try again.
    if (button) button.hidden = false;
    return;
  }
  callOp('impression_ticketreglement', result.stored.id);
}

export const receiptSaveOps = { enregistrerCmd1 };

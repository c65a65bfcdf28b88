// The cancellation of the van salesman's newest invoice of today. The server
// is always asked first, sent or not (an unsent invoice's own post may have
// reached it with its answer lost); only its true answer undoes the sale on
// the phone, in one transaction: the pieces back on the depot's batches, the
// lines and the invoice gone, the client's debt lowered by the total.
import { app } from '../shell/app';
import { firstDate, moveBatch } from '../shell/batches';
import { exclusive } from '../shell/busy';
import { TIMEOUT } from '../shell/delays';
import { postDocument, type PostOutcome } from '../shell/document';
import { millisText, toMillis } from '../shell/money';
import type { OperationMap } from '../shell/operations';
import type { Tx } from '../shell/platform/db';
import { wireText } from '../shell/answers';
import { bonlivraison } from './collection';

export const CANCEL_TEXT = {
  ask: 'هل انت متأكد من فسخ الفاتورة',
  done: 'تمت العملية بنجاح',
  network: 'الرجاء التثبت من الشبكة',
  refused: 'لم يقبل الخادم فسخ الفاتورة، الفاتورة باقية',
  inUse: 'لا يمكن فسخ الفاتورة: يستعملها ايصال قبض او فاتورة ارجاع',
  notUndone: 'تم فسخ الفاتورة على الخادم وتعذر فسخها على الهاتف، حاول مرة أخرى',
} as const;

const whole = (v: unknown) => Math.trunc(Number(v)) || 0;

/** Whether a receipt or a credit note names one of the invoices: their allocations would be orphaned. */
export async function invoiceInUse(tx: Tx, ids: readonly number[]): Promise<boolean> {
  if (!ids.length) return false;
  const marks = ids.map(() => '?').join(', ');
  const [row] = await tx.all(
    `SELECT (SELECT COUNT(*) FROM lignereglements WHERE facture_id IN (${marks}))
          + (SELECT COUNT(*) FROM avoirs WHERE facture_id IN (${marks}))
          + (SELECT COUNT(*) FROM ligneavoirs WHERE facture_id IN (${marks})) AS n`,
    [...ids, ...ids, ...ids],
  );
  return Number(row?.n) > 0;
}

const invoicesOf = (tx: Tx, numero: string, date: string) =>
  tx.all('SELECT id, client_id, totalttc, datetime FROM factureclients WHERE num_tab = ? AND date = ? ORDER BY id', [numero, date]);

/**
 * Undoes the sale of the invoices with this number and day. Each line's pieces (its cartons at
 * the unit's pieces per carton, or the article's when the unit is unknown, plus its pieces) go
 * back on the batch of the depot with the line's expiry date. Refuses, changing nothing, when a
 * receipt or a credit note uses one of them.
 */
export async function undoInvoice(tx: Tx, numero: string, date: string, depot: string | null): Promise<'undone' | 'inUse'> {
  const invoices = await invoicesOf(tx, numero, date);
  const ids = invoices.map((f) => Number(f.id));
  if (await invoiceInUse(tx, ids)) return 'inUse';
  for (const f of invoices) {
    const lines = await tx.all(
      `SELECT l.id, l.article_id, l.date_limit, l.qte, l.qtep,
              (SELECT u.name FROM unites u WHERE u.id = l.unite_id LIMIT 1) AS unit_pieces,
              (SELECT a.unite FROM articles a WHERE a.id = l.article_id LIMIT 1) AS article_pieces
         FROM lignefactureclients l WHERE l.factureclient_id = ? ORDER BY l.id`,
      [f.id],
    );
    for (const l of lines) {
      const perCarton = whole(l.unit_pieces) > 0 ? whole(l.unit_pieces) : Math.max(0, whole(l.article_pieces));
      const pieces = whole(l.qte) * perCarton + whole(l.qtep);
      const moved = await moveBatch(tx, { article: whole(l.article_id), depot, date_limit: firstDate(l.date_limit), pieces });
      if (!moved) app.p.log('invoice cancellation: no batch of article', l.article_id, 'to take back', pieces, 'pieces');
    }
    tx.run('DELETE FROM lignefactureclients WHERE factureclient_id = ?', [f.id]);
    const [client] = await tx.all('SELECT credit FROM clients WHERE id = ?', [f.client_id]);
    if (client) tx.run('UPDATE clients SET credit = ? WHERE id = ?', [Number(millisText(toMillis(client.credit) - toMillis(f.totalttc))), f.client_id]);
  }
  tx.run('DELETE FROM factureclients WHERE num_tab = ? AND date = ?', [numero, date]);
  return 'undone';
}

/** Whether a receipt or credit note uses the invoice, and the moment it was made (which tells it from a later one of the same number). */
async function heldInvoice(numero: string, date: string): Promise<{ used: boolean; datetime: string }> {
  let got = { used: false, datetime: '' };
  await app.p.db.transaction(async (tx) => {
    const rows = await invoicesOf(tx, numero, date);
    got = { used: await invoiceInUse(tx, rows.map((f) => Number(f.id))), datetime: wireText(rows[0]?.datetime) };
  });
  return got;
}

/** The trash icon of the invoices for collection: asks, tells the server, and undoes the sale on its true answer. */
export function suppression_facture(numero: string, date: string, _envoi: number, _client_id: string): Promise<void> {
  return exclusive('invoice-cancel', () => cancel(numero, date)).then(() => undefined);
}

async function cancel(numero: string, date: string): Promise<void> {
  const { p, session } = app;
  let held: { used: boolean; datetime: string };
  try {
    held = await heldInvoice(numero, date);
    if (held.used) {
      await p.dialogs.alert(CANCEL_TEXT.inUse);
      return;
    }
  } catch (e) {
    p.log('invoice cancellation read:', e);
    return;
  }
  if (!(await p.dialogs.confirm(CANCEL_TEXT.ask))) return;
  const staff = wireText(session.get('id_com') ?? app.s.commercial_id);
  const outcome: PostOutcome = await postDocument(p.http, 'supprimerFacture', [['numero', numero], ['date', date], ['user', staff], ['datetime', held.datetime]], {
    timeoutMs: TIMEOUT.invoiceCancel,
  });
  if (outcome.kind !== 'accepted') {
    p.log('supprimerFacture:', outcome.kind === 'refused' ? outcome.reason : outcome.error);
    await p.dialogs.alert(outcome.kind === 'refused' ? CANCEL_TEXT.refused : CANCEL_TEXT.network);
    return;
  }
  let result = 'undone' as 'undone' | 'inUse';
  try {
    await p.db.transaction(async (tx) => {
      result = await undoInvoice(tx, numero, date, session.get('depot'));
    });
  } catch (e) {
    // The server has it cancelled and says so again at the next try, which then undoes it here.
    p.log('invoice cancellation undo:', e);
    await p.dialogs.alert(CANCEL_TEXT.notUndone);
    return;
  }
  await p.dialogs.alert(result === 'inUse' ? CANCEL_TEXT.inUse : CANCEL_TEXT.done);
  await bonlivraison();
}

export const cancellationOps = { suppression_facture } satisfies Partial<OperationMap>;

// The order save: the lines of the tiles, the checks, the yes/no box, then the
// order numbered and stored with its lines in one transaction, posted, and
// marked sent only when the server took it. Orders never touch the stock, and
// the direct sale's stored basket is not the order's to change.
import { app, callOp } from '../shell/app';
import { backSlot, setScreen } from '../shell/frame';
import { dateTimeText, dayText } from '../shell/dates';
import { TIMEOUT } from '../shell/delays';
import { nextDocumentNumber, refuse as notStored, saveDocument, type DocumentPost } from '../shell/document';
import { byId, fieldValue } from '../shell/dom';
import { millisText, parseQuantity } from '../shell/money';
import type { OperationMap } from '../shell/operations';
import type { Row, SqlValue, Tx } from '../shell/platform/db';
import type { Fields } from '../shell/platform/types';
import { exclusive } from '../shell/busy';
import { readBasket } from './basket';
import { checkTile, orderLines, previewText, QUANTITY_MESSAGE, tileFields, type OrderLine } from './orderLines';
import { wireText as text } from '../shell/answers';

export const ORDER_MESSAGE = {
  empty: 'الرجاء اضافة الكميات المطلوبة',
  noClient: 'الرجاء اختيار العميل',
  gone: 'الحريف غير موجود',
  unsent: 'لم تصل الطلبية الى الخادم، سترسل مع المزامنة القادمة',
} as const;

function showControls(shown: boolean) {
  const slot = backSlot();
  if (slot) slot.style.display = shown ? '' : 'none';
  const b = byId('bouton_cmd');
  if (b) b.style.display = shown ? '' : 'none';
}

/** The order's button and cart icon: one save at a time; a tap while one runs does nothing. */
export function passCmd(): Promise<void> {
  return exclusive('order-save', async () => {
    showControls(false);
    let saved = false;
    try {
      saved = await checkAndSave();
    } finally {
      if (!saved) showControls(true);
    }
  }).then(() => undefined);
}

/** A client picker without a choice: its first option, or no option at all. */
const noClient = (v: string | undefined) => v === undefined || v === '' || v === '0';

async function checkAndSave(): Promise<boolean> {
  const { p } = app;
  const rows = app.s.articleArray;
  // A field that another hand filled past the handlers is checked again before it is ordered.
  for (const r of rows) {
    const check = checkTile(tileFields(String(r.id)), r.qte);
    if (!check.ok) {
      await p.dialogs.alert(check.reason === 'stock' ? `${QUANTITY_MESSAGE.stock} : ${String(r.name ?? '')}` : QUANTITY_MESSAGE.whole);
      return false;
    }
  }
  const lines = orderLines(rows, tileFields);
  const client = fieldValue('clientList');
  const totalMillis = lines.reduce((s, l) => s + l.totalMillis, 0);
  if (lines.length === 0) return refuse(ORDER_MESSAGE.empty);
  if (noClient(client)) return refuse(ORDER_MESSAGE.noClient);
  if (totalMillis === 0) return refuse(ORDER_MESSAGE.empty);
  app.s.commande = lines;
  if (!(await p.dialogs.confirm(previewText(lines)))) return false;
  return queryaddcom(lines, client!, fieldValue('gps') ?? '');
}

async function refuse(message: string): Promise<false> {
  await app.p.dialogs.alert(message);
  return false;
}

export interface StoredOrder {
  id: number;
  numero: string;
  client: Row;
  today: string;
  datetime: string;
  totalMillis: number;
}

/**
 * Numbers and stores the order with its lines, unsent, in one transaction: the number is taken
 * from the year's orders as they are when this transaction runs, so two orders never share one.
 * Null when the client has left the phone's tables.
 */
export async function storeOrder(tx: Tx, o: { lines: readonly OrderLine[]; clientId: string; depot: string | null; now: Date }): Promise<StoredOrder | null> {
  const { s } = app;
  const [client] = await tx.all('SELECT * FROM clients WHERE id = ?', [o.clientId]);
  if (!client) return null;
  const today = dayText(o.now);
  const datetime = dateTimeText(o.now, true);
  const year = await tx.all("SELECT numero FROM factures WHERE strftime('%Y', date) = ?", [today.slice(0, 4)]);
  const numero = nextDocumentNumber(year.map((r) => r.numero), text(s.commercial_id));
  const [{ next }] = await tx.all('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM factures');
  const id = Number(next);
  const totalMillis = o.lines.reduce((a, l) => a + l.totalMillis, 0);
  const total = millisText(totalMillis);
  const depot: SqlValue = o.depot === null || o.depot === '' ? null : o.depot;
  tx.run(
    `INSERT INTO factures (id, numero, date, datetime, site_id, secteur_id, societe_id, client_id, commercial_id, depot_id, remise,
       totalht, totalttc, utilisateur_id, etat, envoi)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, 0, 0)`,
    [id, numero, today, datetime, s.site_id, s.secteur_id, s.societe_id, o.clientId, s.commercial_id, depot, total, total, s.utilisateur_id],
  );
  tx.runMany(
    `INSERT INTO factures_details (facture_id, famille_id, article_id, unite_id, date_limit, qte, qtep, montant_vente, montant_piece, remise,
       montant_vent_remis, total, envoi)
     VALUES (?, ?, ?, ?, NULL, ?, ?, ?, NULL, NULL, NULL, ?, 0)`,
    o.lines.map((l) => [id, l.famille_id, l.article_id, l.unite_id, parseQuantity(l.qte) ?? 0, parseQuantity(l.qtep) ?? 0, l.prix, l.total]),
  );
  return { id, numero, client, today, datetime, totalMillis };
}

/** The order and its lines are on the server. */
export function markOrderSent(tx: Tx, o: { id: number }): void {
  tx.run('UPDATE factures SET envoi = 1 WHERE id = ? AND envoi = 0', [o.id]);
  tx.run('UPDATE factures_details SET envoi = 1 WHERE facture_id = ? AND envoi = 0', [o.id]);
}

const LINE_FIELDS = ['famille_id', 'name', 'article_id', 'qte', 'qtep', 'unite', 'prix', 'total', 'unite_id'] as const;

/** The body of `add_commande.php`, in the order the server reads it. */
export function orderBody(o: StoredOrder, lines: readonly OrderLine[], depot: string | null, gps: string): Fields {
  const { s } = app;
  const total = millisText(o.totalMillis);
  return [
    ['numcmd', o.numero],
    ['com', text(s.commercial_id)],
    ['site_id', text(s.site_id)],
    ['societe_id', text(s.societe_id)],
    ['secteur_id', text(s.secteur_id)],
    ['lignecmd', lines.map((l) => Object.fromEntries(LINE_FIELDS.map((k) => [k, text(l[k])])))],
    ['num_client', text(o.client.numero)],
    ['date', o.today],
    ['client_id', text(o.client.id)],
    ['exercice_id', o.today.slice(0, 4)],
    ['depot_id', text(depot)],
    ['totalht', total],
    ['totalttc', total],
    ['utilisateur', text(s.utilisateur_id)],
    ['latitude', text(s.lat)],
    ['longitude', text(s.longi)],
    ['datetime', o.datetime],
    ['envoi', text(o.client.envoi)],
    ['gps', gps],
  ];
}

/** The post of a stored order. */
export const orderPost = (o: StoredOrder, lines: readonly OrderLine[], depot: string | null, gps: string): DocumentPost => ({
  script: 'add_commande',
  body: orderBody(o, lines, depot, gps),
  timeoutMs: TIMEOUT.orderPost,
});

/**
 * The save proper, once confirmed: stored first (a closed page or a lost answer never loses the
 * order), then posted. The basket's client is forgotten only when the server answered and no
 * direct-sale basket is stored for it; then the orders list opens on the stored order.
 */
export async function queryaddcom(lines: readonly OrderLine[], clientId: string, gps: string): Promise<boolean> {
  const { session } = app;
  const depot = session.get('depot');
  const saved = await saveDocument<StoredOrder>({
    store: async (tx) => (await storeOrder(tx, { lines, clientId, depot, now: new Date() })) ?? notStored(ORDER_MESSAGE.gone),
    post: (o) => orderPost(o, lines, depot, gps),
    markSent: markOrderSent,
    messages: { unsent: ORDER_MESSAGE.unsent },
  });
  if (saved.kind !== 'saved') return false;
  if (saved.outcome.kind !== 'noAnswer' && readBasket(session).length === 0) session.remove('client');
  // The form's quantities end with the save: nothing on screen can be saved a second time.
  app.s.articleArray = [];
  if (byId('commandeclient')) setScreen('');
  showControls(true);
  await callOp('bonCom');
  return true;
}

export const orderSaveOps = { passCmd } satisfies Partial<OperationMap>;

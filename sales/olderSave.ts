// The older forms' confirmation: their lines become order lines and go
// through the order save itself (number, one local transaction, post), one
// save at a time with the order screens.
import { app } from '../shell/app';
import { byId, valueOf } from '../shell/dom';
import { exclusive } from '../shell/busy';
import { lineMillis, millisText, parseQuantity } from '../shell/money';
import { readBasket, storedLineMillis, writeBasket, type BasketLine } from './basket';
import { holdsQuantity, previewText, type OrderLine } from './orderLines';
import { ORDER_MESSAGE, queryaddcom } from './orderSave';
import { wireText } from '../shell/answers';

/** The checks, the yes/no box with one line per item, then the save; true once the order is stored. */
export function saveOrderLines(lines: OrderLine[], client: string | null | undefined, gps: string, button?: string): Promise<boolean> {
  return exclusive('order-save', async () => {
    const b = button ? byId(button) : null;
    if (b) b.style.display = 'none';
    try {
      const { dialogs } = app.p;
      if (lines.length === 0) return refuse(ORDER_MESSAGE.empty);
      if (client === null || client === undefined || client === '' || client === '0') return refuse(ORDER_MESSAGE.noClient);
      if (lines.reduce((s, l) => s + l.totalMillis, 0) === 0) return refuse(ORDER_MESSAGE.empty);
      if (!(await dialogs.confirm(previewText(lines)))) return false;
      return await queryaddcom(lines, client, gps);
    } finally {
      if (b) b.style.display = '';
    }
  }).then((saved) => saved === true);
}

async function refuse(message: string): Promise<false> {
  await app.p.dialogs.alert(message);
  return false;
}

const text = (v: unknown) => wireText(v).trim();

/** The stored basket's lines that hold cartons or pieces, as order lines at their own price and discount. */
export function basketOrderLines(lines: readonly BasketLine[]): OrderLine[] {
  return lines
    .filter((l) => holdsQuantity(text(l.qte)) || holdsQuantity(text(l.qtep)))
    .map((l) => {
      const totalMillis = storedLineMillis(l);
      return {
        famille_id: '', name: l.name, article_id: Number(l.id_article), qte: text(l.qte), qtep: text(l.qtep), unite: text(l.unite),
        prix: text(l.prix), total: millisText(totalMillis), unite_id: text(l.unite_id), totalMillis,
      };
    });
}

/** The free lines on screen that hold cartons or pieces, as order lines at their shown price and discount. */
export function freeOrderLines(): OrderLine[] {
  const out: OrderLine[] = [];
  for (const { id } of app.s.ligneArray) {
    const picker = byId<HTMLSelectElement>(`articleajouter${id}`);
    const qte = valueOf(`qte${id}`).trim();
    const qtep = valueOf(`qteunite${id}`).trim();
    if (!picker || picker.value === '0' || valueOf(`unite${id}`) === '' || (!holdsQuantity(qte) && !holdsQuantity(qtep))) continue;
    const prix = byId(`prixpanier${id}`)?.textContent?.trim() ?? '';
    const totalMillis = lineMillis({
      cartons: parseQuantity(qte) ?? 0, pieces: parseQuantity(qtep) ?? 0, prix, unite: valueOf(`unite${id}`), remise: valueOf(`remisepanier${id}`),
    });
    out.push({
      famille_id: '', name: picker.selectedOptions[0]?.textContent ?? '', article_id: Number(picker.value), qte, qtep,
      unite: valueOf(`unite${id}`), prix, total: millisText(totalMillis), unite_id: valueOf(`unite_id${id}`), totalMillis,
    });
  }
  return out;
}

/**
 * The older basket's "تأكيد الطلب": the stored lines and the free lines on
 * screen, the total shown, as an order for the basket's client; the basket is
 * emptied once the order is stored.
 */
export async function saveBasketOrder(): Promise<void> {
  const lines = [...basketOrderLines(readBasket(app.session)), ...freeOrderLines()];
  // A basket not tied to a visit's screen: an order without location.
  if (await saveOrderLines(lines, app.session.get('client'), '1')) writeBasket(app.session, []);
}

// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flattenFields } from '../shell/platform/http';
import { readBasket, type BasketLine } from './basket';
import { startOlder } from './olderFixtures';
import { calculerRemise, Commande, depotChosen, getarticle, getInfoart, lineQuantity, qteStockart, validerCommande } from './olderOrder';
import { facture_codebar } from './barcode';
import { calculerPrix } from './basketScreen';
import { voir_panier } from './olderBasket';
import { basketOrderLines, saveBasketOrder } from './olderSave';

/**
 * The intersection type lets one helper serve both inputs and selects, so the tests can set
 * `value` on either without a cast.
 */
const el = (id: string) => document.getElementById(id) as HTMLInputElement & HTMLSelectElement;

/**
 * Writes the value straight into the field, which fires no event, and then runs the handler
 * itself. Awaiting it means the next field is filled after this step has finished.
 */
async function set(id: string, value: string, step: () => Promise<void>) {
  el(id).value = value;
  await step();
}

/** The older form for client 1 with 2 cartons and 6 pieces of article 1 (June batch) less 10 %. */
async function filledForm(opts: Parameters<typeof startOlder>[0] = {}) {
  // `opts` is spread last, so a caller's `http` replaces the whole default and has to script
  // `add_commande` itself if the order is posted.
  const t = await startOlder({ http: { add_commande: true }, ...opts });
  await Commande(1);
  await set('depot', '1', depotChosen);
  await set('famille0', '1', () => getarticle(0));
  await set('article0', '1', () => getInfoart(0));
  await set('datelimit0', '2027-06-30', () => qteStockart(0));
  await set('qte0', '2', () => lineQuantity(0));
  await set('qteunite0', '6', () => lineQuantity(0));
  // At 12 a carton of 12 pieces, 2 cartons and 6 pieces come to 24 + 6 = 30.000, and the 10 %
  // discount leaves 27.000, the total the first test expects.
  await set('remise0', '10', () => calculerRemise(0));
  return t;
}

const orders = (t: Awaited<ReturnType<typeof startOlder>>) => t.db.query('SELECT client_id, totalttc, envoi FROM factures');
const lines = (t: Awaited<ReturnType<typeof startOlder>>) => t.db.query('SELECT article_id, qte, qtep, montant_vente, total FROM factures_details');

describe('older forms through the order save', () => {
  it('the form’s line is previewed, stored with its discounted total, posted and the orders list opens', async () => {
    const t = await filledForm();
    await validerCommande();
    expect(t.tp.dialogs.messages('confirm')).toEqual(['27.000 =  2 ص 6 ق  x ماء\r\n المجموع = 27.000']);
    // `totalttc` reads back as a number, while the line's price and total below are texts, the
    // total with its three decimals. `envoi` is 1 because the scripted server answered true.
    expect(await orders(t)).toEqual([{ client_id: 1, totalttc: 27, envoi: 1 }]);
    expect(await lines(t)).toEqual([{ article_id: 1, qte: 2, qtep: 6, montant_vente: '12', total: '27.000' }]);
    const [post] = t.tp.http!.callsTo('add_commande');
    expect(Object.fromEntries(flattenFields(post.fields))).toMatchObject({ client_id: '1', totalttc: '27.000', gps: '0', 'lignecmd[0][total]': '27.000' });
    expect(t.called()).toContain('bonCom');
  });

  // A null `cartons` leaves the filled quantities alone, so the first row fails on the client and
  // nothing else. The second row keeps client 1 and empties both quantity fields.
  it.each([
    ['no client chosen', '0', null, 'الرجاء اختيار العميل'],
    ['no quantity', '1', '', 'الرجاء اضافة الكميات المطلوبة'],
  ])('%s is refused and nothing is stored', async (_n, client, cartons, message) => {
    const t = await filledForm();
    el('clientList').value = client;
    if (cartons !== null) {
      await set('qte0', cartons, () => lineQuantity(0));
      await set('qteunite0', '', () => lineQuantity(0));
    }
    await validerCommande();
    expect(t.tp.dialogs.messages('alert')).toEqual([message]);
    expect(await orders(t)).toEqual([]);
    // The button is hidden for the length of a save, so an empty `display` shows that a refusal
    // gave it back.
    expect(el('boutvalide').style.display).toBe('');
  });

  it('a second tap while the first save runs makes no second order', async () => {
    const t = await filledForm();
    // Both calls start before either has finished, so the second meets the first one's
    // `order-save` lock. Awaiting them in turn would test two ordinary saves instead.
    await Promise.all([validerCommande(), validerCommande()]);
    expect(await orders(t)).toHaveLength(1);
  });

  it('answered "no", nothing is stored and the form stays', async () => {
    const t = await filledForm({ confirm: false });
    await validerCommande();
    expect(await orders(t)).toEqual([]);
    expect(el('qte0').value).toBe('2');
  });

  const basket: BasketLine[] = [
    { id_article: 2, name: 'عصير', prix: 12, unite: 12, unite_id: 1, date_limit: '2027-02-28', qteDis: '2', qteDisp: '1', remise: '10', qte: '2', qtep: '6', index: 1 },
    { id_article: 3, name: 'حليب', prix: 6, unite: 12, unite_id: 1, date_limit: '', qteDis: '', qteDisp: '', remise: '', qte: 0, qtep: 0, index: 2 },
  ];

  it('the basket’s lines with a quantity become the order, and the basket is emptied once it is stored', async () => {
    // Article 2 gives 2 × 12 + 6 × 12 ÷ 12 = 30.000, less 10 % = 27.000. Article 3 has 0 cartons
    // and 0 pieces and is filtered out.
    expect(basketOrderLines(basket).map((l) => [l.article_id, l.total])).toEqual([[2, '27.000']]);
    // The server answers false here, yet the order counts as stored with `envoi` 0, so the basket
    // is emptied all the same.
    const t = await startOlder({ http: { add_commande: false }, kv: { client: '2', commande: JSON.stringify(basket) } });
    await saveBasketOrder();
    expect(await orders(t)).toEqual([{ client_id: 2, totalttc: 27, envoi: 0 }]);
    expect(readBasket(t.app.session)).toEqual([]);
  });

  it('a free line added by its barcode is ordered with the stored lines, at the total shown', async () => {
    const t = await startOlder({ http: { add_commande: true }, kv: { client: '2', commande: JSON.stringify(basket) } });
    await voir_panier();
    t.tp.barcode.script('6191000079197');
    await facture_codebar();
    // Free lines are numbered after the basket's last line; the scanned line holds its listed batch's 10 pieces.
    el('qteunite3').value = '5';
    // The field was set directly, so the line's handler is run by hand to bring the shown total up
    // to date: 27.000 stored plus 5 pieces at 12 for 12, 5.000, makes 32.000.
    await calculerPrix(3);
    expect(document.getElementById('totalCom')!.textContent).toBe('32.000');
    await saveBasketOrder();
    expect(await orders(t)).toEqual([{ client_id: 2, totalttc: 32, envoi: 1 }]);
    // Stored lines come before free lines whatever their article numbers, hence article 2 ahead of
    // article 1.
    expect((await lines(t)).map((l) => [l.article_id, l.total])).toEqual([[2, '27.000'], [1, '5.000']]);
  });

  it('a basket the order save refuses stays as it was', async () => {
    // The one line kept has no quantity, so no order line is made and the save stops at its first
    // check. `messages()` without a kind shows that no yes/no box was opened, and the basket is
    // not rewritten because the save returned false.
    const t = await startOlder({ http: { add_commande: true }, kv: { client: '2', commande: JSON.stringify([basket[1]]) } });
    await saveBasketOrder();
    expect(t.tp.dialogs.messages()).toEqual(['الرجاء اضافة الكميات المطلوبة']);
    expect(readBasket(t.app.session)).toHaveLength(1);
  });
});

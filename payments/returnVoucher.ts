// The return voucher: goods a client hands back, by product family, with a quantity per
// product, sent to the server; only once the server has said yes do the quantities go onto the
// phone's product table, all of them in one transaction.
import { html, type TemplateResult } from 'lit-html';
import { app, callOp, perLoad } from '../shell/app';
import { isAnswer, wireText as text } from '../shell/answers';
import { dateTimeText, dayText } from '../shell/dates';
import { TIMEOUT } from '../shell/delays';
import { looselyTrue, postDocument } from '../shell/document';
import { byId, valueOf } from '../shell/dom';
import { renderFresh, setBack, setScreen } from '../shell/frame';
import { glyph } from '../shell/glyphs';
import { fmt3, mulDiv, toMilli } from '../shell/money';
import type { OperationMap } from '../shell/operations';
import type { Row, Tx } from '../shell/platform/db';

export const RETURN_TEXT = {
  clockIn: 'veuillez pointé',
  network: 'Verifier votre connexion',
  empty: ' Ajoutez des articles',
  noClient: 'Choisissez un client',
  sent: 'bonretour envoyé',
} as const;

export interface Product {
  id: string;
  name: string;
  prix_achat_ttc: unknown;
  famillearticle_id: string;
}

export interface ReturnLine {
  id: string;
  name: string;
  /** The product's price as shown, or 0. */
  prixttc: string;
  qte: number;
  /** Price × quantity, thousandths. */
  total: number;
}

/** The screen's catalogue and basket, for this load of the page. */
const screen = perLoad(() => ({ products: [] as Product[], basket: new Map<string, ReturnLine>(), busy: false }));

/** A product's price: 0 when it is the text "null" or reads as no amount or 0. */
export function shownPrice(p: unknown): string {
  const t = text(p).trim();
  return t === 'null' || !(toMilli(t) ?? 0) ? '0' : t;
}

/** A quantity field as a whole number of pieces; anything else, or below 0, is 0. */
const whole = (v: string) => {
  const n = Math.trunc(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
};

export type Step = 'up' | 'down' | 'typed';

/**
 * The basket after a change of one product's quantity field: "up" adds one, "down" takes one
 * off (not from 0 or an empty field, and never adds a line), "typed" takes the field as it is;
 * a quantity of 0 removes the line, except for "up", which then leaves the basket as it was.
 */
export function changeQuantity(basket: Map<string, ReturnLine>, p: Product, field: string, step: Step): number {
  const held = whole(field);
  let qte: number;
  if (step === 'up') qte = held + 1;
  else if (step === 'down') qte = held === 0 ? 0 : held - 1;
  else qte = held;
  if (qte === 0) {
    if (step !== 'up') basket.delete(p.id);
    return qte;
  }
  if (step === 'down' && !basket.has(p.id)) return qte;
  const prixttc = shownPrice(p.prix_achat_ttc);
  basket.set(p.id, { id: p.id, name: p.name, prixttc, qte, total: mulDiv(toMilli(prixttc) ?? 0, qte, 1) });
  return qte;
}

/** The count on the basket icon and the running total, thousandths. */
export function basketSums(basket: Map<string, ReturnLine>): { panier: number; total: number } {
  let panier = 0;
  let total = 0;
  for (const l of basket.values()) {
    panier += Math.trunc(l.qte);
    total += l.total;
  }
  return { panier, total };
}

/** Whether a product's name holds the searched text, as typed or in lower case; an empty text finds all. */
export function matchesSearch(name: string, typed: string): boolean {
  return typed === '' || name.includes(typed) || name.toLowerCase().includes(typed);
}

function productsOf(answer: unknown): { products: Product[]; first: string } | null {
  if (!isAnswer(answer) || !Array.isArray(answer.produit)) return null;
  const products = answer.produit.filter(isAnswer).map((p) => ({
    id: text(p.id), name: text(p.name), prix_achat_ttc: p.prix_achat_ttc, famillearticle_id: text(p.famillearticle_id),
  }));
  return { products, first: isAnswer(answer.fam) ? text(answer.fam.id) : '' };
}

function basketIcon(count: number): TemplateResult {
  return html`<button type="button" id="passCmd" class="header-cart icon-button" aria-label="ارسال" @click=${() => void passRet()}>
    ${glyph('cart')}<span id="cart" class="badge">${count}</span>
  </button>`;
}

function showIcon(shown: boolean) {
  const icon = byId('passCmd');
  if (icon) icon.hidden = !shown;
}

function productTemplate(p: Product): TemplateResult {
  const id = p.id;
  return html`<div class="retour-product" id=${`prod${id}`}>
    <span class="retour-name">${p.name}</span>
    <span class="retour-price">${text(p.prix_achat_ttc)}</span>
    <label>Qte <input type="number" min="0" class="form-control retour-qte" id=${`qte${id}`} value="0" @input=${() => calculqte_retour(id)} /></label>
    <button type="button" class="icon-button" aria-label="+" @click=${() => increment_qte_retour(id)}>+</button>
    <button type="button" class="icon-button" aria-label="-" @click=${() => decrement_qte_retour(id)}>-</button>
  </div>`;
}

/** The product block with the family's products, each field showing its basket line's quantity. */
function drawProducts(family: string) {
  const block = byId('prod_list');
  if (!block) return;
  const { products, basket } = screen();
  renderFresh(html`${products.filter((p) => p.famillearticle_id === family).map(productTemplate)}`, block);
  for (const l of basket.values()) {
    const field = byId<HTMLInputElement>(`qte${l.id}`);
    if (field) field.value = String(l.qte);
  }
}

export async function bonRetour(): Promise<void> {
  const { p, s } = app;
  if (s.pointage !== 1) return void (await p.dialogs.alert(RETURN_TEXT.clockIn));
  let got: ReturnType<typeof productsOf>;
  try {
    got = productsOf(await p.http.get('article', { com: s.utilisateur_id ?? '' }, { timeoutMs: TIMEOUT.orderCancel }));
  } catch (e) {
    p.log('article.php failed:', e);
    got = null;
  }
  if (!got) return void (await p.dialogs.alert(RETURN_TEXT.network));
  callOp('getnewPos');
  const now = new Date();
  // The moment the voucher is begun names it on the server: a send repeated after a lost answer is the same voucher.
  s.today = dayText(now);
  s.annee = now.getFullYear();
  s.datetime = dateTimeText(now);
  const st = screen();
  st.products = got.products;
  st.basket.clear();
  s.commande = [];
  s.panier = 0;
  setBack(basketIcon(0));
  let families: Row[] = [];
  try {
    await p.db.transaction(async (tx: Tx) => {
      families = await tx.all('SELECT id, name FROM familles');
      s.clientArray = await tx.all('SELECT * FROM clients');
    });
  } catch (e) {
    p.log('return voucher reads:', e);
  }
  setScreen(html`<div class="bonretour">
    <label for="clientList">Clients</label>
    <select id="clientList" class="form-control" aria-label="Clients">
      <option value="0">Choisir client</option>
      ${s.clientArray.map((c) => html`<option value=${text(c.id)}>${text(c.nom)}</option>`)}
    </select>
    <label for="cat">Categories</label>
    <select id="cat" class="form-control" aria-label="Categories" @change=${changer_cat_retour}>
      ${families.map((f) => html`<option value=${text(f.id)} ?selected=${text(f.id) === got!.first}>${text(f.name)}</option>`)}
    </select>
    <label for="search">Chercher un article</label>
    <input type="search" id="search" class="form-control" placeholder="Chercher un article" @input=${search_retour} />
    <div id="prod_list"></div>
  </div>`);
  for (const id of ['clientList', 'cat']) {
    const picker = byId<HTMLSelectElement>(id);
    if (picker) void p.pickers.enhance(picker);
  }
  drawProducts(got.first);
}

export function changer_cat_retour() {
  drawProducts(valueOf('cat'));
}

export function search_retour() {
  const typed = valueOf('search');
  for (const p of screen().products) {
    const entry = byId(`prod${p.id}`);
    if (entry) entry.hidden = !matchesSearch(p.name, typed);
  }
}

function quantityStep(id: string, step: Step) {
  const st = screen();
  const product = st.products.find((p) => p.id === id);
  const field = byId<HTMLInputElement>(`qte${id}`);
  if (!product || !field) return;
  const qte = changeQuantity(st.basket, product, field.value, step);
  if (step !== 'typed') field.value = String(qte);
  const { panier, total } = basketSums(st.basket);
  app.s.panier = panier;
  app.s.total = total / 1000;
  app.s.commande = [...st.basket.values()];
  const count = byId('cart');
  if (count) count.textContent = String(panier);
}

export const increment_qte_retour = (id: string | number) => quantityStep(String(id), 'up');
export const decrement_qte_retour = (id: string | number) => quantityStep(String(id), 'down');
export const calculqte_retour = (id: string | number) => quantityStep(String(id), 'typed');

/** The returned quantities onto the phone's products; a product it lacks is made from the line, in the columns its table has. */
async function addToProducts(tx: Tx, lines: ReturnLine[]): Promise<void> {
  const columns = new Set((await tx.all("SELECT name FROM pragma_table_info('produit')")).map((c) => text(c.name)));
  for (const l of lines) {
    const [held] = await tx.all('SELECT 1 AS held FROM produit WHERE id = ?', [l.id]);
    if (held) {
      tx.run('UPDATE produit SET qte = COALESCE(qte, 0) + ? WHERE id = ?', [l.qte, l.id]);
      continue;
    }
    const row: [string, string | number][] = [
      ['id', l.id], ['name', l.name], ['prix_ttc', l.prixttc], ['remise', ''], ['prixht', l.prixttc], ['prix_achat_ttc', l.prixttc], ['fodec', ''], ['qte', l.qte], ['envoi', 1],
    ];
    const kept = row.filter(([c]) => columns.has(c));
    tx.run(`INSERT INTO produit (${kept.map(([c]) => c).join(', ')}) VALUES (${kept.map(() => '?').join(', ')})`, kept.map(([, v]) => v));
  }
}

/** Sends the voucher; the phone's products change only after the server's yes. One send at a time. */
export async function passRet(): Promise<void> {
  const { p, s } = app;
  const st = screen();
  if (st.busy) return;
  const lines = [...st.basket.values()];
  if (!lines.length) return void (await p.dialogs.alert(RETURN_TEXT.empty));
  const client = valueOf('clientList');
  if (client === '' || client === '0') return void (await p.dialogs.alert(RETURN_TEXT.noClient));
  st.busy = true;
  try {
    showIcon(false);
    const total = basketSums(st.basket).total;
    const outcome = await postDocument(
      p.http,
      'bonretour',
      [
        ['cmd_det', lines.map((l) => ({ name: l.name, id: l.id, prixttc: l.prixttc, total: fmt3(l.total), totalT: fmt3(l.total), qte: l.qte, qteDis: '' }))],
        ['date', s.today ?? dayText()],
        ['annee_id', text(s.annee)],
        ['ttc', fmt3(total)],
        ['totalht', 0],
        ['Montant_Regler', '0.000'],
        ['commercial', text(s.utilisateur_id)],
        ['latitude', text(s.lat)],
        ['longitude', text(s.longi)],
        ['datetime', s.datetime],
        ['client', client],
        ['vehicul_id', ''],
      ],
      { timeoutMs: TIMEOUT.orderCancel, judge: looselyTrue },
    );
    if (outcome.kind !== 'accepted') {
      p.log('bonretour.php not taken:', outcome.kind === 'refused' ? outcome.reason : outcome.error);
      showIcon(true);
      return void (await p.dialogs.alert(RETURN_TEXT.network));
    }
    try {
      await p.db.transaction((tx) => addToProducts(tx, lines));
    } catch (e) {
      p.log('return voucher products:', e);
    }
    st.basket.clear();
    await p.dialogs.alert(RETURN_TEXT.sent);
    callOp('page_garde');
  } finally {
    st.busy = false;
  }
}

/** The screen's opening, called by name; its other steps are bound to its own controls. */
export const returnVoucherOps = { bonRetour } satisfies Partial<OperationMap>;

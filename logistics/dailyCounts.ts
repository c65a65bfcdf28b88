// The van's end of day ("الجرد اليومي"): the stock count of every article the
// phone holds in the user's depot and the day's cash against the day's
// receipts. Both are built from local data and sent only online: nothing is
// kept, a count that could not be sent stays on the screen, and each button is
// hidden while its post runs, one post per tap.
import { html, type TemplateResult } from 'lit-html';
import { app, callOp } from '../shell/app';
import { wireText } from '../shell/answers';
import { exclusive } from '../shell/busy';
import { dayText } from '../shell/dates';
import { anyAnswer, postDocument } from '../shell/document';
import { byId, fieldValue } from '../shell/dom';
import { setScreen } from '../shell/frame';
import { shortest } from '../shell/money';
import type { Row } from '../shell/platform/db';
import { COUNT_TEXT, countLines, foundAmount, readDayReceipts, readStockCount, shownStock, totalText } from './dailyCountsStore';

/** How long a count's post may go unanswered before it counts as failed. */
export const COUNT_TIMEOUT = { post: 15000 } as const;

const NONE = 'عليك الإختيار';
const LOGO = 'images/logo.png';

/** The choice screen; it leaves the side menu and the header's left slot as they are. */
export function page_inventaire(): void {
  setScreen(html`<div class="inventaire count-choice">
    <button type="button" class="btn btn-primary btn-block" @click=${() => void inventaireJournalier()}>${COUNT_TEXT.stockCount}</button>
    <button type="button" class="btn btn-primary btn-block" @click=${() => void ecaissementjournaliere()}>${COUNT_TEXT.cashCount}</button>
  </div>`);
}

// ---- the stock count ------------------------------------------------------------------------

/** One block; a flat template, so that thousands of articles draw fast. */
function blockTemplate(r: Row): TemplateResult {
  const id = wireText(r.id);
  const name = wireText(r.name);
  const { cartons, pieces } = shownStock(r.qteStock, r.unite);
  return html`<div class="bloc count-block" id=${`bloc${id}`}>
    <img src=${LOGO} alt="" width="40" height="40" />
    <div class="count-name" id=${`nom${id}`}>${name}</div>
    <label class="count-date">تاريخ الصلوحية <input type="date" id=${`datelimit${id}`} /></label>
    <div class="count-head"><span>الكمية الفعلية</span><span>كمية المخزون</span></div>
    <div class="count-row"><input type="number" inputmode="numeric" min="0" step="1" id=${`qte${id}`} aria-label=${`كرتون ${name}`} /><span>${`${cartons} : كرتون`}</span></div>
    <div class="count-row"><input type="number" inputmode="numeric" min="0" step="1" id=${`qtep${id}`} aria-label=${`قطعة ${name}`} /><span>${`${pieces} : قطعة`}</span></div>
  </div>`;
}

export function stockCountTemplate(suppliers: readonly Row[], blocks: readonly Row[]): TemplateResult {
  return html`<div class="inventairejournalier">
      <button type="button" id="bouton_inventaire" class="btn btn-primary btn-block" @click=${() => void ajouter_inventaire()}>${COUNT_TEXT.confirm}</button>
    </div>
    <div class="count-form">
      <label for="listfamille">الموردين</label>
      <select id="listfamille" aria-label="الموردين" @change=${() => callOp('articleparfamille')}>
        <option value="0">${NONE}</option>
        ${suppliers.map((f) => html`<option value=${wireText(f.id)}>${wireText(f.nom)}</option>`)}
      </select>
      <div class="prod_list count-list">${blocks.map(blockTemplate)}</div>
    </div>`;
}

/** The stock count of the user's depot, read in two steps; a failed read leaves the screen as it was. */
export async function inventaireJournalier(): Promise<void> {
  const { p, s } = app;
  let read: Awaited<ReturnType<typeof readStockCount>>;
  try {
    read = await readStockCount(p.db, app.session.get('depot'));
  } catch (e) {
    p.log('stock count read:', e);
    return;
  }
  s.familleArray = read.suppliers;
  s.articleArray = read.blocks;
  setScreen(stockCountTemplate(read.suppliers, read.blocks));
  const picker = byId<HTMLSelectElement>('listfamille');
  if (picker) await p.pickers.enhance(picker);
}

const shown = (id: string, on: boolean) => {
  const b = byId(id);
  if (b) b.style.display = on ? '' : 'none';
};

const globalsOf = () => {
  const { s, session } = app;
  return {
    staff: wireText(s.commercial_id || session.get('id_com')),
    account: wireText(s.utilisateur_id ?? session.get('utilisateur_id')),
  };
};

/** Sends a line for every block, hidden ones too; "تأكيد" is hidden while the post runs and back after a failure. */
export function ajouter_inventaire(): Promise<void> {
  return exclusive('stock-count', sendStockCount).then(() => undefined);
}

async function sendStockCount(): Promise<void> {
  const { p, s, session } = app;
  const counted = countLines(s.articleArray, (id) => ({
    qte: fieldValue(`qte${id}`) ?? '',
    qtep: fieldValue(`qtep${id}`) ?? '',
    datelimit: fieldValue(`datelimit${id}`) ?? '',
  }));
  if (!counted.ok) {
    await p.dialogs.alert(counted.refused);
    return;
  }
  const { staff, account } = globalsOf();
  shown('bouton_inventaire', false);
  const outcome = await postDocument(
    p.http,
    'ajout_inventaire',
    [
      ['commercial', staff],
      ['utilisateur', account],
      ['depot', wireText(session.get('depot'))],
      ['site', wireText(s.site_id)],
      ['secteur', wireText(s.secteur_id)],
      ['societe_id', wireText(session.get('societe_id'))],
      ['ligneinventaire', counted.lines],
    ],
    { timeoutMs: COUNT_TIMEOUT.post, judge: anyAnswer },
  );
  if (outcome.kind !== 'accepted') {
    p.log('ajout_inventaire:', outcome);
    shown('bouton_inventaire', true);
    await p.dialogs.alert(COUNT_TEXT.network);
    return;
  }
  await p.dialogs.alert(COUNT_TEXT.added);
  callOp('page_garde');
}

// ---- the day's cash -------------------------------------------------------------------------

export function cashTemplate(total: string): TemplateResult {
  return html`<div class="encaissement">
      <button type="button" id="bouton_encaissement" class="btn btn-primary btn-block" @click=${() => void ajouter_encaissement()}>${COUNT_TEXT.confirm}</button>
    </div>
    <div class="count-form">
      <p class="cash-total">${`${total} : الحصيلة اليومية`}</p>
      <input type="hidden" id="montant" value=${total} />
      <label for="montant_trouve">الحصيلة المتوفرة</label>
      <input type="number" inputmode="decimal" min="0" step="0.001" id="montant_trouve" .value=${total} />
    </div>`;
}

/** The day's receipts, whatever their flag or kind, against the cash found; a failed read leaves the screen as it was. */
export async function ecaissementjournaliere(): Promise<void> {
  const { p, s } = app;
  let millis: number;
  try {
    millis = await readDayReceipts(p.db, s.today ?? dayText());
  } catch (e) {
    p.log('cash count read:', e);
    return;
  }
  setScreen(cashTemplate(totalText(millis)));
}

/** One post per tap: "تأكيد" is hidden while it runs; a day already recorded stays on the screen. */
export function ajouter_encaissement(): Promise<void> {
  return exclusive('cash-count', sendCash).then(() => undefined);
}

async function sendCash(): Promise<void> {
  const { p } = app;
  const field = byId<HTMLInputElement>('montant_trouve');
  const found = foundAmount(field?.value ?? '');
  if (found === null) {
    await p.dialogs.alert(COUNT_TEXT.noAmount);
    field?.focus();
    return;
  }
  shown('bouton_encaissement', false);
  const outcome = await postDocument(
    p.http,
    'ajout_encaisse',
    [['montant', fieldValue('montant') ?? ''], ['montant_trouve', shortest(found)], ['commercial', globalsOf().staff]],
    { timeoutMs: COUNT_TIMEOUT.post, judge: (a) => a === 'ajouter' },
  );
  shown('bouton_encaissement', true);
  if (outcome.kind === 'accepted') {
    await p.dialogs.alert(COUNT_TEXT.added);
    callOp('page_garde');
    return;
  }
  if (outcome.kind === 'noAnswer') p.log('ajout_encaisse:', outcome.error);
  await p.dialogs.alert(outcome.kind === 'refused' ? COUNT_TEXT.before : COUNT_TEXT.network);
}

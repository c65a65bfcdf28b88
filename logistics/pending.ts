// The documents the company's server prepares for a member of staff to accept:
// the van salesman's stock documents, web invoices and return requests, and the
// driver's deliveries. Lists and details are read from the server at every
// visit; nothing of them is kept on the phone.
import { html, nothing, type TemplateResult } from 'lit-html';
import { app, callOp } from '../shell/app';
import { entryOf, isAnswer, wireText, type Answer } from '../shell/answers';
import { backArrow, closeMenuStep, hideLoad, setBack, setScreen, showHeader } from '../shell/frame';
import { asList } from '../shell/schema';
import type { ScriptName } from '../shell/scripts';
import { present, toNumber } from '../shell/session';
import { updateFacture_web, updateStock, updateStock_livreur, updatedemande_avoir } from './accept';
import { LOGISTICS_TIMEOUT } from './store';

export const PENDING_TEXT = {
  none: 'لا يوجد بيانات',
  confirm: 'تثبيت',
} as const;

/** Who opened a list: the synchronisation's routing goes home when the list cannot be read. */
export type ListOpener = 'routing';

/**
 * The pictures shown for a line without a photo; each kind of detail names one of them as its
 * `fallback`.
 */
const APP_LOGO = 'images/logo.png';
const COMPANY_LOGO = 'images/shop-b.png';

const home = () => void callOp('page_garde');
const homeArrow = () => backArrow(home);

/** A GET of the server's lists and details: the answer, or null when it failed (logged). */
async function read(script: ScriptName, query: [string, unknown][]): Promise<unknown | null> {
  // Failure is told apart by null alone. Callers compare with `=== null`, so an answer such as
  // false, 0 or an empty text still counts as read and is drawn.
  try {
    return await app.p.http.get(script, query, { timeoutMs: LOGISTICS_TIMEOUT.pending });
  } catch (e) {
    app.p.log(`${script} failed:`, e);
    return null;
  }
}

// ---- lists --------------------------------------------------------------------------------

interface ListTerms {
  script: ScriptName;
  /** The answer key of the list. */
  key: string;
  /**
   * Gives the text of an entry's button; it is drawn as text, so markup in a number stays plain
   * characters.
   */
  label(entry: Answer): string;
  open(entry: Answer): void;
  /** The driver's list puts its back arrow before it asks. */
  arrowFirst?: true;
}

/**
 * `satisfies` checks every entry against `ListTerms` while the exact keys stay known for
 * `ListName`. The `open` functions name detail operations declared further down as constants; they
 * may do so because they run at a tap, after the module has loaded.
 */
const LISTS = {
  demande_ajoutstock_livreur: {
    script: 'stock_enattente_livreur',
    key: 'demande',
    label: (e) => `فاتورة رقم ${wireText(e.numero)}`,
    open: (e) => void detail_stock_livreur(wireText(e.id)),
    arrowFirst: true,
  },
  demande_ajoutstock: {
    script: 'stock_enattente2',
    key: 'demande',
    // Only the exact text 'transfert' gives the request label; any other type, a missing one
    // included, is labelled as a return.
    label: (e) => (wireText(e.typedemande) === 'transfert' ? `طلب رقم ${wireText(e.numero)}` : `طلب ارجاع رقم ${wireText(e.numero)}`),
    // The type travels with the id because the detail's query and its acceptance both need it.
    open: (e) => void detail_stock(wireText(e.id), wireText(e.typedemande)),
  },
  demandefactureweb: {
    script: 'facture_web',
    key: 'facture',
    label: (e) => `فاتورة رقم ${wireText(e.numero)}`,
    open: (e) => void detail_facture_web(wireText(e.id)),
  },
  demanderetour: {
    script: 'demande_retour_enattente',
    key: 'demande',
    label: (e) => `طلب رجوع رقم ${wireText(e.numero)}`,
    open: (e) => void detail_demande_retour(wireText(e.id)),
  },
} as const satisfies Record<string, ListTerms>;

type ListName = keyof typeof LISTS;

/**
 * Draws one button per entry, or the no-data text when the list's key holds nothing: missing,
 * null, 0, false or an empty text. `asList` also takes a list sent as an object, such as { 0: {…}
 * }.
 */
export function listTemplate(terms: ListTerms, answer: unknown): TemplateResult {
  const a = entryOf(answer);
  if (!present(a[terms.key])) return html`<div class="validationstock"><p class="pending-none">${PENDING_TEXT.none}</p></div>`;
  return html`<div class="validationstock">
    ${asList(a[terms.key]).map((raw) => {
      const e = entryOf(raw);
      return html`<button type="button" class="btn btn-primary btn-block pending-entry" @click=${() => terms.open(e)}>${terms.label(e)}</button>`;
    })}
  </div>`;
}

/**
 * Reads one list and draws it. The screen is replaced only after an answer has arrived, so a
 * failed read leaves the former screen in place unless the routing asked for the list.
 */
async function openList(name: ListName, from?: ListOpener): Promise<void> {
  // The wider type is needed to read `arrowFirst`, which only one of the entries has.
  const terms: ListTerms = LISTS[name];
  const { s, session } = app;
  s.id_commercial = session.get('id_com');
  // Set before the wait, so this list has a way home while the request runs and also after it
  // fails.
  if (terms.arrowFirst) setBack(homeArrow());
  const answer = await read(terms.script, [['id', session.get('id_com') ?? ''], ['depot', session.get('depot') ?? '']]);
  if (answer === null) {
    // A list the routing opened leaves no stale screen behind: the home screen takes over.
    if (from === 'routing') home();
    // Opened by hand, a failed list ends here, with the failure in the log only.
    return;
  }
  hideLoad();
  // The back arrow is the way out of these screens: the header that holds it shows, even
  // after a synchronisation, whose screens hide it.
  showHeader();
  // Set for every list, and once more for the one that had its arrow before the request.
  setBack(homeArrow());
  setScreen(listTemplate(terms, answer));
  closeMenuStep();
}

/**
 * In these four operations `from` matters only when the read fails.
 */
export const demande_ajoutstock_livreur = (from?: ListOpener) => openList('demande_ajoutstock_livreur', from);
export const demande_ajoutstock = (from?: ListOpener) => openList('demande_ajoutstock', from);
export const demandefactureweb = (from?: ListOpener) => openList('demandefactureweb', from);
export const demanderetour = (from?: ListOpener) => openList('demanderetour', from);

// ---- details ------------------------------------------------------------------------------

interface DetailTerms {
  script: ScriptName;
  /**
   * Builds the fields of the read. `type` is used by the stock documents; the other kinds leave it
   * out.
   */
  query(id: string, type: string): [string, unknown][];
  head(numero: string, date: string): string;
  back(): void;
  /**
   * Runs at a tap on the confirm button, with the same id and type the detail was opened with.
   */
  confirm(id: string, type: string): void;
  fallback: string;
}

// Five blanks between the number and the date's label.
const GAP = '     ';
/**
 * The query of web invoices and return requests, which name the member of staff besides the
 * document; without an id in the session the field is sent empty.
 */
const withStaff = (id: string): [string, unknown][] => [['id', id], ['commercial', app.session.get('id_com') ?? '']];

const DETAILS = {
  livreur: {
    script: 'detail_stock_livreur',
    query: (id) => [['id', id]],
    // With number N1 and date 2027-01-01 this gives "طلب رقم : N1     Date : 2027-01-01".
    head: (n, d) => `طلب رقم : ${n}${GAP}Date : ${d}`,
    back: home,
    confirm: (id) => void updateStock_livreur(id),
    fallback: APP_LOGO,
  },
  stock: {
    script: 'detail_stock2',
    // This kind passes its type on twice, here and in `confirm`: 'retour' from the list is asked
    // for and accepted as 'retour'.
    query: (id, type) => [['id', id], ['type', type]],
    head: (n, d) => `طلب رقم : ${n}${GAP}Date : ${d}`,
    back: home,
    confirm: (id, type) => void updateStock(id, type),
    fallback: APP_LOGO,
  },
  facture: {
    script: 'detail_facture_web',
    query: withStaff,
    head: (n, d) => `فاتورة رقم : ${n}${GAP}التاريخ : ${d}`,
    // Returning asks the server for the list again, so an invoice accepted meanwhile is not shown
    // from an old copy.
    back: () => void demandefactureweb(),
    confirm: (id) => void updateFacture_web(id),
    fallback: COMPANY_LOGO,
  },
  retour: {
    script: 'detail_stock',
    query: withStaff,
    head: (n, d) => `طلب رجوع رقم : ${n}${GAP}التاريخ : ${d}`,
    back: () => void demanderetour(),
    confirm: (id) => void updatedemande_avoir(id),
    fallback: APP_LOGO,
  },
} as const satisfies Record<string, DetailTerms>;

/**
 * 0 counts as a value here, which is why a carton count of 0 is still shown.
 */
const hasValue = (v: unknown) => v !== null && v !== undefined && v !== '';

function lineTemplate(raw: unknown, fallback: string): TemplateResult {
  const l = entryOf(raw);
  const photo = wireText(l.photo);
  // The two parts are joined without a separator, so `path` has to end with its own slash:
  // 'opfs:/app/' and 'a.png' give 'opfs:/app/a.png'.
  const src = photo === '' ? fallback : `${app.session.get('path') ?? ''}${photo}`;
  // Compared as a number because the server may send text: '4' is shown, 0 is not. Cartons have no
  // such test, so `qtes` 0 and `qtep` 0 give one line of quantity, the cartons.
  const qtep = toNumber(l.qtep);
  return html`<div class="pending-line" data-id=${wireText(l.id)}>
    <img src=${src} height="50" alt="" />
    <div class="pending-name">${wireText(l.name)}</div>
    <div>${wireText(l.montant_vente)}</div>
    ${hasValue(l.qtes) ? html`<div class="pending-qty">الكمية بالصندوق  ${wireText(l.qtes)}</div>` : nothing}
    ${hasValue(l.qtep) && qtep !== 0 ? html`<div class="pending-qty">الكمية بالقطعة ${wireText(l.qtep)}</div>` : nothing}
  </div>`;
}

/**
 * Takes the head from `demande` and the lines from `detail`. The confirm button stands above both
 * and is drawn even when there are no lines.
 */
export function detailTemplate(terms: DetailTerms, id: string, type: string, answer: unknown): TemplateResult {
  const a = entryOf(answer);
  const head = entryOf(a.demande);
  return html`<div class="detailStock">
      <button type="button" id="bouton_val" class="btn btn-success btn-block" @click=${() => terms.confirm(id, type)}>${PENDING_TEXT.confirm}</button>
    </div>
    <p class="pending-head">${terms.head(wireText(head.numero), wireText(head.date))}</p>
    ${asList(a.detail).map((l) => lineTemplate(l, terms.fallback))}`;
}

/**
 * Opens a detail in place of the list. After a failed read nothing is touched, so the list and its
 * back arrow stay usable.
 */
async function openDetail(kind: keyof typeof DETAILS, id: string, type = ''): Promise<void> {
  const terms: DetailTerms = DETAILS[kind];
  const answer = await read(terms.script, terms.query(id, type));
  if (answer === null) return;
  showHeader();
  setBack(backArrow(terms.back));
  // An answer that `isAnswer` turns down is drawn as an empty object.
  setScreen(detailTemplate(terms, id, type, isAnswer(answer) ? answer : {}));
}

/**
 * The ids become text in these four, so 8 and '8' give the same query and the same acceptance.
 */
export const detail_stock_livreur = (id: string | number) => openDetail('livreur', String(id));
export const detail_stock = (id: string | number, type: string) => openDetail('stock', String(id), type);
export const detail_facture_web = (id: string | number) => openDetail('facture', String(id));
export const detail_demande_retour = (id: string | number) => openDetail('retour', String(id));

// The van salesman's stock requests ("طلبية مسوق"): the list the server keeps
// with each request's state and lines, and the form of the virtual stock's
// tiles that previews a request and posts it. A request is sent only while the
// server answers and nothing of it is kept on the phone; a post whose answer
// never came is sent again with its first moment, by which the server knows it.
import { html, nothing, type TemplateResult } from 'lit-html';
import { app, callOp, type AppContext } from '../shell/app';
import { entryOf, wireText } from '../shell/answers';
import { exclusive } from '../shell/busy';
import { dateTimeText } from '../shell/dates';
import { anyAnswer, postDocument } from '../shell/document';
import { byId, fieldValue } from '../shell/dom';
import { backArrow, closeMenuStep, setBack, setScreen } from '../shell/frame';
import { glyph } from '../shell/glyphs';
import type { Row } from '../shell/platform/db';
import { parseQuantity } from '../shell/money';
import { asList } from '../shell/schema';
import type { ScriptName } from '../shell/scripts';
import { collectLines, previewText, refusedAnswer, REQUEST_TEXT, sameLines, stateText, stepQuantity, type RequestLine } from './stockRequestCore';
import { readRequestSuppliers, readRequestTiles } from './stockRequestStore';

/** How long the server may take: past it a read changes nothing, the probe counts as failed and a post as unanswered. */
export const REQUEST_TIMEOUT = { read: 15000, probe: 3000, post: 15000 } as const;

const NONE = 'عليك الإختيار';
const LOGO = 'images/logo.png';

const home = () => void callOp('page_garde');
const staff = () => wireText(app.session.get('id_com'));

/** A GET of the server's lists: the answer, or null when it failed (logged). */
async function read(script: ScriptName, query: [string, unknown][]): Promise<unknown | null> {
  try {
    return await app.p.http.get(script, query, { timeoutMs: REQUEST_TIMEOUT.read });
  } catch (e) {
    app.p.log(`${script} failed:`, e);
    return null;
  }
}

// ---- the list and a request's lines ---------------------------------------------------------

export function listTemplate(answer: unknown): TemplateResult {
  const entries = asList(entryOf(answer).transfert);
  return html`<div class="demandestock">
    <button type="button" class="btn btn-primary btn-block" @click=${() => void ajout_demandestock()}>${REQUEST_TEXT.newRequest}</button>
    ${entries.length
      ? html`<table class="table request-table">
          <thead><tr><th>رقم الطلبية</th><th>التاريخ</th><th></th><th></th></tr></thead>
          <tbody>
            ${entries.map((raw) => {
              const e = entryOf(raw);
              const state = stateText(e.valide);
              return html`<tr>
                <td>${wireText(e.numero)}</td>
                <td>${wireText(e.date)}</td>
                ${state === null ? nothing : html`<td class=${`request-state state${wireText(e.valide)}`}>${state}</td>`}
                <td><button type="button" class="icon-button request-open" aria-label=${`تفاصيل الطلبية ${wireText(e.numero)}`}
                  @click=${() => void detail_demandetransfert(wireText(e.id))}>${glyph('search')}</button></td>
              </tr>`;
            })}
          </tbody>
        </table>`
      : html`<p class="request-none">${REQUEST_TEXT.none}</p>`}
  </div>`;
}

/** The list screen; a server that does not answer leaves the screen as it was, the new back arrow in place. */
export async function demandestock(): Promise<void> {
  closeMenuStep();
  setBack(backArrow(home));
  const answer = await read('demandestock', [['commercial', staff()]]);
  if (answer === null) return;
  setScreen(listTemplate(answer));
}

export function linesTemplate(answer: unknown): TemplateResult {
  const lines = asList(entryOf(answer).lignetransfert);
  if (!lines.length) return html`<div class="detaildemandestock"><p class="request-none">${REQUEST_TEXT.noLines}</p></div>`;
  return html`<div class="detaildemandestock">
    <table class="table request-table">
      <thead><tr><th>المنتج</th><th>الكمية ص</th><th>الكمية ق</th></tr></thead>
      <tbody>
        ${lines.map((raw) => {
          const l = entryOf(raw);
          return html`<tr><td>${wireText(l.name)}</td><td>${wireText(l.qtes)}</td><td>${wireText(l.qtep)}</td></tr>`;
        })}
      </tbody>
    </table>
  </div>`;
}

export async function detail_demandetransfert(id_transfert: string | number): Promise<void> {
  setBack(backArrow(() => void demandestock()));
  const answer = await read('detail_demandestock', [['id_transfert', String(id_transfert)]]);
  if (answer === null) return;
  setScreen(linesTemplate(answer));
}

// ---- the form -------------------------------------------------------------------------------

function photoOf(r: Row): string {
  const photo = wireText(r.photo);
  return photo === '' ? LOGO : `${app.settings.hotephoto}${photo}`;
}

function tileTemplate(r: Row): TemplateResult {
  const id = wireText(r.id);
  const name = wireText(r.name);
  const none = !(Number(r.qte) > 0);
  return html`<div class=${`bloc product-tile order-tile${none ? ' out-of-stock' : ''}`} id=${`bloc${id}`}>
    <img class="tile-photo" src=${photoOf(r)} alt="" width="80" height="80" />
    <div class="nom" id=${`nom${id}`}>${`${wireText(r.code)} : ${name}`}</div>
    <div class="tile-line">${`${wireText(r.unite)}: العبوة`}</div>
    <div class="stepper">
      <button type="button" class="btn btn-light step" data-action="moin" data-input="s" data-id=${id} aria-label=${`نقص كرتون ${name}`}>−</button>
      <input type="number" inputmode="numeric" min="0" step="1" id=${`qte${id}`} data-qty="s" placeholder="ص" aria-label=${`كرتون ${name}`} />
      <button type="button" class="btn btn-light step" data-action="plus" data-input="s" data-id=${id} aria-label=${`زيادة كرتون ${name}`}>+</button>
    </div>
    <input type="hidden" id=${`unite${id}`} value=${wireText(r.unite)} />
    <div class="stepper">
      <button type="button" class="btn btn-light step" data-action="moin" data-input="p" data-id=${id} aria-label=${`نقص قطعة ${name}`}>−</button>
      <input type="number" inputmode="numeric" min="0" step="1" id=${`qtep${id}`} data-qty="p" placeholder="ق" aria-label=${`قطعة ${name}`} />
      <button type="button" class="btn btn-light step" data-action="plus" data-input="p" data-id=${id} aria-label=${`زيادة قطعة ${name}`}>+</button>
    </div>
  </div>`;
}

/** The plus and minus buttons of every tile, handled once for the whole list. */
function onStep(e: Event): void {
  const b = (e.target as Element | null)?.closest?.<HTMLElement>('[data-action]');
  if (!b) return;
  qte_transfert(b.dataset.action === 'plus' ? 'plus' : 'moin', b.dataset.input === 'p' ? 'p' : 's', b.dataset.id ?? '');
}

/** A typed value that is no whole number of at least 0 is refused at once and the field emptied. */
async function onTyped(e: Event): Promise<void> {
  const f = e.target as HTMLInputElement | null;
  if (!f?.dataset?.qty || parseQuantity(f.value) !== null) return;
  f.value = '';
  await app.p.dialogs.alert(REQUEST_TEXT.whole);
}

export function formTemplate(suppliers: readonly Row[], tiles: readonly Row[]): TemplateResult {
  return html`<div class="ajoutdemandestock">
      <button type="button" id="bouton" class="btn btn-primary btn-block" @click=${() => void envoi_demandestock()}>${REQUEST_TEXT.confirm}</button>
    </div>
    <div class="request-form">
      <label for="listfamille">المورد</label>
      <select id="listfamille" aria-label="المورد" @change=${() => callOp('articleparfamille')}>
        <option value="0">${NONE}</option>
        ${suppliers.map((f) => html`<option value=${wireText(f.id)}>${wireText(f.nom)}</option>`)}
      </select>
      <input type="search" id="search" placeholder="البحث عن منتج" aria-label="البحث عن منتج" @input=${() => callOp('searcharticle')} />
      <div class="prod_list request-tiles" @click=${onStep} @change=${(e: Event) => void onTyped(e)}>${tiles.map(tileTemplate)}</div>
    </div>`;
}

/** The form after the probe; without an answer, the network text in place of a form that could send nothing. */
export async function ajout_demandestock(): Promise<void> {
  const { p } = app;
  setScreen('');
  setBack(backArrow(home));
  closeMenuStep();
  let suppliers: Row[] = [];
  try {
    suppliers = await readRequestSuppliers(p.db);
  } catch (e) {
    p.log('stock request suppliers:', e);
  }
  let tiles: Row[];
  try {
    tiles = await readRequestTiles(p.db);
  } catch (e) {
    p.log('stock request tiles:', e);
    return;
  }
  try {
    await p.http.get('test2', [], { timeoutMs: REQUEST_TIMEOUT.probe });
  } catch (e) {
    p.log('stock request probe:', e);
    setScreen(html`<div class="ajoutdemandestock"><p class="request-none">${REQUEST_TEXT.network}</p></div>`);
    return;
  }
  app.s.familleArray = suppliers;
  app.s.articleArray = tiles;
  setScreen(formTemplate(suppliers, tiles));
  const picker = byId<HTMLSelectElement>('listfamille');
  if (picker) await p.pickers.enhance(picker);
}

/** A tile button: "plus" adds 1 to the carton ("s") or piece ("p") field, "moin" takes 1 off above 0 only. */
export function qte_transfert(action: 'plus' | 'moin', input: 's' | 'p', id_article: string | number): void {
  const f = byId<HTMLInputElement>(`${input === 'p' ? 'qtep' : 'qte'}${id_article}`);
  if (f) f.value = stepQuantity(action, f.value);
}

/** A post of this page load that got no answer: sent again with its moment while its lines are the same. */
const unanswered = new WeakMap<AppContext, { datetime: string; lines: RequestLine[] }>();

const showButton = (shown: boolean) => {
  const b = byId('bouton');
  if (b) b.style.display = shown ? '' : 'none';
};

/** Preview and send: one send at a time, and "تأكيد" hidden while it runs. */
export function envoi_demandestock(): Promise<void> {
  return exclusive('stock-request', send).then(() => undefined);
}

async function send(): Promise<void> {
  const { p } = app;
  const collected = collectLines(app.s.articleArray, (id) => ({ qte: fieldValue(`qte${id}`) ?? '', qtep: fieldValue(`qtep${id}`) ?? '' }));
  if (!collected.ok) {
    await p.dialogs.modal(collected.refused);
    return;
  }
  const { lines } = collected;
  if (!(await p.dialogs.confirm(previewText(lines)))) return;
  const last = unanswered.get(app);
  const datetime = last && sameLines(last.lines, lines) ? last.datetime : dateTimeText();
  showButton(false);
  const outcome = await postDocument(
    p.http,
    'ajout_demandestock',
    [['lignetransfert', lines], ['commercial', staff()], ['datetime', datetime]],
    { timeoutMs: REQUEST_TIMEOUT.post, judge: anyAnswer },
  );
  if (outcome.kind === 'noAnswer') {
    p.log('ajout_demandestock:', outcome.error);
    unanswered.set(app, { datetime, lines });
    await p.dialogs.alert(REQUEST_TEXT.refused);
    showButton(true);
    return;
  }
  unanswered.delete(app);
  if (refusedAnswer(outcome.answer)) {
    await p.dialogs.modal(REQUEST_TEXT.refused);
    showButton(true);
    return;
  }
  await p.dialogs.modal(REQUEST_TEXT.done);
  await demandestock();
}

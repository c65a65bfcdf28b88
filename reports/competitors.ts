// The two competitor reports on one supplier's competitors, one table row per competitor product:
// the price report and the shelf competition report. Sent online only; a failed send leaves the
// filled screen for another try.
import { html, type TemplateResult } from 'lit-html';
import { app, callOp, perLoad } from '../shell/app';
import { isAnswer, wireText, type Answer } from '../shell/answers';
import { exclusive } from '../shell/busy';
import { dateTimeText } from '../shell/dates';
import { anyAnswer, postDocument } from '../shell/document';
import { byId, valueOf } from '../shell/dom';
import { renderFresh, setScreen } from '../shell/frame';
import type { OperationMap } from '../shell/operations';
import type { Row } from '../shell/platform/db';
import type { Fields } from '../shell/platform/types';
import type { ScriptName } from '../shell/scripts';
import { REPORTS_TIMEOUT } from './timeouts';

export const COMPETITOR_TEXT = {
  noSupplier: 'الرجاء اختيار المورد',
  noRow: 'الرجاء اضافة بيانات',
  noCompetitor: 'الرجاء اختيار المنافسين',
  noOtherName: 'الرجاء اضافة اسم المنافس',
  noArticle: 'الرجاء اضافة اسم الصنف',
  added: 'تم اضافة البيانات',
  network: 'الرجاء التثبت من الشبكة',
} as const;

/** The value of the competitor option "آخر": a competitor the server does not list. */
export const OTHER = 'autre';

interface Column {
  label: string;
  /** Element id prefix of the row's input. */
  id: string;
  /** Field of the posted line. */
  field: string;
}

interface Screen {
  columns: Column[];
  script: Extract<ScriptName, 'ajoutvueconcurent' | 'rapport_concurent'>;
  /** The fields of one posted line, in order. */
  fields: string[];
}

const SCREENS = {
  price: {
    columns: [
      { label: 'العبوة', id: 'unite', field: 'unite' },
      { label: 'السعر', id: 'prix', field: 'prix' },
    ],
    script: 'ajoutvueconcurent',
    fields: ['concurent', 'prix', 'article', 'unite', 'autre'],
  },
  shelf: {
    columns: [
      { label: 'Facing', id: 'facing', field: 'facing' },
      { label: 'Linear', id: 'linear', field: 'linear' },
      { label: 'Rupture', id: 'rupture', field: 'rupture' },
      { label: 'Anim', id: 'anim', field: 'animation' },
      { label: 'Promo', id: 'promo', field: 'promo' },
    ],
    script: 'rapport_concurent',
    // The form shows a Promo input on each row: its value goes up with the line.
    fields: ['concurent', 'article', 'facing', 'linear', 'rupture', 'animation', 'autre', 'promo'],
  },
} satisfies Record<string, Screen>;

export type CompetitorScreen = keyof typeof SCREENS;

/** One row as typed: the competitor picker's value, the free name, the product name. */
export interface CompetitorLine {
  concurent: string;
  autre: string;
  article: string;
}

/**
 * Why the report may not be sent, checked in this order; null when it may. Empty means no
 * character at all: a text of blanks counts as filled.
 */
export function competitorRefusal(supplier: string, lines: readonly CompetitorLine[]): string | null {
  if (supplier === '0' || supplier === '') return COMPETITOR_TEXT.noSupplier;
  if (lines.length === 0) return COMPETITOR_TEXT.noRow;
  if (lines.some((l) => l.concurent === '0' || l.concurent === '')) return COMPETITOR_TEXT.noCompetitor;
  if (lines.some((l) => l.concurent === OTHER && l.autre === '')) return COMPETITOR_TEXT.noOtherName;
  if (lines.some((l) => l.article === '')) return COMPETITOR_TEXT.noArticle;
  return null;
}

/** `concurentArray`: the last competitor list the server sent; it outlives the screen. */
const competitors = perLoad<{ list: Answer[] }>(() => ({ list: [] }));

/** The screen on show: its kind, the row list `ligneArrayConc` and the row counter `ligneconcurent`. */
interface FormState {
  screen: CompetitorScreen;
  rows: number[];
  counter: number;
  /** The supplier request whose answer may still fill the pickers; older answers are dropped. */
  asked: number;
}
const form = perLoad<{ current: FormState | null }>(() => ({ current: null }));

type Option = { value: string; label: string };
const otherOption: Option = { value: OTHER, label: 'آخر' };
const listed = (list: readonly Answer[]): Option[] => [
  { value: '0', label: 'اختر المنافس' },
  ...list.map((c) => ({ value: wireText(c.id), label: wireText(c.name) })),
  otherOption,
];

function rowTemplate(screen: CompetitorScreen, n: number): TemplateResult {
  const remove = () => removeRow(n);
  return html`<td>
      <div class="competitor-picker" id=${`pickerconcurent${n}`}>${picker(n, [])}</div>
      <input type="text" id=${`autre${n}`} aria-label="اسم المنافس" style="display:none" />
    </td>
    <td><input type="text" id=${`article${n}`} aria-label="الصنف" /></td>
    ${SCREENS[screen].columns.map((c) => html`<td><input type="text" id=${`${c.id}${n}`} aria-label=${c.label} /></td>`)}
    <td><button type="button" class="row-remove" aria-label="حذف السطر" @click=${remove}>-</button></td>`;
}

const picker = (n: number, options: readonly Option[], selected?: string) =>
  html`<select id=${`listconcurent${n}`} aria-label="المنافس" .value=${selected ?? options[0]?.value ?? ''} @change=${() => autreconcurent(n)}>
    ${options.map((o) => html`<option value=${o.value} ?selected=${o.value === selected}>${o.label}</option>`)}
  </select>`;

/** Draws one row's competitor picker afresh with its options and makes it searchable. */
function fillPicker(n: number, options: readonly Option[], selected?: string): void {
  const holder = byId(`pickerconcurent${n}`);
  if (!holder) return;
  renderFresh(picker(n, options, selected), holder);
  const select = byId<HTMLSelectElement>(`listconcurent${n}`);
  if (select) void app.p.pickers.enhance(select);
}

function appendRow(state: FormState, n: number, options: readonly Option[]): void {
  const body = app.doc.querySelector('.tableconcurent tbody');
  if (!body) return;
  const tr = app.doc.createElement('tr');
  tr.id = `ligneconcurent${n}`;
  body.append(tr);
  renderFresh(rowTemplate(state.screen, n), tr);
  fillPicker(n, options);
  autreconcurent(n);
}

async function open(screen: CompetitorScreen): Promise<void> {
  const state: FormState = { screen, rows: [0], counter: 0, asked: 0 };
  form().current = state;
  let suppliers: Row[];
  try {
    suppliers = await app.p.db.query('SELECT * FROM fournisseurinterns');
  } catch (e) {
    app.p.log('competitor suppliers read:', e);
    return;
  }
  setScreen(html`<div class="competitor-report">
    <div id="concurent"><label for="fournisseurList">الموردين</label></div>
    <select id="fournisseurList" aria-label="الموردين" @change=${() => void fournisseur_concurent()}>
      <option value="0">عليك الإختيار</option>
      ${suppliers.map((f) => html`<option value=${wireText(f.id)}>${wireText(f.nom)}</option>`)}
    </select>
    <div class="table-scroll">
      <table class="tableconcurent" dir="rtl">
        <thead>
          <tr>
            <th>المنافس</th>
            <th>الصنف</th>
            ${SCREENS[screen].columns.map((c) => html`<th>${c.label}</th>`)}
            <th><button type="button" class="row-add" aria-label="اضافة سطر" @click=${() => addRow()}>+</button></th>
          </tr>
        </thead>
        <tbody></tbody>
      </table>
    </div>
    <button type="button" id="bouton2" class="btn btn-success btn-block" @click=${() => void confirm()}>تأكيد</button>
  </div>`);
  void app.p.pickers.enhance(byId<HTMLSelectElement>('fournisseurList')!);
  // Row 0 offers nothing until a supplier is chosen.
  appendRow(state, 0, []);
}

export const vueconcurentiel = () => open('price');
export const vue_concurent_nouv_champ = () => open('shelf');

/** The supplier picker's change: its competitors fill every row's picker. */
export async function fournisseur_concurent(): Promise<void> {
  const state = form().current;
  if (!state) return;
  const asked = ++state.asked;
  let answer: unknown;
  try {
    answer = await app.p.http.get('concurent', [['fournisseur_id', valueOf('fournisseurList')]]);
  } catch (e) {
    app.p.log('competitors request:', e);
    return;
  }
  if (form().current !== state || asked !== state.asked) return;
  const list = isAnswer(answer) && Array.isArray(answer.concurent) ? answer.concurent.filter(isAnswer) : null;
  if (list) competitors().list = list;
  const options = list ? listed(list) : [otherOption];
  for (const n of state.rows) {
    fillPicker(n, options, list ? '0' : OTHER);
    autreconcurent(n);
  }
}

/** Shows a row's free-name input while its picker holds "آخر". */
export function autreconcurent(n: number): void {
  const free = byId(`autre${n}`);
  if (free) free.style.display = valueOf(`listconcurent${n}`) === OTHER ? '' : 'none';
}

function addRow(): void {
  const state = form().current;
  if (!state) return;
  const supplier = valueOf('fournisseurList');
  const n = ++state.counter;
  state.rows.push(n);
  appendRow(state, n, listed(competitors().list.filter((c) => wireText(c.fournisseurintern_id) === supplier)));
}

function removeRow(n: number): void {
  const state = form().current;
  if (!state) return;
  byId(`ligneconcurent${n}`)?.remove();
  state.rows = state.rows.filter((r) => r !== n);
}

/** One row's line: its picker, names and the screen's own inputs, by the line's field names. */
function lineOf(screen: CompetitorScreen, n: number): CompetitorLine & Record<string, string> {
  const line: Record<string, string> = { concurent: valueOf(`listconcurent${n}`), article: valueOf(`article${n}`), autre: valueOf(`autre${n}`) };
  for (const c of SCREENS[screen].columns) line[c.field] = valueOf(`${c.id}${n}`);
  return line as CompetitorLine & Record<string, string>;
}

function confirm(): Promise<void> {
  return exclusive('competitor-report', async () => {
    const state = form().current;
    if (!state) return;
    const supplier = valueOf('fournisseurList');
    const datetime = (app.s.datetime = dateTimeText());
    const lines = state.rows.map((n) => lineOf(state.screen, n));
    const refusal = competitorRefusal(supplier, lines);
    if (refusal) {
      await app.p.dialogs.modal(refusal);
      return;
    }
    const { script, fields } = SCREENS[state.screen];
    const body: Fields = [
      ['fournisseur', supplier],
      ['commercial', app.session.get('id_com') ?? ''],
      ['concurent', lines.map((l) => Object.fromEntries(fields.map((f) => [f, l[f] ?? ''])))],
      ['date', datetime],
    ];
    const button = byId('bouton2');
    if (button) button.style.display = 'none';
    const outcome = await postDocument(app.p.http, script, body, { timeoutMs: REPORTS_TIMEOUT.post, judge: anyAnswer });
    if (outcome.kind === 'accepted') {
      await app.p.dialogs.modal(COMPETITOR_TEXT.added);
      await callOp('page_garde');
      return;
    }
    app.p.log('competitor report:', outcome.kind === 'noAnswer' ? outcome.error : outcome.reason);
    await app.p.dialogs.modal(COMPETITOR_TEXT.network);
    if (button) button.style.display = '';
  }).then(() => undefined);
}

export const competitorOps = { vueconcurentiel, vue_concurent_nouv_champ } satisfies Partial<OperationMap>;

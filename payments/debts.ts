// Client debts as the company's server lists them for the signed-in user: each
// client's balance and their total, a salesman picker for a supervisor, and a
// live literal search by name. Online only; nothing is kept on the phone.
import { html, type TemplateResult } from 'lit-html';
import { app, perLoad } from '../shell/app';
import { entryOf, isAnswer, wireText, type Answer } from '../shell/answers';
import { byId, find, valueOf } from '../shell/dom';
import { renderFresh, setScreen } from '../shell/frame';
import { fmt3, toMilli } from '../shell/money';
import { asList } from '../shell/schema';

export const DEBT_TEXT = { pick: 'اختر المسوق', search: 'البحث عن زبون', total: 'المجموع' } as const;

export interface DebtRow {
  id: string;
  nom: string;
  credit: unknown;
}

/** The last answer's clients, which the search reads; it lives as long as the page load. */
const debts = perLoad(() => ({ rows: [] as DebtRow[] }));

/** The balances' total in thousandths; a balance that is no number counts 0 and is named. */
export function debtTotal(rows: readonly DebtRow[]): { total: number; unreadable: Set<string> } {
  const unreadable = new Set<string>();
  let total = 0;
  for (const r of rows) {
    const milli = toMilli(r.credit);
    if (milli === null) unreadable.add(r.id);
    else total += milli;
  }
  return { total, unreadable };
}

const rowsOf = (answer: Answer): DebtRow[] =>
  asList(answer.client).map((raw) => {
    const c = entryOf(raw);
    return { id: wireText(c.id), nom: wireText(c.nom), credit: c.credit };
  });

export function debtTable(rows: readonly DebtRow[]): TemplateResult {
  const { total, unreadable } = debtTotal(rows);
  return html`<table class="table soldeclient debts-table" id="tablesolde" dir="rtl">
    <tr class="debts-head"><th>الزبون</th><th>الرصيد</th></tr>
    ${rows.map((r) => {
      const bad = unreadable.has(r.id);
      return html`<tr id=${`ligne${r.id}`} class=${bad ? 'debt-unreadable' : ''}>
        <td id=${`nom${r.id}`}>${r.nom}</td><td>${wireText(r.credit)}${bad ? html`<span class="debt-mark" aria-hidden="true"> ⚠</span>` : null}</td>
      </tr>`;
    })}
    <tr class="debts-total"><td>${DEBT_TEXT.total}</td><td>${fmt3(total)}</td></tr>
  </table>`;
}

async function ask(extra: [string, unknown][] = []): Promise<Answer | null> {
  const s = app.session;
  try {
    const answer = await app.p.http.get('listsoldeclient', [['com', s.get('id_com') ?? ''], ['type', s.get('type') ?? ''], ['site_id', s.get('site_id') ?? ''], ...extra]);
    if (isAnswer(answer)) return answer;
    app.p.log('listsoldeclient: not an answer');
  } catch (e) {
    app.p.log('listsoldeclient failed:', e);
  }
  return null;
}

export async function soldetoutclient(): Promise<void> {
  const answer = await ask();
  if (!answer) return;
  const rows = rowsOf(answer);
  debts().rows = rows;
  const withPicker = app.session.num('superviseur') === 1;
  setScreen(html`<div class="debts-screen">
    ${withPicker
      ? html`<select id="listcommercial" class="form-control" aria-label=${DEBT_TEXT.pick} @change=${() => void gettotalsoldeclient()}>
          <option value="0">${DEBT_TEXT.pick}</option>
          ${asList(answer.commercial).map((raw) => {
            const c = entryOf(raw);
            return html`<option value=${wireText(c.id)}>${wireText(c.nom)}</option>`;
          })}
        </select>`
      : null}
    <input type="search" id="search_solde" class="form-control" placeholder=${DEBT_TEXT.search} aria-label=${DEBT_TEXT.search} @input=${() => recherchesoldeclient()} />
    <div class="bloc_soldeclient" id="bloc_soldeclient">${debtTable(rows)}</div>
  </div>`);
  const picker = byId<HTMLSelectElement>('listcommercial');
  if (picker) await app.p.pickers.enhance(picker);
}

export async function gettotalsoldeclient(): Promise<void> {
  const answer = await ask([['commercialchoisi', valueOf('listcommercial') || '0']]);
  const holder = find('.bloc_soldeclient');
  if (!answer || !holder) return;
  const rows = rowsOf(answer);
  debts().rows = rows;
  renderFresh(debtTable(rows), holder);
}

/** Shows the rows whose name cell holds the typed text (plain, case-sensitive); an empty text shows every row. */
export function recherchesoldeclient(): void {
  const table = byId('tablesolde');
  if (!table) return;
  const text = valueOf('search_solde');
  const rows = table.querySelectorAll<HTMLTableRowElement>('tr');
  if (text === '') {
    for (const r of rows) r.style.display = '';
    return;
  }
  for (const r of rows) r.style.display = 'none';
  for (const c of debts().rows) {
    const name = byId(`nom${c.id}`);
    if (name?.textContent?.includes(text)) byId(`ligne${c.id}`)!.style.display = '';
  }
}

export const debtOps = { soldetoutclient, gettotalsoldeclient, recherchesoldeclient };

// The search head the document lists share: two date fields with their search button, and the
// client picker whose choice filters the list.
import { html, type TemplateResult } from 'lit-html';
import type { Row } from './platform/db';

/** "من تاريخ" and "إلى تاريخ" (`date_deb`, `date_fin`) and the button that searches between them. */
export function dateFields(search: () => Promise<void>, label = 'البحث حسب التاريخ', box = 'collection-dates'): TemplateResult {
  return html`<div class=${box}>
      <label>من تاريخ <input type="date" id="date_deb" class="form-control" /></label>
      <label>إلى تاريخ <input type="date" id="date_fin" class="form-control" /></label>
    </div>
    <button type="button" class="btn btn-default btn-block" @click=${() => void search()}>${label}</button>`;
}

/** The `listclient` picker: "all" (0) first, then each client by name. */
export function clientPicker(label: string, pick: () => Promise<void>, clients: readonly Row[]): TemplateResult {
  return html`<select id="listclient" class="form-control" aria-label=${label} @change=${() => void pick()}>
      <option value="0">${label}</option>
      ${clients.map((c) => html`<option value=${String(c.id)}>${String(c.nom ?? '')}</option>`)}
    </select>`;
}

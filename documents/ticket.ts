// The ticket invoice page of the trading firm in the settings: a narrow ticket filled from one
// request to the firm's own server, in French. Its taxes are computed from the lines' amounts
// and its total follows from them, so the ticket always adds up.
import { html, render } from 'lit-html';
import { isAnswer, wireText as text } from '../shell/answers';
import { fmt3, mulDiv, toMilli } from '../shell/money';
import type { Http, Logger, Printer } from '../shell/platform/types';
import { queryParam } from './receiptPrint';

/** The firm whose ticket invoice the page lays out. */
export interface TicketFirm {
  name: string;
  address: string;
  phones: [string, string];
  /** Its fiscal number. */
  mf: string;
  /** Addresses of its logo and of the print icon, relative to the page. */
  logo: string;
  printIcon: string;
}

/** The firm's details, settings of the ticket page alone. */
export const TICKET_FIRM: TicketFirm = {
  name: 'Pelorin', address: 'Route de Tunis km 4, Sfax', phones: ['74 400 100', '98 400 100'], mf: '1234567/A/M/000',
  logo: 'images/pelorin.svg', printIcon: 'icons/print.svg',
};

/** The stamp duty of every ticket, thousandths. */
const TIMBRE = 500;

export interface TicketTotals {
  ht: number;
  fodec: number;
  tva: number;
  timbre: number;
  ttc: number;
}

/**
 * The ticket's amounts in thousandths from its lines' totals (one that is no amount counts 0):
 * the total before tax, the 1 % Fodec on it, the 6 % TVA on both, the stamp, and the total of all.
 */
export function ticketTotals(lineTotals: readonly unknown[]): TicketTotals {
  const ht = lineTotals.reduce<number>((a, t) => a + (toMilli(t) ?? 0), 0);
  const fodec = mulDiv(ht, 1, 100);
  const tva = mulDiv(ht + fodec, 6, 100);
  return { ht, fodec, tva, timbre: TIMBRE, ttc: ht + fodec + tva + TIMBRE };
}

/** The invoice number as the ticket shows it: the part before the first "/". */
export const ticketNumber = (numero: unknown) => text(numero).split('/')[0];

/** The client line: the contact alone without a company name, else the company and its address. */
export function ticketClient(h: Record<string, unknown>): string {
  const company = text(h.Raisonsocial);
  return company === '' ? text(h.Responsable) : `${company} ${text(h.Adresse)}`;
}

/** The device's clock as the ticket prints it: hour, minute and second of two digits, and a blank. */
export function ticketTime(d: Date): string {
  const p2 = (n: number) => String(n).padStart(2, '0');
  return `${d.getHours()}:${p2(d.getMinutes())}:${p2(d.getSeconds())} `;
}

export interface TicketLine {
  name: string;
  total: string;
  qte: string;
  prix: string;
}

export interface TicketView {
  numero: string;
  client: string;
  mf: string;
  date: string;
  time: string;
  lines: TicketLine[];
  totals: TicketTotals | null;
}

const EMPTY: TicketView = { numero: '', client: '', mf: '', date: '', time: '', lines: [], totals: null };

export interface TicketPlatform {
  /** Requests to the firm's server. */
  http: Http<'impression'>;
  printer: Pick<Printer, 'print'>;
  /** The page's query string. */
  search(): string;
  now(): Date;
  log: Logger;
}

function template(v: TicketView, firm: TicketFirm, print: (e: Event) => void) {
  const t = v.totals;
  const amount = (m: number | undefined) => (m === undefined ? '' : fmt3(m));
  return html`<div class="ticket">
      <img class="ticket-logo" src=${firm.logo} alt=${firm.name} />
      <div class="ticket-firm">
        <div>${firm.name}</div>
        <div>${firm.address}</div>
        <div>Tél: ${firm.phones.join(' / ')}</div>
        <div>Matricule Fiscal : ${firm.mf}</div>
      </div>
      <hr />
      <p class="ticket-number">Facture N° : <span id="ticket_numero">${v.numero}</span></p>
      <p>Client : <bdi id="ticket_client">${v.client}</bdi></p>
      <p>MF : <span id="ticket_mf">${v.mf}</span></p>
      <p class="ticket-right">Date : <span id="ticket_date">${v.date}</span></p>
      <p class="ticket-right" id="ticket_time">${v.time}</p>
      <table class="ticket-lines">
        <thead><tr><th class="ticket-left">Désignation</th><th class="ticket-right">Total</th></tr></thead>
        <tbody>
          ${v.lines.map(
            (l) => html`<tr class="ticket-line"><td><bdi>${l.name}</bdi></td><td class="ticket-right">${l.total}</td></tr>
              <tr class="ticket-qty"><td colspan="2">${l.qte} x ${l.prix}</td></tr>`,
          )}
        </tbody>
      </table>
      <hr class="ticket-dashed" />
      <table class="ticket-totals">
        <tbody>
          <tr><th scope="row">Total HT</th><td id="ticket_ht">${amount(t?.ht)}</td></tr>
          <tr><th scope="row">Fodec (1%)</th><td id="ticket_fodec">${amount(t?.fodec)}</td></tr>
          <tr><th scope="row">TVA</th><td id="ticket_tva">${amount(t?.tva)}</td></tr>
          <tr><th scope="row">Timbre</th><td id="ticket_timbre">${amount(t?.timbre)}</td></tr>
          <tr class="ticket-ttc"><th scope="row">Total TTC</th><td id="ticket_ttc">${amount(t?.ttc)}</td></tr>
        </tbody>
      </table>
      <hr class="ticket-dashed" />
      <p class="ticket-sign">Signature et Cachet</p>
      <div class="ticket-space"></div>
    </div>
    <button type="button" class="ticket-print" @click=${print}><img src=${firm.printIcon} alt="Imprimer" /></button>`;
}

/** The ticket's fields from the firm's answer; an answer without an invoice fills nothing. */
export function ticketView(answer: unknown, at: Date): TicketView | null {
  if (!isAnswer(answer) || !Array.isArray(answer.facture) || !isAnswer(answer.facture[0])) return null;
  const h = answer.facture[0];
  const lines = (Array.isArray(answer.fact_detail) ? answer.fact_detail : []).filter(isAnswer).map((l) => ({
    name: text(l.name), total: text(l.total), qte: text(l.qte), prix: text(l.prix),
  }));
  return {
    numero: ticketNumber(h.numero), client: ticketClient(h), mf: text(h.MF), date: text(h.date), time: ticketTime(at),
    lines, totals: ticketTotals(lines.map((l) => l.total)),
  };
}

/**
 * Draws the ticket with its fixed texts, asks the firm's server for the invoice of the page's
 * `id` and fills the ticket when the answer arrives; a failed request leaves the fields empty.
 * The print icon hides itself while the page prints.
 */
export async function startTicketPage(p: TicketPlatform, root: HTMLElement, firm: TicketFirm): Promise<TicketView> {
  let v = EMPTY;
  const print = (e: Event) => {
    const icon = e.currentTarget as HTMLElement;
    icon.hidden = true;
    try {
      p.printer.print();
    } finally {
      icon.hidden = false;
    }
  };
  const draw = () => render(template(v, firm, print), root);
  draw();
  try {
    const answer = await p.http.get('impression', { id: queryParam(p.search(), 'id') ?? '' });
    v = ticketView(answer, p.now()) ?? EMPTY;
  } catch (e) {
    p.log('impression.php failed:', e);
  }
  draw();
  return v;
}

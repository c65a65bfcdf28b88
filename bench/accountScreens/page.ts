// The benchmark page of the client-account screens in Chromium: the app's own frame, styles,
// database worker (opfs-sahpool) and operations. One round times "الفواتير المستحقة" over 20,000
// invoices of the month for 2,000 clients to its first frame, and the debts list of 5,000 clients
// with one search keystroke to its first frame; beside each, the same reads (or the same answer)
// and one markup assignment to the same first frame.
import '@fontsource/noto-sans-arabic/400.css';
import '@fontsource/noto-sans-arabic/700.css';
import 'tom-select/dist/css/tom-select.css';
import '../../www/style.css';
import '../../www/documents.css';
import '../../www/money.css';
import { initApp } from '../../shell/app';
import { dayText } from '../../shell/dates';
import { setDelayScale } from '../../shell/delays';
import { area, mountFrame } from '../../shell/frame';
import { timedDraw } from '../drawTiming';
import { fmt3 } from '../../shell/money';
import { browserPlatform } from '../../shell/platform/browser';
import type { Http } from '../../shell/platform/types';
import { ensureAll } from '../../shell/schema';
import { createSettings } from '../../shell/settings';
import { accountOps } from '../../payments/accounts';
import { DUE_READS } from '../../payments/accountStore';
import { debtTotal, recherchesoldeclient, soldetoutclient } from '../../payments/debts';
import { dueBoxes, factureclient, isLate, remaining } from '../../payments/dueInvoices';

/**
 * Invoices are dealt out by i % CLIENTS, so each client gets 10 of the 20,000.
 */
const CLIENTS = 2000;
/**
 * bench/accounts.ts checks the drawn rows against literal counts (20,000 here, 5,000 and 5,002 for
 * the debts), so a new size has to be changed there too.
 */
const INVOICES = 20_000;
const DEBTORS = 5000;

setDelayScale(0);
const platform = browserPlatform({
  serverBase: `${location.origin}/ERP/mobile/`,
  persist: false,
  log: () => undefined,
  db: { startWorker: () => new Worker(new URL('../../www/db-worker.ts', import.meta.url), { type: 'module', name: 'db' }) },
});
// The debts come from the server: here one answer of 5,000 clients, as the HTTP client gives it.
const debts = { client: Array.from({ length: DEBTORS }, (_, i) => ({ id: i + 1, nom: `زبون رقم ${i + 1}`, credit: String(((i * 37) % 9000) / 4) })) };
// Whatever path is asked for, the same debts come back, copied through JSON on each call so that
// changes made to one answer can't reach the next round. The swap comes before initApp receives
// the platform.
platform.http = { get: async () => JSON.parse(JSON.stringify(debts)) } as unknown as Http;
const app = initApp(platform, createSettings(location.origin), accountOps);
mountFrame();
for (const [k, v] of [['id_com', '11'], ['type', '1'], ['site_id', '1'], ['superviseur', '0']]) app.session.set(k as 'type', v);
/**
 * Taken once, so the seeded dates, the plain month read and the lateness test share one day and
 * month.
 */
const today = dayText();
const month = today.slice(0, 7);

/**
 * Has to run before the due invoices are timed. Both tables are emptied in the transaction that
 * fills them, so a second call leaves the same rows instead of doubling them.
 */
async function seed(): Promise<void> {
  await platform.db.transaction(async (tx) => {
    await ensureAll(tx);
    tx.run('DELETE FROM clients');
    tx.run('DELETE FROM factureclients');
    tx.runMany('INSERT INTO clients (id, nom) VALUES (?, ?)', Array.from({ length: CLIENTS }, (_, i) => [i + 1, `زبون رقم ${i + 1}`]));
    tx.runMany(
      'INSERT INTO factureclients (id, num_tab, numero, date, echeance, client_id, totalttc, Montant_Regler, envoi) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)',
      Array.from({ length: INVOICES }, (_, i) => {
        // Days run from 01 to 28, which every month has: i = 27 gives 28 and i = 28 starts again
        // at 01.
        const day = `${month}-${String(1 + (i % 28)).padStart(2, '0')}`;
        // Every third invoice, from i = 0, has a null echeance. For i = 2005 the row is id 2006 on
        // day 18, with echeance that same day, client 6, totalttc 105 and Montant_Regler 1.
        return [i + 1, `${i + 1}/11`, `FV-${i + 1}`, day, i % 3 === 0 ? null : day, 1 + (i % CLIENTS), 100 + (i % 50), i % 4];
      }),
    );
  });
  app.s.today = today;
}

const timed = (f: () => Promise<void>, count: () => number) => timedDraw(f, 'rows', count);

/**
 * Null and undefined become empty text. Single quotes are left as they are, so attribute values in
 * the markup below must stay in double quotes.
 */
const esc = (v: unknown) => String(v ?? '').replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
const dueRows = () => area().querySelectorAll('.due-row').length;
/**
 * The header and total rows count too when visible. The runner demands fewer than 5,000, so a
 * search that hides nothing fails the round.
 */
const shownDebts = () => [...area().querySelectorAll<HTMLElement>('#tablesolde tr')].filter((r) => r.style.display !== 'none').length;

const due = () => timed(() => factureclient(), dueRows);

/**
 * Both reads run inside the timed function, and the sums come from the app's own dueBoxes, so the
 * two sides differ in how they draw. The buttons must keep the class due-row, or dueRows counts
 * none.
 */
const duePlain = () =>
  timed(async () => {
    const clients = await DUE_READS.clients(platform.db);
    const rows = await DUE_READS.month(platform.db, month);
    const sums = dueBoxes(rows, today);
    area().innerHTML = `<div class="lsclient due-screen"><div class="collection-dates"><label>من تاريخ <input type="date" id="date_deb" class="form-control"></label>
      <label>إلى تاريخ <input type="date" id="date_fin" class="form-control"></label></div><button type="button" class="btn btn-default btn-block">البحث حسب التاريخ</button>
      <select id="listclient" class="form-control"><option value="0">البحث عن زبون</option>${clients.map((c) => `<option value="${esc(c.id)}">${esc(c.nom)}</option>`).join('')}</select>
      <div id="fact_tab"><div class="due-boxes"><button type="button" class="due-box due-green">${fmt3(sums.total)}</button><button type="button" class="due-box due-red">${fmt3(sums.retard)}</button><button type="button" class="due-box due-yellow">${fmt3(sums.payer)}</button></div>
      <div class="due-labels"><span>مبلغ اجمالي</span><span>مبالغ متأخرة</span><span>مبالغ مستحقة</span></div><div class="due-rows">${rows
        .map(
          (r, i) =>
            `<button type="button" class="due-row" data-i="${i}"><span class="due-name">${esc(r.nom)}</span><span class="due-date">${esc(String(r.date).replace(/-/g, '/'))}</span><span class="${isLate(r.echeance, today) ? 'due-badge due-late' : 'due-badge due-due'}">${fmt3(remaining(r))}</span></button>`,
        )
        .join('')}</div></div></div>`;
  }, dueRows);

/**
 * Setting the value from script fires no input event, so nothing is filtered until the search is
 * called. The field must already be drawn, or this throws.
 */
const typeOne = () => {
  (document.getElementById('search_solde') as HTMLInputElement).value = '12';
};

/**
 * The list is awaited first because it brings the search field that typeOne fills; the filter then
 * runs once, called directly.
 */
const search = () =>
  timed(async () => {
    await soldetoutclient();
    typeOne();
    recherchesoldeclient();
  }, shownDebts);

/**
 * Fills the field but hides no row, so the count is the full table: 5,000 clients plus the header
 * and the total, 5,002.
 */
const searchPlain = () =>
  timed(async () => {
    const answer = (await platform.http.get('listsoldeclient', [])) as typeof debts;
    const { total } = debtTotal(answer.client.map((c) => ({ id: String(c.id), nom: c.nom, credit: c.credit })));
    area().innerHTML = `<div class="debts-screen"><input type="search" id="search_solde" class="form-control" placeholder="البحث عن زبون"><div class="bloc_soldeclient"><table class="table soldeclient debts-table" id="tablesolde"><tr class="debts-head"><th>الزبون</th><th>الرصيد</th></tr>${answer.client
      .map((c) => `<tr id="ligne${esc(c.id)}"><td id="nom${esc(c.id)}">${esc(c.nom)}</td><td>${esc(c.credit)}</td></tr>`)
      .join('')}<tr class="debts-total"><td>المجموع</td><td>${fmt3(total)}</td></tr></table></div></div>`;
    typeOne();
  }, () => area().querySelectorAll('#tablesolde tr').length);

// Assigned last, since withBenchPage starts its work as soon as this name exists on window.
(window as unknown as { __accounts: unknown }).__accounts = { seed, due, duePlain, search, searchPlain };

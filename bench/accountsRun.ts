// Child process of the client-account benchmark: a page document is set up before the rendering
// library loads, then "الفواتير المستحقة" over 20,000 invoices of the month for 2,000 clients, and
// the debts list of 5,000 clients with one search keystroke, are each timed against the same
// reads as plain queries (or the same answer) and one assignment of equivalent markup.
// Prints JSON figures.
import { timer } from './pageDocument';
import { median } from './figures';

const CLIENTS = 2000;
const INVOICES = 20_000;
const DEBTORS = 5000;
const ROUNDS = Number(process.env.ROUNDS ?? 3);

const { startApp } = await import('../shell/testing');
const { accountOps } = await import('../payments/accounts');
const { factureclient, remaining, isLate, dueBoxes } = await import('../payments/dueInvoices');
const { soldetoutclient, recherchesoldeclient, debtTotal } = await import('../payments/debts');
const { DUE_READS } = await import('../payments/accountStore');
const { fmt3 } = await import('../shell/money');
const { dayText } = await import('../shell/dates');
const { collector } = await import('./firstload');

const today = dayText();
const month = today.slice(0, 7);
const debts = {
  client: Array.from({ length: DEBTORS }, (_, i) => ({ id: i + 1, nom: `زبون رقم ${i + 1}`, credit: ((i * 37) % 9000) / 4 })),
};
const t = await startApp({ tables: true, delayScale: 0, ops: accountOps, kv: { id_com: '11', type: '1', site_id: '1', superviseur: '0' }, http: { listsoldeclient: debts } });
const db = t.db;
await db.transaction((tx) => {
  tx.runMany('INSERT INTO clients (id, nom) VALUES (?, ?)', Array.from({ length: CLIENTS }, (_, i) => [i + 1, `زبون رقم ${i + 1}`]));
  tx.runMany(
    'INSERT INTO factureclients (id, num_tab, numero, date, echeance, client_id, totalttc, Montant_Regler, envoi) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)',
    Array.from({ length: INVOICES }, (_, i) => {
      const day = `${month}-${String(1 + (i % 28)).padStart(2, '0')}`;
      return [i + 1, `${i + 1}/11`, `FV-${i + 1}`, day, i % 3 === 0 ? null : day, 1 + (i % CLIENTS), 100 + (i % 50), i % 4];
    }),
  );
});
t.app.s.today = today;

const esc = (v: unknown) => String(v ?? '').replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
const area = document.getElementById('affichage')!;

/** The due invoices' two reads as plain queries, and their markup assigned once. */
async function plainDue() {
  const clients = await DUE_READS.clients(db);
  const rows = await DUE_READS.month(db, month);
  const sums = dueBoxes(rows, today);
  area.innerHTML = `<div class="lsclient"><input type="date" id="date_deb"><input type="date" id="date_fin"><button>البحث حسب التاريخ</button>
    <select id="listclient"><option value="0">البحث عن زبون</option>${clients.map((c) => `<option value="${esc(c.id)}">${esc(c.nom)}</option>`).join('')}</select>
    <div id="fact_tab"><div class="due-boxes"><button>${fmt3(sums.total)}</button><button>${fmt3(sums.retard)}</button><button>${fmt3(sums.payer)}</button></div>
    <div class="due-rows">${rows
      .map(
        (r, i) =>
          `<button type="button" class="due-row" data-i="${i}"><span class="due-name">${esc(r.nom)}</span><span class="due-date">${esc(String(r.date).replace(/-/g, '/'))}</span><span class="${isLate(r.echeance, today) ? 'due-badge due-late' : 'due-badge due-due'}">${fmt3(remaining(r))}</span></button>`,
      )
      .join('')}</div></div></div>`;
}

/** The debts answer as it comes, and its markup assigned once. */
async function plainDebts() {
  const answer = (await t.app.p.http.get('listsoldeclient', [])) as typeof debts;
  const { total } = debtTotal(answer.client.map((c) => ({ id: String(c.id), nom: c.nom, credit: c.credit })));
  area.innerHTML = `<input type="search" id="search_solde"><div class="bloc_soldeclient"><table id="tablesolde"><tr><th>الزبون</th><th>الرصيد</th></tr>${answer.client
    .map((c) => `<tr id="ligne${esc(c.id)}"><td id="nom${esc(c.id)}">${esc(c.nom)}</td><td>${esc(c.credit)}</td></tr>`)
    .join('')}<tr><td>المجموع</td><td>${fmt3(total)}</td></tr></table></div>`;
}

/** The app's debts screen, then one keystroke of the search. */
async function appDebts() {
  await soldetoutclient();
  (document.getElementById('search_solde') as HTMLInputElement).value = '12';
  recherchesoldeclient();
}

const time = timer(collector());
await factureclient();
const dueRows = area.querySelectorAll('.due-row').length;
await appDebts();
const shown = [...area.querySelectorAll<HTMLElement>('#tablesolde tr')].filter((r) => r.style.display !== 'none').length;
await plainDue();
await plainDebts();
const due: number[] = [];
const dueBase: number[] = [];
const search: number[] = [];
const searchBase: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  due.push(await time(factureclient));
  dueBase.push(await time(plainDue));
  search.push(await time(appDebts));
  searchBase.push(await time(plainDebts));
}
console.log(JSON.stringify({ dueRows, shown, due: median(due), dueBase: median(dueBase), search: median(search), searchBase: median(searchBase) }));
process.exit(0);

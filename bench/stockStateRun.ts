// Child process of the stock-state benchmark: a page document is set up before
// the rendering library loads, then the stock state of 50,000 batches (5,000
// articles, 5 expiries, 2 depots) and one search keystroke are timed against
// the same read as a plain query and one assignment of equivalent markup.
// Prints JSON figures.
import { timer } from './pageDocument';
import { median } from './figures';

const ARTICLES = 5000;
const EXPIRIES = 5;
const ROUNDS = Number(process.env.ROUNDS ?? 3);

const { startApp } = await import('../shell/testing');
const { logisticsOps } = await import('../logistics');
const { etatstock, recherche_stock } = await import('../logistics/stockState');
const { STOCK_STATE_SQL, cartonsAndPieces } = await import('../logistics/store');
const { collector } = await import('./firstload');

const t = await startApp({ tables: true, delayScale: 0, kv: { depot: '1' }, ops: logisticsOps });
const db = t.db;
await db.transaction((tx) => {
  tx.run('CREATE TABLE articles (id INTEGER, name VARCHAR, unite INTEGER, qte INTEGER, depot_id INTEGER, date_limit VARCHAR)');
  const rows: (string | number)[][] = [];
  for (let id = 1; id <= ARTICLES; id++)
    for (const depot of [1, 2])
      for (let b = 0; b < EXPIRIES; b++) rows.push([id, `منتج رقم ${id}`, id % 7 === 0 ? 0 : 12, (id * 7 + b) % 90, depot, `2027-0${b + 1}-15`]);
  tx.runMany('INSERT INTO articles VALUES (?,?,?,?,?,?)', rows);
});

const esc = (v: unknown) => String(v ?? '').replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
const area = document.getElementById('affichage')!;

/** The screen's read as a plain query, and its markup assigned once. */
async function plain() {
  const rows = await db.query(STOCK_STATE_SQL);
  area.innerHTML = `<div class="bloc_stock"><input type="text" id="search_article_stock" placeholder="البحث عن منتج"><table id="tablestock">
    <tr><th>المنتج</th><th>الكمية</th></tr>${rows
      .map((r) => {
        const { cartons, pieces } = cartonsAndPieces(r.qte, r.unite);
        return `<tr id="ligne${esc(r.id)}"><td id="name${esc(r.id)}">${esc(r.name)}</td><td>${cartons} : صندوق<br>${pieces} : قطعة</td></tr>`;
      })
      .join('')}</table></div>`;
}

/** The app's screen, then one keystroke of the search. */
async function app() {
  await etatstock();
  (document.getElementById('search_article_stock') as HTMLInputElement).value = '12';
  recherche_stock();
}

const time = timer(collector());
await app();
const lines = area.querySelectorAll('#tablestock tr').length - 1;
const shown = [...area.querySelectorAll<HTMLElement>('#tablestock tr')].filter((r) => r.style.display !== 'none').length;
await plain();
const draw: number[] = [];
const base: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  draw.push(await time(app));
  base.push(await time(plain));
}
console.log(JSON.stringify({ lines, shown, draw: median(draw), plain: median(base) }));
process.exit(0);

// Child process of the stock-count benchmark: a page document is set up before
// the rendering library loads, then the stock count of 3,000 article blocks
// (two batches each in the user's depot, one in another) is drawn and sent
// (the post answered at once), timed against the same reads as plain queries
// and one assignment of equivalent markup. Prints JSON figures.
import { timer } from './pageDocument';
import { median } from './figures';
import type { HttpCall } from '../shell/platform/http';

const ARTICLES = 3000;
const ROUNDS = Number(process.env.ROUNDS ?? 5);

const { startApp } = await import('../shell/testing');
const { inventaireJournalier, ajouter_inventaire } = await import('../logistics/dailyCounts');
const { COUNT_SQL, shownStock } = await import('../logistics/dailyCountsStore');
const { collector } = await import('./firstload');

let sentLines = 0;
const t = await startApp({
  tables: true,
  delayScale: 0,
  kv: { id_com: '11', utilisateur_id: '201', depot: '1' },
  http: {
    ajout_inventaire: (c: HttpCall) => {
      sentLines = (Object.fromEntries(c.fields as [string, unknown][]).ligneinventaire as unknown[]).length;
      return true;
    },
  },
});
const db = t.db;
await db.transaction((tx) => {
  tx.run(`CREATE TABLE articles (id INTEGER, name VARCHAR, famille_id INTEGER, fournisseurintern_id INTEGER, depot_id INTEGER, unite INTEGER,
    qte INTEGER, qteStock INTEGER, date_limit VARCHAR, montant_vente FLOAT)`);
  tx.run('CREATE TABLE fournisseurinterns (id INTEGER, nom VARCHAR)');
  tx.runMany('INSERT INTO fournisseurinterns VALUES (?, ?)', Array.from({ length: 12 }, (_, i) => [i + 1, `مورد ${i + 1}`]));
  const rows: (string | number)[][] = [];
  for (let id = 1; id <= ARTICLES; id++)
    for (const [depot, b] of [[1, 0], [1, 1], [2, 0]])
      rows.push([id, `منتج رقم ${id}`, 1, (id % 12) + 1, depot, id % 9 === 0 ? 0 : 12, ((id * 7 + b) % 90) + 1, 0, `2027-0${b + 1}-15`, 8.5]);
  tx.runMany('INSERT INTO articles VALUES (?,?,?,?,?,?,?,?,?,?)', rows);
});

const esc = (v: unknown) => String(v ?? '').replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
const area = document.getElementById('affichage')!;

/** The screen's two reads as plain queries, and its markup assigned once. */
async function plain() {
  const suppliers = await db.query(COUNT_SQL.suppliers, ['1', '1']);
  const blocks = await db.query(COUNT_SQL.blocks, ['1']);
  area.innerHTML = `<div class="inventairejournalier"><button id="bouton_inventaire">تأكيد</button></div><div class="count-form">
    <label for="listfamille">الموردين</label><select id="listfamille"><option value="0">عليك الإختيار</option>${suppliers
      .map((f) => `<option value="${esc(f.id)}">${esc(f.nom)}</option>`)
      .join('')}</select><div class="prod_list count-list">${blocks
      .map((r) => {
        const id = esc(r.id);
        const { cartons, pieces } = shownStock(r.qteStock, r.unite);
        return `<div class="bloc count-block" id="bloc${id}"><img src="images/logo.png" alt="" width="40" height="40"><div class="count-name" id="nom${id}">${esc(r.name)}</div>
          <label class="count-date">تاريخ الصلوحية <input type="date" id="datelimit${id}"></label><div class="count-head"><span>الكمية الفعلية</span><span>كمية المخزون</span></div>
          <div class="count-row"><input type="number" id="qte${id}" aria-label="كرتون ${esc(r.name)}"><span>${cartons} : كرتون</span></div>
          <div class="count-row"><input type="number" id="qtep${id}" aria-label="قطعة ${esc(r.name)}"><span>${pieces} : قطعة</span></div></div>`;
      })
      .join('')}</div></div>`;
}

/** The app's screen, then its send. */
async function app() {
  await inventaireJournalier();
  await ajouter_inventaire();
}

const time = timer(collector());
await app();
const blocks = area.querySelectorAll('.count-list .bloc').length;
await plain();
const draw: number[] = [];
const base: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  draw.push(await time(app));
  base.push(await time(plain));
}
console.log(JSON.stringify({ blocks, sent: sentLines, draw: median(draw), plain: median(base) }));
process.exit(0);

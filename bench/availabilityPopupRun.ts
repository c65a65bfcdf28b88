// Child process of the availability popup benchmark: a page document is set up before the
// rendering library loads, then the popup of a supplier with 2,000 batches of 700 articles is
// timed against the same read as a plain query and one assignment of equivalent markup.
// Prints JSON figures.
import { timer } from './pageDocument';
import { median } from './figures';

const ARTICLES = 700;
const BATCHES = 2000;
const ROUNDS = Number(process.env.ROUNDS ?? 5);

const { startApp } = await import('../shell/testing');
const { article_disponibilite, rapport_disponibilite } = await import('../reports/availability');
const { readSupplierArticles } = await import('../reports/store');
const { collector } = await import('./firstload');

const t = await startApp({ tables: true, delayScale: 0, kv: { id_com: '14' } });
const db = t.db;
await db.transaction((tx) => {
  tx.run('CREATE TABLE articles (id INTEGER, code VARCHAR, name VARCHAR, photo VARCHAR, qte INTEGER, fournisseurintern_id INTEGER)');
  tx.run('CREATE TABLE fournisseurinterns (id INTEGER, nom VARCHAR, photo VARCHAR)');
  tx.run("INSERT INTO fournisseurinterns VALUES (1, 'مورد', 'f.png')");
  const rows: (string | number)[][] = [];
  for (let b = 0; b < BATCHES; b++) {
    const id = (b % ARTICLES) + 1;
    rows.push([id, `C${id}`, `منتج رقم ${id}`, id % 5 === 0 ? '' : `a${id}.png`, (id * 7 + b) % 9, 1]);
  }
  tx.runMany('INSERT INTO articles VALUES (?,?,?,?,?,?)', rows);
  tx.run("INSERT INTO clients (id, nom) VALUES (1001, 'زبون')");
  tx.run("INSERT INTO visiteclients (client_id, date, heuresortie, envoi) VALUES (1001, '2027-01-05 9:5:3', NULL, 1)");
});
await rapport_disponibilite(0);

const esc = (v: unknown) => String(v ?? '').replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
const holder = document.querySelector<HTMLElement>('.popupinitial')!;

/** The popup's read as a plain query, its batches taken together per article, and its markup assigned once. */
async function plain() {
  const rows = await readSupplierArticles(db, 1);
  const by = new Map<number, { code: unknown; name: unknown; photo: unknown; qte: number }>();
  for (const r of rows) {
    const e = by.get(Number(r.id));
    if (e) e.qte += Number(r.qte);
    else by.set(Number(r.id), { code: r.code, name: r.name, photo: r.photo, qte: Number(r.qte) });
  }
  holder.innerHTML = `<div class="hover_bkgr_fricc" style="display:block"><div class="popup-box"><div class="popupCloseButton" role="button">X</div>
    <div class="prod_list catalogue catalogue-articles availability-articles" tabindex="0" role="region" aria-label="المنتجات">${[...by]
      .map(
        ([id, a]) => `<div class="bloc_article" id="bloc_article${id}" style="background:${a.qte <= 0 ? '#d9d9d9' : 'transparent'}">
        <img src="${a.photo ? esc(a.photo) : 'images/logo.png'}" alt="${esc(a.name)}" width="80" height="80"><div dir="rtl">${esc(a.code)} : ${esc(a.name)}</div>
        <label for="oui${id}">موجود</label><input type="radio" id="oui${id}" name="article${id}"><br>
        <label for="non${id}">غير موجود</label><input type="radio" id="non${id}" name="article${id}"></div>`,
      )
      .join('')}</div></div></div>`;
}

const popup = () => article_disponibilite(1);

const time = timer(collector());
await popup();
const entries = holder.querySelectorAll('.bloc_article').length;
await plain();
const drawn: number[] = [];
const base: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  drawn.push(await time(popup));
  base.push(await time(plain));
}
console.log(JSON.stringify({ entries, draw: median(drawn), plain: median(base) }));
process.exit(0);

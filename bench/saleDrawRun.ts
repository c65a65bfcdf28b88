// Child process of the direct-sale drawing benchmark: a page document is set
// up before the rendering library loads, then the screen's drawing for 3,000
// articles in 3 batches in each of 2 depots is timed against the same reads as
// plain queries and one assignment of equivalent markup. Prints JSON figures.
import { timer } from './pageDocument';
import { median } from './figures';

const ARTICLES = 3000;
const BATCHES = 3;
// The page library keeps much of each drawn screen alive, so few rounds fit in memory.
const ROUNDS = Number(process.env.ROUNDS ?? 3);

/**
 * Loaded with await import so that they run after the static imports, when the page document
 * already exists; turned into static imports they would no longer be held back to this point.
 */
const { startApp } = await import('../shell/testing');
const { saleOps } = await import('../sales');
const { drawSale } = await import('../sales/directSale');
const { collector } = await import('./firstload');

/**
 * Depot 1 here must agree with the depot_id = 1 written into the queries of plain, or the two
 * sides would read different stock.
 */
const t = await startApp({ tables: true, delayScale: 0, kv: { depot: '1' }, ops: saleOps });
const db = t.db;
await db.transaction((tx) => {
  tx.run(`CREATE TABLE articles (id INTEGER, name VARCHAR, code VARCHAR, photo VARCHAR, unite INTEGER, unite_id INTEGER,
    qte INTEGER, depot_id INTEGER, date_limit VARCHAR, fournisseurintern_id INTEGER,
    montant_vente FLOAT, montant_detail FLOAT, montant_total FLOAT, montant_mostalzamet FLOAT)`);
  tx.run('CREATE TABLE fournisseurinterns (id INTEGER, nom VARCHAR, photo VARCHAR)');
  const rows: (string | number)[][] = [];
  // Depot 2 holds the same quantities as depot 1, so half of the 18,000 rows are there only to be
  // filtered out. Article 90 gets 10, 11 and 12 in each depot.
  for (let id = 1; id <= ARTICLES; id++)
    for (const depot of [1, 2])
      for (let b = 0; b < BATCHES; b++)
        rows.push([id, `منتج ${id}`, `ART${id}`, `art-${id}.png`, 12, 1, 10 + ((id * 7 + b) % 90), depot, `2027-0${b + 1}-15`, 1 + (id % 12), 12.5, 13.25, 11, 10.5]);
  tx.runMany('INSERT INTO articles VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?)', rows);
  tx.runMany('INSERT INTO fournisseurinterns VALUES (?,?,?)', Array.from({ length: 12 }, (_, i) => [i + 1, `مورد ${i + 1}`, '']));
  tx.run("INSERT INTO clients (id, nom, rouge, plafond, credit, typevente) VALUES (1, 'زبون', 0, 0, 0, 2)");
  // The one visit, with no exit time, points at client 1. Without a visit row, plain would get no
  // first row and fail on visit.id.
  tx.run("INSERT INTO visiteclients (id, client_id, resultat, date, heuresortie, envoi) VALUES (1, 1, 0, '2027-01-01 09:00:00', NULL, 1)");
});

const esc = (v: unknown) => String(v ?? '').replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
const area = document.getElementById('affichage')!;

/** The screen's reads as plain queries, and its markup assigned once. */
async function plain() {
  // The id comes from c.*, so visit.id is the client's id and not the visit's.
  const [visit] = await db.query('SELECT v.heuresortie, c.* FROM visiteclients v LEFT JOIN clients c ON c.id = v.client_id ORDER BY v.id DESC LIMIT 1');
  const suppliers = await db.query('SELECT DISTINCT f.id, f.nom FROM fournisseurinterns f JOIN articles a ON a.fournisseurintern_id = f.id WHERE a.depot_id = 1 AND a.qte > 0');
  const batches = await db.query('SELECT id, qte, date_limit FROM articles WHERE depot_id = 1');
  // One row per article: the batches' quantities are summed, while MAX just picks a value that is
  // the same in all batches of an article.
  const tiles = await db.query(
    'SELECT id, MAX(name) AS name, MAX(code) AS code, MAX(photo) AS photo, MAX(unite) AS unite, SUM(qte) AS qte, MAX(montant_detail) AS prix FROM articles WHERE depot_id = 1 AND qte > 0 GROUP BY id ORDER BY id',
  );
  // Keyed by article id, so of an article's three batches the last one read supplies the date.
  const expiry = new Map(batches.map((b) => [b.id, b.date_limit]));
  // Article 90 has 33 in depot 1, which at 12 to a carton shows as 2 cartons and 9 pieces.
  area.innerHTML = `<button>متابعة الى السلة</button><div id="factureclient"><select id="clientList"><option value="${esc(visit.id)}">${esc(visit.nom)}</option></select>
    <select id="listfamille"><option value="0">عليك الإختيار</option>${suppliers.map((f) => `<option value="${esc(f.id)}">${esc(f.nom)}</option>`).join('')}</select>
    <div class="prod_list">${tiles
      .map((r) => {
        const u = Number(r.unite);
        const c = Math.floor(Number(r.qte) / u);
        const p = Number(r.qte) - c * u;
        return `<div class="bloc" id="bloc${r.id}"><img src="${esc(r.photo)}" alt="${esc(r.name)}"><div id="nom${r.id}">${esc(r.code)} : ${esc(r.name)}</div>
        <div><span id="panier${r.id}">c</span><span>${Number(r.prix).toFixed(3)}</span></div>${c >= 1 ? `<div>${c} : كرتون</div>` : ''}${p > 0 ? `<div>${p} : قطعة</div>` : ''}
        <input type="hidden" id="carton${r.id}" value="${c}"><input type="hidden" id="piece${r.id}" value="${p}"><input type="hidden" id="prix${r.id}" value="${esc(r.prix)}"><input type="hidden" id="date_limit${r.id}" value="${esc(expiry.get(r.id))}"></div>`;
      })
      .join('')}</div></div>`;
}

const time = timer(collector());
// Both sides run once untimed, so the costs of a first call stay out of the rounds.
await drawSale();
await plain();
/**
 * Counted after plain has replaced the area's content, so this is the number of tiles in the
 * hand-written markup.
 */
const tiles = area.querySelectorAll('.prod_list .bloc').length;
const draw: number[] = [];
const base: number[] = [];
// The two sides alternate, so each starts from the content the other left and a slow drift of the
// process touches both.
for (let r = 0; r < ROUNDS; r++) {
  draw.push(await time(drawSale));
  base.push(await time(plain));
}
// The parent parses the last line printed, so this must stay on one line with nothing printed
// after it.
console.log(JSON.stringify({ tiles, draw: median(draw), plain: median(base) }));
process.exit(0);

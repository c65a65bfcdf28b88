// The stock of the direct-sale drawing benchmarks: 3,000 articles in 3 batches
// in each of 2 depots, 12 suppliers, and the open visit's client.
export const ARTICLES = 3000;
/**
 * The batch index becomes one month digit after a fixed 0 in date_limit, so a tenth batch would
 * give the malformed 2027-010-15.
 */
export const BATCHES = 3;

/**
 * Rows are inserted by position with no column list, so these 14 columns must keep the order of
 * the values in articleRows.
 */
export const ARTICLES_DDL = `CREATE TABLE articles (id INTEGER, name VARCHAR, code VARCHAR, photo VARCHAR, unite INTEGER, unite_id INTEGER,
  qte INTEGER, depot_id INTEGER, date_limit VARCHAR, fournisseurintern_id INTEGER,
  montant_vente FLOAT, montant_detail FLOAT, montant_total FLOAT, montant_mostalzamet FLOAT)`;

/**
 * Gives 3,000 x 2 x 3 = 18,000 rows. Quantities run from 10 to 99, so no batch is dropped by the
 * qte > 0 filters. Article 1 gets 17, 18 and 19 in each depot, 54 in all, and supplier 2.
 */
export function articleRows(): (string | number)[][] {
  const rows: (string | number)[][] = [];
  for (let id = 1; id <= ARTICLES; id++)
    for (const depot of [1, 2])
      for (let b = 0; b < BATCHES; b++)
        rows.push([id, `منتج ${id}`, `ART${id}`, `art-${id}.png`, 12, 1, 10 + ((id * 7 + b) % 90), depot, `2027-0${b + 1}-15`, 1 + (id % 12), 12.5, 13.25, 11, 10.5]);
  return rows;
}

/**
 * Ids 1 to 12 cover every value of 1 + (id % 12), so each article finds its supplier in the join.
 */
export const supplierRows = () => Array.from({ length: 12 }, (_, i) => [i + 1, `مورد ${i + 1}`, '']);

/**
 * Null and undefined become empty text; & becomes &#38;. Single quotes pass through, so attributes
 * built with it need double quotes.
 */
const esc = (v: unknown) => String(v ?? '').replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** The screen's reads as plain queries. */
export const PLAIN_READS = {
  visit: 'SELECT v.heuresortie, c.* FROM visiteclients v LEFT JOIN clients c ON c.id = v.client_id ORDER BY v.id DESC LIMIT 1',
  suppliers: 'SELECT DISTINCT f.id, f.nom FROM fournisseurinterns f JOIN articles a ON a.fournisseurintern_id = f.id WHERE a.depot_id = 1 AND a.qte > 0',
  batches: 'SELECT id, qte, date_limit FROM articles WHERE depot_id = 1',
  tiles:
    'SELECT id, MAX(name) AS name, MAX(code) AS code, MAX(photo) AS photo, MAX(unite) AS unite, SUM(qte) AS qte, MAX(montant_detail) AS prix FROM articles WHERE depot_id = 1 AND qte > 0 GROUP BY id ORDER BY id',
} as const;

type R = Record<string, unknown>;

/** The screen's markup written by hand from the plain reads, for one assignment. */
export function plainMarkup(visit: R, suppliers: R[], batches: R[], tiles: R[]): string {
  // An article has several batches and a later entry replaces an earlier one, so a tile carries
  // the date of the last batch row read.
  const expiry = new Map(batches.map((b) => [b.id, b.date_limit]));
  // Each tile splits its summed quantity by unite: 54 with 12 to a carton gives 4 cartons and 6
  // pieces. A part that is zero gets no visible line, but its hidden input is still written.
  return `<button>متابعة الى السلة</button><div id="factureclient" class="factureclient"><select id="clientList"><option value="${esc(visit.id)}">${esc(visit.nom)}</option></select>
    <select id="listfamille"><option value="0">عليك الإختيار</option>${suppliers.map((f) => `<option value="${esc(f.id)}">${esc(f.nom)}</option>`).join('')}</select>
    <div class="prod_list">${tiles
      .map((r) => {
        const u = Number(r.unite);
        const c = Math.floor(Number(r.qte) / u);
        const p = Number(r.qte) - c * u;
        return `<div class="bloc product-tile" id="bloc${esc(r.id)}"><img class="tile-photo" src="${esc(r.photo)}" alt="" width="80" height="80"><div class="nom" id="nom${esc(r.id)}">${esc(r.code)} : ${esc(r.name)}</div>
        <div class="tile-price"><span class="tile-cart" id="panier${esc(r.id)}">c</span><span>${Number(r.prix).toFixed(3)}</span></div>${c >= 1 ? `<div class="tile-qte">${c} : كرتون</div>` : ''}${p > 0 ? `<div class="tile-qte">${p} : قطعة</div>` : ''}
        <input type="hidden" id="carton${esc(r.id)}" value="${c}"><input type="hidden" id="piece${esc(r.id)}" value="${p}"><input type="hidden" id="prix${esc(r.id)}" value="${esc(r.prix)}"><input type="hidden" id="date_limit${esc(r.id)}" value="${esc(expiry.get(r.id))}"></div>`;
      })
      .join('')}</div></div>`;
}

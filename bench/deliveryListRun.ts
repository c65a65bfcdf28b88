// Child process of the driver's-list benchmark: a page document is set up before the rendering
// library loads, then the driver's shipments (5,000 invoices in state 1 among 25,000 over 5,000
// clients, a tenth of them without a position) with their distances are timed against the same
// read as a plain query and one assignment of equivalent markup. Prints JSON figures.
import { timer } from './pageDocument';
import { median } from './figures';

const CLIENTS = 5000;
const INVOICES = 25000;
const ROUNDS = Number(process.env.ROUNDS ?? 3);

const { startApp } = await import('../shell/testing');
const { deliveryOps } = await import('../logistics/deliveryOps');
const { list_alivrer, distanceText } = await import('../logistics/deliveries');
const { TO_DELIVER_SQL } = await import('../logistics/deliveryStore');
const { collector } = await import('./firstload');

const t = await startApp({ tables: true, delayScale: 0, kv: { id_com: '13', type: '4' }, ops: deliveryOps });
const db = t.db;
await db.transaction((tx) => {
  const clients: (string | number)[][] = [];
  for (let id = 1; id <= CLIENTS; id++) {
    const positioned = id % 20 !== 1;
    clients.push([id, `زبون رقم ${id}`, positioned ? (36.7 + (id % 200) / 1000).toFixed(6) : '', positioned ? (10.1 + (id % 150) / 1000).toFixed(6) : '']);
  }
  tx.runMany('INSERT INTO clients (id, nom, latitude, longitude) VALUES (?, ?, ?, ?)', clients);
  const invoices: (string | number)[][] = [];
  for (let id = 1; id <= INVOICES; id++) invoices.push([id, `FV-${id}`, `2027-0${1 + (id % 9)}-1${id % 10}`, 1 + (id % CLIENTS), id % 5 === 0 ? 1 : 2, id % 97 === 0 ? 3 : 1]);
  tx.runMany('INSERT INTO factureclients (id, numero, date, client_id, etat, envoi) VALUES (?, ?, ?, ?, ?, ?)', invoices);
});
t.app.s.lat = '36.8065';
t.app.s.longi = '10.1815';
await deliveryOps.facture_livreur();

const { render } = await import('lit-html');
const { glyph } = await import('../shell/glyphs');
/** An icon's markup as the app draws it. */
const icon = (name: 'map' | 'search') => {
  const d = document.createElement('div');
  render(glyph(name), d);
  return d.innerHTML.replace(/<!--[^]*?-->/g, '');
};
const [MAP, SEARCH] = [icon('map'), icon('search')];
const esc = (v: unknown) => String(v ?? '').replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
const holder = document.getElementById('fact_tab')!;

/** The list's read as a plain query, and its markup assigned once. */
async function plain() {
  const rows = await db.query(TO_DELIVER_SQL);
  holder.innerHTML = `<table class="table delivery-table"><thead><tr><th>الرقم</th><th>الزبون</th><th>التاريخ</th><th>الرحلة</th><th></th></tr></thead><tbody>${rows
    .map((r) => {
      const km = distanceText(r, '36.8065', '10.1815');
      return `<tr class="delivery-row" data-id="${esc(r.id)}"><td>${esc(r.numero)}</td><td>${esc(r.nom)}${Number(r.waiting) ? '<span class="delivery-waiting">في انتظار الإرسال</span>' : ''}</td><td>${esc(r.date)}</td>
        <td class="delivery-trip"><button type="button" class="icon-button" aria-label="الرحلة">${MAP}</button>${km === null ? '' : `<br><span class="delivery-km">${km}</span>`}</td>
        <td><button type="button" class="icon-button" aria-label="تفاصيل الفاتورة">${SEARCH}</button></td></tr>`;
    })
    .join('')}</tbody></table>`;
}

const time = timer(collector());
await list_alivrer();
const lines = holder.querySelectorAll('tbody tr').length;
const distances = [...holder.querySelectorAll('.delivery-km')].filter((k) => k.textContent !== '').length;
const [{ expected }] = await db.query("SELECT COUNT(*) AS expected FROM factureclients f JOIN clients c ON c.id = f.client_id WHERE f.etat = 1 AND c.latitude <> ''");
await plain();
const draw: number[] = [];
const base: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  draw.push(await time(list_alivrer));
  base.push(await time(plain));
}
console.log(JSON.stringify({ lines, distances, expected, draw: median(draw), plain: median(base) }));
process.exit(0);

// The benchmark page of two supervisor views in Chromium: the app's frame, styles, pickers and
// chart. A round opens the collections of 300 salesmen with their chart, then the position
// history of 10,000 changes, each from its answer's text to the first frame that shows it; beside
// it, the same two answers parsed and their tables assigned as markup once, to the same frame.
import '@fontsource/noto-sans-arabic/400.css';
import '@fontsource/noto-sans-arabic/700.css';
import 'tom-select/dist/css/tom-select.css';
import '../../www/style.css';
import '../../www/supervision.css';
import { initApp } from '../../shell/app';
import { setDelayScale } from '../../shell/delays';
import { area, mountFrame } from '../../shell/frame';
import { nextFrame, timedDraw } from '../drawTiming';
import { browserPlatform } from '../../shell/platform/browser';
import type { Http } from '../../shell/platform/types';
import { createSettings } from '../../shell/settings';
import { total_reglement_commercial } from '../../reports/collections';
import { historique_changement_position } from '../../reports/positionChanges';

const SALESMEN = 300;
const CHANGES = 10_000;

setDelayScale(0);
const salesmen = Array.from({ length: SALESMEN }, (_, i) => ({ id: 100 + i, nom: `المسوق رقم ${i + 1}` }));
const ANSWERS: Record<string, string> = {
  totalreglementcommercial: JSON.stringify({
    commercial: salesmen,
    reglement: salesmen.map((s, i) => ({ commercial_id: s.id, com: s.nom, montant: Math.round((i * 37.125 + 12) * 1000) / 1000 })),
    stat: salesmen.map((s, i) => ({ label: s.nom, value: (i % 17) + 1 })),
  }),
  historiquepos: JSON.stringify({
    commercial: salesmen,
    historique: Array.from({ length: CHANGES }, (_, i) => ({
      datetime: `2027-01-${String(1 + (i % 28)).padStart(2, '0')} ${i % 24}:${i % 60}:${i % 59}`,
      com: salesmen[i % SALESMEN].nom,
      nom: `زبون رقم ${i + 1}`,
    })),
  }),
};

const platform = browserPlatform({
  serverBase: `${location.origin}/ERP/mobile/`,
  persist: false,
  log: () => undefined,
  db: { startWorker: () => new Worker(new URL('../../www/db-worker.ts', import.meta.url), { type: 'module', name: 'db' }) },
});
/** The server's answers as the network hands them over: text, parsed as the app's own HTTP does. */
const http: Http = {
  get: async (script) => JSON.parse(ANSWERS[script]),
  getText: async (script) => ANSWERS[script],
  post: async () => true,
  upload: async () => true,
};
const app = initApp({ ...platform, http }, createSettings(location.origin), {});
mountFrame();
app.session.set('id_com', '16');

const timed = (f: () => Promise<void>) => timedDraw(f, 'rows', () => area().querySelectorAll('tbody tr').length);

/** The app's two screens, one after the other, each to its first frame. */
const draw = () =>
  timed(async () => {
    await total_reglement_commercial();
    await nextFrame();
    const collections = area().querySelectorAll('tbody tr').length;
    const { Chart } = await import('chart.js');
    const chart = Chart.getChart(area().querySelector<HTMLCanvasElement>('.bloc_statistique canvas')!);
    if (collections !== SALESMEN || chart?.data.labels?.length !== SALESMEN) throw new Error(`the collections drew ${collections} rows and no chart of them`);
    await historique_changement_position();
  }).then((r) => ({ ...r, rows: r.rows + SALESMEN }));

const esc = (v: unknown) => String(v ?? '').replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
const picker = (list: { id: number; nom: string }[]) =>
  `<select id="listcommercial"><option value="0">اختر المسوق</option>${list.map((s) => `<option value="${s.id}">${esc(s.nom)}</option>`).join('')}</select>`;

/** The same answers parsed, and each screen's table assigned once. */
const plain = () =>
  timed(async () => {
    const totals = JSON.parse(ANSWERS.totalreglementcommercial);
    area().innerHTML = `${picker(totals.commercial)}<table class="table team-table"><thead><tr><th>المسوق</th><th>المجموع</th><th></th></tr></thead><tbody>${totals.reglement
      .map((r: Record<string, unknown>) => `<tr><td>${esc(r.com)}</td><td>${esc(r.montant)}</td><td><button>🔍</button></td></tr>`)
      .join('')}</tbody></table>`;
    await nextFrame();
    const history = JSON.parse(ANSWERS.historiquepos);
    area().innerHTML = `${picker(history.commercial)}<table class="table team-table"><thead><tr><th>التاريخ</th><th>المسوق</th><th>العميل</th></tr></thead><tbody>${history.historique
      .map((r: Record<string, unknown>) => `<tr><td>${esc(r.datetime)}</td><td>${esc(r.com)}</td><td>${esc(r.nom)}</td></tr>`)
      .join('')}</tbody></table>`;
  }).then((r) => ({ ...r, rows: r.rows + SALESMEN }));

(window as unknown as { __supervision: unknown }).__supervision = { draw, plain };

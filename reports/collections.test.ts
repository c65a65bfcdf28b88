// The collections screen and its chart, a salesman's receipts, and the web payments page.
// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../shell/testing';
import { COLLECTION_TEXT, reglement_commercial, recherche_total_reglement_commercial, stat, total_reglement_commercial } from './collections';
import { PIE_COLOURS } from './pieChart';

/** The chart library, recording what each chart drew and whether it was destroyed. */
const charts = vi.hoisted(() => [] as { labels: unknown; data: unknown; colours: unknown; legend: unknown; destroyed: boolean }[]);
// Vitest lifts this call above the imports, so the factory can use `charts` only because that
// array is hoisted as well. No canvas drawing is needed in the simulated page.
vi.mock('chart.js', () => {
  class Chart {
    static register() {}
    private readonly entry;
    /**
     * Keeps the first dataset's figures and colours. The object pushed to `charts` is the one the
     * instance holds, so a later `destroy` shows up in the recorded entry.
     */
    constructor(_canvas: unknown, config: any) {
      const set = config.data.datasets[0];
      this.entry = { labels: config.data.labels, data: set.data, colours: set.backgroundColor, legend: config.options.plugins.legend, destroyed: false };
      charts.push(this.entry);
    }
    destroy() {
      this.entry.destroyed = true;
    }
  }
  return { Chart, PieController: {}, ArcElement: {}, Legend: {}, Tooltip: {} };
});
// Emptied in place: the mock holds this same array, so the records of one test must be cleared
// before the next.
beforeEach(() => void (charts.length = 0));

const SALESMEN = [{ id: 11, nom: 'محمد' }, { id: 12, nom: 'سامي' }];
/**
 * Eleven figures, one more than the ten colours, so the last slice has to start the palette again
 * with its first colour.
 */
const first = {
  commercial: SALESMEN,
  reglement: [{ commercial_id: 11, com: 'محمد', montant: 150.5 }, { commercial_id: 12, com: 'سامي', montant: 40 }],
  stat: Array.from({ length: 11 }, (_, i) => ({ label: `نوع ${i}`, value: i + 1 })),
};

describe('the collections', () => {
  it('the totals as sent, the pie of the figures in the ten colours in turn, the old chart destroyed by a search', async () => {
    const t = await startApp({ kv: { id_com: '16' }, http: { totalreglementcommercial: first } });
    await total_reglement_commercial();
    expect([...document.querySelectorAll('.totalreglementcommercial tbody tr')].map((r) => r.textContent)).toEqual(['محمد150.5🔍', 'سامي40🔍']);
    expect(charts).toEqual([
      {
        labels: first.stat.map((s) => s.label), data: first.stat.map((s) => s.value), colours: [...PIE_COLOURS, PIE_COLOURS[0]],
        legend: { rtl: true, textDirection: 'rtl' }, destroyed: false,
      },
    ]);
    // This answer gives its figure as a label and value pair instead of an object, and both shapes
    // must yield the label. Its empty `reglement` still draws a table, with no rows.
    t.tp.http!.on('totalreglementcommercial', { reglement: [], stat: [['نقدا', 12]] });
    await recherche_total_reglement_commercial();
    // Index 1 is the search, as opening the screen made call 0. With no filter filled in, the
    // dates go as empty texts and the salesman as '0'.
    expect(t.tp.http!.callsTo('totalreglementcommercial')[1].fields).toEqual([['user', '16'], ['date_deb', ''], ['date_fin', ''], ['commercial_id', '0']]);
    expect(charts.map((c) => [c.labels, c.destroyed])).toEqual([[first.stat.map((s) => s.label), true], [['نقدا'], false]]);
    expect(document.querySelectorAll('.totalreglementcommercial tbody tr')).toHaveLength(0);
    // With no `reglement` key at all, the screen shows the "none" text instead of a table. The
    // figures sent along are not drawn: the chart count stays at 2 and the second chart is
    // destroyed.
    t.tp.http!.on('totalreglementcommercial', { stat: [['نقدا', 12]] });
    await recherche_total_reglement_commercial();
    expect(document.querySelector('.totalreglementcommercial')!.textContent).toContain(COLLECTION_TEXT.none);
    expect([charts.length, charts[1].destroyed, document.querySelector('.bloc_statistique')]).toEqual([2, true, null]);
  });

  it("a row's magnifier, before and after a search, opens that salesman's receipts", async () => {
    const t = await startApp({ kv: { id_com: '16' }, http: { totalreglementcommercial: first, reglementcommercial: { reglement: [] } } });
    await total_reglement_commercial();
    await recherche_total_reglement_commercial();
    // Index 1 is the second row, salesman 12, so '12' is the id the request must carry.
    (document.querySelectorAll('.totalreglementcommercial .team-detail')[1] as HTMLElement).click();
    // The click returns before the receipts have been fetched and drawn, so the test waits for
    // their screen to appear.
    await vi.waitFor(() => expect(document.querySelector('.reglementcommercial')).not.toBeNull());
    expect(t.tp.http!.callsTo('reglementcommercial')[0].fields).toEqual([['user', '16'], ['commercial_id', '12']]);
    // Called without a salesman, it sends '0' as the id.
    await reglement_commercial();
    expect(t.tp.http!.callsTo('reglementcommercial')[1].fields).toEqual([['user', '16'], ['commercial_id', '0']]);
  });

  it('the web payments page: the setting and the account id when connected, the offline text otherwise', async () => {
    const t = await startApp({ settings: { paymentsPage: 'https://pay.example/table?u=' } });
    // The id is appended to the setting as it stands, so `...?u=` and `206` give `...?u=206`.
    t.app.s.utilisateur_id = '206';
    await stat();
    expect(document.querySelector('iframe')!.getAttribute('src')).toBe('https://pay.example/table?u=206');
    // Clears the first call's iframe; otherwise the last check would find it and could not tell
    // that the offline call drew none.
    document.getElementById('affichage')!.replaceChildren();
    t.tp.nav.connected = false;
    await stat();
    expect([t.tp.dialogs.messages(), document.querySelector('iframe')]).toEqual([[COLLECTION_TEXT.offline], null]);
  });
});

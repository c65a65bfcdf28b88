// Runs every benchmark and prints its figures, one `name: value` per line.
// A new benchmark exports a function giving Figures and is listed here.
// A ratio above its aim fails the run, so a slower build cannot pass unseen.
import type { Benchmark } from './figures';
import { browserBench } from './browser';
import { firstLoadBench } from './firstload';
import { mainJsBench } from './mainjs';
import { syncBench } from './sync';
import { serverStoreBench } from './serverstore';
import { saleDrawBench } from './saleDraw';
import { saleDrawBrowserBench } from './saleDrawBrowser';
import { invoiceSaveBench } from './invoiceSave';
import { acceptanceBench } from './acceptance';
import { stockStateBench } from './stockState';
import { accountsBench } from './accounts';
import { countdownBench } from './countdowns';
import { displayReportBench } from './displayReport';
import { stockCountBench } from './stockCount';
import { availabilityPopupBench } from './availabilityPopup';
import { deliveryListBench } from './deliveryList';
import { dashboardBench } from './dashboard';
import { supervisionViewsBench } from './supervisionViews';

/** Ratios in one run that must not exceed these. */
export const AIMS: Record<string, number> = {
  firstload_native_ratio: 1.5,
  browser_worker_node_ratio: 1.5,
  sync_collect_ratio: 1.5,
  sale_draw_ratio: 2,
  server_store_floor_ratio: 1.5,
  sale_draw_browser_ratio: 1.5,
  invoice_save_ratio: 2,
  acceptance_ratio: 2,
  stock_state_ratio: 2,
  due_invoices_ratio: 2,
  debts_search_ratio: 2,
  countdown_ratio: 1.5,
  display_report_ratio: 1.5,
  stock_count_ratio: 2,
  availability_popup_ratio: 2,
  delivery_list_ratio: 2,
  dashboard_ratio: 2,
  supervision_views_ratio: 2,
};

/**
 * The benchmarks run in this order. Each call is wrapped so that it passes no arguments and the
 * bench keeps its own defaults, such as 7 rounds for the invoice save. A figure is held to an aim
 * only if the name it returns is spelled as its key in AIMS.
 */
const benchmarks: Benchmark[] = [
  { name: 'first load', run: () => firstLoadBench() },
  { name: 'first load in the browser', run: () => browserBench() },
  { name: 'main page script', run: () => mainJsBench() },
  { name: 'synchronisation upload', run: () => syncBench() },
  { name: 'demo server storing a large upload', run: () => serverStoreBench() },
  { name: 'drawing the direct-sale screen', run: () => saleDrawBench() },
  { name: 'drawing the direct-sale screen in the browser', run: () => saleDrawBrowserBench() },
  { name: 'saving a direct-sale invoice', run: () => invoiceSaveBench() },
  { name: 'accepting a stock document', run: () => acceptanceBench() },
  { name: 'drawing and searching the stock state', run: () => stockStateBench() },
  { name: 'due invoices and the debts search', run: () => accountsBench() },
  { name: 'auction countdowns under one ticker', run: () => countdownBench() },
  { name: 'the display report stored on MariaDB', run: () => displayReportBench() },
  { name: 'drawing and sending the stock count', run: () => stockCountBench() },
  { name: 'the availability popup of a large supplier', run: () => availabilityPopupBench() },
  { name: "drawing the driver's shipments", run: () => deliveryListBench() },
  { name: 'the day dashboard over 50,000 invoices', run: () => dashboardBench() },
  { name: 'drawing the collections with their chart and the position history', run: () => supervisionViewsBench() },
];

/**
 * Once set it stays set, so a later benchmark that passes cannot hide an earlier failure.
 */
let failed = false;
// Each run is awaited before the next starts, so the benchmarks do not overlap and take time from
// one another.
for (const b of benchmarks) {
  // The try sits inside the loop so that one failing benchmark does not stop those after it.
  // Figures are printed only once run() has resolved, so a benchmark that throws prints none.
  try {
    for (const [name, value] of await b.run()) {
      console.log(`${name}: ${value}`);
      const aim = AIMS[name];
      // Written as a negated comparison so that a value that is not a number fails too: NaN > aim
      // would be false and pass. The aim itself passes: for invoice_save_ratio, "2.00" is accepted
      // and "2.01" fails. Figures without an aim, such as invoice_save_disk_ratio, are only
      // printed.
      if (aim !== undefined && !(Number(value) <= aim)) {
        failed = true;
        console.error(`${name} ${value} is above its aim ${aim}`);
      }
    }
  } catch (e) {
    failed = true;
    console.error(`${b.name} failed:`, e);
  }
}
// Sets the code without calling process.exit, so pending output can still be written before Node
// ends by itself.
process.exitCode = failed ? 1 : 0;

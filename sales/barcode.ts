// Barcode entry on the sale screens: a scan narrows the product tiles to the
// scanned article, adds one scanned line of the basket for each listed batch
// of the article, or chooses it on a line of the older order form.
import { app } from '../shell/app';
import { byId, find } from '../shell/dom';
import type { OperationMap } from '../shell/operations';
import type { Row, Tx } from '../shell/platform/db';
import { addScannedLine, getinfoArt_panier } from './basketScreen';
import { chooseByBarcode } from './olderOrder';

export const BARCODE_MESSAGE = {
  unknown: 'هذا الصنف غير متاح',
  failed: 'Scanning failed: ',
} as const;

/** The ids of the local articles that carry this barcode. */
export async function articlesWithBarcode(tx: Tx, code: string): Promise<Set<number>> {
  const rows = await tx.all('SELECT DISTINCT id FROM articles WHERE TRIM(CAST(codeabarre AS TEXT)) = ?', [code.trim()]);
  return new Set(rows.map((r) => Number(r.id)));
}

/** The barcode's article ids; null when the read failed (logged). */
async function barcodeIds(code: string): Promise<Set<number> | null> {
  const found: { ids: Set<number> } = { ids: new Set() };
  try {
    await app.p.db.transaction(async (tx) => {
      found.ids = await articlesWithBarcode(tx, code);
    });
  } catch (e) {
    app.p.log('barcode read:', e);
    return null;
  }
  return found.ids;
}

/** The rows of the screen's article list whose article carries the barcode, in the list's order; null when the read failed. */
async function matchingRows(code: string): Promise<Row[] | null> {
  const ids = await barcodeIds(code);
  return ids && app.s.articleArray.filter((r) => ids.has(Number(r.id)));
}

/** The scanned text; null when the scanner failed (the user was told) or the scan was cancelled. */
async function readCode(): Promise<string | null> {
  let code: string;
  try {
    code = await app.p.barcode.scan();
  } catch (e) {
    await app.p.dialogs.alert(BARCODE_MESSAGE.failed + (e instanceof Error ? e.message : String(e)));
    return null;
  }
  code = code.trim();
  return code === '' ? null : code;
}

function tileBlocks(): HTMLElement[] {
  const area = find('.prod_list');
  return area ? [...area.querySelectorAll<HTMLElement>('[id^="bloc"]')] : [];
}

/**
 * On a tile screen, shows only the tiles of the scanned article; on a line of
 * the older order form, chooses the scanned article on line `n`. A code that
 * matches nothing says so; a cancelled scan changes nothing.
 */
export async function scanCodebar(n?: number | string): Promise<void> {
  const code = await readCode();
  if (code === null) return;
  if (!find('.prod_list') && n !== undefined && byId(`article${n}`)) {
    if (!(await chooseByBarcode(Number(n), code))) await app.p.dialogs.alert(BARCODE_MESSAGE.unknown);
    return;
  }
  const rows = await matchingRows(code);
  if (rows === null) return;
  tileBlocks().forEach((b) => (b.style.display = 'none'));
  for (const r of rows) {
    const tile = byId(`bloc${String(r.id)}`);
    if (!tile) continue;
    tile.style.display = '';
    tile.querySelectorAll<HTMLElement>('div').forEach((d) => (d.style.display = ''));
  }
  if (rows.length === 0) await app.p.dialogs.alert(BARCODE_MESSAGE.unknown);
}

/** Adds one scanned line to the basket for each listed batch of the scanned article. */
export async function facture_codebar(): Promise<void> {
  const code = await readCode();
  if (code === null) return;
  const rows = await matchingRows(code);
  if (rows === null) return;
  tileBlocks().forEach((b) => (b.style.display = 'none'));
  if (rows.length === 0) {
    await app.p.dialogs.alert(BARCODE_MESSAGE.unknown);
    return;
  }
  for (const r of rows) await add_articlecode_bar(Number(r.id), r.date_limit === undefined || r.date_limit === null ? undefined : String(r.date_limit));
}

/**
 * A scanned line of the basket table with the article chosen and its batch
 * picker filled; the listed batch (by its expiry) is chosen on it at once.
 */
export async function add_articlecode_bar(id_article: number | string, date_limit?: string): Promise<void> {
  if (!find('#tablepanier tbody')) return;
  const n = addScannedLine();
  const picker = n === null ? null : byId<HTMLSelectElement>(`articleajouter${n}`);
  if (n === null || !picker) return;
  picker.value = String(id_article);
  app.p.pickers.enhance(picker);
  await getinfoArt_panier(n, date_limit);
}

export const barcodeOps = { scanCodebar, facture_codebar, add_articlecode_bar } satisfies Partial<OperationMap>;

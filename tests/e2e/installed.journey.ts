import { resolve } from 'node:path';
import { expect, openApp, test } from './helpers';
import { mainJsGzipBytes } from '../../bench/mainjs';

test('the installed app caches the files it uses and none it never loads', async ({ page }) => {
  await openApp(page);
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
    return urls;
  });
  const named = (re: RegExp) => cached.filter((u) => re.test(u));
  // What the app loads offline: the fonts' .woff2, the database engine, the barcode reader.
  expect(named(/\.woff2$/).length).toBeGreaterThan(0);
  expect(named(/\/sqlite3-[^/]*\.wasm$/)).toHaveLength(1);
  expect(named(/\/zxing_reader-[^/]*\.wasm$/)).toHaveLength(1);
  expect(named(/\/imprimer\.html$|\/recuepayement\.html$/)).toHaveLength(2);
  // Never fetched: the .woff copies of the fonts and SQLite's own worker API and OPFS proxy.
  expect([...named(/\.woff$/), ...named(/sqlite3-worker1|sqlite3-opfs-async-proxy/)]).toEqual([]);
});

test("the main page's script, gzipped, stays at most 80 KB", () => {
  // The production build (`npm run build`), which the suite makes before the journeys.
  const bytes = mainJsGzipBytes(resolve(import.meta.dirname, '..', '..', 'dist'));
  expect(bytes).not.toBeNull();
  expect(bytes!).toBeLessThanOrEqual(80_000);
});

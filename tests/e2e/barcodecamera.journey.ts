import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { enableQueryHook, expect, localQuery, signIn, test } from './helpers';
import { BARCODE_FIXTURES, ean13Y4m } from './fixtures/make-barcodes';
import { openVisit, scanner } from './barcodeSteps';

// The browser's fake camera films the code of article 6, drawn before the browser starts: once
// per machine, and whole before any browser can read it.
const CAMERA_DIR = join(tmpdir(), 'tarvessa-barcode-camera');
const CAMERA_FILE = join(CAMERA_DIR, `ean13-${BARCODE_FIXTURES.article6}.y4m`);
if (!existsSync(CAMERA_FILE)) {
  mkdirSync(CAMERA_DIR, { recursive: true });
  const part = `${CAMERA_FILE}.${process.pid}`;
  writeFileSync(part, ean13Y4m(BARCODE_FIXTURES.article6));
  renameSync(part, CAMERA_FILE);
}

test.use({
  geolocation: { latitude: 36.8065, longitude: 10.1815 },
  permissions: ['geolocation', 'camera'],
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync',
      '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${CAMERA_FILE}`,
    ],
  },
});

test('the camera reads a code with no picture chosen, and the camera stops with the box', async ({ page }) => {
  await enableQueryHook(page);
  // Every camera track the page opens, to see that the scanner ends it.
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    (window as unknown as { __cameraTracks: MediaStreamTrack[] }).__cameraTracks = tracks;
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (c) => {
      const stream = await open(c);
      tracks.push(...stream.getTracks());
      return stream;
    };
  });
  await signIn(page, 'vendeur');
  await expect(page.locator('#home.homepage')).toBeVisible({ timeout: 25_000 });
  await openVisit(page);
  const [{ id: article6 }] = await localQuery(page, `SELECT DISTINCT id FROM articles WHERE codeabarre = '${BARCODE_FIXTURES.article6}'`);
  await page.locator('.home-tile', { hasText: 'البيع المباشر' }).first().click();
  await expect(page.locator('.prod_list .bloc').first()).toBeVisible();
  await page.getByRole('button', { name: 'مسح الباركود' }).click();
  await expect(scanner(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('.prod_list .bloc:visible')).toHaveCount(1);
  await expect(page.locator(`#bloc${Number(article6)}`)).toBeVisible();
  // The camera was opened, and no track of it is left running once the box is gone.
  const states = await page.evaluate(() => (window as unknown as { __cameraTracks: MediaStreamTrack[] }).__cameraTracks.map((t) => t.readyState));
  expect(states.length).toBeGreaterThan(0);
  expect(states.every((s) => s === 'ended')).toBe(true);
});

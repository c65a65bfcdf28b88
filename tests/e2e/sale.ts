// Steps of the direct sale that several journeys walk: the van salesman's
// home, an open visit, the sale's tiles and pickers, and a print service that
// only counts its calls.
import type { Page } from '@playwright/test';
import { closeDialog, DEMO, dialogText, expect, localQuery, prints, signedInHome } from './helpers';

export { DEMO, prints };

/** Demo clients of the van salesman: a sound one, a red-listed one, one over its limit of 100. */
export const CLIENT = { sound: 1001, red: 1004, overLimit: 1013 };

/** Signs the van salesman in; with `countPrints`, each page's print service only counts its calls. */
export const home = (page: Page, opts: { countPrints?: boolean } = {}) => signedInHome(page, 'vendeur', opts);

/** The rows the visit record writes for an open visit of `client`. */
export async function openVisit(page: Page, client: number) {
  await localQuery(page, 'UPDATE visiteclients SET heuresortie = \'2027-01-01 9:0:0\' WHERE heuresortie IS NULL');
  const [{ n }] = await localQuery(page, 'SELECT COALESCE(MAX(id), 0) + 1 AS n FROM visiteclients');
  await localQuery(page, `INSERT INTO visiteclients (id, client_id, resultat, date, heuresortie, description, envoi) VALUES (${Number(n)}, ${client}, 0, '2027-01-01 09:00:00', NULL, '', 1)`);
  await localQuery(page, `INSERT INTO pointageclients (client_id, date, heureentre, heuresortie, latitude, longitude, envoi) VALUES (${client}, '2027-01-01', '09:00:00', NULL, '36.8065', '10.1815', 1)`);
}

export const openSale = (page: Page) => page.locator('.home-tile', { hasText: 'البيع المباشر' }).first().click();
export const visibleTiles = (page: Page) => page.locator('.prod_list .bloc:visible');

export async function pick(page: Page, select: string, option: string | RegExp) {
  await page.locator(`${select} + .ts-wrapper .ts-control`).click();
  await page.locator('.ts-dropdown:visible .option', { hasText: option }).first().click();
}

/**
 * Ends the open visit from the home screen: a visit left open on the worker's
 * server would come down with the next sign-in and hold the visit forms shut
 * for the journeys after.
 */
export async function checkOut(page: Page) {
  await page.locator('.home-power').click();
  await expect(dialogText(page)).toHaveText('تم تسجيل الخروج');
  await closeDialog(page);
}

import type { Page } from '@playwright/test';
import { localQuery } from './helpers';

/** An open visit of the demo van salesman's sound client, as the visit record writes it. */
export async function openVisit(page: Page, client = 1001) {
  await localQuery(page, "UPDATE visiteclients SET heuresortie = '2027-01-01 9:0:0' WHERE heuresortie IS NULL");
  const [{ n }] = await localQuery(page, 'SELECT COALESCE(MAX(id), 0) + 1 AS n FROM visiteclients');
  await localQuery(page, `INSERT INTO visiteclients (id, client_id, resultat, date, heuresortie, description, envoi) VALUES (${Number(n)}, ${client}, 0, '2027-01-01 09:00:00', NULL, '', 1)`);
}

export const scanner = (page: Page) => page.locator('dialog.barcode-scanner[open]');

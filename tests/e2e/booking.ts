import type { Page } from '@playwright/test';
import { expect } from './helpers';

/** Signs a booking customer in on the booking client's own sign-in page. */
export async function bookingSignIn(page: Page, login = 'client') {
  await page.goto('/booking/sign-in.html');
  await page.getByLabel('Login').fill(login);
  await page.getByLabel('Mot de passe').fill('demo');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page).toHaveURL(/\/booking\/index\.html$/);
  await expect(page.locator('.service-tile').first()).toBeVisible();
}

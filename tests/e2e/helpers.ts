import AxeBuilder from '@axe-core/playwright';
import { expect, test as base, type Page } from '@playwright/test';
import { workerBaseUrl } from './ports';
import { GUARD } from '../../shell/platform/device';

export { expect };

export interface JourneyOptions {
  /** The journey's subject is one of the app's fixed waits: pay them in full. */
  realWaits: boolean;
}

/**
 * Journeys talk to their worker's own demo server, so faults and uploads never
 * cross to a journey running beside them; the app's fixed waits are cut to
 * nothing unless the journey asks for them.
 */
export const test = base.extend<JourneyOptions>({
  realWaits: [false, { option: true }],
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
  baseURL: async ({}, use, testInfo) => use(workerBaseUrl(testInfo.parallelIndex)),
  context: async ({ context, realWaits }, use) => {
    if (!realWaits) await context.addInitScript(() => localStorage.setItem('e2e-delay-scale', '0'));
    await use(context);
  },
});

export const ROLES = {
  vendeur: 1,
  prevendeur: 2,
  livreur: 4,
  merch: 5,
  magasinier: 6,
  superviseur: 8,
} as const;

export async function openApp(page: Page) {
  await page.goto('/index.html');
  await expect(page.locator('#username')).toBeVisible();
}

export async function signIn(page: Page, login: string, password = 'demo') {
  await openApp(page);
  await submitSignIn(page, login, password);
}

/** The demo company's position, where the demo clients stand. */
export const DEMO = { latitude: 36.8065, longitude: 10.1815 };

/**
 * Signs `login` in with the raw-SQL hook on and waits for the home screen; with `countPrints`,
 * each page's print service only counts its calls (read them with `prints`).
 */
export async function signedInHome(page: Page, login: string, opts: { countPrints?: boolean } = {}) {
  await enableQueryHook(page);
  if (opts.countPrints) {
    await page.addInitScript(() => {
      window.print = () => {
        const w = window as unknown as { __prints?: number };
        w.__prints = (w.__prints ?? 0) + 1;
      };
    });
  }
  await signIn(page, login);
  await expect(page.locator('#home.homepage')).toBeVisible({ timeout: 25_000 });
}

/** How often this page has called the print service (after `signedInHome` with `countPrints`). */
export const prints = (page: Page) => page.evaluate(() => (window as unknown as { __prints?: number }).__prints ?? 0);

/** Fills and sends the open sign-in screen. */
export async function submitSignIn(page: Page, login: string, password = 'demo') {
  await page.locator('#username').fill(login);
  await page.locator('#password').fill(password);
  await page.getByRole('button', { name: 'الدخول' }).click();
}

export const menuLabels = (page: Page) => page.locator('.main-menu .menu-item-title').allTextContents();

/** The message of the open blocking box. */
export const dialogText = (page: Page) => page.locator('dialog.app-dialog[open] .app-dialog-message');

export async function closeDialog(page: Page) {
  await page.locator('dialog.app-dialog[open] button').first().click();
}

export async function screenshot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/${name}.png`, fullPage: true });
}

/** Reads the phone's database through the page (the journeys turn this hook on). */
export async function localQuery(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  return page.evaluate((q) => (window as unknown as { __tarvessaQuery(q: string): Promise<Record<string, unknown>[]> }).__tarvessaQuery(q), sql);
}

/**
 * Starts an operation of the app by name, as a screen no menu opens would be reached (the journeys'
 * build only). It does not wait for the operation: journeys wait for what it draws.
 */
export async function callOperation(page: Page, name: string, ...args: unknown[]): Promise<void> {
  await page.evaluate(
    ([n, a]) => void (window as unknown as { __tarvessaCall(n: string, ...a: unknown[]): unknown }).__tarvessaCall(n as string, ...(a as unknown[])),
    [name, args] as const,
  );
}

export async function enableQueryHook(page: Page) {
  await page.addInitScript(() => localStorage.setItem('e2e-query-hook', '1'));
}

/** Fails on any serious or critical accessibility violation of the page as it stands. */
export async function expectAccessible(page: Page) {
  const result = await new AxeBuilder({ page }).analyze();
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(', ')}`)).toEqual([]);
}

/** The app's return to the foreground, which synchronises on the home screen. */
export async function resume(page: Page) {
  await page.evaluate(() => {
    const set = (v: string) => Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
    set('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    set('visible');
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/**
 * One back gesture inside the app: the browser's back, then the wait until the
 * app has covered the step again, so that the next gesture is a step of its own.
 */
export async function pressBack(page: Page) {
  await page.goBack().catch(() => undefined);
  await page.waitForFunction((key) => (history.state as Record<string, unknown> | null)?.[key] === true, GUARD);
}

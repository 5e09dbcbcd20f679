import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { WEB_DB_SAVE_DELAY_MS } from '../src/store/webDb';
import { VIEWPORTS, appBrowserPerFile, type Ui, withAppPage } from './support/ui';

const app = appBrowserPerFile();

const OWNER_PIN = '1234';

async function typePin(page: Page, digits: string) {
  for (const digit of digits) await page.getByRole('button', { name: `PIN digit ${digit}`, exact: true }).click();
}

/** Where keyboard focus sits: inside the lock layer, behind it, or nowhere in particular. */
function focusPlace(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'body';
    return active.closest('[aria-label="App Locked"]') ? 'lock' : `behind: ${active.getAttribute('aria-label') ?? active.textContent?.trim()}`;
  });
}

/** The places Tab reaches, pressed often enough to go round the page. */
async function tabPlaces(page: Page): Promise<Set<string>> {
  const places = new Set<string>();
  for (let press = 0; press < 20; press += 1) {
    await page.keyboard.press('Tab');
    places.add(await focusPlace(page));
  }
  return places;
}

/** Onboards with an owner PIN (and a cashier without one), then turns on "Require PIN on return" and reloads into the lock. */
async function lockedAfterOnboarding(page: Page, ui: Ui, cashier?: string) {
  await page.goto(app.server.url('/'));
  await ui.skipWelcome();
  await ui.chooseOffline();
  await ui.fillSetup();
  await page.getByRole('button', { name: /^Set Owner PIN/ }).click();
  await typePin(page, OWNER_PIN);
  await typePin(page, OWNER_PIN);
  await page.getByRole('button', { name: /^Owner PIN Set/ }).waitFor();
  if (cashier) {
    await page.getByRole('button', { name: /^Add Staff/ }).click();
    await page.getByLabel('Name').fill(cashier);
    await page.getByRole('button', { name: 'Add Cashier', exact: true }).click();
    await page.getByRole('button', { name: /^1 Staff Added/ }).waitFor();
  }
  await ui.finishQuickSetup();
  await ui.mainScreen().waitFor({ timeout: 20_000 });
  await ui.dismissWhatsNew();
  // The browser image is saved a moment after the last change; a reload sooner would start from the older one.
  await page.waitForTimeout(WEB_DB_SAVE_DELAY_MS * 5);
  // The owner turns on "Require PIN on return" on the security screen, behind the admin PIN.
  await ui.openTab('Settings');
  await page.getByRole('button', { name: /^Security/ }).click();
  const gate = page.getByRole('dialog', { name: 'Admin Access' });
  await gate.waitFor();
  await typePin(page, OWNER_PIN);
  await gate.waitFor({ state: 'detached' });
  // The wide settings pane opens an admin entry only when chosen with access already open.
  if ((page.viewportSize()?.width ?? 0) >= VIEWPORTS.wide.viewport.width) await page.getByRole('button', { name: /^Security/ }).click();
  const onReturn = page.getByRole('switch', { name: 'Require PIN on return' });
  await onReturn.click();
  await expect.poll(() => onReturn.getAttribute('aria-checked')).toBe('true');
  await page.waitForTimeout(WEB_DB_SAVE_DELAY_MS * 5);
  await page.reload();
  const lock = page.getByRole('dialog', { name: 'App Locked' });
  await lock.waitFor({ timeout: 20_000 });
  return lock;
}

/** The page going to the background and coming back, as the lock on return sees it. */
async function hideAndShowPage(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((next) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

describe.each([VIEWPORTS.narrow, VIEWPORTS.wide])('the owner PIN and the app lock at $sizeName', ({ sizeName, viewport }) => {
  it('sets the owner PIN in quick setup; after a reload with "Require PIN on return" the keyboard cannot leave the lock', async () => {
    await withAppPage(app, { sizeName, viewport }, async ({ page, ui, pageErrors }) => {
      const lock = await lockedAfterOnboarding(page, ui);
      await ui.snap('owner-lock-locked');

      // Tab moves through the keypad only; nothing behind the lock takes focus or a key press.
      const places = await tabPlaces(page);
      expect(places.has('lock')).toBe(true);
      expect([...places].filter((place) => place.startsWith('behind'))).toEqual([]);

      await typePin(page, '9999');
      await lock.getByRole('alert').filter({ hasText: 'Incorrect PIN' }).waitFor();
      await typePin(page, OWNER_PIN);
      await lock.waitFor({ state: 'detached' });
      await ui.openTab('Settings');
      await expect.poll(() => ui.currentScreen()).toBe('settings');

      expect(pageErrors).toEqual([]);
    });
  });
});

describe('the app lock over an open Switch Account dialog at 390x844', () => {
  const { sizeName, viewport } = VIEWPORTS.narrow;

  it('the dialog left open under the lock takes no key presses, so a cashier without a PIN cannot open the app', async () => {
    await withAppPage(app, { sizeName, viewport }, async ({ page, ui }) => {
      const lock = await lockedAfterOnboarding(page, ui, 'Chipo');
      await typePin(page, OWNER_PIN);
      await lock.waitFor({ state: 'detached' });
      await ui.openTab('Settings');
      await page.getByRole('button', { name: 'Switch account' }).click();
      const switchDialog = page.getByRole('dialog', { name: 'Switch Account' });
      await switchDialog.getByRole('button', { name: /Chipo/ }).waitFor();

      await hideAndShowPage(page);
      await lock.waitFor();
      const places = await tabPlaces(page);
      expect([...places].filter((place) => place.startsWith('behind'))).toEqual([]);

      // Enter on the cashier's row, as a keyboard user would try; a switch would take the lock away.
      await switchDialog.getByRole('button', { name: /Chipo/ }).press('Enter', { timeout: 2_000 }).catch(() => undefined);
      await page.waitForTimeout(500);
      expect(await lock.isVisible()).toBe(true);
      await ui.snap('owner-lock-over-switch-account');
    });
  });
});

/*
 * Drives the app in a browser through the PIN that guards a cashier's account: one test locks the
 * account out with wrong entries, the other opens the account and security screens at two sizes.
 * Both begin with the same onboarding, which leaves one cashier with a PIN in the data the browser
 * keeps. That setup ends with a wait for the save, so what follows must come after it. From there
 * the tests reach the PIN dialog or the screens and check what is shown and which controls are
 * disabled.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { WEB_DB_SAVE_DELAY_MS } from '../src/store/webDb';
import { VIEWPORTS, appBrowserPerFile, openScreen, type Ui, withAppPage } from './support/ui';

const app = appBrowserPerFile();

const CASHIER = 'Ana';
const CASHIER_PIN = '1234';

/** Keys of the keypad inside `place`, waiting until the pad takes entry again. */
async function typePin(place: Locator, digits: string) {
  for (const digit of digits) {
    const key = place.getByRole('button', { name: `PIN digit ${digit}`, exact: true });
    // Polled before each key rather than once per PIN, because the pad can go disabled between
    // entries.
    await expect.poll(() => key.isEnabled()).toBe(true);
    await key.click();
  }
}

async function onboardWithCashier(page: Page, ui: Ui) {
  await page.goto(app.server.url('/'));
  await ui.skipWelcome();
  await ui.chooseOffline();
  await ui.fillSetup();
  await page.getByRole('button', { name: /Add Staff|Staff Added/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Add Cashier' });
  await sheet.getByLabel('Name').fill(CASHIER);
  await sheet.getByRole('button', { name: /Set PIN \(optional\)/ }).click();
  const pinDialog = page.getByRole('dialog', { name: 'Cashier PIN' });
  for (const digit of CASHIER_PIN) await pinDialog.getByRole('button', { name: `PIN digit ${digit}` }).click();
  // No confirm button is pressed: the dialog closes by itself after the fourth digit, and the
  // sheet is used again only once it has gone.
  await pinDialog.waitFor({ state: 'detached' });
  // The button's new label shows that the sheet has taken the PIN before the cashier is added.
  await sheet.getByRole('button', { name: /PIN Set/ }).waitFor();
  await sheet.getByRole('button', { name: 'Add Cashier' }).click();
  await page.getByRole('button', { name: /^1 Staff Added/ }).waitFor();
  await ui.finishQuickSetup();
  await ui.mainScreen().waitFor({ timeout: 20_000 });
  await ui.dismissWhatsNew();
  // The browser image is saved a moment after the last change; a reload sooner would start from the older one.
  await page.waitForTimeout(WEB_DB_SAVE_DELAY_MS * 5);
}

async function openCashierPin(page: Page, ui: Ui): Promise<Locator> {
  await ui.openTab('Settings');
  await page.getByRole('button', { name: 'Switch account' }).click();
  const list = page.getByRole('dialog', { name: 'Switch Account' });
  // Matched by its start, since the button's name carries more than the cashier's name.
  await list.getByRole('button', { name: new RegExp(`^${CASHIER}`) }).click();
  const pinDialog = page.getByRole('dialog', { name: `PIN for ${CASHIER}` });
  await pinDialog.getByText(`Enter ${CASHIER}'s PIN to continue.`).waitFor();
  return pinDialog;
}

describe('switching to a cashier with a PIN at 390x844', () => {
  const { sizeName, viewport } = VIEWPORTS.narrow;

  it('five wrong PINs hold the cashier off for 30 s, across a reload; after the wait the right PIN switches', async () => {
    await withAppPage(app, { sizeName, viewport }, async ({ page, ui, pageErrors }) => {
      // Installed before the app is first loaded, so its timers and dates run on the clock that is
      // moved forward later.
      await page.clock.install();
      await onboardWithCashier(page, ui);
      let pinDialog = await openCashierPin(page, ui);
      await ui.snap('switch-account-pin');

      for (let attempt = 1; attempt <= 4; attempt += 1) {
        await typePin(pinDialog, '0000');
        await pinDialog.getByRole('alert').filter({ hasText: /^Incorrect PIN\. Try again\.$/ }).waitFor();
      }
      // The fifth wrong PIN stands outside the loop because its message differs: 4 tries say "Try
      // again", this one starts the 30 s.
      await typePin(pinDialog, '0000');
      await pinDialog.getByRole('alert').filter({ hasText: /^Too many incorrect PINs\. Try again in 30 seconds\.$/ }).waitFor();
      expect(await pinDialog.getByRole('button', { name: 'PIN digit 1', exact: true }).isDisabled()).toBe(true);
      await ui.snap('switch-account-lockout');

      // A reload drops whatever the page held in memory, so the lockout can only persist through
      // stored data.
      await page.reload();
      await ui.mainScreen().waitFor({ timeout: 20_000 });
      pinDialog = await openCashierPin(page, ui);
      // The seconds are left out of the pattern, as fewer than 30 may remain by now.
      await pinDialog.getByRole('alert').filter({ hasText: /^Too many incorrect PINs\./ }).waitFor();
      expect(await pinDialog.getByRole('button', { name: 'PIN digit 1', exact: true }).isDisabled()).toBe(true);

      // The lockout began before this moment, so a jump of the full 30 s takes the page past its
      // end.
      await page.clock.fastForward(30_000);
      await typePin(pinDialog, CASHIER_PIN);
      await pinDialog.waitFor({ state: 'detached' });
      await ui.openTab('Settings');
      await expect.poll(() => page.getByText(/^Logged in as/).first().textContent()).toBe(`Logged in as ${CASHIER}`);

      expect(pageErrors).toEqual([]);
    });
  });
});

describe.each([VIEWPORTS.narrow, VIEWPORTS.wide])('the account and security screens at $sizeName', ({ sizeName, viewport }) => {
  it('lists the accounts on the switch screen and shows the security choices', async () => {
    await withAppPage(app, { sizeName, viewport }, async ({ page, ui }) => {
      await onboardWithCashier(page, ui);
      await openScreen(page, 'switch-account');
      await page.getByRole('button', { name: new RegExp(`^${CASHIER}.*Cashier • PIN protected`) }).waitFor();
      await ui.snap('switch-account-screen');

      await openScreen(page, 'security-settings');
      await page.getByRole('button', { name: /^Set Admin PIN/ }).waitFor();
      // No admin PIN has been set at this point, so there is nothing to require yet and the switch
      // stays disabled.
      expect(await page.getByRole('switch', { name: 'Require PIN for admin' }).isDisabled()).toBe(true);
      await ui.snap('security-settings');
      await page.getByRole('button', { name: /^Set Admin PIN/ }).click();
      await page.getByRole('dialog', { name: 'Update Admin PIN' }).getByRole('heading', { name: 'New Owner PIN' }).waitFor();
      await ui.snap('security-settings-pin');
    });
  });
});

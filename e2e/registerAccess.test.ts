// The owner gives a cashier the register right on the staff form, then takes it back.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { OWNER, VIEWPORTS, appBrowserPerFile, openScreen, type Ui, withAppPage } from './support/ui';

const app = appBrowserPerFile();
const CASHIER = 'Ruva';

/**
 * Switches the signed-in account and returns once Settings names the new one. `name` goes
 * unescaped into a regular expression that may match anywhere in the button's label, so it should
 * be plain text found in one account's button. Callers can go on acting as that account straight
 * away.
 */
async function switchTo(page: Page, ui: Ui, name: string) {
  await openScreen(page, 'settings');
  // `:visible` passes over a copy of the button that is in the page but hidden, which would
  // otherwise make the locator ambiguous or unclickable.
  await page.locator('button[aria-label="Switch account"]:visible').click();
  const dialog = page.getByRole('dialog', { name: 'Switch Account' });
  await dialog.getByRole('button', { name: new RegExp(name) }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByText('Switching…').waitFor({ state: 'detached', timeout: 20_000 });
  await ui.openTab('Settings');
  // The proof that the switch took effect: the dialog and the progress text going away would not
  // show which account is in use.
  await page.locator('p:visible', { hasText: 'Logged in as' }).filter({ hasText: name }).waitFor();
}

/** As the owner: the cashier's staff form, its register switch turned to `on`, saved. */
async function setRegisterRight(page: Page, on: boolean, ui?: Ui) {
  await openScreen(page, 'staff');
  // Anchored at the start and ended on a word boundary, so the row is found whatever text follows
  // the name, but a longer name that merely begins the same way is not.
  await page.getByRole('button', { name: new RegExp(`^${CASHIER}\\b`) }).click();
  await page.getByRole('dialog', { name: 'Staff Options' }).getByRole('button', { name: /Edit Cashier/ }).click();
  await page.getByRole('heading', { name: 'Edit Staff' }).waitFor();
  const right = page.getByRole('switch', { name: 'Manage Register Shifts' });
  // The switch must stand at the opposite value before the click. When the right is taken back
  // with `on` false, this expects 'true', which also proves that the earlier grant was saved and
  // is read back into the form.
  expect(await right.getAttribute('aria-checked')).toBe(String(!on));
  await right.click();
  expect(await right.getAttribute('aria-checked')).toBe(String(on));
  await right.scrollIntoViewIfNeeded();
  await ui?.snap('register-access-1-staff-form');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  // Waits for the save to be announced, so the account switch that follows does not overtake it.
  await page.getByRole('status').filter({ hasText: `Updated ${CASHIER}` }).waitFor();
}

describe('register access', () => {
  it('a cashier given register shifts opens the register from Settings; once it is taken back she cannot', async () => {
    await withAppPage(app, { viewport: VIEWPORTS.narrow.viewport, sizeName: VIEWPORTS.narrow.sizeName }, async ({ page, ui, pageErrors }) => {
      await page.goto(app.server.url('/'));
      await ui.skipWelcome();
      await ui.chooseOffline();
      await ui.fillSetup();
      await ui.addCashierInQuickSetup(CASHIER);
      await page.getByRole('button', { name: /1 Staff Added/ }).waitFor();
      await ui.finishQuickSetup();
      await ui.mainScreen().waitFor({ timeout: 20_000 });
      await ui.dismissWhatsNew();

      await setRegisterRight(page, true, ui);
      // The owner's staff list must name the right too, not just the form.
      expect(await page.getByRole('button', { name: new RegExp(`^${CASHIER}\\b`) }).textContent()).toContain('Register Shifts');
      await switchTo(page, ui, CASHIER);
      const door = page.getByRole('button', { name: /Register Shifts/ });
      await ui.snap('register-access-2-cashier-settings');
      await door.click();
      const notice = page.getByRole('dialog', { name: 'Register Shifts' });
      await notice.getByRole('button', { name: 'I Understand' }).click();
      await page.getByRole('heading', { name: 'Register is closed', exact: true }).waitFor();
      // Counted after the register's heading has shown, so a PIN dialog standing in the way would
      // be there to be found.
      expect(await page.getByRole('dialog', { name: 'Admin Access' }).count()).toBe(0);
      await page.getByLabel('Opening float (cash in drawer)').fill('20');
      await page.getByRole('button', { name: 'Open Register' }).click();
      await page.getByRole('heading', { name: 'Register Open', exact: true }).waitFor();

      // The owner's account has to come back first, because the staff form is worked as the owner.
      // The shift the cashier opened is left open.
      await switchTo(page, ui, OWNER.fullName);
      await setRegisterRight(page, false);
      await switchTo(page, ui, CASHIER);
      // Waits for an entry that the cashier's Settings do show. Without it, the count of zero
      // below could pass simply because the list had not been drawn yet.
      await page.getByRole('button', { name: /What's New/ }).first().waitFor();
      expect(await page.getByRole('button', { name: /Register Shifts/ }).count()).toBe(0);
      // Asked for directly, the register stays shut: the owner's PIN is asked instead.
      await openScreen(page, 'register');
      await page.getByText('Admin Access').first().waitFor();
      // Covers both states of the register. The shift is still open from before, so either heading
      // would mean that the screen was let through.
      expect(await page.getByRole('heading', { name: /^Register (Open|is closed)$/ }).count()).toBe(0);
      expect(pageErrors).toEqual([]);
    });
  });

  it.each([
    { ...VIEWPORTS.wide, theme: 'clean-light' },
    { ...VIEWPORTS.wide, sizeName: '1280x800-dark', theme: 'clean-dark' },
    { ...VIEWPORTS.narrow, sizeName: '390x844-dark', theme: 'clean-dark' },
  ] as const)('a manager reaches Expenses from Settings at $sizeName', async ({ sizeName, viewport, wide, theme }) => {
    // Accounts switch from the narrow settings' account bar; the wide layout is laid out afresh after.
    await withAppPage(app, { viewport: VIEWPORTS.narrow.viewport, sizeName, theme }, async ({ page, ui, pageErrors }) => {
      await page.goto(app.server.url('/'));
      await ui.skipWelcome();
      await ui.chooseOffline();
      await ui.fillSetup();
      await page.getByRole('button', { name: /Add Staff/ }).click();
      const sheet = page.getByRole('dialog', { name: 'Add Cashier' });
      // Choosing the manager role renames the dialog from 'Add Cashier' to 'Add Manager'. `sheet`
      // looks its dialog up by the old name and finds nothing from here on, hence the fresh
      // lookups below.
      await sheet.getByRole('button', { name: /^Manager/ }).click();
      await page.getByRole('dialog', { name: 'Add Manager' }).getByLabel('Name', { exact: true }).fill('Mia');
      await page.getByRole('dialog', { name: 'Add Manager' }).getByRole('button', { name: 'Add Manager' }).click();
      await page.getByRole('button', { name: /1 Staff Added/ }).waitFor();
      await ui.finishQuickSetup();
      await ui.mainScreen().waitFor({ timeout: 20_000 });
      await ui.dismissWhatsNew();

      await switchTo(page, ui, 'Mia');
      // The page started narrow in all three rows. The wide rows are resized only now, after the
      // account switch, and Settings is opened again at the new size.
      if (wide) {
        await page.setViewportSize(viewport);
        await openScreen(page, 'settings');
      }
      // The wide settings list keeps the door in its sidebar; the narrow one in "My Work".
      const door = wide ? page.getByRole('navigation', { name: 'Settings' }).getByRole('button', { name: /Expenses/ }) : page.getByRole('button', { name: /Expenses/ });
      await door.waitFor();
      await ui.snap('staff-doors-manager-settings');
      await door.click();
      await ui.screenHeader('Expenses').waitFor();
      // Reaching the screen is not enough: it must open without asking a manager for the owner's
      // PIN.
      expect(await page.getByRole('dialog', { name: 'Admin Access' }).count()).toBe(0);
      await ui.snap('staff-doors-manager-expenses');
      // The screens the list opens come with it.
      await page.getByRole('button', { name: 'Add expense' }).click();
      await ui.screenHeader('Add Expense').waitFor();
      expect(await page.getByRole('dialog', { name: 'Admin Access' }).count()).toBe(0);
      expect(pageErrors).toEqual([]);
    });
  });
});

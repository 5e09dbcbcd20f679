/*
 * Exercises staff accounts from both sides: managing them on the staff screens and switching
 * between them in Settings. One long test adds a cashier with a PIN, logs in as her, returns to
 * the owner, and disables her; it changes the window size on the way, because the staff list is
 * reached on the wide layout and the account bar on the narrow one. A second, repeated test walks
 * the staff screens in three size and theme combinations, taking pictures and checking that
 * content clears the sticky header. The helpers each end by waiting for the state the next step
 * relies on.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { OWNER, VIEWPORTS, appBrowserPerFile, openScreen, type Ui, withAppPage } from './support/ui';

const app = appBrowserPerFile();

async function pressPin(scope: Locator, digits: string) {
  // The digits are pressed strictly one after another, since their order is the PIN. `scope` keeps
  // the search inside one dialog.
  for (const digit of digits) await scope.getByRole('button', { name: `PIN digit ${digit}` }).click();
}

/** The switch list of Settings: opens it, answers the names offered and closes it again. */
async function switchList(page: Page): Promise<Locator> {
  // The hidden settings slot keeps its own copy of the bar.
  await page.locator('button[aria-label="Switch account"]:visible').click();
  const dialog = page.getByRole('dialog', { name: 'Switch Account' });
  await dialog.waitFor();
  // The dialog is still open when it is returned, so the caller can choose an account in it or
  // inspect the names.
  return dialog;
}

/** Settings → Staff & Cashiers on the wide layout; the narrow one opens the key (its door is the business admin hub). */
async function openStaffList(page: Page, wide: boolean) {
  if (wide) {
    await page.getByRole('navigation', { name: 'Main navigation' }).getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: /Staff & Cashiers/ }).click();
  } else {
    await openScreen(page, 'staff');
  }
  // Both ways in meet here, so callers can rely on the list being shown whichever layout they use.
  await page.getByRole('heading', { name: 'Team & Access' }).waitFor();
}

/**
 * Needs the staff list to be open and leaves it open, with Ana's row visible. The PIN is set
 * within the form, before the account is saved.
 */
async function addAna(page: Page, ui: Ui) {
  await page.getByRole('button', { name: 'Add staff member' }).first().click();
  await page.getByRole('heading', { name: 'Add Staff' }).waitFor();
  await page.getByLabel('Name', { exact: true }).fill('Ana');
  await page.getByRole('button', { name: /Set PIN \(optional\)/ }).click();
  const pinDialog = page.getByRole('dialog', { name: 'Cashier PIN' });
  await ui.snap('staff-2-pin-dialog');
  await pressPin(pinDialog, '1234');
  // No confirm button is pressed: the dialog has to close by itself after the fourth digit.
  await pinDialog.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: /PIN Set/ }).waitFor();
  await ui.snap('staff-3-form');
  await page.getByRole('button', { name: 'Add Cashier' }).click();
  await page.getByRole('status').filter({ hasText: 'Added cashier Ana' }).waitFor();
  await page.getByRole('button', { name: /^Ana\b/ }).waitFor();
}

/** Changes the window size and starts the app again there, as a turned tablet would lay out afresh. */
async function resizeTo(page: Page, viewport: { width: number; height: number }) {
  await page.setViewportSize(viewport);
  await page.reload();
  // The reload starts the app from nothing, so callers must wait for its screen area before
  // touching navigation. The stored accounts survive it.
  await page.locator('[data-screen-switch]').waitFor({ timeout: 30_000 });
}

/** After a switch: the switching cover has gone and the account bar names `name`. */
async function loggedInAs(page: Page, ui: Ui, name: string) {
  // This wait also succeeds at once when the cover is already gone, so the account name below is
  // what really proves the switch.
  await page.getByText('Switching…').waitFor({ state: 'detached', timeout: 20_000 });
  await ui.openTab('Settings');
  // Restricted to visible paragraphs, since a hidden copy of the account bar could otherwise match
  // as well.
  await page.locator('p:visible', { hasText: 'Logged in as' }).filter({ hasText: name }).waitFor();
}

describe('staff accounts', () => {
  it('adds Ana with a PIN from Settings, switches to her and back, disables her and no longer offers her', async () => {
    await withAppPage(app, { viewport: VIEWPORTS.wide.viewport }, async ({ page, ui, pageErrors }) => {
      await page.goto(app.server.url('/'));
      await ui.completeOfflineOnboarding();
      await openStaffList(page, true);
      await addAna(page, ui);
      expect(await page.getByRole('button', { name: /^Ana\b/ }).textContent()).toContain('Basic access');
      await page.getByRole('heading', { name: 'Staff (1)' }).waitFor();

      // The account bar of Settings shows on the narrow layout.
      await resizeTo(page, VIEWPORTS.narrow.viewport);
      await ui.openTab('Settings');
      let dialog = await switchList(page);
      // Ana has a PIN, so choosing her opens a second dialog over the list; both have to close
      // before the switch counts. Going back to the owner below asks for no PIN, and the list
      // closes directly.
      await dialog.getByRole('button', { name: /Ana/ }).click();
      const anaPin = page.getByRole('dialog', { name: 'PIN for Ana' });
      await pressPin(anaPin, '1234');
      await anaPin.waitFor({ state: 'detached' });
      await dialog.waitFor({ state: 'detached' });
      await loggedInAs(page, ui, 'Ana');
      dialog = await switchList(page);
      await dialog.getByRole('button', { name: new RegExp(OWNER.fullName) }).click();
      await dialog.waitFor({ state: 'detached' });
      await loggedInAs(page, ui, OWNER.fullName);

      await resizeTo(page, VIEWPORTS.wide.viewport);
      await openStaffList(page, true);
      await page.getByRole('button', { name: /^Ana\b/ }).click();
      const options = page.getByRole('dialog', { name: 'Staff Options' });
      await options.getByRole('button', { name: /Disable Account/ }).click();
      // The button changes its label once the account is off, so waiting for "Enable Account"
      // confirms the change before the dialog is closed.
      await options.getByRole('button', { name: /Enable Account/ }).waitFor();
      await options.getByRole('button', { name: 'Close' }).click();
      expect(await page.getByRole('button', { name: /^Ana\b/ }).textContent()).toContain('Disabled');

      await resizeTo(page, VIEWPORTS.narrow.viewport);
      await ui.openTab('Settings');
      dialog = await switchList(page);
      // The owner's entry is awaited first: a count of zero taken from a list that has not filled
      // yet would prove nothing about Ana.
      await dialog.getByRole('button', { name: new RegExp(OWNER.fullName) }).waitFor();
      expect(await dialog.getByRole('button', { name: /Ana/ }).count()).toBe(0);
      expect(pageErrors).toEqual([]);
    });
  });

  it.each([
    { ...VIEWPORTS.narrow, theme: 'clean-light' },
    { ...VIEWPORTS.wide, theme: 'clean-light' },
    { ...VIEWPORTS.narrow, sizeName: '390x844-dark', theme: 'clean-dark' },
  ] as const)('the staff screens at $sizeName', async ({ sizeName, viewport, wide, theme }) => {
    await withAppPage(app, { sizeName, viewport, theme }, async ({ page, ui }) => {
      await page.goto(app.server.url('/'));
      // Onboarding is taken step by step here because Ben has to be added on the quick setup
      // screen, which the one-call version would pass by.
      await ui.skipWelcome();
      await ui.chooseOffline();
      await ui.fillSetup();
      await page.getByRole('button', { name: /Add Staff/ }).click();
      const sheet = page.getByRole('dialog', { name: 'Add Cashier' });
      await sheet.getByLabel('Name', { exact: true }).fill('Ben');
      await ui.snap('staff-0-add-staff-sheet');
      await sheet.getByRole('button', { name: 'Add Cashier' }).click();
      await page.getByRole('button', { name: /1 Staff Added/ }).waitFor();
      await ui.finishQuickSetup();
      await ui.mainScreen().waitFor({ timeout: 20_000 });
      await ui.dismissWhatsNew();

      await openStaffList(page, wide);
      // The first row starts below the sticky header, not under it.
      const ownerRow = page.getByRole('button', { name: new RegExp(`^${OWNER.fullName}`) });
      // `gapBetween` compares the header with the first row; at least 8 is required, so a row that
      // merely touches the header fails as well.
      expect(await ui.gapBetween(ui.screenHeader('Team & Access'), ownerRow)).toBeGreaterThanOrEqual(8);
      await ui.snap('staff-1-list-one');
      await addAna(page, ui);
      await ui.snap('staff-4-list');
      await page.getByRole('button', { name: /^Ana\b/ }).click();
      await page.getByRole('dialog', { name: 'Staff Options' }).waitFor();
      await ui.snap('staff-5-options');
      await page.getByRole('dialog', { name: 'Staff Options' }).getByRole('button', { name: /Edit Cashier/ }).click();
      await page.getByRole('heading', { name: 'Edit Staff' }).waitFor();
      const avatar = page.getByRole('button', { name: 'Add Photo', exact: true }).first();
      expect(await ui.gapBetween(ui.screenHeader('Edit Staff'), avatar)).toBeGreaterThanOrEqual(8);
      await ui.snap('staff-6-edit-form');
      // Saved without any edit, which checks that an unchanged form is accepted and still
      // confirmed.
      await page.getByRole('button', { name: 'Save Changes' }).click();
      await page.getByRole('status').filter({ hasText: 'Updated Ana' }).waitFor();
      // The owner's row opens a profile dialog of its own, not the "Staff Options" that a
      // cashier's row leads to.
      await page.getByRole('button', { name: new RegExp(`^${OWNER.fullName}`) }).click();
      await page.getByRole('dialog', { name: 'Edit Owner Profile' }).waitFor();
      await ui.snap('staff-7-owner-profile');
    });
  });
});

// Deleting a branch keeps its cashier: named in the dialog, then switched off and without a shop after a reload.
import { describe, expect, it } from 'vitest';
import { VIEWPORTS, appBrowserPerFile, openScreen, seedRecords, withAppPage } from './support/ui';

const app = appBrowserPerFile();

describe('deleting a shop with staff', () => {
  // `sizeName` comes after the spread so that it replaces the plain size; this keeps the dark
  // pictures apart from the light ones. `as const` keeps each theme a literal type and not a
  // general string.
  it.each([
    { ...VIEWPORTS.wide, theme: 'clean-light' },
    { ...VIEWPORTS.wide, sizeName: '1280x800-dark', theme: 'clean-dark' },
    { ...VIEWPORTS.narrow, sizeName: '390x844-dark', theme: 'clean-dark' },
  ] as const)('at $sizeName', async ({ sizeName, viewport, theme }) => {
    await withAppPage(app, { viewport, sizeName, theme }, async ({ page, ui, pageErrors }) => {
      await page.goto(app.server.url('/'));
      await ui.skipWelcome();
      await ui.chooseOffline();
      await ui.fillSetup();
      // Ruva is added while only the first shop exists, so she has to be moved to the branch later
      // for its deletion to affect her.
      await ui.addCashierInQuickSetup('Ruva');
      await page.getByRole('button', { name: /1 Staff Added/ }).waitFor();
      await ui.finishQuickSetup();
      await ui.mainScreen().waitFor({ timeout: 20_000 });
      await ui.dismissWhatsNew();
      await seedRecords(page, { shops: [{ name: 'Branch Two' }] });

      // A locator is looked up again at each use, so this one still works after the reload. The
      // pattern is anchored at the start because the row's name goes on after "Ruva".
      const ruva = page.getByRole('button', { name: /^Ruva\b/ });
      await openScreen(page, 'staff');
      await ruva.click();
      await page.getByRole('dialog', { name: 'Staff Options' }).getByRole('button', { name: /Edit Cashier/ }).click();
      await page.getByRole('region', { name: 'Assign to Shop' }).getByRole('button', { name: 'Branch Two' }).click();
      await page.getByRole('button', { name: 'Save Changes' }).click();
      // Waiting for the confirmation makes sure the new assignment is saved before the screen
      // changes.
      await page.getByRole('status').filter({ hasText: 'Updated Ruva' }).waitFor();

      await openScreen(page, 'manage-shops');
      const notice = page.getByRole('dialog', { name: 'Multi-Shop — Beta' });
      // Either the beta notice or the heading may come first. `first()` is needed because both can
      // match at once, and a strict locator refuses two matches.
      await page.getByRole('heading', { name: 'Manage Shops' }).or(notice).first().waitFor();
      if (await notice.isVisible()) await notice.getByRole('button', { name: 'I Understand' }).click();
      await page.getByRole('listitem', { name: 'Branch Two', exact: true }).getByRole('button', { name: /Delete shop/ }).click();
      const dialog = page.getByRole('dialog', { name: 'Delete Shop' });
      // The whole text is compared, so the list must name Ruva with her role and nobody else.
      expect(await dialog.getByRole('list', { name: 'Staff switched off' }).textContent()).toBe('Ruva (Cashier)');
      await ui.snap('delete-shop');
      await dialog.getByRole('button', { name: 'Delete Shop' }).click();
      await page.getByRole('status').filter({ hasText: '"Branch Two" deleted.' }).waitFor();

      // After a reload the screen can only show what was stored, not what the page still held in
      // memory.
      await page.reload();
      await openScreen(page, 'staff');
      await expect.poll(() => ruva.textContent()).toContain('Disabled');
      await ruva.click();
      await page.getByRole('dialog', { name: 'Staff Options' }).getByRole('button', { name: /Edit Cashier/ }).click();
      const chips = page.getByRole('region', { name: 'Assign to Shop' }).getByRole('button');
      expect(await chips.allTextContents()).not.toContain('Branch Two');
      // No pressed chip means that Ruva was not quietly moved to the remaining shop.
      expect(await page.getByRole('region', { name: 'Assign to Shop' }).locator('[aria-pressed="true"]').count()).toBe(0);
      expect(pageErrors).toEqual([]);
    });
  });
});

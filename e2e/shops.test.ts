/*
 * Follows one owner through the life of a second shop: a sale in the first shop, a branch with a
 * new manager, a sale there, the dashboard totals, and the deletion. It is a single long test
 * because each stage builds on the records of the one before, and the dashboard figures depend on
 * exactly one sale per shop. At the end the same page is widened and the shop screens are opened
 * again for pictures. Page errors are gathered throughout and checked last.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { OWNER, VIEWPORTS, appBrowserPerFile, createUi, openScreen, seedRecords, type Ui } from './support/ui';
import { sellOne } from './support/tills';

const app = appBrowserPerFile();

/**
 * `entry` becomes part of a regular expression, so characters such as "(" or "+" would act as
 * pattern signs. Only its start is anchored, because the button's name may continue after the
 * title.
 */
async function openHubEntry(page: Page, ui: Ui, entry: string) {
  await ui.openTab('Settings');
  await page.getByRole('button', { name: /Business Admin/ }).first().click();
  await page.getByRole('button', { name: new RegExp(`^${entry}`) }).click();
}

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const card = (page: Page, name: string) => page.getByRole('listitem', { name, exact: true });

describe('shops and branches', () => {
  it('adds "Branch Two" with a manager made in the form, sells in both shops, reads the dashboard and deletes the branch', async () => {
    const { sizeName, viewport } = VIEWPORTS.narrow;
    const context = await app.browser.newContext({ viewport });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    // Attached before the first `goto`, so errors thrown while the app starts are caught too.
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const ui = createUi(page, sizeName);
    try {
      await page.goto(app.server.url('/'));
      await ui.completeOfflineOnboarding();
      await seedRecords(page, { products: [{ name: 'Bread', price: 5, costPrice: 3, stock: 10 }] });
      await ui.openTab('POS');
      // This sale has to happen before the branch exists, as the new shop becomes the active one;
      // it gives the first shop its $5.00.
      await sellOne(page, 'Bread');

      await openHubEntry(page, ui, 'Manage Shops');
      // The notice is answered once here; the second visit to Manage Shops further down goes
      // straight to the list.
      await page.getByRole('dialog', { name: 'Multi-Shop — Beta' }).getByRole('button', { name: 'I Understand' }).click();
      await page.getByRole('heading', { name: 'Manage Shops' }).waitFor();
      await page.getByRole('button', { name: /Add Shop/ }).click();

      await page.getByRole('heading', { name: 'Add Shop' }).waitFor();
      await page.getByLabel('Shop Name *').fill('Branch Two');
      await page.getByRole('button', { name: /Owner \/ Manager/ }).click();
      await page.getByRole('option', { name: 'Create manager' }).click();
      const dialog = page.getByRole('dialog', { name: 'Create Manager' });
      await dialog.getByLabel('Manager Name').fill('Ben');
      await ui.snap('shop-form-create-manager');
      await dialog.getByRole('button', { name: 'Create Manager' }).click();
      await dialog.waitFor({ state: 'detached' });
      // At this point Ben is only announced: his assignment takes effect when "Create Shop" is
      // pressed.
      await page.getByText('Ben will be assigned to this shop when you save.').waitFor();
      await ui.snap('shop-form');
      await page.getByRole('button', { name: 'Create Shop' }).click();
      await toast(page, '"Branch Two" created!').waitFor();
      await card(page, 'Branch Two').waitFor();
      await ui.snap('manage-shops');

      await card(page, 'Branch Two').getByRole('button', { name: /Edit shop/ }).click();
      await page.getByRole('heading', { name: 'Edit Shop' }).waitFor();
      // Reopening the saved shop shows that the assignment was stored. The text is polled because
      // the manager's name may arrive after the form itself.
      await expect.poll(() => page.getByRole('button', { name: /Owner \/ Manager/ }).textContent()).toContain('Ben (Manager)');
      await page.getByRole('button', { name: /back/i }).first().click();
      await page.getByRole('heading', { name: 'Manage Shops' }).waitFor();

      // The new shop is the active one: its own product and sale.
      await seedRecords(page, { products: [{ name: 'Milk', price: 3, costPrice: 2, stock: 10 }] });
      await ui.openTab('POS');
      await sellOne(page, 'Milk');

      await openHubEntry(page, ui, 'Owner Dashboard');
      await page.getByRole('heading', { name: 'Owner Dashboard' }).waitFor();
      // 5 + 3 = $8.00 across both shops. Polling waits for the figures to load, after which the
      // single reads below can compare each part: two sales in all, $5.00 in the first shop and
      // $3.00 in the branch.
      await expect.poll(() => page.getByRole('region', { name: 'All Shops' }).textContent()).toContain('$8.00');
      expect(await page.getByRole('region', { name: 'This Month' }).textContent()).toContain('2 sales');
      expect(await card(page, OWNER.shopName).textContent()).toContain('$5.00');
      expect(await card(page, 'Branch Two').textContent()).toContain('$3.00');
      await ui.snap('owner-dashboard');
      await page.getByRole('button', { name: /back/i }).first().click();

      await page.getByRole('button', { name: /^Manage Shops/ }).click();
      await card(page, 'Branch Two').getByRole('button', { name: /Delete shop/ }).click();
      const deletion = page.getByRole('dialog', { name: 'Delete Shop' });
      // Ben is the only person assigned to the branch, so the dialog has to list him alone.
      expect(await deletion.getByRole('list', { name: 'Staff switched off' }).textContent()).toBe('Ben (Manager)');
      await ui.snap('delete-shop');
      await deletion.getByRole('button', { name: 'Delete Shop' }).click();
      await toast(page, '"Branch Two" deleted.').waitFor();
      await card(page, 'Branch Two').waitFor({ state: 'detached' });
      // Ben is kept, switched off, after a reload as well.
      await openScreen(page, 'staff');
      await expect.poll(() => page.getByRole('button', { name: /^Ben\b/ }).textContent()).toContain('Disabled');

      // The same screens on a wide layout.
      await page.setViewportSize(VIEWPORTS.wide.viewport);
      // The page stays the same, but a second helper is needed because the size name is given when
      // it is created; these pictures then carry the wide size.
      const wide = createUi(page, VIEWPORTS.wide.sizeName);
      for (const [key, heading] of [
        ['manage-shops', 'Manage Shops'],
        ['add-shop', 'Add Shop'],
        ['owner-dashboard', 'Owner Dashboard'],
      ] as const) {
        await openScreen(page, key);
        await page.getByRole('heading', { name: heading }).first().waitFor();
        // The key "add-shop" is renamed so that the picture matches the narrow one, "shop-form".
        // The other two keys already equal the names used above.
        await wide.snap(key === 'add-shop' ? 'shop-form' : key);
      }
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

import { describe, expect, it } from 'vitest';
import { OWNER, VIEWPORTS, createUi, appBrowserPerFile } from './support/ui';

const app = appBrowserPerFile();
const CONFLICT = 'This data is being updated in another tab. Reload this tab to continue safely.';

describe('changes the browser cannot store', () => {
  it('a full storage is reported at once and not taken for a finished set-up; after space is freed, Retry stores it', async () => {
    const context = await app.browser.newContext({ viewport: VIEWPORTS.narrow.viewport });
    try {
      const page = await context.newPage();
      const ui = createUi(page, VIEWPORTS.narrow.sizeName);
      await page.goto(app.server.url('/'));
      await ui.skipWelcome();
      await ui.chooseOffline();
      await ui.fillStorage();
      await ui.fillSetup(OWNER);

      const warning = ui.saveWarning();
      await warning.waitFor({ timeout: 20_000 });
      expect(await warning.textContent()).toContain("The browser's storage is full.");
      expect(await page.getByText(`Welcome to Vakuro, ${OWNER.fullName}!`).count()).toBe(0);
      await ui.snap('storage-full-warning');

      await ui.freeStorage();
      await warning.getByRole('button', { name: 'Retry' }).click();
      await warning.waitFor({ state: 'detached', timeout: 10_000 });

      await page.reload();
      await page.getByRole('button', { name: 'Skip for Now' }).waitFor({ timeout: 20_000 });
      await ui.finishQuickSetup();
      await ui.mainScreen().waitFor({ timeout: 20_000 });
      expect(await ui.mainScreen().textContent()).toContain(OWNER.shopName);
    } finally {
      await context.close();
    }
  });

  it('a tab that fell behind shows only the reload advice, never the staff member it could not store', async () => {
    const context = await app.browser.newContext({ viewport: VIEWPORTS.wide.viewport });
    try {
      const pageA = await context.newPage();
      const a = createUi(pageA, VIEWPORTS.wide.sizeName);
      await pageA.goto(app.server.url('/'));
      await a.skipWelcome();
      await a.chooseOffline();
      await a.fillSetup(OWNER);
      await pageA.getByRole('button', { name: 'Skip for Now' }).waitFor({ timeout: 20_000 });

      const pageB = await context.newPage();
      const b = createUi(pageB, VIEWPORTS.wide.sizeName);
      await pageB.goto(app.server.url('/'));
      await pageB.getByRole('button', { name: 'Skip for Now' }).waitFor({ timeout: 20_000 });

      // Tab B started later and stored its image, so tab A has fallen behind.
      await b.addCashierInQuickSetup('Chipo');
      await pageB.getByRole('region', { name: 'Staff added so far' }).getByText('Chipo').waitFor();

      await a.addCashierInQuickSetup('Rudo');
      const advice = pageA.getByRole('alertdialog', { name: 'Reload this tab' });
      await advice.waitFor({ timeout: 10_000 });
      expect(await advice.textContent()).toContain(CONFLICT);
      expect(await pageA.getByText('Rudo').count()).toBe(0);
      expect(await pageA.getByRole('button').allTextContents()).toEqual(['Reload']);
      await a.snap('stale-tab-advice');

      await advice.getByRole('button', { name: 'Reload' }).click();
      const staff = pageA.getByRole('region', { name: 'Staff added so far' });
      await staff.getByText('Chipo').waitFor({ timeout: 20_000 });
      expect(await staff.getByText('Rudo').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

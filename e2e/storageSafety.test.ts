/*
 * Checks what the user sees when the browser cannot keep a change: storage is full, or another tab
 * has stored newer data. It also measures that the save warning covers nothing. Each test gets its
 * own app page through `withAppPage` and goes through welcome, offline choice and set-up itself,
 * so the tests do not depend on each other. When `fillStorage` is called decides which save fails:
 * the set-up itself, or a later change.
 */
import { describe, expect, it } from 'vitest';
import { OWNER, VIEWPORTS, createUi, appBrowserPerFile, withAppPage } from './support/ui';

const app = appBrowserPerFile();
const CONFLICT = 'This data is being updated in another tab. Reload this tab to continue safely.';

describe('changes the browser cannot store', () => {
  it('a full storage is reported at once and not taken for a finished set-up; after space is freed, Retry stores it', async () => {
    await withAppPage(app, { sizeName: VIEWPORTS.narrow.sizeName, viewport: VIEWPORTS.narrow.viewport }, async ({ page, ui }) => {
      await page.goto(app.server.url('/'));
      await ui.skipWelcome();
      await ui.chooseOffline();
      // Filled before the set-up is submitted, so saving the owner and shop is what fails.
      await ui.fillStorage();
      await ui.fillSetup(OWNER);

      const warning = ui.saveWarning();
      await warning.waitFor({ timeout: 20_000 });
      expect(await warning.textContent()).toContain("The browser's storage is full.");
      // `count` does not wait, so this check means something only after the warning has appeared.
      // A welcome by name would show that the unsaved set-up was treated as done.
      expect(await page.getByText(`Welcome to Vakuro, ${OWNER.fullName}!`).count()).toBe(0);
      await ui.snap('storage-full-warning');

      await ui.freeStorage();
      // Nothing is typed again before Retry, so what gets stored is the set-up the page still
      // holds.
      await warning.getByRole('button', { name: 'Retry' }).click();
      await warning.waitFor({ state: 'detached', timeout: 10_000 });

      // After a reload the page has only storage to go by. Arriving at quick setup, with its "Skip
      // for Now" button, shows that Retry really stored the set-up.
      await page.reload();
      await page.getByRole('button', { name: 'Skip for Now' }).waitFor({ timeout: 20_000 });
      await ui.finishQuickSetup();
      await ui.mainScreen().waitFor({ timeout: 20_000 });
      expect(await ui.mainScreen().textContent()).toContain(OWNER.shopName);
    });
  });

  it('a tab that fell behind shows only the reload advice, never the staff member it could not store', async () => {
    await withAppPage(app, { sizeName: VIEWPORTS.wide.sizeName, viewport: VIEWPORTS.wide.viewport }, async ({ context, page: pageA, ui: a }) => {
      await pageA.goto(app.server.url('/'));
      await a.skipWelcome();
      await a.chooseOffline();
      await a.fillSetup(OWNER);
      await pageA.getByRole('button', { name: 'Skip for Now' }).waitFor({ timeout: 20_000 });

      // Opened in the same context, so both tabs share one storage. A page from a separate context
      // could not make tab A fall behind.
      const pageB = await context.newPage();
      const b = createUi(pageB, VIEWPORTS.wide.sizeName);
      await pageB.goto(app.server.url('/'));
      await pageB.getByRole('button', { name: 'Skip for Now' }).waitFor({ timeout: 20_000 });

      // Tab B started later and stored its image, so tab A has fallen behind.
      await b.addCashierInQuickSetup('Chipo');
      // Tab A may write only once Chipo is listed in tab B; acting sooner would leave open which
      // tab is the stale one.
      await pageB.getByRole('region', { name: 'Staff added so far' }).getByText('Chipo').waitFor();

      await a.addCashierInQuickSetup('Rudo');
      const advice = pageA.getByRole('alertdialog', { name: 'Reload this tab' });
      await advice.waitFor({ timeout: 10_000 });
      expect(await advice.textContent()).toContain(CONFLICT);
      expect(await pageA.getByText('Rudo').count()).toBe(0);
      // `getByRole` skips elements hidden from the accessibility tree, so this says that Reload is
      // the only button exposed to the user, whatever remains behind the advice.
      expect(await pageA.getByRole('button').allTextContents()).toEqual(['Reload']);
      await a.snap('stale-tab-advice');

      await advice.getByRole('button', { name: 'Reload' }).click();
      const staff = pageA.getByRole('region', { name: 'Staff added so far' });
      // Waiting for Chipo comes first: on a list not loaded yet, the zero count for Rudo would
      // pass without proving anything.
      await staff.getByText('Chipo').waitFor({ timeout: 20_000 });
      expect(await staff.getByText('Rudo').count()).toBe(0);
    });
  });
});

describe.each([VIEWPORTS.narrow, VIEWPORTS.wide])('the save warning at $sizeName', ({ sizeName, viewport }) => {
  it('takes its own space above quick setup: no heading or button lies under it', async () => {
    await withAppPage(app, { sizeName, viewport }, async ({ page, ui }) => {
      await page.goto(app.server.url('/'));
      await ui.skipWelcome();
      await ui.chooseOffline();
      await ui.fillSetup(OWNER);
      await page.getByRole('button', { name: 'Skip for Now' }).waitFor({ timeout: 20_000 });
      // Filled only after the set-up has been stored, so it is the added cashier whose save fails
      // and raises the warning.
      await ui.fillStorage();
      await ui.addCashierInQuickSetup('Chipo');
      const warning = ui.saveWarning();
      await warning.waitFor({ timeout: 20_000 });
      // An open dialog would bring its own heading and buttons into the measurement below.
      await page.getByRole('dialog', { name: 'Add Cashier' }).waitFor({ state: 'detached' });
      await ui.snap('storage-save-warning-quick-setup');

      const box = await warning.boundingBox();
      expect(box).not.toBeNull();
      // The callback runs inside the page and cannot see `box`, so the warning's lower edge is
      // handed over as an argument.
      const covered = await page.evaluate((bottom) => {
        const alert = document.querySelector('[role="alert"]');
        return [...document.querySelectorAll('h1, h2, button')]
          .filter((el) => !alert?.contains(el))
          .filter((el) => {
            // Elements without size are not on show and are skipped. The rest count as covered
            // when they start above the warning's lower edge: with an edge at 80, a heading at 60
            // is reported and one at 80 is not.
            const r = el.getBoundingClientRect();
            return r.width > 0 && r.height > 0 && r.top < bottom;
          })
          .map((el) => el.textContent?.trim() || el.getAttribute('aria-label'));
      }, box!.y + box!.height);
      // The list holds the text or label of each covered element, so a failure names them.
      expect(covered).toEqual([]);
      await page.getByRole('heading', { name: 'Almost Ready' }).waitFor();
      // The frame below it is shortened to fit: the page itself does not scroll, the frame does.
      expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThanOrEqual(viewport.height);
      const frame = await page.getByTestId('centered-frame').boundingBox();
      // One pixel of slack on both edges allows for fractional layout sizes: with the warning
      // ending at 80.5, a frame starting at 80 still passes.
      expect(frame!.y).toBeGreaterThanOrEqual(box!.y + box!.height - 1);
      expect(frame!.y + frame!.height).toBeLessThanOrEqual(viewport.height + 1);
    });
  });
});

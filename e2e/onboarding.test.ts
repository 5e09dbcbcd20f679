/*
 * Walks a new user through the whole first start, from the welcome screen to the main screen, and
 * then reloads. Everything happens in one test at each size, because every step needs the screen
 * the previous one leads to. The reload at the end shows that the shop and the dismissed What's
 * New were stored.
 */
import { describe, expect, it } from 'vitest';
import { OWNER, VIEWPORTS, appBrowserPerFile, withAppPage } from './support/ui';

const app = appBrowserPerFile();

describe.each([VIEWPORTS.narrow, VIEWPORTS.wide])('onboarding at $sizeName', ({ sizeName, viewport, wide }) => {
  it('a fresh profile goes welcome → offline → set-up → quick setup → main, and a reload keeps the shop', async () => {
    await withAppPage(app, { sizeName, viewport }, async ({ page, ui, pageErrors }) => {
      await page.goto(app.server.url('/'));

      await page.getByText('VAKURO', { exact: true }).waitFor();
      await ui.snap('onboarding-1-welcome');
      await ui.skipWelcome();

      await page.getByText('Use Offline').waitFor();
      await ui.snap('onboarding-2-choice');
      await ui.chooseOffline();

      await ui.fillSetup(OWNER);
      await ui.snap('onboarding-3-setup');

      await page.getByRole('button', { name: 'Skip for Now' }).waitFor({ timeout: 20_000 });
      await page.getByRole('status').filter({ hasText: `Welcome to Vakuro, ${OWNER.fullName}!` }).waitFor();
      // The toast fades in; the picture waits for it.
      await page.waitForTimeout(500);
      await ui.snap('onboarding-4-quick-setup');
      await ui.finishQuickSetup();

      const main = ui.mainScreen();
      await main.waitFor({ timeout: 20_000 });
      // The main screen can appear before the shop name is filled in, so its text is polled.
      await expect.poll(() => main.textContent()).toContain(OWNER.shopName);
      expect(await main.textContent()).toContain(OWNER.fullName);
      // A first run opens What's New with the guide over the main screens.
      await ui.whatsNewDialog().getByRole('region', { name: 'How to Use Vakuro' }).waitFor();
      await ui.snap('onboarding-5-whats-new');
      await ui.dismissWhatsNew();
      expect(await ui.currentTab()).toBe('Home');
      // The home button has a different id in the side rail and in the bottom bar.
      expect(await ui.navigation().locator(wide ? '#btn-nav-home' : '#btn-bottom-nav-home').count()).toBe(1);
      await ui.snap('onboarding-5-main');

      await page.reload();
      // A locator looks its element up afresh on each use, so main still works after the reload.
      await main.waitFor({ timeout: 20_000 });
      expect(await main.textContent()).toContain(OWNER.shopName);
      expect(await main.textContent()).toContain(OWNER.fullName);
      // Checked only once the main screen is up; earlier, a missing choice screen would prove
      // nothing.
      expect(await page.getByText('Use Offline').count()).toBe(0);
      // Acknowledged for this version: it does not open again.
      await page.waitForTimeout(500);
      expect(await ui.whatsNewDialog().count()).toBe(0);
      await ui.snap('onboarding-6-after-reload');

      expect(pageErrors).toEqual([]);
    });
  });
});

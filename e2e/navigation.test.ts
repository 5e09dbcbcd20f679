/*
 * Checks moving between the main screens of an offline shop, with a bottom bar on narrow screens
 * and a side rail on wide ones. The tests of a size share one page, and those that need a certain
 * starting screen open its tab first. Expected screens are given as keys of the app's own screen
 * table, and back targets are worked out with resolveBackTarget, so these checks follow the table.
 * The last test reads the page errors gathered along the way.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_ORIGINS, SCREEN_TABLE, resolveBackTarget, type ScreenKey } from '../src/shell/navigation/screenTable';
import { VIEWPORTS, appBrowserPerFile, offlineShopPerSuite } from './support/ui';

const app = appBrowserPerFile();

/**
 * The label is the text the bar shows for a tab, and the key is the screen that must be current
 * once it is opened.
 */
type TabCase = [label: string, key: ScreenKey];
// The bottom bar takes the business type's labels ("POS"); the rail has its own ("Sales").
const NARROW_TABS: TabCase[] = [['POS', 'sales'], ['Products', 'products'], ['Transactions', 'transactions'], ['Home', 'home']];
const WIDE_TABS: TabCase[] = [['Sales', 'sales'], ['Products', 'products'], ['Transactions', 'transactions'], ['Home', 'home']];

describe.each([
  { ...VIEWPORTS.narrow, tabs: NARROW_TABS },
  { ...VIEWPORTS.wide, tabs: WIDE_TABS },
])('main navigation at $sizeName', ({ sizeName, viewport, wide, tabs }) => {
  const shop = offlineShopPerSuite(app, { sizeName, viewport });

  // Polls because the current screen may change a moment after the click that asked for it.
  async function expectScreen(key: ScreenKey) {
    await expect.poll(() => shop.ui.currentScreen()).toBe(key);
  }

  /** The placeholder of a screen no feature has built yet, with its header. */
  function pending(key: ScreenKey) {
    return shop.page.locator(`[data-screen-pending="${key}"]`);
  }

  it(`shows the ${wide ? 'side rail and no bottom bar' : 'bottom bar and no side rail'}`, async () => {
    // Five buttons are the four in the tab list plus Settings, which has its own test. The two id
    // prefixes do not overlap, so each count sees one bar only.
    expect(await shop.page.locator('[id^="btn-bottom-nav-"]').count()).toBe(wide ? 0 : 5);
    expect(await shop.page.locator('[id^="btn-nav-"]').count()).toBe(wide ? 5 : 0);
    // Holds only while this test runs before any other has changed the tab.
    expect(await shop.ui.currentTab()).toBe('Home');
  });

  it.each(tabs)('the %s tab opens %s and marks itself current', async (label, key) => {
    await shop.ui.openTab(label);
    await expectScreen(key);
    expect(await shop.ui.currentTab()).toBe(label);
    // The current key alone would not show that the screen was drawn, so each built screen is also
    // recognised by something in its content.
    if (key === 'home') await shop.ui.mainScreen().waitFor();
    else if (key === 'sales') await shop.page.locator('[data-sell-screen]').getByRole('heading', { name: 'Point of Sale' }).waitFor();
    else if (key === 'products') await shop.page.locator('[data-products-screen]').getByRole('heading', { name: 'Inventory Items' }).waitFor();
    else if (key === 'transactions') await shop.page.locator('[data-screen-slot="transactions"]').getByRole('heading', { name: 'Sales History' }).waitFor();
    else {
      // No feature has registered this tab's screen yet: its placeholder stands in.
      await pending(key).waitFor();
      expect(await pending(key).getByRole('heading').first().textContent()).toBe(SCREEN_TABLE[key].title);
    }
    await shop.ui.snap(`navigation-tab-${key}`);
  });

  it(
    wide ? 'settings opens a security row in its pane and stays on the settings tab' : 'settings opens a security row as a screen of its own',
    async () => {
      await shop.ui.openTab('Settings');
      await expectScreen('settings');
      const settings = shop.page.locator('[data-screen-slot="settings"]');
      await settings.getByRole('heading', { name: 'Preferences' }).waitFor();
      await settings.getByRole('button', { name: /^Security/ }).click();
      if (wide) {
        await settings.getByRole('switch', { name: 'Require PIN on return' }).waitFor();
        // On the wide layout the security page opens beside the list, so neither the screen nor
        // the tab changes.
        expect(await shop.ui.currentScreen()).toBe('settings');
        expect(await shop.ui.currentTab()).toBe('Settings');
        await shop.ui.snap('navigation-settings-pane');
      } else {
        await expectScreen('security-settings');
        const security = shop.page.locator('[data-screen-slot="security-settings"]');
        await security.getByRole('heading', { name: 'Security', exact: true }).waitFor();
        // The settings slot must not stay visible behind the security screen on the narrow layout.
        expect(await settings.isHidden()).toBe(true);
        await shop.ui.snap('navigation-settings-screen');
        await security.getByRole('button', { name: 'Back' }).click();
        await expectScreen(resolveBackTarget('security-settings', INITIAL_ORIGINS) as ScreenKey);
        await settings.getByRole('heading', { name: 'Preferences' }).waitFor();
      }
    },
  );

  it('the back button of a screen returns to its target in the screen table', async () => {
    await shop.ui.openTab('Home');
    await shop.ui.mainScreen().getByRole('button', { name: 'Reports' }).click();
    await expectScreen('reports');
    const reports = shop.page.locator('[data-screen-slot="reports"]');
    await reports.getByRole('heading', { name: 'Shop Performance' }).waitFor();
    // Reports belongs to none of the tabs, so no tab is marked while it is open.
    expect(await shop.ui.currentTab()).toBeNull();
    await reports.getByRole('button', { name: 'Back' }).click();
    await expectScreen(resolveBackTarget('reports', INITIAL_ORIGINS) as ScreenKey);
    // The line above takes its answer from the screen table; this one names 'home' outright, so a
    // changed target in the table fails here.
    expect(await shop.ui.currentScreen()).toBe('home');
    expect(await shop.ui.currentTab()).toBe('Home');
  });

  // Placed last so that it covers errors raised during the tests above.
  it('raised no page errors', () => {
    expect(shop.pageErrors).toEqual([]);
  });
});

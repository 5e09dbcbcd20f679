/*
 * Checks at the narrow size that the Settings account line shows a short and a long owner name
 * without cutting them off. Each case onboards with its own name, then measures the line.
 */
import { describe, expect, it } from 'vitest';
import { VIEWPORTS, appBrowserPerFile, withAppPage } from './support/ui';

const app = appBrowserPerFile();

describe('settings hub at 390x844', () => {
  const { sizeName, viewport } = VIEWPORTS.narrow;

  it.each([
    ['an ordinary name', 'Tendai Moyo'],
    ['a long name', 'Nyasha Chikwanha-Mutasa Rudo'],
  ])('the account line shows %s in full', async (kind, fullName) => {
    await withAppPage(app, { sizeName, viewport }, async ({ page, ui }) => {
      await page.goto(app.server.url('/'));
      await ui.completeOfflineOnboarding({ businessName: 'Sunrise Traders', fullName, email: 'owner@example.com', phone: '0771234567', shopName: 'Sunrise Corner' });
      await ui.openTab('Settings');

      const line = page.getByText('Logged in as', { exact: false });
      await line.getByText(fullName, { exact: true }).waitFor();
      // Clipped text makes `scrollWidth` larger than `clientWidth`, even when the full name is
      // still present in the page and found by text.
      const [scrollWidth, clientWidth] = await line.evaluate((node) => [node.scrollWidth, node.clientWidth]);
      expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
      // Hyphens replace the spaces, so "a long name" gives `settings-account-line-a-long-name`.
      await ui.snap(`settings-account-line-${kind.replace(/ /g, '-')}`);
    });
  });
});

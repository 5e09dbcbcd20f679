// Whole-image saves of the built app in Chromium while nothing changes: a start of an unchanged
// database, and a minute of typing in the sell screen's search (twelve keys five seconds apart, on
// the page's own clock). The bar of both is no save at all.
import { launchChromium, startBuiltAppServer } from '../e2e/support/browser';
import { countImageSaves, forgetImageSaves, imageSaves } from '../e2e/support/imageSaves';
import { createUi } from '../e2e/support/ui';

export async function run(): Promise<string[]> {
  const server = await startBuiltAppServer();
  try {
    const browser = await launchChromium();
    try {
      const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
      await countImageSaves(context);
      const page = await context.newPage();
      const ui = createUi(page);
      await page.goto(server.url('/'));
      await ui.completeOfflineOnboarding();
      // The first start after the onboarding may still store what the onboarding left to do.
      await page.reload();
      await ui.mainScreen().waitFor({ timeout: 30_000 });
      await page.waitForTimeout(3_000);

      await page.reload();
      await ui.mainScreen().waitFor({ timeout: 30_000 });
      await page.waitForTimeout(3_000);
      const atStart = (await imageSaves(page)).length;

      await page.clock.install();
      await page.reload();
      await ui.mainScreen().waitFor({ timeout: 30_000 });
      await ui.openTab('Sales');
      const search = page.getByPlaceholder('Search shop items...');
      await search.click();
      // The first visit of the sell screen stores its default categories: not part of the minute.
      await page.clock.runFor(2_000);
      await page.waitForTimeout(1_000);
      await forgetImageSaves(page);
      for (let i = 0; i < 12; i += 1) {
        await page.keyboard.type(i % 2 ? 'a' : 'B');
        await page.clock.fastForward(5_000);
      }
      await page.clock.runFor(2_000);
      await page.waitForTimeout(1_000);
      const whileTyping = (await imageSaves(page)).length;

      return [
        `idle minute of typing: ${whileTyping} image saves (bar 0)${whileTyping === 0 ? '' : '; OVER THE BAR'}`,
        `start-up image saves on an unchanged database: ${atStart} (bar 0)${atStart === 0 ? '' : '; OVER THE BAR'}`,
      ];
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}

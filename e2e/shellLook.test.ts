/*
 * Measures how the app's shell and first-run screens are painted: separator heights, labels that
 * fit, elements within the window, and text contrast in the light and dark themes. Each test opens
 * its own page through `openApp`, walks onboarding as far as it needs, measures, and closes the
 * context in a `finally` block. Colours come from `paintedColours` and mostly go through
 * `expectReadable`, while sizes are read from the live layout. Measurements have to follow the
 * waits before them, since a moving or absent element has no settled size.
 */
import { describe, expect, it } from 'vitest';
import { paintedColours } from './support/contrast';
import { OWNER, VIEWPORTS, appBrowserPerFile, newAppPage, type AppPage, type Theme } from './support/ui';

const app = appBrowserPerFile();

type Viewport = (typeof VIEWPORTS)[keyof typeof VIEWPORTS];

/** A fresh profile in the given theme; the release site answers nothing, as when offline. */
async function openApp(viewport: Viewport, theme: Theme = 'clean-light'): Promise<AppPage> {
  // The theme is part of `sizeName`, so pictures of one screen in two themes carry different size
  // names. The caller owns the returned context and has to close it.
  const shop = await newAppPage(app, {
    viewport: viewport.viewport,
    sizeName: `${viewport.sizeName}-${theme}`,
    theme,
    // The route is set on the context before `goto` below, so it already covers requests made
    // during the first load.
    prepareContext: async (context) => {
      await context.route(/vakuro\.app/, (route) => route.abort('internetdisconnected'));
    },
  });
  await shop.page.goto(app.server.url('/'));
  return shop;
}

/** Text against what is painted under it: 4.5:1 for body text. */
async function expectReadable(name: string, colours: Promise<{ contrast: number }>, minimum = 4.5) {
  // Taking a promise lets callers pass `paintedColours(...)` directly; a result already at hand is
  // wrapped with `Promise.resolve`. The limit is inclusive, so exactly 4.5 passes, and `name`
  // tells in a failure which text was too faint.
  const { contrast } = await colours;
  expect(contrast, `${name} contrast`).toBeGreaterThanOrEqual(minimum);
}

describe('settings sidebar at 1280x800', () => {
  it('keeps every separator a 1 px line', async () => {
    const { context, page, ui } = await openApp(VIEWPORTS.wide);
    try {
      await ui.completeOfflineOnboarding();
      await ui.openTab('Settings');
      const sidebar = page.getByRole('navigation', { name: 'Settings' });
      await sidebar.getByRole('button', { name: /^App Update/ }).waitFor();
      const heights = await sidebar.locator('hr').evaluateAll((lines) => lines.map((line) => line.getBoundingClientRect().height));
      // This fixes the number of separators as well as their height: adding or removing one in the
      // sidebar means changing this list.
      expect(heights).toEqual([1, 1, 1, 1]);
      // With the lines kept thin, the last entry and the version footer stand above the fold.
      for (const last of [sidebar.getByRole('button', { name: /^App Update/ }), sidebar.getByText(/^Vakuro POS v/)]) {
        // `boundingBox` gives null for an element that is not visible. The `&&` then yields null,
        // which is not `true`, so a missing element fails the check. For a visible one the bottom
        // edge may reach 800, the window height, but not pass it.
        const box = await last.boundingBox();
        expect(box && box.y + box.height <= 800).toBe(true);
      }
      await ui.snap('settings-sidebar');
    } finally {
      await context.close();
    }
  });
});

describe('bottom bar at 390x844', () => {
  // Every label gets a fresh profile and its own onboarding, so no tab is measured in a state left
  // by another.
  it.each(['Home', 'POS', 'Products', 'Transactions', 'Settings'])('shows the active label "%s" in full', async (label) => {
    const { context, page, ui } = await openApp(VIEWPORTS.narrow);
    try {
      await ui.completeOfflineOnboarding();
      await ui.openTab(label);
      const tab = ui.navigation().getByRole('button', { name: label, exact: true });
      const text = tab.getByText(label, { exact: true });
      await text.waitFor();
      // The shares ease over 300 ms; the label must fit once they settle.
      await page.waitForTimeout(500);
      // Measured on the text element itself and not on the button, because a label can be cut off
      // inside a button that fits.
      const [scrollWidth, clientWidth] = await text.evaluate((node) => [node.scrollWidth, node.clientWidth]);
      expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
      const box = await tab.boundingBox();
      // Both edges count: a tab pushed out on the left would have a negative `x`, and one pushed
      // out on the right would end beyond 390.
      expect(box && box.x >= 0 && box.x + box.width <= 390).toBe(true);
      if (label === 'Transactions') await ui.snap('bottom-bar-transactions');
    } finally {
      await context.close();
    }
  });
});

describe('dark theme', () => {
  it('draws outline and filled buttons, notices and the status card dark, with readable text (390x844)', async () => {
    const { context, page, ui } = await openApp(VIEWPORTS.narrow, 'clean-dark');
    try {
      await ui.completeOfflineOnboarding();
      await ui.openTab('Settings');
      const switchShop = page.getByRole('button', { name: 'Switch', exact: true });
      // Measured once and used for both checks, so background and contrast describe the same
      // moment.
      const switchColours = await paintedColours(switchShop);
      expect(switchColours.backgroundLuminance).toBeLessThan(0.1);
      await expectReadable('Switch', Promise.resolve(switchColours));

      await page.getByRole('button', { name: /^App Update/ }).click();
      const check = page.getByRole('button', { name: 'Check for Updates' });
      await check.waitFor();
      expect((await paintedColours(check)).backgroundLuminance).toBeLessThan(0.1);
      await expectReadable('Check for Updates', paintedColours(check));
      const webNote = page.getByText('Updates are only available on Android.', { exact: false });
      expect((await paintedColours(webNote)).backgroundLuminance).toBeLessThan(0.1);
      await expectReadable('web note', paintedColours(webNote));

      // With the release site's requests aborted by `openApp`, this click has to end in the error
      // state, which offers "Try Again".
      await check.click();
      const retry = page.getByRole('button', { name: 'Try Again' });
      await retry.waitFor({ timeout: 10_000 });
      await expectReadable('Try Again', paintedColours(retry));
      const status = page.getByTestId('update-status');
      // Offline, the check reads as failed, not as a site without its manifest.
      expect(await status.textContent()).toContain('Update check failed.');
      expect((await paintedColours(status)).backgroundLuminance).toBeLessThan(0.1);
      // The background above is read from the card as a whole, the contrast from the paragraph
      // inside it, where the text is.
      await expectReadable('error card', paintedColours(status.locator('p')));
      await ui.snap('app-update-error');
    } finally {
      await context.close();
    }
  });

  it('labels the selected rail tab readably (1280x800)', async () => {
    const { context, page, ui } = await openApp(VIEWPORTS.wide, 'clean-dark');
    try {
      await ui.completeOfflineOnboarding();
      const home = ui.navigation().getByRole('button', { name: 'Home', exact: true });
      // Home has to be measured before Settings is opened below, since that moves the selection
      // away from it.
      await expectReadable('rail label', paintedColours(home.getByText('Home', { exact: true })));
      await ui.openTab('Settings');
      await page.getByRole('navigation', { name: 'Settings' }).waitFor();
      await ui.snap('settings-dark');
    } finally {
      await context.close();
    }
  });
});

describe('light theme texts', () => {
  it('reads at 4.5:1 on the set-up choice, the set-up form and quick setup', async () => {
    const { context, page, ui } = await openApp(VIEWPORTS.narrow);
    try {
      // The steps are taken one at a time instead of through `completeOfflineOnboarding`, because
      // these texts belong to screens that onboarding leaves behind.
      await ui.skipWelcome();
      const onlineLine = page.getByText('Create an account or sign in.', { exact: false });
      await expectReadable('online card line', paintedColours(onlineLine));
      await ui.chooseOffline();
      await expectReadable('step line', paintedColours(page.getByText('Step 1 of 2', { exact: true })));
      await ui.fillSetup();
      const singleShop = page.getByText('Using offline — add shops later from Cloud Backup settings', { exact: true });
      // Submitting the form leads to quick setup, which may take a while to appear; the colours
      // are read only once its text is there.
      await singleShop.waitFor({ timeout: 20_000 });
      await expectReadable('single shop line', paintedColours(singleShop));
      await expectReadable('single shop title', paintedColours(page.getByText('Single Shop Mode', { exact: true })));
    } finally {
      await context.close();
    }
  });
});

describe('long names at 390x844', () => {
  // One unbroken word of 26 + 14 = 40 letters. Without spaces it offers no natural place to wrap,
  // which makes it a hard case for the layout; the length check in the test guards against a
  // careless edit.
  const longName = 'Abcdefghijklmnopqrstuvwxyzabcdefghijklmn';

  it('keeps the quick setup rows and the branch staff card on screen', async () => {
    expect(longName).toHaveLength(40);
    const { context, page, ui } = await openApp(VIEWPORTS.narrow);
    try {
      await ui.skipWelcome();
      await ui.chooseOffline();
      // Only the owner's name is replaced; the remaining fields stay those of `OWNER`.
      await ui.fillSetup({ ...OWNER, fullName: 'Tendai Moyo' });
      await page.getByRole('button', { name: 'Add Staff' }).click();
      const sheet = page.getByRole('dialog', { name: 'Add Cashier' });
      await sheet.getByLabel('Name').fill(longName);
      await sheet.getByRole('button', { name: 'Add Cashier' }).click();
      await sheet.waitFor({ state: 'detached' });

      const remove = page.getByRole('button', { name: `Remove ${longName}` });
      const box = await remove.boundingBox();
      // A row stretched by the name would carry its remove button past the 390 px edge.
      expect(box && box.x >= 0 && box.x + box.width <= 390).toBe(true);
      const avatar = page.getByRole('img', { name: longName });
      const avatarBox = await avatar.boundingBox();
      // A long name that squeezes the avatar would make it narrower than it is high.
      expect(avatarBox?.width).toBe(avatarBox?.height);

      const card = page.getByRole('region', { name: 'Branch Staff' });
      const [scrollWidth, clientWidth] = await card.evaluate((node) => [node.scrollWidth, node.clientWidth]);
      // Catches content that overflows inside the card, even where the card itself still fits the
      // window.
      expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
      const cardBox = await card.boundingBox();
      const chipBox = await card.getByText(longName, { exact: false }).first().boundingBox();
      // Compares right edges: the name chip must end no further right than the card that holds it.
      expect(cardBox && chipBox && chipBox.x + chipBox.width <= cardBox.x + cardBox.width).toBe(true);
      await ui.snap('quick-setup-long-name');
    } finally {
      await context.close();
    }
  });
});

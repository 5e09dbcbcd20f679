import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PROJECT_ROOT, launchChromium, startHarnessServer, type HarnessServer } from './support/browser';

const SCREENSHOT_DIR = join(PROJECT_ROOT, '.test-results', 'screenshots');
const OWNER = { businessName: 'Sunrise Traders', fullName: 'Tendai Moyo', email: 'tendai@example.com', phone: '0771234567', shopName: 'Sunrise Corner' };

let server: HarnessServer;
let browser: Browser;

beforeAll(async () => {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  server = await startHarnessServer();
  browser = await launchChromium();
  await warmUp();
});

// The dev server bundles dependencies on the first page load and may do it again once; without
// live reload a page caught in between stays broken, so one throwaway load settles it first.
async function warmUp(): Promise<void> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await page.goto(server.url('/'));
      const settled = await page
        .getByText('VAKURO')
        .waitFor({ timeout: 20_000 })
        .then(() => true, () => false);
      if (settled) return;
    }
  } finally {
    await context.close();
  }
}

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** The user's steps through onboarding, by what the screens say. */
function onboardingUi(page: Page, sizeName: string) {
  return {
    async snap(stage: string) {
      await page.screenshot({ path: join(SCREENSHOT_DIR, `onboarding-${stage}-${sizeName}.png`) });
    },
    async skipWelcome() {
      await page.getByRole('button', { name: 'Skip' }).click();
    },
    async chooseOffline() {
      await page.getByText('Use Offline').click();
    },
    async fillSetup(values: typeof OWNER) {
      await page.getByLabel('Business Name').fill(values.businessName);
      await page.getByLabel('Full Name').fill(values.fullName);
      await page.getByLabel('Email Address').fill(values.email);
      await page.getByLabel('Phone Number').fill(values.phone);
      await page.getByLabel('Shop Name').fill(values.shopName);
      await page.getByRole('button', { name: 'Continue' }).click();
    },
    async finishQuickSetup() {
      await page.getByRole('button', { name: 'Done', exact: true }).click();
    },
    mainScreen() {
      return page.getByTestId('main-placeholder');
    },
  };
}

describe.each([
  { sizeName: '390x844', viewport: { width: 390, height: 844 }, wide: false },
  { sizeName: '1280x800', viewport: { width: 1280, height: 800 }, wide: true },
])('onboarding at $sizeName', ({ sizeName, viewport, wide }) => {
  it('a fresh profile goes welcome → offline → set-up → quick setup → main, and a reload keeps the shop', async () => {
    const context = await browser.newContext({ viewport });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const ui = onboardingUi(page, sizeName);
    try {
      await page.goto(server.url('/'));

      await page.getByText('VAKURO').waitFor();
      await ui.snap('1-welcome');
      await ui.skipWelcome();

      await page.getByText('Use Offline').waitFor();
      await ui.snap('2-choice');
      await ui.chooseOffline();

      await page.getByRole('heading', { name: 'Business Details' }).waitFor();
      await ui.fillSetup(OWNER);
      await ui.snap('3-setup');

      await page.getByRole('button', { name: 'Skip for Now' }).waitFor({ timeout: 20_000 });
      await ui.snap('4-quick-setup');
      await ui.finishQuickSetup();

      const main = ui.mainScreen();
      await main.waitFor({ timeout: 20_000 });
      await expect.poll(() => main.textContent()).toContain(OWNER.shopName);
      expect(await main.textContent()).toContain(OWNER.fullName);
      await page.getByRole('status').filter({ hasText: `Welcome to Vakuro, ${OWNER.fullName}!` }).waitFor();
      if (wide) expect(await page.locator('#btn-nav-home').getAttribute('aria-current')).toBe('page');
      else expect(await page.getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBe('page');
      await ui.snap('5-main');

      await page.reload();
      await main.waitFor({ timeout: 20_000 });
      expect(await main.textContent()).toContain(OWNER.shopName);
      expect(await main.textContent()).toContain(OWNER.fullName);
      expect(await page.getByText('Use Offline').count()).toBe(0);
      await ui.snap('6-after-reload');

      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

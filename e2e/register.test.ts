/*
 * Walks one register shift through the app's screens in order: opening float, two sales, two cash
 * movements, then the closing count and the history. The tests of one size share a single shop and
 * page, so each picks up the drawer as the one before left it and they can't be reordered or run
 * alone. The money adds up across them: 50 + 20 + 10 + 10 - 5 gives the expected 85, and a count
 * of 84 leaves it 1 short. The helpers drive the page through roles and labels, and snapshots are
 * taken on the way.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { VIEWPORTS, appBrowserPerFile, openScreen, seedRecords, offlineShopPerSuite } from './support/ui';

const app = appBrowserPerFile();

const PRODUCTS = [
  { name: 'Maize Meal', price: 20, category: 'Groceries', stock: 10 },
  { name: 'Rice 10kg', price: 40, category: 'Groceries', stock: 10 },
];

// The dark row spreads the narrow size first and then overrides `sizeName`, so it keeps the same
// viewport under a title of its own. `posTab` differs because the tab that leads to selling is
// labelled differently in the wide layout.
describe.each([
  { ...VIEWPORTS.narrow, posTab: 'POS', theme: 'clean-light' },
  { ...VIEWPORTS.wide, posTab: 'Sales', theme: 'clean-light' },
  { ...VIEWPORTS.narrow, sizeName: '390x844-dark', posTab: 'POS', theme: 'clean-dark' },
] as const)('register shift at $sizeName', ({ sizeName, viewport, posTab, theme }) => {
  const shop = offlineShopPerSuite(app, { sizeName, viewport, theme }, async ({ page }) => {
    await seedRecords(page, { products: PRODUCTS, categories: ['Groceries'] });
  });

  const heading = (name: string) => shop.page.getByRole('heading', { name, exact: true });
  // Finds the label in a `dt` and takes the first `dd` after it. `hasText` matches part of the
  // text, so a label must not also occur inside another `dt` on the same screen.
  const summaryLine = (label: string) => shop.page.locator('dt', { hasText: label }).locator('xpath=following-sibling::dd[1]');

  // `pay` fills in the open checkout, and `done` names the dialog that follows it: 'Receipt' for a
  // full payment, 'Invoice' for a partial one. Waiting for that dialog to go keeps it from
  // covering the next step's buttons.
  async function sell(name: string, pay: (dialog: ReturnType<Page['getByRole']>) => Promise<void>, done: string) {
    await shop.page.getByRole('button', { name: `Increase ${name}` }).click();
    await shop.page.getByRole('button', { name: /^Open cart/ }).click();
    const checkout = shop.page.getByRole('dialog', { name: 'Checkout' });
    await checkout.waitFor();
    await pay(checkout);
    await shop.page.getByRole('dialog', { name: done }).getByRole('button', { name: 'Done', exact: true }).click();
    await shop.page.getByRole('dialog', { name: done }).waitFor({ state: 'detached' });
  }

  // The optional snapshot is taken with the amount filled in but not yet confirmed, since the
  // sheet is gone afterwards.
  async function moveCash(kind: 'Cash In' | 'Cash Out', amount: string, snap?: string) {
    await shop.page.getByRole('button', { name: kind, exact: true }).click();
    const sheet = shop.page.getByRole('dialog', { name: 'Cash movement' });
    await sheet.getByLabel('Amount').fill(amount);
    if (snap) {
      await shop.ui.snap(snap);
    }
    await sheet.getByRole('button', { name: 'Confirm' }).click();
    await sheet.waitFor({ state: 'detached' });
  }

  it('opens the drawer with a float of 50 after the first-use notice', async () => {
    await openScreen(shop.page, 'register');
    const notice = shop.page.getByRole('dialog', { name: 'Register Shifts' });
    await notice.getByRole('button', { name: 'I Understand' }).click();
    await notice.waitFor({ state: 'detached' });
    await heading('Register is closed').waitFor();
    const open = shop.page.getByRole('button', { name: 'Open Register' });
    // The float is still empty here, so the button must refuse; it is clicked once 50 is filled
    // in.
    expect(await open.isDisabled()).toBe(true);
    await shop.page.getByLabel('Opening float (cash in drawer)').fill('50');
    await shop.ui.snap('register-closed');
    await open.click();
    await heading('Register Open').waitFor();
  });

  it('counts a paid Cash sale of 20 and 10 paid of a part-paid Cash sale of 40', async () => {
    // Starts on the open register's dashboard, where the test before stopped.
    await shop.page.getByRole('button', { name: 'Back' }).click();
    await shop.ui.openTab(posTab);
    await sell(
      'Maize Meal',
      async (checkout) => {
        await checkout.getByLabel('Amount Paid').fill('20');
        await checkout.getByRole('button', { name: 'Complete Sale' }).click();
      },
      'Receipt',
    );
    await sell(
      'Rice 10kg',
      async (checkout) => {
        await checkout.getByRole('button', { name: 'Payment Status' }).click();
        await checkout.getByRole('radio', { name: 'Partial' }).click();
        await checkout.getByRole('combobox', { name: 'Customer name' }).fill('Joan Moyo');
        // 10 of the 40 is paid now. The 30 still owed is not cash in the drawer and must stay out
        // of the takings.
        await checkout.getByLabel('Amount Paid').fill('10');
        await checkout.getByRole('button', { name: 'Complete Partial' }).click();
      },
      'Invoice',
    );
    await openScreen(shop.page, 'register');
    await heading('Register Open').waitFor();
    // 20 from the full sale + 10 from the part payment = 30. Had the full price of the second sale
    // been counted, this would read 60.
    expect(await shop.page.locator('[data-takings="Cash"]').innerText()).toBe('$30');
    expect(await summaryLine('Cash sales').innerText()).toBe('+$30.00');
  });

  it('records Cash In 10 and Cash Out 5 and expects $85.00 in the drawer', async () => {
    await moveCash('Cash In', '10');
    await moveCash('Cash Out', '5', 'register-cash-out');
    const movements = shop.page.getByRole('heading', { name: 'Cash movements' }).locator('..');
    // A movement shows once it is stored, a moment after the sheet closes.
    await expect.poll(() => movements.getByRole('listitem').allInnerTexts()).toEqual(['Cash added\n+$10.00', 'Cash removed\n-$5.00']);
    // 50 float + 30 cash sales + 10 in - 5 out = 85.
    expect(await summaryLine('Expected cash').innerText()).toBe('$85.00');
    // The dashboard scrolls down to the foot of the window (or the bottom bar), with no blank band.
    const { bottom, floor } = await shop.ui.scrollAreaFoot(heading('Register Open'));
    // One pixel of slack allows for fractional layout positions.
    expect(bottom).toBeGreaterThanOrEqual(floor - 1);
    expect(await shop.ui.gapBetween(shop.ui.screenHeader('Register'), shop.page.locator('section', { has: heading('Register Open') }))).toBeGreaterThanOrEqual(8);
    await shop.ui.snap('register-dashboard');
    await shop.page.getByRole('button', { name: 'Cancel this shift' }).scrollIntoViewIfNeeded();
    await shop.ui.snap('register-dashboard-foot');
  });

  it('closes with a count of 84, short by $1.00, and the history shows -1.00', async () => {
    await shop.page.getByRole('button', { name: 'Close Register' }).click();
    await heading('Close Register').waitFor();
    expect(await summaryLine('Expected cash').innerText()).toBe('$85.00');
    await shop.page.getByLabel('Counted cash in drawer').fill('84');
    // 84 counted - 85 expected = -1, worded here as a shortage and shown in the history as -1.00.
    await shop.page.getByText('Short by $1.00').waitFor();
    await shop.page.getByLabel('Notes').fill('One dollar short');
    await shop.ui.snap('register-close');
    await shop.page.getByRole('button', { name: 'Close Register' }).click();
    await heading('Register is closed').waitFor();

    await shop.page.getByRole('button', { name: 'History' }).click();
    await heading('Register History').waitFor();
    // This shop has closed one shift so far, so the first row is that shift.
    const row = shop.page.getByRole('list', { name: 'Register shifts' }).getByRole('button').first();
    expect(await row.locator('[data-variance-cell]').innerText()).toBe('-1.00');
    await shop.ui.snap('register-history');
    await row.click();
    await heading('Shift Details').waitFor();
    await heading('Financial Summary').waitFor();
    expect(await summaryLine('Counted cash').innerText()).toBe('$84.00');
    await shop.ui.snap('register-shift-details');
    expect(shop.pageErrors).toEqual([]);
  });
});

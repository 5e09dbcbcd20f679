/*
 * Takes a new install through the online sign-up and then compares the backend double's state with
 * what was typed. The screens come first: intro, account form with a rejected password, business
 * details, quick setup. Once the main screen is up, the test finds the business by its email and
 * follows its id to the registered device and the pushed changes. Both viewports use the same
 * double, so the address contains the size name.
 */
import { describe, expect, it } from 'vitest';
import { controlState } from '../tools/cloud-double/client';
import { cloudAppBrowserPerFile } from './support/cloud';
import { OWNER, VIEWPORTS, withAppPage } from './support/ui';

const app = cloudAppBrowserPerFile();

/**
 * The part of the double's state this test reads. `changes` is keyed by business id, and a
 * change's `data` is an object that depends on its table.
 */
interface DoubleState {
  businesses: { _id: string; name?: string; ownerEmail?: string }[];
  devices: { businessId: string; shopId?: string; replacementReason?: string }[];
  changes: Record<string, { tableName: string; recordId: string; data: Record<string, unknown> }[]>;
}

describe.each([VIEWPORTS.narrow, VIEWPORTS.wide])('cloud sign-up at $sizeName', ({ sizeName, viewport }) => {
  it('a new install creates a cloud account, seeds its business and opens quick setup with the welcome', async () => {
    const email = `owner-${sizeName}@example.com`;
    await withAppPage(app, { sizeName, viewport }, async ({ page, ui, pageErrors }) => {
      await page.goto(app.server.url('/'));
      await page.getByText('VAKURO', { exact: true }).waitFor();
      // Steps through the intro until 'Get Started' is there, whatever the number of pages, but
      // gives up after five clicks so that a stuck intro cannot loop forever.
      for (let i = 0; i < 5 && (await page.getByRole('button', { name: 'Get Started' }).count()) === 0; i += 1) {
        await page.getByRole('button', { name: 'Continue' }).click();
      }
      await page.getByRole('button', { name: 'Get Started' }).click();
      await page.getByText('Connect Online').first().click();

      await page.getByRole('heading', { name: 'Connect Online' }).waitFor();
      // The stage slides in; the picture waits for it to settle.
      await page.waitForTimeout(500);
      await ui.snap('cloud-1-welcome');
      await page.getByRole('button', { name: 'Create Account' }).click();

      await page.getByRole('heading', { name: 'Create Account' }).waitFor();
      // Typed with blanks around it, while the lookup in the double's state below uses the bare
      // address: the business is found only if the blanks were removed.
      await page.getByLabel('Email', { exact: true }).fill(`  ${email} `);
      await page.getByLabel('Password', { exact: true }).fill('password-1');
      await page.getByLabel('Confirm Password', { exact: true }).fill('password-2');
      await page.getByRole('button', { name: 'Create Account' }).click();
      await page.getByRole('alert').filter({ hasText: 'Passwords do not match' }).waitFor();
      await ui.snap('cloud-2-register-error');
      // Just the confirmation is corrected. The email and the first password must have survived
      // the error for the next click to succeed.
      await page.getByLabel('Confirm Password', { exact: true }).fill('password-1');
      await page.getByRole('button', { name: 'Create Account' }).click();

      await page.getByRole('heading', { name: 'Business Details' }).waitFor();
      await page.getByLabel('Business Name').fill(OWNER.businessName);
      await page.getByLabel('Full Name').fill(OWNER.fullName);
      await page.getByLabel('Phone Number').fill(OWNER.phone);
      await page.getByLabel('Shop Name').fill(OWNER.shopName);
      await ui.snap('cloud-3-details');
      await page.getByRole('button', { name: 'Create Account' }).click();

      await page.getByText('Almost Ready').waitFor({ timeout: 30_000 });
      await page.getByRole('status').filter({ hasText: 'Account created! Welcome to Vakuro.' }).waitFor();
      // The toast fades in; the picture waits for it.
      await page.waitForTimeout(500);
      await ui.snap('cloud-4-quick-setup');
      await ui.finishQuickSetup();
      await ui.mainScreen().waitFor({ timeout: 20_000 });

      const state = (await controlState(app.double.url)) as unknown as DoubleState;
      const business = state.businesses.find((b) => b.ownerEmail === email);
      expect(business).toMatchObject({ name: OWNER.businessName });
      // The check above has already failed if no business was found; the empty string merely
      // satisfies the type.
      const businessId = business?._id ?? '';
      const devices = state.devices.filter((d) => d.businessId === businessId);
      // One sign-up must register exactly one device, not a second one through a repeated request.
      expect(devices).toHaveLength(1);
      const changes = state.changes[businessId] ?? [];
      const shop = changes.find((c) => c.tableName === 'shop');
      expect(shop?.data).toMatchObject({ name: OWNER.shopName });
      // The device has to point at the same shop record that was pushed, so the id is taken from
      // the change and not written here.
      expect(devices[0]).toMatchObject({ replacementReason: 'new_cloud_business', shopId: shop?.recordId });
      // The business details travel as the record 'main' of the `customers` table, and the email
      // in them is the one without blanks.
      expect(changes.find((c) => c.tableName === 'customers' && c.recordId === 'main')?.data).toMatchObject({ businessName: OWNER.businessName, email });
      expect(pageErrors).toEqual([]);
    });
  });
});

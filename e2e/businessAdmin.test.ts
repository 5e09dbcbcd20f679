/*
 * Drives the Business Admin screens in a browser against the cloud double. The cloud test signs up
 * through the forms, registers a second device directly on the double, then renames, disables and
 * assigns devices on screen and compares the result with the double's own records. The offline
 * test needs no account and follows a changed business name into the invoice settings. After each
 * save the tests wait for its toast before moving on, so that no step overtakes the one before.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { callDouble, controlState } from '../tools/cloud-double/client';
import { cloudAppBrowserPerFile } from './support/cloud';
import { OWNER, VIEWPORTS, withAppPage, type Ui } from './support/ui';

const app = cloudAppBrowserPerFile();

const PASSWORD = 'password-1';

interface DoubleDevice {
  _id: string;
  businessId: string;
  deviceId: string;
  name?: string;
  isActive: boolean;
  shopId?: string;
}

/** From a fresh profile to the main screens with a new cloud account and business. */
async function signUpOnline(page: Page, ui: Ui, email: string) {
  await page.goto(app.server.url('/'));
  await page.getByText('VAKURO', { exact: true }).waitFor();
  // Clicks through the intro until "Get Started" shows, at most five times. count() answers at
  // once without waiting, so it is asked again before each click; the click after the loop does
  // wait.
  for (let i = 0; i < 5 && (await page.getByRole('button', { name: 'Get Started' }).count()) === 0; i += 1) {
    await page.getByRole('button', { name: 'Continue' }).click();
  }
  await page.getByRole('button', { name: 'Get Started' }).click();
  // The text may match more than one element, and Playwright refuses to click an ambiguous
  // locator.
  await page.getByText('Connect Online').first().click();
  await page.getByRole('button', { name: 'Create Account' }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Confirm Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Create Account' }).click();
  // "Create Account" is the button's name on three screens in a row; this wait keeps the last
  // click from landing on the credentials form.
  await page.getByRole('heading', { name: 'Business Details' }).waitFor();
  await page.getByLabel('Business Name').fill(OWNER.businessName);
  await page.getByLabel('Full Name').fill(OWNER.fullName);
  await page.getByLabel('Phone Number').fill(OWNER.phone);
  await page.getByLabel('Shop Name').fill(OWNER.shopName);
  await page.getByRole('button', { name: 'Create Account' }).click();
  // No owner PIN is set on the way, so openBusinessAdmin can go straight in.
  await ui.finishQuickSetup();
  await ui.mainScreen().waitFor({ timeout: 20_000 });
  await ui.dismissWhatsNew();
}

/**
 * Types no PIN, so it suits a business without an owner PIN; with one, the "Admin Access" dialog
 * would come first.
 */
async function openBusinessAdmin(page: Page, ui: Ui) {
  await ui.openTab('Settings');
  await page.getByRole('button', { name: /Business Admin/ }).first().click();
  await page.getByRole('heading', { name: 'Business Admin' }).first().waitFor();
}

/**
 * Gives back a locator and checks nothing by itself; callers must await waitFor. The text matches
 * as a part of the message.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

describe('business admin', () => {
  it('a cloud business renames and disables its other device and assigns this one to a shop', async () => {
    const email = 'hub-owner@example.com';
    const double = app.double;
    await withAppPage(app, VIEWPORTS.narrow, async ({ page, ui, pageErrors }) => {
      await signUpOnline(page, ui, email);
      // A second device of the same business, registered from elsewhere.
      const signIn = (await callDouble(double.url, 'action', 'auth:signIn', { provider: 'password', params: { email, password: PASSWORD, flow: 'signIn' } })) as {
        tokens: { token: string };
      };
      // The sign-in gives a token, while the business id comes from the double's state, looked up
      // by email because the double can hold other businesses.
      const state = (await controlState(double.url)) as unknown as { businesses: { _id: string; ownerEmail?: string }[]; devices: DoubleDevice[] };
      const businessId = state.businesses.find((b) => b.ownerEmail === email)?._id ?? '';
      // replaceCurrentUserDevice is false because the browser's own device has to stay registered:
      // the test needs both rows.
      await callDouble(
        double.url,
        'mutation',
        'devices:registerDevice',
        { businessId, deviceId: 'old-phone', deviceName: 'Old Phone', platform: 'android', replaceCurrentUserDevice: false, replacementReason: 'new_branch_device' },
        signIn.tokens.token,
      );

      await openBusinessAdmin(page, ui);
      const devices = page.getByRole('region', { name: 'Registered Devices' });
      // Locators are looked up anew at each use. This one keeps working after changes to the row,
      // while `otherRow` stops matching once the device is called "Till 2", so the renamed row is
      // located afresh below.
      const thisRow = devices.getByRole('button').filter({ hasText: 'This device' });
      const otherRow = devices.getByRole('button', { name: /Old Phone/ });
      await otherRow.waitFor({ timeout: 20_000 });
      await thisRow.scrollIntoViewIfNeeded();
      await ui.snap('business-admin-devices');

      await otherRow.click();
      // Found by the dialog's title, which is the same for either device, so it serves for both
      // rows in turn.
      const sheet = page.getByRole('dialog', { name: 'Device Management' });
      await sheet.getByLabel('Device Name', { exact: true }).fill('Till 2');
      await sheet.getByRole('button', { name: 'Save device name' }).click();
      await toast(page, 'Device renamed to "Till 2".').waitFor();
      // A single click turns the switch off, as the new device starts out active.
      await sheet.getByRole('switch', { name: 'Device Active' }).click();
      await toast(page, 'Device deactivated.').waitFor();
      await sheet.getByText('Disabled', { exact: true }).waitFor();
      await ui.snap('business-admin-device-sheet');
      await sheet.getByRole('button', { name: 'Close' }).click();
      await devices.getByRole('button', { name: /Till 2/ }).filter({ hasText: 'Disabled' }).waitFor();

      await thisRow.click();
      // The shop is cleared first, so that choosing it again is a real change with a toast of its
      // own.
      await sheet.getByRole('button', { name: /Assigned Shop/ }).click();
      await page.getByRole('option', { name: 'Unassigned' }).click();
      await toast(page, 'Device assignment cleared.').waitFor();
      await sheet.getByRole('button', { name: /Assigned Shop/ }).click();
      await page.getByRole('option', { name: OWNER.shopName }).click();
      await toast(page, 'Device assigned to shop.').waitFor();
      await sheet.getByRole('button', { name: 'Close' }).click();
      await thisRow.filter({ hasText: OWNER.shopName }).waitFor();

      // The shop's card counts its devices; its sheet lists them.
      await page.getByRole('button', { name: /^Manage Shops/ }).click();
      // The beta notice has to be accepted before the shop cards can be used.
      await page.getByRole('dialog', { name: 'Multi-Shop — Beta' }).getByRole('button', { name: 'I Understand' }).click();
      const shopCard = page.getByRole('listitem', { name: OWNER.shopName });
      // Only this browser's device counts so far; the second one was registered without a shop.
      await shopCard.getByText('1 assigned').waitFor({ timeout: 20_000 });
      await shopCard.getByRole('button', { name: `${OWNER.shopName} details` }).click();
      // Exact, since a partial match would also accept texts such as "11 devices".
      await page.getByRole('dialog', { name: OWNER.shopName }).getByText('1 device', { exact: true }).waitFor();
      await ui.snap('manage-shops-details');
      await page.getByRole('dialog', { name: OWNER.shopName }).getByRole('button', { name: 'Manage Devices' }).click();
      const devicesSheet = page.getByRole('dialog', { name: `Devices — ${OWNER.shopName}` });
      await devicesSheet.getByText('Till 2').waitFor();
      await ui.snap('manage-shops-devices');
      await devicesSheet.getByRole('button', { name: 'Assign' }).click();
      // The first "Assign" opens this dialog and the one inside it confirms.
      await page.getByRole('dialog', { name: 'Assign Device' }).getByRole('button', { name: 'Assign' }).click();
      await toast(page, `"Till 2" assigned to ${OWNER.shopName}`).waitFor();
      // With both devices in the shop, none is left to offer.
      await devicesSheet.getByText('All devices are assigned to a shop.').waitFor();

      // Read again, because the earlier state was fetched before any of the changes.
      const after = (await controlState(double.url)) as unknown as { devices: DoubleDevice[] };
      const mine = after.devices.filter((d) => d.businessId === businessId);
      // The device stays disabled after being assigned: giving it a shop does not switch it back
      // on. The shop's id is not known here, so any string will do.
      expect(mine.find((d) => d.deviceId === 'old-phone')).toMatchObject({ name: 'Till 2', isActive: false, shopId: expect.any(String) });
      // The browser's device id is not known to the test either, so it is taken as the one that is
      // not "old-phone".
      expect(mine.find((d) => d.deviceId !== 'old-phone')?.shopId).toBeTruthy();
      expect(pageErrors).toEqual([]);
    });
  });

  it('an offline business is renamed and its invoice business name follows', async () => {
    // Each size goes through onboarding and the rename from the start, on a page of its own.
    for (const size of [VIEWPORTS.narrow, VIEWPORTS.wide]) {
      await withAppPage(app, size, async ({ page, ui }) => {
        await page.goto(app.server.url('/'));
        await ui.completeOfflineOnboarding();
        await openBusinessAdmin(page, ui);
        await ui.snap('business-admin');
        await page.getByRole('button', { name: /^Business Info/ }).click();
        const dialog = page.getByRole('dialog', { name: 'Business Info' });
        await dialog.getByLabel('Business Name').fill('Moyo Holdings');
        await ui.snap('business-admin-business-info');
        await dialog.getByRole('button', { name: 'Save Business Info' }).click();
        await toast(page, 'Business info saved!').waitFor();
        await page.getByRole('button', { name: /^Shop Profile/ }).click();
        await page.getByRole('dialog', { name: 'Edit Shop Profile' }).waitFor();
        await ui.snap('business-admin-shop-profile');
        // The profile is opened just for its picture and closed unchanged, so that it does not
        // cover the invoice button.
        await page.getByRole('dialog', { name: 'Edit Shop Profile' }).getByRole('button', { name: 'Close' }).click();
        await page.getByRole('button', { name: /^Invoice Settings/ }).click();
        // inputValue reads what the field holds at that moment, so it is polled until the saved
        // name has been filled in.
        await expect.poll(() => page.getByLabel('Business Name *').inputValue(), { timeout: 10_000 }).toBe('Moyo Holdings');
      });
    }
  });
});

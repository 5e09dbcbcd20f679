/*
 * Runs the sync code in a real browser page against a backend double on another origin. A harness
 * page exposes the sync through `window.cloudHarness`, which the test calls with `evaluate`. One
 * change goes from the page to the double; another is pushed from the test itself as a different
 * device and has to arrive in the page. The double must be running before the harness server asks
 * for its address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callDouble, controlState, seedCloudBusiness } from '../tools/cloud-double/client';
import { startCloudDouble, type CloudDouble } from '../tools/cloud-double/server';
import { openHarnessPage } from './support/browser';
import { harnessBrowserPerFile } from './support/ui';

const HARNESS = '/e2e/harness/cloudSync.html';

let double: CloudDouble;
const requests: string[] = [];

beforeAll(async () => {
  // Port 0 lets the system choose a free port. The log lines are kept because the test looks for
  // the preflight request among them.
  double = await startCloudDouble({ port: 0, log: (line) => requests.push(line) });
});
afterAll(() => double?.close());

/**
 * Passed as a function because `double` is still unset when this line runs; its address exists
 * once the hook above has finished.
 */
const app = harnessBrowserPerFile(() => ({ backendUrl: double.url }));

describe('cloud sync in the browser', () => {
  it('pushes a queued change across origins with the bearer token and pulls another device\'s change', async () => {
    const business = await seedCloudBusiness(double.url, 'browser@example.com');
    const context = await app.browser.newContext();
    try {
      const page = await context.newPage();
      await openHarnessPage(page, app.server, HARNESS);
      expect(await page.evaluate(() => window.cloudHarness.backendUrl())).toBe(double.url);

      await page.evaluate(({ token, businessId }) => window.cloudHarness.start(token, businessId), business);
      await page.evaluate(() => window.cloudHarness.queue('prod-1', 'Rice 5kg'));
      const status = await page.evaluate(() => window.cloudHarness.syncNow());
      expect(status).toMatchObject({ lastError: null, queuedChanges: 0 });

      // The page's origin differs from the backend's: the bearer header needs a preflight.
      expect(requests.some((line) => / mutation - 204 /.test(line))).toBe(true);
      const state = (await controlState(double.url)) as { changes: Record<string, { recordId: string; data: unknown; deviceId?: string }[]> };
      // The list must hold exactly this one change, so a change pushed twice would fail here.
      expect(state.changes[business.businessId]).toEqual([
        expect.objectContaining({ recordId: 'prod-1', data: { id: 'prod-1', name: 'Rice 5kg' }, deviceId: 'dev-browser' }),
      ]);

      // Sent from the test process with the same business token but another device id. The data
      // goes out as JSON text and is expected back in the page as an object.
      await callDouble(
        double.url,
        'mutation',
        'sync:syncPush',
        {
          businessId: business.businessId,
          changes: [{ tableName: 'products', recordId: 'prod-2', operation: 'create', data: '{"id":"prod-2","name":"Beans"}', deviceId: 'dev-other', clientTimestamp: Date.now() }],
        },
        business.token,
      );
      await page.evaluate(() => window.cloudHarness.syncNow());
      expect(await page.evaluate(() => window.cloudHarness.applied())).toContainEqual({
        recordId: 'prod-2',
        data: { id: 'prod-2', name: 'Beans' },
        deviceId: 'dev-other',
      });
    } finally {
      await context.close();
    }
  });
});

// The app against the backend double: one double, harness server and chromium for a test file.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll } from 'vitest';
import { startCloudDouble, type CloudDouble } from '../../tools/cloud-double/server';
import { SCREENSHOT_DIR, harnessBrowserPerFile, warmUpApp, type AppBrowser } from './ui';

export interface CloudAppBrowser extends AppBrowser {
  double: CloudDouble;
}

/** As `appBrowserPerFile`, with the pages built against a backend double started for the file first. */
export function cloudAppBrowserPerFile(): CloudAppBrowser {
  let double: CloudDouble | undefined;
  beforeAll(async () => {
    double = await startCloudDouble({ port: 0, quiet: true });
  });
  afterAll(() => double?.close());
  const app = harnessBrowserPerFile(() => ({ backendUrl: double!.url })) as CloudAppBrowser;
  beforeAll(async () => {
    app.double = double!;
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
    await warmUpApp(app.browser, app.server);
  });
  return app;
}

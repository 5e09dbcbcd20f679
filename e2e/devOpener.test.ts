/*
 * Checks both sides of a development-only screen opener: a real production build must not contain
 * its texts, and the dev server must act on it. The first suite builds into a temporary folder and
 * searches the scripts written there. The second drives one offline shop shared by its tests, so
 * the unknown-key test begins on the screen the test before it opened.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { PROJECT_ROOT } from './support/browser';
import { VIEWPORTS, openScreen, appBrowserPerFile, offlineShopPerSuite } from './support/ui';

/** Texts only the screen opener holds. */
const OPENER_MARKS = ['[dev-open]', 'is not a screen key'];

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

describe('the screen opener stays out of the production bundle', () => {
  let outDir: string;
  beforeAll(() => {
    outDir = mkdtempSync(join(tmpdir(), 'vakuro-build-'));
  });
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('the built scripts carry no trace of it, while its source does', async () => {
    const source = readFileSync(join(PROJECT_ROOT, 'src/shell/root/devScreenOpener.ts'), 'utf8');
    // This keeps the absence check below meaningful: if a text were reworded in the source, the
    // bundle would lack the old wording whatever the build did.
    for (const mark of OPENER_MARKS) expect(source).toContain(mark);

    // A build of its own, as `npm run build` makes it, outside the test runner's environment.
    const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production' };
    // The variable is removed from the copy, so the running test process keeps its own.
    delete env.VITEST;
    // The output folder lies outside the project root, where Vite empties a folder only when told
    // to. A failing build rejects here and ends the test before the search.
    await promisify(execFile)(join(PROJECT_ROOT, 'node_modules/.bin/vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { cwd: PROJECT_ROOT, env });
    const scripts = filesUnder(outDir).filter((file) => file.endsWith('.js'));
    const bundle = scripts.map((file) => readFileSync(file, 'utf8')).join('\n');
    // The app itself is in there: the sell screen's heading.
    expect(bundle.includes('Point of Sale')).toBe(true);
    // Filtering instead of a yes-or-no check makes a failure list the texts that were found.
    expect(OPENER_MARKS.filter((mark) => bundle.includes(mark))).toEqual([]);
  }, 180_000);
});

describe('the screen opener in the dev server', () => {
  const app = appBrowserPerFile();
  const shop = offlineShopPerSuite(app, { sizeName: VIEWPORTS.narrow.sizeName, viewport: VIEWPORTS.narrow.viewport });

  it('opens invoice-history after the start-up gates and leaves the address', async () => {
    await openScreen(shop.page, 'invoice-history');
    await expect.poll(() => shop.ui.currentScreen()).toBe('invoice-history');
    expect(new URL(shop.page.url()).search).toBe('');
  });

  it('ignores an unknown key', async () => {
    const warnings: string[] = [];
    // The listener goes on before the screen is opened, otherwise an early warning could be
    // missed.
    shop.page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    // The cast gets a key past the type check that the parameter type would refuse.
    await openScreen(shop.page, 'no-such-screen' as never);
    await expect.poll(() => warnings.some((text) => text.includes('no-such-screen'))).toBe(true);
    // The test before ended on invoice-history, so being on home shows that the earlier screen was
    // not kept either. Waiting for the warning first means the key has already been handled.
    expect(await shop.ui.currentScreen()).toBe('home');
    expect(new URL(shop.page.url()).search).toBe('');
  });
});

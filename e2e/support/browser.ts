// Shared by browser tests and benchmarks: a Vite dev server for harness pages and a local Chromium.
import { accessSync, constants, mkdtempSync, rmSync, statSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { build, createServer, preview, type ViteDevServer } from 'vite';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const PROJECT_ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** `CHROMIUM_PATH`, else the first `chromium` (or `chromium-browser`) on PATH; null when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

function chromiumLaunchOptions(): { executablePath: string; args: string[]; headless: true } {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      'Chromium was not found: set CHROMIUM_PATH or put `chromium` on PATH (on Debian: apt-get install chromium).',
    );
  }
  const args = [...CHROMIUM_ARGS];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return { executablePath, args, headless: true };
}

/** Launches the machine's own Chromium headless; never downloads a browser. */
export async function launchChromium(): Promise<Browser> {
  return chromium.launch(chromiumLaunchOptions());
}

/**
 * Launches the machine's own Chromium headless on a fresh temporary profile folder, removed on
 * close. Unlike an off-the-record context, its IndexedDB stores single values over 127 MiB.
 */
export async function launchPersistentChromium(): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const profileDir = mkdtempSync(join(tmpdir(), 'vakuro-profile-'));
  try {
    const context = await chromium.launchPersistentContext(profileDir, chromiumLaunchOptions());
    return {
      context,
      close: async () => {
        try {
          await context.close();
        } finally {
          rmSync(profileDir, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    rmSync(profileDir, { recursive: true, force: true });
    throw error;
  }
}

export interface HarnessServer {
  /** Absolute address of a page path such as "/e2e/harness/db.html". */
  url(path: string): string;
  close(): Promise<void>;
}

export interface HarnessServerOptions {
  /** The backend base address the pages are built with (`VITE_BACKEND_URL`), e.g. the backend double's. */
  backendUrl?: string;
}

/** Starts a Vite dev server with the project's config on a free port of 127.0.0.1. */
export async function startHarnessServer(options: HarnessServerOptions = {}): Promise<HarnessServer> {
  // Vite copies VITE_* variables into the pages' build settings while it reads its config.
  const previous = process.env.VITE_BACKEND_URL;
  if (options.backendUrl !== undefined) process.env.VITE_BACKEND_URL = options.backendUrl;
  let server: ViteDevServer;
  try {
    server = await createServer({
      root: PROJECT_ROOT,
      configFile: join(PROJECT_ROOT, 'vite.config.ts'),
      logLevel: 'error',
      clearScreen: false,
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    });
  } finally {
    if (previous === undefined) delete process.env.VITE_BACKEND_URL;
    else process.env.VITE_BACKEND_URL = previous;
  }
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo | null;
  if (!address) {
    await server.close();
    throw new Error('The harness server did not start listening');
  }
  const origin = `http://127.0.0.1:${address.port}`;
  return {
    url: (path) => new URL(path, origin).toString(),
    close: () => server.close(),
  };
}

/**
 * Builds the app as it ships (service worker included) into a temporary folder and serves it with
 * Vite's preview server on a free port of 127.0.0.1; closing removes the build.
 */
export async function startBuiltAppServer(): Promise<HarnessServer> {
  const outDir = mkdtempSync(join(tmpdir(), 'vakuro-build-'));
  const configFile = join(PROJECT_ROOT, 'vite.config.ts');
  try {
    await build({ root: PROJECT_ROOT, configFile, logLevel: 'error', build: { outDir, emptyOutDir: true } });
    const server = await preview({
      root: PROJECT_ROOT,
      configFile,
      logLevel: 'error',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false },
    });
    const address = server.httpServer.address() as AddressInfo | null;
    if (!address) throw new Error('The preview server did not start listening');
    const origin = `http://127.0.0.1:${address.port}`;
    return {
      url: (path) => new URL(path, origin).toString(),
      close: async () => {
        await server.close();
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
}

/** Opens a harness page such as "/e2e/harness/db.html" and waits until its status reads "ready". */
export async function openHarnessPage(page: Page, server: HarnessServer, path: string, timeout?: number): Promise<void> {
  await page.goto(server.url(path));
  await waitForHarnessReady(page, timeout);
}

/** Waits until a harness page's status reads "ready" (after a load or a reload). */
export async function waitForHarnessReady(page: Page, timeout?: number): Promise<void> {
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready', null, timeout === undefined ? {} : { timeout });
}

/**
 * Builds one harness page such as "/bench/harness/floorView.html" for production (minified,
 * production React, as users run it) into a temporary folder and serves it with Vite's preview
 * server on a free port of 127.0.0.1; closing removes the build.
 */
export async function startBuiltHarnessServer(path: string): Promise<HarnessServer> {
  const outDir = mkdtempSync(join(tmpdir(), 'vakuro-harness-'));
  // The app's own config would add the service worker; a harness page needs only React and the styles.
  const [{ default: react }, { default: tailwindcss }] = await Promise.all([import('@vitejs/plugin-react'), import('@tailwindcss/vite')]);
  try {
    await build({
      root: PROJECT_ROOT,
      configFile: false,
      mode: 'production',
      logLevel: 'error',
      plugins: [react(), tailwindcss()],
      build: { outDir, emptyOutDir: true, rollupOptions: { input: join(PROJECT_ROOT, path.replace(/^\//, '')) } },
    });
    const server = await preview({
      root: PROJECT_ROOT,
      configFile: false,
      logLevel: 'error',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false },
    });
    const address = server.httpServer.address() as AddressInfo | null;
    if (!address) throw new Error('The preview server did not start listening');
    const origin = `http://127.0.0.1:${address.port}`;
    return {
      url: (at) => new URL(at, origin).toString(),
      close: async () => {
        await server.close();
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
}

export interface HarnessPageOptions {
  /** Open the page on a fresh temporary browser profile (see `launchPersistentChromium`) instead of an off-the-record context. */
  persistentProfile?: boolean;
}

/** Opens one harness page, built for production, in a fresh Chromium behind its own server, runs `body` on it, and closes both. */
export async function withHarnessPage<T>(path: string, body: (page: Page) => Promise<T>, options: HarnessPageOptions = {}): Promise<T> {
  const server = await startBuiltHarnessServer(path);
  try {
    const browser = options.persistentProfile ? await launchPersistentChromium() : await launchChromium();
    try {
      const page = 'context' in browser ? await browser.context.newPage() : await (await browser.newContext()).newPage();
      await openHarnessPage(page, server, path, 30_000);
      return await body(page);
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}

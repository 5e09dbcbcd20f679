// The user's steps through the app, by what the screens say; shared by the browser tests.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { SeedRecords, SeedResult } from '../harness/seed';
import type { ScreenExtraState, ScreenKey } from '../../src/shell/navigation/screenTable';
import { PROJECT_ROOT, launchChromium, startHarnessServer, waitForHarnessReady, type HarnessServer, type HarnessServerOptions } from './browser';

export type { SeedProduct, SeedRecords, SeedResult } from '../harness/seed';

export const SCREENSHOT_DIR = join(PROJECT_ROOT, '.test-results', 'screenshots');

export interface OwnerDetails {
  businessName: string;
  fullName: string;
  email: string;
  phone: string;
  shopName: string;
}

export const OWNER: OwnerDetails = {
  businessName: 'Sunrise Traders',
  fullName: 'Tendai Moyo',
  email: 'tendai@example.com',
  phone: '0771234567',
  shopName: 'Sunrise Corner',
};

/**
 * The moment `minutesAgo` before now, kept inside today: shortly after midnight every offset up to
 * `latest` minutes shrinks in proportion, so seeded sales keep their order and still count as today's.
 */
export function earlierToday(minutesAgo: number, latest = 60): string {
  const now = Date.now();
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  const sinceMidnight = now - midnight.getTime();
  const span = (latest + 1) * 60_000;
  const ago = sinceMidnight > span ? minutesAgo * 60_000 : (sinceMidnight * minutesAgo) / (latest + 1);
  return new Date(now - ago).toISOString();
}

export const VIEWPORTS = {
  narrow: { sizeName: '390x844', viewport: { width: 390, height: 844 }, wide: false },
  wide: { sizeName: '1280x800', viewport: { width: 1280, height: 800 }, wide: true },
} as const;

export type Theme = 'clean-light' | 'clean-dark';

/** Starts the context's fresh profiles in the given theme, as if chosen in Settings. */
export async function presetTheme(context: BrowserContext, theme: Theme): Promise<void> {
  await context.addInitScript((name) => {
    if (!localStorage.getItem('vakuro_theme')) localStorage.setItem('vakuro_theme', name);
  }, theme);
}

/**
 * The dev server bundles dependencies on the first page load and may do it again once; without
 * live reload a page caught in between stays broken, so throwaway loads settle it first.
 */
export async function warmUpApp(browser: Browser, server: HarnessServer, attempts = 4): Promise<void> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    for (let attempt = 0; attempt < attempts; attempt += 1) {
      const loaded = await page.goto(server.url('/')).then(
        () => true,
        () => false,
      );
      const settled =
        loaded &&
        (await page
          .getByText('VAKURO', { exact: true })
          .waitFor({ timeout: 20_000 })
          .then(
            () => true,
            () => false,
          ));
      if (settled) return;
    }
    throw new Error(`The app did not load after ${attempts} attempts`);
  } finally {
    await context.close();
  }
}

export function createUi(page: Page, sizeName = '') {
  const ui = {
    /** Waits until the screen's entry motion (fades, slides) has ended; endless ones such as spinners do not count. */
    async settled() {
      // A screen that has just mounted starts its motion on the next frame.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      await page.waitForFunction(() =>
        document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
      );
    },
    /** A picture of the window once the motion has settled, so it shows what the user sees. */
    async snap(name: string) {
      await ui.settled();
      await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}${sizeName ? `-${sizeName}` : ''}.png`) });
    },
    async skipWelcome() {
      await page.getByText('VAKURO', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Skip' }).click();
    },
    async chooseOffline() {
      await page.getByText('Use Offline').click();
    },
    async fillSetup(values: OwnerDetails = OWNER) {
      await page.getByRole('heading', { name: 'Business Details' }).waitFor();
      await page.getByLabel('Business Name').fill(values.businessName);
      await page.getByLabel('Full Name').fill(values.fullName);
      await page.getByLabel('Email Address').fill(values.email);
      await page.getByLabel('Phone Number').fill(values.phone);
      await page.getByLabel('Shop Name').fill(values.shopName);
      await page.getByRole('button', { name: 'Continue' }).click();
    },
    async finishQuickSetup() {
      await page.getByRole('button', { name: 'Skip for Now' }).waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Done', exact: true }).click();
    },
    mainScreen() {
      return page.getByTestId('home-dashboard');
    },
    whatsNewDialog() {
      return page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Got it!' }) });
    },
    /** Closes What's New, which opens by itself on a first run once the main screens show. */
    async dismissWhatsNew() {
      const dialog = ui.whatsNewDialog();
      await dialog.waitFor({ timeout: 20_000 });
      await dialog.getByRole('button', { name: 'Got it!' }).click();
      await dialog.waitFor({ state: 'detached' });
    },
    /** From the welcome slides of a fresh profile (the app already loaded) to the main screens, offline, with What's New closed. */
    async completeOfflineOnboarding(owner: OwnerDetails = OWNER) {
      await ui.skipWelcome();
      await ui.chooseOffline();
      await ui.fillSetup(owner);
      await ui.finishQuickSetup();
      await ui.mainScreen().waitFor({ timeout: 20_000 });
      await ui.dismissWhatsNew();
    },
    /** As `completeOfflineOnboarding`, for a "Restaurant / Canteen" business. */
    async completeCanteenOnboarding(owner: OwnerDetails = OWNER) {
      await ui.skipWelcome();
      await ui.chooseOffline();
      await page.getByRole('heading', { name: 'Business Details' }).waitFor();
      await page.getByRole('button', { name: /^Business Type/ }).click();
      await page.getByRole('dialog', { name: 'Business Type' }).getByRole('button', { name: /Restaurant \/ Canteen/ }).click();
      await ui.fillSetup(owner);
      await ui.finishQuickSetup();
      await page.locator('[data-screen-switch]').waitFor({ timeout: 20_000 });
      await ui.dismissWhatsNew();
    },
    /** From quick setup: adds a cashier through the add-staff sheet. */
    async addCashierInQuickSetup(name: string) {
      await page.getByRole('button', { name: /Add Staff|Staff Added/ }).click();
      const sheet = page.getByRole('dialog', { name: 'Add Cashier' });
      await sheet.getByLabel('Name').fill(name);
      await sheet.getByRole('button', { name: 'Add Cashier' }).click();
    },
    /** Makes the browser refuse every IndexedDB write of this page, as a full storage does. */
    async fillStorage() {
      await page.evaluate(() => {
        const proto = IDBObjectStore.prototype as IDBObjectStore & { realPut?: IDBObjectStore['put'] };
        if (!proto.realPut) proto.realPut = proto.put;
        proto.put = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      });
    },
    async freeStorage() {
      await page.evaluate(() => {
        const proto = IDBObjectStore.prototype as IDBObjectStore & { realPut?: IDBObjectStore['put'] };
        if (proto.realPut) proto.put = proto.realPut;
      });
    },
    /** From now on keeps a copy of every database image this page stores (see `storedImagesSoFar`). */
    async recordStoredImages() {
      await page.evaluate(() => {
        const proto = IDBObjectStore.prototype as IDBObjectStore & { recordedPut?: IDBObjectStore['put'] };
        const win = window as unknown as { storedImages: number[][] };
        win.storedImages = [];
        if (proto.recordedPut) return;
        const put = proto.put;
        proto.recordedPut = put;
        proto.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
          const request = put.call(this, value, key);
          const buffer = (value as { buffer?: unknown } | null)?.buffer;
          if (buffer instanceof Uint8Array) {
            const copy = Array.from(buffer);
            this.transaction.addEventListener('complete', () => win.storedImages.push(copy));
          }
          return request;
        };
      });
    },
    /** The images stored since `recordStoredImages`, in the order their saves completed. */
    async storedImagesSoFar(): Promise<Uint8Array[]> {
      const images = await page.evaluate(() => (window as unknown as { storedImages?: number[][] }).storedImages ?? []);
      return images.map((bytes) => Uint8Array.from(bytes));
    },
    /** After a change: waits until the images stored since `recordStoredImages` have stopped coming. */
    async settleStoredImages() {
      await ui.waitForStoredImage();
      let count = -1;
      for (;;) {
        const now = (await ui.storedImagesSoFar()).length;
        if (now === count) return;
        count = now;
        await page.waitForTimeout(500);
      }
    },
    /** Waits until a database image has been stored since `recordStoredImages`. */
    async waitForStoredImage(timeout = 10_000) {
      await page.waitForFunction(() => ((window as unknown as { storedImages?: number[][] }).storedImages ?? []).length > 0, null, { timeout });
    },
    /** After `prepareTimerHold` on the context: timers of 150 ms or more, set before or after, stop firing. */
    async holdDelayedTimers() {
      await page.evaluate(() => {
        (window as unknown as { holdDelayedTimers: boolean }).holdDelayedTimers = true;
      });
    },
    /** The warning that this tab's changes are not saved. */
    saveWarning() {
      return page.getByRole('alert').filter({ hasText: 'Your changes are not saved' });
    },
    /** The sticky header of the screen titled `title`. */
    screenHeader(title: string) {
      return page.locator('header:visible').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
    },
    /** Leaves the screen titled `title`: by the settings pane's one Back where it shows there, else its header's. */
    async leaveScreen(title: string) {
      const pane = page.getByRole('region', { name: 'Settings pane' });
      if (await pane.getByTestId('pane-title').filter({ hasText: title }).isVisible()) {
        await pane.getByRole('button', { name: 'Back', exact: true }).click();
      } else {
        await ui.screenHeader(title).getByRole('button', { name: 'Back' }).click();
      }
    },
    /** Pixels from the painted bottom of `upper` to the painted top of `lower`; negative where `upper` covers `lower`. */
    async gapBetween(upper: Locator, lower: Locator): Promise<number> {
      await ui.settled();
      const [above, below] = await Promise.all([upper.boundingBox(), lower.boundingBox()]);
      if (!above || !below) throw new Error('Both elements must be shown to measure the gap between them');
      return below.y - (above.y + above.height);
    },
    /**
     * Where the area that scrolls `inside` ends on screen (`bottom`), and the line it should reach
     * (`floor`): the bottom bar's top while the bar shows, else the foot of the window.
     */
    async scrollAreaFoot(inside: Locator): Promise<{ bottom: number; floor: number }> {
      await ui.settled();
      const bottom = await inside.evaluate((node) => {
        for (let at = node.parentElement; at; at = at.parentElement) {
          const { overflowY } = getComputedStyle(at);
          if (overflowY === 'auto' || overflowY === 'scroll') return at.getBoundingClientRect().bottom;
        }
        return document.documentElement.getBoundingClientRect().bottom;
      });
      const windowHeight = await page.evaluate(() => window.innerHeight);
      const navigation = ui.navigation();
      const bar = (await navigation.count()) > 0 ? await navigation.first().boundingBox() : null;
      const barShows = bar !== null && bar.width > bar.height;
      return { bottom, floor: barShows ? bar.y : windowHeight };
    },
    /** The side rail (wide) or the bottom bar (narrow). */
    navigation() {
      return page.getByRole('navigation', { name: 'Main navigation' });
    },
    async openTab(label: string) {
      await ui.navigation().getByRole('button', { name: label, exact: true }).click();
    },
    async currentTab(): Promise<string | null> {
      const active = ui.navigation().locator('[aria-current="page"]');
      return (await active.count()) === 1 ? active.getAttribute('aria-label') : null;
    },
    /** The key of the screen the switch shows. */
    async currentScreen(): Promise<string | null> {
      return page.locator('[data-screen-switch]').getAttribute('data-screen-switch');
    },
  };
  return ui;
}

export type Ui = ReturnType<typeof createUi>;

const HELD_TIMER_MS = 150;

/**
 * Lets `holdDelayedTimers` stop the context's pages' timers of 150 ms or more (the delayed and the
 * periodic saves among them), so only a save made at once can store a change.
 */
export async function prepareTimerHold(context: BrowserContext): Promise<void> {
  await context.addInitScript((least: number) => {
    const win = window as unknown as { holdDelayedTimers?: boolean };
    const held = (ms: number | undefined, handler: TimerHandler, args: unknown[]) => {
      if ((ms ?? 0) < least || typeof handler !== 'function') return handler;
      return () => {
        if (!win.holdDelayedTimers) (handler as (...a: unknown[]) => void)(...args);
      };
    };
    const realTimeout = window.setTimeout.bind(window);
    const realInterval = window.setInterval.bind(window);
    window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) =>
      realTimeout(held(ms, handler, args), ms)) as typeof window.setTimeout;
    window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) =>
      realInterval(held(ms, handler, args), ms)) as typeof window.setInterval;
  }, HELD_TIMER_MS);
}

const SEED_PAGE = '/e2e/harness/seed.html';
const APP_START_TIMEOUT = 30_000;

async function waitForMainScreens(page: Page): Promise<void> {
  await page.locator('[data-screen-switch]').waitFor({ timeout: APP_START_TIMEOUT });
}

/**
 * Writes records into the stored shop (run after `completeOfflineOnboarding`): the page leaves the
 * app for the seeding harness, which saves the next image, and comes back, so one tab holds the
 * image at a time and the app starts on exactly what its store wrote.
 */
export async function seedRecords(page: Page, records: SeedRecords): Promise<SeedResult> {
  const app = new URL('/', page.url());
  await page.goto(new URL(SEED_PAGE, app).toString());
  await waitForHarnessReady(page, APP_START_TIMEOUT);
  const result = await page.evaluate((given) => window.seedHarness.seed(given), records);
  await page.goto(app.toString());
  await waitForMainScreens(page);
  return result;
}

/** Reloads the app asking the dev-build opener for a screen (and its extra state), for screens whose door comes later. */
export async function openScreen(page: Page, key: ScreenKey, extra?: ScreenExtraState): Promise<void> {
  const address = new URL('/', page.url());
  address.searchParams.set('open', key);
  if (extra) address.searchParams.set('extra', JSON.stringify(extra));
  await page.goto(address.toString());
  await waitForMainScreens(page);
}

const IMAGE_STORE = { name: 'vakuro-sqlite-store', objects: 'databases', key: 'vakuro-db' } as const;

/** Stores `bytes` as this origin's database image before the app first opens (its module kept from loading). */
export async function storeDatabaseImage(page: Page, server: HarnessServer, bytes: Uint8Array): Promise<void> {
  await page.route('**/src/main.tsx', (route) => route.abort());
  await page.goto(server.url('/'), { waitUntil: 'domcontentloaded' });
  await page.evaluate(
    ({ store, data }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(store.name, 1);
        open.onupgradeneeded = () => open.result.createObjectStore(store.objects);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store.objects, 'readwrite');
          const image = { buffer: new Uint8Array(data), revision: 3, lastWriterId: 'writer-test', updatedAt: '2025-01-01T00:00:00.000Z' };
          tx.objectStore(store.objects).put(image, store.key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { store: IMAGE_STORE, data: Array.from(bytes) },
  );
  await page.unroute('**/src/main.tsx');
}

/** Every stored value of the image store by key, each as its bytes. */
export async function storedDatabaseImages(page: Page): Promise<Record<string, number[]>> {
  return page.evaluate(
    (store) =>
      new Promise<Record<string, number[]>>((resolve, reject) => {
        const open = indexedDB.open(store.name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store.objects, 'readonly');
          const objects = tx.objectStore(store.objects);
          const found: Record<string, number[]> = {};
          const cursor = objects.openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) return;
            const value = at.value as { buffer?: Uint8Array };
            found[String(at.key)] = Array.from(value.buffer ?? new Uint8Array());
            at.continue();
          };
          tx.oncomplete = () => {
            open.result.close();
            resolve(found);
          };
        };
      }),
    IMAGE_STORE,
  );
}

export interface AppBrowser {
  server: HarnessServer;
  browser: Browser;
}

/**
 * Starts the harness server and chromium once for the file, and closes both after it. `options` is
 * read when the server starts, so it may name a backend started by an earlier `beforeAll`.
 */
export function harnessBrowserPerFile(options: () => HarnessServerOptions = () => ({})): AppBrowser {
  const app = {} as AppBrowser;
  beforeAll(async () => {
    app.server = await startHarnessServer(options());
    app.browser = await launchChromium();
  });
  afterAll(async () => {
    await app.browser?.close();
    await app.server?.close();
  });
  return app;
}

/** As `harnessBrowserPerFile`, warmed up on the app page first. */
export function appBrowserPerFile(): AppBrowser {
  const app = harnessBrowserPerFile();
  beforeAll(async () => {
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
    await warmUpApp(app.browser, app.server);
  });
  return app;
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  ui: Ui;
  /** The messages of the uncaught errors the page has thrown so far. */
  pageErrors: string[];
}

export interface AppPageOptions {
  viewport?: { width: number; height: number };
  /** Ends each screenshot's name (`<name>-<sizeName>.png`). */
  sizeName?: string;
  /** More settings of the fresh profile (touch, downloads). */
  contextOptions?: BrowserContextOptions;
  /** The theme fresh profiles start in, as if chosen in Settings. */
  theme?: Theme;
  /** Runs on the fresh profile before its page opens (init scripts). */
  prepareContext?: (context: BrowserContext) => Promise<void>;
}

export interface SuiteOptions extends AppPageOptions {
  /** Time allowed for the set-up, when it needs more than a hook's usual. */
  timeout?: number;
}

/** A page in a fresh browser profile, its uncaught errors collected; it has loaded nothing yet. */
export async function newAppPage(app: AppBrowser, options: AppPageOptions = {}): Promise<AppPage> {
  const { viewport, sizeName, contextOptions, theme, prepareContext } = options;
  const context = await app.browser.newContext(viewport ? { ...contextOptions, viewport } : contextOptions);
  if (theme) await presetTheme(context, theme);
  await prepareContext?.(context);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  return { context, page, ui: createUi(page, sizeName), pageErrors };
}

/** Runs `steps` on a page of a fresh browser profile and closes the profile after, pass or fail. */
export async function withAppPage<T>(app: AppBrowser, options: AppPageOptions, steps: (appPage: AppPage) => Promise<T>): Promise<T> {
  const appPage = await newAppPage(app, options);
  try {
    return await steps(appPage);
  } finally {
    await appPage.context.close();
  }
}

/**
 * For a describe block: before its tests a page of a fresh browser profile loads the app and
 * `prepare` runs on it (onboarding, seeding); after them the profile closes. The fields are filled
 * in before the first test runs.
 */
export function appPagePerSuite(app: AppBrowser, options: SuiteOptions, prepare: (appPage: AppPage) => Promise<void>): AppPage {
  const appPage = {} as AppPage;
  beforeAll(async () => {
    Object.assign(appPage, await newAppPage(app, options));
    await appPage.page.goto(app.server.url('/'));
    await prepare(appPage);
  }, options.timeout);
  afterAll(async () => {
    await appPage.context?.close();
  });
  return appPage;
}

/** As `appPagePerSuite`, with the shop onboarded offline (What's New closed) before `prepare`. */
export function offlineShopPerSuite(app: AppBrowser, options: SuiteOptions, prepare?: (shop: AppPage) => Promise<void>): AppPage {
  return appPagePerSuite(app, options, async (shop) => {
    await shop.ui.completeOfflineOnboarding();
    await prepare?.(shop);
  });
}

/*
 * Runs the update check against a real loopback server, with the version comparison and address
 * rules tested beside it as plain tables. One server is shared by the whole run; a test that needs
 * it calls useSite to point the update environment there, sets routes, and then reads both the
 * result and the list of requests the server saw. That list is what shows which addresses were
 * tried, in which order, and which were refused before any network use. Hooks empty the server's
 * records before each test and put the environment back afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createManualTimers } from '../../platform/timers';
import { APP_VERSION } from './appVersion';
import { defaultReleasePolicy, isAllowedReleaseAddress, type ReleaseAddressPolicy } from './releaseConfig';
import { startReleaseServer, type ReleaseServer } from './testing/releaseServer';
import {
  DOWNLOAD_PAGE_NOTES,
  MISSING_UPDATE_INFO_MESSAGE,
  UPDATE_CHECK_FAILED_MESSAGE,
  checkForAppUpdate,
  fetchReleaseManifest,
  listManifestCandidates,
  resolveApkUrl,
} from './updateCheck';
import { configureUpdateEnvironment, getUpdateEnvironment, type UpdateEnvironment } from './updateEnvironment';
import { compareVersions } from './versions';

let server: ReleaseServer;
/**
 * Starts as a no-op because afterEach also runs after tests that never call useSite, such as the
 * version tables.
 */
let restore: () => void = () => undefined;

beforeAll(async () => {
  server = await startReleaseServer();
});
afterAll(() => server.close());

/**
 * Call this inside a test body and once per test: server.base exists only after beforeAll, and a
 * second call would overwrite restore with a function that goes back only to the first call's
 * settings. Fields in extra replace whole values, so a test that passes its own policy must list
 * server.host again if the server is to be reachable.
 */
function useSite(extra: Partial<UpdateEnvironment> = {}): void {
  restore = configureUpdateEnvironment({
    siteBase: server.base,
    fallbackBase: `${server.base}/mirror`,
    manifestPaths: ['/release-manifest.json', '/downloads/release-manifest.json'],
    policy: { allowedHosts: [server.host], allowHttpLoopback: true },
    pageLocation: () => null,
    ...extra,
  });
}

beforeEach(() => {
  // The three collections are emptied in place because the server's handler holds these same
  // objects; assigning new ones would leave it reading and filling the old ones.
  server.routes.clear();
  server.requests.length = 0;
  server.abandoned.length = 0;
});
afterEach(() => restore());

/**
 * The given fields are spread last and so win over the defaults. There is no sha256 unless a test
 * adds one.
 */
const manifestJson = (fields: Record<string, unknown>) =>
  JSON.stringify({ latest: '2.16.0', minimum: '2.0.0', apkUrl: '/downloads/Vakuro-v2.16.0.apk', releaseNotes: 'Notes', ...fields });

describe('compareVersions', () => {
  it.each([
    ['2.10.1', '2.9.0', 1],
    ['2.9.0', '2.10.1', -1],
    ['2.15.10', '2.15.10', 0],
    ['2.15', '2.15.0', 0],
    ['3.0.0', '2.99.99', 1],
    ['2.10.0', '2.9.9', 1],
    ['v2.16.0', '2.15.10', 1],
    ['V3.0.0', 'v3.0.0', 0],
    ['2.15.10', 'v2.16.0', -1],
    ['2.16.0-beta.1', '2.16.0', -1],
    ['2.16.0', '2.16.0-rc.2', 1],
    ['2.16.0-beta.2', '2.16.0-beta.10', -1],
    ['2.16.0-beta.2', '2.16.0-rc.1', -1],
    ['2.16.0-beta', '2.16.0-beta.1', -1],
    ['2.16.0-1', '2.16.0-alpha', -1],
    ['2.16.0-beta.1', '2.15.10', 1],
    ['2.16.0+build.7', '2.16.0', 0],
  ])('%s vs %s', (a, b, sign) => {
    // Only the sign is compared, so the size of a non-zero result is free. The row 2.10.1 against
    // 2.9.0 needs numeric comparison of the parts, since as text "10" sorts before "9".
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

describe('release addresses', () => {
  const policy: ReleaseAddressPolicy = { allowedHosts: ['vakuro.app'], allowHttpLoopback: false };
  it.each([
    ['https://vakuro.app/downloads/Vakuro-v2.16.0.apk', policy, true],
    ['http://vakuro.app/downloads/Vakuro-v2.16.0.apk', policy, false],
    ['https://evil.example/downloads/Vakuro-v2.16.0.apk', policy, false],
    ['https://vakuro.app.evil.example/x.apk', policy, false],
    ['https://user:pw@vakuro.app/x.apk', policy, false],
    ['ftp://vakuro.app/x.apk', policy, false],
    ['not a url', policy, false],
    ['http://127.0.0.1:8080/x.apk', { allowedHosts: ['127.0.0.1:8080'], allowHttpLoopback: true }, true],
    ['http://127.0.0.1:8080/x.apk', { allowedHosts: ['127.0.0.1:8080'], allowHttpLoopback: false }, false],
    ['http://10.0.0.5:8080/x.apk', { allowedHosts: ['10.0.0.5:8080'], allowHttpLoopback: true }, false],
  ])('%s', (address, p, allowed) => {
    expect(isAllowedReleaseAddress(address, p)).toBe(allowed);
  });

  it('the production policy allows only https on the release hosts', () => {
    const production = defaultReleasePolicy(['https://vakuro.app', 'https://www.vakuro.app']);
    expect(production).toEqual({ allowedHosts: ['vakuro.app', 'www.vakuro.app'], allowHttpLoopback: false });
    // No useSite call comes before this, so the environment read here is the default one rather
    // than the test site.
    expect(getUpdateEnvironment().policy.allowHttpLoopback).toBe(false);
    expect(isAllowedReleaseAddress('http://127.0.0.1/release-manifest.json', getUpdateEnvironment().policy)).toBe(false);
  });

  it('resolves site paths against the main base and keeps absolute addresses', () => {
    useSite();
    expect(resolveApkUrl('/downloads/Vakuro-v2.16.0.apk')).toBe(`${server.base}/downloads/Vakuro-v2.16.0.apk`);
    expect(resolveApkUrl('https://cdn.example/a.apk')).toBe('https://cdn.example/a.apk');
  });
});

describe('listManifestCandidates', () => {
  it('puts the page origin first, then both bases, without repeats', () => {
    // The fallback base equals the site base here, so three bases with two paths give six
    // addresses, of which two are repeats and four remain.
    useSite({
      pageLocation: () => ({ protocol: 'https:', hostname: 'pos.vakuro.app', origin: 'https://pos.vakuro.app' }),
      policy: { allowedHosts: [server.host, 'pos.vakuro.app'], allowHttpLoopback: true },
      fallbackBase: server.base,
    });
    expect(listManifestCandidates()).toEqual([
      'https://pos.vakuro.app/release-manifest.json',
      'https://pos.vakuro.app/downloads/release-manifest.json',
      `${server.base}/release-manifest.json`,
      `${server.base}/downloads/release-manifest.json`,
    ]);
  });

  it.each([
    ['a host off the release site', { protocol: 'https:', hostname: 'pos.shop.example', origin: 'https://pos.shop.example' }],
    ['plain http on a release host', { protocol: 'http:', hostname: 'vakuro.app', origin: 'http://vakuro.app' }],
  ])('leaves out a page origin on %s', (_name, location) => {
    // pageOriginForUpdates accepts both origins, since each has a real host name over http or
    // https. The policy check in listManifestCandidates is what drops them: the first host is not
    // listed, and the second is listed but uses plain http away from loopback.
    useSite({ pageLocation: () => location, policy: { allowedHosts: [server.host, 'vakuro.app'], allowHttpLoopback: true } });
    expect(listManifestCandidates()).toEqual([
      `${server.base}/release-manifest.json`,
      `${server.base}/downloads/release-manifest.json`,
      `${server.base}/mirror/release-manifest.json`,
      `${server.base}/mirror/downloads/release-manifest.json`,
    ]);
  });

  it.each([
    ['localhost', 'http:'],
    ['127.0.0.1', 'http:'],
    ['app.local', 'capacitor:'],
  ])('skips a page served from %s over %s', (hostname, protocol) => {
    // These origins are dropped by pageOriginForUpdates itself, two by host name and one by its
    // protocol. Checking the first candidate is enough, because a page origin would have come
    // before the site base.
    useSite({ pageLocation: () => ({ protocol, hostname, origin: `${protocol}//${hostname}` }) });
    expect(listManifestCandidates()[0]).toBe(`${server.base}/release-manifest.json`);
  });

  it('leaves out a base that is not on the release site over https', () => {
    useSite({ fallbackBase: 'http://mirror.example' });
    expect(listManifestCandidates()).toEqual([`${server.base}/release-manifest.json`, `${server.base}/downloads/release-manifest.json`]);
  });
});

describe('checkForAppUpdate', () => {
  it('takes the first manifest found, trimmed, asking for JSON', async () => {
    useSite();
    // The first manifest path has no route and gets a 404, which moves the check on to this one.
    // Trimming removes outer spaces only, so the line break inside the notes must survive.
    server.routes.set('/downloads/release-manifest.json', { body: manifestJson({ latest: ' 2.16.0 ', releaseNotes: '  Line one\nLine two ' }) });
    const result = await checkForAppUpdate();
    expect(result).toMatchObject({
      updateAvailable: true,
      isRequired: false,
      source: 'manifest',
      checkedUrl: `${server.base}/downloads/release-manifest.json`,
      currentVersion: APP_VERSION,
      errorMessage: null,
    });
    expect(result.manifest).toEqual({ latest: '2.16.0', minimum: '2.0.0', apkUrl: '/downloads/Vakuro-v2.16.0.apk', releaseNotes: 'Line one\nLine two' });
    // Exactly two requests show that the loop stops at the first usable manifest and never asks
    // the mirror.
    expect(server.requests.map((r) => r.path)).toEqual(['/release-manifest.json', '/downloads/release-manifest.json']);
    expect(server.requests[0].accept).toBe('application/json');
  });

  // The rows with fixed numbers hold only while APP_VERSION is at least 2.15.0 and below 2.15.11:
  // the second row needs 2.15.11 to be newer and 2.15.0 not to be. Raising the app version past
  // that means raising these numbers as well.
  it.each([
    ['a minimum above the app version is required', { latest: '2.16.0', minimum: '2.16.0' }, true, true],
    ['a newer latest is optional', { latest: '2.15.11', minimum: '2.15.0' }, true, false],
    ['a latest equal to the app version offers nothing', { latest: APP_VERSION, minimum: '2.0.0' }, false, false],
    ['versions written with a leading "v" still count', { latest: 'v3.0.0', minimum: 'v3.0.0' }, true, true],
    ['a pre-release of the running version offers nothing', { latest: `${APP_VERSION}-beta.1`, minimum: '2.0.0' }, false, false],
  ])('%s', async (_name, fields, available, required) => {
    useSite();
    server.routes.set('/release-manifest.json', { body: manifestJson(fields) });
    const result = await checkForAppUpdate();
    expect([result.updateAvailable, result.isRequired]).toEqual([available, required]);
  });

  // Each row fails at a different step: the status is not ok although the body is valid,
  // JSON.parse throws and is caught, latest is a number, and the checksum is not 64 hex digits.
  // All of them must end as null so that the loop goes on.
  it.each([
    ['a failed status', { status: 500, body: manifestJson({}) }],
    ['a body that is not JSON', { body: '<html>' }],
    ['a field that is not text', { body: JSON.stringify({ latest: 3, minimum: '1', apkUrl: '/a', releaseNotes: '' }) }],
    ['a malformed checksum', { body: manifestJson({ sha256: 'abc' }) }],
  ])('skips a manifest with %s', async (_name, route) => {
    useSite();
    server.routes.set('/release-manifest.json', route);
    // The mirror is the third candidate, after a 404 for the second. Its version differs from the
    // default 2.16.0, so the result shows which manifest was read.
    server.routes.set('/mirror/release-manifest.json', { body: manifestJson({ latest: '2.17.0' }) });
    const result = await checkForAppUpdate();
    expect(result.manifest?.latest).toBe('2.17.0');
    expect(result.checkedUrl).toBe(`${server.base}/mirror/release-manifest.json`);
  });

  it('keeps a manifest checksum in lower case', async () => {
    useSite();
    // Two characters repeated 32 times give exactly the 64 hex digits the check demands.
    server.routes.set('/release-manifest.json', { body: manifestJson({ sha256: 'AB'.repeat(32) }) });
    expect((await checkForAppUpdate()).manifest?.sha256).toBe('ab'.repeat(32));
  });

  it('falls back to the download page, where the highest version wins', async () => {
    // Both well-formed versions on the page must be above the app version. The same 2.8.0 also
    // comes back as the minimum, which is why an update found this way is not required.
    useSite({ appVersion: '2.8.0' });
    // 2.9.0 is taken first, then 2.10.1 beats it. The second 2.10.1 link compares equal and does
    // not replace the first, so the spelling vakuro-V2.10.1.APK is kept, while v2.9 lacks a third
    // number and never matches. The host x disappears because only the file name is captured.
    server.routes.set('/download', {
      type: 'text/html',
      body: `<a href="/downloads/Vakuro-v2.9.0.apk">2.9.0</a> <a href="https://x/downloads/vakuro-V2.10.1.APK">2.10.1</a>
             <a href="/downloads/Vakuro-v2.10.1.apk">again</a> <a href="/downloads/Vakuro-v2.9.apk">bad</a>`,
    });
    const result = await checkForAppUpdate();
    expect(result).toMatchObject({ updateAvailable: true, isRequired: false, source: 'download-page', checkedUrl: `${server.base}/download` });
    expect(result.manifest).toEqual({ latest: '2.10.1', minimum: '2.8.0', apkUrl: '/downloads/vakuro-V2.10.1.APK', releaseNotes: DOWNLOAD_PAGE_NOTES });
    expect(server.requests.find((r) => r.path === '/download')?.accept).toBe('text/html,application/xhtml+xml');
  });

  it('reports missing update information when nothing can be read', async () => {
    useSite();
    // The page answers but links no package. Since the server did answer, the result carries the
    // missing-information message and the page's address, not the failed-check message.
    server.routes.set('/download', { type: 'text/html', body: '<p>No packages today</p>' });
    expect(await checkForAppUpdate()).toEqual({
      updateAvailable: false,
      isRequired: false,
      manifest: null,
      currentVersion: APP_VERSION,
      source: null,
      checkedUrl: `${server.base}/download`,
      errorMessage: MISSING_UPDATE_INFO_MESSAGE,
    });
  });

  it.each([
    ['no server answers (offline)', null],
    ['one request is answered with a failed status', '/download'],
  ])('when %s, says so', async (_name, answeredPath) => {
    useSite({
      // Only a fetch that resolves counts as an answer. In the first row all requests throw, so
      // none is counted; in the second the manifest requests throw but /download gets a real 404,
      // and that single answer is enough to change the message.
      fetch: async (url, init) => {
        if (answeredPath && url.endsWith(answeredPath)) return globalThis.fetch(url, init);
        throw new TypeError('Failed to fetch');
      },
    });
    server.routes.set('/download', { status: 404, body: '' });
    const result = await checkForAppUpdate();
    expect(result).toMatchObject({ updateAvailable: false, manifest: null, source: null });
    if (answeredPath) {
      expect(result).toMatchObject({ checkedUrl: `${server.base}/download`, errorMessage: MISSING_UPDATE_INFO_MESSAGE });
    } else {
      expect(result).toMatchObject({ checkedUrl: null, errorMessage: UPDATE_CHECK_FAILED_MESSAGE });
    }
  });

  it('gives up after 5000 ms, abandoning the request under way and skipping the rest', async () => {
    // The time-out runs on a hand-driven clock while the requests use the real network, so the two
    // have to be brought into step by the waits below.
    const timers = createManualTimers();
    useSite({ timers });
    server.routes.set('/release-manifest.json', { hang: true });
    let settled = false;
    const pending = checkForAppUpdate().then((result) => {
      settled = true;
      return result;
    });
    // The request must have reached the server before the clock moves; an earlier abort could
    // leave nothing for the request and abandoned lists to show.
    await waitFor(() => server.requests.length === 1);
    timers.advance(4999);
    // A real pause, because moving the manual clock does not give pending network work and
    // promises time to run. A check that gave up too early would settle within it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toBe(false);
    // 4999 + 1 reaches the 5000 ms limit and fires the abort.
    timers.advance(1);
    const result = await pending;
    expect(result.updateAvailable).toBe(false);
    // Nothing answered in time: a failed check, not a site missing its manifest.
    expect(result.errorMessage).toBe(UPDATE_CHECK_FAILED_MESSAGE);
    // The server notices the dropped connection in its own time, possibly after the check has
    // settled, so this is polled.
    await waitFor(() => server.abandoned.length === 1);
    // Later candidates and the download page fail at once without reaching the server.
    expect(server.requests.map((r) => r.path)).toEqual(['/release-manifest.json']);
    expect(timers.pending()).toBe(0);
  });
});

describe('trusted sources', () => {
  // A signal that never aborts, for calling fetchReleaseManifest directly without the timer of a
  // full check.
  const signal = () => new AbortController().signal;

  it('does not ask a foreign or plain-http host for a manifest', async () => {
    useSite({ policy: { allowedHosts: ['vakuro.app'], allowHttpLoopback: true } });
    server.routes.set('/release-manifest.json', { body: manifestJson({}) });
    expect(await fetchReleaseManifest(`${server.base}/release-manifest.json`, signal())).toBeNull();
    // A null result alone could also come from a failed request; the empty list proves that the
    // address was refused before fetching.
    expect(server.requests).toHaveLength(0);
  });

  it('refuses a manifest reached by a redirect off the release host', async () => {
    useSite();
    const port = server.host.split(':')[1];
    server.routes.set('/release-manifest.json', { redirect: `http://localhost:${port}/elsewhere.json` });
    server.routes.set('/elsewhere.json', { body: manifestJson({}) });
    expect(await fetchReleaseManifest(`${server.base}/release-manifest.json`, signal())).toBeNull();
    // The redirect is followed, so both paths are requested. The refusal comes afterwards, from
    // checking the response's final address.
    expect(server.requests.map((r) => r.path)).toEqual(['/release-manifest.json', '/elsewhere.json']);
  });

  // A page served from a named host; a second loopback name stands in for it here.
  const pageOn = (port: string) => () => ({ protocol: 'http:', hostname: 'shop.test', origin: `http://localhost:${port}` });

  it('reads a manifest from the page origin first when it is on the release site', async () => {
    const port = server.host.split(':')[1];
    // Both host names are allowed and the same server answers for either, so checkedUrl, not the
    // manifest, shows that the page origin was asked first.
    useSite({ policy: { allowedHosts: [server.host, `localhost:${port}`], allowHttpLoopback: true }, pageLocation: pageOn(port) });
    server.routes.set('/release-manifest.json', { body: manifestJson({ latest: '2.18.0' }) });
    const result = await checkForAppUpdate();
    expect(result.manifest?.latest).toBe('2.18.0');
    expect(result.checkedUrl).toBe(`http://localhost:${port}/release-manifest.json`);
  });

  it('never asks a page origin off the release site, reading the release site instead', async () => {
    const port = server.host.split(':')[1];
    useSite({ pageLocation: pageOn(port) });
    server.routes.set('/release-manifest.json', { body: manifestJson({ latest: '2.18.0' }) });
    const result = await checkForAppUpdate();
    expect(result.checkedUrl).toBe(`${server.base}/release-manifest.json`);
    expect(server.requests).toHaveLength(1);
    expect(await fetchReleaseManifest(`http://localhost:${port}/release-manifest.json`, signal())).toBeNull();
    // Still one request: the direct call for the page's address was turned down before reaching
    // the server.
    expect(server.requests).toHaveLength(1);
  });
});

/**
 * Polls about every 5 ms on the real clock, so it also works in tests with manual timers. A
 * condition that already holds returns at once, and one that stays false raises after timeoutMs
 * instead of hanging the test.
 */
async function waitFor(condition: () => boolean, timeoutMs = 2000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

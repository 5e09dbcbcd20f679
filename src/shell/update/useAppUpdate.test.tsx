import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePackageInstaller, type FakePackageInstaller } from '../../platform/packageInstaller';
import { createMemoryPreferenceStore, setPreferenceStore, type MemoryPreferenceStore } from '../../platform/preferenceStore';
import { clearPreferenceCache, storageKeys } from '../../store/preferences';
import { APP_VERSION } from './appVersion';
import { INTEGRITY_FAILED_MESSAGE, REFUSED_ADDRESS_MESSAGE, sha256HexOfBytes } from './packageIntegrity';
import { MISSING_UPDATE_INFO_MESSAGE } from './updateCheck';
import { configureUpdateEnvironment, type UpdateEnvironment } from './updateEnvironment';
import { DOWNLOAD_READ_TIMEOUT_MS, packageFileName, progressPercent, useAppUpdate } from './useAppUpdate';

const SITE = 'https://releases.test';
/**
 * The checksum tests depend on these exact bytes: the fake installer delivers them, and the
 * manifest's sha256 is computed either from them or from different text.
 */
const PACKAGE = new TextEncoder().encode('the real package bytes');

/**
 * Read by the fake fetch at the moment of the request, so a test can swap it between two checks on
 * the same mounted hook. Null makes the request answer 404.
 */
let manifest: Record<string, unknown> | null;
let prefs: MemoryPreferenceStore;
let opened: string[];
/**
 * Undoes the latest configuration. It is overwritten by each setup call, so it must be run before
 * setup is called a second time in one test.
 */
let restore: () => void;

/**
 * Installs a native-app environment whose single permitted host is the test site. Entries in
 * `extra` come last in the spread and therefore win over the defaults, including `isNative` and
 * `fetch`.
 */
function setup(extra: Partial<UpdateEnvironment> = {}): void {
  restore = configureUpdateEnvironment({
    siteBase: SITE,
    fallbackBase: SITE,
    manifestPaths: ['/release-manifest.json'],
    policy: { allowedHosts: ['releases.test'], allowHttpLoopback: false },
    pageLocation: () => null,
    isNative: () => true,
    openInNewTab: (url) => opened.push(url),
    fetch: async (url) => {
      if (url === `${SITE}/release-manifest.json` && manifest) return new Response(JSON.stringify(manifest), { status: 200 });
      return new Response('missing', { status: 404 });
    },
    ...extra,
  });
}

/**
 * Swaps in an environment that carries this installer. The old one is restored first; otherwise
 * its restore function would be lost and afterEach could undo only the newer layer.
 */
function withInstaller(installer: FakePackageInstaller): FakePackageInstaller {
  restore();
  setup({ installer: () => installer });
  return installer;
}

/**
 * A manifest whose minimum lies below the running version, which makes the update optional. The
 * package address is relative, so the download tests also cover resolving it against the site.
 */
const optional = (latest = '2.16.0') => ({ latest, minimum: '2.0.0', apkUrl: `/downloads/Vakuro-v${latest}.apk`, releaseNotes: 'Notes' });

/**
 * The store has to be in place before the hook renders, because the hook reads its two preferences
 * once in a mount effect. That read is asynchronous, so tests that depend on a stored value still
 * wait for it to appear.
 */
async function mountWithPrefs(values: Record<string, string> = {}) {
  prefs = createMemoryPreferenceStore(values);
  setPreferenceStore(prefs);
  const hook = renderHook(() => useAppUpdate());
  await waitFor(() => undefined);
  return hook;
}

beforeEach(() => {
  clearPreferenceCache();
  manifest = null;
  opened = [];
  setup();
});
afterEach(() => {
  restore();
  setPreferenceStore(null);
});

describe('check', () => {
  it('offers a required update even with notifications off, and dismiss does nothing', async () => {
    // Raising the minimum to 2.16.0 puts the running version below it, which turns the same
    // manifest into a required update.
    manifest = { ...optional('2.16.0'), minimum: '2.16.0' };
    const { result } = await mountWithPrefs({ [storageKeys.updateNotificationsEnabled]: 'false' });
    // The switch starts as on until the stored value arrives. Checking before that would not prove
    // that a required update overrides a switch that is off.
    await waitFor(() => expect(result.current.notificationsEnabled).toBe(false));
    await act(() => result.current.check());
    expect(result.current.updateState).toMatchObject({ status: 'available', requiredUpdate: true });
    expect(result.current.shouldShowUpdate).toBe(true);
    act(() => result.current.dismiss());
    expect(result.current.updateState.status).toBe('available');
    // Dismissing a required update must leave no trace in storage either, or a later run could
    // treat the version as declined.
    expect(prefs.values.has(storageKeys.dismissedUpdateVersion)).toBe(false);
  });

  it('does not offer an optional update while notifications are off', async () => {
    manifest = optional();
    const { result } = await mountWithPrefs({ [storageKeys.updateNotificationsEnabled]: 'false' });
    await waitFor(() => expect(result.current.notificationsEnabled).toBe(false));
    await act(() => result.current.check());
    // The check still finds the update and records it; only the decision to show it changes with
    // the switch.
    expect(result.current.updateState).toMatchObject({ status: 'available', requiredUpdate: false });
    expect(result.current.shouldShowUpdate).toBe(false);
  });

  it('stops offering a dismissed version and offers the next one', async () => {
    manifest = optional('3.0.0');
    const { result } = await mountWithPrefs();
    await act(() => result.current.check());
    expect(result.current.shouldShowUpdate).toBe(true);
    act(() => result.current.dismiss());
    expect(result.current.updateState.status).toBe('idle');
    expect(prefs.values.get(storageKeys.dismissedUpdateVersion)).toBe('3.0.0');
    // The second check reaches `available` again for 3.0.0, but the remembered version equals the
    // latest one, so it stays hidden. 3.0.1 differs and is offered.
    await act(() => result.current.check());
    expect(result.current.shouldShowUpdate).toBe(false);
    manifest = optional('3.0.1');
    await act(() => result.current.check());
    expect(result.current.shouldShowUpdate).toBe(true);
  });

  it('reads the dismissed version stored by an earlier run', async () => {
    manifest = optional('3.0.0');
    const { result } = await mountWithPrefs({ [storageKeys.dismissedUpdateVersion]: '3.0.0' });
    // Waits for the mount effect to load the stored version, since the comparison with it decides
    // the result.
    await waitFor(() => expect(result.current.dismissedVersion).toBe('3.0.0'));
    await act(() => result.current.check());
    expect(result.current.shouldShowUpdate).toBe(false);
  });

  it.each([
    [false, { status: 'idle' }],
    [true, { status: 'error', message: MISSING_UPDATE_INFO_MESSAGE }],
  ])('with nothing found and showErrors %s ends in %j', async (showErrors, expected) => {
    const { result } = await mountWithPrefs();
    // Both rows get the 404. A quiet check ends in idle and a check asked to show errors ends in
    // error, while the check result keeps the message in both cases.
    await act(() => result.current.check(showErrors));
    expect(result.current.updateState).toEqual(expected);
    expect(result.current.checkResult?.errorMessage).toBe(MISSING_UPDATE_INFO_MESSAGE);
  });

  it('goes back to idle when latest equals the app version', async () => {
    // An equal version is not newer, so even a check that shows errors has nothing to report.
    manifest = optional(APP_VERSION);
    const { result } = await mountWithPrefs();
    await act(() => result.current.check(true));
    expect(result.current.updateState).toEqual({ status: 'idle' });
  });

  it('stores the notifications switch', async () => {
    const { result } = await mountWithPrefs();
    act(() => result.current.toggleNotifications(false));
    expect(result.current.notificationsEnabled).toBe(false);
    // The state changes at once, but the write is not awaited by the hook, so the stored value is
    // polled for.
    await waitFor(() => expect(prefs.values.get(storageKeys.updateNotificationsEnabled)).toBe('false'));
  });
});

describe('download', () => {
  it('downloads, checks, installs and ends in downloaded', async () => {
    // The digest comes from the same bytes that the fake installer delivers, so verification
    // passes and the flow can reach the install step.
    manifest = { ...optional(), sha256: await sha256HexOfBytes(PACKAGE) };
    const installer = withInstaller(createFakePackageInstaller({ body: PACKAGE }));
    const { result } = await mountWithPrefs();
    await act(() => result.current.check());
    await act(() => result.current.download());
    expect(result.current.updateState).toMatchObject({ status: 'downloaded', requiredUpdate: false });
    expect(installer.requests[0]).toMatchObject({
      url: `${SITE}/downloads/Vakuro-v2.16.0.apk`,
      fileName: 'Vakuro-v2.16.0.apk',
      connectTimeoutMs: 60000,
      readTimeoutMs: DOWNLOAD_READ_TIMEOUT_MS,
    });
    // A redirect of the package may end on the release site only.
    const request = installer.requests[0];
    // Another path on the same host is accepted, another host is not, and neither is the same host
    // over plain http, because the test policy leaves loopback http off.
    expect(request.acceptsFinalUrl?.(`${SITE}/mirror/Vakuro-v2.16.0.apk`)).toBe(true);
    expect(request.acceptsFinalUrl?.('https://downloads.example.net/Vakuro-v2.16.0.apk')).toBe(false);
    expect(request.acceptsFinalUrl?.(`${SITE.replace('https:', 'http:')}/downloads/Vakuro-v2.16.0.apk`)).toBe(false);
    expect(request.refusedError?.().message).toBe('The update address is not on the Vakuro release site, so it was not downloaded.');
    expect(installer.installed).toEqual(['cache://Vakuro-v2.16.0.apk']);
  });

  it('refuses a package whose checksum does not match', async () => {
    // A well-formed digest of other content, so the failure comes from the comparison and not from
    // a malformed value.
    manifest = { ...optional(), sha256: await sha256HexOfBytes(new TextEncoder().encode('something else')) };
    const installer = withInstaller(createFakePackageInstaller({ body: PACKAGE }));
    const { result } = await mountWithPrefs();
    await act(() => result.current.check());
    await act(() => result.current.download());
    // The error keeps the manifest, which is what lets the user start the download again.
    expect(result.current.updateState).toMatchObject({ status: 'error', message: INTEGRITY_FAILED_MESSAGE, manifest: { latest: '2.16.0' } });
    expect(installer.installed).toEqual([]);
    // The rejected file is removed from the cache and never reaches the installer.
    expect(installer.discarded).toEqual(['cache://Vakuro-v2.16.0.apk']);
  });

  it.each([
    ['a foreign host', 'https://mirror.example/downloads/Vakuro-v2.16.0.apk'],
    ['plain http', 'http://releases.test/downloads/Vakuro-v2.16.0.apk'],
  ])('refuses a package address on %s', async (_name, apkUrl) => {
    manifest = { ...optional(), apkUrl };
    const installer = withInstaller(createFakePackageInstaller());
    const { result } = await mountWithPrefs();
    await act(() => result.current.check());
    await act(() => result.current.download());
    expect(result.current.updateState).toMatchObject({ status: 'error', message: REFUSED_ADDRESS_MESSAGE });
    // The address is refused before any request is made, and it is not handed to the browser as a
    // way round either.
    expect(installer.requests).toHaveLength(0);
    expect(opened).toEqual([]);
  });

  it('shows 5 % while a download without length runs, then opens the installer', async () => {
    manifest = optional();
    let release: () => void = () => undefined;
    // Keeps the fake download pending until `release` runs, so the intermediate state can be
    // observed.
    const hold = new Promise<void>((resolve) => (release = resolve));
    withInstaller(createFakePackageInstaller({ reportTotal: false, hold }));
    const { result } = await mountWithPrefs();
    await act(() => result.current.check());
    let done: Promise<void> = Promise.resolve();
    // Starts the download without awaiting it. Awaiting here would never finish, because the
    // download waits for `release`, which is called further down.
    act(() => {
      done = result.current.download();
    });
    // With no total length reported, the percentage rises from 0 to the floor of 5 and is not
    // computed from the byte count.
    await waitFor(() => expect(result.current.updateState).toMatchObject({ status: 'downloading', progress: 5 }));
    await act(async () => {
      release();
      await done;
    });
    expect(result.current.updateState.status).toBe('downloaded');
  });

  it('keeps the manifest after an installer failure so the download can start again', async () => {
    manifest = optional();
    withInstaller(createFakePackageInstaller({ installError: 'Installer unavailable' }));
    const { result } = await mountWithPrefs();
    await act(() => result.current.check());
    await act(() => result.current.download());
    expect(result.current.updateState).toMatchObject({ status: 'error', message: 'Installer unavailable', manifest: { latest: '2.16.0' } });
    // Replaces the installer while the hook stays mounted. This works because each download asks
    // for the current environment when it starts, and the failed state still holds the manifest.
    const installer = withInstaller(createFakePackageInstaller());
    await act(() => result.current.download());
    expect(result.current.updateState.status).toBe('downloaded');
    expect(installer.installed).toHaveLength(1);
  });

  it('opens the package in a new tab in the browser and returns to idle', async () => {
    manifest = optional();
    // The default environment claims to be native, so it is undone before the browser variant is
    // configured.
    restore();
    setup({ isNative: () => false });
    const { result } = await mountWithPrefs();
    await act(() => result.current.check());
    await act(() => result.current.download());
    expect(opened).toEqual([`${SITE}/downloads/Vakuro-v2.16.0.apk`]);
    expect(result.current.updateState).toEqual({ status: 'idle' });
  });
});

describe('download helpers', () => {
  it.each([
    [0, 10, null, 5],
    [40, 10, null, 40],
    [0, 50, 0, 5],
    [0, 50, 200, 25],
    [0, 999, 1000, 99],
    [0, 1000, 1000, 99],
  ])('progress from %i with %i of %s bytes is %i', (previous, bytes, total, expected) => {
    // 999 of 1000 bytes rounds to 100 but is capped at 99, as is a complete transfer. A total of 0
    // counts as unknown and gives 5, and an unknown total never lowers an earlier 40.
    expect(progressPercent(previous, bytes, total)).toBe(expected);
  });

  it.each([
    ['https://releases.test/downloads/Vakuro-v2.16.0.apk', 'Vakuro-v2.16.0.apk'],
    ['https://releases.test/downloads/', 'Vakuro-v2.16.0.apk'],
    ['https://releases.test/downloads/a%2F..%2Fb.apk', 'Vakuro-v2.16.0.apk'],
  ])('cache file name of %s', (address, name) => {
    // The second address has an empty last segment. In the third the encoded slashes stay encoded,
    // so the segment contains "%" and is rejected; both fall back to the name built from the
    // version.
    expect(packageFileName(address, '2.16.0')).toBe(name);
  });
});

/*
 * Exercises the readiness rule directly and the combined hook through `renderHook`, with an
 * in-memory preference store and faked timeouts. Each hook test mounts with some props, patches
 * them through `set` to imitate reaching the main screens, switching shops or an update changing
 * state, then reads the What's New and dialog state or counts calls of the shared `check` mock.
 * Stored preferences decide whether What's New opens, so a test that needs it shut calls `prefs`
 * before `mount`.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferenceStore, setPreferenceStore } from '../../platform/preferenceStore';
import { clearPreferenceCache, preloadPreferences, storageKeys } from '../../store/preferences';
import type { ReleaseManifest } from '../update/updateCheck';
import type { UpdateState } from '../update/updateStatus';
import { APP_VERSION } from '../update/appVersion';
import { isMainStageReady } from './mainStageChecks';
import { useMainStageChecks } from './useMainStageChecks';

const manifest = { latest: '9.0.0', minimum: '1.0.0', apkUrl: 'https://example.com/app.apk', releaseNotes: '' } as ReleaseManifest;
const available = (requiredUpdate: boolean): UpdateState => ({ status: 'available', manifest, requiredUpdate });

interface Props {
  ready: boolean;
  shop: object;
  updateState: UpdateState;
  shouldShowUpdate: boolean;
}

let check: ReturnType<typeof vi.fn<() => Promise<void>>>;

/**
 * Starts from a state that is not ready and has no update. `set` adds each patch to the props so
 * far, so values from earlier steps stay in force, including the same shop object until a patch
 * replaces it.
 */
function mount(initial: Partial<Props> = {}) {
  const props: Props = { ready: false, shop: { id: 'shop-1' }, updateState: { status: 'idle' }, shouldShowUpdate: false, ...initial };
  const view = renderHook(
    (p: Props) => useMainStageChecks(p.ready, p.shop, { updateState: p.updateState, shouldShowUpdate: p.shouldShowUpdate, check }),
    { initialProps: props },
  );
  let current = props;
  const set = (patch: Partial<Props>) => {
    current = { ...current, ...patch };
    view.rerender(current);
  };
  return { ...view, set };
}

/**
 * The cache is cleared before the store is swapped, so values from an earlier test cannot linger,
 * and both keys are loaded before the hook mounts.
 */
async function prefs(values: Record<string, string>) {
  clearPreferenceCache();
  setPreferenceStore(createMemoryPreferenceStore(values));
  await preloadPreferences([storageKeys.lastSeenVersion, storageKeys.whatsNewForeverDismissed]);
}

beforeEach(async () => {
  // Only timeouts are faked, and before any mount, so the hook's delay runs on the test's clock
  // while promises and dates behave normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  check = vi.fn(async () => {});
  // Empty preferences stand for a first run, with no version seen yet.
  await prefs({});
});

afterEach(() => {
  vi.useRealTimers();
  setPreferenceStore(null);
});

describe('main stage readiness', () => {
  // One row meets all the conditions; each other row breaks a single one, showing that it blocks
  // readiness by itself.
  it.each([
    [{ hasShop: true, quickSetupDone: true, needsAdminSetup: false }, true],
    [{ hasShop: false, quickSetupDone: true, needsAdminSetup: false }, false],
    [{ hasShop: true, quickSetupDone: false, needsAdminSetup: false }, false],
    [{ hasShop: true, quickSetupDone: true, needsAdminSetup: true }, false],
  ])('%o → %s', (conditions, ready) => {
    expect(isMainStageReady(conditions)).toBe(ready);
  });
});

describe("What's New", () => {
  it('opens once, with the guide on a first run, only after the main screens are reached', () => {
    const view = mount({ ready: false });
    // Ten seconds is well past the update delay, so time alone is shown not to open it.
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(view.result.current.whatsNew.isOpen).toBe(false);

    view.set({ ready: true });
    expect(view.result.current.whatsNew).toMatchObject({ isOpen: true, showGuide: true, shownByCheck: true });
    act(() => view.result.current.whatsNew.acknowledge(false));
    expect(view.result.current.whatsNew.isOpen).toBe(false);

    // Leaving and coming back with another shop would reopen it if the check were repeated on each
    // arrival.
    view.set({ ready: false });
    view.set({ ready: true, shop: { id: 'shop-2' } });
    expect(view.result.current.whatsNew.isOpen).toBe(false);
  });

  it('stays shut for a version already seen', async () => {
    await prefs({ [storageKeys.lastSeenVersion]: APP_VERSION });
    const view = mount({ ready: true });
    expect(view.result.current.whatsNew).toMatchObject({ isOpen: false, shownByCheck: false });
  });
});

describe('app-update check timing', () => {
  it('runs 4 s after the main screens are reached and again 4 s after each change of the active shop', () => {
    const view = mount({ ready: false });
    act(() => {
      vi.advanceTimersByTime(8_000);
    });
    expect(check).not.toHaveBeenCalled();

    view.set({ ready: true });
    act(() => {
      // 3,999 ms and then 1 ms pin the delay to exactly 4,000 ms.
      vi.advanceTimersByTime(3_999);
    });
    expect(check).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(check).toHaveBeenCalledTimes(1);

    view.set({ shop: { id: 'shop-2' } });
    act(() => {
      vi.advanceTimersByTime(2_000);
    });
    // A second switch within the 4 s starts them again.
    view.set({ shop: { id: 'shop-3' } });
    // By the end of this step 2,000 + 3,999 = 5,999 ms have passed since the switch to shop-2. Its
    // timer would have fired at 4,000 ms, so a count still at 1 proves that it was cancelled.
    act(() => {
      vi.advanceTimersByTime(3_999);
    });
    expect(check).toHaveBeenCalledTimes(1);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('leaving the main screens cancels a pending check', () => {
    const view = mount({ ready: true });
    // The check is 1,000 ms from running when readiness is lost.
    act(() => {
      vi.advanceTimersByTime(3_000);
    });
    view.set({ ready: false });
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(check).not.toHaveBeenCalled();
  });
});

describe('update dialog', () => {
  it('an optional update is not offered in a run that opened What\'s New; a required one is', () => {
    // The preferences are empty here, so mounting ready opens What's New and marks this run as
    // having shown it.
    const view = mount({ ready: true });
    expect(view.result.current.whatsNew.shownByCheck).toBe(true);
    view.set({ updateState: available(false), shouldShowUpdate: true });
    expect(view.result.current.updateDialog.isOpen).toBe(false);
    view.set({ updateState: available(true), shouldShowUpdate: true });
    expect(view.result.current.updateDialog.isOpen).toBe(true);
  });

  it('opens at most once per run and closes when the update ends idle or downloaded', async () => {
    // With the current version already seen, What's New stays shut and does not hold back the
    // optional update below.
    await prefs({ [storageKeys.lastSeenVersion]: APP_VERSION });
    const view = mount({ ready: true });
    view.set({ updateState: { status: 'checking' } });
    expect(view.result.current.updateDialog.isOpen).toBe(false);
    view.set({ updateState: available(false), shouldShowUpdate: true });
    expect(view.result.current.updateDialog.isOpen).toBe(true);
    // `shouldShowUpdate` turns false while downloading, yet the dialog stays open: that flag
    // matters for opening, and the status decides closing.
    view.set({ updateState: { status: 'downloading', progress: 10, manifest, requiredUpdate: false }, shouldShowUpdate: false });
    expect(view.result.current.updateDialog.isOpen).toBe(true);
    view.set({ updateState: { status: 'downloaded', manifest, requiredUpdate: false } });
    expect(view.result.current.updateDialog.isOpen).toBe(false);

    // A later check after a shop switch finds the update again: no second dialog.
    view.set({ shop: { id: 'shop-2' }, updateState: available(true), shouldShowUpdate: true });
    // Even a required update does not get past the limit of one dialog per run.
    expect(view.result.current.updateDialog.isOpen).toBe(false);
  });

  it('stays shut while the controller says not to show the update', async () => {
    await prefs({ [storageKeys.lastSeenVersion]: APP_VERSION });
    const view = mount({ ready: true });
    // An available update is not enough without `shouldShowUpdate`.
    view.set({ updateState: available(false), shouldShowUpdate: false });
    expect(view.result.current.updateDialog.isOpen).toBe(false);
  });
});

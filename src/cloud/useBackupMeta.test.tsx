/*
 * Runs the backup meta hook inside a small probe component over the test storage and checks what
 * it shows after the first read, after change notices, after unmounting and after failed reads.
 * Each render of the probe copies the hook's view into one shared object, which the tests poll.
 * That object and the storage are renewed before each test, and the spies are undone after it.
 */
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeTestStorage, openTestStorage } from '../core/appState/testing/storageHarness';
import { emitAppEvent } from '../platform/appEvents';
import { BACKUP_META_CHANGED, CLOUD_AUTH_CHANGED } from '../shell/root/backupMetaActions';
import { sqliteUpdateBackupMeta } from '../store/backupMeta';
import { backupMetaStore } from './backupMetaStore';
import { useBackupMeta, type BackupMetaView } from './useBackupMeta';

const seen: { current: BackupMetaView | null; loadingStates: boolean[] } = { current: null, loadingStates: [] };

function Probe() {
  const view = useBackupMeta();
  seen.current = view;
  // One entry per render, so a loading flag that flickers back to true is caught even if it ends
  // as false.
  seen.loadingStates.push(view.loading);
  return null;
}

beforeEach(async () => {
  await openTestStorage();
  seen.current = null;
  seen.loadingStates = [];
});
afterEach(() => {
  vi.restoreAllMocks();
  closeTestStorage();
});

describe('useBackupMeta', () => {
  it('reads on mount and again on each change notice while mounted', async () => {
    await sqliteUpdateBackupMeta({ businessId: 'biz-1' });
    const view = render(<Probe />);
    await waitFor(() => expect(seen.current?.meta?.businessId).toBe('biz-1'));
    expect(seen.current?.loading).toBe(false);

    await sqliteUpdateBackupMeta({ businessId: 'biz-2' });
    // The notice only starts a read, which finishes after act has returned, so the new record has
    // to be waited for.
    act(() => emitAppEvent(BACKUP_META_CHANGED));
    await waitFor(() => expect(seen.current?.meta?.businessId).toBe('biz-2'));

    await sqliteUpdateBackupMeta({ cloudToken: 'token-1' });
    act(() => emitAppEvent(CLOUD_AUTH_CHANGED));
    await waitFor(() => expect(seen.current?.meta?.cloudToken).toBe('token-1'));
    // Loading turned false once and stayed so through the rereads.
    expect(seen.loadingStates.slice(seen.loadingStates.indexOf(false))).not.toContain(true);

    view.unmount();
    // Placed after unmounting so that earlier reads do not count; a subscription left behind would
    // show up as a call.
    const read = vi.spyOn(backupMetaStore, 'getMeta');
    emitAppEvent(BACKUP_META_CHANGED);
    expect(read).not.toHaveBeenCalled();
  });

  it('a failed read logs, ends loading and keeps the previous record', async () => {
    await sqliteUpdateBackupMeta({ businessId: 'biz-1' });
    render(<Probe />);
    await waitFor(() => expect(seen.current?.meta?.businessId).toBe('biz-1'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the next read is rejected. The hook catches it, so refresh resolves and the earlier
    // record stays.
    vi.spyOn(backupMetaStore, 'getMeta').mockRejectedValueOnce(new Error('disk'));
    await act(() => seen.current?.refresh());
    expect(log).toHaveBeenCalledWith('Failed to load backup status', expect.any(Error));
    expect(seen.current?.meta?.businessId).toBe('biz-1');
  });

  it('a first read that fails still ends loading, with no record', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Must be in place before the render, because mounting starts the first read.
    vi.spyOn(backupMetaStore, 'getMeta').mockRejectedValueOnce(new Error('disk'));
    render(<Probe />);
    await waitFor(() => expect(seen.current?.loading).toBe(false));
    expect(seen.current?.meta).toBeNull();
  });
});

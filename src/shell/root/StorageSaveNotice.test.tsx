import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StorageSaveState } from '../../store/storageFacade';

const store = vi.hoisted(() => {
  let state: { unsaved: boolean; failure: Error | null } = { unsaved: false, failure: null };
  const listeners = new Set<(next: typeof state) => void>();
  return {
    get: () => state,
    set(next: typeof state) {
      state = next;
      for (const listener of listeners) listener(state);
    },
    subscribe(listener: (next: typeof state) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    flush: vi.fn<() => Promise<boolean>>(),
  };
});

vi.mock('../../store/storageFacade', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../store/storageFacade')>()),
  getStorageSaveState: store.get,
  subscribeStorageSaveState: store.subscribe,
  flushStorage: store.flush,
}));

import { StorageSaveNotice } from './StorageSaveNotice';

const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
const setState = (next: StorageSaveState) => act(() => store.set(next));

beforeEach(() => {
  store.set({ unsaved: false, failure: null });
  store.flush.mockReset();
});

describe('StorageSaveNotice', () => {
  it('says at once that changes are not saved, with the reason, until a retry stores them', async () => {
    const user = userEvent.setup();
    store.flush.mockImplementation(async () => {
      store.set({ unsaved: false, failure: null });
      return true;
    });
    render(<StorageSaveNotice />);
    expect(screen.queryByRole('alert')).toBeNull();

    setState({ unsaved: true, failure: quota() });
    const alert = screen.getByRole('alert', { name: 'Your changes are not saved' });
    expect(alert).toHaveTextContent("The browser's storage is full.");
    expect(alert).toHaveTextContent('Free some space on this device, then retry');

    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(store.flush).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('stays while the retry fails too', async () => {
    const user = userEvent.setup();
    store.flush.mockResolvedValue(false);
    render(<StorageSaveNotice />);
    setState({ unsaved: true, failure: new DOMException('The transaction was aborted.', 'AbortError') });
    expect(screen.getByRole('alert')).toHaveTextContent('The browser refused to store the data: The transaction was aborted.');
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByRole('alert', { name: 'Your changes are not saved' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeEnabled();
  });

  it('reserves its own height for the frames while shown, and gives it back when it goes', () => {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(96);
    const reserved = () => document.documentElement.style.getPropertyValue('--storage-notice-height');
    render(<StorageSaveNotice />);
    expect(reserved()).toBe('');
    setState({ unsaved: true, failure: quota() });
    expect(reserved()).toBe('96px');
    setState({ unsaved: false, failure: null });
    expect(reserved()).toBe('');
    vi.restoreAllMocks();
  });

  it('leaves a save refused for another tab to the reload advice', () => {
    render(<StorageSaveNotice />);
    const conflict = new Error('This data is being updated in another tab. Reload this tab to continue safely.');
    conflict.name = 'WebDbConflictError';
    setState({ unsaved: true, failure: conflict });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

/*
 * Drives the notice through the real storage facade: a write is made to reject, and the tests look
 * at what is left of the app's content. A conflict replaces that content with the reload advice,
 * whether it came before or after mounting, while another storage error leaves it in place. The
 * conflict lives in the facade, outside React, so it has to be cleared after each test.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeNativeShell, setNativeShell } from '../../platform/nativeShell';
import { clearStorageConflict, runStorageWrite } from '../../store/storageFacade';
import { StorageConflictNotice } from './StorageConflictNotice';

const TEXT = 'This data is being updated in another tab. Reload this tab to continue safely.';

/**
 * Carries the `name` by which `StorageSaveNotice` also tells a conflict from other failures.
 */
class WebDbConflictError extends Error {
  name = 'WebDbConflictError';
}

/**
 * There is no catch around the awaited write, so the tests rely on `runStorageWrite` settling
 * without passing the rejection on. `act` applies the resulting state change before the
 * assertions.
 */
function refusedWrite(error: Error = new WebDbConflictError(TEXT)) {
  return act(async () => {
    await runStorageWrite('Persisting staff', () => Promise.reject(error));
  });
}

/**
 * The list item marks the app's content: whether it is on screen shows if the children are
 * rendered.
 */
function mount() {
  return render(
    <StorageConflictNotice>
      <ul aria-label="Staff">
        <li>Tendai (not stored)</li>
      </ul>
    </StorageConflictNotice>,
  );
}

afterEach(() => {
  clearStorageConflict();
  setNativeShell(null);
  vi.restoreAllMocks();
});

describe('StorageConflictNotice', () => {
  it('once a write is refused for another tab, shows nothing of the app but the advice and one button that reloads', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const shell = createFakeNativeShell();
    setNativeShell(shell);
    const user = userEvent.setup();
    mount();
    expect(screen.getByText('Tendai (not stored)')).toBeInTheDocument();

    await refusedWrite();
    expect(screen.queryByText('Tendai (not stored)')).toBeNull();
    const notice = screen.getByRole('alertdialog', { name: 'Reload this tab' });
    expect(notice).toHaveTextContent(TEXT);
    // Comparing the whole list of buttons proves that reloading is the one action offered.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Reload']);
    await user.click(screen.getByRole('button', { name: 'Reload' }));
    expect(shell.reloadCount).toBe(1);
  });

  it('leaves the app alone for other storage failures', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    mount();
    await refusedWrite(new Error('Database is closed'));
    expect(screen.getByText('Tendai (not stored)')).toBeInTheDocument();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('blocks at once for a conflict noted before it mounted', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Needs no `act`, as nothing is mounted yet; the component must find this conflict in its
    // initial state.
    await runStorageWrite('Persisting shop', () => Promise.reject(new WebDbConflictError(TEXT)));
    mount();
    expect(screen.getByRole('alertdialog', { name: 'Reload this tab' })).toHaveTextContent(TEXT);
    expect(screen.queryByText('Tendai (not stored)')).toBeNull();
  });
});

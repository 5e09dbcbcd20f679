import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeNativeShell, setNativeShell, type FakeNativeShell } from '../platform/nativeShell';
import { createMemoryPreferenceStore, setPreferenceStore, type PreferenceStore } from '../platform/preferenceStore';

const storage = vi.hoisted(() => ({ init: vi.fn<() => Promise<void>>() }));
vi.mock('../store/storageStartup', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../store/storageStartup')>()),
  initDurableStorage: storage.init,
}));
vi.mock('./AppProviders', () => ({
  AppProviders: ({ children }: { children?: ReactNode }) => <div data-testid="providers">{children}</div>,
}));
vi.mock('./AppRoot', () => ({ AppRoot: () => <p>app root</p> }));

const { AppBootstrap } = await import('./AppBootstrap');

let shell: FakeNativeShell;

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function addThemeMeta(): HTMLMetaElement {
  const meta = document.createElement('meta');
  meta.name = 'theme-color';
  meta.content = '#F8FAFC';
  document.head.appendChild(meta);
  return meta;
}

beforeEach(() => {
  shell = createFakeNativeShell();
  setNativeShell(shell);
  setPreferenceStore(createMemoryPreferenceStore());
  storage.init.mockReset();
  document.head.querySelectorAll('meta[name="theme-color"]').forEach((m) => m.remove());
  document.documentElement.className = 'theme-clean-light leftover';
});

afterEach(() => {
  setNativeShell(null);
  setPreferenceStore(null);
  vi.restoreAllMocks();
});

describe('AppBootstrap theme', () => {
  it('a stored "clean-dark" leaves exactly its class on the root and the dark theme colour', async () => {
    const meta = addThemeMeta();
    setPreferenceStore(createMemoryPreferenceStore({ vakuro_theme: 'clean-dark' }));
    storage.init.mockReturnValue(new Promise(() => {}));
    render(<AppBootstrap />);
    await waitFor(() => expect(document.documentElement.className).toBe('theme-clean-dark'));
    expect(meta.content).toBe('#0F1720');
  });

  it.each(['system', 'dark', 'anything'])('a stored %j starts light', async (stored) => {
    const meta = addThemeMeta();
    const store = createMemoryPreferenceStore({ vakuro_theme: stored });
    const read = vi.spyOn(store, 'get');
    setPreferenceStore(store);
    storage.init.mockReturnValue(new Promise(() => {}));
    render(<AppBootstrap />);
    await waitFor(() => expect(read).toHaveBeenCalledWith('vakuro_theme'));
    await Promise.resolve();
    expect(document.documentElement.className).toBe('theme-clean-light');
    expect(meta.content).toBe('#F8FAFC');
  });

  it('starts without a theme-color meta element', async () => {
    setPreferenceStore(createMemoryPreferenceStore({ vakuro_theme: 'clean-dark' }));
    storage.init.mockResolvedValue();
    render(<AppBootstrap />);
    expect(await screen.findByText('app root')).toBeInTheDocument();
    // The stored theme is read asynchronously; under load the root can draw first.
    await waitFor(() => expect(document.documentElement.className).toBe('theme-clean-dark'));
    expect(document.head.querySelector('meta[name="theme-color"]')).toBeNull();
  });

  it('a failing theme read is logged and does not hold up storage', async () => {
    const failing: PreferenceStore = { ...createMemoryPreferenceStore(), get: () => Promise.reject(new Error('no prefs')) };
    setPreferenceStore(failing);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    storage.init.mockResolvedValue();
    render(<AppBootstrap />);
    expect(await screen.findByText('app root')).toBeInTheDocument();
    expect(warn).toHaveBeenCalledWith('Failed to load startup theme preference', expect.objectContaining({ message: 'no prefs' }));
    expect(document.documentElement.className).toBe('theme-clean-light');
  });
});

describe('AppBootstrap storage', () => {
  it('shows the loading screen until storage is ready, then the providers around the root', async () => {
    const gate = deferred();
    storage.init.mockReturnValue(gate.promise);
    render(<AppBootstrap />);
    expect(screen.getByRole('status')).toHaveTextContent('Preparing your store');
    expect(screen.queryByTestId('providers')).toBeNull();
    gate.resolve();
    expect(await screen.findByText('app root')).toBeInTheDocument();
    expect(screen.getByTestId('providers')).toContainElement(screen.getByText('app root'));
    expect(screen.queryByRole('status')).toBeNull();
  });

  describe('when storage preparation fails', () => {
    beforeEach(() => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      storage.init.mockRejectedValue(new Error('disk gone'));
    });

    it('logs, keeps the loading screen behind the dialog and mounts no provider', async () => {
      render(<AppBootstrap />);
      const dialog = await screen.findByRole('dialog');
      expect(dialog).toHaveTextContent('Storage could not be prepared');
      expect(dialog).toHaveTextContent(
        'The app could not finish preparing local storage. Some saved data may be temporarily unavailable. Please restart the app. If the problem persists, contact support.',
      );
      expect(console.error).toHaveBeenCalledWith('Failed to initialize durable storage', expect.objectContaining({ message: 'disk gone' }));
      expect(screen.getByText('Preparing your store')).toBeInTheDocument();
      expect(screen.queryByTestId('providers')).toBeNull();
      expect(storage.init).toHaveBeenCalledTimes(1);
      expect(shell.reloadCount).toBe(0);
    });

    it.each([
      ['Retry', { name: 'Retry' }],
      ['the close button', { name: 'Close' }],
    ])('%s reloads the page', async (_, query) => {
      render(<AppBootstrap />);
      await screen.findByRole('dialog');
      await userEvent.click(screen.getByRole('button', query));
      expect(shell.reloadCount).toBe(1);
    });
  });

  it('a damaged database offers download and start fresh instead of a retry that can only fail again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { DamagedDatabaseError } = await import('../store/storageStartup');
    storage.init.mockRejectedValue(new DamagedDatabaseError('The stored database is damaged.'));
    render(<AppBootstrap />);
    const dialog = await screen.findByRole('dialog', { name: 'Storage could not be prepared' });
    expect(dialog).toHaveTextContent('It has not been changed.');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Download damaged file', 'Start fresh']);
    await userEvent.click(screen.getByRole('button', { name: 'Start fresh' }));
    expect(dialog).toHaveTextContent('The damaged one stays in this browser under another name and is not deleted.');
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByRole('button', { name: 'Download damaged file' })).toBeInTheDocument();
    expect(shell.reloadCount).toBe(0);
  });
});

/*
 * Exercises the update dialog and the update screen through what a user sees and presses. The
 * dialog tests pass in a fixed `UpdateState` and spy callbacks, so they check which callbacks
 * fire, and the dialog stays open after a close request because nothing flips `isOpen`. The screen
 * tests run the real `useAppUpdate` hook against a replaced environment with a fake `fetch` and an
 * in-memory preference store. Those replacements are shared by the whole module, so they are
 * undone after each screen test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferenceStore, setPreferenceStore } from '../../platform/preferenceStore';
import { AppUpdateScreen } from './AppUpdateScreen';
import { UpdatePromptDialog, type UpdatePromptDialogProps } from './UpdatePromptDialog';
import { MISSING_UPDATE_INFO_MESSAGE, type ReleaseManifest } from './updateCheck';
import { configureUpdateEnvironment } from './updateEnvironment';
import type { UpdateState } from './updateStatus';

/**
 * `minimum` is above the 2.15.10 used as the current version, yet the same manifest serves the
 * optional cases too: the dialog takes "required" from the state's `requiredUpdate` and does not
 * compare versions itself.
 */
const manifest: ReleaseManifest = { latest: '2.16.0', minimum: '2.16.0', apkUrl: '/downloads/Vakuro-v2.16.0.apk', releaseNotes: 'Faster\nSafer' };

/**
 * `extra` is spread last, so it overrides any default. The props are returned so that a test can
 * inspect the spies the dialog was given.
 */
function renderDialog(updateState: UpdateState, extra: Partial<UpdatePromptDialogProps> = {}) {
  const props: UpdatePromptDialogProps = {
    isOpen: true,
    manifest,
    currentVersion: '2.15.10',
    updateState,
    notificationsEnabled: true,
    onDownload: vi.fn(),
    onDismiss: vi.fn(),
    onToggleNotifications: vi.fn(),
    onClose: vi.fn(),
    ...extra,
  };
  // The dialog is drawn through a portal into the body, outside the render container, so the tests
  // look things up with `screen`, which searches the whole body.
  render(<UpdatePromptDialog {...props} />);
  return props;
}

describe('UpdatePromptDialog', () => {
  it('a required update cannot be put off', () => {
    const props = renderDialog({ status: 'available', manifest, requiredUpdate: true });
    expect(screen.getByRole('heading', { name: 'Update Required' })).toBeInTheDocument();
    expect(screen.getByText('v2.16.0 · You have v2.15.10')).toBeInTheDocument();
    expect(screen.getByText(/below the minimum supported app version/)).toBeInTheDocument();
    // For a required update the whole "Not Now" row is left out, unlike the busy case further
    // down, where the button is there but disabled.
    expect(screen.queryByRole('button', { name: 'Not Now' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Close' })).toBeDisabled();
    // The backdrop is a plain div with no disabled state; it is inert here because the dialog
    // gives it no click handler while locked.
    fireEvent.click(screen.getByTestId('update-dialog-backdrop'));
    expect(props.onClose).not.toHaveBeenCalled();
    // Being required locks the ways out but not the download, which is disabled only while busy.
    fireEvent.click(screen.getByRole('button', { name: 'Download & Install' }));
    expect(props.onDownload).toHaveBeenCalledTimes(1);
  });

  it('an optional update closes from the backdrop, and "Not Now" dismisses only with the box ticked', async () => {
    const user = userEvent.setup();
    const state: UpdateState = { status: 'available', manifest, requiredUpdate: false };
    const props = renderDialog(state);
    expect(screen.getByRole('heading', { name: 'Update Available' })).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('update-dialog-backdrop'));
    expect(props.onClose).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: 'Not Now' }));
    // The count runs on from the backdrop click: 1 from there plus 1 from "Not Now" with the box
    // unticked makes 2.
    expect(props.onClose).toHaveBeenCalledTimes(2);
    expect(props.onDismiss).not.toHaveBeenCalled();
    await user.click(screen.getByRole('checkbox', { name: "Don't ask again for this version" }));
    await user.click(screen.getByRole('button', { name: 'Not Now' }));
    // With the box ticked the same button calls `onDismiss` in place of `onClose`.
    expect(props.onDismiss).toHaveBeenCalledTimes(1);
  });

  // The last column is the expected number of `onClose` calls. A failed download gives 1 because
  // an error is neither busy nor required; the last three rows give 0, one for being required and
  // two for being busy.
  it.each([
    ['an optional update', { status: 'available', manifest, requiredUpdate: false } as UpdateState, 1],
    ['a failed download', { status: 'error', message: 'Network lost', manifest, requiredUpdate: false } as UpdateState, 1],
    ['a required update', { status: 'available', manifest, requiredUpdate: true } as UpdateState, 0],
    ['a download under way', { status: 'downloading', progress: 10, manifest, requiredUpdate: false } as UpdateState, 0],
    ['the installer opening', { status: 'installing', manifest, requiredUpdate: false } as UpdateState, 0],
  ])('Escape on %s closes it only when it may be closed', async (_name, state, closes) => {
    const user = userEvent.setup();
    const props = renderDialog(state);
    // Focus has to be on the dialog first, since the key press goes to whatever element has focus.
    expect(screen.getByRole('dialog')).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(props.onClose).toHaveBeenCalledTimes(closes);
    // Escape means "not now" at most; it must not put the version aside for good.
    expect(props.onDismiss).not.toHaveBeenCalled();
  });

  it('Tab stays inside the dialog', async () => {
    const user = userEvent.setup();
    // A required update leaves just two stops for Tab, since Close is disabled and the "Not Now"
    // row is absent.
    renderDialog({ status: 'available', manifest, requiredUpdate: true });
    const dialog = screen.getByRole('dialog');
    // Download & Install, the notifications switch, and round again (Close is disabled).
    for (let i = 0; i < 3; i++) {
      await user.tab();
      expect(dialog).toContainElement(document.activeElement as HTMLElement);
    }
    // Staying inside is not enough: the third press must wrap from the last control back to the
    // first.
    expect(screen.getByRole('button', { name: 'Download & Install' })).toHaveFocus();
  });

  // Button and panel wording differ slightly ("Downloading... 42%" against "Downloading update...
  // 42%"), so each lookup matches exactly one element.
  it.each([
    [{ status: 'downloading', progress: 42, manifest, requiredUpdate: false } as UpdateState, 'Downloading... 42%', 'Downloading update... 42%'],
    [{ status: 'installing', manifest, requiredUpdate: false } as UpdateState, 'Opening Installer...', 'Download finished. Opening Android installer...'],
  ])('while busy ($status) nothing closes it', (state, buttonText, panelText) => {
    const props = renderDialog(state);
    expect(screen.getByRole('button', { name: buttonText })).toBeDisabled();
    expect(screen.getByText(panelText)).toBeInTheDocument();
    // Both rows are optional updates, so it is the busy state alone that disables these buttons.
    expect(screen.getByRole('button', { name: 'Not Now' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Close' })).toBeDisabled();
    fireEvent.click(screen.getByTestId('update-dialog-backdrop'));
    expect(props.onClose).not.toHaveBeenCalled();
  });

  it('shows an error and flips update notifications', () => {
    const props = renderDialog({ status: 'error', message: 'Installer unavailable', manifest, requiredUpdate: false }, { notificationsEnabled: false });
    expect(screen.getByRole('alert')).toHaveTextContent('Installer unavailable');
    // The accessible name joins the line's text with the button's own "Off", so it changes when
    // the setting does.
    const toggle = screen.getByRole('button', { name: 'Update notifications Off' });
    expect(toggle).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(toggle);
    // The callback receives the wanted new value, here the opposite of the `false` passed in.
    expect(props.onToggleNotifications).toHaveBeenCalledWith(true);
  });
});

describe('AppUpdateScreen', () => {
  // Starts as a function that does nothing, so the clean-up can call it even if a test fails
  // before replacing the environment.
  let restore = () => undefined as void;
  afterEach(() => {
    restore();
    setPreferenceStore(null);
  });

  it('checks on request, shows the error with "Try Again", and toasts the notifications switch', async () => {
    setPreferenceStore(createMemoryPreferenceStore());
    let calls = 0;
    // No `appVersion` is given here, so the "v2.15.10" expected below comes from the environment's
    // own value and has to be updated together with it.
    restore = configureUpdateEnvironment({
      siteBase: 'https://releases.test',
      fallbackBase: 'https://releases.test',
      manifestPaths: ['/release-manifest.json'],
      policy: { allowedHosts: ['releases.test'], allowHttpLoopback: false },
      pageLocation: () => null,
      isNative: () => false,
      fetch: async () => {
        calls++;
        // A 404 is an answer, not a network failure, so the check ends with the
        // missing-information message and not the general failed one.
        return new Response('', { status: 404 });
      },
    });
    const toast = vi.fn();
    render(<AppUpdateScreen onBack={vi.fn()} onSuccessToast={toast} />);
    // Merely opening the screen must not send a request; the first one follows the button press.
    expect(calls).toBe(0);
    expect(screen.getByText('No update pending')).toBeInTheDocument();
    expect(screen.getByText('v2.15.10')).toBeInTheDocument();
    expect(screen.getByText(/Updates are only available on Android/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Check for Updates' }));
    // The check is asynchronous, so the assertion is retried until the status card has left its
    // checking state.
    await waitFor(() => expect(screen.getByTestId('update-status')).toHaveTextContent(MISSING_UPDATE_INFO_MESSAGE));
    expect(screen.getByTestId('update-status')).toHaveAttribute('data-tone', 'danger');
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeInTheDocument();
    expect(screen.getByText(/could not read the normal update file/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Update Notifications' }));
    // The first toast says "off" because the switch starts on with a new store.
    expect(toast).toHaveBeenCalledWith('Update notifications off');
    fireEvent.click(screen.getByRole('button', { name: 'Update Notifications' }));
    expect(toast).toHaveBeenLastCalledWith('Update notifications on');
  });

  it('offline, reports a failed check without blaming the site\'s files', async () => {
    setPreferenceStore(createMemoryPreferenceStore());
    restore = configureUpdateEnvironment({
      siteBase: 'https://releases.test',
      fallbackBase: 'https://releases.test',
      manifestPaths: ['/release-manifest.json'],
      policy: { allowedHosts: ['releases.test'], allowHttpLoopback: false },
      pageLocation: () => null,
      isNative: () => false,
      fetch: async () => {
        // Browsers reject `fetch` with a `TypeError` when the network fails, so throwing one
        // stands for being offline.
        throw new TypeError('Failed to fetch');
      },
    });
    render(<AppUpdateScreen onBack={vi.fn()} onSuccessToast={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Check for Updates' }));
    await waitFor(() => expect(screen.getByTestId('update-status')).toHaveTextContent('Update check failed.'));
    expect(screen.getByTestId('update-status')).not.toHaveTextContent('reachable');
    // `queryByText` returns null for absent text, where `getByText` would throw.
    expect(screen.queryByText(/could not read the normal update file/)).toBeNull();
  });
});

// Staff screens over the real auth state: fresh storage, seeded accounts and a signed-in editor.
// Tests mock `core/appState` with the onboarding fake (`appStateModule`) for the shops.
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import { ErrorFeedbackProvider } from '../../core/ErrorFeedbackProvider';
import { AuthProvider, useAuth, type AuthContextValue } from '../../core/auth';
import { createStaffSession } from '../../core/auth/sessionRules';
import { bossAccount, openAuthTestStorage } from '../../core/auth/testing/authTestStorage';
import { setPhotoResizer } from '../../platform/camera';
import { fakeShop, resetFakeState } from '../../shell/onboarding/testing/fakeProviders';
import { sqliteReplaceStaff, sqliteSaveSession } from '../../store/staffRepository';
import type { Staff } from '../../store/types/people';

export const JPEG_PHOTO = 'data:image/jpeg;base64,/9j/STAFF';

export const auth: { current: AuthContextValue } = { current: null as unknown as AuthContextValue };

function Probe() {
  auth.current = useAuth();
  return null;
}

export interface StaffScreenSetup {
  staff?: Staff[];
  /** The signed-in account's id; the admin "Boss" (staff-1) when not given. */
  editorId?: string;
  shops?: string[];
  activeShopId?: string;
}

/** Seeds Boss and `staff`, signs `editorId` in and draws `ui` once the accounts are loaded. */
export async function renderStaffScreen(ui: () => ReactNode, setup: StaffScreenSetup = {}) {
  await openAuthTestStorage();
  const shops = (setup.shops ?? ['Main']).map((name, i) => fakeShop({ id: `shop-${i + 1}`, name }));
  resetFakeState({ shops, activeShopId: setup.activeShopId ?? shops[0]?.id ?? '' });
  const all = [await bossAccount(), ...(setup.staff ?? [])];
  await sqliteReplaceStaff(all);
  const editor = all.find((s) => s.id === (setup.editorId ?? 'staff-1'));
  if (editor) await sqliteSaveSession(createStaffSession(editor));
  const view = render(
    <ErrorFeedbackProvider>
      <AuthProvider>
        <Probe />
        <Gate>{ui()}</Gate>
      </AuthProvider>
    </ErrorFeedbackProvider>,
  );
  await waitFor(() => expect(auth.current.currentUser?.id).toBe(editor?.id));
  return view;
}

function Gate({ children }: { children: ReactNode }) {
  return useAuth().authReady ? children : null;
}

/** Opens the PIN row named `rowName`, presses the digits and goes back. */
export async function enterPin(rowName: RegExp, digits: string) {
  await userEvent.click(screen.getByRole('button', { name: rowName }));
  const dialog = await screen.findByRole('dialog', { name: /PIN$/ });
  for (const digit of digits) await userEvent.click(within(dialog).getByRole('button', { name: `PIN digit ${digit}` }));
  if (digits.length < 4) await userEvent.click(within(dialog).getByRole('button', { name: 'Go Back' }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: /PIN$/ })).not.toBeInTheDocument());
}

/** Chooses a gallery picture through the photo chooser; the scaler answers `JPEG_PHOTO` or fails. */
export async function choosePhoto(opener: string, outcome: 'ok' | 'fail' = 'ok') {
  setPhotoResizer(async () => {
    if (outcome === 'fail') throw new Error('Failed to load image');
    return JPEG_PHOTO;
  });
  await userEvent.click(screen.getAllByRole('button', { name: opener }).at(-1) as HTMLElement);
  await userEvent.click(await screen.findByRole('button', { name: /Gallery/ }));
  const input = await waitFor(() => {
    const found = document.querySelector<HTMLInputElement>('input[type="file"]');
    if (!found) throw new Error('no file input yet');
    return found;
  });
  await userEvent.upload(input, new File(['img'], 'face.png', { type: 'image/png' }));
}

export function staffNamed(name: string): Staff | undefined {
  return auth.current.staffList.find((s) => s.name === name);
}

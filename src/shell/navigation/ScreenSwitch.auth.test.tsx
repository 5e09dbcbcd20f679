// The switch with the real auth state and admin PIN gate: a manager meets the PIN on an admin-only key.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Staff, StaffSession } from '../../store/types/people';

const stamp = '2025-01-01T00:00:00.000Z';
const admin: Staff = { id: 'staff-1', name: 'Owner', role: 'admin', pinHash: 'hash:1234', isActive: true, permissions: [], createdAt: stamp, updatedAt: stamp };
const manager: Staff = { id: 'staff-2', name: 'Mia', role: 'manager', pinHash: '', isActive: true, permissions: [], createdAt: stamp, updatedAt: stamp };
const managerSession: StaffSession = { staffId: manager.id, role: 'manager', name: manager.name, loggedInAt: stamp, lastActivityAt: stamp };

vi.mock('../../store/storageFacade', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../store/storageFacade')>()),
  hashPin: async (pin: string) => `hash:${pin}`,
  verifyPin: async (pin: string, stored: string) => stored === `hash:${pin}`,
  loadStaff: async () => [admin, manager],
  loadSession: async () => managerSession,
  loadBackupMeta: async () => null,
  persistSession: async () => true,
  persistStaff: async () => true,
  removeSession: async () => true,
  markBackupPending: async () => {},
}));

vi.mock('../../store/preferences', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../store/preferences')>()),
  getStoredSession: () => managerSession,
}));

import { AuthProvider, useAuth } from '../../core/auth';
import { ErrorFeedbackProvider } from '../../core/ErrorFeedbackProvider';
import { NavigationOverlays } from './NavigationOverlays';
import { ScreenSwitch } from './ScreenSwitch';
import { registerScreen } from './screenRegistry';
import { useNavigation, type Navigation } from './useNavigation';

let nav: Navigation;

function Root() {
  const auth = useAuth();
  nav = useNavigation(auth);
  return (
    <>
      <p data-testid="who">{`${auth.authReady ? 'ready' : 'loading'} ${auth.currentUser?.role ?? 'none'}`}</p>
      <ScreenSwitch navigation={nav} />
      <NavigationOverlays navigation={nav} auth={auth} />
    </>
  );
}

async function enterPin(pin: string) {
  for (const digit of pin) {
    const key = screen.getByRole('button', { name: `PIN digit ${digit}` });
    await waitFor(() => expect(key).toBeEnabled());
    fireEvent.click(key);
  }
}

describe('screen switch with the auth state', () => {
  it('opens "staff" for a manager only after the admin PIN, and drops it on Go Back', async () => {
    registerScreen('staff', () => <section data-testid="staff-screen" />);
    render(
      <ErrorFeedbackProvider>
        <AuthProvider>
          <Root />
        </AuthProvider>
      </ErrorFeedbackProvider>,
    );
    await waitFor(() => expect(screen.getByTestId('who')).toHaveTextContent('ready manager'));

    act(() => nav.navigateTo('staff'));
    expect(await screen.findByText('Admin Access')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /go back/i }));
    await waitFor(() => expect(screen.queryByText('Admin Access')).toBeNull());
    expect(nav.currentScreen).toBe('home');
    expect(nav.state.pendingAdminNavigation).toBeUndefined();

    act(() => nav.navigateTo('staff'));
    await screen.findByText('Admin Access');
    await enterPin('1234');
    await waitFor(() => expect(screen.getByTestId('staff-screen')).toBeInTheDocument());
    expect(screen.getByTestId('who')).toHaveTextContent('ready admin');
    expect(screen.queryByText('Admin Access')).toBeNull();
  });

  it('lets a manager open a screen the role rights open, with no PIN asked, and still guards the rest', async () => {
    registerScreen('expenses', () => <section data-testid="expenses-screen" />);
    registerScreen('security-settings', () => <section data-testid="security-screen" />);
    render(
      <ErrorFeedbackProvider>
        <AuthProvider>
          <Root />
        </AuthProvider>
      </ErrorFeedbackProvider>,
    );
    await waitFor(() => expect(screen.getByTestId('who')).toHaveTextContent('ready manager'));

    act(() => nav.navigateTo('expenses'));
    expect(await screen.findByTestId('expenses-screen')).toBeInTheDocument();
    expect(screen.queryByText('Admin Access')).toBeNull();
    expect(screen.getByTestId('who')).toHaveTextContent('ready manager');

    act(() => nav.navigateTo('security-settings'));
    expect(await screen.findByText('Admin Access')).toBeInTheDocument();
    expect(screen.queryByTestId('security-screen')).toBeNull();
  });
});

import type { ReactNode } from 'react';
import { ErrorFeedbackProvider } from '../core/ErrorFeedbackProvider';
import { AuthProvider } from '../core/auth';
import { AppProvider } from '../core/appState';
import { BusinessTypeProvider } from './BusinessTypeProvider';
import { StorageConflictNotice } from './root/StorageConflictNotice';

/** Outside in; each provider reads the ones around it, so the order is fixed. */
export function AppProviders({ children }: { children?: ReactNode }) {
  return (
    <ErrorFeedbackProvider>
      <StorageConflictNotice />
      <AuthProvider>
        <AppProvider>
          <BusinessTypeProvider>{children}</BusinessTypeProvider>
        </AppProvider>
      </AuthProvider>
    </ErrorFeedbackProvider>
  );
}

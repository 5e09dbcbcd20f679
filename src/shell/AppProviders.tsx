import type { ReactNode } from 'react';
import { ErrorFeedbackProvider } from '../core/ErrorFeedbackProvider';
import { AuthProvider } from '../core/auth';
import { AppProvider } from '../core/appState';
import { BusinessTypeProvider } from './BusinessTypeProvider';
import { StorageConflictNotice } from './root/StorageConflictNotice';
import { StorageSaveNotice } from './root/StorageSaveNotice';

/** Outside in; each provider reads the ones around it, so the order is fixed. A tab that fell behind draws none of it. */
export function AppProviders({ children }: { children?: ReactNode }) {
  return (
    <StorageConflictNotice>
      <ErrorFeedbackProvider>
        <StorageSaveNotice />
        <AuthProvider>
          <AppProvider>
            <BusinessTypeProvider>{children}</BusinessTypeProvider>
          </AppProvider>
        </AuthProvider>
      </ErrorFeedbackProvider>
    </StorageConflictNotice>
  );
}

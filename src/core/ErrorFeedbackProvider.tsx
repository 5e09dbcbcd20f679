/*
 * Holds one error notice for the tree below it, shows it in a modal beside the children and hands
 * out the calls that set and clear it.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { ErrorModal, type ErrorNotice } from './controls/ErrorModal';

export interface ErrorFeedbackValue {
  showError: (notice: ErrorNotice) => void;
  clearError: () => void;
}

const ErrorFeedbackContext = createContext<ErrorFeedbackValue | null>(null);

export function ErrorFeedbackProvider({ children }: { children?: ReactNode }) {
  // A new notice replaces one still open; nothing is queued.
  const [notice, setNotice] = useState<ErrorNotice | null>(null);
  const showError = useCallback((next: ErrorNotice) => setNotice(next), []);
  const clearError = useCallback(() => setNotice(null), []);
  // Both callbacks are stable, so opening or closing a notice does not change the context value.
  const value = useMemo(() => ({ showError, clearError }), [showError, clearError]);
  return (
    <ErrorFeedbackContext.Provider value={value}>
      {children}
      <ErrorModal error={notice} onClose={clearError} />
    </ErrorFeedbackContext.Provider>
  );
}

export function useErrorFeedback(): ErrorFeedbackValue {
  const value = useContext(ErrorFeedbackContext);
  if (!value) throw new Error('useErrorFeedback must be used within an ErrorFeedbackProvider');
  return value;
}

import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorFeedbackProvider, useErrorFeedback } from '../../core/ErrorFeedbackProvider';
import { clearStorageConflict, runStorageWrite } from '../../store/storageFacade';
import { StorageConflictNotice } from './StorageConflictNotice';

const TEXT = 'This data is being updated in another tab. Reload this tab to continue safely.';

class WebDbConflictError extends Error {
  name = 'WebDbConflictError';
}

function refusedWrite(error: Error = new WebDbConflictError(TEXT)) {
  return act(async () => {
    await runStorageWrite('Persisting shop', () => Promise.reject(error));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

let showErrorOfTest: ReturnType<typeof useErrorFeedback>['showError'] | null = null;
function ErrorHandle() {
  showErrorOfTest = useErrorFeedback().showError;
  return null;
}

function mount() {
  return render(
    <ErrorFeedbackProvider>
      <ErrorHandle />
      <StorageConflictNotice />
    </ErrorFeedbackProvider>,
  );
}

afterEach(() => {
  clearStorageConflict();
  vi.restoreAllMocks();
});

describe('StorageConflictNotice', () => {
  it('shows the conflict text once, after the failing operation’s own dialog', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const user = userEvent.setup();
    mount();
    await act(async () => {
      await runStorageWrite('Persisting shop', () => Promise.reject(new WebDbConflictError(TEXT)));
      showErrorOfTest?.({ title: 'Products were not saved', message: 'The app could not update products in storage.' });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    const dialog = screen.getByRole('dialog', { name: 'Something went wrong' });
    expect(dialog).toHaveTextContent(TEXT);
    await user.click(screen.getByRole('button', { name: 'Okay' }));
    await refusedWrite();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('says nothing for other storage failures', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    mount();
    await refusedWrite(new Error('Database is closed'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows a conflict noted before it mounted', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await runStorageWrite('Persisting shop', () => Promise.reject(new WebDbConflictError(TEXT)));
    mount();
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByRole('dialog', { name: 'Something went wrong' })).toHaveTextContent(TEXT);
  });
});

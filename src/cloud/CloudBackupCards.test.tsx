// The restore card's in-place warning: the cloud note comes before "Confirm Restore".
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CLOUD_RESTORE_NOTE, RESTORE_WARNING, RestoreBackupCard } from './CloudBackupCards';

// Unmounts the rendered tree, so a card left by one test cannot answer the queries of the next.
afterEach(cleanup);

describe('RestoreBackupCard', () => {
  it('asks first, saying what the restore does to the cloud business; "Confirm Restore" restores', async () => {
    // The mock has to return a promise: the card chains `finally` onto the result, which would
    // throw on undefined.
    const onRestore = vi.fn(async () => {});
    render(<RestoreBackupCard shopName="Main" latest={{ completedAt: '2025-01-02T03:04:05.000Z', recordCount: 12 }} disabled={false} running={false} onRestore={onRestore} />);
    const user = userEvent.setup();
    const card = screen.getByRole('region', { name: 'Restore Backup' });
    expect(within(card).queryByText(CLOUD_RESTORE_NOTE)).not.toBeInTheDocument();
    await user.click(within(card).getByRole('button', { name: 'Restore Backup' }));
    const warning = within(card).getByRole('alert');
    expect(warning).toHaveTextContent(RESTORE_WARNING);
    expect(warning).toHaveTextContent(CLOUD_RESTORE_NOTE);
    // Opening the warning must not restore by itself. Checking for no call here means the one call
    // counted at the end can come from nothing but the confirming click.
    expect(onRestore).not.toHaveBeenCalled();
    await user.click(within(warning).getByRole('button', { name: 'Confirm Restore' }));
    expect(onRestore).toHaveBeenCalledTimes(1);
  });
});

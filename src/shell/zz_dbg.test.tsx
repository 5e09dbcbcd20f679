/*
 * Renders the quick jump menu inside a small stateful host, clicks Cancel, and waits up to three
 * seconds on real timers for the dialog to leave the document.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { it, expect, vi } from 'vitest';
import { useState } from 'react';
import { QuickJumpMenu } from '/work/main/src/shell/QuickJumpMenu';

function Host() {
  const [open, setOpen] = useState(true);
  return <QuickJumpMenu isOpen={open} onClose={() => setOpen(false)} items={[]} anchorRef={{ current: null }} />;
}
it('real timers', async () => {
  render(<Host />);
  fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 3000 });
});

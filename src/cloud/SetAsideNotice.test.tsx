/*
 * Checks that the notice counts a change kept after its first draw but before it subscribes. React
 * runs the sibling's layout effect ahead of the notice's passive effect, so the event goes unheard
 * and the count has to come from the notice's second read of the kept list.
 */
import { render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getWebStorage } from '../platform/webStorage';
import { SetAsideNotice } from './SetAsideNotice';
import { keepSetAsideChanges } from './setAsideChanges';

/** Keeps one set-aside change after the notice is drawn and before it starts listening. */
function KeepsOneOnMount() {
  useLayoutEffect(() => {
    keepSetAsideChanges(
      [{ tableName: 'sales', recordId: 'sale-2', operation: 'create', data: {}, createdAt: 1 }],
      [{ tableName: 'sales', recordId: 'sale-2', reason: 'persistSales failed' }],
    );
  }, []);
  return null;
}

describe('the set-aside notice', () => {
  afterEach(() => {
    getWebStorage().clear();
    vi.restoreAllMocks();
  });

  it('shows a change kept between its first draw and the start of its listening', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(
      <>
        <SetAsideNotice />
        <KeepsOneOnMount />
      </>,
    );
    // The first read ran before the change was kept, so the count 1 proves the later one.
    expect(screen.getByRole('status').textContent).toContain('1 change could not be applied');
  });
});

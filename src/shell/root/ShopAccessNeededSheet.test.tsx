/*
 * Checks the shop warning in two halves. A table drives the pure decision `shopAccessCase`, with
 * each row changing a few fields of one harmless base input. The rendered sheet is then taken
 * through hiding, coming back and a finished account switch. The switch dialog is mocked, and its
 * completion callback is kept in a module variable that a test calls by hand.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SwitchAccountModalProps } from '../pieces/SwitchAccountModal';

// The sheet's own behaviour: the switch dialog stands in as a bare dialog that hands out its completion.
let switchCompletes: (() => void) | null = null;
// Vitest lifts this call above the imports, so the sheet imported below gets the mock. The factory
// touches `switchCompletes` only when the component renders, by which time the variable is
// initialised.
vi.mock('../pieces/SwitchAccountModal', () => ({
  SwitchAccountModal: ({ isOpen, onSwitchComplete }: SwitchAccountModalProps) => {
    // Stored on every render, open or not, so a test calls the callback of the latest render.
    switchCompletes = onSwitchComplete;
    return isOpen ? <div role="dialog" aria-label="Switch Account" /> : null;
  },
}));

import { ShopAccessNeededSheet, shopAccessCase, type ShopAccessInput } from './ShopAccessNeededSheet';

const cashier = { id: 'staff-2', role: 'cashier' as const };
const manager = { id: 'staff-3', role: 'manager' as const };
const admin = { id: 'staff-1', role: 'admin' as const };

/**
 * An admin with an active shop, for whom no case applies. Swapping in the cashier alone is enough
 * to reach 'staff-without-shop', because both shop ids are null here.
 */
const base: ShopAccessInput = {
  deviceAssignmentRequired: false,
  user: admin,
  staffShopId: null,
  assignedShopId: null,
  hasActiveShop: true,
  assignedShopMissing: false,
};

describe('shopAccessCase', () => {
  // Rows hold a name, the changed fields and the expected case. The last row meets the conditions
  // of two cases at once and so pins their order.
  it.each<[string, Partial<ShopAccessInput>, ReturnType<typeof shopAccessCase>]>([
    ['an admin in a shop', {}, null],
    ['a device to assign, nobody signed in, no shop', { deviceAssignmentRequired: true, user: null, hasActiveShop: false }, 'device-without-shop'],
    ['a device to assign, but a manager is signed in', { deviceAssignmentRequired: true, user: manager, hasActiveShop: false }, null],
    ['a device to assign that still has an active shop', { deviceAssignmentRequired: true, user: null, hasActiveShop: true }, null],
    ['a cashier without any shop', { user: cashier }, 'staff-without-shop'],
    ['a cashier with a shop of their own', { user: cashier, staffShopId: 'shop-1', assignedShopId: 'shop-1' }, null],
    ['a cashier on a device assigned to a shop', { user: cashier, assignedShopId: 'shop-1' }, null],
    ['a manager without a shop', { user: manager }, null],
    ['a cashier whose shop was deleted', { user: cashier, staffShopId: 'shop-9', assignedShopId: 'shop-9', assignedShopMissing: true }, 'shop-gone'],
    ['an unassigned device and a cashier without a shop: the device first', { deviceAssignmentRequired: true, user: cashier, hasActiveShop: false }, 'device-without-shop'],
  ])('%s', (_name, change, expected) => {
    // `change` is spread last so that its fields win over the base.
    expect(shopAccessCase({ ...base, ...change })).toBe(expected);
  });
});

describe('ShopAccessNeededSheet', () => {
  afterEach(() => {
    // Drops the callback of the finished test, so a later one cannot complete a switch on an old
    // sheet.
    switchCompletes = null;
  });

  // Looks up by name because the switch dialog has the same role, and returns null instead of
  // throwing so that absence can be asserted.
  const sheet = () => screen.queryByRole('dialog', { name: 'Shop Access Needed' });

  it('shows nothing while the account can work', () => {
    render(<ShopAccessNeededSheet {...base} />);
    expect(sheet()).toBeNull();
  });

  it('shows the red notice for a deleted shop with its two buttons', () => {
    render(<ShopAccessNeededSheet {...base} user={cashier} staffShopId="shop-9" assignedShopId="shop-9" assignedShopMissing />);
    const dialog = sheet();
    expect(dialog).not.toBeNull();
    expect(dialog).toHaveTextContent('Your assigned shop no longer exists');
    expect(dialog).toHaveTextContent('Ask an admin to update your staff account before continuing with shop-based tasks.');
    // `within` limits the search to the sheet itself, so a button elsewhere on the page cannot
    // satisfy it.
    expect(within(dialog!).getByRole('button', { name: 'Switch Account' })).toBeInTheDocument();
    expect(within(dialog!).getByRole('button', { name: 'Hide Warning' })).toBeInTheDocument();
  });

  it('"Hide Warning" hides it; a change of the assigned shop that leaves the account without a shop brings it back', async () => {
    const user = userEvent.setup();
    const view = render(<ShopAccessNeededSheet {...base} user={cashier} />);
    expect(sheet()).toHaveTextContent("You haven't been assigned to a shop yet");
    await user.click(screen.getByRole('button', { name: 'Hide Warning' }));
    expect(sheet()).toBeNull();

    // `deviceAssignmentRequired` going from false to true is what reruns the effect that unhides
    // the sheet. `hasActiveShop` stays true, so the device case does not apply and the cashier's
    // own notice is the one that returns.
    view.rerender(<ShopAccessNeededSheet {...base} user={cashier} deviceAssignmentRequired hasActiveShop />);
    expect(sheet()).toHaveTextContent("You haven't been assigned to a shop yet");
  });

  it('a completed account switch closes the switch dialog and hides the sheet', async () => {
    const user = userEvent.setup();
    render(<ShopAccessNeededSheet {...base} user={cashier} />);
    await user.click(screen.getByRole('button', { name: 'Switch Account' }));
    expect(screen.getByRole('dialog', { name: 'Switch Account' })).toBeInTheDocument();
    // The callback is called outside a user event, so `act` is needed to apply its state updates
    // before the assertions.
    act(() => switchCompletes?.());
    expect(screen.queryByRole('dialog', { name: 'Switch Account' })).toBeNull();
    expect(sheet()).toBeNull();
  });
});

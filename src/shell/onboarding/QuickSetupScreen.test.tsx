import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QuickSetupScreen } from './QuickSetupScreen';
import { fakeCalls, fakeShop, fakeStaff, getFakeState, resetFakeState } from './testing/fakeProviders';

vi.mock('../../core/auth', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('./testing/fakeProviders')).authModule,
}));
vi.mock('../../core/appState', async () => (await import('./testing/fakeProviders')).appStateModule);

const main = fakeShop({ id: 'shop-1', name: 'Main' });
const owner = fakeStaff({ id: 'staff-owner', name: 'Alex', role: 'admin' });

function renderScreen({ cloud = false, onComplete = vi.fn(async () => {}) } = {}) {
  render(<QuickSetupScreen onComplete={onComplete} checkCloudEnabled={async () => cloud} />);
  return onComplete;
}

const ui = {
  row: (name: RegExp) => screen.getByRole('button', { name }),
  async enterPin(pin: string) {
    for (const digit of pin) await userEvent.click(screen.getByRole('button', { name: `PIN digit ${digit}` }));
  },
};

beforeEach(() => resetFakeState({ staffList: [owner], shops: [main], shop: main, activeShopId: 'shop-1' }));

describe('QuickSetupScreen finish', () => {
  it.each(['Skip for Now', 'Done'])('"%s" finishes the stage, and a second tap while finishing does nothing', async (label) => {
    let release!: () => void;
    const onComplete = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    renderScreen({ onComplete });
    expect(screen.getByRole('heading', { name: 'Almost Ready' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(screen.getByRole('button', { name: 'Skip for Now' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Done' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(onComplete).toHaveBeenCalledTimes(1);
    release();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Done' })).toBeEnabled());
  });

  it('comes back usable when finishing fails', async () => {
    const onComplete = vi.fn(async () => {
      throw new Error('not stored');
    });
    renderScreen({ onComplete });
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Skip for Now' })).toBeEnabled());
    expect(screen.getByRole('heading', { name: 'Almost Ready' })).toBeInTheDocument();
  });
});

describe('QuickSetupScreen shops', () => {
  it('without a cloud account shows "Single Shop Mode" and no way to add a shop', async () => {
    renderScreen({ cloud: false });
    expect(await screen.findByText('Single Shop Mode')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Add Shop/ })).not.toBeInTheDocument();
  });

  it('shows neither shop row until the cloud check answers', () => {
    render(<QuickSetupScreen onComplete={vi.fn()} checkCloudEnabled={() => new Promise(() => {})} />);
    expect(screen.queryByText('Single Shop Mode')).not.toBeInTheDocument();
    expect(screen.queryByText('Add Shop')).not.toBeInTheDocument();
  });

  it('with a cloud account opens the shop form, keeps its messages above it and returns on back', async () => {
    renderScreen({ cloud: true });
    await userEvent.click(await screen.findByRole('button', { name: /Add Shop/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Create Shop' }));
    expect(screen.getByRole('status')).toHaveTextContent('Please fill in all required fields.');
    await userEvent.click(screen.getByRole('button', { name: /back/i }));
    expect(screen.getByRole('heading', { name: 'Almost Ready' })).toBeInTheDocument();
  });

  it('a saved shop returns to the menu without a notice', async () => {
    renderScreen({ cloud: true });
    await userEvent.click(await screen.findByRole('button', { name: /Add Shop/ }));
    await userEvent.type(screen.getByLabelText('Shop Name *'), 'Gweru Branch');
    await userEvent.click(screen.getByRole('button', { name: 'Create Shop' }));
    expect(await screen.findByRole('heading', { name: 'Almost Ready' })).toBeInTheDocument();
    expect(fakeCalls.setShop).toEqual([expect.objectContaining({ name: 'Gweru Branch', ownerName: 'Alex', phone: '0771234567' })]);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});

describe('QuickSetupScreen owner PIN', () => {
  it('sets the owner PIN in the "Owner PIN" dialog and marks the row done', async () => {
    renderScreen();
    await userEvent.click(ui.row(/Set Owner PIN/));
    const dialog = screen.getByRole('dialog', { name: 'Owner PIN' });
    expect(within(dialog).getByText('New Owner PIN')).toBeInTheDocument();
    await ui.enterPin('2580');
    await ui.enterPin('2580');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Owner PIN' })).not.toBeInTheDocument());
    expect(fakeCalls.setAdminPin).toEqual(['2580']);
    expect(ui.row(/Owner PIN Set/)).toHaveTextContent('Done');
  });

  it('"Cancel" returns to the menu without a change', async () => {
    renderScreen();
    await userEvent.click(ui.row(/Set Owner PIN/));
    await userEvent.click(within(screen.getByRole('dialog', { name: 'Owner PIN' })).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog', { name: 'Owner PIN' })).not.toBeInTheDocument();
    expect(fakeCalls.setAdminPin).toEqual([]);
  });
});

describe('QuickSetupScreen staff', () => {
  it('adds a cashier for the active shop and lists it at once', async () => {
    renderScreen();
    expect(screen.queryByText('Staff added so far')).not.toBeInTheDocument();
    expect(screen.queryByText('Branch Staff')).not.toBeInTheDocument();
    await userEvent.click(ui.row(/Add Staff/));
    const sheet = screen.getByRole('dialog', { name: 'Add Cashier' });
    await userEvent.type(within(sheet).getByLabelText('Name'), 'Tendai');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Add Cashier' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Add Cashier' })).not.toBeInTheDocument());
    expect(fakeCalls.addStaff).toEqual([['Tendai', '', ['makeSales', 'viewProducts'], undefined, 'cashier', 'shop-1']]);
    expect(ui.row(/1 Staff Added/)).toBeInTheDocument();
    const list = screen.getByRole('region', { name: 'Staff added so far' });
    expect(within(list).getByText('Tendai')).toBeInTheDocument();
    expect(within(list).getByText('Cashier')).toBeInTheDocument();
  });

  it('the sheet refuses a taken name and a one-letter name', async () => {
    renderScreen();
    await userEvent.click(ui.row(/Add Staff/));
    const sheet = screen.getByRole('dialog', { name: 'Add Cashier' });
    await userEvent.type(within(sheet).getByLabelText('Name'), ' ALEX ');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Add Cashier' }));
    expect(within(sheet).getByRole('alert')).toHaveTextContent('"ALEX" is already taken. Please use a different name.');
    await userEvent.clear(within(sheet).getByLabelText('Name'));
    await userEvent.type(within(sheet).getByLabelText('Name'), 'A');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Add Cashier' }));
    expect(within(sheet).getByRole('alert')).toHaveTextContent('Please enter a name');
    expect(fakeCalls.addStaff).toEqual([]);
  });

  it('removes a member with one tap, asking nothing; an inactive cashier is listed too', async () => {
    resetFakeState({
      ...getFakeState(),
      staffList: [owner, fakeStaff({ id: 'staff-2', name: 'Rudo', role: 'cashier', shopId: 'shop-1', isActive: false, pinHash: 'h' })],
    });
    renderScreen();
    const list = screen.getByRole('region', { name: 'Staff added so far' });
    expect(within(list).getByText('PIN')).toBeInTheDocument();
    await userEvent.click(within(list).getByRole('button', { name: 'Remove Rudo' }));
    expect(fakeCalls.deleteStaff).toEqual(['staff-2']);
    expect(screen.queryByRole('region', { name: 'Staff added so far' })).not.toBeInTheDocument();
    expect(ui.row(/Add Staff/)).toBeInTheDocument();
  });

  it('a double tap on a remove button removes that member only, not the one that moves up under the finger', async () => {
    resetFakeState({
      ...getFakeState(),
      staffList: [
        owner,
        fakeStaff({ id: 'staff-2', name: 'Chipo', role: 'cashier', shopId: 'shop-1' }),
        fakeStaff({ id: 'staff-3', name: 'Farai', role: 'cashier', shopId: 'shop-1' }),
      ],
    });
    const now = vi.spyOn(Date, 'now').mockReturnValue(10_000);
    try {
      renderScreen();
      const list = screen.getByRole('region', { name: 'Staff added so far' });
      await userEvent.click(within(list).getByRole('button', { name: 'Remove Chipo' }));
      now.mockReturnValue(10_150);
      await userEvent.click(within(list).getByRole('button', { name: 'Remove Farai' }));
      expect(fakeCalls.deleteStaff).toEqual(['staff-2']);
      expect(within(list).getByText('Farai')).toBeInTheDocument();

      // A tap of its own, a moment later, removes the next one.
      now.mockReturnValue(11_000);
      await userEvent.click(within(list).getByRole('button', { name: 'Remove Farai' }));
      expect(fakeCalls.deleteStaff).toEqual(['staff-2', 'staff-3']);
    } finally {
      now.mockRestore();
    }
  });

  it('lists a manager without a shop under both headings and assigns the manager to the branch', async () => {
    resetFakeState({
      ...getFakeState(),
      staffList: [owner, fakeStaff({ id: 'staff-m', name: 'Mo', role: 'manager' }), fakeStaff({ id: 'staff-c', name: 'Chipo', role: 'cashier', shopId: 'shop-9' })],
    });
    renderScreen();
    const card = screen.getByRole('region', { name: 'Branch Staff' });
    expect(card).toHaveTextContent('Assign existing managers or cashiers to Main. Managers without a shop already access all shops.');
    expect(within(card).getByText('Mo (all shops)')).toBeInTheDocument();
    expect(within(card).getByText('Manager All Shops')).toBeInTheDocument();
    expect(within(card).getByText('Cashier Assigned Elsewhere')).toBeInTheDocument();

    await userEvent.click(within(card).getByRole('button', { name: 'Assign Mo' }));
    expect(await within(card).findByText('Mo assigned to Main.')).toBeInTheDocument();
    expect(fakeCalls.updateStaff).toEqual([['staff-m', { shopId: 'shop-1' }]]);
    expect(within(card).queryByRole('button', { name: 'Assign Mo' })).not.toBeInTheDocument();
    expect(within(card).getByText('Mo')).toBeInTheDocument();

    fakeCalls.failNextUpdate = true;
    await userEvent.click(within(card).getByRole('button', { name: 'Assign Chipo' }));
    expect(await within(card).findByText('Could not assign staff to this branch. Try again.')).toBeInTheDocument();
    expect(getFakeState().staffList.find((s) => s.id === 'staff-c')?.shopId).toBe('shop-9');
  });
});

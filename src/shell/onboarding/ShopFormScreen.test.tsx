/*
 * Renders the real form against fake auth and app state providers and follows the business type
 * from the stored shop to the setShop call. The active shop has a type outside the list, so the
 * tests can tell what the list shows from what is saved. State is reset before each test, because
 * the fakes record their calls in a shared module.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ShopFormScreen } from './ShopFormScreen';
import { fakeCalls, fakeShop, fakeStaff, resetFakeState } from './testing/fakeProviders';

// Vitest hoists vi.mock above the imports, so the factory loads the fakes itself with a dynamic
// import.
vi.mock('../../core/auth', async () => (await import('./testing/fakeProviders')).authModule);
vi.mock('../../core/appState', async () => (await import('./testing/fakeProviders')).appStateModule);

const owner = fakeStaff({ id: 'staff-owner', name: 'Alex', role: 'admin' });
const bakery = fakeShop({ id: 'shop-1', name: 'Crumbs', businessType: 'Bakery', phone: '0771234567' });

beforeEach(() => resetFakeState({ staffList: [owner], shops: [bakery], shop: bakery, activeShopId: 'shop-1' }));

function renderForm(editShopId?: string) {
  const onBack = vi.fn();
  const onSuccessToast = vi.fn();
  const onErrorToast = vi.fn();
  render(<ShopFormScreen editShopId={editShopId} onBack={onBack} onSuccessToast={onSuccessToast} onErrorToast={onErrorToast} />);
  return { onBack, onSuccessToast, onErrorToast };
}

/**
 * A function, not a stored element, so the button is looked up again after the choice changes.
 */
const typeButton = () => screen.getByRole('button', { name: /Business Type/ });

describe('ShopFormScreen business type', () => {
  it.each([
    ['editing the shop', 'shop-1', 'Save Changes'],
    ['adding a shop next to it', undefined, 'Create Shop'],
  ])('keeps a custom type such as "Bakery" when %s without touching the type', async (_case, editShopId, saveLabel) => {
    // Without an id the form adds a shop and takes its first type from the active shop, which is
    // how "Bakery" reaches both cases.
    const { onBack } = renderForm(editShopId);
    expect(typeButton()).toHaveTextContent('Other');
    const name = screen.getByLabelText('Shop Name *');
    await userEvent.clear(name);
    await userEvent.type(name, 'Crumbs Two');
    await userEvent.click(screen.getByRole('button', { name: saveLabel }));
    // Saving is asynchronous and calls onBack last, so after this wait the setShop call has been
    // recorded.
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    // Comparing the whole array also proves that setShop ran exactly once.
    expect(fakeCalls.setShop).toEqual([expect.objectContaining({ name: 'Crumbs Two', businessType: 'Bakery' })]);
  });

  it('sends the type chosen in the list', async () => {
    const { onBack } = renderForm('shop-1');
    await userEvent.click(typeButton());
    await userEvent.click(screen.getByRole('option', { name: 'Hardware Store' }));
    expect(typeButton()).toHaveTextContent('Hardware Store');
    await userEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    // The option is labelled "Hardware Store" but its value is "Hardware", and the value is what
    // gets saved.
    expect(fakeCalls.setShop).toEqual([expect.objectContaining({ businessType: 'Hardware' })]);
  });
});

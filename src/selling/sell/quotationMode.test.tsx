import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Quotation } from '../../store/types/people';
import type { CartItem } from '../../store/types/sales';

vi.mock('../../core/auth', () => ({
  useAuth: () => ({ currentUser: { id: 'staff-1', name: 'Owner', role: 'admin', isActive: true, permissions: [] }, hasPermission: () => true }),
}));
vi.mock('../../core/appState', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/appState')>()),
  useAppState: () => useFakeSellApp(),
}));
vi.mock('../../store/storageFacade', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../store/storageFacade')>()),
  getActiveShift: vi.fn(async () => null),
}));

import { fake, fakeProduct, resetFake, setFake, useFakeSellApp } from '../testing/fakeSellApp';
import { closeTestStorage, openTestStorage, type StorageHarness } from '../../core/appState/testing/storageHarness';
import { ErrorFeedbackProvider } from '../../core/ErrorFeedbackProvider';
import { BusinessTypeProvider } from '../../shell/BusinessTypeProvider';
import type { ScreenExtraState } from '../../shell/navigation/screenTable';
import { getQueuedChanges } from '../../store/changeOutbox';
import { sqliteSaveCustomer } from '../../store/customerRepository';
import { withDb } from '../../store/db';
import { sqliteListQuotations, sqliteSaveQuotation } from '../../store/quotationRepository';
import { SellScreen } from './SellScreen';

const T = '2025-01-05T10:00:00.000Z';
const product = fakeProduct;
const cartLine = (id: string, quantity: number, price = 5): CartItem => ({ productId: id, name: id, price, costPrice: 3, quantity, subtotal: price * quantity, priceMode: 'retail' });
function stored(patch: Partial<Quotation> = {}): Quotation {
  return {
    id: 'quote-7',
    shopId: 'shop-a',
    customerId: 'cust-1',
    quoteNumber: 'QT-000777',
    items: [cartLine('tea', 2, 4), cartLine('gone', 1), cartLine('empty', 1)],
    subtotal: 10,
    discount: 0,
    tax: 0,
    total: 10,
    validityDate: '2025-03-09T21:59:59.000Z',
    notes: 'Deliver Friday',
    status: 'Sent',
    createdAt: T,
    updatedAt: T,
    ...patch,
  };
}

const onNavigate = vi.fn();
function renderSell(initialState?: ScreenExtraState) {
  return render(
    <ErrorFeedbackProvider>
      <BusinessTypeProvider>
        <SellScreen onNavigate={onNavigate} initialState={initialState} />
      </BusinessTypeProvider>
    </ErrorFeedbackProvider>,
  );
}
const sheet = () => screen.getByRole('dialog', { name: 'Checkout' });
const openSheet = () => fireEvent.click(screen.getByRole('button', { name: /^Open cart/ }));
const chooseJoan = async () => {
  fireEvent.change(within(sheet()).getByRole('combobox', { name: 'Customer name' }), { target: { value: '@jo' } });
  fireEvent.click(await within(sheet()).findByRole('button', { name: /Joan Moyo/ }));
};
const quotationChanges = () => getQueuedChanges().filter((c) => c.tableName === 'quotations');

let storage: StorageHarness;
const zone = process.env.TZ;
beforeEach(async () => {
  storage = await openTestStorage();
  await sqliteSaveCustomer({ id: 'cust-1', name: 'Joan Moyo', phone: '0772', createdAt: T, updatedAt: T });
  resetFake({ products: [product('tea'), product('empty')], stock: { tea: 9, empty: 0 }, cart: [cartLine('tea', 2)] });
  onNavigate.mockReset();
});
afterEach(async () => {
  process.env.TZ = zone;
  await act(async () => {
    await withDb(async () => undefined);
  });
  closeTestStorage();
  vi.restoreAllMocks();
});

describe('quotation mode', () => {
  it('heads "New Quotation" with a "Back to CRM" button and saves a Draft for the chosen customer', async () => {
    renderSell({ mode: 'quotation' });
    screen.getByRole('heading', { name: 'New Quotation' });
    fireEvent.click(screen.getByRole('button', { name: 'Back to CRM' }));
    expect(onNavigate).toHaveBeenCalledWith('crm');
    openSheet();
    within(sheet()).getByRole('region', { name: 'Quotation details' });
    expect(within(sheet()).queryByRole('button', { name: 'Payment Status' })).toBeNull();
    expect(within(sheet()).queryByLabelText('Amount Paid')).toBeNull();
    const save = within(sheet()).getByRole('button', { name: 'Save Quotation' });
    expect(save).toBeDisabled();
    fireEvent.change(within(sheet()).getByRole('combobox', { name: 'Customer name' }), { target: { value: 'Joan Moyo' } });
    expect(save).toBeDisabled();
    await chooseJoan();
    fireEvent.change(within(sheet()).getByLabelText('Notes'), { target: { value: 'Two lines\nof notes' } });
    // Hold storage so that the saving step shows.
    let open = () => {};
    void withDb(() => new Promise<void>((resolve) => (open = resolve)));
    fireEvent.click(save);
    await screen.findByText('Saving Quotation');
    screen.getByText('Vakuro is generating your quotation document.');
    open();
    await screen.findByText(/^Quotation QT-\d{6} saved for Joan Moyo\. View it from CRM quotations\.$/);
    expect(fake.state.cart).toEqual([]);
    expect(screen.queryByRole('dialog', { name: 'Checkout' })).toBeNull();
    const [q] = await sqliteListQuotations();
    expect(q).toMatchObject({ status: 'Draft', customerId: 'cust-1', notes: 'Two lines\nof notes', total: 10, shopId: 'shop-a' });
    expect(quotationChanges().map((c) => c.operation)).toEqual(['create']);
  });

  it('"Save Quotation" needs a shop and lines', async () => {
    setFake({ activeShopId: '' });
    renderSell({ mode: 'quotation' });
    openSheet();
    await chooseJoan();
    expect(within(sheet()).getByRole('button', { name: 'Save Quotation' })).toBeDisabled();
  });

  it.each(['UTC', 'America/Los_Angeles'])(
    'editing under %s loads the listed, stocked lines, the customer, notes and the validity day, then updates under its number',
    async (tz) => {
      process.env.TZ = tz;
      const validity = new Date(2025, 2, 9, 23, 59, 59).toISOString();
      await sqliteSaveQuotation(stored({ validityDate: validity }));
      renderSell({ mode: 'quotation', editQuotationId: 'quote-7' });
      screen.getByRole('heading', { name: 'Edit Quotation' });
      await waitFor(() => expect(fake.state.cart.map((l) => [l.productId, l.quantity, l.price])).toEqual([['tea', 2, 4]]));
      openSheet();
      expect(within(sheet()).getByRole('combobox', { name: 'Customer name' })).toHaveValue('Joan Moyo');
      expect(within(sheet()).getByLabelText('Notes')).toHaveValue('Deliver Friday');
      within(sheet()).getByRole('button', { name: new Date(2025, 2, 9).toLocaleDateString() });
      fireEvent.click(within(sheet()).getByRole('button', { name: 'Save Quotation' }));
      await screen.findByText('Quotation QT-000777 saved for Joan Moyo. View it from CRM quotations.');
      const [q] = await sqliteListQuotations();
      expect(q).toMatchObject({ id: 'quote-7', quoteNumber: 'QT-000777', createdAt: T, status: 'Draft', validityDate: validity });
      expect(quotationChanges().map((c) => c.operation)).toEqual(['update']);
    },
  );

  it('a quotation not found leaves the cart as it was', async () => {
    renderSell({ mode: 'quotation', editQuotationId: 'quote-missing' });
    await act(async () => {
      await withDb(async () => undefined);
    });
    expect(fake.state.cart).toEqual([cartLine('tea', 2)]);
  });

  it('a store failure shows "Quotation not saved", keeps the cart and the form, and queues nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    renderSell({ mode: 'quotation' });
    openSheet();
    await chooseJoan();
    storage.conn.failOn = 'INSERT INTO quotations';
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Save Quotation' }));
    const error = await screen.findByRole('dialog', { name: 'Quotation not saved' });
    expect(error).toHaveTextContent('refused: INSERT INTO quotations');
    expect(fake.state.cart).toEqual([cartLine('tea', 2)]);
    expect(quotationChanges()).toEqual([]);
    expect(within(sheet()).getByRole('combobox', { name: 'Customer name' })).toHaveValue('Joan Moyo');
  });
});

describe('"Save as Quotation" in sale mode', () => {
  it('needs a chosen customer, not a typed name, and stays enabled once the status is back to paid', async () => {
    renderSell();
    screen.getByRole('heading', { name: 'Point of Sale' });
    expect(screen.queryByRole('button', { name: 'Back to CRM' })).toBeNull();
    openSheet();
    const saveAs = within(sheet()).getByRole('button', { name: 'Save as Quotation' });
    expect(saveAs).toBeDisabled();
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Payment Status' }));
    fireEvent.click(within(sheet()).getByRole('radio', { name: 'Unpaid' }));
    fireEvent.change(within(sheet()).getByRole('combobox', { name: 'Customer name' }), { target: { value: 'Joan Moyo' } });
    expect(saveAs).toBeDisabled();
    await chooseJoan();
    fireEvent.click(within(sheet()).getByRole('radio', { name: 'Paid' }));
    expect(saveAs).toBeEnabled();
    fireEvent.click(saveAs);
    await screen.findByText(/saved for Joan Moyo\. View it from CRM quotations\./);
    expect(await sqliteListQuotations()).toHaveLength(1);
  });
});

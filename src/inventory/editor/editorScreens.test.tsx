import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/auth', () => ({ useAuth: () => fakeAuth.value }));
vi.mock('../../core/appState', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/appState')>()),
  useAppState: () => useFakeInventoryApp(),
}));
vi.mock('../../core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core')>()),
  useErrorFeedback: () => ({ showError: vi.fn(), clearError: vi.fn() }),
}));

import { closeTestStorage, openTestStorage } from '../../core/appState/testing/storageHarness';
import { setPhotoResizer } from '../../platform/camera';
import { BusinessTypeProvider } from '../../shell/BusinessTypeProvider';
import { HeadingLevelProvider } from '../../shell/pieces/headingLevel';
import { withDb } from '../../store/db';
import { fakeApp, fakeAuth, fakeCalls, fakeProduct, fakeShop, fakeStaff, useFakeInventoryApp } from '../testing/fakeInventoryApp';
import { AddProductScreen } from './AddProductScreen';
import { EditProductScreen } from './EditProductScreen';

const onBack = vi.fn();
const onSuccess = vi.fn();
const PICTURE = 'data:image/jpeg;base64,PIC';

function renderAdd() {
  return render(
    <BusinessTypeProvider>
      <AddProductScreen onBack={onBack} onSuccess={onSuccess} />
    </BusinessTypeProvider>,
  );
}
const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
function fillSoap(barcode = '') {
  type('Product Name', 'Soap');
  type('Retail Price ($)', '2.50');
  type('Cost Price ($)', '1.80');
  type('Stock Quantity', '12');
  if (barcode) type('Barcode EAN (Optional)', barcode);
}
/** Picks a picture through the browser's file chooser, its decoding doubled. */
async function pickPicture() {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    Object.defineProperty(this, 'files', { value: [new File(['x'], 'a.png', { type: 'image/png' })] });
    this.dispatchEvent(new Event('change'));
  });
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Choose Image' }));
    await new Promise((r) => setTimeout(r, 0));
  });
}
const save = (name: RegExp | string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));

beforeEach(async () => {
  await openTestStorage();
  fakeApp.reset();
  fakeAuth.signIn(fakeStaff('admin'));
  onBack.mockReset();
  onSuccess.mockReset();
  setPhotoResizer(async () => PICTURE);
});
afterEach(async () => {
  await act(async () => {
    await withDb(async () => undefined);
  });
  setPhotoResizer(null);
  closeTestStorage();
  vi.restoreAllMocks();
});

describe('the add panel', () => {
  it('titles the view with its one h1 when it stands alone, and with an h2 under a list', async () => {
    renderAdd();
    fireEvent.click(screen.getByRole('button', { name: 'Pin — keep adding products after each save' }));
    expect(screen.getByRole('heading', { level: 1, name: 'Add New Product' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 2, name: /Added this session/ })).toBeInTheDocument();
    expect(screen.getAllByRole('heading', { level: 1 })).toHaveLength(1);
    cleanup();
    render(
      <BusinessTypeProvider>
        <HeadingLevelProvider level={2}>
          <AddProductScreen onBack={onBack} onSuccess={onSuccess} />
        </HeadingLevelProvider>
      </BusinessTypeProvider>,
    );
    expect(screen.getByRole('heading', { level: 2, name: 'Add New Product' })).toBeInTheDocument();
  });

  it('pinned: each save clears the form (level 5, no picture), heads "Added this session" and stays open; unpinned closes', async () => {
    renderAdd();
    fireEvent.click(screen.getByRole('button', { name: 'Pin — keep adding products after each save' }));
    expect(screen.getByText('Products you add will appear here for quick review or edit.')).toBeInTheDocument();
    fillSoap();
    await pickPicture();
    expect(screen.getByRole('img', { name: 'Product preview' })).toHaveAttribute('src', PICTURE);
    await save('Save & Add Another');
    expect(onSuccess).toHaveBeenCalledWith('"Soap" added successfully!');
    expect(fakeCalls.added[0]).toMatchObject({ name: 'Soap', price: 2.5, costPrice: 1.8, stock: 12, lowStockAt: 5, imageUrl: PICTURE });
    expect(onBack).not.toHaveBeenCalled();
    expect(field('Product Name')).toHaveValue('');
    expect(field('Low Stock Alert')).toHaveValue(5);
    expect(screen.getByText('No Photo')).toBeInTheDocument();
    const session = screen.getByText(/Added this session/).parentElement!;
    expect(within(session).getByText('Soap')).toBeInTheDocument();
    expect(within(session).getByText('$2.50 · Stock: 12')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Unpin — close after saving' }));
    type('Product Name', 'Salt');
    type('Retail Price ($)', '1');
    type('Stock Quantity', '0');
    await save('Save Product');
    expect(onSuccess).toHaveBeenLastCalledWith('"Salt" added successfully!');
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('a second submit while the first is under way is ignored', async () => {
    renderAdd();
    fillSoap();
    const button = screen.getByRole('button', { name: 'Save Product' });
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(fakeCalls.added).toHaveLength(1);
    expect(button).toBeDisabled();
  });

  it('the form\'s messages show under the fields and nothing is added', async () => {
    renderAdd();
    await save('Save Product');
    expect(screen.getByText('Product name is required')).toBeInTheDocument();
    expect(screen.getByText('Enter a valid price')).toBeInTheDocument();
    expect(screen.getByText('Enter a valid stock quantity')).toBeInTheDocument();
    expect(fakeCalls.added).toEqual([]);
    type('Product Name', 'S');
    expect(screen.queryByText('Product name is required')).toBeNull();
  });

  it.each([
    ['another shop\'s product is refused', { shopId: 'shop-b' }, 'Barcode already belongs to "Bath Soap".'],
    ['a deleted product\'s is accepted', { deletedAt: '2024-05-02T00:00:00.000Z' }, null],
  ])('barcode: %s', async (_label, patch, message) => {
    fakeApp.set({ stored: [fakeProduct('p-b', { name: 'Bath Soap', barcode: '6001234', ...patch })] });
    renderAdd();
    fillSoap('6001 234');
    await save('Save Product');
    if (message) {
      expect(screen.getByText(message)).toBeInTheDocument();
      expect(fakeCalls.added).toEqual([]);
      expect(screen.getByRole('button', { name: 'Save Product' })).toBeEnabled();
    } else {
      expect(fakeCalls.added[0]).toMatchObject({ barcode: '6001234' });
    }
  });

  it('a session edit: the add form is set aside and restored; the own barcode is not taken; a manageStaff-only editor sees details disabled', async () => {
    fakeAuth.signIn(fakeStaff('manager', ['manageStaff', 'changePrices']));
    renderAdd();
    fireEvent.click(screen.getByRole('button', { name: 'Pin — keep adding products after each save' }));
    fillSoap('SOAP1');
    await save('Save & Add Another');
    type('Product Name', 'Half typed');

    fireEvent.click(screen.getByRole('button', { name: 'Edit Soap' }));
    expect(screen.getByRole('heading', { name: 'Edit Product' })).toBeInTheDocument();
    expect(field('Product Name')).toHaveValue('Soap');
    expect(field('Product Name')).toBeDisabled();
    expect(field('Stock Quantity')).toBeDisabled();
    expect(field('Retail Price ($)')).toBeEnabled();
    type('Retail Price ($)', '3');
    await save('Update Product');
    expect(onSuccess).toHaveBeenLastCalledWith('"Soap" updated successfully!');
    const [id, changes] = fakeCalls.updated[0];
    expect(id).toBe(fakeApp.state.stored[0].id);
    expect(changes).toEqual({ price: 3, wholesalePrice: 0, wholesaleMinQty: undefined, costPrice: 1.8 });
    expect(screen.getByRole('heading', { name: 'Add New Product' })).toBeInTheDocument();
    expect(field('Product Name')).toHaveValue('Half typed');
  });

  it('a session product deleted with the panel\'s own undo leaves the list', async () => {
    renderAdd();
    fireEvent.click(screen.getByRole('button', { name: 'Pin — keep adding products after each save' }));
    fillSoap();
    await save('Save & Add Another');
    fireEvent.click(screen.getByRole('button', { name: 'Delete Soap' }));
    expect(screen.getByText('Delete?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm delete Soap' }));
    expect(fakeCalls.deleted).toEqual([[fakeApp.state.stored[0].id, { allowSessionUndo: true }]]);
    expect(screen.getByText('Products you add will appear here for quick review or edit.')).toBeInTheDocument();
  });
});

describe('the edit panel', () => {
  function renderEdit(listed = fakeApp.state.stored[0], flags: { canEditDetails?: boolean; canEditPricing?: boolean } = {}) {
    const shown = { ...listed, stock: 12, price: 9, wholesalePrice: 0, lowStockAt: 3 };
    return render(
      <BusinessTypeProvider>
        <EditProductScreen product={shown} onBack={onBack} onSuccess={onSuccess} {...flags} />
      </BusinessTypeProvider>,
    );
  }

  beforeEach(() => {
    // The shop's row overrides the price; the product's own price is 5.
    fakeApp.set({
      stored: [fakeProduct('p-1', { name: 'Soap', price: 5, barcode: 'OWN1' }), fakeProduct('p-2', { name: 'Salt', shopId: 'shop-b', barcode: 'SALT1' })],
      rows: [{ id: 'pss-p-1-shop-a', productId: 'p-1', shopId: 'shop-a', isAvailable: true, priceOverride: 9, lowStockThreshold: 3, createdAt: '', updatedAt: '' }],
    });
  });

  it('a price-only save names no stock and carries the product\'s own price, not the branch price', async () => {
    renderEdit();
    expect(field('Retail Price ($)')).toHaveValue(5);
    expect(field('Stock Quantity')).toHaveValue(12);
    type('Cost Price ($)', '2');
    await save('Update Product');
    const [, changes] = fakeCalls.updated[0];
    expect(changes).not.toHaveProperty('stock');
    expect(changes).toMatchObject({ price: 5, costPrice: 2, lowStockAt: 3, barcode: 'OWN1' });
    expect(onSuccess).toHaveBeenCalledWith('"Soap" updated successfully!');
    expect(onBack).toHaveBeenCalled();
  });

  it('a changed stock is named; another product\'s barcode is refused', async () => {
    renderEdit();
    type('Stock Quantity', '10');
    type('Barcode EAN (Optional)', 'salt1');
    await save('Update Product');
    expect(screen.getByText('Barcode already belongs to "Salt".')).toBeInTheDocument();
    expect(fakeCalls.updated).toEqual([]);
    type('Barcode EAN (Optional)', 'own1');
    await save('Update Product');
    expect(fakeCalls.updated[0][1]).toMatchObject({ stock: 10, barcode: 'OWN1' });
  });

  it('a product the active shop does not carry: stock disabled with its note', () => {
    renderEdit(fakeApp.state.stored[1]);
    expect(field('Stock Quantity')).toBeDisabled();
    expect(screen.getByText('Stock for this product is not managed in the current shop. Switch to an assigned branch to change stock.')).toBeInTheDocument();
  });

  it('without the detail right the details are disabled and only prices are sent', async () => {
    renderEdit(fakeApp.state.stored[0], { canEditDetails: false });
    expect(field('Product Name')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Choose Image' })).toBeDisabled();
    await save('Update Product');
    expect(Object.keys(fakeCalls.updated[0][1]).sort()).toEqual(['costPrice', 'price', 'wholesaleMinQty', 'wholesalePrice']);
  });

  it('a menu item keeps its stock, level, expiry date and barcode out of the update', async () => {
    fakeApp.set({ shops: [fakeShop('shop-a', 'Main', 'Canteen')] });
    renderEdit();
    expect(screen.getByRole('heading', { name: 'Edit Menu Item' })).toBeInTheDocument();
    expect(screen.queryByLabelText('Stock Quantity')).toBeNull();
    await save('Update Menu Item');
    const [, changes] = fakeCalls.updated[0];
    for (const name of ['stock', 'lowStockAt', 'expiryDate', 'barcode']) expect(changes).not.toHaveProperty(name);
    expect(changes).toMatchObject({ name: 'Soap', is86ed: 0 });
  });
});

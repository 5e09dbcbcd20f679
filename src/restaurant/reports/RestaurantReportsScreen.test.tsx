import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const sales = vi.hoisted(() => ({ list: [] as import('../../store/types/sales').Sale[] }));
vi.mock('../../core/appState', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../core/appState')>();
  const fake = await import('../kitchen/testing/fakeKitchenApp');
  return { ...fake.withFakeKitchenState(actual), useAppState: () => ({ ...fake.useFakeKitchenApp(), allSales: sales.list }) };
});

import { closeTestStorage, openTestStorage } from '../../core/appState/testing/storageHarness';
import { setBlobDownloader } from '../../platform/fileDownload';
import { createDownloadTestDouble } from '../../platform/fileDownload.testDouble';
import { recordProductionBatch, recordPurchaseInvoice } from '../../store/storageFacade';
import type { ProductionBatch, PurchaseInvoice } from '../../store/types/purchasing';
import type { Ingredient } from '../../store/types/restaurant';
import type { Sale } from '../../store/types/sales';
import { KITCHEN_SHOP, kitchenScreenProps, kitchenToasts } from '../kitchen/testing/fakeKitchenApp';
import { escapeCsvField, productionCsv, purchaseCsv, salesCsv, stockCsv } from './reportCsv';
import { reportRows, RestaurantReportsScreen } from './RestaurantReportsScreen';

const NOW = new Date('2030-01-10T12:00:00.000Z');

function sale(id: string, patch: Partial<Sale> = {}): Sale {
  return {
    id, shopId: KITCHEN_SHOP, saleNumber: `ORD-${id}`, items: [{ productId: 'p', name: 'Tea', price: 2, costPrice: 1, quantity: 3, subtotal: 6 }],
    total: 6, profit: 3, paymentStatus: 'paid', paymentMethod: 'Cash', orderStatus: 'paid', createdAt: '2030-01-05T10:00:00.000Z', updatedAt: '2030-01-05T10:00:00.000Z', ...patch,
  } as Sale;
}
const invoice = (id: string, patch: Partial<PurchaseInvoice> = {}): PurchaseInvoice => ({
  id, shopId: KITCHEN_SHOP, supplierName: 'Mill Co', invoiceNumber: 'INV-1', invoiceDate: '2030-01-05', totalAmount: 12.5, createdAt: NOW.toISOString(), updatedAt: NOW.toISOString(), ...patch,
});
const batch = (id: string, patch: Partial<ProductionBatch> = {}): ProductionBatch => ({
  id, shopId: KITCHEN_SHOP, name: 'Morning run', status: 'draft', productionDate: '2030-01-05', createdAt: NOW.toISOString(), updatedAt: NOW.toISOString(), ...patch,
});
const ingredient = (name: string, stock: number): Ingredient => ({ id: `ing-${name}`, shopId: KITCHEN_SHOP, name, unit: 'kg', stock, lowStockAt: 1, costPerUnit: 0, createdAt: '', updatedAt: '' });

describe('report rows', () => {
  const data = {
    sales: [
      sale('a'),
      sale('other-shop', { shopId: 'shop-b' }),
      ...(['draft', 'sent_to_kitchen', 'served', 'voided'] as const).map((status) => sale(status, { orderStatus: status })),
      // 00:30 on the 10th at two hours ahead of UTC: the 9th in UTC.
      sale('late', { createdAt: '2030-01-09T22:30:00.000Z', total: 4, profit: 1 }),
    ],
    ingredients: [ingredient('Flour', 4)],
    invoices: [invoice('pi-1')],
    batches: [batch('pb-1')],
  };

  it('only paid sales of the active shop count, each on its UTC date', () => {
    const rows = reportRows(data, KITCHEN_SHOP, '2030-01-09', '2030-01-09');
    expect(rows.sales.rows.map((s) => s.id)).toEqual(['late']);
    expect([rows.sales.total, rows.sales.profit]).toEqual([4, 1]);
    expect(salesCsv(rows.sales.rows)).toBe('Date,Receipt,Items,Total,Profit,Method\n2030-01-09,ORD-late,3,4.00,1.00,Cash');
    expect(reportRows(data, KITCHEN_SHOP, '2030-01-01', '2030-01-31').sales.rows.map((s) => s.id)).toEqual(['a', 'late']);
  });

  it('From after To empties three tabs; the stock tab ignores the dates', () => {
    const rows = reportRows(data, KITCHEN_SHOP, '2030-01-06', '2030-01-05');
    expect([rows.sales.rows, rows.invoices, rows.batches]).toEqual([[], [], []]);
    expect(rows.ingredients).toHaveLength(1);
  });
});

describe('report files', () => {
  it.each<[string, unknown, string]>([
    ['a comma', 'Mill, Co', '"Mill, Co"'],
    ['a double quotation mark', 'The "Mill"', '"The ""Mill"""'],
    ['a line break', 'a\nb', '"a\nb"'],
    ['nothing', undefined, ''],
  ])('escapeCsvField with %s', (_case, value, field) => {
    expect(escapeCsvField(value)).toBe(field);
  });

  it('typed text that a spreadsheet would run is disarmed; the report\'s own numbers are not', () => {
    const text = purchaseCsv([invoice('pi-1', { supplierName: '=HYPERLINK(1)', invoiceNumber: '+1', totalAmount: -3 })]);
    expect(text).toBe("Date,Supplier,Invoice#,Total\n2030-01-05,'=HYPERLINK(1),'+1,-3.00");
    expect(stockCsv([ingredient('-Salt', -2)])).toBe("Ingredient,Stock,Unit,Low Stock Level\n'-Salt,-2,kg,1");
    expect(purchaseCsv([invoice('pi-2', { supplierName: '@a,b' })])).toContain(`"'@a,b"`);
  });

  it('a draft batch writes "N/A", a completed one its completion time; no rows give the header and a line feed', () => {
    expect(productionCsv([batch('pb-1'), batch('pb-2', { status: 'completed', completedAt: '2030-01-05T11:00:00.000Z' })])).toBe(
      'Date,Batch,Status,Outputs\n2030-01-05,Morning run,draft,N/A\n2030-01-05,Morning run,completed,2030-01-05T11:00:00.000Z',
    );
    expect(salesCsv([])).toBe('Date,Receipt,Items,Total,Profit,Method\n');
  });
});

describe('the screen', () => {
  const downloads = createDownloadTestDouble();
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    await openTestStorage();
    setBlobDownloader(downloads.download);
    downloads.files.length = 0;
    kitchenToasts.success.mockClear();
    sales.list = [sale('a', { receiptNumber: 'RCP-000001' })];
  });
  afterEach(async () => {
    setBlobDownloader(null);
    vi.useRealTimers();
    await closeTestStorage();
  });

  it('shows the sales totals and exports the purchase tab as "vakuro-purchase-report-<UTC date>.csv"', async () => {
    expect(await recordPurchaseInvoice(invoice('pi-1', { supplierName: 'Mill, Co' }), [])).toEqual({ stored: true, movements: [] });
    expect(await recordProductionBatch(batch('pb-1'), [], [], KITCHEN_SHOP)).toEqual({ stored: true, movements: [] });
    render(<RestaurantReportsScreen {...kitchenScreenProps} />);
    expect(screen.getByText('Total Sales').parentElement!.textContent).toBe('Total Sales$6.00');
    expect(screen.getByText('RCP-000001').closest('li')!.textContent).toBe('RCP-0000012030-01-05$6.00');

    fireEvent.click(screen.getByRole('button', { name: 'Purchase' }));
    await screen.findByText('Mill, Co');
    fireEvent.click(screen.getByRole('button', { name: 'Export CSV' }));
    expect(downloads.files.map((f) => [f.name, f.type])).toEqual([['vakuro-purchase-report-2030-01-10.csv', 'text/csv']]);
    expect(await downloads.text()).toBe('Date,Supplier,Invoice#,Total\n2030-01-05,"Mill, Co",INV-1,12.50');
    expect(kitchenToasts.success).toHaveBeenCalledWith('Report exported');

    fireEvent.click(screen.getByRole('button', { name: 'Production' }));
    const card = (await screen.findByText('Morning run')).closest('li')!;
    expect(within(card).getByText('completed')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Stock' }));
    await waitFor(() => expect(screen.getByText('No ingredients found')).toBeTruthy());
  });
});

/*
 * Checks the monthly receipts export by its results: the cells of a workbook that was really
 * written and read back, and the file handed to the device's share sheet. The sheet tests go
 * through `sheetsOf`, which builds, writes and reparses the file, so they also cover how the
 * writer stores empty cells and numbers. The hand-over tests switch the platform to native and put
 * a test double in place of the file share. Both are set globally, so they are cleared after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setNativeFileShare } from '../platform/fileSharing';
import { createNativeFileShareTestDouble } from '../platform/fileSharing.testDouble';
import { setNativeBridge } from '../platform/runtime';
import {
  buildMonthlyReceiptsWorkbook,
  exportMonthlyReceipts,
  monthlyReceiptsFileName,
  saleDiscount,
  workbookToBlob,
  XLSX_MEDIA_TYPE,
} from './monthlyReceipts';
import { readXlsx } from './testing/readXlsx';
import { line, sale } from './testing/reportFixtures';

/**
 * Neither id is `shop-removed`, which one of the sales below carries.
 */
const shops = [
  { id: 'shop-a', name: 'Sunrise Corner' },
  { id: 'shop-b', name: 'Hill Shop' },
];

/**
 * Each sale brings its own edge: no receipt number and unrounded line amounts, a true discount
 * with no staff name, a total a fraction of a cent under its lines, and a shop that is not in the
 * list.
 */
const sales = [
  sale('three', '2025-03-14T09:05:00.000Z', 12.5, {
    receiptNumber: undefined,
    customerName: 'Joan Moyo',
    items: [line('p1', 2, 5, { name: 'Bread', price: 2.5 }), line('p2', 0.5, 3.14159, { name: 'Sugar', price: 6.28318 }), line('p3', 1, 4.36, { name: 'Milk', price: 4.36 })],
  }),
  sale('disc', '2025-03-10T17:45:00.000Z', 90, {
    staffName: undefined,
    paymentMethod: 'EcoCash',
    items: [line('p1', 10, 100, { name: 'Bread', price: 10 })],
  }),
  sale('tiny', '2025-03-02T08:00:00.000Z', 9.996, { items: [line('p1', 1, 10, { name: 'Bread', price: 10 })] }),
  sale('gone', '2025-03-01T00:00:00.000Z', 7, { shopId: 'shop-removed', items: [line('p1', 1, 7, { name: 'Bread', price: 7 })] }),
];

// Without this the native platform set by one test would carry over into the next.
afterEach(() => {
  setNativeBridge(null);
  setNativeFileShare(null);
});

/**
 * Goes through the finished file rather than the built rows, and checks the media type on the way.
 */
async function sheetsOf(workbookSales = sales) {
  const blob = await workbookToBlob(buildMonthlyReceiptsWorkbook(workbookSales, shops));
  expect(blob.type).toBe(XLSX_MEDIA_TYPE);
  return readXlsx(new Uint8Array(await blob.arrayBuffer()));
}

describe('the monthly receipts workbook', () => {
  it('writes the summary sheet cell by cell', async () => {
    const [summary] = await sheetsOf();
    expect(summary.name).toBe('Sales Summary');
    expect(summary.widths).toEqual([18, 16, 14, 10, 20, 18, 14, 12, 12, 10, 12, 16]);
    // The first sale's lines add up to 12.50159, written as 12.5. The second has 100 in lines
    // against a total of 90, so a discount of 10. The third differs by 0.004 only, which is no
    // discount, and its total of 9.996 is written as 10. A null is an empty cell.
    expect(summary.rows).toEqual([
      ['Receipt Number', 'Sale Number', 'Date', 'Time', 'Customer Name', 'Cashier/Staff Name', 'Payment Method', 'Subtotal', 'VAT Total', 'Discount', 'Grand Total', 'Shop Name'],
      [null, 'TX-THREE', '2025-03-14', '09:05', 'Joan Moyo', 'Ann', 'Cash', 12.5, 0, 'N/A', 12.5, 'Sunrise Corner'],
      ['RCP-disc', 'TX-DISC', '2025-03-10', '17:45', null, null, 'EcoCash', 100, 0, 10, 90, 'Sunrise Corner'],
      ['RCP-tiny', 'TX-TINY', '2025-03-02', '08:00', null, 'Ann', 'Cash', 10, 0, 'N/A', 10, 'Sunrise Corner'],
      ['RCP-gone', 'TX-GONE', '2025-03-01', '00:00', null, 'Ann', 'Cash', 7, 0, 'N/A', 7, null],
    ]);
  });

  it('writes one items row per line, in sale order', async () => {
    const [, items] = await sheetsOf();
    expect(items.name).toBe('Receipt Items');
    expect(items.widths).toEqual([18, 14, 30, 10, 14, 12, 14, 16]);
    // Three lines and then one for each other sale. Price and line total are rounded to cents,
    // 6.28318 to 6.28 and 3.14159 to 3.14, while the quantity of 0.5 stays as it is.
    expect(items.rows).toEqual([
      ['Receipt Number', 'Date', 'Product Name', 'Quantity', 'Unit Price', 'VAT Amount', 'Line Total', 'Shop Name'],
      [null, '2025-03-14', 'Bread', 2, 2.5, 0, 5, 'Sunrise Corner'],
      [null, '2025-03-14', 'Sugar', 0.5, 6.28, 0, 3.14, 'Sunrise Corner'],
      [null, '2025-03-14', 'Milk', 1, 4.36, 0, 4.36, 'Sunrise Corner'],
      ['RCP-disc', '2025-03-10', 'Bread', 10, 10, 0, 100, 'Sunrise Corner'],
      ['RCP-tiny', '2025-03-02', 'Bread', 1, 10, 0, 10, 'Sunrise Corner'],
      ['RCP-gone', '2025-03-01', 'Bread', 1, 7, 0, 7, null],
    ]);
  });

  it('keeps a header-only items sheet for sales without lines', async () => {
    const [, items] = await sheetsOf([sale('empty', '2025-03-01T10:00:00.000Z', 5, { items: [] })]);
    // The one row is the header: a sale without lines adds nothing to this sheet.
    expect(items.rows).toHaveLength(1);
  });

  // A total above the lines gives no negative discount, and a difference of 0.004 stays under the
  // half-cent limit.
  it.each([
    [100, 90, 10],
    [100, 100, null],
    [100, 110, null],
    [100, 99.996, null],
  ])('lines of %s with a total of %s give a discount of %s', (lines, total, discount) => {
    expect(saleDiscount({ items: [line('p', 1, lines)], total })).toBe(discount);
  });

  it('names the file after the month with the year twice', () => {
    // The month name follows the runner's language, so this expects an English one.
    expect(monthlyReceiptsFileName(3, 2025)).toBe('Vakuro-Receipts-March-2025-2025.xlsx');
  });
});

describe('the export hand-over', () => {
  it('writes the file under the exports folder on the device and opens the share sheet', async () => {
    // Makes the platform count as native, so the share goes to the double set below and not to a
    // browser download.
    setNativeBridge({ isNativePlatform: () => true });
    const device = createNativeFileShareTestDouble();
    setNativeFileShare(device);
    const result = await exportMonthlyReceipts(sales.slice(0, 2), shops, 3, 2025);
    // Lines, not quantities: three lines and one line of ten.
    expect(result).toEqual({ fileName: 'Vakuro-Receipts-March-2025-2025.xlsx', saleCount: 2, itemCount: 4 });
    // The folder and file name come together as one path, and the share sheet then gets the
    // address of that written file.
    expect(device.written.map((w) => w.path)).toEqual(['Vakuro/exports/Vakuro-Receipts-March-2025-2025.xlsx']);
    expect(device.shared).toEqual([{ title: 'Share Monthly Receipts', files: ['file:///cache/Vakuro/exports/Vakuro-Receipts-March-2025-2025.xlsx'] }]);
  });

  it('hands a failed device share to the caller', async () => {
    setNativeBridge({ isNativePlatform: () => true });
    const device = createNativeFileShareTestDouble();
    // Set before the export starts; the file is built as usual and only the sharing step fails.
    device.failShare = new Error('Share sheet closed');
    setNativeFileShare(device);
    // The error arrives unchanged, so the screen that asked for the export can tell the user.
    await expect(exportMonthlyReceipts(sales.slice(0, 1), shops, 3, 2025)).rejects.toThrow('Share sheet closed');
  });
});

import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultPrinterSettings, defaultReceiptSettings, type PrinterSettings, type Sale } from '../../store/types/sales';

const app = vi.hoisted(() => ({ value: {} as Record<string, unknown> }));
vi.mock('../../core/appState', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/appState')>()),
  useAppState: () => app.value,
}));

import { ErrorFeedbackProvider } from '../../core/ErrorFeedbackProvider';
import { setBluetoothPrinter } from '../../platform/bluetoothPrinter';
import { createBluetoothPrinterTestDouble } from '../../platform/bluetoothPrinter.testDouble';
import { setPrintDocumentOpener } from '../../platform/printWindow';
import { createPrintWindowTestDouble, type PrintWindowTestDouble } from '../../platform/printWindow.testDouble';
import { setNativeBridge } from '../../platform/runtime';
import { exampleSale, shop } from '../testing/receiptFixtures';
import { useAutoPrint } from './autoPrint';

function Host({ sale }: { sale: Sale | null }) {
  useAutoPrint(sale);
  return null;
}

let printWindow: PrintWindowTestDouble;
const auto = (patch: Partial<PrinterSettings> = {}): PrinterSettings => ({ ...defaultPrinterSettings('shop-a'), printerType: 'bluetooth_thermal', autoPrint: true, ...patch });

function show(sale: Sale | null, printerSettings = auto()) {
  app.value = { ...app.value, printerSettings };
  const tree = (s: Sale | null) => (
    <ErrorFeedbackProvider>
      <Host sale={s} />
    </ErrorFeedbackProvider>
  );
  const view = render(tree(sale));
  return {
    ...view,
    rerenderWith(next: Sale | null, settings?: PrinterSettings) {
      if (settings) app.value = { ...app.value, printerSettings: settings };
      view.rerender(tree(next));
    },
  };
}

const wait = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  vi.useFakeTimers();
  app.value = { invoiceSettings: shop, receiptSettings: defaultReceiptSettings('shop-a') };
  printWindow = createPrintWindowTestDouble();
  setPrintDocumentOpener(printWindow.open);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setPrintDocumentOpener(null);
  setNativeBridge(null);
  setBluetoothPrinter(null);
});

describe('auto-print', () => {
  it('prints once, 500 ms after the receipt shows, also when the settings change afterwards', async () => {
    const sale = exampleSale();
    const view = show(sale);
    await wait(499);
    expect(printWindow.documents).toHaveLength(0);
    await wait(1);
    expect(printWindow.documents).toHaveLength(1);
    expect(printWindow.documents[0]).toContain('<title>RECEIPT RCP-000012</title>');
    view.rerenderWith(sale, auto({ paperSize: '80mm' }));
    await wait(1000);
    expect(printWindow.documents).toHaveLength(1);
  });

  it('starts the wait again on a settings change and prints only if they still ask for it', async () => {
    const sale = exampleSale();
    const view = show(sale);
    await wait(300);
    view.rerenderWith(sale, auto({ charsPerLine: 48 }));
    await wait(300);
    expect(printWindow.documents).toHaveLength(0);
    await wait(200);
    expect(printWindow.documents).toHaveLength(1);
    const other = exampleSale({ id: 'sale-2' });
    view.rerenderWith(other);
    await wait(200);
    view.rerenderWith(other, auto({ autoPrint: false }));
    await wait(1000);
    expect(printWindow.documents).toHaveLength(1);
  });

  it.each([
    ['the sale changes', (v: ReturnType<typeof show>) => v.rerenderWith(null)],
    ['the screen goes', (v: ReturnType<typeof show>) => v.unmount()],
  ])('is cancelled when %s', async (_, leave) => {
    const view = show(exampleSale());
    await wait(400);
    leave(view);
    await wait(1000);
    expect(printWindow.documents).toHaveLength(0);
  });

  it('does nothing with no printer type or auto-print off', async () => {
    show(exampleSale(), auto({ printerType: 'none' }));
    await wait(1000);
    cleanup();
    show(exampleSale(), auto({ autoPrint: false }));
    await wait(1000);
    expect(printWindow.documents).toHaveLength(0);
  });

  it('says "Auto-print could not open" when the window is blocked', async () => {
    printWindow.refuse = true;
    show(exampleSale());
    await wait(500);
    expect(screen.getByRole('dialog', { name: 'Auto-print could not open' })).toHaveTextContent(
      'Your browser blocked the print window. Allow pop-ups for Vakuro if you want automatic printing to work.',
    );
  });

  it('prints on the Bluetooth printer in the app and reports a failure with the manual hint', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    setNativeBridge({ isNativePlatform: () => true, getPlatform: () => 'android' });
    const printer = createBluetoothPrinterTestDouble();
    setBluetoothPrinter(printer);
    const view = show(exampleSale(), auto({ printerAddress: 'AA:BB' }));
    await wait(500);
    expect(printer.printed).toHaveLength(1);
    expect(printWindow.documents).toHaveLength(0);
    view.unmount();
    printer.failNext('printEscPosText', new Error('Printer out of reach.'));
    show(exampleSale({ id: 'sale-3' }), auto({ printerAddress: 'AA:BB' }));
    await wait(500);
    expect(screen.getByRole('dialog', { name: 'Auto-print failed' })).toHaveTextContent(
      'Printer out of reach. You can still open the receipt and print or share it manually.',
    );
  });

  it('falls back to the print window in the app when no printer is chosen', async () => {
    setNativeBridge({ isNativePlatform: () => true, getPlatform: () => 'android' });
    show(exampleSale(), auto({ printerAddress: '  ' }));
    await wait(500);
    expect(printWindow.documents).toHaveLength(1);
  });
});

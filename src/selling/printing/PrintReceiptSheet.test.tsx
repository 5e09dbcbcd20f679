import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultPrinterSettings, defaultReceiptSettings, type PrinterSettings } from '../../store/types/sales';

const app = vi.hoisted(() => ({ value: {} as Record<string, unknown> }));
vi.mock('../../core/appState', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/appState')>()),
  useAppState: () => app.value,
}));

import { ErrorFeedbackProvider } from '../../core/ErrorFeedbackProvider';
import { setBluetoothPrinter } from '../../platform/bluetoothPrinter';
import { createBluetoothPrinterTestDouble, type BluetoothPrinterTestDouble } from '../../platform/bluetoothPrinter.testDouble';
import { setPrintDocumentOpener } from '../../platform/printWindow';
import { createPrintWindowTestDouble, type PrintWindowTestDouble } from '../../platform/printWindow.testDouble';
import { setNativeBridge } from '../../platform/runtime';
import { ReceiptView } from '../documents/ReceiptView';
import { exampleSale, shop } from '../testing/receiptFixtures';
import { PrintReceiptSheet } from './PrintReceiptSheet';

let printer: BluetoothPrinterTestDouble;
let printWindow: PrintWindowTestDouble;
const onClose = vi.fn();
const onNavigate = vi.fn();

function settings(patch: Partial<PrinterSettings> = {}): PrinterSettings {
  return { ...defaultPrinterSettings('shop-a'), ...patch };
}

function open(printerSettings = settings(), receiptSettings: Record<string, unknown> | null = null) {
  app.value = { ...app.value, printerSettings };
  render(
    <ErrorFeedbackProvider>
      <PrintReceiptSheet isOpen onClose={onClose} sale={exampleSale()} invoiceSettings={shop} receiptSettings={receiptSettings} onNavigate={onNavigate} />
    </ErrorFeedbackProvider>,
  );
  return screen.getByRole('dialog', { name: 'Print Receipt' });
}

const android = () => setNativeBridge({ isNativePlatform: () => true, getPlatform: () => 'android' });
const calls = vi.fn();

beforeEach(() => {
  app.value = { printerSettings: settings(), business: null, receiptSettings: defaultReceiptSettings('shop-a'), invoiceSettings: shop };
  printer = createBluetoothPrinterTestDouble([{ address: 'AA:BB', name: 'Shop Printer' }], true);
  const list = printer.getPairedPrinters.bind(printer);
  printer.getPairedPrinters = () => {
    calls();
    return list();
  };
  setBluetoothPrinter(printer);
  printWindow = createPrintWindowTestDouble();
  setPrintDocumentOpener(printWindow.open);
  onClose.mockReset();
  onNavigate.mockReset();
  calls.mockReset();
});
afterEach(() => {
  cleanup();
  setNativeBridge(null);
  setBluetoothPrinter(null);
  setPrintDocumentOpener(null);
});

describe('in a browser', () => {
  it('goes to "Browser Print" without Bluetooth and prints the document through a window', async () => {
    const dialog = open();
    await within(dialog).findByText('Browser Print');
    expect(calls).not.toHaveBeenCalled();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Print Receipt' }));
    expect(printWindow.documents).toHaveLength(1);
    expect(printWindow.documents[0]).toContain('<title>RECEIPT RCP-000012</title>');
    await within(dialog).findByText('Receipt Sent!');
    expect(onClose).not.toHaveBeenCalled();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1), { timeout: 2500 });
  });

  it('reports a blocked window, and "Try Again" checks again back to "Browser Print"', async () => {
    printWindow.refuse = true;
    const dialog = open();
    fireEvent.click(await within(dialog).findByRole('button', { name: 'Print Receipt' }));
    await within(dialog).findByText('Print Failed');
    within(dialog).getByText('Your browser blocked the print window. Allow pop-ups for Vakuro and try again.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Try Again' }));
    await within(dialog).findByText('Browser Print');
    expect(printWindow.documents).toEqual([]);
  });

  it('prints with the display switches the view hands over', async () => {
    app.value = { ...app.value, printerSettings: settings() };
    render(
      <ErrorFeedbackProvider>
        <ReceiptView sale={exampleSale()} invoiceSettings={shop} showActions />
      </ErrorFeedbackProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Display settings' }));
    fireEvent.click(screen.getByRole('switch', { name: 'VAT' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.click(screen.getByRole('button', { name: 'Print' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Print Receipt' }));
    expect(printWindow.documents[0]).toContain('<th class="r">Price</th>');
    expect(printWindow.documents[0]).not.toContain('>VAT</th>');
  });
});

describe('in the Android app', () => {
  it('reports Bluetooth off before a missing printer', async () => {
    android();
    printer.bluetoothOn = false;
    const dialog = open(settings({ printerType: 'bluetooth_thermal' }));
    await within(dialog).findByText('Bluetooth is Off');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Print via Browser' }));
    expect(printWindow.documents).toHaveLength(1);
  });

  it('sends a shop without a printer to the printer settings', async () => {
    android();
    const dialog = open(settings({ printerType: 'none', printerAddress: 'AA:BB' }));
    await within(dialog).findByText('No Printer Selected');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Configure Printer' }));
    expect(onNavigate).toHaveBeenCalledWith('printer-settings');
    expect(onClose).toHaveBeenCalled();
  });

  it.each([
    ['a paired printer by its device name', settings({ printerType: 'bluetooth_thermal', printerAddress: 'AA:BB', printerName: 'Old name' }), 'Shop Printer'],
    ['an unpaired stored printer by its stored name', settings({ printerType: 'bluetooth_thermal', printerAddress: 'CC:DD', printerName: 'Counter' }), 'Counter'],
    ['an unpaired printer without a name', settings({ printerType: 'bluetooth_thermal', printerAddress: 'CC:DD' }), 'Thermal Printer'],
  ])('is "Ready to Print" with %s', async (_, given, label) => {
    android();
    const dialog = open(given);
    await within(dialog).findByText('Ready to Print');
    within(dialog).getByText(label);
  });

  it('prints the thermal text with the given receipt settings, and shows a plugin failure', async () => {
    android();
    const dialog = open(settings({ printerType: 'bluetooth_thermal', printerAddress: 'AA:BB' }), { showVat: false });
    fireEvent.click(await within(dialog).findByRole('button', { name: 'Print Now' }));
    await within(dialog).findByText('Receipt Sent!');
    expect(printer.printed).toHaveLength(1);
    expect(printer.printed[0].text).toContain('TOTAL');
    expect(printer.printed[0].text).not.toContain('VAT:');
    cleanup();
    printer.failNext('printEscPosText', new Error('Printer out of reach'));
    const again = open(settings({ printerType: 'bluetooth_thermal', printerAddress: 'AA:BB' }));
    fireEvent.click(await within(again).findByRole('button', { name: 'Print Now' }));
    await within(again).findByText('Printer out of reach');
  });

  it('shows a failed check with its message', async () => {
    android();
    printer.failNext('getPairedPrinters', new Error('Bluetooth service died'));
    const dialog = open(settings({ printerType: 'bluetooth_thermal', printerAddress: 'AA:BB' }));
    await within(dialog).findByText('Bluetooth service died');
  });

  it('checks again 2 s after the Bluetooth settings opened', async () => {
    android();
    printer.bluetoothOn = false;
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const dialog = open(settings({ printerType: 'bluetooth_thermal', printerAddress: 'AA:BB' }));
      await within(dialog).findByText('Bluetooth is Off');
      printer.bluetoothOn = true;
      fireEvent.click(within(dialog).getByRole('button', { name: 'Open Bluetooth Settings' }));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(2100);
      });
      await within(dialog).findByText('Ready to Print');
      expect(printer.settingsOpened).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

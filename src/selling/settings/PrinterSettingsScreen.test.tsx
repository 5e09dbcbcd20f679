import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultPrinterSettings, type PrinterSettings } from '../../store/types/sales';

const app = vi.hoisted(() => ({ value: {} as { printerSettings: PrinterSettings; setPrinterSettings: (s: PrinterSettings) => Promise<boolean> } }));
vi.mock('../../core/appState', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/appState')>()),
  useAppState: () => app.value,
}));

import { ErrorFeedbackProvider } from '../../core/ErrorFeedbackProvider';
import { setBluetoothPrinter } from '../../platform/bluetoothPrinter';
import { createBluetoothPrinterTestDouble, type BluetoothPrinterTestDouble } from '../../platform/bluetoothPrinter.testDouble';
import { setNativeBridge } from '../../platform/runtime';
import { PrinterSettingsScreen } from './PrinterSettingsScreen';

let printer: BluetoothPrinterTestDouble;
const onBack = vi.fn();
const onSuccessToast = vi.fn();
let setter: ReturnType<typeof vi.fn<(s: PrinterSettings) => Promise<boolean>>>;

function open(patch: Partial<PrinterSettings> = {}) {
  app.value = { printerSettings: { ...defaultPrinterSettings('shop-a'), ...patch }, setPrinterSettings: (s) => setter(s) };
  render(
    <ErrorFeedbackProvider>
      <PrinterSettingsScreen onBack={onBack} onSuccessToast={onSuccessToast} />
    </ErrorFeedbackProvider>,
  );
}

const radio = (group: string, name: string | RegExp) => within(screen.getByRole('radiogroup', { name: group })).getByRole('radio', { name });
const marked = (group: string) =>
  within(screen.getByRole('radiogroup', { name: group }))
    .getAllByRole('radio')
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.textContent);
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save Settings' }));
const android = () => setNativeBridge({ isNativePlatform: () => true, getPlatform: () => 'android' });

beforeEach(() => {
  printer = createBluetoothPrinterTestDouble([{ address: 'AA:BB', name: 'Shop Printer' }], true);
  setBluetoothPrinter(printer);
  setter = vi.fn(() => Promise.resolve(true));
  onBack.mockReset();
  onSuccessToast.mockReset();
});
afterEach(() => {
  setNativeBridge(null);
  setBluetoothPrinter(null);
});

describe('paper and width', () => {
  it('"80mm" sets 48 even after a manual 32, and 32 can be chosen again', async () => {
    open({ printerType: 'bluetooth_thermal' });
    fireEvent.click(radio('Receipt Width', /^32 chars/));
    fireEvent.click(radio('Paper Size', /^80mm/));
    expect(marked('Receipt Width')).toEqual(['48 charsMost 80mm printers']);
    fireEvent.click(radio('Receipt Width', /^32 chars/));
    save();
    await waitFor(() => expect(setter).toHaveBeenCalled());
    expect(setter.mock.calls[0][0]).toMatchObject({ paperSize: '80mm', charsPerLine: 32 });
  });

  it.each([
    ['80mm', '48 charsMost 80mm printers'],
    ['58mm', '32 charsMost 58mm printers'],
  ] as const)('a record without charsPerLine marks the default of %s', (paperSize, label) => {
    open({ printerType: 'bluetooth_thermal', paperSize, charsPerLine: undefined as unknown as number });
    expect(marked('Receipt Width')).toEqual([label]);
  });
});

describe('in a browser', () => {
  it('shows the Android note, loads no list, keeps Test Print off and saves a Bluetooth copy without a printer', async () => {
    const list = vi.spyOn(printer, 'getPairedPrinters');
    open({ printerType: 'bluetooth_thermal', autoPrint: true });
    screen.getByText(/Direct Bluetooth receipt printing works in the Android APK/);
    expect(screen.getByRole('button', { name: 'Test Print' })).toBeDisabled();
    expect(screen.queryByText('Select a paired printer before enabling reliable automatic direct printing.')).toBeNull();
    save();
    await waitFor(() => expect(onSuccessToast).toHaveBeenCalledWith('Printer settings saved!'));
    expect(onBack).toHaveBeenCalled();
    expect(list).not.toHaveBeenCalled();
  });

  it('says "saved" only when the setter answers true', async () => {
    setter = vi.fn(() => Promise.resolve(false));
    open();
    save();
    await waitFor(() => expect(setter).toHaveBeenCalled());
    await Promise.resolve();
    expect(onSuccessToast).not.toHaveBeenCalled();
    expect(onBack).not.toHaveBeenCalled();
  });
});

describe('in the Android app', () => {
  it('refuses to save Bluetooth without a printer; "No Printer" saves the same copy', async () => {
    android();
    open({ printerType: 'bluetooth_thermal' });
    await screen.findByText('Bluetooth is on. Choose a paired printer below.');
    save();
    await screen.findByRole('dialog', { name: 'Choose a printer first' });
    expect(setter).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: /OK|Close/ }));
    fireEvent.click(radio('Printer Type', /^No Printer/));
    save();
    await waitFor(() => expect(setter).toHaveBeenCalledWith(expect.objectContaining({ printerType: 'none' })));
  });

  it('warns about auto-print without a printer until one is picked, then prints a test page on the unsaved copy', async () => {
    android();
    open({ printerType: 'bluetooth_thermal' });
    fireEvent.click(screen.getByRole('switch', { name: 'Auto-Print After Sale' }));
    screen.getByText('Select a paired printer before enabling reliable automatic direct printing.');
    fireEvent.click(await screen.findByRole('radio', { name: /Shop Printer/ }));
    expect(screen.queryByText('Select a paired printer before enabling reliable automatic direct printing.')).toBeNull();
    screen.getByText('Shop Printer • AA:BB');
    fireEvent.click(screen.getByRole('button', { name: 'Test Print' }));
    await waitFor(() => expect(onSuccessToast).toHaveBeenCalledWith('Test print sent!'));
    expect(printer.testPages).toEqual([{ address: 'AA:BB', paperSize: '58mm', charsPerLine: 32, encoding: 'cp437' }]);
    expect(setter).not.toHaveBeenCalled();
  });

  it('reports a failed list and a failed test print', async () => {
    android();
    printer.failNext('getPairedPrinters', new Error('Bluetooth service died'));
    open({ printerType: 'bluetooth_thermal', printerAddress: 'AA:BB', printerName: 'Shop Printer' });
    const listDialog = await screen.findByRole('dialog', { name: 'Could not load paired printers' });
    expect(listDialog).toHaveTextContent('Bluetooth service died');
    fireEvent.click(within(listDialog).getByRole('button', { name: /OK|Close/ }));
    printer.failNext('testPrint', new Error('own page failed'));
    printer.failNext('printEscPosText', new Error('Paper out'));
    fireEvent.click(screen.getByRole('button', { name: 'Test Print' }));
    expect(await screen.findByRole('dialog', { name: 'Test print failed' })).toHaveTextContent('Paper out');
  });
});

it('reads a stored "laser" printer type as "No Printer"', async () => {
  const { mapShopPrinterSettingsRow } = await import('../../store/settingsRepository');
  open(mapShopPrinterSettingsRow({ shop_id: 'shop-a', printer_type: 'laser', paper_size: '80mm' }));
  expect(marked('Printer Type')).toEqual(['No PrinterShare or download receipts manually']);
});

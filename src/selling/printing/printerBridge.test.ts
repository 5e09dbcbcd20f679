/*
 * Exercises the printer bridge with a recording double in place of the Bluetooth plugin and a fake
 * native bridge that makes the platform look like Android. Both are installed through module-wide
 * setters, so each test sets up what it needs and a shared hook clears them again. A test that
 * does not call android() runs as a browser. The double records text prints and test pages in
 * separate lists, which is how the tests tell which route a print took, and failNext makes the
 * next call of one method reject.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setBluetoothPrinter } from '../../platform/bluetoothPrinter';
import { createBluetoothPrinterTestDouble } from '../../platform/bluetoothPrinter.testDouble';
import { setNativeBridge } from '../../platform/runtime';
import { defaultPrinterSettings, type PrinterSettings } from '../../store/types/sales';
import { exampleSale, shop } from '../testing/receiptFixtures';
import {
  isBluetoothPrinterConfigured,
  listPairedPrinters,
  openPrinterBluetoothSettings,
  printSaleReceipt,
  runPrinterTestPrint,
  sendTestPrint,
} from './printerBridge';
import { buildThermalReceiptText } from './thermalText';

const android = () => setNativeBridge({ isNativePlatform: () => true, getPlatform: () => 'android' });
/**
 * A fully configured printer by default; the patch is spread last, so a test names only the field
 * it is about.
 */
const printer = (patch: Partial<PrinterSettings> = {}): PrinterSettings => ({
  ...defaultPrinterSettings('shop-a'),
  printerType: 'bluetooth_thermal',
  printerAddress: 'AA:BB',
  ...patch,
});

// Without this reset a later test that expects a browser would still run as Android, or would find
// a plugin where it expects none.
afterEach(() => {
  setNativeBridge(null);
  setBluetoothPrinter(null);
});

describe('off Android', () => {
  it('lists no printers with Bluetooth off and fails the rest with their own texts', async () => {
    // The double does have a paired printer, so the empty list expected below proves that the
    // platform check answered and the plugin was not asked.
    const double = createBluetoothPrinterTestDouble([{ address: 'AA:BB', name: 'P1' }]);
    setBluetoothPrinter(double);
    await expect(listPairedPrinters()).resolves.toEqual({ devices: [], isBluetoothEnabled: false });
    await expect(openPrinterBluetoothSettings()).rejects.toThrow('Direct Bluetooth printer setup is only available in the Android app.');
    await expect(sendTestPrint('AA:BB', '58mm', 32, 'cp437')).rejects.toThrow('Bluetooth test printing is only available in the Android app.');
    // The address must be valid here: printSaleReceipt checks it before the platform, and a blank
    // one would fail with the text for a missing printer instead.
    await expect(printSaleReceipt({ sale: exampleSale(), invoiceSettings: shop, receiptSettings: null, printerSettings: printer() })).rejects.toThrow(
      'Direct Bluetooth printing is only available in the Android app.',
    );
    expect(double.printed).toEqual([]);
  });

  // Two failures happen in a row. The plugin's page is refused with the text for test printing,
  // that error is swallowed, and the fallback is refused with the text for direct printing, which
  // is the one that surfaces.
  it("fails the test print with the text fallback's message", async () => {
    await expect(runPrinterTestPrint(printer())).rejects.toThrow('Direct Bluetooth printing is only available in the Android app.');
  });
});

describe('in the Android app', () => {
  it('sends the thermal text to the trimmed address in the stored encoding', async () => {
    android();
    const double = createBluetoothPrinterTestDouble();
    setBluetoothPrinter(double);
    // The spaces around the address test the trimming, and the encoding differs from the 'cp437'
    // fallback, so a stored value that got lost would show.
    const settings = printer({ printerAddress: '  AA:BB ', encoding: 'cp858', charsPerLine: 48, paperSize: '80mm' });
    await printSaleReceipt({ sale: exampleSale(), invoiceSettings: shop, receiptSettings: null, printerSettings: settings });
    expect(double.printed).toEqual([{ address: 'AA:BB', encoding: 'cp858', text: buildThermalReceiptText(exampleSale(), shop, null, settings) }]);
  });

  // The calls are wrapped in functions because the table is built while tests are collected,
  // before android() and the double are in place.
  it.each([
    ['printSaleReceipt', () => printSaleReceipt({ sale: exampleSale(), invoiceSettings: shop, receiptSettings: null, printerSettings: printer({ printerAddress: '   ' }) }), 'No Bluetooth printer is selected for this shop yet.'],
    ['runPrinterTestPrint', () => runPrinterTestPrint(printer({ printerAddress: '   ' })), 'Choose a paired printer before running a test print.'],
  ])('%s refuses a spaces-only address and sends nothing', async (_, call, text) => {
    android();
    const double = createBluetoothPrinterTestDouble();
    setBluetoothPrinter(double);
    await expect(call()).rejects.toThrow(text);
    expect(double.printed).toEqual([]);
    // runPrinterTestPrint could reach the printer by either route, so both lists have to be empty.
    expect(double.testPages).toEqual([]);
  });

  it('passes the plugin rejection through unchanged', async () => {
    android();
    const double = createBluetoothPrinterTestDouble();
    double.failNext('printEscPosText', new Error('Printer out of reach'));
    setBluetoothPrinter(double);
    await expect(printSaleReceipt({ sale: exampleSale(), invoiceSettings: shop, receiptSettings: null, printerSettings: printer() })).rejects.toThrow('Printer out of reach');
  });

  it("falls back to the text test page when the plugin's own fails, and reports only the fallback's failure", async () => {
    android();
    const double = createBluetoothPrinterTestDouble();
    setBluetoothPrinter(double);
    await runPrinterTestPrint({ printerAddress: 'AA:BB', paperSize: '80mm' });
    // Neither line width nor encoding was given: '80mm' paper yields 48 characters, and the
    // encoding falls back to 'cp437'.
    expect(double.testPages).toEqual([{ address: 'AA:BB', paperSize: '80mm', charsPerLine: 48, encoding: 'cp437' }]);
    double.failNext('testPrint', new Error('no own page'));
    await runPrinterTestPrint({ printerAddress: 'AA:BB', paperSize: '58mm' });
    // Index 0 is the second run's page, since the first run used the plugin's own page and printed
    // no text.
    expect(double.printed[0].text).toContain('VAKURO TEST PRINT');
    // Now both routes fail, and the expected 'paper out' shows that 'no own page' is dropped.
    double.failNext('testPrint', new Error('no own page'));
    double.failNext('printEscPosText', new Error('paper out'));
    await expect(runPrinterTestPrint({ printerAddress: 'AA:BB' })).rejects.toThrow('paper out');
  });

  // Android is on but no double is registered, so the failure comes from looking up the plugin,
  // not from the platform check.
  it('fails clearly when the shell registered no plugin', async () => {
    android();
    await expect(listPairedPrinters()).rejects.toThrow('The Bluetooth printer service is not available on this device.');
  });
});

it('counts a printer as configured only for Bluetooth with a non-blank address', () => {
  expect(isBluetoothPrinterConfigured(printer())).toBe(true);
  expect(isBluetoothPrinterConfigured(printer({ printerType: 'none' }))).toBe(false);
  expect(isBluetoothPrinterConfigured(printer({ printerAddress: '  ' }))).toBe(false);
});

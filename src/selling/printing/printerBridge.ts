// Between the screens and the Android app's Bluetooth printer plugin. Off Android every call that
// needs the printer fails at once with its own text; in the app the plugin's rejection passes through.
import { bluetoothPrinter, type PairedPrinterList } from '../../platform/bluetoothPrinter';
import { isAndroidApp } from '../../platform/runtime';
import type { InvoiceSettings, PrinterSettings, ReceiptSettings, Sale } from '../../store/types/sales';
import { buildTestPrintText, buildThermalReceiptText, getCharsPerLine } from './thermalText';

export const NOT_ANDROID_SETUP = 'Direct Bluetooth printer setup is only available in the Android app.';
export const NOT_ANDROID_PRINT = 'Direct Bluetooth printing is only available in the Android app.';
export const NOT_ANDROID_TEST = 'Bluetooth test printing is only available in the Android app.';
export const NO_PRINTER_SELECTED = 'No Bluetooth printer is selected for this shop yet.';
export const NO_TEST_PRINTER = 'Choose a paired printer before running a test print.';

export interface ReceiptPrintRequest {
  sale: Sale;
  invoiceSettings: InvoiceSettings | null | undefined;
  receiptSettings: Partial<ReceiptSettings> | null | undefined;
  printerSettings: PrinterSettings;
}

/**
 * All fields are optional, so a test print can run on settings that are only partly filled in.
 */
type PrinterFields = Partial<Pick<PrinterSettings, 'printerType' | 'printerAddress' | 'paperSize' | 'charsPerLine' | 'encoding'>>;

/** Direct printing exists only in the Android app. */
export function isDirectPrintingAvailable(): boolean {
  return isAndroidApp();
}

export function isBluetoothPrinterConfigured(settings: PrinterFields | null | undefined): boolean {
  // The trim makes an address of spaces count as none, matching the check in printSaleReceipt,
  // which would refuse it.
  return settings?.printerType === 'bluetooth_thermal' && !!settings.printerAddress?.trim();
}

/**
 * Uses || rather than ??, so an empty string also falls back to 'cp437'.
 */
const encodingOf = (settings: PrinterFields) => settings.encoding || 'cp437';

export async function listPairedPrinters(): Promise<PairedPrinterList> {
  // Resolves where the other calls reject. The result looks the same as Bluetooth being off, so a
  // caller that must tell the two apart has to ask isDirectPrintingAvailable first.
  if (!isAndroidApp()) return { devices: [], isBluetoothEnabled: false };
  return bluetoothPrinter().getPairedPrinters();
}

export async function openPrinterBluetoothSettings(): Promise<void> {
  if (!isAndroidApp()) throw new Error(NOT_ANDROID_SETUP);
  await bluetoothPrinter().openBluetoothSettings();
}

export async function sendTextToPrinter(address: string, text: string, encoding: string): Promise<void> {
  if (!isAndroidApp()) throw new Error(NOT_ANDROID_PRINT);
  await bluetoothPrinter().printEscPosText({ address, text, encoding });
}

export async function sendTestPrint(address: string, paperSize: string, charsPerLine: number, encoding: string): Promise<void> {
  if (!isAndroidApp()) throw new Error(NOT_ANDROID_TEST);
  await bluetoothPrinter().testPrint({ address, paperSize, charsPerLine, encoding });
}

/** The sale's thermal text on the shop's printer. */
export async function printSaleReceipt(request: ReceiptPrintRequest): Promise<void> {
  const address = request.printerSettings.printerAddress?.trim() ?? '';
  // Checked before the platform, so a blank address gives this text even in a browser. The printer
  // type is not looked at here; callers test it with isBluetoothPrinterConfigured.
  if (!address) throw new Error(NO_PRINTER_SELECTED);
  const text = buildThermalReceiptText(request.sale, request.invoiceSettings, request.receiptSettings, request.printerSettings);
  await sendTextToPrinter(address, text, encodingOf(request.printerSettings));
}

/** The plugin's own test page; when that fails, the text test page, whose failure is the answer. */
export async function runPrinterTestPrint(settings: PrinterFields): Promise<void> {
  // Stays outside the try block: a missing address must reach the caller and not start the
  // fallback.
  const address = settings.printerAddress?.trim() ?? '';
  if (!address) throw new Error(NO_TEST_PRINTER);
  const encoding = encodingOf(settings);
  try {
    // The width comes from getCharsPerLine, so settings with only '80mm' paper send 48. Missing
    // paper is sent as '58mm'.
    await sendTestPrint(address, settings.paperSize ?? '58mm', getCharsPerLine(settings), encoding);
  } catch {
    // The first error is discarded without a log. The fallback uses the same address and encoding,
    // and if it succeeds the whole test print counts as successful.
    await sendTextToPrinter(address, buildTestPrintText(settings), encoding);
  }
}

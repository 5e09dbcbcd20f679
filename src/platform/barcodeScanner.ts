// One barcode scan through the Android app's scanner plugin. In a browser nothing is called and
// the scan fails "unsupported"; callers ignore a cancelled scan and show any other failure's message.
import { isAndroidApp } from './runtime';

/** The native plugin as the app uses it; it rejects with a record carrying a text `code`. */
export interface BarcodeScannerPlugin {
  scan(): Promise<{ barcode?: string | null }>;
}

export type BarcodeScanErrorCode = 'unsupported' | 'cancelled' | 'unavailable' | 'in_progress' | 'failed';

export const SCAN_DEFAULT_MESSAGES: Readonly<Record<BarcodeScanErrorCode, string>> = Object.freeze({
  unsupported: 'Barcode scanning is only supported in the Android app.',
  cancelled: 'Scan cancelled.',
  unavailable: 'Barcode scanner is unavailable on this device.',
  in_progress: 'A barcode scan is already in progress.',
  failed: 'Barcode scanning failed.',
});

export const EMPTY_SCAN_MESSAGE = 'The scanner did not return a barcode.';

const NATIVE_CODES: Readonly<Record<string, BarcodeScanErrorCode>> = Object.freeze({
  SCAN_CANCELLED: 'cancelled',
  PLAY_SERVICES_UNAVAILABLE: 'unavailable',
  SCANNER_UNAVAILABLE: 'unavailable',
  SCAN_IN_PROGRESS: 'in_progress',
  SCAN_FAILED: 'failed',
});

export class BarcodeScanError extends Error {
  readonly code: BarcodeScanErrorCode;
  constructor(code: BarcodeScanErrorCode, message?: string) {
    super(message || SCAN_DEFAULT_MESSAGES[code]);
    this.name = 'BarcodeScanError';
    this.code = code;
  }
}

let plugin: BarcodeScannerPlugin | null = null;

/** The native shell registers its scanner plugin; tests pass a double. Null removes it. */
export function setBarcodeScannerPlugin(next: BarcodeScannerPlugin | null): void {
  plugin = next;
}

function textField(value: unknown, field: string): string | null {
  if (typeof value !== 'object' || value === null) return null;
  const text = (value as Record<string, unknown>)[field];
  return typeof text === 'string' ? text : null;
}

/** The scan failure for any thrown value. */
export function normalizeBarcodeScanError(error: unknown): BarcodeScanError {
  if (error instanceof BarcodeScanError) return error;
  const nativeCode = textField(error, 'code');
  let message = '';
  if (typeof error === 'string') message = error;
  else if (error instanceof Error) message = error.message;
  else message = textField(error, 'message') ?? '';
  const code = (nativeCode && NATIVE_CODES[nativeCode]) || 'failed';
  return new BarcodeScanError(code, message);
}

export function isScanCancelled(error: unknown): boolean {
  return normalizeBarcodeScanError(error).code === 'cancelled';
}

export function scanErrorMessage(error: unknown): string {
  return normalizeBarcodeScanError(error).message;
}

/** The scanned barcode, trimmed; fails with a `BarcodeScanError`. */
export async function scanBarcode(): Promise<string> {
  if (!isAndroidApp()) throw new BarcodeScanError('unsupported');
  if (!plugin) throw new BarcodeScanError('unavailable');
  try {
    const result = await plugin.scan();
    const barcode = typeof result?.barcode === 'string' ? result.barcode.trim() : '';
    if (!barcode) throw new BarcodeScanError('failed', EMPTY_SCAN_MESSAGE);
    return barcode;
  } catch (error) {
    throw normalizeBarcodeScanError(error);
  }
}

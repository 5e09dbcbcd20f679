// A scanner plugin for tests: resolves a barcode or rejects the way the native plugin does.
import type { BarcodeScannerPlugin } from './barcodeScanner';

export type ScannerDoubleAnswer = { barcode: string | null } | { code?: string; message?: string };

export interface BarcodeScannerTestDouble extends BarcodeScannerPlugin {
  answer: ScannerDoubleAnswer;
  /** How many times `scan` ran. */
  calls: number;
}

export function createBarcodeScannerTestDouble(answer: ScannerDoubleAnswer = { barcode: '6001234567890' }): BarcodeScannerTestDouble {
  const double: BarcodeScannerTestDouble = {
    answer,
    calls: 0,
    scan() {
      double.calls += 1;
      const current = double.answer;
      if ('barcode' in current) return Promise.resolve({ barcode: current.barcode });
      return Promise.reject(Object.assign(new Error(current.message ?? ''), current.code === undefined ? {} : { code: current.code }));
    },
  };
  return double;
}

// A Bluetooth printer plugin for tests: a paired list, a Bluetooth flag, recorded jobs and scripted rejections.
import type { BluetoothPrinter, EscPosTextJob, PairedPrinter, TestPrintJob } from './bluetoothPrinter';

/**
 * Limits `failNext` to the plugin's own method names.
 */
type Operation = keyof BluetoothPrinter;

export interface BluetoothPrinterTestDouble extends BluetoothPrinter {
  devices: PairedPrinter[];
  bluetoothOn: boolean;
  /**
   * Holds only the jobs that succeeded, in call order.
   */
  printed: EscPosTextJob[];
  testPages: TestPrintJob[];
  settingsOpened: number;
  /** The next call of an operation rejects with this error (once). */
  failNext(operation: Operation, error: unknown): void;
}

export function createBluetoothPrinterTestDouble(devices: PairedPrinter[] = [], bluetoothOn = true): BluetoothPrinterTestDouble {
  // One pending failure for each operation; a second `failNext` before the call replaces the
  // first.
  const failures = new Map<Operation, unknown>();
  // Answers null when nothing is scripted, which lets the caller carry on. Otherwise it uses up
  // the failure and rejects, so the following call succeeds again.
  const guard = (operation: Operation) => {
    // Asks `has` instead of testing the value, so even a scripted `undefined` rejects.
    if (!failures.has(operation)) return null;
    const error = failures.get(operation);
    failures.delete(operation);
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  };
  const double: BluetoothPrinterTestDouble = {
    devices,
    bluetoothOn,
    printed: [],
    testPages: [],
    settingsOpened: 0,
    failNext(operation, error) {
      failures.set(operation, error);
    },
    getPairedPrinters() {
      // Reads the double at call time, so a test may change the devices or the flag later; the
      // copied list keeps callers from altering the double's own.
      return guard('getPairedPrinters') ?? Promise.resolve({ devices: [...double.devices], isBluetoothEnabled: double.bluetoothOn });
    },
    openBluetoothSettings() {
      const failed = guard('openBluetoothSettings');
      if (failed) return failed;
      double.settingsOpened += 1;
      return Promise.resolve();
    },
    printEscPosText(job) {
      const failed = guard('printEscPosText');
      // Leaves before the push, so a refused job is never recorded.
      if (failed) return failed;
      double.printed.push(job);
      return Promise.resolve();
    },
    testPrint(job) {
      const failed = guard('testPrint');
      if (failed) return failed;
      double.testPages.push(job);
      return Promise.resolve();
    },
  };
  return double;
}

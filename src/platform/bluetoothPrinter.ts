// The Android app's Bluetooth printer plugin as the app calls it. There is no browser form: off
// Android the printing bridge fails before it gets here, and an Android shell without the plugin
// answers "unavailable".

export interface PairedPrinter {
  address: string;
  name: string;
}

export interface PairedPrinterList {
  devices: PairedPrinter[];
  isBluetoothEnabled: boolean;
}

export interface EscPosTextJob {
  address: string;
  text: string;
  encoding: string;
}

export interface TestPrintJob {
  address: string;
  paperSize: string;
  charsPerLine: number;
  encoding: string;
}

export interface BluetoothPrinter {
  getPairedPrinters(): Promise<PairedPrinterList>;
  openBluetoothSettings(): Promise<void>;
  printEscPosText(job: EscPosTextJob): Promise<void>;
  testPrint(job: TestPrintJob): Promise<void>;
}

export const BLUETOOTH_PRINTER_UNAVAILABLE = 'The Bluetooth printer service is not available on this device.';

let plugin: BluetoothPrinter | null = null;

/** The native shell registers its plugin at start-up; tests pass a double. Null removes it. */
export function setBluetoothPrinter(next: BluetoothPrinter | null): void {
  plugin = next;
}

/** The registered plugin; fails when none is. */
export function bluetoothPrinter(): BluetoothPrinter {
  if (!plugin) throw new Error(BLUETOOTH_PRINTER_UNAVAILABLE);
  return plugin;
}

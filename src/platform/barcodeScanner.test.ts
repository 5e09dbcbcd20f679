/*
 * Exercises scanning in three layers: recognising the Android app from its native bridge, turning
 * any thrown value into a `BarcodeScanError`, and `scanBarcode`, which relies on both. The bridge
 * and the plugin are module-wide settings, so tests install what they need and a shared hook
 * clears both afterwards. `scanBarcode` checks the platform before the plugin, so a scanner double
 * is reached only once the Android bridge is set.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  BarcodeScanError,
  isScanCancelled,
  normalizeBarcodeScanError,
  scanBarcode,
  scanErrorMessage,
  setBarcodeScannerPlugin,
} from './barcodeScanner';
import { createBarcodeScannerTestDouble } from './barcodeScanner.testDouble';
import { isAndroidApp, setNativeBridge, type NativeBridge } from './runtime';

const android: NativeBridge = { isNativePlatform: () => true, getPlatform: () => 'android' };

afterEach(() => {
  setNativeBridge(null);
  setBarcodeScannerPlugin(null);
});

describe('isAndroidApp', () => {
  // Only the last row joins a native bridge with the platform name `android`; the others miss at
  // least one of the two.
  it.each<[string, NativeBridge | null, boolean]>([
    ['no bridge', null, false],
    ['a bridge that is not native', { isNativePlatform: () => false, getPlatform: () => 'android' }, false],
    ['a native bridge without a platform name', { isNativePlatform: () => true }, false],
    ['a native iOS bridge', { isNativePlatform: () => true, getPlatform: () => 'ios' }, false],
    ['a native Android bridge', android, true],
  ])('%s → %s', (_name, bridge, expected) => {
    setNativeBridge(bridge);
    expect(isAndroidApp()).toBe(expected);
  });
});

describe('normalizeBarcodeScanError', () => {
  // The code and the message are settled separately: "Camera busy" survives beside a known code,
  // and "Odd" beside an unknown one that becomes `failed`. An empty or absent message takes the
  // default text of the resulting code, and a code that is not text counts as none.
  it.each([
    [{ code: 'SCAN_CANCELLED' }, 'cancelled', 'Scan cancelled.'],
    [{ code: 'SCANNER_UNAVAILABLE', message: 'Camera busy' }, 'unavailable', 'Camera busy'],
    [{ code: 'SCANNER_UNAVAILABLE' }, 'unavailable', 'Barcode scanner is unavailable on this device.'],
    [{ code: 'PLAY_SERVICES_UNAVAILABLE', message: '' }, 'unavailable', 'Barcode scanner is unavailable on this device.'],
    [{ code: 'SCAN_IN_PROGRESS' }, 'in_progress', 'A barcode scan is already in progress.'],
    [{ code: 'SCAN_FAILED' }, 'failed', 'Barcode scanning failed.'],
    [{ code: 'SOMETHING_NEW', message: 'Odd' }, 'failed', 'Odd'],
    [{ code: 42 }, 'failed', 'Barcode scanning failed.'],
    ['Lens dirty', 'failed', 'Lens dirty'],
    [Object.assign(new Error('From native'), { code: 'SCAN_CANCELLED' }), 'cancelled', 'From native'],
    [undefined, 'failed', 'Barcode scanning failed.'],
    [null, 'failed', 'Barcode scanning failed.'],
  ])('%j → %s "%s"', (failure, code, message) => {
    const error = normalizeBarcodeScanError(failure);
    expect(error).toBeInstanceOf(BarcodeScanError);
    expect(error.name).toBe('BarcodeScanError');
    expect(error.code).toBe(code);
    expect(error.message).toBe(message);
    // Both helpers get the raw failure, since they normalise it themselves.
    expect(scanErrorMessage(failure)).toBe(message);
    expect(isScanCancelled(failure)).toBe(code === 'cancelled');
  });

  it('passes a scan error through unchanged', () => {
    const own = new BarcodeScanError('failed', 'The scanner did not return a barcode.');
    // Identity matters because `scanBarcode` throws its empty-result error inside its own `try`,
    // and the `catch` normalises it again.
    expect(normalizeBarcodeScanError(own)).toBe(own);
  });
});

describe('scanBarcode', () => {
  it('fails "unsupported" in a browser without calling the plugin', async () => {
    const scanner = createBarcodeScannerTestDouble();
    setBarcodeScannerPlugin(scanner);
    await expect(scanBarcode()).rejects.toMatchObject({
      code: 'unsupported',
      message: 'Barcode scanning is only supported in the Android app.',
    });
    // A working plugin is registered, so zero calls shows that the platform check comes first.
    expect(scanner.calls).toBe(0);
  });

  describe('in the Android app', () => {
    // Runs before each test here because the outer hook removes the bridge after each one.
    beforeEach(() => setNativeBridge(android));

    it('answers the scanned value without surrounding blanks', async () => {
      setBarcodeScannerPlugin(createBarcodeScannerTestDouble({ barcode: '  6001234  ' }));
      await expect(scanBarcode()).resolves.toBe('6001234');
    });

    // All three end as an empty string: blanks are trimmed away, and a value that is not text is
    // replaced by one.
    it.each([['spaces only', '   '], ['empty', ''], ['none', null]])('a result of %s fails "The scanner did not return a barcode."', async (_name, barcode) => {
      setBarcodeScannerPlugin(createBarcodeScannerTestDouble({ barcode }));
      await expect(scanBarcode()).rejects.toMatchObject({ code: 'failed', message: 'The scanner did not return a barcode.' });
    });

    it('reports a native refusal by its code', async () => {
      // The double rejects with an empty message here, so the code alone marks the cancellation.
      setBarcodeScannerPlugin(createBarcodeScannerTestDouble({ code: 'SCAN_CANCELLED' }));
      const failure = await scanBarcode().catch((error: unknown) => error);
      expect(isScanCancelled(failure)).toBe(true);
    });

    it('fails "unavailable" when the app has no scanner plugin', async () => {
      // No plugin is registered: the outer hook left it null.
      await expect(scanBarcode()).rejects.toMatchObject({ code: 'unavailable' });
    });
  });
});

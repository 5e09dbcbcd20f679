// The dialog that prints one sale: on the shop's Bluetooth printer in the Android app, else through
// the browser's print window.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AlertCircle, BluetoothOff, CheckCircle2, Printer, Settings } from 'lucide-react';
import { useAppState } from '../../core/appState';
import { Button, Modal } from '../../core/controls';
import { useErrorFeedback } from '../../core/ErrorFeedbackProvider';
import { openPrintDocument } from '../../platform/printWindow';
import type { NavigateFn } from '../../shell/navigation/screenProps';
import { Spinner } from '../../shell/pieces';
import type { InvoiceSettings, ReceiptSettings, Sale } from '../../store/types/sales';
import { buildReceiptHtml } from '../documents/receiptHtml';
import { useDocumentLogo } from '../documents/useDocumentLogo';
import { failureMessage } from '../shared/failureMessage';
import {
  isBluetoothPrinterConfigured,
  isDirectPrintingAvailable,
  listPairedPrinters,
  openPrinterBluetoothSettings,
  printSaleReceipt,
} from './printerBridge';

/**
 * One panel shows for each state. A check leaves 'checking' for 'not_native', 'bluetooth_off',
 * 'not_configured', 'ready' or 'error'; a print goes through 'printing' to 'success' or 'error'.
 */
export type PrintSheetState = 'checking' | 'not_native' | 'bluetooth_off' | 'not_configured' | 'ready' | 'printing' | 'success' | 'error';

export const POPUP_BLOCKED = 'Your browser blocked the print window. Allow pop-ups for Vakuro and try again.';
export const SUCCESS_CLOSE_MS = 1200;
/**
 * Counted from the moment the plugin call that opens the settings resolves. A check that still
 * finds Bluetooth off brings the same panel back, so the user can try again.
 */
export const RECHECK_AFTER_SETTINGS_MS = 2000;

export interface PrintReceiptSheetProps {
  isOpen: boolean;
  onClose: () => void;
  sale: Sale;
  invoiceSettings?: InvoiceSettings | null;
  /** As the caller wants them printed, display overrides included. */
  receiptSettings?: Partial<ReceiptSettings> | null;
  /**
   * When left out, "Configure Printer" only closes the sheet.
   */
  onNavigate?: NavigateFn;
}

function Panel({ icon, title, text, children }: { icon: ReactNode; title: string; text?: string; children?: ReactNode }) {
  return (
    <div className="flex flex-col items-center gap-3 py-2 text-center">
      {icon}
      <p className="text-base font-semibold text-text">{title}</p>
      {text ? <p className="max-w-[320px] text-sm text-muted">{text}</p> : null}
      {children ? <div className="mt-2 flex w-full flex-col gap-2 [&_button]:uppercase [&_button]:tracking-wide">{children}</div> : null}
    </div>
  );
}

/**
 * The component can stay mounted while closed, so its state and timers outlive one showing; the
 * effects below reset them on closing and on the next opening.
 */
export function PrintReceiptSheet({ isOpen, onClose, sale, invoiceSettings = null, receiptSettings = null, onNavigate }: PrintReceiptSheetProps) {
  const { printerSettings, business } = useAppState();
  const { showError } = useErrorFeedback();
  // Only the browser document gets the logo; the request sent to the Bluetooth printer has no
  // field for it.
  const logo = useDocumentLogo(business?.logoUrl);
  const [state, setState] = useState<PrintSheetState>('checking');
  const [message, setMessage] = useState('');
  const [label, setLabel] = useState('');
  // The value is never shown. Raising it reruns the check effect even though isOpen and
  // printerSettings are unchanged.
  const [checkRound, setCheckRound] = useState(0);
  // Kept in a ref because adding a timer must not cause a render, and both cleanup effects have to
  // see the current list.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  // Fired timers stay in the list until the sheet closes, which is harmless: clearTimeout ignores
  // a timer that has already run.
  const later = useCallback((ms: number, run: () => void) => {
    timers.current.push(setTimeout(run, ms));
  }, []);

  // Closing by hand during the 1200 ms after a success would otherwise leave a timer that calls
  // onClose again, possibly on a sheet that has been reopened by then.
  useEffect(() => {
    if (isOpen) return;
    for (const timer of timers.current) clearTimeout(timer);
    timers.current = [];
  }, [isOpen]);
  // Covers an unmount while the sheet is still open, when isOpen never turns false and the effect
  // above does not clear anything.
  useEffect(
    () => () => {
      for (const timer of timers.current) clearTimeout(timer);
    },
    [],
  );

  // The printer check: on opening, on a change of the shop's printer settings, on "Try Again".
  useEffect(() => {
    if (!isOpen) return;
    // Each run of the effect has its own flag, and the cleanup lowers it. An answer that arrives
    // after closing, a settings change or a new round is then dropped instead of overwriting the
    // newer check.
    let active = true;
    setState('checking');
    setMessage('');
    // Has to come before the listing: off Android listPairedPrinters resolves with
    // isBluetoothEnabled false, so a browser user would be told that Bluetooth is off.
    if (!isDirectPrintingAvailable()) {
      setState('not_native');
      return;
    }
    listPairedPrinters().then(
      (list) => {
        if (!active) return;
        // Bluetooth is judged before the configuration, so with both missing the user sees the
        // Bluetooth panel, which also offers printing via the browser.
        if (!list.isBluetoothEnabled) return setState('bluetooth_off');
        if (!isBluetoothPrinterConfigured(printerSettings)) return setState('not_configured');
        const paired = list.devices.find((device) => device.address === printerSettings.printerAddress);
        // The device's own name wins over the stored one: 'AA:BB' paired as 'Shop Printer' but
        // stored as 'Old name' shows 'Shop Printer'. An unpaired 'CC:DD' shows its stored
        // 'Counter', or 'Thermal Printer' without a name. Being unpaired does not block 'ready'; a
        // problem with it surfaces only when printing.
        setLabel(paired?.name || printerSettings.printerName || 'Thermal Printer');
        setState('ready');
      },
      (error: unknown) => {
        if (!active) return;
        setMessage(failureMessage(error, 'Could not check printer status.'));
        setState('error');
      },
    );
    return () => {
      active = false;
    };
  }, [isOpen, printerSettings, checkRound]);

  // Shared by both print paths. For the browser it means that the print window opened, not that
  // paper came out.
  const succeed = () => {
    setState('success');
    later(SUCCESS_CLOSE_MS, onClose);
  };

  const fail = (text: string) => {
    setMessage(text);
    setState('error');
  };

  // Runs from the click to openPrintDocument without an await, because browsers tie the permission
  // to open a window to the user's gesture. As all state changes fall in one click handler, React
  // renders only the last one and the 'printing' panel does not appear on this path.
  const printInBrowser = () => {
    setState('printing');
    try {
      const html = buildReceiptHtml(sale, invoiceSettings, logo, receiptSettings);
      // A refused window is reported by a falsy result, not by an exception, so it needs its own
      // branch; the catch below handles errors thrown while building or opening the document.
      if (!openPrintDocument(html)) return fail(POPUP_BLOCKED);
      succeed();
    } catch (error) {
      console.error('Browser print failed', error);
      fail(failureMessage(error, 'Print failed.'));
    }
  };

  const printOnBluetooth = () => {
    setState('printing');
    // The failure handler is the second argument of then, not a later catch, so it answers only
    // for a rejected print and not for an error thrown inside succeed.
    printSaleReceipt({ sale, invoiceSettings, receiptSettings, printerSettings }).then(succeed, (error: unknown) =>
      fail(failureMessage(error, 'Printing failed.')),
    );
  };

  // A failure here goes to the shared error dialog and leaves the state at 'bluetooth_off', so the
  // button for printing via the browser stays in reach.
  const openSettings = () => {
    openPrinterBluetoothSettings().then(
      () => later(RECHECK_AFTER_SETTINGS_MS, () => setCheckRound((n) => n + 1)),
      (error: unknown) => showError({ title: 'Could not open Bluetooth settings', message: failureMessage(error, 'Failed to open Bluetooth settings.') }),
    );
  };

  const configure = () => {
    onNavigate?.('printer-settings');
    onClose();
  };

  let body: ReactNode;
  switch (state) {
    case 'checking':
    case 'printing':
      body = (
        <div role="status" className="flex flex-col items-center gap-3 py-6 text-sm text-muted">
          <Spinner size={28} className="text-primary" />
          {state === 'checking' ? 'Checking printer...' : 'Sending to printer...'}
        </div>
      );
      break;
    case 'not_native':
      body = (
        <Panel
          icon={<Printer size={40} aria-hidden="true" className="text-primary" />}
          title="Browser Print"
          text="Direct Bluetooth printing is only available in the Vakuro Android app. We’ll open your browser’s print dialog instead."
        >
          <Button className="w-full" onClick={printInBrowser}>
            Print Receipt
          </Button>
        </Panel>
      );
      break;
    case 'bluetooth_off':
      body = (
        <Panel
          icon={<BluetoothOff size={40} aria-hidden="true" className="text-red-600" />}
          title="Bluetooth is Off"
          text="Turn on Bluetooth to use your thermal printer, or print via your browser instead."
        >
          <Button className="w-full" onClick={openSettings}>
            Open Bluetooth Settings
          </Button>
          <Button className="w-full" variant="outline" onClick={printInBrowser}>
            Print via Browser
          </Button>
        </Panel>
      );
      break;
    case 'not_configured':
      body = (
        <Panel
          icon={<Settings size={40} aria-hidden="true" className="text-amber-600" />}
          title="No Printer Selected"
          text="You haven’t chosen a printer for this shop yet. Set one up in Printer Settings to print receipts directly."
        >
          <Button className="w-full" onClick={configure}>
            Configure Printer
          </Button>
          <Button className="w-full" variant="outline" onClick={onClose}>
            Cancel
          </Button>
        </Panel>
      );
      break;
    // The check sets the label just before it sets this state, so the panel never shows a name
    // from an earlier check.
    case 'ready':
      body = (
        <Panel icon={<Printer size={40} aria-hidden="true" className="text-blue-600" />} title="Ready to Print" text={label}>
          <Button className="w-full" onClick={printOnBluetooth}>
            Print Now
          </Button>
        </Panel>
      );
      break;
    case 'success':
      body = <Panel icon={<CheckCircle2 size={44} aria-hidden="true" className="text-emerald-600" />} title="Receipt Sent!" />;
      break;
    // Handles 'error', reached from a failed check or from either print path, each of which sets
    // the message first. "Try Again" repeats the check and not the print, so after a blocked
    // window the user returns to "Browser Print" and has to press the button again.
    default:
      body = (
        <Panel icon={<AlertCircle size={40} aria-hidden="true" className="text-red-600" />} title="Print Failed" text={message}>
          <div className="flex gap-2">
            <Button className="flex-1" variant="outline" onClick={onClose}>
              Close
            </Button>
            <Button className="flex-1" onClick={() => setCheckRound((n) => n + 1)}>
              Try Again
            </Button>
          </div>
        </Panel>
      );
  }

  // The aria-live wrapper stays in place while its content changes, which lets screen readers
  // announce each new panel.
  return (
    <Modal isOpen={isOpen} onClose={onClose} title="Print Receipt">
      <div aria-live="polite">{body}</div>
    </Modal>
  );
}

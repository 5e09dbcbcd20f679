// Puts the selling screens into the screen registry.
import { createElement } from 'react';
import type { ScreenProps } from '../shell/navigation/screenProps';
import { registerScreen } from '../shell/navigation/screenRegistry';
import { SellScreen } from './sell/SellScreen';
import { SalesHistoryScreen } from './history/SalesHistoryScreen';
import { InvoiceHistoryScreen } from './invoices/InvoiceHistoryScreen';
import { InvoiceSetupScreen } from './invoices/InvoiceSetupScreen';
import { PrinterSettingsScreen } from './settings/PrinterSettingsScreen';
import { ReceiptSettingsScreen } from './settings/ReceiptSettingsScreen';

/** The settings screens go back where they came from, else to the business admin. */
const backOf = (props: ScreenProps) => props.onBack ?? (() => props.onNavigate('business-admin'));

/** Registers the keys; answers the function that removes them again. */
export function registerSelling(): () => void {
  // Collects what each registerScreen call answers, so one function can undo the whole set. Every
  // callback hands its screen only the props named here, so a screen that needs another one must
  // have it added in its entry. The sales and transactions screens get no onBack; the other four
  // take it from backOf.
  const removers = [
    registerScreen('sales', (props) =>
      createElement(SellScreen, { initialState: props.initialState, isActive: props.isActive, onNavigate: props.onNavigate }),
    ),
    registerScreen('printer-settings', (props) =>
      createElement(PrinterSettingsScreen, {
        onBack: backOf(props),
        onSuccessToast: props.onSuccessToast,
      }),
    ),
    registerScreen('transactions', (props) => createElement(SalesHistoryScreen, { openReports: props.openReports, isActive: props.isActive })),
    registerScreen('invoice-history', (props) =>
      createElement(InvoiceHistoryScreen, { onBack: backOf(props), onErrorToast: props.onErrorToast }),
    ),
    registerScreen('invoice-setup', (props) =>
      createElement(InvoiceSetupScreen, {
        onBack: backOf(props),
        onSuccessToast: props.onSuccessToast,
      }),
    ),
    registerScreen('receipt-settings', (props) =>
      createElement(ReceiptSettingsScreen, {
        onBack: backOf(props),
        onSuccessToast: props.onSuccessToast,
      }),
    ),
  ];
  // Runs the removers in the order of registration.
  return () => removers.forEach((remove) => remove());
}

// Runs when the module is loaded, so importing it is enough to make the screens available. The
// remover is not kept by this call; code that needs one has to call registerSelling itself, which
// registers the same keys again.
registerSelling();

// Printing a finished sale by itself, half a second after its receipt shows, once per sale.
import { useEffect, useRef } from 'react';
import { useAppState } from '../../core/appState';
import type { ErrorNotice } from '../../core/controls';
import { useErrorFeedback } from '../../core/ErrorFeedbackProvider';
import { openPrintDocument } from '../../platform/printWindow';
import type { InvoiceSettings, PrinterSettings, ReceiptSettings, Sale } from '../../store/types/sales';
import { buildReceiptHtml } from '../documents/receiptHtml';
import { isBluetoothPrinterConfigured, isDirectPrintingAvailable, printSaleReceipt } from './printerBridge';

export const AUTO_PRINT_DELAY_MS = 500;

export const AUTO_PRINT_BLOCKED: ErrorNotice = {
  title: 'Auto-print could not open',
  message: 'Your browser blocked the print window. Allow pop-ups for Vakuro if you want automatic printing to work.',
};
export const AUTO_PRINT_FAILED_TITLE = 'Auto-print failed';
const MANUAL_HINT = ' You can still open the receipt and print or share it manually.';
const NO_MESSAGE = 'Vakuro could not auto-print this sale. You can still print or share it manually.';

export function wantsAutoPrint(settings: Pick<PrinterSettings, 'autoPrint' | 'printerType'> | null | undefined): boolean {
  return !!settings?.autoPrint && settings.printerType !== 'none';
}

export interface AutoPrintJob {
  sale: Sale;
  invoiceSettings: InvoiceSettings | null;
  receiptSettings: ReceiptSettings | null;
  printerSettings: PrinterSettings;
}

/** Prints the sale on the Bluetooth printer in the app, else through a print window; reports every failure. */
export async function autoPrintSale(job: AutoPrintJob, showError: (notice: ErrorNotice) => void): Promise<void> {
  try {
    if (isDirectPrintingAvailable() && isBluetoothPrinterConfigured(job.printerSettings)) {
      await printSaleReceipt(job);
      return;
    }
    const html = buildReceiptHtml(job.sale, job.invoiceSettings, null, job.receiptSettings);
    if (!openPrintDocument(html)) showError(AUTO_PRINT_BLOCKED);
  } catch (error) {
    console.error('[sale] Auto-print failed', error);
    const own = error instanceof Error ? error.message : '';
    showError({ title: AUTO_PRINT_FAILED_TITLE, message: own ? own + MANUAL_HINT : NO_MESSAGE });
  }
}

/**
 * Prints the shown sale 500 ms after it appears when the shop's printer settings ask for it. The wait
 * ends when the sale changes or the screen goes, and starts again on a settings change; a sale id
 * prints at most once.
 */
export function useAutoPrint(sale: Sale | null): void {
  const { printerSettings, invoiceSettings, receiptSettings } = useAppState();
  const { showError } = useErrorFeedback();
  const printed = useRef(new Set<string>());

  useEffect(() => {
    if (!sale || printed.current.has(sale.id) || !wantsAutoPrint(printerSettings)) return;
    const timer = setTimeout(() => {
      if (printed.current.has(sale.id)) return;
      printed.current.add(sale.id);
      void autoPrintSale({ sale, invoiceSettings, receiptSettings, printerSettings }, showError);
    }, AUTO_PRINT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [sale, printerSettings, invoiceSettings, receiptSettings, showError]);
}

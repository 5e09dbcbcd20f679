// A finished sale's document on screen: a receipt for a paid sale, an invoice for any other.
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Printer, Share2 } from 'lucide-react';
import { useAppState } from '../../core/appState';
import { Button, Modal } from '../../core/controls';
import type { NavigateFn } from '../../shell/navigation/screenProps';
import { ToggleSwitch } from '../../shell/pieces/ToggleSwitch';
import type { InvoiceSettings, ReceiptSettings, Sale } from '../../store/types/sales';
import {
  DISPLAY_SWITCHES,
  displaySwitchValue,
  documentFooter,
  documentLayout,
  documentNumber,
  flipDisplaySwitch,
  isShown,
  type DisplaySwitchKey,
  type DocumentLayout,
  type ReceiptDisplayOverrides,
  withDisplayOverrides,
} from './documentLayout';
import { DocumentCard } from './DocumentPieces';
import type { DocumentContent, LayoutProps } from './documentParts';
import { MinimalInvoice, ProfessionalInvoice, StandardInvoice } from './InvoiceLayouts';
import { ClassicReceipt, DetailedReceipt, ModernReceipt } from './ReceiptLayouts';
import { ShareReceiptSheet } from './ShareReceiptSheet';
import { PrintReceiptSheet } from '../printing/PrintReceiptSheet';
import { useDocumentLogo } from './useDocumentLogo';

export interface ReceiptViewProps {
  sale: Sale;
  /**
   * Picks the invoice layout and supplies the footer note. With null, a sale that isn't paid falls
   * back to the standard layout unless an override is given, and the note counts as empty. The
   * print sheet gets this value too, while the share sheet reads its own copy from the app state.
   */
  invoiceSettings?: InvoiceSettings | null;
  /** Defaults to the active shop's receipt settings. */
  receiptSettings?: ReceiptSettings;
  /** Draws the actions under the document. */
  showActions?: boolean;
  /** Without it there is no "Done"; with it "Done" takes the focus on opening. */
  onDone?: () => void;
  /** Drawn above the document, scrolling with it. */
  lead?: ReactNode;
  /** Fills a bounded column: the document scrolls, the actions stay in view below it. */
  fitted?: boolean;
  /** For the print sheet, which opens the printer settings through it. */
  onNavigate?: NavigateFn;
  className?: string;
  /**
   * Read only when the sale isn't paid, where it wins over the invoice settings' template. An id
   * that is no invoice layout draws "standard", not the settings' choice: with "classic" here and
   * "minimal" in the settings, the result is "standard".
   */
  invoiceTemplateOverride?: string;
  showSettingsButton?: boolean;
  /** Replaces the view's own display dialog. */
  onSettingsClick?: () => void;
}

/**
 * Receipt and invoice layouts share this one map, so an id must be unique across both lists in
 * documentLayout. The Record type makes the compiler demand an entry here for each id added to
 * either list.
 */
const LAYOUTS: Record<DocumentLayout['layout'], ComponentType<LayoutProps>> = {
  classic: ClassicReceipt,
  detailed: DetailedReceipt,
  modern: ModernReceipt,
  standard: StandardInvoice,
  professional: ProfessionalInvoice,
  minimal: MinimalInvoice,
};

/**
 * Settles the layout, number and footer first and hands them to the chosen layout as one
 * DocumentContent, so the layout components needn't know where settings come from. The share and
 * print sheets are mounted only with showActions, and each opens through its own state.
 */
export function ReceiptView({
  sale,
  invoiceSettings = null,
  receiptSettings,
  showActions = false,
  onDone,
  lead,
  fitted = false,
  onNavigate,
  className = '',
  invoiceTemplateOverride,
  showSettingsButton = true,
  onSettingsClick,
}: ReceiptViewProps) {
  const app = useAppState();
  // The fallback applies to a missing prop only; a settings object that is passed in is used whole
  // and isn't merged with the shop's.
  const settings = receiptSettings ?? app.receiptSettings;
  const logo = useDocumentLogo(app.business?.logoUrl);
  // Only the print sheet reads these; the screen shows none of the four columns.
  const [overrides, setOverrides] = useState<ReceiptDisplayOverrides | null>(null);
  const [displayOpen, setDisplayOpen] = useState(false);
  const [shareOpen, setShareOpen] = useState(false);
  const [printOpen, setPrintOpen] = useState(false);
  const doneRef = useRef<HTMLButtonElement>(null);
  // "Done" is drawn only inside the actions, so a handler without showActions must not count as
  // having the button.
  const hasDone = showActions && onDone !== undefined;

  // Depends on the boolean rather than on onDone itself: a parent that passes a new function on
  // each render would otherwise pull the focus back to "Done" every time. The effect runs after
  // the button is mounted, so the ref is already set.
  useEffect(() => {
    // Without preventScroll the browser would scroll to the button at the bottom and move the lead
    // and the top of the document out of view.
    if (hasDone) doneRef.current?.focus({ preventScroll: true });
  }, [hasDone]);

  const layout = documentLayout(sale, settings, invoiceSettings, invoiceTemplateOverride);
  const doc: DocumentContent = {
    sale,
    invoice: invoiceSettings,
    // Bound to the plain settings and not to the overrides, so flipping a display switch leaves
    // the drawn document as it is.
    on: (flag) => isShown(settings, flag),
    logo,
    number: documentNumber(sale),
    footer: documentFooter(layout.kind, settings, invoiceSettings),
  };
  // The lookup can't miss, because documentLayout replaces unknown ids with the first layout of
  // their kind.
  const Layout = LAYOUTS[layout.layout];

  // The updater form builds on the latest state, so two flips before a render both count. With all
  // four settings on, flipping showVat gives true, true, false, true; flipping it again gives four
  // times true, not null. From the first flip on, the four values no longer follow changes in the
  // settings.
  const flip = (key: DisplaySwitchKey) => setOverrides((current) => flipDisplaySwitch(current, settings, key));

  return (
    <div className={`${fitted ? 'flex min-h-0 flex-1 flex-col' : ''} ${className}`}>
      <div data-receipt-scroll="" className={fitted ? 'min-h-0 flex-1 overflow-y-auto' : undefined}>
        {lead}
        <DocumentCard
          label={layout.kind === 'receipt' ? 'Receipt' : 'Invoice'}
          attributes={{ 'data-document': layout.kind, 'data-layout': layout.layout }}
          settingsLabel={showSettingsButton ? 'Display settings' : undefined}
          onSettingsClick={onSettingsClick ?? (() => setDisplayOpen(true))}
        >
          <Layout doc={doc} />
        </DocumentCard>
      </div>
      {showActions ? (
        <div data-receipt-actions="" className={`space-y-2 ${fitted ? 'shrink-0 pt-3' : 'mt-4'}`}>
          <div className="grid grid-cols-2 gap-2">
            <Button variant="outline" size="lg" onClick={() => setShareOpen(true)}>
              <Share2 size={18} aria-hidden="true" />
              Share
            </Button>
            <Button variant="outline" size="lg" onClick={() => setPrintOpen(true)}>
              <Printer size={18} aria-hidden="true" />
              Print
            </Button>
          </div>
          {onDone ? (
            <Button ref={doneRef} className="w-full" size="lg" onClick={onDone}>
              Done
            </Button>
          ) : null}
        </div>
      ) : null}
      {showActions ? (
        <>
          <ShareReceiptSheet isOpen={shareOpen} onClose={() => setShareOpen(false)} sale={sale} />
          <PrintReceiptSheet
            isOpen={printOpen}
            onClose={() => setPrintOpen(false)}
            sale={sale}
            invoiceSettings={invoiceSettings}
            receiptSettings={withDisplayOverrides(settings, overrides)}
            onNavigate={onNavigate}
          />
        </>
      ) : null}
      <Modal isOpen={displayOpen} onClose={() => setDisplayOpen(false)} title="Receipt Display Settings">
        <ul className="divide-y divide-border">
          {DISPLAY_SWITCHES.map((row) => {
            // Reads the same overrides that withDisplayOverrides lays over the print settings, so
            // a switch shows what the print sheet receives.
            const on = displaySwitchValue(overrides, settings, row.key);
            return (
              <li key={row.key} className="flex items-center justify-between gap-3 py-3">
                <div className="min-w-0">
                  <p className="text-sm font-medium text-text">{row.label}</p>
                  <p className="text-xs text-muted">{row.description}</p>
                </div>
                <ToggleSwitch checked={on} onChange={() => flip(row.key)} label={row.label} />
              </li>
            );
          })}
        </ul>
      </Modal>
    </div>
  );
}

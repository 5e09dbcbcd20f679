// A finished sale's document on screen: a receipt for a paid sale, an invoice for any other.
import { useState, type ComponentType } from 'react';
import { Printer, Share2, SlidersHorizontal } from 'lucide-react';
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
import type { DocumentContent, LayoutProps } from './documentParts';
import { MinimalInvoice, ProfessionalInvoice, StandardInvoice } from './InvoiceLayouts';
import { ClassicReceipt, DetailedReceipt, ModernReceipt } from './ReceiptLayouts';
import { ShareReceiptSheet } from './ShareReceiptSheet';
import { PrintReceiptSheet } from '../printing/PrintReceiptSheet';
import { useDocumentLogo } from './useDocumentLogo';

export interface ReceiptViewProps {
  sale: Sale;
  invoiceSettings?: InvoiceSettings | null;
  /** Defaults to the active shop's receipt settings. */
  receiptSettings?: ReceiptSettings;
  /** Draws the actions under the document. */
  showActions?: boolean;
  /** Without it there is no "Done". */
  onDone?: () => void;
  /** For the print sheet, which opens the printer settings through it. */
  onNavigate?: NavigateFn;
  className?: string;
  invoiceTemplateOverride?: string;
  showSettingsButton?: boolean;
  /** Replaces the view's own display dialog. */
  onSettingsClick?: () => void;
}

const LAYOUTS: Record<DocumentLayout['layout'], ComponentType<LayoutProps>> = {
  classic: ClassicReceipt,
  detailed: DetailedReceipt,
  modern: ModernReceipt,
  standard: StandardInvoice,
  professional: ProfessionalInvoice,
  minimal: MinimalInvoice,
};

export function ReceiptView({
  sale,
  invoiceSettings = null,
  receiptSettings,
  showActions = false,
  onDone,
  onNavigate,
  className = '',
  invoiceTemplateOverride,
  showSettingsButton = true,
  onSettingsClick,
}: ReceiptViewProps) {
  const app = useAppState();
  const settings = receiptSettings ?? app.receiptSettings;
  const logo = useDocumentLogo(app.business?.logoUrl);
  // Only the print sheet reads these; the screen shows none of the four columns.
  const [overrides, setOverrides] = useState<ReceiptDisplayOverrides | null>(null);
  const [displayOpen, setDisplayOpen] = useState(false);
  const [shareOpen, setShareOpen] = useState(false);
  const [printOpen, setPrintOpen] = useState(false);

  const layout = documentLayout(sale, settings, invoiceSettings, invoiceTemplateOverride);
  const doc: DocumentContent = {
    sale,
    invoice: invoiceSettings,
    on: (flag) => isShown(settings, flag),
    logo,
    number: documentNumber(sale),
    footer: documentFooter(layout.kind, settings, invoiceSettings),
  };
  const Layout = LAYOUTS[layout.layout];

  const flip = (key: DisplaySwitchKey) => setOverrides((current) => flipDisplaySwitch(current, settings, key));

  return (
    <div className={className}>
      <article
        aria-label={layout.kind === 'receipt' ? 'Receipt' : 'Invoice'}
        data-document={layout.kind}
        data-layout={layout.layout}
        className="relative rounded-2xl border border-slate-200 bg-white p-4 text-sm text-slate-900 shadow-sm"
      >
        {showSettingsButton ? (
          <button
            type="button"
            title="Display settings"
            aria-label="Display settings"
            onClick={onSettingsClick ?? (() => setDisplayOpen(true))}
            className="absolute top-2 right-2 rounded-full p-1.5 text-slate-400 hover:bg-slate-100 hover:text-slate-700"
          >
            <SlidersHorizontal size={16} aria-hidden="true" />
          </button>
        ) : null}
        <Layout doc={doc} />
      </article>
      {showActions ? (
        <div className="mt-4 space-y-2">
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
            <Button className="w-full" size="lg" onClick={onDone}>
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

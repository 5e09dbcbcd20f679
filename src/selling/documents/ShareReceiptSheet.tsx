// Sends a sale's receipt or invoice out of the app: a PNG picture or an A4 PDF page of its HTML
// document, or its plain text on the clipboard.
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { FileImage, FileText, Type } from 'lucide-react';
import { useAppState } from '../../core/appState';
import { Button, SimpleModal } from '../../core/controls';
import { useErrorFeedback } from '../../core/ErrorFeedbackProvider';
import { buildImagePdf, pngBlob, renderHtmlDocumentToPng } from '../../platform/documentImage';
import { copyText, shareFile } from '../../platform/fileSharing';
import { LoadingOrbs } from '../../shell/pieces';
import { resolveImageUrl } from '../../store/storedImages';
import type { InvoiceSettings, ReceiptSettings, Sale } from '../../store/types/sales';
import { buildPlainTextReceipt, buildReceiptHtml } from './receiptHtml';
import { safeFileName } from './safeFileName';

export const RECEIPT_SHARE_FOLDER = 'Vakuro/receipts/';
export const RENDER_DELAY_MS = 300;
export const SHARE_FAILED_TITLE = 'Sharing failed';
export const PNG_FAILED = 'Could not create the PNG. Please try again.';
export const PDF_FAILED = 'Could not create the PDF. Please try again.';
export const COPY_FAILED = 'Could not copy the text. Please try again.';

export type ShareFormat = 'png' | 'pdf';

/** "Receipt" for a paid sale, "Invoice" for any other. */
export function documentWord(sale: Pick<Sale, 'paymentStatus'>): 'Receipt' | 'Invoice' {
  return sale.paymentStatus === 'paid' ? 'Receipt' : 'Invoice';
}

/** "receipt-" or "invoice-", the sale number and the extension, made safe for a path. */
export function receiptFileName(sale: Pick<Sale, 'paymentStatus' | 'saleNumber'>, format: ShareFormat): string {
  return safeFileName(`${documentWord(sale).toLowerCase()}-${sale.saleNumber}.${format}`);
}

interface ShareSource {
  sale: Sale;
  invoiceSettings: InvoiceSettings | null;
  receiptSettings: ReceiptSettings | null;
  logoUrl: string | null | undefined;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Renders the document and shares it as a file; the picture's container is gone afterwards either way. */
export async function shareReceiptFile(source: ShareSource, format: ShareFormat): Promise<void> {
  const logo = source.logoUrl ? await resolveImageUrl(source.logoUrl) : '';
  try {
    const html = buildReceiptHtml(source.sale, source.invoiceSettings, logo, source.receiptSettings);
    const image = await renderHtmlDocumentToPng(html);
    const data = format === 'png' ? pngBlob(image) : buildImagePdf(image);
    await shareFile({ data, fileName: receiptFileName(source.sale, format), folder: RECEIPT_SHARE_FOLDER, title: `Share ${documentWord(source.sale)}` });
  } finally {
    if (logo.startsWith('blob:')) URL.revokeObjectURL(logo);
  }
}

export interface ShareReceiptSheetProps {
  isOpen: boolean;
  onClose: () => void;
  sale: Sale;
}

const CHOICES = [
  { id: 'png', title: 'Share as PNG', caption: 'Image preview, good for quick sharing', icon: FileImage },
  { id: 'pdf', title: 'Share as PDF', caption: 'Formatted document, best for records', icon: FileText },
  { id: 'text', title: 'Copy as Text', caption: 'Plain text copied to clipboard', icon: Type },
] as const;

export function ShareReceiptSheet({ isOpen, onClose, sale }: ShareReceiptSheetProps) {
  // The shop's stored settings: the view's display switches never reach shared files.
  const { invoiceSettings, receiptSettings, business } = useAppState();
  const { showError } = useErrorFeedback();
  const [generating, setGenerating] = useState(false);
  const word = documentWord(sale);

  const shareAs = async (format: ShareFormat) => {
    setGenerating(true);
    onClose();
    try {
      await pause(RENDER_DELAY_MS);
      await shareReceiptFile({ sale, invoiceSettings, receiptSettings, logoUrl: business?.logoUrl }, format);
    } catch (error) {
      console.error(`Receipt ${format.toUpperCase()} share failed`, error);
      showError({ title: SHARE_FAILED_TITLE, message: format === 'png' ? PNG_FAILED : PDF_FAILED });
    } finally {
      setGenerating(false);
    }
  };

  const copyAsText = async () => {
    onClose();
    try {
      await copyText(buildPlainTextReceipt(sale, invoiceSettings, receiptSettings));
    } catch (error) {
      console.error('Receipt text copy failed', error);
      showError({ title: SHARE_FAILED_TITLE, message: COPY_FAILED });
    }
  };

  const choose = (id: (typeof CHOICES)[number]['id']) => {
    if (id === 'text') void copyAsText();
    else void shareAs(id);
  };

  return (
    <>
      <SimpleModal isOpen={isOpen} onClose={onClose} title={`Share ${word}`}>
        <p className="mb-3 text-sm text-muted">Choose a format to share this {word.toLowerCase()}.</p>
        <div className="flex flex-col gap-2">
          {CHOICES.map((choice) => (
            <button
              key={choice.id}
              type="button"
              onClick={() => choose(choice.id)}
              className="flex items-center gap-3 rounded-xl border border-border bg-surface px-3 py-3 text-left hover:bg-slate-500/10"
            >
              <choice.icon size={22} aria-hidden="true" className="shrink-0 text-primary" />
              <span className="min-w-0">
                <span className="block text-sm font-semibold text-text">{choice.title}</span>
                <span className="block text-xs text-muted">{choice.caption}</span>
              </span>
            </button>
          ))}
          <Button variant="outline" className="w-full" onClick={onClose}>
            Cancel
          </Button>
        </div>
      </SimpleModal>
      {generating
        ? createPortal(
            <div role="status" aria-live="polite" className="fixed inset-0 z-[70] flex flex-col items-center justify-center bg-white/80 px-6 text-center backdrop-blur-sm">
              <LoadingOrbs />
              <p className="text-lg font-semibold text-slate-900">Generating {word}…</p>
              <p className="mt-1 text-sm text-slate-600">Please wait while we prepare your file.</p>
            </div>,
            document.body,
          )
        : null}
    </>
  );
}

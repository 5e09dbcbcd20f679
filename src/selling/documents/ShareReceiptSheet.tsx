// Sends a sale's receipt or invoice out of the app: a PNG picture or an A4 PDF page of its HTML
// document, or its plain text on the clipboard.
import { useState } from 'react';
import { useAppState } from '../../core/appState';
import { Button, SimpleModal } from '../../core/controls';
import { useErrorFeedback } from '../../core/ErrorFeedbackProvider';
import { copyText } from '../../platform/fileSharing';
import { resolveImageUrl } from '../../store/storedImages';
import { GeneratingOverlay, shareHtmlDocument, ShareChoiceList, type ShareChoice, type ShareFormat } from './documentShare';
import type { InvoiceSettings, ReceiptSettings, Sale } from '../../store/types/sales';
import { buildPlainTextReceipt, buildReceiptHtml } from './receiptHtml';
import { safeFileName } from './safeFileName';

export const RECEIPT_SHARE_FOLDER = 'Vakuro/receipts/';
/**
 * Time between closing the dialog and starting the render, so that the generating cover can be
 * painted before the heavier work begins.
 */
export const RENDER_DELAY_MS = 300;
export const SHARE_FAILED_TITLE = 'Sharing failed';
export const PNG_FAILED = 'Could not create the PNG. Please try again.';
export const PDF_FAILED = 'Could not create the PDF. Please try again.';
export const COPY_FAILED = 'Could not copy the text. Please try again.';

/** "Receipt" for a paid sale, "Invoice" for any other. */
export function documentWord(sale: Pick<Sale, 'paymentStatus'>): 'Receipt' | 'Invoice' {
  // The same test as in documentLayout, so the dialog title and file name agree with the document
  // on screen. A "partial" sale is an invoice here as well.
  return sale.paymentStatus === 'paid' ? 'Receipt' : 'Invoice';
}

/** "receipt-" or "invoice-", the sale number and the extension, made safe for a path. */
export function receiptFileName(sale: Pick<Sale, 'paymentStatus' | 'saleNumber'>, format: ShareFormat): string {
  // The joined name is cleaned as a whole, since the sale number may hold characters that mean
  // something in a path: a paid sale numbered "../../x y" shared as png becomes
  // "receipt-..-..-x-y.png".
  return safeFileName(`${documentWord(sale).toLowerCase()}-${sale.saleNumber}.${format}`);
}

/**
 * Everything the file is made from, passed in by the caller so that shareReceiptFile uses no hooks
 * and can run outside a component.
 */
interface ShareSource {
  sale: Sale;
  invoiceSettings: InvoiceSettings | null;
  receiptSettings: ReceiptSettings | null;
  logoUrl: string | null | undefined;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Renders the document and shares it as a file; the picture's container is gone afterwards either way. */
export async function shareReceiptFile(source: ShareSource, format: ShareFormat): Promise<void> {
  // Resolved before the try block: if this rejects, there is no address to release yet. A missing
  // or empty logoUrl gives "", which also keeps the startsWith check below valid.
  const logo = source.logoUrl ? await resolveImageUrl(source.logoUrl) : '';
  try {
    const html = buildReceiptHtml(source.sale, source.invoiceSettings, logo, source.receiptSettings);
    await shareHtmlDocument(html, format, { fileName: receiptFileName(source.sale, format), folder: RECEIPT_SHARE_FOLDER, title: `Share ${documentWord(source.sale)}` });
  } finally {
    // A blob address keeps its picture in memory until it is revoked; other kinds of address need
    // no release. It must stay valid until the render has loaded the logo, so this waits for the
    // share to settle. A failure still reaches the caller.
    if (logo.startsWith('blob:')) URL.revokeObjectURL(logo);
  }
}

export interface ShareReceiptSheetProps {
  isOpen: boolean;
  onClose: () => void;
  sale: Sale;
}

const CHOICES: readonly ShareChoice[] = [
  { id: 'png', title: 'Share as PNG', caption: 'Image preview, good for quick sharing' },
  { id: 'pdf', title: 'Share as PDF', caption: 'Formatted document, best for records' },
  { id: 'text', title: 'Copy as Text', caption: 'Plain text copied to clipboard' },
];

/**
 * The parent must keep this mounted after onClose and only turn isOpen off, as ReceiptView does.
 * The cover and the error handling outlive the dialog, which is why the cover is drawn beside the
 * modal and not inside it.
 */
export function ShareReceiptSheet({ isOpen, onClose, sale }: ShareReceiptSheetProps) {
  // The shop's stored settings: the view's display switches never reach shared files.
  const { invoiceSettings, receiptSettings, business } = useAppState();
  const { showError } = useErrorFeedback();
  const [generating, setGenerating] = useState(false);
  const word = documentWord(sale);

  // Raises the cover and closes the dialog before any work starts, then pauses so both changes can
  // reach the screen. The finally step takes the cover down on success and failure alike; without
  // it a failed render would leave the screen blocked.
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

  // Needs no cover or pause, as no picture is rendered. Starting straight from the click also
  // matters because browsers may refuse a clipboard write that comes too long after it. The text
  // is built inside the try, so an error there is reported like a refused copy.
  const copyAsText = async () => {
    onClose();
    try {
      await copyText(buildPlainTextReceipt(sale, invoiceSettings, receiptSettings));
    } catch (error) {
      console.error('Receipt text copy failed', error);
      showError({ title: SHARE_FAILED_TITLE, message: COPY_FAILED });
    }
  };

  const choose = (id: ShareChoice['id']) => {
    // Both functions catch their own errors, so dropping their promises leaves no unhandled
    // rejection. Testing for "text" first narrows id to the two file formats that shareAs accepts.
    if (id === 'text') void copyAsText();
    else void shareAs(id);
  };

  return (
    <>
      <SimpleModal isOpen={isOpen} onClose={onClose} title={`Share ${word}`}>
        <p className="mb-3 text-sm text-muted">Choose a format to share this {word.toLowerCase()}.</p>
        <div className="flex flex-col gap-2">
          <ShareChoiceList choices={CHOICES} onChoose={choose} />
          <Button variant="outline" className="w-full" onClick={onClose}>
            Cancel
          </Button>
        </div>
      </SimpleModal>
      {generating ? <GeneratingOverlay title={`Generating ${word}…`} detail="Please wait while we prepare your file." /> : null}
    </>
  );
}

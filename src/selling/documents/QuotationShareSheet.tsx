// Sends a quotation out of the app: a PNG picture or an A4 PDF page of its HTML document, or its
// plain text on the clipboard. A failed file keeps the sheet open with its message.
import { useState } from 'react';
import { SimpleModal } from '../../core/controls';
import { copyText } from '../../platform/fileSharing';
import type { Quotation } from '../../store/types/people';
import { GeneratingOverlay, shareHtmlDocument, ShareChoiceList, type ShareChoice, type ShareFormat } from './documentShare';
import { safeFileName } from './safeFileName';

export const QUOTATION_SHARE_FOLDER = 'Vakuro/quotations/';
export const QUOTATION_PNG_FAILED = 'Could not create the PNG. Please try again.';
export const QUOTATION_PDF_FAILED = 'Could not create the PDF. Please try again.';

/** "quotation-", the quote number and the extension, made safe for a path (numbers arrive from sync). */
export function quotationFileName(quoteNumber: string, format: ShareFormat): string {
  return safeFileName(`quotation-${quoteNumber}.${format}`);
}

export interface QuotationShareSheetProps {
  isOpen: boolean;
  onClose: () => void;
  quotation: Pick<Quotation, 'quoteNumber'>;
  /** The quotation's HTML document. */
  html: string;
  /** Its plain text. */
  text: string;
}

const CHOICES: readonly ShareChoice[] = [
  { id: 'png', title: 'Share as PNG', caption: 'Image preview for quick sharing' },
  { id: 'pdf', title: 'Share as PDF', caption: 'Formatted quotation document' },
  { id: 'text', title: 'Copy as Text', caption: 'Plain text copied to clipboard' },
];

export function QuotationShareSheet({ isOpen, onClose, quotation, html, text }: QuotationShareSheetProps) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const close = () => {
    setError('');
    onClose();
  };

  const shareAs = async (format: ShareFormat) => {
    setBusy(true);
    setError('');
    try {
      await shareHtmlDocument(html, format, { fileName: quotationFileName(quotation.quoteNumber, format), folder: QUOTATION_SHARE_FOLDER, title: 'Share Quotation' });
      close();
    } catch (failure) {
      console.error(`Quotation ${format.toUpperCase()} share failed`, failure);
      setError(format === 'png' ? QUOTATION_PNG_FAILED : QUOTATION_PDF_FAILED);
    } finally {
      setBusy(false);
    }
  };

  const copyAsText = () => {
    close();
    // Copying reports nothing either way.
    copyText(text).catch((failure: unknown) => console.warn('Quotation text copy failed', failure));
  };

  const choose = (id: ShareChoice['id']) => {
    if (id === 'text') copyAsText();
    else void shareAs(id);
  };

  return (
    <>
      <SimpleModal isOpen={isOpen} onClose={close} title="Share Quotation">
        <p className="mb-3 text-sm text-muted">Choose a format to share this quotation.</p>
        {error ? (
          <p role="alert" className="mb-3 rounded-xl bg-danger/10 px-3 py-2 text-sm text-danger">
            {error}
          </p>
        ) : null}
        <div className="flex flex-col gap-2">
          <ShareChoiceList choices={CHOICES} onChoose={choose} disabled={busy} />
        </div>
      </SimpleModal>
      {busy ? <GeneratingOverlay title="Generating quotation…" /> : null}
    </>
  );
}

// What the share sheets of receipts and quotations have in common: the file made from a document's
// HTML, the list of choices and the screen-wide "generating" cover.
import { createPortal } from 'react-dom';
import { FileImage, FileText, Type } from 'lucide-react';
import { buildImagePdf, pngBlob, renderHtmlDocumentToPng } from '../../platform/documentImage';
import { shareFile } from '../../platform/fileSharing';
import { LoadingOrbs } from '../../shell/pieces';

export type ShareFormat = 'png' | 'pdf';

export interface ShareTarget {
  fileName: string;
  /** Folder under the device's cache directory, e.g. "Vakuro/quotations/". */
  folder: string;
  /** The system share sheet's title. */
  title: string;
}

/** Renders the HTML document to a picture and shares it as a PNG or a one-page A4 PDF; failures reach the caller. */
export async function shareHtmlDocument(html: string, format: ShareFormat, target: ShareTarget): Promise<void> {
  const image = await renderHtmlDocumentToPng(html);
  const data = format === 'png' ? pngBlob(image) : await buildImagePdf(image);
  await shareFile({ data, ...target });
}

export interface ShareChoice {
  id: ShareFormat | 'text';
  title: string;
  caption: string;
}

const ICONS = { png: FileImage, pdf: FileText, text: Type } as const;

export function ShareChoiceList({ choices, onChoose, disabled = false }: { choices: readonly ShareChoice[]; onChoose: (id: ShareChoice['id']) => void; disabled?: boolean }) {
  return (
    <>
      {choices.map((choice) => {
        const Icon = ICONS[choice.id];
        return (
          <button
            key={choice.id}
            type="button"
            disabled={disabled}
            onClick={() => onChoose(choice.id)}
            className="flex items-center gap-3 rounded-xl border border-border bg-surface px-3 py-3 text-left hover:bg-slate-500/10 disabled:opacity-50"
          >
            <Icon size={22} aria-hidden="true" className="shrink-0 text-primary" />
            <span className="min-w-0">
              <span className="block text-sm font-semibold text-text">{choice.title}</span>
              <span className="block text-xs text-muted">{choice.caption}</span>
            </span>
          </button>
        );
      })}
    </>
  );
}

/** A white, half-clear cover over the whole screen while a file is made. */
export function GeneratingOverlay({ title, detail }: { title: string; detail?: string }) {
  return createPortal(
    <div role="status" aria-live="polite" className="fixed inset-0 z-[70] flex flex-col items-center justify-center bg-white/80 px-6 text-center backdrop-blur-sm">
      <LoadingOrbs />
      <p className="text-lg font-semibold text-slate-900">{title}</p>
      {detail ? <p className="mt-1 text-sm text-slate-600">{detail}</p> : null}
    </div>,
    document.body,
  );
}

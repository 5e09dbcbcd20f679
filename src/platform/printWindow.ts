// Printing an HTML document through a new browser window: the document prints itself once loaded.

export type PrintDocumentOpener = (html: string) => boolean;

/** Opens an empty window, writes the document and closes it for writing; false when no window opened. */
export const browserPrintDocument: PrintDocumentOpener = (html) => {
  if (typeof window === 'undefined') return false;
  const opened = window.open('', '_blank');
  if (!opened) return false;
  opened.document.open();
  opened.document.write(html);
  opened.document.close();
  opened.focus();
  return true;
};

let opener: PrintDocumentOpener = browserPrintDocument;

/** Tests pass a double; null goes back to the browser window. */
export function setPrintDocumentOpener(next: PrintDocumentOpener | null): void {
  opener = next ?? browserPrintDocument;
}

/** Whether a print window opened with the document. */
export function openPrintDocument(html: string): boolean {
  return opener(html);
}

// A print window for tests: records each document, or refuses like a pop-up blocker.
import type { PrintDocumentOpener } from './printWindow';

export interface PrintWindowTestDouble {
  open: PrintDocumentOpener;
  documents: string[];
  refuse: boolean;
}

export function createPrintWindowTestDouble(refuse = false): PrintWindowTestDouble {
  const double: PrintWindowTestDouble = {
    documents: [],
    refuse,
    open(html) {
      if (double.refuse) return false;
      double.documents.push(html);
      return true;
    },
  };
  return double;
}

// The receipt templates the receipt settings offer, in their order.
import type { QuotationTemplate, ReceiptTemplate } from '../../store/types/sales';

export const RECEIPT_TEMPLATES: readonly { id: ReceiptTemplate; label: string }[] = [
  { id: 'classic', label: 'Classic' },
  { id: 'detailed', label: 'Detailed' },
  { id: 'modern', label: 'Modern' },
];

/** The quotation templates the quotation settings offer, in their order. */
export const QUOTATION_TEMPLATES: readonly { id: QuotationTemplate; label: string }[] = [
  { id: 'classic', label: 'Classic' },
  { id: 'modern', label: 'Modern' },
  { id: 'detailed', label: 'Detailed' },
];

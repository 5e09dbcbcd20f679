// The receipt templates the receipt settings offer, in their order.
import type { ReceiptTemplate } from '../../store/types/sales';

export const RECEIPT_TEMPLATES: readonly { id: ReceiptTemplate; label: string }[] = [
  { id: 'classic', label: 'Classic' },
  { id: 'detailed', label: 'Detailed' },
  { id: 'modern', label: 'Modern' },
];

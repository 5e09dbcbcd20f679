// The documents of a sale: the on-screen view and the shared document texts.
export { ReceiptView, type ReceiptViewProps } from './ReceiptView';
export {
  documentTitleForStatus,
  escapeHtml,
  formatDocumentDate,
  formatDocumentDateTime,
  formatReceiptMoney,
  itemNameWithUnit,
} from './documentText';
export { DashedDivider, WholesaleBadge } from './DocumentPieces';
export { useDocumentLogo } from './useDocumentLogo';
export { withDisplayOverrides, type ReceiptDisplayOverrides } from './documentLayout';

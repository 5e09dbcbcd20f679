// The selling room's face: what other rooms may use.
export { SellScreen, type SellScreenProps } from './sell/SellScreen';
export { priceForQuantity, type LinePrice } from './sell/sellRules';
export { readAmount } from './sell/checkoutRules';
export { registerSelling } from './registerSelling';
export { buildPlainTextReceipt, buildReceiptHtml, PRINT_SCRIPT } from './documents/receiptHtml';
export { escapeHtml } from './documents/documentText';
export { safeFileName } from './documents/safeFileName';
export { openPrintDocument } from '../platform/printWindow';

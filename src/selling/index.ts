// The selling room's face: what other rooms may use.
export { SellScreen, type SellScreenProps } from './sell/SellScreen';
export { priceForQuantity, type LinePrice } from './sell/sellRules';
export { changeDue, PAYMENT_METHODS, readAmount } from './sell/checkoutRules';
export { buildPlainTextReceipt, buildReceiptHtml, PRINT_SCRIPT } from './documents/receiptHtml';
export { escapeHtml } from './documents/documentText';
export { safeFileName } from './documents/safeFileName';
export {
  DEFAULT_EXPENSE_CATEGORIES,
  EXPENSE_CATEGORY_OPTIONS,
  expenseCalendarDay,
  expenseCategoryColor,
  expenseTotalsByCategory,
  formatExpenseDate,
  isSameDay,
  isWithinDays,
} from './shared/expenseDisplay';
export { itemCountLabel, saleItemCount } from './shared/saleDisplay';
export { failureMessage } from './shared/failureMessage';
export { RECEIPT_TEMPLATES } from './shared/documentTemplates';
export { TemplatePreview, SampleItemLines, SampleTotalLine } from './documents/TemplatePreview';
export { SettingToggleRow, type SettingToggleRowProps } from './settings/SettingToggleRow';
export { paymentStatusBadge } from './invoices/InvoiceHistoryScreen';

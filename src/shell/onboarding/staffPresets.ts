// Starting permission lists for accounts made outside the staff form.
export const defaultCashierPermissions: readonly string[] = ['makeSales', 'viewProducts'];

export const addStaffManagerPreset: readonly string[] = [
  'makeSales',
  'viewProducts',
  'manageProducts',
  'viewOwnSales',
  'viewAllSales',
  'viewReports',
  'viewLowStock',
];

/** A manager created from the shop form also manages invoices. */
export const defaultShopManagerPermissions: readonly string[] = [...addStaffManagerPreset, 'manageInvoices'];

/** Same name, letter case and surrounding blanks ignored. */
export function isNameTaken(name: string, staff: readonly { id: string; name: string }[], exceptId?: string): boolean {
  const wanted = name.trim().toLowerCase();
  return staff.some((s) => s.id !== exceptId && s.name.trim().toLowerCase() === wanted);
}

/** Keeps digits only, at most four. */
export function pinDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 4);
}

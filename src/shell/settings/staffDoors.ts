// The back-office screens a manager or cashier reaches from settings, each shown only to an account whose rights open it.
import { ArrowLeftRight, BarChart3, Briefcase, Calculator, ClipboardList, CloudUpload, FileText, History, LayoutDashboard, Printer, Receipt, ScrollText, Store, Users, Wallet, type LucideIcon } from 'lucide-react';
import { canStaffAccessScreen } from '../navigation/canStaffAccessScreen';
import type { ScreenKey } from '../navigation/screenTable';

/**
 * One row of the settings list. The key is both the screen to open and what the access check is
 * asked about.
 */
export interface StaffDoor {
  key: ScreenKey;
  label: string;
  desc: string;
  icon: LucideIcon;
}

/**
 * The order here is the order on screen, since filtering keeps it. A row only offers a door: a new
 * one stays hidden from managers and cashiers until canStaffAccessScreen lets them through for its
 * key, so the rights belong there and not in this table.
 */
export const STAFF_DOORS: readonly StaffDoor[] = [
  { key: 'register', label: 'Register Shifts', desc: 'Open/close register, cash reconciliation', icon: Calculator },
  { key: 'stocktaking', label: 'Stocktaking', desc: 'Physical inventory count and reconciliation', icon: ClipboardList },
  { key: 'reports', label: 'Reports', desc: 'Sales, profit and stock reports', icon: BarChart3 },
  { key: 'stock-history', label: 'Stock Movements', desc: 'View stock change history', icon: ArrowLeftRight },
  { key: 'expenses', label: 'Expenses', desc: 'Track business expenses', icon: Wallet },
  { key: 'invoice-history', label: 'Invoice History', desc: 'View, share and print invoices', icon: History },
  { key: 'invoice-setup', label: 'Invoice Settings', desc: 'Business address, invoice numbering, footer note', icon: FileText },
  { key: 'receipt-settings', label: 'Receipt Settings', desc: 'Receipt prefix, footer, tax number, payment display', icon: Receipt },
  { key: 'quotation-settings', label: 'Quotation Settings', desc: 'Quote prefix, footer, templates and field visibility', icon: ScrollText },
  { key: 'printer-settings', label: 'Printer Settings', desc: 'Paper size, auto-print, printer setup', icon: Printer },
  { key: 'business-admin', label: 'Business Admin', desc: 'Shop profile, branches and devices', icon: Briefcase },
  { key: 'staff', label: 'Staff & Cashiers', desc: 'Manage cashier and manager PINs and permissions', icon: Users },
  { key: 'manage-shops', label: 'Manage Shops', desc: 'Add, edit, or remove shop locations', icon: Store },
  { key: 'owner-dashboard', label: 'Owner Dashboard', desc: 'View aggregated sales across all shops', icon: LayoutDashboard },
  { key: 'cloud-backup', label: 'Cloud Backup', desc: 'Branch devices and cloud sync', icon: CloudUpload },
];

/** The doors an account may pass; none for the owner, who reaches every screen from the business menu. */
export function staffDoorsFor(role: string | undefined, hasPermission: (permission: string) => boolean): StaffDoor[] {
  // Also covers an undefined role, so nobody signed in means no doors. Past this line the role is
  // known to be manager or cashier.
  if (role !== 'manager' && role !== 'cashier') return [];
  // Asks the same access rule the pane guard uses, which keeps the list from drifting away from
  // it. A cashier holding makeSales and manageShifts gets the register door alone; one holding
  // manageStaff gets no staff door, because the role counts as well as the right.
  return STAFF_DOORS.filter((door) => canStaffAccessScreen(door.key, hasPermission, role));
}

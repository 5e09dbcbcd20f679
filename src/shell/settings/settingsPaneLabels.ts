// Titles and glyphs of the keys the settings pane can show; also the labels of the shortcuts.
import {
  ArchiveRestore,
  ArrowLeftRight,
  Bell,
  Boxes,
  Building2,
  Calculator,
  Briefcase,
  ChefHat,
  ClipboardCheck,
  ClipboardList,
  CloudUpload,
  Download,
  Factory,
  FileSpreadsheet,
  FileText,
  History,
  LayoutDashboard,
  LayoutGrid,
  PackageCheck,
  PieChart,
  Printer,
  Receipt,
  ReceiptText,
  ScanLine,
  ScrollText,
  ShieldCheck,
  Tags,
  TriangleAlert,
  UserRound,
  Users,
  Wallet,
  type LucideIcon,
} from 'lucide-react';
import type { ScreenKey } from '../navigation/screenTable';

export interface PaneKeyLook {
  label: string;
  icon?: LucideIcon;
}

/** Every key the pane draws a screen for; the rest show "Select a setting to configure". */
export const settingsPaneLabels: Readonly<Partial<Record<ScreenKey, PaneKeyLook>>> = Object.freeze({
  'business-admin': { label: 'Business Admin', icon: Briefcase },
  'security-settings': { label: 'Security', icon: ShieldCheck },
  'cloud-backup': { label: 'Cloud Backup', icon: CloudUpload },
  'offline-backup': { label: 'Backup & Restore', icon: ArchiveRestore },
  'invoice-setup': { label: 'Invoice Settings', icon: FileText },
  'invoice-history': { label: 'Invoice History', icon: ReceiptText },
  expenses: { label: 'Expenses', icon: Wallet },
  'add-expense': { label: 'Add Expense' },
  'edit-expense': { label: 'Edit Expense' },
  'receipt-settings': { label: 'Receipt Settings', icon: Receipt },
  'printer-settings': { label: 'Printer Setup', icon: Printer },
  'product-categories': { label: 'Categories', icon: Tags },
  'stock-history': { label: 'Stock Movements', icon: ArrowLeftRight },
  stocktaking: { label: 'Stocktaking', icon: ClipboardList },
  'stocktake-count': { label: 'Count Stock', icon: ScanLine },
  'stocktake-review': { label: 'Review Count', icon: ClipboardCheck },
  staff: { label: 'Staff & Cashiers', icon: Users },
  'add-staff': { label: 'Add Staff' },
  'edit-staff': { label: 'Edit Staff' },
  'app-update': { label: 'App Update', icon: Download },
  'purchase-invoices': { label: 'Purchase Invoices', icon: FileSpreadsheet },
  'production-batches': { label: 'Production Batches', icon: Factory },
  'recipe-editor': { label: 'Recipe Editor', icon: ChefHat },
  'menu-import': { label: 'Menu Import', icon: Boxes },
  'restaurant-reports': { label: 'Restaurant Reports', icon: PieChart },
  'floor-plan': { label: 'Floor Plan', icon: LayoutGrid },
  'manage-shops': { label: 'Manage Shops', icon: Building2 },
  'add-shop': { label: 'Add Shop' },
  'edit-shop': { label: 'Edit Shop' },
  'assign-products': { label: 'Assign Products', icon: PackageCheck },
  'owner-dashboard': { label: 'Owner Dashboard', icon: LayoutDashboard },
  // Reached from Business Admin; drawn in the pane like the rest.
  'quotation-settings': { label: 'Quotation Settings', icon: ScrollText },
  crm: { label: 'Customer CRM', icon: UserRound },
  register: { label: 'Register Shifts', icon: Calculator },
  'register-history': { label: 'Register History', icon: History },
  shortage: { label: 'Shortage Alerts', icon: TriangleAlert },
  'notification-settings': { label: 'Notification Settings', icon: Bell },
});

export function isPaneKey(key: string): key is ScreenKey {
  return Object.hasOwn(settingsPaneLabels, key);
}

/** The table's label, or undefined when the key has none. */
export function paneLabelOf(key: string): string | undefined {
  return isPaneKey(key) ? settingsPaneLabels[key]?.label : undefined;
}

/** What the pane's title bar and a shortcut show: the label, else the key itself (a tab key pushed by a shortcut). */
export function paneTitleOf(key: string): string {
  return paneLabelOf(key) ?? key;
}

export function paneIconOf(key: string): LucideIcon | undefined {
  return isPaneKey(key) ? settingsPaneLabels[key]?.icon : undefined;
}

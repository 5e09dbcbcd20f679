// The hub's menu: sections and their entries in screen order, each opening a dialog or a screen key.
import {
  Building2,
  ChefHat,
  ClipboardList,
  Factory,
  Monitor,
  FileText,
  History,
  LayoutDashboard,
  LayoutGrid,
  Bell,
  PackageCheck,
  Printer,
  Receipt,
  ScrollText,
  Store,
  Tags,
  Truck,
  Upload,
  UserRound,
  Users,
  Wallet,
  ArrowLeftRight,
  BarChart3,
  Calculator,
  type LucideIcon,
} from 'lucide-react';
import type { ScreenKey } from '../../shell/navigation/screenTable';

/**
 * A union told apart by kind, so key and notice can be read only after checking for 'screen'. The
 * notice names a message the user must acknowledge before the screen opens; without one, the
 * screen opens directly.
 */
export type HubAction =
  | { kind: 'business-info' }
  | { kind: 'shop-profile' }
  | { kind: 'screen'; key: ScreenKey; notice?: 'multi-shop' | 'printer' }
  | { kind: 'banner' };

/**
 * The label is also the React key of the row, so it must be unique within its section. For the
 * banner entry it names the toggle as well.
 */
export interface HubEntry {
  label: string;
  desc: string;
  icon: LucideIcon;
  action: HubAction;
}

/**
 * The title doubles as the React key of the section and must not repeat in the list.
 */
export interface HubSection {
  title: string;
  /** Shown only for a restaurant shop. */
  canteenOnly?: boolean;
  entries: readonly HubEntry[];
}

/**
 * Shortens the many screen entries below. screen('crm') gives kind 'screen', key 'crm' and an
 * undefined notice, which passes both notice checks in the hub, while screen('manage-shops',
 * 'multi-shop') is held until that notice has been acknowledged.
 */
const screen = (key: ScreenKey, notice?: 'multi-shop' | 'printer'): HubAction => ({ kind: 'screen', key, notice });

/**
 * Array order is display order, for sections and for the entries inside them. Some values are tied
 * to the hub screen's code: the 'invoice-setup' key gets the Configured or Not Set badge, and the
 * 'printer' notice always continues to 'printer-settings'. The three 'multi-shop' entries share
 * one acknowledgement, so once it is stored none of them shows the notice again. Changing such a
 * key or notice means changing the screen too.
 */
export const HUB_SECTIONS: readonly HubSection[] = [
  {
    title: 'Business',
    entries: [{ label: 'Business Info', desc: 'Business name and logo used on receipts', icon: Building2, action: { kind: 'business-info' } }],
  },
  {
    title: 'Shop & Branches',
    entries: [
      { label: 'Shop Profile', desc: 'Name, owner, phone, logo', icon: Store, action: { kind: 'shop-profile' } },
      { label: 'Manage Shops', desc: 'Add, edit, or remove shop locations', icon: Building2, action: screen('manage-shops', 'multi-shop') },
      { label: 'Assign Products', desc: 'Choose branch availability and stock', icon: PackageCheck, action: screen('assign-products', 'multi-shop') },
      { label: 'Owner Dashboard', desc: 'View aggregated sales across all shops', icon: LayoutDashboard, action: screen('owner-dashboard', 'multi-shop') },
    ],
  },
  {
    title: 'Billing & Documents',
    entries: [
      { label: 'Receipt Settings', desc: 'Receipt prefix, footer, tax number, payment display', icon: Receipt, action: screen('receipt-settings') },
      { label: 'Invoice Settings', desc: 'Business address, invoice numbering, footer note', icon: FileText, action: screen('invoice-setup') },
      { label: 'Invoice History', desc: 'View, share and print invoices', icon: History, action: screen('invoice-history') },
      { label: 'Quotation Settings', desc: 'Quote prefix, footer, templates and field visibility', icon: ScrollText, action: screen('quotation-settings') },
      { label: 'Customer CRM', desc: 'Manage customers, balances, invoices and quotations', icon: UserRound, action: screen('crm') },
      { label: 'Printer Settings', desc: 'Paper size, auto-print, printer setup', icon: Printer, action: screen('printer-settings', 'printer') },
    ],
  },
  {
    title: 'Finance',
    entries: [{ label: 'Expenses', desc: 'Track business expenses', icon: Wallet, action: screen('expenses') }],
  },
  {
    title: 'Stock & Inventory',
    entries: [
      { label: 'Product Categories', desc: 'Organise products with custom categories', icon: Tags, action: screen('product-categories') },
      { label: 'Stock Movements', desc: 'View stock change history', icon: ArrowLeftRight, action: screen('stock-history') },
      { label: 'Stocktaking', desc: 'Physical inventory count and reconciliation', icon: ClipboardList, action: screen('stocktaking') },
      { label: 'Register Shifts', desc: 'Open/close register, cash reconciliation', icon: Calculator, action: screen('register') },
    ],
  },
  {
    title: 'Restaurant Management',
    canteenOnly: true,
    entries: [
      { label: 'Floor Plan', desc: 'Visual table layout editor', icon: LayoutGrid, action: screen('floor-plan') },
      { label: 'Purchase Invoices', desc: 'Record supplier deliveries and update stock', icon: Truck, action: screen('purchase-invoices') },
      { label: 'Production Batches', desc: 'Convert raw materials into finished products', icon: Factory, action: screen('production-batches') },
      { label: 'Recipe Editor', desc: 'Attach ingredients to menu items with costing', icon: ChefHat, action: screen('recipe-editor') },
      { label: 'Menu Import', desc: 'Bulk-import menu items from CSV', icon: Upload, action: screen('menu-import') },
      { label: 'Restaurant Reports', desc: 'Sales, stock, purchase, and production reports', icon: BarChart3, action: screen('restaurant-reports') },
    ],
  },
  {
    title: 'Point of Sale',
    entries: [{ label: 'Register banner on Sell screen', desc: 'Show current shift status in the POS header', icon: Monitor, action: { kind: 'banner' } }],
  },
  {
    title: 'Team & Access',
    entries: [{ label: 'Staff & Cashiers', desc: 'Manage cashier and manager PINs and permissions', icon: Users, action: screen('staff') }],
  },
  {
    title: 'Notifications',
    entries: [{ label: 'Notification Settings', desc: 'Configure alerts, push notifications, daily summary', icon: Bell, action: screen('notification-settings') }],
  },
];

/** The sections a shop of this business type sees. */
export function hubSectionsFor(businessType: string | undefined): HubSection[] {
  // A section without canteenOnly is kept for any shop, since a missing flag counts as false. The
  // type must equal 'Canteen' exactly, including the capital letter. Such a shop sees all nine
  // sections; 'Tuckshop' or undefined gives eight, without Restaurant Management. The filter keeps
  // the order and returns a new array, but the section objects are the shared ones from
  // HUB_SECTIONS, so callers should not modify them.
  return HUB_SECTIONS.filter((section) => !section.canteenOnly || businessType === 'Canteen');
}

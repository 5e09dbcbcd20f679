/** A bottom-bar or side-rail entry; `icon` names a lucide icon. */
export interface NavItem {
  id: string;
  label: string;
  icon: string;
  sortOrder: number;
}

export type DashboardWidgetType = 'metric' | 'action' | 'list';

export interface DashboardWidget {
  id: string;
  type: DashboardWidgetType;
  label: string;
  sortOrder: number;
}

export type BusinessOrderType = 'dine_in' | 'takeaway' | 'delivery';

export type BusinessTypeId = 'Tuckshop' | 'Grocery' | 'Hardware' | 'Salon' | 'Canteen' | 'Other';

export interface BusinessTypeConfig {
  id: BusinessTypeId;
  label: string;
  icon: string;
  description: string;
  /** A feature missing from the map counts as off. */
  features: Readonly<Record<string, boolean>>;
  defaultOrderTypes: readonly BusinessOrderType[];
  defaultNavItems: readonly NavItem[];
  defaultWidgets: readonly DashboardWidget[];
  defaultCategories: readonly string[];
  defaultTableCapacity?: number;
  hideIfNotSupported?: readonly string[];
}

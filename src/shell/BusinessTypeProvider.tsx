/*
 * Turns the active shop's business type into one bundle of config, tabs, widgets, order types and
 * a feature check, and shares it through a React context. The provider reads the shop from the app
 * state and memoises the bundle by type text. Components below it read the bundle with
 * useBusinessType, which raises an error when no provider is above it.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useAppState } from '../core/appState';
import {
  getBusinessTypeConfig,
  getDefaultNavItems,
  getDefaultOrderTypes,
  getDefaultWidgets,
  hasBusinessFeature,
  type BusinessOrderType,
  type BusinessTypeConfig,
  type DashboardWidget,
  type NavItem,
} from '../store';

export interface BusinessTypeValue {
  /** The active shop's type text; "Other" without a shop or type. */
  businessType: string;
  config: BusinessTypeConfig;
  hasFeature: (feature: string) => boolean;
  navItems: readonly NavItem[];
  widgets: readonly DashboardWidget[];
  defaultOrderTypes: readonly BusinessOrderType[];
  isCanteen: boolean;
}

const BusinessTypeContext = createContext<BusinessTypeValue | null>(null);

/**
 * Uses || so that an empty text falls back to "Other" just as null and undefined do.
 */
export function businessTypeValueOf(type: string | null | undefined): BusinessTypeValue {
  const businessType = type || 'Other';
  return {
    businessType,
    config: getBusinessTypeConfig(businessType),
    // Bound to the type this value was built for; a function kept from an older value goes on
    // answering for the old type.
    hasFeature: (feature: string) => hasBusinessFeature(businessType, feature),
    navItems: getDefaultNavItems(businessType),
    widgets: getDefaultWidgets(businessType),
    defaultOrderTypes: getDefaultOrderTypes(businessType),
    isCanteen: businessType === 'Canteen',
  };
}

export function BusinessTypeProvider({ children }: { children?: ReactNode }) {
  const { shop } = useAppState();
  const businessType = shop?.businessType || 'Other';
  // Same type, same value: screens do not redraw for an unrelated shop change.
  const value = useMemo(() => businessTypeValueOf(businessType), [businessType]);
  return <BusinessTypeContext.Provider value={value}>{children}</BusinessTypeContext.Provider>;
}

export function useBusinessType(): BusinessTypeValue {
  const value = useContext(BusinessTypeContext);
  // The context default is null, which marks a missing provider.
  if (!value) throw new Error('useBusinessType must be used within a BusinessTypeProvider');
  return value;
}

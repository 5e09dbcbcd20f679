/*
 * Puts the business state into React: one AppStateController lives as long as the mounted
 * provider, and its state and the operations are published together as one context value. The
 * user's access flows into the controller through an effect; state flows back through
 * `useSyncExternalStore`, then through filtered views into the value `useAppState` answers. A
 * second context carries the controller's ops context, which stays the same object across state
 * changes, so reading it alone causes no re-render when the state changes.
 */
import { createContext, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useAuth } from '../auth';
import { useErrorFeedback } from '../ErrorFeedbackProvider';
import { AppStateController, computeAssignedShopMissing } from './appStateController';
import { useAppOperations, type OperationSources } from './appOperations';
import type { AppStateValue } from './appStateValue';
import type { AppAuth, AppOpsContext, RemoteChangeApplier } from './types';

export const AppStateContext = createContext<AppStateValue | null>(null);
const AppOpsContextHolder = createContext<AppOpsContext | null>(null);

export interface AppProviderProps {
  children?: ReactNode;
  /** The merge of pulled cloud changes; without it the one registered with `setRemoteChangeApplier` runs. */
  remoteChangeApplier?: RemoteChangeApplier;
}

export function AppProvider({ children, remoteChangeApplier }: AppProviderProps) {
  const { showError } = useErrorFeedback();
  const { currentUser, hasPermission, isAssignedToShop, assignedShopId } = useAuth();

  // The controller and the operation sources are created once, so they reach both props through
  // refs refreshed on every render. Captured directly, the first render's functions would stay in
  // use.
  const showErrorRef = useRef(showError);
  showErrorRef.current = showError;
  const applierRef = useRef(remoteChangeApplier);
  applierRef.current = remoteChangeApplier;

  const [controller] = useState(() => new AppStateController({ showError: (notice) => showErrorRef.current(notice) }));
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);

  const auth = useMemo<AppAuth>(
    () => ({ currentUser, hasPermission, isAssignedToShop, assignedShopId }),
    [currentUser, hasPermission, isAssignedToShop, assignedShopId],
  );
  // Declared before the start effect, so the controller already knows the assigned shop when the
  // load begins.
  useEffect(() => controller.setAuth(auth), [controller, auth]);
  // `start` answers its own cancel function, which React runs as this effect's cleanup on unmount.
  useEffect(() => controller.start(), [controller]);

  // Keyed on the controller alone. A new object here would make `useAppOperations` create the
  // operations again, with a new receipt queue beside the one still in use.
  const sources = useMemo<OperationSources>(
    () => ({ ctx: controller.ctx, remoteChangeApplier: () => applierRef.current }),
    [controller],
  );
  const operations = useAppOperations(sources, state);
  const assignedShopMissing = computeAssignedShopMissing(assignedShopId, state);

  const { products, sales, expenses, activeShopId } = state;
  // Leaves out products marked as deleted but does not narrow by shop; the shop's visible products
  // arrive as `products` from the operations.
  const allProducts = useMemo(() => products.filter((p) => !p.deletedAt), [products]);
  // With sales of s1 and s2 and s1 active, `sales` in the value holds the first and `allSales`
  // both.
  const shopSales = useMemo(() => sales.filter((s) => s.shopId === activeShopId), [sales, activeShopId]);
  const shopExpenses = useMemo(() => expenses.filter((e) => e.shopId === activeShopId), [expenses, activeShopId]);

  const value = useMemo<AppStateValue>(
    () => ({
      hydrated: state.hydrated,
      onboarded: state.onboarded,
      setOnboarded: (flag: boolean) => controller.setOnboarded(flag),
      customerDetails: state.customerDetails,
      business: state.business,
      shop: state.shop,
      shops: state.shops,
      activeShopId: state.activeShopId,
      assignedShopMissing,
      refreshBusinessData: () => controller.reload(),
      allProducts,
      productShopSettings: state.productShopSettings,
      sales: shopSales,
      allSales: state.sales,
      cart: state.cart,
      theme: state.theme,
      resolvedTheme: state.theme,
      setTheme: (theme: string) => controller.setTheme(theme),
      invoiceSettings: state.invoiceSettings,
      printerSettings: state.printerSettings,
      receiptSettings: state.receiptSettings,
      quotationSettings: state.quotationSettings,
      expenses: shopExpenses,
      allExpenses: state.expenses,
      stockMovements: state.stockMovements,
      ...operations,
    }),
    [state, allProducts, shopSales, shopExpenses, assignedShopMissing, operations, controller],
  );

  return (
    <AppOpsContextHolder.Provider value={controller.ctx}>
      <AppStateContext.Provider value={value}>{children}</AppStateContext.Provider>
    </AppOpsContextHolder.Provider>
  );
}

export function useAppState(): AppStateValue {
  const value = useContext(AppStateContext);
  if (!value) throw new Error('useAppState must be used within an AppProvider');
  return value;
}

/** The operation modules' context, for code of the business state itself. */
export function useAppOpsContext(): AppOpsContext {
  const ctx = useContext(AppOpsContextHolder);
  if (!ctx) throw new Error('useAppState must be used within an AppProvider');
  return ctx;
}

// The main stage's content area: the screen of the current key, each in its own error boundary.
import type { ReactNode } from 'react';
import { motion } from 'motion/react';
import type { Expense } from '../../store/types/sales';
import { ScreenErrorBoundary } from '../ScreenErrorBoundary';
import { RegisteredScreen } from './RegisteredScreen';
import type { ScreenProps, UpdateOffer } from './screenProps';
import { SCREEN_TABLE, isTabScreen, type ScreenKey } from './screenTable';
import type { Navigation } from './useNavigation';

/** Keys whose `onNavigate` passes on the key and drops any extra state. Settings keeps it: the pane's
    screens (the CRM's quotations, the shortage list's restock) hand it on. */
const KEY_ONLY_NAVIGATE: ReadonlySet<ScreenKey> = new Set(['cloud-backup', 'manage-shops']);

export interface ScreenSwitchExtras {
  /** The active shop's expenses, where "edit-expense" finds its record. */
  expenses?: readonly Expense[];
  updateAvailable?: UpdateOffer;
  onOpenWhatsNew?: () => void;
}

export interface ScreenSwitchProps extends ScreenSwitchExtras {
  navigation: Navigation;
}

const noop = () => {};

/** The props the root gives a key, or null when the key's context is missing. */
export function buildScreenProps(key: ScreenKey, navigation: Navigation, extras: ScreenSwitchExtras = {}): ScreenProps | null {
  const { state } = navigation;
  const spec = SCREEN_TABLE[key];
  const props: ScreenProps = {
    screen: key,
    isActive: state.currentScreen === key,
    onNavigate: KEY_ONLY_NAVIGATE.has(key) ? (target) => navigation.navigateTo(target) : navigation.navigateTo,
    onBack: spec.back ? () => navigation.goBack(key) : undefined,
    openReports: navigation.openReports,
    onSwitchOverlay: navigation.showSwitchOverlay,
    onSuccessToast: (text) => navigation.showToast(text, 'success'),
    onErrorToast: (text) => navigation.showToast(text, 'error'),
    onSuccess: (text) => navigation.showToast(text, 'success'),
    onSubScreenChange: navigation.setProductsSubScreen,
    onOpenWhatsNew: extras.onOpenWhatsNew ?? noop,
    onNew: navigation.onNewStocktake,
    onView: navigation.onViewStocktake,
    onReview: navigation.onReviewStocktake,
    onComplete: navigation.onCompleteStocktake,
    onHistory: navigation.onRegisterHistory,
    onNavigateToAdd: navigation.onAddStaff,
    onNavigateToEdit: navigation.onEditStaff,
    onEditShop: navigation.onEditShop,
  };
  switch (key) {
    case 'home':
      return { ...props, updateAvailable: extras.updateAvailable };
    case 'sales':
      return { ...props, initialState: state.sellInitialState };
    case 'products':
      return { ...props, initialState: state.productsInitialState };
    case 'orders':
      return { ...props, initialTableId: typeof state.ordersContext?.tableId === 'string' ? state.ordersContext.tableId : undefined };
    case 'crm':
      return { ...props, initialQuotationId: state.crmContext?.quotationId };
    case 'restock':
      return state.restockProductId ? { ...props, productId: state.restockProductId } : null;
    case 'stock-history':
      return { ...props, productId: state.stockHistory?.productId, productName: state.stockHistory?.productName };
    case 'stocktake-count':
      return { ...props, sessionId: state.stocktakeSessionId };
    case 'stocktake-review':
      return state.stocktakeSessionId ? { ...props, sessionId: state.stocktakeSessionId } : null;
    case 'edit-staff':
      return state.selectedStaff ? { ...props, staff: state.selectedStaff } : null;
    case 'edit-expense': {
      const expenseId = state.expensesContext?.expenseId;
      const expense = expenseId ? extras.expenses?.find((item) => item.id === expenseId) : undefined;
      return expense ? { ...props, expense } : null;
    }
    case 'edit-shop':
      return state.shopFormShopId ? { ...props, editShopId: state.shopFormShopId } : null;
    case 'cloud-backup':
      return { ...props, initialView: state.cloudBackup?.initialView };
    default:
      return props;
  }
}

function ScreenSlot({ screen, navigation, extras }: { screen: ScreenKey; navigation: Navigation; extras: ScreenSwitchExtras }) {
  const spec = SCREEN_TABLE[screen];
  const props = buildScreenProps(screen, navigation, extras);
  // A key without the context it needs draws an empty content area.
  const body: ReactNode = props ? <RegisteredScreen props={props} /> : <div data-screen-empty={screen} />;
  return (
    <ScreenErrorBoundary<ScreenKey> label={spec.label} fallbackScreen={spec.fallbackScreen} onNavigate={navigation.setScreen}>
      {body}
    </ScreenErrorBoundary>
  );
}

export function ScreenSwitch({ navigation, ...extras }: ScreenSwitchProps) {
  const current = navigation.currentScreen;
  const appearsAtOnce = isTabScreen(current) || current === 'crm';
  return (
    <div data-screen-switch={current} className="relative h-full">
      {current === 'settings' ? null : appearsAtOnce ? (
        <div key={current} data-screen-slot={current} className="h-full">
          <ScreenSlot screen={current} navigation={navigation} extras={extras} />
        </div>
      ) : (
        <motion.div
          key={current}
          data-screen-slot={current}
          className="h-full"
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          transition={{ duration: 0.15 }}
        >
          <ScreenSlot screen={current} navigation={navigation} extras={extras} />
        </motion.div>
      )}
      {/* Settings stays mounted so its wide-layout pane lives on while other keys show. Slots take the
          full height so a screen that scrolls itself (settings) gets a definite one. */}
      <div data-screen-slot="settings" hidden={current !== 'settings'} className="h-full">
        <ScreenSlot screen="settings" navigation={navigation} extras={extras} />
      </div>
    </div>
  );
}

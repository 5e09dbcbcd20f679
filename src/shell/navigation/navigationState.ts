// The root's navigation state and the pure step that moves it to a key with its per-key context.
import type { ToastMessage } from '../../core/controls';
import type { Staff } from '../../store/types/people';
import type { ProductsSubScreen } from './screenProps';
import { INITIAL_ORIGINS, type Origins, type ScreenExtraState, type ScreenKey } from './screenTable';

/**
 * A navigation held back for later, with the extra state needed to repeat it in full.
 */
export interface PendingAdminNavigation {
  screen: ScreenKey;
  extraState?: ScreenExtraState;
  /** Set without `navigateTo` (reports, a way back, the switching overlay): replayed as a plain key change. */
  direct?: boolean;
}

export type FeatureNoticeTab = 'stocktaking' | 'register';

export interface FeatureNotice {
  featureName: string;
  tabId: FeatureNoticeTab;
}

/**
 * Treated as immutable: the functions below return a new object and leave the one passed in alone.
 * The optional contexts belong to particular keys, and undefined means that the key has nothing to
 * start from.
 */
export interface NavigationState {
  currentScreen: ScreenKey;
  origins: Origins;
  sellInitialState?: ScreenExtraState;
  productsInitialState?: ScreenExtraState;
  expensesContext?: ScreenExtraState;
  restockProductId?: string;
  stockHistory?: { productId?: string; productName?: string };
  /**
   * Outlives moves to most keys. The register keys and "stocktaking" clear it, and the count and
   * review keys overwrite it.
   */
  stocktakeSessionId?: string;
  shopFormShopId?: string;
  cloudBackup?: { initialView?: string };
  ordersContext?: ScreenExtraState;
  crmContext?: { quotationId: string };
  selectedStaff?: Staff;
  productsSubScreen: ProductsSubScreen;
  pendingAdminNavigation?: PendingAdminNavigation;
  featureNotice?: FeatureNotice;
  switchOverlay?: { message: string };
  toast?: ToastMessage;
}

/**
 * The freeze is shallow: it covers the fields of this object, not the origins object inside it.
 */
export const INITIAL_NAVIGATION_STATE: NavigationState = Object.freeze({
  currentScreen: 'home',
  origins: INITIAL_ORIGINS,
  productsSubScreen: 'none',
}) as NavigationState;

/**
 * Just the contexts that a rule may clear. The orders and CRM contexts and the selected staff have
 * no name here, so a move leaves them in place unless the key's rule sets them.
 */
type ContextName = 'sell' | 'products' | 'expenses' | 'restock' | 'stockHistory' | 'shopForm' | 'cloudBackup' | 'stocktakeSession';

type ContextField =
  | 'sellInitialState'
  | 'productsInitialState'
  | 'expensesContext'
  | 'restockProductId'
  | 'stockHistory'
  | 'shopFormShopId'
  | 'cloudBackup'
  | 'stocktakeSessionId';

const CONTEXT_FIELD: Record<ContextName, ContextField> = {
  sell: 'sellInitialState',
  products: 'productsInitialState',
  expenses: 'expensesContext',
  restock: 'restockProductId',
  stockHistory: 'stockHistory',
  shopForm: 'shopFormShopId',
  cloudBackup: 'cloudBackup',
  stocktakeSession: 'stocktakeSessionId',
};

/**
 * The stocktake session is left out on purpose of this default set, so clearing all seven keeps
 * it. Rules that must drop it name it separately or set it to undefined.
 */
const SEVEN: readonly ContextName[] = ['sell', 'products', 'expenses', 'restock', 'stockHistory', 'shopForm', 'cloudBackup'];
/**
 * Used by keys that set one of the seven themselves and clear the other six.
 */
const without = (...names: ContextName[]) => SEVEN.filter((name) => !names.includes(name));

/**
 * clears is applied first and sets second, so a rule may do both to the same field and the set
 * value wins.
 */
interface ContextRule {
  clears: readonly ContextName[];
  sets?: (extra: ScreenExtraState | undefined, state: NavigationState) => Partial<NavigationState>;
}

/**
 * Turns an empty string or a value of another type into undefined, so later checks for a missing
 * id need to handle one case.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
/**
 * Reads the key being left, so it must get the state from before the move. The spread keeps the
 * other origins.
 */
const origin = (state: NavigationState, name: keyof Origins): Partial<NavigationState> => ({
  origins: { ...state.origins, [name]: state.currentScreen },
});

const expensesRule: ContextRule = { clears: without('expenses'), sets: (extra) => ({ expensesContext: extra }) };
/**
 * Shared by the count and review keys.
 */
const stocktakeSessionRule: ContextRule = {
  clears: SEVEN,
  // Going to either key without an id wipes the current session, because the undefined result
  // overwrites it. With restockProductId 'st-9' the session becomes 'st-9'.
  sets: (extra) => ({ stocktakeSessionId: text(extra?.restockProductId) }),
};
const shopFormRule: ContextRule = { clears: without('shopForm'), sets: (extra) => ({ shopFormShopId: text(extra?.shopId) }) };

/**
 * Keys with special handling. The sell, products, restock and stock history keys don't list
 * shopForm or cloudBackup, so those two survive a move there.
 */
const CONTEXT_RULES: Partial<Record<ScreenKey, ContextRule>> = {
  sales: { clears: ['products', 'expenses', 'restock', 'stockHistory'], sets: (extra) => ({ sellInitialState: extra }) },
  products: { clears: ['sell', 'expenses', 'restock', 'stockHistory'], sets: (extra) => ({ productsInitialState: extra }) },
  restock: {
    clears: ['sell', 'products', 'expenses', 'stockHistory'],
    // A missing product id leaves the context undefined, and buildScreenProps then returns null
    // for "restock".
    sets: (extra, state) => ({ restockProductId: text(extra?.restockProductId), ...origin(state, 'restockOrigin') }),
  },
  'stock-history': {
    clears: ['sell', 'products', 'expenses', 'restock'],
    // The product id arrives as restockProductId and is stored as productId. Without extra state
    // the context is an empty object, never undefined.
    sets: (extra, state) => ({
      stockHistory: extra ? { productId: text(extra.restockProductId), productName: text(extra.productName) } : {},
      ...origin(state, 'stockHistoryOrigin'),
    }),
  },
  expenses: expensesRule,
  'add-expense': expensesRule,
  'edit-expense': expensesRule,
  stocktaking: { clears: SEVEN, sets: (_extra, state) => ({ stocktakeSessionId: undefined, ...origin(state, 'stocktakingOrigin') }) },
  'stocktake-count': stocktakeSessionRule,
  'stocktake-review': stocktakeSessionRule,
  register: { clears: [...SEVEN, 'stocktakeSession'], sets: (_extra, state) => origin(state, 'registerOrigin') },
  'register-history': { clears: [...SEVEN, 'stocktakeSession'] },
  'add-shop': shopFormRule,
  'edit-shop': shopFormRule,
  'cloud-backup': { clears: without('cloudBackup'), sets: (extra) => ({ cloudBackup: { initialView: text(extra?.initialView) } }) },
  orders: { clears: SEVEN, sets: (extra) => ({ ordersContext: extra }) },
};

/**
 * Used by "home", "crm" and other keys without an entry above: clears the seven contexts and
 * ignores the extra state.
 */
const DEFAULT_RULE: ContextRule = { clears: SEVEN };

/** Sets the key's context (origins take the key current now, even the same one) and makes it current. */
export function applyNavigation(state: NavigationState, key: ScreenKey, extra?: ScreenExtraState): NavigationState {
  // For example, from "home" to "restock" with product p9: the other listed contexts go,
  // restockProductId becomes p9, restockOrigin becomes "home", and "restock" becomes current.
  const rule = CONTEXT_RULES[key] ?? DEFAULT_RULE;
  const next: NavigationState = { ...state };
  // Deletes from the copy, so the caller's state keeps its contexts.
  for (const name of rule.clears) delete next[CONTEXT_FIELD[name]];
  // Passes the old state, whose currentScreen is still the key being left. Undefined values are
  // copied too and so erase old ones, while a rule without sets adds nothing.
  Object.assign(next, rule.sets?.(extra, state));
  next.currentScreen = key;
  return next;
}

/** The first step of a navigation to "crm", run before any check: its origin and quotation. */
export function prepareCrm(state: NavigationState, extra?: ScreenExtraState): NavigationState {
  // Leaves currentScreen alone. The later applyNavigation to "crm" doesn't clear crmContext, so
  // what is prepared here survives it. A missing or empty id removes the previous quotation.
  const quotationId = text(extra?.quotationId);
  return {
    ...state,
    origins: state.currentScreen === 'crm' ? state.origins : { ...state.origins, crmOrigin: state.currentScreen },
    crmContext: quotationId ? { quotationId } : undefined,
  };
}

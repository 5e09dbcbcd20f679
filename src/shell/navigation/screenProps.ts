// What the app root hands every registered screen.
import type { Expense } from '../../store/types/sales';
import type { Staff } from '../../store/types/people';
import type { StocktakeSession } from '../../store/types/records';
import type { ScreenExtraState, ScreenKey } from './screenTable';

export type ProductsSubScreen = 'none' | 'add' | 'edit';

/** An app update on offer: its version and the download that installs it. */
export interface UpdateOffer {
  latest: string;
  download: () => void | Promise<void>;
}

export type NavigateFn = (key: ScreenKey, extra?: ScreenExtraState) => void;

export interface ScreenProps {
  screen: ScreenKey;
  /** True while the key is current. */
  isActive: boolean;
  onNavigate: NavigateFn;
  /** Drawn in the wide settings pane, not as a screen of its own. */
  inSettingsPane?: boolean;
  /** Present where the key has a way back. */
  onBack?: () => void;
  openReports: () => void;
  onSwitchOverlay: (key: ScreenKey) => void;
  onSuccessToast: (text: string) => void;
  onErrorToast: (text: string) => void;
  onSuccess: (text: string) => void;
  onSubScreenChange: (value: ProductsSubScreen) => void;
  onOpenWhatsNew: () => void;
  updateAvailable?: UpdateOffer;

  // Context of the key, present only on the keys that read it.
  /** "sales" and "products": the extra state that opened them. */
  initialState?: ScreenExtraState;
  /** "restock" and "stock-history". */
  productId?: string;
  productName?: string;
  /** "stocktake-count" and "stocktake-review". */
  sessionId?: string;
  /** "edit-staff": the selected account. */
  staff?: Staff;
  /** "edit-expense": the expense being edited. */
  expense?: Expense;
  /** "edit-shop". */
  editShopId?: string;
  /** "cloud-backup". */
  initialView?: string;
  /** "orders". */
  initialTableId?: string;
  /** "crm". */
  initialQuotationId?: string;

  // The root's own callbacks for the stocktake, register, staff and shop screens.
  onNew: () => void;
  onView: (session: Pick<StocktakeSession, 'id' | 'status'>) => void;
  onReview: (sessionId: string) => void;
  onComplete: () => void;
  onHistory: () => void;
  onNavigateToAdd: () => void;
  onNavigateToEdit: (staff: Staff) => void;
  onEditShop: (shopId: string) => void;
}

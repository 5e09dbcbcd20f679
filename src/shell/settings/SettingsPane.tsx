// The wide layout's right column: the screen on top of the pane stack, drawn in place.
import type { ReactNode } from 'react';
import { ChevronLeft, ChevronRight, X } from 'lucide-react';
import type { Expense } from '../../store/types/sales';
import type { Staff } from '../../store/types/people';
import { RegisteredScreen } from '../navigation/RegisteredScreen';
import type { NavigateFn, ScreenProps } from '../navigation/screenProps';
import { SCREEN_TABLE, type ScreenExtraState, type ScreenKey } from '../navigation/screenTable';
import { ScreenErrorBoundary } from '../ScreenErrorBoundary';
import { HeadingLevelProvider } from '../pieces/headingLevel';
import { PaneBackProvider, usePaneBackSlot } from '../pieces/paneBack';
import { isPaneKey, paneTitleOf } from './settingsPaneLabels';
import { cutBackToStocktaking } from './settingsRules';

/** The parameters last pushed with a pane key. */
export interface PaneParams {
  shopId?: string;
  sessionId?: string;
  staff?: Staff;
  expenseId?: string;
  initialView?: string;
  [field: string]: unknown;
}

export const PANE_EMPTY_TEXT = 'Select a setting from the sidebar';
export const PANE_UNKNOWN_TEXT = 'Select a setting to configure';
export const EXPENSE_NOT_FOUND_TEXT = 'Expense not found';
export const STOCKTAKE_NOT_FOUND_TEXT = 'Stocktake session not found';

export interface SettingsPaneProps {
  paneStack: readonly ScreenKey[];
  paneParams: Readonly<Partial<Record<ScreenKey, PaneParams>>>;
  isActive: boolean;
  /** The active shop's expenses, where "edit-expense" finds its record. */
  expenses: readonly Expense[];
  pushPaneScreen: (key: ScreenKey, params?: PaneParams) => void;
  popPaneScreen: () => void;
  clearPane: () => void;
  setPaneStack: (stack: ScreenKey[]) => void;
  /** Keys that are not pane keys leave the tab through the root, with their extra state. */
  onNavigate: NavigateFn;
  onSuccessToast: (text: string) => void;
  onErrorToast: (text: string) => void;
}

const noop = () => {};

function Notice({ text }: { text: string }) {
  return <p className="flex h-full min-h-[240px] items-center justify-center px-6 text-center text-sm text-muted">{text}</p>;
}

function paramsOfExtra(extra: ScreenExtraState | undefined): PaneParams | undefined {
  return extra ? { ...extra } : undefined;
}

/** The props a pane screen gets, or a short line when its record is missing. */
function paneScreenProps(top: ScreenKey, params: PaneParams, back: () => void, pane: SettingsPaneProps): ScreenProps | string {
  const { pushPaneScreen: push, onSuccessToast } = pane;
  const pushKey: NavigateFn = (key, extra) => (isPaneKey(key) ? push(key, paramsOfExtra(extra)) : pane.onNavigate(key, extra));
  const props: ScreenProps = {
    screen: top,
    isActive: pane.isActive,
    inSettingsPane: true,
    onBack: back,
    onNavigate: pushKey,
    openReports: noop,
    // No switch overlay in the pane: a switch made here leaves the settings tab showing.
    onSwitchOverlay: noop,
    onSuccessToast,
    onErrorToast: pane.onErrorToast,
    onSuccess: onSuccessToast,
    onSubScreenChange: noop,
    onOpenWhatsNew: noop,
    onNew: noop,
    onView: noop,
    onReview: noop,
    onComplete: noop,
    onHistory: noop,
    onNavigateToAdd: noop,
    onNavigateToEdit: noop,
    onEditShop: noop,
  };
  switch (top) {
    case 'manage-shops':
      return { ...props, onEditShop: (shopId) => push('edit-shop', { shopId }) };
    case 'edit-shop':
      return { ...props, editShopId: params.shopId };
    case 'cloud-backup':
      return { ...props, initialView: params.initialView };
    case 'register':
      return { ...props, onHistory: () => push('register-history') };
    // The forms go back themselves after `onSuccess`; the pane only says it in its own words.
    case 'add-expense':
      return { ...props, onSuccess: () => onSuccessToast('Expense added!') };
    case 'edit-expense': {
      const expense = params.expenseId ? pane.expenses.find((item) => item.id === params.expenseId) : undefined;
      if (!expense) return EXPENSE_NOT_FOUND_TEXT;
      return {
        ...props,
        expense,
        onSuccess: () => onSuccessToast('Expense updated!'),
      };
    }
    case 'stocktaking':
      return {
        ...props,
        // A new count starts without the session a previous view left behind.
        onNew: () => push('stocktake-count', {}),
        onView: (session) => push(session.status === 'in_progress' ? 'stocktake-count' : 'stocktake-review', { sessionId: session.id }),
      };
    case 'stocktake-count':
      return { ...props, sessionId: params.sessionId, onReview: (sessionId) => push('stocktake-review', { sessionId }) };
    case 'stocktake-review':
      if (!params.sessionId) return STOCKTAKE_NOT_FOUND_TEXT;
      return { ...props, sessionId: params.sessionId, onComplete: () => pane.setPaneStack(cutBackToStocktaking(pane.paneStack)) };
    case 'staff':
      return { ...props, onNavigateToAdd: () => push('add-staff'), onNavigateToEdit: (staff) => push('edit-staff', { staff }) };
    case 'edit-staff':
      return params.staff ? { ...props, staff: params.staff } : props;
    default:
      return props;
  }
}

export function SettingsPane(pane: SettingsPaneProps) {
  const { paneStack, paneParams, popPaneScreen, clearPane } = pane;
  const backSlot = usePaneBackSlot();
  const top = paneStack.at(-1);
  if (!top) return <Notice text={PANE_EMPTY_TEXT} />;

  const back = paneStack.length > 1 ? popPaneScreen : clearPane;
  let body: ReactNode;
  if (!isPaneKey(top)) {
    body = <Notice text={PANE_UNKNOWN_TEXT} />;
  } else {
    const props = paneScreenProps(top, paneParams[top] ?? {}, back, pane);
    body =
      typeof props === 'string' ? (
        <Notice text={props} />
      ) : (
        <ScreenErrorBoundary label={SCREEN_TABLE[top].label}>
          <RegisteredScreen props={props} />
        </ScreenErrorBoundary>
      );
  }

  // Layout containment keeps a shown screen's fixed pieces (a floating button) inside the pane.
  return (
    <section aria-label="Settings pane" className="flex h-full min-h-0 flex-col [contain:layout]">
      <div className="flex items-center gap-2 border-b border-border px-3 py-2 text-sm text-text">
        {/* The shown screen's own way back when its header has one (it may guard unsaved work), else the stack's. */}
        <button type="button" aria-label="Back" onClick={() => backSlot.run(back)} className="rounded-full p-1.5 text-muted hover:bg-slate-500/10">
          <ChevronLeft size={18} aria-hidden="true" />
        </button>
        <span className="text-muted">Settings</span>
        <ChevronRight size={14} aria-hidden="true" className="text-muted" />
        <span className="min-w-0 flex-1 truncate font-semibold" data-testid="pane-title">
          {paneTitleOf(top)}
        </span>
        <button type="button" title="Close" aria-label="Close" onClick={clearPane} className="rounded-full p-1.5 text-muted hover:bg-slate-500/10">
          <X size={18} aria-hidden="true" />
        </button>
      </div>
      {/* The sidebar holds the view's h1; the pane's screens title themselves under it. */}
      <div key={`${top}-${paneStack.length}`} className="min-h-0 flex-1 overflow-y-auto">
        <PaneBackProvider slot={backSlot.slot}>
          <HeadingLevelProvider level={2}>{body}</HeadingLevelProvider>
        </PaneBackProvider>
      </div>
    </section>
  );
}

// The root's navigation: `navigateTo`, the ways back, reports, the switching overlay, toasts and the guards.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { NativeShell } from '../../platform/nativeShell';
import {
  acknowledgeShiftReconciliationFeature,
  acknowledgeStocktakingFeature,
  isShiftReconciliationFeatureAcknowledged,
  isStocktakingFeatureAcknowledged,
} from '../../store/preferences';
import { storeBeforeAnnouncing } from '../../store/storageFacade';
import type { Staff } from '../../store/types/people';
import type { StocktakeSession } from '../../store/types/records';
import { canStaffAccessScreen } from './canStaffAccessScreen';
import { recordScreenVisit } from './navHistory';
import {
  INITIAL_NAVIGATION_STATE,
  applyNavigation,
  prepareCrm,
  type FeatureNotice,
  type FeatureNoticeTab,
  type NavigationState,
} from './navigationState';
import type { ProductsSubScreen } from './screenProps';
import {
  SCREEN_TABLE,
  isAdminOnlyScreen,
  resolveBackTarget,
  resolveHardwareBackTarget,
  type ScreenExtraState,
  type ScreenKey,
} from './screenTable';

export const SWITCH_OVERLAY_MS = 600;
export const SWITCHING_MESSAGE = 'Switching…';
export const NARROW_LAYOUT_QUERY = '(max-width: 1023px)';
export const WIDE_LAYOUT_MIN_WIDTH = 1024;

/** The members of the auth state that navigation reads. */
export interface NavigationAuth {
  currentUser: Pick<Staff, 'id' | 'role'> | null;
  hasPermission: (key: string) => boolean;
  /** True when admin access is open now; otherwise it opens the admin guard. */
  requireAdmin: () => boolean;
  adminGuardOpen: boolean;
  adminAccessUnlocked: boolean;
  closeAdminGuard: () => void;
}

/** The first-use notices of stocktaking and register shifts; the preference store by default. */
export interface FeatureNoticeStore {
  isAcknowledged(tab: FeatureNoticeTab): boolean;
  acknowledge(tab: FeatureNoticeTab): Promise<void>;
}

export const preferenceFeatureNotices: FeatureNoticeStore = {
  isAcknowledged: (tab) => (tab === 'stocktaking' ? isStocktakingFeatureAcknowledged() : isShiftReconciliationFeatureAcknowledged()),
  acknowledge: (tab) => (tab === 'stocktaking' ? acknowledgeStocktakingFeature() : acknowledgeShiftReconciliationFeature()),
};

const FEATURE_NOTICES: Record<FeatureNoticeTab, FeatureNotice> = {
  stocktaking: { featureName: 'Stocktaking', tabId: 'stocktaking' },
  register: { featureName: 'Register Shifts', tabId: 'register' },
};

export interface UseNavigationOptions {
  featureNotices?: FeatureNoticeStore;
  /** Stores the writes made so far; a success toast waits for it, so what it announces is kept. */
  storeWrites?: () => Promise<unknown>;
}

export type DeviceBackOutcome = 'closed-guard' | 'moved' | 'minimise';

export interface NavigationActions {
  navigateTo: (key: ScreenKey, extra?: ScreenExtraState) => void;
  /** The on-screen back of a key. */
  goBack: (key: ScreenKey) => void;
  openReports: () => void;
  showSwitchOverlay: (key: ScreenKey) => void;
  showToast: (text: string, type?: 'success' | 'error') => void;
  clearToast: () => void;
  /** A key set without `navigateTo` (boundary fallback, end of a stocktake review); admin-only keys still ask for the PIN, unless the staff member's permissions open them. */
  setScreen: (key: ScreenKey) => void;
  setProductsSubScreen: (value: ProductsSubScreen) => void;
  acknowledgeFeatureNotice: () => void;
  /** One press of the device back button, on the newest state. */
  handleDeviceBack: () => DeviceBackOutcome;
  onNewStocktake: () => void;
  onViewStocktake: (session: Pick<StocktakeSession, 'id' | 'status'>) => void;
  onReviewStocktake: (sessionId: string) => void;
  onCompleteStocktake: () => void;
  onRegisterHistory: () => void;
  onAddStaff: () => void;
  onEditStaff: (staff: Staff) => void;
  onEditShop: (shopId: string) => void;
}

export interface Navigation extends NavigationActions {
  state: NavigationState;
  currentScreen: ScreenKey;
  isNarrow: boolean;
}

function initialNarrow(): boolean {
  return typeof window === 'undefined' ? true : window.innerWidth < WIDE_LAYOUT_MIN_WIDTH;
}

/** Whether the layout is narrow (below 1024 px), following the media query. */
export function useNarrowLayout(): boolean {
  const [isNarrow, setIsNarrow] = useState(initialNarrow);
  useEffect(() => {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
    const query = window.matchMedia(NARROW_LAYOUT_QUERY);
    const update = () => setIsNarrow(query.matches);
    update();
    query.addEventListener('change', update);
    return () => query.removeEventListener('change', update);
  }, []);
  return isNarrow;
}

export function useNavigation(auth: NavigationAuth, options: UseNavigationOptions = {}): Navigation {
  const [state, setState] = useState<NavigationState>(INITIAL_NAVIGATION_STATE);
  const isNarrow = useNarrowLayout();
  const stateRef = useRef(state);
  stateRef.current = state;
  const authRef = useRef(auth);
  authRef.current = auth;
  const noticesRef = useRef(options.featureNotices ?? preferenceFeatureNotices);
  noticesRef.current = options.featureNotices ?? preferenceFeatureNotices;
  const overlayTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const storeWritesRef = useRef(options.storeWrites ?? storeBeforeAnnouncing);
  storeWritesRef.current = options.storeWrites ?? storeBeforeAnnouncing;

  const actions = useMemo<NavigationActions>(() => {
    const patch = (change: Partial<NavigationState>) => setState((prev) => ({ ...prev, ...change }));

    /** Admin-only keys pass only with admin access open; otherwise the guard opens and the key waits. */
    const passesAdminCheck = (key: ScreenKey): boolean => !isAdminOnlyScreen(key) || authRef.current.requireAdmin();

    /** A manager or cashier whose permissions open the key may stay on it, so a direct set needs no PIN. */
    const staffMayStay = (key: ScreenKey): boolean => {
      const { currentUser, hasPermission } = authRef.current;
      const role = currentUser?.role;
      return (role === 'manager' || role === 'cashier') && canStaffAccessScreen(key, hasPermission, role);
    };

    const setScreen = (key: ScreenKey) => {
      if (!staffMayStay(key) && !passesAdminCheck(key)) {
        patch({ pendingAdminNavigation: { screen: key, direct: true } });
        return;
      }
      patch({ currentScreen: key });
    };

    const navigate = (key: ScreenKey, extra: ScreenExtraState | undefined, skip: { notices?: boolean; admin?: boolean }) => {
      if (key === 'crm') setState((prev) => prepareCrm(prev, extra));
      if (!skip.notices && (key === 'stocktaking' || key === 'register') && !noticesRef.current.isAcknowledged(key)) {
        patch({ featureNotice: FEATURE_NOTICES[key] });
        return;
      }
      if (!skip.admin && !staffMayStay(key) && !passesAdminCheck(key)) {
        patch({ pendingAdminNavigation: { screen: key, extraState: extra } });
        return;
      }
      setState((prev) => applyNavigation(prev, key, extra));
      recordScreenVisit(key);
    };

    const navigateTo = (key: ScreenKey, extra?: ScreenExtraState) => navigate(key, extra, {});

    return {
      navigateTo,
      setScreen,
      goBack(key) {
        const back = SCREEN_TABLE[key].back;
        if (back && 'origin' in back && back.throughNavigate) {
          navigateTo(stateRef.current.origins[back.origin]);
          return;
        }
        const target = resolveBackTarget(key, stateRef.current.origins);
        if (target) setScreen(target);
      },
      openReports() {
        const from = stateRef.current.currentScreen === 'transactions' ? 'transactions' : 'home';
        setState((prev) => ({ ...prev, origins: { ...prev.origins, reportsOrigin: from } }));
        setScreen('reports');
      },
      showSwitchOverlay(key) {
        if (overlayTimer.current !== null) clearTimeout(overlayTimer.current);
        patch({ switchOverlay: { message: SWITCHING_MESSAGE } });
        overlayTimer.current = setTimeout(() => {
          overlayTimer.current = null;
          patch({ switchOverlay: undefined });
          setScreen(key);
        }, SWITCH_OVERLAY_MS);
      },
      showToast(text, type = 'success') {
        const show = () => patch({ toast: { id: String(Date.now()), text, type } });
        // A success is announced once the image holding it is stored; a failed store shows its own notice.
        if (type === 'success') void storeWritesRef.current().catch(() => undefined).then(show);
        else show();
      },
      clearToast() {
        patch({ toast: undefined });
      },
      setProductsSubScreen(value) {
        patch({ productsSubScreen: value });
      },
      acknowledgeFeatureNotice() {
        const notice = stateRef.current.featureNotice;
        if (!notice) return;
        noticesRef.current.acknowledge(notice.tabId).catch((error: unknown) => {
          console.warn('Failed to store the feature notice acknowledgement', error);
        });
        patch({ featureNotice: undefined });
        navigate(notice.tabId, undefined, { notices: true });
      },
      handleDeviceBack() {
        const currentAuth = authRef.current;
        if (currentAuth.adminGuardOpen) {
          currentAuth.closeAdminGuard();
          return 'closed-guard';
        }
        const { currentScreen, origins } = stateRef.current;
        const target = resolveHardwareBackTarget(currentScreen, origins);
        if (target === 'minimise') return 'minimise';
        const hardware = SCREEN_TABLE[currentScreen].hardwareBack;
        if (typeof hardware === 'object' && 'forgetShopForm' in hardware) patch({ shopFormShopId: undefined });
        setScreen(target);
        return 'moved';
      },
      onNewStocktake: () => navigateTo('stocktake-count'),
      onViewStocktake: (session) =>
        navigateTo(session.status === 'in_progress' ? 'stocktake-count' : 'stocktake-review', { restockProductId: session.id }),
      onReviewStocktake: (sessionId) => navigateTo('stocktake-review', { restockProductId: sessionId }),
      onCompleteStocktake: () => setScreen('stocktaking'),
      onRegisterHistory: () => navigateTo('register-history'),
      onAddStaff() {
        patch({ selectedStaff: undefined });
        navigateTo('add-staff');
      },
      onEditStaff(staff) {
        patch({ selectedStaff: staff });
        navigateTo('edit-staff');
      },
      onEditShop: (shopId) => navigateTo('edit-shop', { shopId }),
    };
    // Everything reads the refs, so the actions keep one identity for the root's life.
  }, []);

  useEffect(
    () => () => {
      if (overlayTimer.current !== null) clearTimeout(overlayTimer.current);
    },
    [],
  );

  // A navigation that waited for the admin PIN: carried out once access opens, dropped when the PIN was cancelled.
  const pending = state.pendingAdminNavigation;
  useEffect(() => {
    if (!pending) return;
    if (auth.adminAccessUnlocked) {
      setState((prev) => ({ ...prev, pendingAdminNavigation: undefined }));
      if (pending.direct) setState((prev) => ({ ...prev, currentScreen: pending.screen }));
      else {
        setState((prev) => applyNavigation(prev, pending.screen, pending.extraState));
        recordScreenVisit(pending.screen);
      }
    } else if (!auth.adminGuardOpen) {
      setState((prev) => ({ ...prev, pendingAdminNavigation: undefined }));
    }
  }, [pending, auth.adminAccessUnlocked, auth.adminGuardOpen]);

  // Role guard: a manager or cashier never stays on an admin-only key their permissions do not open,
  // and the key is not drawn for them while the move home is pending.
  const role = auth.currentUser?.role;
  const guardedHome =
    (role === 'manager' || role === 'cashier') &&
    !auth.adminGuardOpen &&
    isAdminOnlyScreen(state.currentScreen) &&
    !canStaffAccessScreen(state.currentScreen, auth.hasPermission, role);
  useEffect(() => {
    if (guardedHome) setState((prev) => ({ ...prev, currentScreen: 'home' }));
  }, [guardedHome, state.currentScreen]);

  const shown = guardedHome ? { ...state, currentScreen: 'home' as const } : state;
  return { ...actions, state: shown, currentScreen: shown.currentScreen, isNarrow };
}

/** Keeps one device back handler from mount on; it minimises the app where the key has no target. */
export function useDeviceBackButton(shell: NativeShell, handleDeviceBack: () => DeviceBackOutcome): void {
  const handlerRef = useRef(handleDeviceBack);
  handlerRef.current = handleDeviceBack;
  useEffect(
    () =>
      shell.onBackButton(() => {
        if (handlerRef.current() === 'minimise') {
          shell.minimizeApp().catch((error: unknown) => console.warn('Failed to minimise the app', error));
        }
      }),
    [shell],
  );
}

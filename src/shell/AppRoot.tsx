// The stages of the app in order: loading, onboarding, business set-up, admin set-up, quick setup, main.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { useAppState } from '../core/appState';
import { useAuth } from '../core/auth';
import { NotificationProvider } from '../core/notifications';
import { emitAppEvent } from '../platform/appEvents';
import { getNativeShell } from '../platform/nativeShell';
import { loadBackupMeta, loadStaff } from '../store/storageFacade';
import { isQuickSetupDone, setQuickSetupDone } from '../store/preferences';
import { sqliteUpdateBackupMeta } from '../store/backupMeta';
import { setSyncAuthContext, syncNow } from '../store/syncEngineAccess';
import { AppFrame, BottomNavBar, CenteredAppFrame, cartCountOf } from './frames';
import { NavigationOverlays, ScreenSwitch, useDeviceBackButton, useNavigation } from './navigation';
import { isScreenKey, shouldShowBottomNav } from './navigation/screenTable';
import { LoadingScreen } from './pieces/LoadingScreen';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { WIDE_LAYOUT_QUERY, useMediaQuery } from './theme';
import {
  OfflineSetupForm,
  OnboardingCloudAuth,
  QuickSetupScreen,
  SetupChoiceScreen,
  WelcomeSlides,
  type BusinessDetailsSubmission,
} from './onboarding';

export type OnboardingStep = 'slides' | 'choice' | 'online-auth';

export const CUSTOMER_DETAILS_NOT_SAVED = 'Customer details could not be saved. Please try again.';
export const SHOP_NOT_SAVED = 'Shop details could not be saved. Please try again.';

/** Records this device's shop while no cloud business owns the assignment. */
async function assignDeviceToShop(shopId: string): Promise<void> {
  await sqliteUpdateBackupMeta({ assignedShopId: shopId, deviceAssignmentRequired: false });
  emitAppEvent('vakuro:device-assignment-changed');
  emitAppEvent('vakuro:backup-meta-changed');
}

function Stage({ stageKey, children }: { stageKey: string; children: ReactNode }) {
  return (
    <motion.div
      key={stageKey}
      initial={{ opacity: 0, x: 20 }}
      animate={{ opacity: 1, x: 0 }}
      exit={{ opacity: 0, x: -20 }}
      transition={{ duration: 0.3 }}
      className="min-h-full"
    >
      {children}
    </motion.div>
  );
}

export function AppRoot() {
  const app = useAppState();
  const auth = useAuth();
  const { hydrated, onboarded, setOnboarded, customerDetails, shop, setCustomerDetails, setShop } = app;
  const { needsAdminSetup, bootstrapAdmin } = auth;

  const [step, setStep] = useState<OnboardingStep>('slides');
  const [quickSetupDone, setQuickSetupDoneState] = useState(() => isQuickSetupDone());
  const [ownerAvatar, setOwnerAvatar] = useState<string | null>(null);
  const navigation = useNavigation(auth);
  const { currentScreen, navigateTo: navigateToKey, showToast } = navigation;
  const wide = useMediaQuery(WIDE_LAYOUT_QUERY);

  const showSuccess = useCallback((text: string) => showToast(text), [showToast]);

  // One back handler for every stage; before the main stage the key is "home", which sends the app away.
  useDeviceBackButton(getNativeShell(), navigation.handleDeviceBack);

  // Admin bootstrap: the first admin comes from the shop's owner.
  const bootstrapping = useRef(false);
  useEffect(() => {
    if (!shop || !needsAdminSetup || bootstrapping.current) return;
    bootstrapping.current = true;
    const shopId = shop.id;
    const ownerName = shop.ownerName?.trim() ? shop.ownerName : 'Owner';
    void (async () => {
      try {
        const staff = await loadStaff();
        if (staff?.some((member) => member.role === 'admin')) return;
        await bootstrapAdmin(ownerName, ownerAvatar ?? undefined, shopId);
        await syncNow();
      } catch (error) {
        console.error('Admin set-up failed', error);
      } finally {
        bootstrapping.current = false;
      }
    })();
  }, [shop, needsAdminSetup, bootstrapAdmin, ownerAvatar]);

  const goOffline = useCallback(async () => {
    setSyncAuthContext(null, null);
    await setOnboarded(true);
  }, [setOnboarded]);

  const completeOfflineSetup = useCallback(
    async (submission: BusinessDetailsSubmission) => {
      const saved = await setCustomerDetails(submission.customerDetails, submission.businessLogoUrl);
      if (!saved) throw new Error(CUSTOMER_DETAILS_NOT_SAVED);
      setOwnerAvatar(submission.avatarUrl ?? null);
      const stored = await setShop({ ...submission.shop });
      if (!stored) throw new Error(SHOP_NOT_SAVED);
      const meta = await loadBackupMeta();
      if (!meta?.businessId) await assignDeviceToShop(stored.id);
      showSuccess(`Welcome to Vakuro, ${submission.shop.ownerName}!`);
    },
    [setCustomerDetails, setShop, showSuccess],
  );

  const finishQuickSetup = useCallback(async () => {
    await setQuickSetupDone(true);
    setQuickSetupDoneState(true);
  }, []);

  const navigateTo = useCallback(
    (key: string) => {
      if (isScreenKey(key)) navigateToKey(key);
    },
    [navigateToKey],
  );

  let gate: ReactNode;
  if (!hydrated) {
    gate = <LoadingScreen />;
  } else if (!onboarded) {
    gate = (
      <AnimatePresence mode="wait">
        {step === 'slides' ? (
          <Stage stageKey="slides">
            <ScreenErrorBoundary label="onboarding" fallbackScreen="home">
              <WelcomeSlides onShowChoice={() => setStep('choice')} />
            </ScreenErrorBoundary>
          </Stage>
        ) : step === 'choice' ? (
          <Stage stageKey="choice">
            <SetupChoiceScreen onOffline={() => void goOffline()} onOnline={() => setStep('online-auth')} onBack={() => setStep('slides')} />
          </Stage>
        ) : (
          <Stage stageKey="online-auth">
            <OnboardingCloudAuth
              onBack={() => {
                setSyncAuthContext(null, null);
                setStep('choice');
              }}
              onComplete={async () => undefined}
              onAuthComplete={async () => undefined}
              onRestoreCommitted={async () => undefined}
            />
          </Stage>
        )}
      </AnimatePresence>
    );
  } else if (!customerDetails || !shop) {
    gate = (
      <ScreenErrorBoundary label="business setup" fallbackScreen="home">
        <OfflineSetupForm
          onComplete={completeOfflineSetup}
          onBack={() => {
            void setOnboarded(false);
            setStep('choice');
          }}
        />
      </ScreenErrorBoundary>
    );
  } else if (needsAdminSetup) {
    gate = <LoadingScreen />;
  } else if (!quickSetupDone) {
    gate = (
      <ScreenErrorBoundary label="quick setup" fallbackScreen="home">
        <QuickSetupScreen onComplete={finishQuickSetup} />
      </ScreenErrorBoundary>
    );
  }

  if (gate !== undefined) return <CenteredAppFrame>{gate}</CenteredAppFrame>;

  const cartCount = cartCountOf(app.cart);
  const shopId = shop?.id ?? '';
  return (
    <NotificationProvider shopId={shopId}>
      <AppFrame activeTab={currentScreen} onTabChange={navigateTo} cartCount={cartCount}>
        <div className="h-full overflow-y-auto pb-24">
          <ScreenSwitch navigation={navigation} expenses={app.expenses} />
        </div>
        {shouldShowBottomNav(currentScreen, !wide, navigation.state.productsSubScreen) ? (
          <BottomNavBar activeTab={currentScreen} setActiveTab={navigateTo} cartCount={cartCount} />
        ) : null}
      </AppFrame>
      <NavigationOverlays navigation={navigation} auth={auth} />
    </NotificationProvider>
  );
}

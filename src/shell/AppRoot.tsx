// The stages of the app in order: loading, onboarding, business set-up, admin set-up, quick setup, main.
import { useCallback, useState, type ReactNode } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { useAppState } from '../core/appState';
import { useAuth } from '../core/auth';
import { NotificationProvider } from '../core/notifications';
import { getNativeShell } from '../platform/nativeShell';
import { flushStorage, loadBackupMeta } from '../store/storageFacade';
import { isQuickSetupDone, setQuickSetupDone } from '../store/preferences';
import { getSyncEngine, setChangeRecordingEnabled, setSyncAuthContext, syncNow } from '../store/syncEngineAccess';
import { AppFrame, BottomNavBar, CenteredAppFrame, cartCountOf } from './frames';
import { NavigationOverlays, NavigationToast, ScreenSwitch, useDeviceBackButton, useNavigation } from './navigation';
import { isScreenKey, shouldShowBottomNav } from './navigation/screenTable';
import { useScreenScroll } from './navigation/screenScroll';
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
  type CloudAuthResult,
  type RestoreCommitted,
} from './onboarding';
import {
  CUSTOMER_DETAILS_NOT_SAVED,
  LockLayer,
  OnboardingOverlayLayer,
  SETUP_NOT_STORED,
  SHOP_NOT_SAVED,
  ShopAccessNeededSheet,
  SyncStateNotifier,
  clearCloudAuth,
  clearPendingBranchSelection,
  completeCloudOnboarding,
  isMainStageReady,
  setDeviceAssignment,
  useAdminBootstrap,
  useAutoSync,
  useLockOnResume,
  useMainStageChecks,
  type OnboardingOverlay,
} from './root';
import { useDevScreenOpener } from './root/devScreenOpener';
import { APP_VERSION } from './update/appVersion';
import { UpdatePromptDialog } from './update/UpdatePromptDialog';
import { manifestOfState } from './update/updateStatus';
import { useAppUpdate } from './update/useAppUpdate';
import { WhatsNewModal } from './whatsNew/WhatsNewModal';

export type OnboardingStep = 'slides' | 'choice' | 'online-auth';

export { CUSTOMER_DETAILS_NOT_SAVED, SHOP_NOT_SAVED };

/**
 * The update dialog is drawn only in these states; in others it stays away even when a manifest is
 * at hand.
 */
const UPDATE_DIALOG_STATUSES = new Set(['available', 'downloading', 'installing', 'error']);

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

/**
 * Picks the first stage whose condition is not yet met and draws it alone, or draws the main app
 * when none is left. All hooks run above the early return, so their order is the same in every
 * stage; those meant for the main app are given a readiness flag instead of being called
 * conditionally.
 */
export function AppRoot() {
  const app = useAppState();
  const auth = useAuth();
  const { hydrated, onboarded, setOnboarded, customerDetails, shop, shops, setCustomerDetails, setUpBusiness, applyRemoteChanges } = app;
  const { needsAdminSetup, bootstrapAdmin, updateStaff } = auth;

  const [step, setStep] = useState<OnboardingStep>('slides');
  // The stored flag is read once, on the first render. Later changes must write both the store and
  // this copy, because the gate below looks only at the copy.
  const [quickSetupDone, setQuickSetupDoneState] = useState(() => isQuickSetupDone());
  // Held here between the set-up step that supplies the picture and the admin bootstrap that
  // receives it.
  const [ownerAvatar, setOwnerAvatar] = useState<string | null>(null);
  const [overlay, setOverlay] = useState<OnboardingOverlay | null>(null);
  const navigation = useNavigation(auth);
  const { currentScreen, navigateTo: navigateToKey, showToast } = navigation;
  const screenScrollRef = useScreenScroll(currentScreen);
  const wide = useMediaQuery(WIDE_LAYOUT_QUERY);
  const update = useAppUpdate();

  const showSuccess = useCallback((text: string) => showToast(text), [showToast]);

  // One back handler for every stage; before the main stage the key is "home", which sends the app away.
  useDeviceBackButton(getNativeShell(), navigation.handleDeviceBack);
  useLockOnResume({ pinOnResume: auth.pinOnResume, lockApp: auth.lockApp, shell: getNativeShell() });
  // The bootstrap works on the provider's staff list, so it waits for that list to load.
  useAdminBootstrap({ shop, needsAdminSetup: auth.authReady && needsAdminSetup, bootstrapAdmin, updateStaff, ownerAvatar });
  useAutoSync({ hydrated, onboarded, shopCount: shops.length, applyRemoteChanges });

  // Built from the same conditions as the gate chain below. A stage added there needs its
  // condition here too, or the main-stage checks would start while a set-up screen is still
  // showing.
  const mainStageReady =
    hydrated && onboarded && !!customerDetails && isMainStageReady({ hasShop: !!shop, quickSetupDone, needsAdminSetup });
  const { whatsNew, updateDialog } = useMainStageChecks(mainStageReady, shop, update);
  useDevScreenOpener(mainStageReady, navigateToKey);

  // Drops the pending branch and the sync sign-in before marking the device onboarded. A failure
  // to clear the stored sign-in is only logged, so it cannot keep the user from going on offline.
  // With no business stored yet, the gate then moves to the business set-up form.
  const goOffline = useCallback(async () => {
    clearPendingBranchSelection();
    setSyncAuthContext(null, null);
    try {
      await clearCloudAuth();
    } catch (error) {
      console.warn('Failed to clear the stored cloud sign-in', error);
    }
    await setOnboarded(true);
  }, [setOnboarded]);

  // Leaves the onboarded flag alone, so the gate stays in onboarding and shows the choice screen
  // again.
  const leaveCloudStep = useCallback(() => {
    clearPendingBranchSelection();
    setSyncAuthContext(null, null);
    setStep('choice');
  }, []);

  // Passes the cloud flow everything it may change, so the sequence itself lives in
  // completeCloudOnboarding. The state setters and imported functions are stable and are therefore
  // missing from the dependency list.
  const finishCloudOnboarding = useCallback(
    (submission: BusinessDetailsSubmission) =>
      completeCloudOnboarding(submission, {
        setOverlay,
        setChangeRecording: setChangeRecordingEnabled,
        setCustomerDetails,
        setOwnerAvatar,
        applyRemoteChanges,
        setUpBusiness: (details, fields, logoUrl) => setUpBusiness(details, { ...fields }, logoUrl),
        setDeviceAssignment,
        getSyncEngine,
        syncNow,
      }),
    [setCustomerDetails, applyRemoteChanges, setUpBusiness],
  );

  // A new account still has quick setup ahead of it, so the flag is cleared first. Onboarded comes
  // last because it is what lets the gate leave this step; an old "done" flag at that moment would
  // skip quick setup.
  const onAuthComplete = useCallback(
    async ({ token, businessId }: CloudAuthResult) => {
      setSyncAuthContext(token, businessId);
      await setQuickSetupDone(false);
      setQuickSetupDoneState(false);
      await setOnboarded(true);
      showSuccess('Account created! Welcome to Vakuro.');
    },
    [setOnboarded, showSuccess],
  );

  // The reverse of a new account: quick setup is marked done before onboarded is set, so a
  // restored device with its details and shop goes past that screen. With a shopId the toast names
  // the shop; without one it just says "Welcome!".
  const onRestoreCommitted = useCallback(
    async ({ shopId, shopName }: RestoreCommitted) => {
      await setQuickSetupDone(true);
      setQuickSetupDoneState(true);
      await setOnboarded(true);
      showSuccess(shopId ? `Device assigned to ${shopName}` : 'Welcome!');
    },
    [setOnboarded, showSuccess],
  );

  const completeOfflineSetup = useCallback(
    async (submission: BusinessDetailsSubmission) => {
      // The details, the business and the shop are stored in one step: a close at any moment
      // keeps all of what was typed or none of it.
      const stored = await setUpBusiness(submission.customerDetails, { ...submission.shop }, submission.businessLogoUrl);
      // Throwing rejects the promise given to the form, and nothing below runs: no avatar, no
      // device assignment and no welcome for a business that was not stored.
      if (!stored) throw new Error(SHOP_NOT_SAVED);
      setOwnerAvatar(submission.avatarUrl ?? null);
      // The device is assigned to the new shop only if no businessId is recorded. Missing metadata
      // counts as none, while an existing businessId leaves the assignment as it is.
      const meta = await loadBackupMeta();
      if (!meta?.businessId) await setDeviceAssignment(stored.id, false);
      // The welcome says the business is set up: only once its records are stored.
      if (!(await flushStorage())) throw new Error(SETUP_NOT_STORED);
      showSuccess(`Welcome to Vakuro, ${submission.shop.ownerName}!`);
    },
    [setUpBusiness, showSuccess],
  );

  // The store is written first, so if that write fails the quick setup screen stays instead of
  // being passed for this session only.
  const finishQuickSetup = useCallback(async () => {
    await setQuickSetupDone(true);
    setQuickSetupDoneState(true);
  }, []);

  const navigateTo = useCallback(
    (key: string) => {
      // The tab bars hand over plain strings; a key that is not a known screen is ignored.
      if (isScreenKey(key)) navigateToKey(key);
    },
    [navigateToKey],
  );

  // Stays undefined when no stage is pending, which is the signal for the main app. The order of
  // the branches matters: with no shop and no admin yet, the business form is shown, and the admin
  // wait comes only once the shop exists.
  let gate: ReactNode;
  if (!hydrated) {
    gate = <LoadingScreen />;
  } else if (!onboarded) {
    // Any step other than "slides" or "choice" falls through to the cloud sign-in, which is also
    // the only step that can draw the onboarding overlay.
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
            <ScreenErrorBoundary label="onboarding" fallbackScreen="home">
              <SetupChoiceScreen onOffline={() => void goOffline()} onOnline={() => setStep('online-auth')} onBack={() => setStep('slides')} />
            </ScreenErrorBoundary>
          </Stage>
        ) : (
          <Stage stageKey="online-auth">
            <ScreenErrorBoundary label="cloud sign-in" fallbackScreen="home">
              <OnboardingCloudAuth
                onBack={leaveCloudStep}
                onComplete={finishCloudOnboarding}
                onAuthComplete={onAuthComplete}
                onRestoreCommitted={onRestoreCommitted}
              />
            </ScreenErrorBoundary>
            {overlay ? <OnboardingOverlayLayer overlay={overlay} /> : null}
          </Stage>
        )}
      </AnimatePresence>
    );
  } else if (!customerDetails || !shop) {
    // Shown when either the details or the shop is missing, so having just one of them does not
    // get past this form.
    gate = (
      <ScreenErrorBoundary label="business setup" fallbackScreen="home">
        <OfflineSetupForm
          onComplete={completeOfflineSetup}
          onBack={() => {
            // Going back clears onboarded so the gate returns to onboarding. The step is set as
            // well because after a restart it begins at "slides", and Back would otherwise land
            // there.
            void setOnboarded(false);
            setStep('choice');
          }}
        />
      </ScreenErrorBoundary>
    );
  } else if (needsAdminSetup) {
    // Nothing to fill in here: the user waits while the admin bootstrap hook above does its work,
    // and the stage passes when needsAdminSetup turns false.
    gate = <LoadingScreen />;
  } else if (!quickSetupDone) {
    gate = (
      <ScreenErrorBoundary label="quick setup" fallbackScreen="home">
        <QuickSetupScreen onComplete={finishQuickSetup} />
      </ScreenErrorBoundary>
    );
  }

  // Returning here keeps the notification provider, the screens and the update dialog unmounted
  // until all set-up stages are done.
  if (gate !== undefined) {
    return (
      <CenteredAppFrame>
        {gate}
        {/* Clear of the action buttons at the foot of the set-up screens. */}
        <NavigationToast navigation={navigation} bottomClass="bottom-32" />
      </CenteredAppFrame>
    );
  }

  const cartCount = cartCountOf(app.cart);
  // One value decides both the bar and the padding that makes room for it, so the two cannot
  // disagree. A wide window is passed in as a reason against the bar.
  const bottomNav = shouldShowBottomNav(currentScreen, !wide, navigation.state.productsSubScreen);
  // The gate has already returned when there is no shop, so the fallback is not reached here.
  const shopId = shop?.id ?? '';
  const { updateState } = update;
  const updateManifest = manifestOfState(updateState);
  // A required update is offered even with notifications off; an optional one is then left
  // undefined and the screens get no offer.
  const updateAvailable =
    updateState.status === 'available' && (update.notificationsEnabled || updateState.requiredUpdate)
      ? { latest: updateState.manifest.latest, download: update.download }
      : undefined;
  // The lock layer is a sibling of the app frame, not a child. While the app is locked the frame
  // is inert, and a lock screen inside it could not take the PIN.
  return (
    <NotificationProvider shopId={shopId}>
      <SyncStateNotifier shopId={shopId} />
      <AppFrame activeTab={currentScreen} onTabChange={navigateTo} cartCount={cartCount} inert={auth.isLocked}>
        {/* Room for the bottom bar only while it shows; otherwise screens reach the foot of the window. */}
        <div ref={screenScrollRef} className={`h-full overflow-y-auto ${bottomNav ? 'pb-24' : ''}`}>
          <ScreenSwitch
            navigation={navigation}
            expenses={app.expenses}
            updateAvailable={updateAvailable}
            onOpenWhatsNew={whatsNew.openFromSettings}
          />
        </div>
        {bottomNav ? (
          <BottomNavBar activeTab={currentScreen} setActiveTab={navigateTo} cartCount={cartCount} />
        ) : null}
      </AppFrame>
      <LockLayer
        isLocked={auth.isLocked}
        message={auth.lockScreenMessage}
        unlockApp={auth.unlockApp}
        lockoutMessage={auth.pinLockoutMessage}
      />
      <WhatsNewModal isOpen={whatsNew.isOpen} showGuide={whatsNew.showGuide} onAcknowledge={whatsNew.acknowledge} />
      {updateManifest && UPDATE_DIALOG_STATUSES.has(updateState.status) ? (
        <UpdatePromptDialog
          isOpen={updateDialog.isOpen}
          manifest={updateManifest}
          currentVersion={APP_VERSION}
          updateState={updateState}
          notificationsEnabled={update.notificationsEnabled}
          onDownload={() => void update.download()}
          onDismiss={() => {
            // Dismissing both closes the dialog and tells the update state, whereas onClose below
            // only closes the dialog.
            updateDialog.close();
            update.dismiss();
          }}
          onToggleNotifications={update.toggleNotifications}
          onClose={updateDialog.close}
        />
      ) : null}
      <ShopAccessNeededSheet
        deviceAssignmentRequired={auth.cloudDeviceAssignmentRequired}
        user={auth.currentUser}
        staffShopId={auth.staffShopId}
        assignedShopId={auth.assignedShopId}
        hasActiveShop={!!shop}
        assignedShopMissing={app.assignedShopMissing}
      />
      <NavigationOverlays navigation={navigation} auth={auth} />
    </NotificationProvider>
  );
}

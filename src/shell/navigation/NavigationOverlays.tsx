// The layers above the content that navigation owns: toast, admin PIN dialog, first-use notice, switching overlay.
import type { ReactNode } from 'react';
import { LoaderCircle } from 'lucide-react';
import { Modal, Toast } from '../../core/controls';
import { AdminPinGate } from '../AdminPinGate';
import { NewFeatureNotice } from '../pieces/FeatureNotices';
import type { FeatureNotice } from './navigationState';
import type { Navigation, NavigationAuth } from './useNavigation';

export const SWITCHING_SUBTITLE = 'Vakuro is loading your workspace.';
/** The admin guard dialog is named after the PIN step it holds. */
export const ADMIN_GATE_LABEL = 'Admin Access';

export interface NavigationOverlaysProps {
  navigation: Navigation;
  auth: Pick<NavigationAuth, 'adminGuardOpen' | 'closeAdminGuard'>;
  /** The PIN entry inside the admin guard dialog. */
  renderAdminGate?: (onCancel: () => void) => ReactNode;
  /** The first-use notice; the "new feature" notice by default. */
  renderFeatureNotice?: (notice: FeatureNotice, onAcknowledge: () => void) => ReactNode;
}

function DefaultFeatureNotice({ notice, onAcknowledge }: { notice: FeatureNotice; onAcknowledge: () => void }) {
  return <NewFeatureNotice isOpen featureName={notice.featureName} onAcknowledge={onAcknowledge} />;
}

export function SwitchingOverlay({ message }: { message: string }) {
  return (
    <div role="status" aria-live="polite" className="fixed inset-0 z-[90] flex flex-col items-center justify-center gap-3 bg-bg/95 text-text backdrop-blur">
      <LoaderCircle size={36} aria-hidden="true" className="animate-spin text-primary" />
      <h2 className="text-lg font-bold">{message}</h2>
      <p className="text-sm text-muted">{SWITCHING_SUBTITLE}</p>
    </div>
  );
}

/** The root's toast; the onboarding stages show it too, so a toast raised there is seen at once. */
export function NavigationToast({ navigation, bottomClass }: { navigation: Pick<Navigation, 'state' | 'clearToast'>; bottomClass?: string }) {
  return <Toast message={navigation.state.toast ?? null} onClose={navigation.clearToast} bottomClass={bottomClass} />;
}

export function NavigationOverlays({ navigation, auth, renderAdminGate, renderFeatureNotice }: NavigationOverlaysProps) {
  const { state } = navigation;
  const notice = state.featureNotice;
  return (
    <>
      <NavigationToast navigation={navigation} />
      <Modal isOpen={auth.adminGuardOpen} onClose={auth.closeAdminGuard} showClose={false} label={ADMIN_GATE_LABEL}>
        {renderAdminGate ? renderAdminGate(auth.closeAdminGuard) : <AdminPinGate onCancel={auth.closeAdminGuard} />}
      </Modal>
      {notice
        ? (renderFeatureNotice?.(notice, navigation.acknowledgeFeatureNotice) ?? (
            <DefaultFeatureNotice notice={notice} onAcknowledge={navigation.acknowledgeFeatureNotice} />
          ))
        : null}
      {state.switchOverlay ? <SwitchingOverlay message={state.switchOverlay.message} /> : null}
    </>
  );
}

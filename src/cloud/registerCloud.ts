// The cloud room's registration: the sync engine that the root starts, the merge of pulled pages,
// the account flow of the onboarding, the renewal of a stored cloud session and the backup screens.
import { createElement } from 'react';
import { setRemoteChangeApplier } from '../core/appState/remoteChanges';
import { flushStorage } from '../store/storageFacade';
import { setSyncEngineFactory } from '../store/syncEngineAccess';
import { registerCloudAccountFlow } from '../shell/onboarding/OnboardingCloudAuth';
import { setTokenRefresher } from '../shell/root/autoSync';
import { registerScreen } from '../shell/navigation/screenRegistry';
import { applyRemoteChanges } from './applyRemoteChanges';
import { CloudAccountFlow } from './CloudAccountFlow';
import { CloudBackupScreen } from './CloudBackupScreen';
import { OfflineBackupScreen } from './OfflineBackupScreen';
import { cloudAuthApi } from './cloudAuth';
import { createCloudSyncEngine } from './syncEngine';

setSyncEngineFactory((config) => createCloudSyncEngine(config, { makeDurable: flushStorage }));
setRemoteChangeApplier(applyRemoteChanges);
registerCloudAccountFlow(CloudAccountFlow);
setTokenRefresher((refreshToken) => cloudAuthApi.refreshSession(refreshToken));

registerScreen('offline-backup', (props) =>
  createElement(OfflineBackupScreen, {
    onBack: props.onBack ?? (() => props.onNavigate('settings')),
    onSuccessToast: props.onSuccessToast,
    onErrorToast: props.onErrorToast,
  }),
);

registerScreen('cloud-backup', (props) =>
  createElement(CloudBackupScreen, {
    onBack: props.onBack ?? (() => props.onNavigate('settings')),
    onSuccessToast: props.onSuccessToast,
    onErrorToast: props.onErrorToast,
    initialView: props.initialView,
  }),
);

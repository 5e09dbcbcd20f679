// The cloud room's registration: the sync engine that the root starts, the merge of pulled pages,
// the account flow of the onboarding and the renewal of a stored cloud session.
import { setRemoteChangeApplier } from '../core/appState/remoteChanges';
import { setSyncEngineFactory } from '../store/syncEngineAccess';
import { registerCloudAccountFlow } from '../shell/onboarding/OnboardingCloudAuth';
import { setTokenRefresher } from '../shell/root/autoSync';
import { applyRemoteChanges } from './applyRemoteChanges';
import { CloudAccountFlow } from './CloudAccountFlow';
import { cloudAuthApi } from './cloudAuth';
import { createCloudSyncEngine } from './syncEngine';

setSyncEngineFactory((config) => createCloudSyncEngine(config));
setRemoteChangeApplier(applyRemoteChanges);
registerCloudAccountFlow(CloudAccountFlow);
setTokenRefresher((refreshToken) => cloudAuthApi.refreshSession(refreshToken));

// The cloud room's registration: the sync engine that the root starts and the merge of pulled pages.
import { setRemoteChangeApplier } from '../core/appState/remoteChanges';
import { setSyncEngineFactory } from '../store/syncEngineAccess';
import { applyRemoteChanges } from './applyRemoteChanges';
import { createCloudSyncEngine } from './syncEngine';

setSyncEngineFactory((config) => createCloudSyncEngine(config));
setRemoteChangeApplier(applyRemoteChanges);

// The cloud room's registration: the sync engine that the root starts.
import { setSyncEngineFactory } from '../store/syncEngineAccess';
import { createCloudSyncEngine } from './syncEngine';

setSyncEngineFactory((config) => createCloudSyncEngine(config));

// Fresh storage for sign-in tests: a migrated in-memory database behind the app's opener,
// memory preferences and web storage, an empty change outbox and device "dev-1".
import { createMemoryPreferenceStore, setPreferenceStore, type MemoryPreferenceStore } from '../../../platform/preferenceStore';
import { createMemoryStorage, setWebStorage } from '../../../platform/webStorage';
import { resetChangeOutboxForTests } from '../../../store/changeOutbox';
import { setBrowserOpener } from '../../../store/db';
import { clearPreferenceCache } from '../../../store/preferences';
import { hashPin } from '../../../store/storageFacade';
import { resetSyncContextForTests, setCachedDeviceId } from '../../../store/syncContext';
import { createSchemaConnection } from '../../../store/testing/schemaDb';
import type { MemoryConnection } from '../../../store/testing/memoryConnection';
import { staffMember } from '../../../store/testing/staffFixtures';
import type { Staff } from '../../../store/types/people';
import { allPermissions } from '../permissions';

export interface AuthTestStorage {
  conn: MemoryConnection;
  prefs: MemoryPreferenceStore;
}

export async function openAuthTestStorage(): Promise<AuthTestStorage> {
  const conn = await createSchemaConnection();
  setBrowserOpener(async () => conn);
  const prefs = createMemoryPreferenceStore();
  setPreferenceStore(prefs);
  clearPreferenceCache();
  setWebStorage(createMemoryStorage());
  resetChangeOutboxForTests();
  resetSyncContextForTests();
  setCachedDeviceId('dev-1');
  return { conn, prefs };
}

/** The admin "Boss" (staff-1) with every permission, and the hash of `pin` when one is given. */
export async function bossAccount(pin?: string | null, patch: Partial<Staff> = {}): Promise<Staff> {
  return staffMember('staff-1', {
    name: 'Boss',
    role: 'admin',
    permissions: [...allPermissions],
    pinHash: pin ? await hashPin(pin) : '',
    ...patch,
  });
}

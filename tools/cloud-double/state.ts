// Everything the backend double holds, as one plain record that can be written to a file and read back.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { randomSecret } from './auth';

export type Role = 'owner' | 'manager' | 'cashier';

export interface UserRecord {
  _id: string;
  email: string;
  passwordSalt: string;
  passwordHash: string;
  createdAt: number;
}

export interface SessionRecord {
  _id: string;
  userId: string;
  createdAt: number;
}

export interface RefreshRecord {
  sessionId: string;
  userId: string;
  revoked: boolean;
}

export const BUSINESS_FIELDS = [
  'name',
  'ownerName',
  'ownerEmail',
  'ownerPhone',
  'ownerAvatarUrl',
  'businessType',
  'primaryShopName',
  'businessLogoUrl',
  'primaryShopLogoUrl',
  'businessPhone',
  'businessLocation',
] as const;

export type BusinessField = (typeof BUSINESS_FIELDS)[number];

export type BusinessRecord = { _id: string; ownerUserId: string; createdAt: number } & Partial<Record<BusinessField, string>>;

export interface MemberRecord {
  businessId: string;
  userId: string;
  role: Role;
  /** The member's own staff record, which a cashier may update without role or PIN changes. */
  staffId?: string;
}

export interface DeviceRecord {
  _id: string;
  id: string;
  businessId: string;
  deviceId: string;
  name?: string;
  deviceName: string;
  platform: string;
  isActive: boolean;
  trustStatus: 'trusted' | 'needs_approval' | 'disabled';
  needsApproval: boolean;
  shopId?: string;
  requestedShopName?: string;
  lastSeenAt: number;
  replacementReason?: string;
  replacementCount?: number;
  createdAt: number;
  /** Sessions that registered this device: a disabled device is known by them too. */
  sessionIds?: string[];
}

export interface SyncEntry {
  tableName: string;
  recordId: string;
  operation: string;
  data: unknown;
  shopId?: string;
  deviceId?: string;
  clientTimestamp: number;
  serverTs: number;
  /** The role of the member who pushed it. */
  pushedByRole?: Role;
}

export interface BackupChunk {
  tableName: string;
  chunkIndex: number;
  recordCount: number;
  recordsJson: string;
}

export interface SnapshotRecord {
  _id: string;
  businessId: string;
  deviceId: string;
  status: 'started' | 'completed' | 'failed';
  /** The account that started it; only it uploads, completes or fails the snapshot. */
  startedByUserId?: string;
  backupVersion: number;
  appVersion: string;
  localDatabaseVersion: number;
  recordCount: number;
  chunkCount: number;
  createdAt: number;
  completedAt: number | null;
  chunks: BackupChunk[];
}

export interface DoubleState {
  secret: string;
  users: UserRecord[];
  sessions: SessionRecord[];
  refreshTokens: Record<string, RefreshRecord>;
  businesses: BusinessRecord[];
  members: MemberRecord[];
  devices: DeviceRecord[];
  /** Per business: the latest entry per table and record, keyed by `syncEntryKey`. */
  changes: Record<string, Record<string, SyncEntry>>;
  /**
   * Per business: the fields of every stored staff and dining table record, each change laid over
   * the last (pushes may carry only the changed fields); the access rules compare against these.
   */
  records: Record<string, Record<string, Record<string, unknown>>>;
  /** Per business: the highest server time given out. */
  lastServerTs: Record<string, number>;
  snapshots: SnapshotRecord[];
}

export function emptyState(): DoubleState {
  return {
    secret: randomSecret(),
    users: [],
    sessions: [],
    refreshTokens: {},
    businesses: [],
    members: [],
    devices: [],
    changes: {},
    records: {},
    lastServerTs: {},
    snapshots: [],
  };
}

export function syncEntryKey(tableName: string, recordId: string): string {
  return JSON.stringify([tableName, recordId]);
}

export function loadState(file: string | undefined): DoubleState {
  if (!file) return emptyState();
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return emptyState();
    throw error;
  }
  const parsed = JSON.parse(text) as Partial<DoubleState>;
  return { ...emptyState(), ...parsed };
}

/** Writes the whole state to a temporary file beside the target, then renames it into place. */
export function saveState(file: string, state: DoubleState): void {
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, JSON.stringify(state));
  renameSync(temp, file);
}

/** The state as the control API shows it: no password hashes, no signing secret, no refresh tokens. */
export function publicState(state: DoubleState): Record<string, unknown> {
  return {
    users: state.users.map(({ _id, email, createdAt }) => ({ _id, email, createdAt })),
    sessions: state.sessions,
    businesses: state.businesses,
    members: state.members,
    devices: state.devices,
    changes: Object.fromEntries(
      Object.entries(state.changes).map(([businessId, entries]) => [
        businessId,
        Object.values(entries).sort((a, b) => a.serverTs - b.serverTs),
      ]),
    ),
    snapshots: state.snapshots,
  };
}

// The cloud business's registered devices: the record, its names and badge, who may change it, and
// the backend calls that read and change it.
import { backendEnvelope, backupMetaStore, callBackend } from '../../cloud';
import type { BackupMeta } from '../../store/types/backup';
import type { Staff } from '../../store/types/people';
import { hasPermission } from '../../core/auth';

/** The backend's record of a registered device; only the fields this app reads. */
export interface CloudDevice {
  _id: string;
  deviceId?: string;
  name?: string;
  deviceName?: string;
  platform?: string;
  isActive?: boolean;
  trustStatus?: string;
  shopId?: string;
  requestedShopName?: string;
  lastSeenAt?: number;
  lastReplacementAt?: number | string;
  replacedDeviceName?: string;
  replacedDeviceId?: string;
  replacedPlatform?: string;
  replacementCount?: number;
  replacementReason?: string;
}

/** The business and the access token every device call needs. */
export interface CloudSession {
  businessId: string;
  token: string;
}

export const NO_DEVICE_RIGHT = 'You do not have permission to manage devices.';

/** Both the business id and the access token, or null when either is missing. */
export function cloudSessionOf(meta: Pick<BackupMeta, 'businessId' | 'cloudToken'> | null | undefined): CloudSession | null {
  const businessId = meta?.businessId;
  const token = meta?.cloudToken;
  return businessId && token ? { businessId, token } : null;
}

export function deviceDisplayName(device: Pick<CloudDevice, 'name' | 'deviceName'>, fallback: string): string {
  return device.name || device.deviceName || fallback;
}

export type DeviceBadgeTone = 'grey' | 'amber' | 'blue' | 'violet' | 'green';

export function deviceStatusBadge(device: Pick<CloudDevice, 'isActive' | 'trustStatus'>): { label: string; tone: DeviceBadgeTone } {
  if (device.isActive === false || device.trustStatus === 'disabled') return { label: 'Disabled', tone: 'grey' };
  if (device.trustStatus === 'needs_approval') return { label: 'Needs approval', tone: 'amber' };
  if (device.trustStatus === 'replaced') return { label: 'Replaced', tone: 'blue' };
  if (device.trustStatus === 'new') return { label: 'New', tone: 'violet' };
  return { label: 'Trusted', tone: 'green' };
}

export interface DeviceRights {
  /** Rename, enable, disable or remove. */
  manage: boolean;
  /** Assign to a shop or clear the shop. */
  assign: boolean;
}

export function deviceRightsOf(user: Pick<Staff, 'role' | 'permissions'> | null | undefined): DeviceRights {
  const isAdmin = user?.role === 'admin';
  return {
    manage: isAdmin || hasPermission(user, 'registerDevices'),
    assign: isAdmin || hasPermission(user, 'assignDevices'),
  };
}

/** The business's devices; a reply that is not a list counts as a failure. */
export async function fetchCloudDevices(session: CloudSession): Promise<CloudDevice[]> {
  const reply = await callBackend('query', backendEnvelope('devices:getDevices', { businessId: session.businessId }), session.token);
  if (!Array.isArray(reply)) throw new Error('The device list could not be read.');
  return reply.filter((item): item is CloudDevice => !!item && typeof item === 'object' && typeof (item as CloudDevice)._id === 'string');
}

/** Assigns a device to a shop, or clears its shop when none is given. */
export async function assignCloudDeviceShop(session: CloudSession, deviceRecordId: string, shopId?: string): Promise<void> {
  const args: Record<string, unknown> = { businessId: session.businessId, deviceRecordId };
  if (shopId) args.shopId = shopId;
  await callBackend('mutation', backendEnvelope('devices:assignDeviceShop', args), session.token);
}

/** Assigns a device to a shop or clears its shop; the device in hand also records its new assignment. */
export async function changeDeviceShop(
  session: CloudSession,
  device: Pick<CloudDevice, '_id' | 'deviceId'>,
  thisDeviceId: string,
  shopId?: string,
): Promise<void> {
  await assignCloudDeviceShop(session, device._id, shopId);
  if (device.deviceId && device.deviceId === thisDeviceId) await backupMetaStore.setDeviceAssignment(shopId ?? null, !shopId);
}

export async function renameDeviceRecord(session: CloudSession, deviceRecordId: string, name: string): Promise<void> {
  await callBackend('mutation', backendEnvelope('devices:renameDevice', { deviceRecordId, name }), session.token);
}

export async function setDeviceRecordActive(session: CloudSession, deviceRecordId: string, isActive: boolean): Promise<void> {
  await callBackend('mutation', backendEnvelope('devices:setDeviceActive', { deviceRecordId, isActive }), session.token);
}

export async function removeDeviceRecord(session: CloudSession, deviceRecordId: string): Promise<void> {
  await callBackend('mutation', backendEnvelope('devices:removeDevice', { deviceRecordId }), session.token);
}

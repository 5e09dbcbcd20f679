// How the manage shops screen reads the cloud devices: counts per shop, and the list and assignment
// calls made with the business id and token read afresh at the moment of the call.
import { backupMetaStore } from '../../cloud';
import { changeDeviceShop, cloudSessionOf, fetchCloudDevices, type CloudDevice, type CloudSession } from '../devices/cloudDevices';

export interface ShopDeviceCounts {
  assigned: number;
  active: number;
  inactive: number;
}

export function shopDeviceCounts(devices: readonly CloudDevice[], shopId: string): ShopDeviceCounts {
  const assigned = devices.filter((d) => d.shopId === shopId);
  const active = assigned.filter((d) => d.isActive !== false).length;
  return { assigned: assigned.length, active, inactive: Math.max(0, assigned.length - active) };
}

export function availableDevices(devices: readonly CloudDevice[]): CloudDevice[] {
  return devices.filter((d) => !d.shopId);
}

export async function currentCloudSession(): Promise<CloudSession | null> {
  return cloudSessionOf(await backupMetaStore.getMeta());
}

/** The business's devices, or null when there is no session. */
export async function loadShopDevices(): Promise<CloudDevice[] | null> {
  const session = await currentCloudSession();
  return session ? fetchCloudDevices(session) : null;
}

/**
 * Assigns a device to a shop, or takes it off its shop without one. Answers false when there is no
 * session (nothing was sent).
 */
export async function moveDeviceToShop(device: Pick<CloudDevice, '_id' | 'deviceId'>, thisDeviceId: string, shopId?: string): Promise<boolean> {
  const session = await currentCloudSession();
  if (!session) return false;
  await changeDeviceShop(session, device, thisDeviceId, shopId);
  return true;
}

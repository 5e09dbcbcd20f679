// One registered device in the hub's list: name, badges, shop and platform; a tap opens its sheet.
import { Smartphone } from 'lucide-react';
import { Badge } from '../../core/controls';
import type { Shop } from '../../store/types/catalogue';
import { deviceDisplayName, deviceStatusBadge, type CloudDevice } from './cloudDevices';

/**
 * The row keeps no state of its own; it hands the full record to onOpen, and the caller decides
 * what opens.
 */
export interface DeviceListRowProps {
  device: CloudDevice;
  shops: readonly Shop[];
  thisDeviceId: string;
  onOpen: (device: CloudDevice) => void;
}

export function DeviceListRow({ device, shops, thisDeviceId, onOpen }: DeviceListRowProps) {
  // The fallback applies when both names are missing or empty, since the lookup tests for
  // truthiness.
  const name = deviceDisplayName(device, 'Device');
  // A shopId that matches no entry in shops reads as Unassigned too, just like a record without
  // one.
  const shopName = shops.find((s) => s.id === device.shopId)?.name ?? 'Unassigned';
  // A record without a deviceId is not taken for this device, even if thisDeviceId were empty as
  // well.
  const isThisDevice = !!device.deviceId && device.deviceId === thisDeviceId;
  // Only an explicit false counts as inactive. A record that lacks the field gets the green icon,
  // in line with deviceStatusBadge, which also tests for false.
  const active = device.isActive !== false;
  return (
    <button
      type="button"
      onClick={() => onOpen(device)}
      className="flex w-full items-center gap-3 rounded-2xl px-3 py-3 text-left text-text transition hover:bg-slate-500/10"
    >
      <span
        className={`flex h-9 w-9 shrink-0 items-center justify-center rounded-xl ${active ? 'bg-emerald-500/15 text-emerald-700 dark:text-emerald-300' : 'bg-slate-500/15 text-muted'}`}
      >
        <Smartphone size={18} aria-hidden="true" />
      </span>
      <span className="flex min-w-0 flex-1 flex-col gap-0.5">
        <span className="flex flex-wrap items-center gap-1.5">
          <span className="truncate text-sm font-semibold">{name}</span>
          {isThisDevice ? <Badge variant="blue">This device</Badge> : null}
          <Badge>{deviceStatusBadge(device).label}</Badge>
        </span>
        <span className="truncate text-xs text-muted">
          {shopName}
          {device.platform ? ` • ${device.platform}` : ''}
        </span>
      </span>
    </button>
  );
}

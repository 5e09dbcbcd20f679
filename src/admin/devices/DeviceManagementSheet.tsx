// The sheet of one registered device: its state and history, and rename, shop, activation and removal.
import { useState, type FormEvent } from 'react';
import { Pencil } from 'lucide-react';
import { Badge, Button, Input, Modal, Select } from '../../core/controls';
import { LoadingOverlay, ToggleSwitch } from '../../shell/pieces';
import type { Shop } from '../../store/types/catalogue';
import { NO_TIME_TEXT, formatDateTime, formatTimeAgo } from '../formatters';
import { deviceDisplayName, deviceStatusBadge, type CloudDevice, type DeviceBadgeTone, type DeviceRights } from './cloudDevices';

/**
 * The sheet changes nothing itself: each action goes out through a callback with the record's _id,
 * not its deviceId, and the result comes back as a new device prop.
 */
export interface DeviceManagementSheetProps {
  device: CloudDevice;
  shops: readonly Shop[];
  thisDeviceId: string;
  /**
   * True while a change is running; it covers the sheet with the overlay and disables the inputs
   * and action buttons, so a second change can't start from here.
   */
  busy: boolean;
  /**
   * manage governs the name, the active switch and removal; assign governs only the shop select.
   */
  rights: DeviceRights;
  /** The list's failure text, repeated here since the sheet covers the list. */
  error?: string;
  onClose: () => void;
  /**
   * Receives an empty shopId when Unassigned is picked, so the receiver has to treat that as
   * clearing the shop.
   */
  onAssignShop: (recordId: string, shopId: string) => void;
  /** Answers whether the new name was saved. */
  onRename: (recordId: string, name: string) => Promise<boolean>;
  /**
   * Gets the state wanted, not the present one: an active device is reported with false.
   */
  onToggleActive: (recordId: string, isActive: boolean) => void;
  /** Answers whether the device was removed. */
  onRemove: (recordId: string) => Promise<boolean>;
}

/**
 * Keyed by the full tone union, so adding a tone to DeviceBadgeTone fails to compile until it has
 * a class here.
 */
const TONE_CLASS: Record<DeviceBadgeTone, string> = {
  grey: 'bg-subtle text-text',
  amber: 'bg-amber-100 text-amber-800 dark:bg-amber-400/15 dark:text-amber-200',
  blue: 'bg-blue-100 text-blue-700 dark:bg-blue-400/15 dark:text-blue-200',
  violet: 'bg-violet-100 text-violet-800 dark:bg-violet-400/15 dark:text-violet-200',
  green: 'bg-emerald-100 text-emerald-800 dark:bg-emerald-400/15 dark:text-emerald-200',
};

/**
 * min-w-0 lets the tile shrink below its text width inside the grid; without it truncate would
 * have no effect on a long value.
 */
function Tile({ label, value }: { label: string; value: string }) {
  return (
    <div className="flex min-w-0 flex-col rounded-2xl bg-subtle px-3 py-2">
      <span className="text-xs text-muted">{label}</span>
      <span className="truncate text-sm font-semibold">{value}</span>
    </div>
  );
}

/**
 * Any one of time, name or id is enough to show the box; a count or a reason alone is not. The
 * count falls back to 1 only when it is absent, so a stored 0 would show as 0. Underscores in the
 * reason become spaces: branch_login_recovery reads "branch login recovery".
 */
function ReplacementBox({ device }: { device: CloudDevice }) {
  if (!device.lastReplacementAt && !device.replacedDeviceName && !device.replacedDeviceId) return null;
  // With the name Old Till and the platform android this gives "This device replaced Old Till on
  // android."; with neither it gives "This device replaced a previous device."
  const sentence = `This device replaced ${device.replacedDeviceName || 'a previous device'}${device.replacedPlatform ? ` on ${device.replacedPlatform}` : ''}.`;
  return (
    <section aria-label="Device replacement recorded" className="flex flex-col gap-1 rounded-2xl border border-amber-400/40 bg-amber-500/10 p-3 text-sm">
      <span className="font-semibold">Device replacement recorded</span>
      <span>{sentence}</span>
      <span className="text-xs text-muted">Replaced at {formatDateTime(device.lastReplacementAt)}</span>
      <span className="text-xs text-muted">Count {device.replacementCount ?? 1}</span>
      {device.replacementReason ? <span className="text-xs text-muted">Reason: {device.replacementReason.replaceAll('_', ' ')}</span> : null}
    </section>
  );
}

/** Drawn with a `key` of the device's record id, so another device starts with a fresh form. */
export function DeviceManagementSheet({ device, shops, thisDeviceId, busy, rights, error, onClose, onAssignShop, onRename, onToggleActive, onRemove }: DeviceManagementSheetProps) {
  // Null until the owner edits the field, which starts on the shown name.
  const [typed, setTyped] = useState<string | null>(null);
  // Swaps the remove button for the confirmation box, so a removal takes two separate clicks.
  const [confirmingRemoval, setConfirmingRemoval] = useState(false);
  const name = deviceDisplayName(device, 'Unnamed Device');
  const isThisDevice = !!device.deviceId && device.deviceId === thisDeviceId;
  // A missing isActive counts as active. This drives the Active or Inactive badge and the switch,
  // while the coloured badge also looks at trustStatus; a device switched off therefore shows both
  // Inactive and Disabled.
  const active = device.isActive !== false;
  const badge = deviceStatusBadge(device);
  // Null means the field is untouched, so there is nothing to save. Three spaces trim to an empty
  // text and keep saving off, while "Till 2" turns it on. The trim serves this test only; onRename
  // gets the text as typed.
  const canRename = rights.manage && !busy && typed !== null && typed.trim() !== '';

  const rename = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    // Same condition as the save button's, tested again so that a submit reaching the handler by
    // another way makes no call.
    if (!canRename) return;
    // Only a saved name resets the field to null, after which it follows the device prop again. On
    // false the typed text stays, so the owner can try again without retyping.
    if (typed !== null && (await onRename(device._id, typed))) setTyped(null);
  };

  const remove = async () => {
    // A failed removal leaves the confirmation open, next to the error text, ready for another
    // try.
    if (await onRemove(device._id)) setConfirmingRemoval(false);
  };

  // The name field uses ?? and not ||, because a cleared field is an empty text and must stay
  // empty instead of jumping back to the shown name. An empty select value stands for Unassigned,
  // as the first option does. For the device in hand the remove button is drawn disabled and
  // without a handler, so the confirmation can't be reached there.
  return (
    <Modal isOpen onClose={onClose} title="Device Management" variant="center">
      <div className="relative flex flex-col gap-4 text-text">
        {busy ? <LoadingOverlay message="Saving..." /> : null}
        <div className="flex flex-col gap-2">
          <span className="text-base font-bold break-words">{name}</span>
          <span className="flex flex-wrap gap-1.5">
            {isThisDevice ? <Badge variant="blue">This device</Badge> : null}
            <Badge variant={active ? 'emerald' : 'slate'}>{active ? 'Active' : 'Inactive'}</Badge>
            <span className={`inline-flex items-center rounded-full px-2 py-0.5 text-xs font-medium ${TONE_CLASS[badge.tone]}`}>{badge.label}</span>
            <Badge>{device.platform || 'Unknown platform'}</Badge>
          </span>
        </div>
        <div className="grid grid-cols-2 gap-2">
          <Tile label="Last seen" value={device.lastSeenAt ? formatTimeAgo(device.lastSeenAt) : NO_TIME_TEXT} />
          <Tile label="Platform" value={device.platform || '—'} />
        </div>
        <ReplacementBox device={device} />
        {error ? (
          <p role="alert" className="rounded-xl border border-red-400/40 bg-red-500/10 px-3 py-2 text-sm text-red-700 dark:text-red-200">
            {error}
          </p>
        ) : null}

        <form onSubmit={(event) => void rename(event)} className="flex items-end gap-2">
          <div className="min-w-0 flex-1">
            <Input
              label="Device Name"
              placeholder="Enter device name"
              value={typed ?? name}
              onChange={(event) => setTyped(event.target.value)}
              disabled={busy || !rights.manage}
            />
          </div>
          <Button type="submit" variant="outline" aria-label="Save device name" disabled={!canRename}>
            <Pencil size={16} aria-hidden="true" />
          </Button>
        </form>

        <div className="flex flex-col gap-1">
          <Select
            label="Assigned Shop"
            value={device.shopId ?? ''}
            options={[{ value: '', label: 'Unassigned' }, ...shops.map((s) => ({ value: s.id, label: s.name }))]}
            onChange={(event) => onAssignShop(device._id, event.target.value)}
            disabled={busy || !rights.assign}
          />
          {device.requestedShopName ? <span className="text-xs text-muted">Requested shop: {device.requestedShopName}</span> : null}
        </div>

        <div className="flex flex-col gap-1">
          <div className="flex items-center gap-3">
            <span className="flex min-w-0 flex-1 flex-col">
              <span className="text-sm font-semibold">Device Active</span>
              <span id={`device-active-${device._id}`} className="text-xs text-muted">
                Remote disable blocks cloud sync
              </span>
            </span>
            <ToggleSwitch
              label="Device Active"
              describedBy={`device-active-${device._id}`}
              checked={active}
              disabled={busy || !rights.manage}
              onChange={() => onToggleActive(device._id, !active)}
            />
          </div>
          {isThisDevice && !active ? <p className="text-xs text-amber-700 dark:text-amber-300">This device will be unable to sync data while inactive.</p> : null}
        </div>

        {isThisDevice ? (
          <div className="flex flex-col gap-2">
            <p className="text-xs text-muted">This is the device you are using. Remove another old device instead.</p>
            <Button variant="danger" disabled>
              Remove Device
            </Button>
          </div>
        ) : confirmingRemoval ? (
          <div className="flex flex-col gap-2 rounded-2xl border border-red-400/40 p-3">
            <p className="text-sm">Are you sure? This will permanently remove this device from cloud sync.</p>
            <div className="grid grid-cols-2 gap-2">
              <Button variant="outline" disabled={busy} onClick={() => setConfirmingRemoval(false)}>
                Cancel
              </Button>
              <Button variant="danger" disabled={busy || !rights.manage} onClick={() => void remove()}>
                {busy ? 'Removing...' : 'Remove'}
              </Button>
            </div>
          </div>
        ) : (
          <Button variant="danger" disabled={busy || !rights.manage} onClick={() => setConfirmingRemoval(true)}>
            Remove Device
          </Button>
        )}
      </div>
    </Modal>
  );
}

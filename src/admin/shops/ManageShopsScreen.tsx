// The business's shops: details, switching, editing and deleting, and for a cloud business the
// devices assigned to each shop.
import { useCallback, useEffect, useState } from 'react';
import { Check, MapPin, Pencil, Phone, Plus, Smartphone, Store, Trash2, User, X } from 'lucide-react';
import { useAppState } from '../../core/appState';
import { staffOfRemovedShop, useAuth } from '../../core/auth';
import { Badge, Button, Modal } from '../../core/controls';
import { backupMetaStore, cloudErrorMessage } from '../../cloud';
import { ScreenColumn, ScreenHeader } from '../../shell/ScreenHeader';
import { Spinner } from '../../shell/pieces';
import type { ScreenKey } from '../../shell/navigation/screenTable';
import { getDeviceId } from '../../store/syncContext';
import type { Shop } from '../../store/types/catalogue';
import { deviceDisplayName, deviceRightsOf, type CloudDevice } from '../devices/cloudDevices';
import { availableDevices, loadShopDevices, moveDeviceToShop, shopDeviceCounts } from './shopDevices';
import { countLabel } from '../../store/shared/counts';

export interface ManageShopsScreenProps {
  onBack: () => void;
  onSuccessToast: (text: string) => void;
  onErrorToast: (text: string) => void;
  onNavigate: (key: ScreenKey) => void;
  onEditShop: (shopId: string) => void;
}

/**
 * What a confirmation dialog is about. The names are copied when it opens, so its question and the
 * later toast keep their wording even if the lists change meanwhile.
 */
interface DeviceTarget {
  device: CloudDevice;
  name: string;
  shopName: string;
}

/**
 * The locale is fixed, so a date reads "Mar 5, 2025" on any device; the day itself still follows
 * the device's time zone.
 */
const CREATED = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
const DELETE_FAILED = 'Failed to delete shop. Please try again.';

/**
 * `Intl.DateTimeFormat` throws on an invalid date, which would bring down the render. Text that
 * cannot be parsed gives an empty string instead.
 */
function createdText(createdAt: string): string {
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime()) ? '' : CREATED.format(date);
}

/**
 * Singular and plural come from `countLabel`: 0 gives "0 devices", 1 "1 device", 2 "2 devices".
 */
const deviceWord = (count: number) => countLabel(count, 'device');

/**
 * Accepts a missing shop, because the details dialog also builds its content while no shop is
 * chosen. Without a logo, or with an empty address for one, the store icon is drawn. The image has
 * an empty `alt` since the shop's name stands next to it.
 */
function ShopGlyph({ shop, size = 'h-12 w-12' }: { shop: Shop | undefined; size?: string }) {
  if (shop?.logoUrl) return <img src={shop.logoUrl} alt="" className={`${size} shrink-0 rounded-2xl object-cover`} />;
  return (
    <span className={`${size} flex shrink-0 items-center justify-center rounded-2xl bg-primary/10 text-primary`}>
      <Store size={22} aria-hidden="true" />
    </span>
  );
}

/**
 * `devices` is the list for the whole business, not for this shop; the card does its own counting.
 * `cloud` decides whether anything about devices is shown.
 */
export interface ShopCardProps {
  shop: Shop;
  isActive: boolean;
  cloud: boolean;
  devices: readonly CloudDevice[];
  onOpen: () => void;
  onSwitch: () => void;
  onDevices: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/**
 * The upper part is one large button that opens the details, and the actions sit below it as
 * separate buttons, since a button may not contain another. The active shop gets a highlighted
 * border and a check mark and offers no switch button. The badge for inactive devices appears only
 * above zero, so a shop with 2 devices, one of them disabled, shows 2 assigned, 1 active, 1
 * inactive.
 */
export function ShopCard({ shop, isActive, cloud, devices, onOpen, onSwitch, onDevices, onEdit, onDelete }: ShopCardProps) {
  // Counted even without the cloud, where the list is empty and the numbers are not shown.
  const counts = shopDeviceCounts(devices, shop.id);
  return (
    <li
      aria-label={shop.name}
      className={`flex flex-col gap-3 rounded-2xl border bg-surface p-4 text-text ${isActive ? 'border-primary ring-2 ring-primary/30' : 'border-border'}`}
    >
      <button type="button" onClick={onOpen} aria-label={`${shop.name} details`} className="flex items-center gap-3 text-left">
        <ShopGlyph shop={shop} />
        <span className="flex min-w-0 flex-1 flex-col">
          <span className="flex items-center gap-1.5">
            <span className="truncate text-base font-bold">{shop.name}</span>
            {isActive ? <Check size={16} aria-label="Active shop" className="shrink-0 text-primary" /> : null}
          </span>
          <span className="truncate text-xs text-muted">
            {shop.businessType}
            {shop.location ? ` — ${shop.location}` : ''}
          </span>
        </span>
      </button>
      {cloud ? (
        <div className="flex flex-wrap gap-1.5">
          <Badge variant="blue">{counts.assigned} assigned</Badge>
          <Badge variant="emerald">{counts.active} active</Badge>
          {counts.inactive > 0 ? <Badge variant="amber">{counts.inactive} inactive</Badge> : null}
        </div>
      ) : null}
      <div className="flex flex-wrap gap-2">
        {!isActive ? (
          <Button size="sm" variant="outline" onClick={onSwitch}>
            Switch to this shop
          </Button>
        ) : null}
        {cloud ? (
          <Button size="sm" variant="outline" onClick={onDevices}>
            <Smartphone size={14} aria-hidden="true" />
            {counts.assigned > 0 ? `${deviceWord(counts.assigned)} assigned` : 'No devices assigned'}
            {counts.assigned > 0 ? (
              <span aria-hidden="true" className="rounded-full bg-primary px-1.5 text-[10px] font-bold text-white">
                {counts.assigned}
              </span>
            ) : null}
          </Button>
        ) : null}
        <Button size="sm" variant="outline" onClick={onEdit}>
          <Pencil size={14} aria-hidden="true" />
          Edit shop
        </Button>
        <Button size="sm" variant="outline" onClick={onDelete} className="text-red-600 dark:text-red-300">
          <Trash2 size={14} aria-hidden="true" />
          Delete shop
        </Button>
      </div>
    </li>
  );
}

/**
 * `thisDeviceId` is compared with the record's `deviceId`, not with its `_id`, which is the
 * cloud's key for the row. `canAssign` only disables the remove button; the row stays readable
 * without the right.
 */
export interface AssignedDeviceRowProps {
  device: CloudDevice;
  thisDeviceId: string;
  canAssign: boolean;
  onRemove: () => void;
}

export function AssignedDeviceRow({ device, thisDeviceId, canAssign, onRemove }: AssignedDeviceRowProps) {
  // Only an explicit false makes a device inactive. A record without the field counts as active.
  const active = device.isActive !== false;
  // A missing or zero time reads "Never seen"; otherwise the day is written in the device's own
  // locale, unlike the creation date of a shop.
  const seen = device.lastSeenAt ? `Seen ${new Date(device.lastSeenAt).toLocaleDateString()}` : 'Never seen';
  return (
    <li className="flex items-center gap-3 rounded-2xl border border-border px-3 py-2">
      <span className={`flex h-9 w-9 shrink-0 items-center justify-center rounded-xl ${active ? 'bg-emerald-500/15 text-emerald-700 dark:text-emerald-300' : 'bg-slate-500/15 text-muted'}`}>
        <Smartphone size={18} aria-hidden="true" />
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="flex flex-wrap items-center gap-1.5">
          <span className="truncate text-sm font-semibold">{deviceDisplayName(device, 'Unnamed Device')}</span>
          {device.deviceId && device.deviceId === thisDeviceId ? <Badge variant="blue">This device</Badge> : null}
          {!active ? <Badge variant="amber">Inactive</Badge> : null}
        </span>
        <span className="truncate text-xs text-muted">
          {device.platform || 'Unknown'} · {seen}
        </span>
      </span>
      <button
        type="button"
        title="Remove from shop"
        aria-label="Remove from shop"
        disabled={!canAssign}
        onClick={onRemove}
        className="rounded-full p-2 text-red-600 hover:bg-red-500/10 disabled:opacity-40 dark:text-red-300"
      >
        <X size={16} aria-hidden="true" />
      </button>
    </li>
  );
}

/**
 * Shops and staff come from the app's state, while the device list is loaded here once the cloud
 * proves to be on. That single list feeds the card counts, the details and the devices sheet, so
 * one `reload` after a move brings them all up to date. Every dialog is open exactly while its own
 * state is not null, and device moves run through `moveDevice`, deletions through
 * `confirmDeletion`.
 */
export function ManageShopsScreen({ onBack, onSuccessToast, onErrorToast, onNavigate, onEditShop }: ManageShopsScreenProps) {
  const { shops, activeShopId, setActiveShop, deleteShop } = useAppState();
  const { currentUser, isAssignedToShop, requireAdmin, staffList } = useAuth();
  // Two separate rights: deleting a shop needs the admin role, moving a device needs the device
  // right. A user can lack both and still see the screen.
  const isAdmin = currentUser?.role === 'admin';
  const canAssign = deviceRightsOf(currentUser).assign;
  const thisDeviceId = getDeviceId();

  // False until the stored cloud state has been read, so the badges and device buttons appear a
  // moment after the cards and not at all without a cloud account.
  const [cloud, setCloud] = useState(false);
  const [devices, setDevices] = useState<CloudDevice[]>([]);
  // Only the devices sheet shows a spinner for this; the cards go on showing the counts of the
  // earlier list.
  const [loading, setLoading] = useState(false);
  // Holds the id and not the shop, so the dialog follows later changes to the list of shops.
  const [detailsShopId, setDetailsShopId] = useState<string | null>(null);
  const [devicesShopId, setDevicesShopId] = useState<string | null>(null);
  // The device waiting for a confirmed removal; it is independent of `assignment`, which needs the
  // open sheet to know the shop.
  const [removal, setRemoval] = useState<DeviceTarget | null>(null);
  const [assignment, setAssignment] = useState<DeviceTarget | null>(null);
  // One flag for both device dialogs. While a move runs, their buttons are disabled and they
  // cannot be closed.
  const [busy, setBusy] = useState(false);
  // Keeps the name beside the id, because the success toast names the shop when it is already gone
  // from the list.
  const [deletion, setDeletion] = useState<{ id: string; name: string } | null>(null);

  // A failed load is silent and keeps the list.
  const reload = useCallback(async () => {
    setLoading(true);
    try {
      const list = await loadShopDevices();
      // Null keeps the shown list, while an empty array is a valid answer and clears it.
      if (list) setDevices(list);
    } catch (error) {
      console.warn('Shop devices could not be loaded', error);
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    // Turned false when the screen goes away, so a late answer about the cloud sets no state and
    // starts no load.
    let live = true;
    void backupMetaStore
      .isCloudEnabled()
      .then((enabled) => {
        if (!live) return;
        setCloud(enabled);
        // The list is asked for only with the cloud on; without it the screen makes no request for
        // devices.
        if (enabled) void reload();
      })
      .catch((error: unknown) => console.error('Failed to read the cloud state', error));
    return () => {
      live = false;
    };
  }, [reload]);

  // The permission is checked on the tap, since the button is shown on every inactive shop whether
  // or not the user may work there. The switch is not awaited, and a failure goes to the console,
  // not to a toast.
  const switchTo = (shop: Shop) => {
    if (!isAssignedToShop(shop.id)) {
      onErrorToast('You do not have permission to switch to this shop.');
      return;
    }
    void setActiveShop(shop.id).catch((error: unknown) => console.error('Failed to switch shop', error));
  };

  /** Runs a confirmed device move; the dialog closes whatever the outcome once the call began. */
  const moveDevice = async (target: DeviceTarget, shopId: string | undefined, done: string, close: () => void) => {
    // Repeats what the disabled buttons express, so the move does not depend on the dialog alone
    // to keep out a second tap or a user without the right.
    if (busy || !canAssign) return;
    // A failed read counts as no cloud account. Without a business id and a token the move ends
    // before `busy` is set, and the dialog stays open.
    const meta = await backupMetaStore.getMeta().catch(() => null);
    if (!meta?.businessId || !meta.cloudToken) return;
    setBusy(true);
    try {
      // `undefined` means taking the device off its shop and needs no check. A given id must still
      // be in the list, as the shop may have been deleted while the question was open. This return
      // lies inside the `try`, so the dialog closes all the same.
      if (shopId !== undefined && !shops.some((s) => s.id === shopId)) return;
      // A falsy answer means nothing was moved: no reload and no success message, but the dialog
      // still closes.
      if (!(await moveDeviceToShop(target.device, thisDeviceId, shopId))) return;
      // The list is refreshed before the success is announced. `reload` catches its own errors, so
      // a failed refresh cannot turn a completed move into an error toast.
      await reload();
      onSuccessToast(done);
    } catch (error) {
      onErrorToast(cloudErrorMessage(error));
    } finally {
      // Reached after success, failure and the early returns above alike, so neither the lock nor
      // the dialog can be left behind.
      setBusy(false);
      close();
    }
  };

  // The checks run in a fixed order: first the role, then the number of shops, and only then the
  // deletion. A user who is not an admin therefore gets the PIN request even when only one shop is
  // left.
  const confirmDeletion = async () => {
    if (!deletion) return;
    if (!isAdmin) {
      // The question is closed before the admin is asked for. The deletion is not resumed
      // afterwards; it has to be started again from the card.
      setDeletion(null);
      requireAdmin();
      return;
    }
    // At least one shop has to remain, so with a single one `deleteShop` is not called at all.
    if (shops.length <= 1) {
      onErrorToast('Cannot delete the only shop.');
      setDeletion(null);
      return;
    }
    try {
      // A refusal by the app keeps the dialog open for another try; only success and the checks
      // above close it.
      if (!(await deleteShop(deletion.id))) {
        onErrorToast(DELETE_FAILED);
        return;
      }
      onSuccessToast(`"${deletion.name}" deleted.`);
      setDeletion(null);
    } catch (error) {
      // An error that carries a message is shown in its own words. Anything else thrown, or an
      // empty message, falls back to the general text.
      onErrorToast(error instanceof Error && error.message ? error.message : DELETE_FAILED);
    }
  };

  // Worked out anew on each render while the question is open, so the warning follows the current
  // staff list. Without a deletion it is empty and the paragraph is left out.
  const switchedOff = deletion ? staffOfRemovedShop(staffList, deletion.id) : [];
  // Undefined while no dialog is open, and also if the shop has gone from the list meanwhile; that
  // is why the texts below use fallbacks such as "Shop Details" and "Devices".
  const detailsShop = shops.find((s) => s.id === detailsShopId);
  const sheetShop = shops.find((s) => s.id === devicesShopId);
  // The check on `devicesShopId` comes first, so that with the sheet closed a device whose shop is
  // null does not match the null id.
  const sheetAssigned = devices.filter((d) => devicesShopId && d.shopId === devicesShopId);
  // Does not depend on which shop's sheet is open: a device without a shop is offered to every
  // shop, one that belongs to another shop to none.
  const sheetAvailable = availableDevices(devices);

  return (
    <ScreenColumn className="gap-3 pb-24 text-text">
      <ScreenHeader
        title="Manage Shops"
        onBack={onBack}
        actionElement={
          <Button size="sm" aria-label="Add Shop" onClick={() => onNavigate('add-shop')}>
            <Plus size={16} aria-hidden="true" />
            <span className="hidden sm:inline">Add Shop</span>
          </Button>
        }
      />
      {shops.length === 0 ? (
        <div className="flex flex-col items-center gap-1 py-10 text-center">
          <span className="text-sm font-semibold">No shops</span>
          <span className="text-xs text-muted">Add your first shop to get started with multi-shop management.</span>
        </div>
      ) : (
        <ul className="flex flex-col gap-3">
          {shops.map((shop) => (
            <ShopCard
              key={shop.id}
              shop={shop}
              isActive={shop.id === activeShopId}
              cloud={cloud}
              devices={devices}
              onOpen={() => setDetailsShopId(shop.id)}
              onSwitch={() => switchTo(shop)}
              onDevices={() => setDevicesShopId(shop.id)}
              onEdit={() => onEditShop(shop.id)}
              onDelete={() => setDeletion({ id: shop.id, name: shop.name })}
            />
          ))}
        </ul>
      )}

      <Modal isOpen={detailsShopId !== null} onClose={() => setDetailsShopId(null)} title={detailsShop?.name ?? 'Shop Details'}>
        <div className="flex flex-col items-center gap-3 text-text">
          <ShopGlyph shop={detailsShop} size="h-16 w-16" />
          <span className="text-base font-bold">{detailsShop?.name}</span>
          {detailsShop?.businessType ? <Badge variant="blue">{detailsShop.businessType}</Badge> : null}
          <div className="flex w-full flex-col gap-2 text-sm">
            {detailsShop?.location ? (
              <div className="flex items-center gap-2">
                <MapPin size={14} aria-label="Location" className="text-muted" />
                <span>{detailsShop.location}</span>
              </div>
            ) : null}
            {detailsShop?.phone ? (
              <div className="flex items-center gap-2">
                <Phone size={14} aria-label="Phone" className="text-muted" />
                <span>{detailsShop.phone}</span>
              </div>
            ) : null}
            <div className="flex items-center gap-2">
              <User size={14} aria-label="Owner" className="text-muted" />
              <span>{detailsShop?.ownerName}</span>
            </div>
            <div className="flex items-center justify-between gap-2 text-xs text-muted">
              <span>Created {detailsShop ? createdText(detailsShop.createdAt) : ''}</span>
              <span>{deviceWord(cloud && detailsShop ? shopDeviceCounts(devices, detailsShop.id).assigned : 0)}</span>
            </div>
          </div>
          <Button
            className="w-full"
            variant="outline"
            onClick={() => {
              // `detailsShopId` is the value of this render, so clearing it next loses nothing.
              // React applies both updates together, and the details give way to the sheet in one
              // step.
              setDevicesShopId(detailsShopId);
              setDetailsShopId(null);
            }}
          >
            Manage Devices
          </Button>
        </div>
      </Modal>

      <Modal
        isOpen={devicesShopId !== null}
        onClose={() => {
          // Closing the sheet also drops a pending assignment. Its confirmation takes the target
          // shop from `devicesShopId`, so without the sheet the "Assign" button would do nothing.
          setDevicesShopId(null);
          setAssignment(null);
        }}
        title={sheetShop ? `Devices — ${sheetShop.name}` : 'Devices'}
        variant="sheet"
      >
        {loading ? (
          <div className="flex justify-center py-8">
            <Spinner size={24} />
          </div>
        ) : (
          <div className="flex flex-col gap-4 text-text">
            <section aria-label="Assigned Devices" className="flex flex-col gap-2">
              <h3 className="text-sm font-semibold">Assigned Devices</h3>
              {sheetAssigned.length === 0 ? (
                <div className="flex flex-col gap-0.5 text-center">
                  <span className="text-sm">No devices assigned</span>
                  <span className="text-xs text-muted">Assign a device from the list below.</span>
                </div>
              ) : (
                <ul className="flex flex-col gap-2">
                  {sheetAssigned.map((device) => (
                    <AssignedDeviceRow
                      key={device._id}
                      device={device}
                      thisDeviceId={thisDeviceId}
                      canAssign={canAssign}
                      onRemove={() => setRemoval({ device, name: deviceDisplayName(device, 'Unnamed Device'), shopName: sheetShop?.name ?? '' })}
                    />
                  ))}
                </ul>
              )}
            </section>
            <section aria-label="Available Devices" className="flex flex-col gap-2">
              <h3 className="text-sm font-semibold">Available Devices</h3>
              <ul className="flex flex-col gap-2">
                {sheetAvailable.map((device) => (
                  <li key={device._id} className="flex items-center gap-3 rounded-2xl border border-border px-3 py-2">
                    <span className="flex min-w-0 flex-1 flex-col">
                      <span className="flex items-center gap-1.5">
                        <span className="truncate text-sm font-semibold">{deviceDisplayName(device, 'Unnamed Device')}</span>
                        {device.isActive === false ? <Badge variant="amber">Inactive</Badge> : null}
                      </span>
                      <span className="truncate text-xs text-muted">{device.platform || 'Unknown'} · Unassigned</span>
                    </span>
                    <Button
                      size="sm"
                      disabled={!canAssign}
                      onClick={() => setAssignment({ device, name: deviceDisplayName(device, 'Unnamed Device'), shopName: sheetShop?.name ?? '' })}
                    >
                      Assign
                    </Button>
                  </li>
                ))}
              </ul>
              {sheetAssigned.length > 0 && sheetAvailable.length === 0 ? <p className="text-xs text-muted">All devices are assigned to a shop.</p> : null}
            </section>
          </div>
        )}
      </Modal>

      <Modal isOpen={removal !== null} onClose={() => !busy && setRemoval(null)} title="Remove Device" showClose={!busy}>
        <div className="flex flex-col gap-3">
          <p className="text-sm font-semibold">Remove from shop?</p>
          <p className="text-sm text-muted">
            Remove "{removal?.name}" from "{removal?.shopName}"? The device will be unassigned but still registered on your account.
          </p>
          <div className="grid grid-cols-2 gap-2">
            <Button variant="outline" disabled={busy} onClick={() => setRemoval(null)}>
              Cancel
            </Button>
            <Button
              variant="danger"
              disabled={busy || !canAssign}
              onClick={() => removal && void moveDevice(removal, undefined, 'Device removed from shop', () => setRemoval(null))}
            >
              {busy ? 'Removing...' : 'Remove'}
            </Button>
          </div>
        </div>
      </Modal>

      <Modal isOpen={assignment !== null} onClose={() => !busy && setAssignment(null)} title="Assign Device" showClose={!busy}>
        <div className="flex flex-col gap-3">
          <p className="text-sm font-semibold">
            Assign "{assignment?.name}" to "{assignment?.shopName}"?
          </p>
          <p className="text-sm text-muted">The device will be linked to this shop for sync and identification.</p>
          <div className="grid grid-cols-2 gap-2">
            <Button variant="outline" disabled={busy} onClick={() => setAssignment(null)}>
              Cancel
            </Button>
            <Button
              disabled={busy || !canAssign}
              onClick={() =>
                assignment &&
                devicesShopId &&
                void moveDevice(assignment, devicesShopId, `"${assignment.name}" assigned to ${assignment.shopName}`, () => setAssignment(null))
              }
            >
              {busy ? 'Assigning...' : 'Assign'}
            </Button>
          </div>
        </div>
      </Modal>

      <Modal isOpen={deletion !== null} onClose={() => setDeletion(null)} title="Delete Shop">
        <div className="flex flex-col gap-3">
          <div className="rounded-xl border border-red-400/40 bg-red-500/10 p-3 text-sm">
            <p className="font-semibold text-red-700 dark:text-red-200">This permanently deletes shop data.</p>
            <p className="text-red-700 dark:text-red-200">Sales, expenses, stock movements and shop settings for this branch will be removed.</p>
          </div>
          {switchedOff.length > 0 ? (
            <div className="text-sm">
              <p>These staff accounts are kept but switched off, with no shop, until you give them one in Staff &amp; Cashiers:</p>
              <ul aria-label="Staff switched off" className="mt-1 list-disc pl-5">
                {switchedOff.map((account) => (
                  <li key={account.id}>
                    {account.name} ({account.role === 'manager' ? 'Manager' : 'Cashier'})
                  </li>
                ))}
              </ul>
            </div>
          ) : null}
          <p className="text-sm">Delete "{deletion?.name}"? This action cannot be undone.</p>
          <div className="grid grid-cols-2 gap-2">
            <Button variant="outline" onClick={() => setDeletion(null)}>
              Cancel
            </Button>
            <Button variant="danger" onClick={() => void confirmDeletion()}>
              Delete Shop
            </Button>
          </div>
        </div>
      </Modal>
    </ScreenColumn>
  );
}

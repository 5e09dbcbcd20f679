// The hub's device list: the records, the loading flag, the red box's text, the device in the sheet
// and the busy flag, with the five operations bound to the cloud session in hand.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { cloudErrorMessage } from '../../cloud';
import { getDeviceId } from '../../store/syncContext';
import type { BackupMeta } from '../../store/types/backup';
import {
  NO_DEVICE_RIGHT,
  changeDeviceShop,
  cloudSessionOf,
  fetchCloudDevices,
  removeDeviceRecord,
  renameDeviceRecord,
  setDeviceRecordActive,
  type CloudDevice,
  type CloudSession,
  type DeviceRights,
} from './cloudDevices';

/**
 * What the hook hands to the device screens. An empty error means there is nothing to show, and a
 * null selected means no device is in the sheet.
 */
export interface CloudDeviceList {
  devices: CloudDevice[];
  loading: boolean;
  error: string;
  selected: CloudDevice | null;
  busy: boolean;
  select: (device: CloudDevice | null) => void;
  /**
   * Resolves to an empty list on a failure as well as without a session; error is what tells the
   * failure apart.
   */
  loadCloudDevices: () => Promise<CloudDevice[]>;
  /** Each answers whether the change was made. */
  renameCloudDevice: (recordId: string, name: string) => Promise<boolean>;
  setCloudDeviceActive: (recordId: string, isActive: boolean) => Promise<boolean>;
  removeCloudDevice: (recordId: string) => Promise<boolean>;
  changeCloudDeviceShop: (recordId: string, shopId: string) => Promise<boolean>;
}

export function useCloudDevices(meta: BackupMeta | null, rights: DeviceRights, onSuccessToast: (text: string) => void): CloudDeviceList {
  const businessId = meta?.businessId ?? null;
  const token = meta?.cloudToken ?? null;
  // Keyed on the two texts instead of on meta, so a new meta object with the same id and token
  // keeps the session and does not set off another fetch.
  const session = useMemo(() => cloudSessionOf({ businessId, cloudToken: token }), [businessId, token]);
  const [devices, setDevices] = useState<CloudDevice[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  const [selected, setSelected] = useState<CloudDevice | null>(null);
  const [busy, setBusy] = useState(false);
  // Held in a ref beside the state because two taps can come before the next render, and both
  // would then still read busy as false.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: React's StrictMode runs the cleanup once after the
    // first mount in development, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reload = useCallback(async (current: CloudSession | null): Promise<CloudDevice[]> => {
    // Without a session the records, the loading flag and the error text are left as they are.
    if (!current) return [];
    setLoading(true);
    setError('');
    try {
      const list = await fetchCloudDevices(current);
      // After an unmount the caller still gets the list, but no state is set.
      if (!mounted.current) return list;
      setDevices(list);
      // The sheet follows its record into the new list; a record that left keeps what it showed.
      setSelected((shown) => (shown ? (list.find((d) => d._id === shown._id) ?? shown) : shown));
      return list;
    } catch (failure) {
      if (mounted.current) setError(cloudErrorMessage(failure));
      return [];
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, []);

  const loadCloudDevices = useCallback(() => reload(session), [reload, session]);

  // Fetches on mount and again when the business or the token changes.
  useEffect(() => {
    void reload(session);
  }, [reload, session]);

  /** One change at a time: the right, the call, then a reload and the toast. */
  const change = useCallback(
    async (allowed: boolean, call: (current: CloudSession) => Promise<string | null>): Promise<boolean> => {
      // A second change during the first is turned down without an error text.
      if (busyRef.current) return false;
      // The right comes before the session, so a user without it reads NO_DEVICE_RIGHT even when
      // there is no session.
      if (!allowed) {
        setError(NO_DEVICE_RIGHT);
        return false;
      }
      if (!session) return false;
      busyRef.current = true;
      setBusy(true);
      setError('');
      try {
        const toast = await call(session);
        // Null from the call means nothing was changed, so there is neither a reload nor a toast.
        if (toast === null) return false;
        // reload catches its own failures, so a change already made still gets its toast and
        // answers true. The busy flag stays on until the new list is in.
        await reload(session);
        onSuccessToast(toast);
        return true;
      } catch (failure) {
        if (mounted.current) setError(cloudErrorMessage(failure));
        return false;
      } finally {
        busyRef.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [session, reload, onSuccessToast],
  );

  const renameCloudDevice = useCallback(
    (recordId: string, name: string) => {
      const trimmed = name.trim();
      // A name of blanks ends here, before the rights check, and leaves the error text alone.
      if (!trimmed) return Promise.resolve(false);
      return change(rights.manage, async (current) => {
        await renameDeviceRecord(current, recordId, trimmed);
        return `Device renamed to "${trimmed}".`;
      });
    },
    [change, rights.manage],
  );

  const setCloudDeviceActive = useCallback(
    (recordId: string, isActive: boolean) =>
      change(rights.manage, async (current) => {
        await setDeviceRecordActive(current, recordId, isActive);
        return isActive ? 'Device activated.' : 'Device deactivated.';
      }),
    [change, rights.manage],
  );

  const removeCloudDevice = useCallback(
    async (recordId: string) => {
      const removed = await change(rights.manage, async (current) => {
        await removeDeviceRecord(current, recordId);
        return 'Device removed.';
      });
      // The reload keeps a vanished record in the sheet, so a removed device has to be cleared
      // here.
      if (removed && mounted.current) setSelected(null);
      return removed;
    },
    [change, rights.manage],
  );

  const changeCloudDeviceShop = useCallback(
    (recordId: string, shopId: string) =>
      change(rights.assign, async (current) => {
        // Looks in the list of the current render; an id that is not there answers false with no
        // request sent.
        const device = devices.find((d) => d._id === recordId);
        if (!device) return null;
        // An empty shopId goes out as undefined and clears the assignment.
        await changeDeviceShop(current, device, getDeviceId(), shopId || undefined);
        return shopId ? 'Device assigned to shop.' : 'Device assignment cleared.';
      }),
    [change, rights.assign, devices],
  );

  return {
    devices,
    loading,
    error,
    selected,
    busy,
    select: setSelected,
    loadCloudDevices,
    renameCloudDevice,
    setCloudDeviceActive,
    removeCloudDevice,
    changeCloudDeviceShop,
  };
}

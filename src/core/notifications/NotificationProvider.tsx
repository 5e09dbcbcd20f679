/*
 * Holds the notification state of one shop and shares it through React context: the loaded list,
 * the unread count, the settings and the device permission. Notices come in from the store in
 * pages, from the handler registered with setNotificationHandler, from enqueueNotification and
 * from the generators. A posted notice is checked against the settings, listed, stored and
 * mirrored to the device. List, count, settings and hasMore each live in a ref and in state:
 * callbacks read the ref, rendering reads the state. Loads that depend on the shop compare it with
 * shopRef after awaiting, before they touch what is shown.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { DevicePermission } from '../../platform/deviceNotifications';
import { enqueueSyncChange } from '../../store/changeOutbox';
import {
  bulkInsertNotifications,
  deleteNotification,
  dismissAllNotifications,
  dismissNotification,
  getUnreadNotificationCount,
  insertNotification,
  loadExpiredProducts,
  loadNearExpiryProducts,
  loadNotifications,
  loadNotificationSettings,
  markAllNotificationsAsRead,
  markNotificationAsRead,
  saveNotificationSettings,
} from '../../store/storageFacade';
import { NOTIFICATION_TYPES, type Notification, type NotificationSettings } from '../../store/types/records';
import {
  askDevicePermission,
  cancelReminders,
  clearAllDeviceNotifications,
  clearDeviceNotification,
  ensureNotificationChannels,
  mirrorToDevice,
  readDevicePermission,
  scheduleReminders,
} from './deviceNotices';
import { setNotificationHandler } from './emitNotification';
import { defaultNotificationSettings, isTypeEnabled, NOTIFICATION_PAGE_SIZE } from './notificationRules';

export interface NotificationContextValue {
  notifications: Notification[];
  /**
   * Comes from the store, so it can be higher than the number of unread notices in the list, which
   * holds just the pages loaded so far.
   */
  unreadCount: number;
  settings: NotificationSettings | null;
  loading: boolean;
  devicePermission: DevicePermission;
  loadMore: () => Promise<void>;
  hasMore: boolean;
  generateNotifications: () => Promise<void>;
  enqueueNotification: (notification: Notification) => Promise<void>;
  markAsRead: (notificationId: string) => Promise<void>;
  markAllAsRead: () => Promise<void>;
  dismiss: (notificationId: string) => Promise<void>;
  dismissAll: () => Promise<void>;
  remove: (notificationId: string) => Promise<void>;
  /** Answers false when the settings could not be saved; the failure is shown and not sent to the cloud. */
  updateSettings: (settings: NotificationSettings) => Promise<boolean>;
  requestDevicePermission: () => Promise<DevicePermission>;
}

const NotificationContext = createContext<NotificationContextValue | null>(null);

export const SETTINGS_SAVE_FAILED_MESSAGE = 'Your notification settings could not be saved. Please try again.';

const loadGenerators = () => import('../notificationGenerators');

function logged(message: string) {
  return (error: unknown) => console.error(message, error);
}

function everyTypeOff(settings: NotificationSettings): boolean {
  return NOTIFICATION_TYPES.every((type) => !isTypeEnabled(settings, type));
}

export function NotificationProvider({ shopId, children }: { shopId: string; children?: ReactNode }) {
  const [notifications, setNotificationsState] = useState<Notification[]>([]);
  const [unreadCount, setUnreadCountState] = useState(0);
  const [settings, setSettingsState] = useState<NotificationSettings | null>(null);
  const [loading, setLoading] = useState(true);
  const [devicePermission, setDevicePermission] = useState<DevicePermission>('unavailable');
  const [hasMore, setHasMoreState] = useState(true);

  // Handlers read the latest values through refs, so a notice posted right after a change is judged by it.
  const listRef = useRef<Notification[]>([]);
  const countRef = useRef(0);
  const settingsRef = useRef<NotificationSettings | null>(null);
  const hasMoreRef = useRef(true);
  const shopRef = useRef(shopId);
  // Number of stored rows read so far, not the list length: notices posted or generated meanwhile
  // are listed without moving it.
  const offsetRef = useRef(0);
  // Both busy flags are refs because a second call in the same tick must already see them set;
  // state would show the change only after a render.
  const generatingRef = useRef(false);
  const loadingMoreRef = useRef(false);

  // Set during render, so work started for the old shop finds a different id here as soon as the
  // new one has rendered.
  shopRef.current = shopId;

  // Writes the ref along with the state, so two changes in one tick build on each other; calling
  // the state setter alone would leave listRef stale for the next handler.
  const setList = useCallback((next: Notification[]) => {
    listRef.current = next;
    setNotificationsState(next);
  }, []);
  const setCount = useCallback((next: number) => {
    // Clamped at zero: taking out an unread notice while the count is 0 leaves 0, not -1.
    countRef.current = Math.max(0, next);
    setUnreadCountState(countRef.current);
  }, []);
  const setSettings = useCallback((next: NotificationSettings | null) => {
    settingsRef.current = next;
    setSettingsState(next);
  }, []);
  const setHasMore = useCallback((next: boolean) => {
    hasMoreRef.current = next;
    setHasMoreState(next);
  }, []);

  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        await ensureNotificationChannels();
        const permission = await readDevicePermission();
        if (live) setDevicePermission(permission);
      } catch (error) {
        console.error('Failed to read device notification permission', error);
        if (live) setDevicePermission('unavailable');
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (!shopId) {
      setLoading(false);
      return;
    }
    // Puts the new shop's defaults in place at once, so a notice posted while the store is still
    // loading isn't judged by the previous shop's settings. They stay if nothing is stored or the
    // load fails.
    setSettings(defaultNotificationSettings(shopId));
    setLoading(true);
    void (async () => {
      try {
        const [page, count, stored] = await Promise.all([
          loadNotifications(shopId, { limit: NOTIFICATION_PAGE_SIZE, offset: 0 }),
          getUnreadNotificationCount(shopId),
          loadNotificationSettings(shopId),
        ]);
        // A load overtaken by a later shop change would show the old shop's notices.
        if (shopRef.current !== shopId) return;
        setList(page);
        setCount(count);
        if (stored) {
          setSettings(stored);
          void scheduleReminders(stored).catch(logged('Failed to schedule notification reminders'));
        } else {
          // cancelReminders takes no shop: reminders left from the previously shown shop would
          // otherwise stay scheduled.
          void cancelReminders().catch(logged('Failed to cancel daily summary notification'));
        }
        offsetRef.current = page.length;
        // A full page means there may be more. With exactly one page stored, hasMore stays true
        // until loadMore reads an empty page and turns it off.
        setHasMore(page.length === NOTIFICATION_PAGE_SIZE);
      } catch (error) {
        console.error('Failed to load notifications', error);
      } finally {
        // Runs after the early return as well; the check keeps an overtaken load from ending the
        // loading state of the newer one.
        if (shopRef.current === shopId) setLoading(false);
      }
    })();
  }, [shopId, setList, setCount, setSettings, setHasMore]);

  /** Lists and counts a new notice; false when its type is off. */
  const admit = useCallback(
    (notification: Notification): boolean => {
      if (!isTypeEnabled(settingsRef.current, notification.type)) return false;
      // A notice already listed is neither added nor counted again, but true lets the caller go on
      // to store and mirror it.
      if (listRef.current.some((listed) => listed.id === notification.id)) return true;
      setList([notification, ...listRef.current]);
      if (!notification.isRead) setCount(countRef.current + 1);
      return true;
    },
    [setList, setCount],
  );

  const mirror = useCallback((notification: Notification) => {
    if (notification.isRead || notification.isDismissed) return;
    void mirrorToDevice(notification, settingsRef.current).catch(logged('Failed to mirror notification to device'));
  }, []);

  const enqueueNotification = useCallback(
    async (notification: Notification) => {
      if (!admit(notification)) return;
      try {
        await insertNotification(notification);
      } catch (error) {
        console.error('Failed to persist notification', error);
      }
      mirror(notification);
    },
    [admit, mirror],
  );

  // Same path as enqueueNotification, but without waiting for the insert before mirroring. What
  // setNotificationHandler returns serves as the effect's cleanup, and since admit and mirror keep
  // their identity, the handler isn't registered again on each render.
  useEffect(
    () =>
      setNotificationHandler((notification) => {
        if (!admit(notification)) return;
        void insertNotification(notification).catch(logged('Failed to persist notification'));
        mirror(notification);
      }),
    [admit, mirror],
  );

  const loadMore = useCallback(async () => {
    const shop = shopRef.current;
    // The refs are checked and the flag is set before the first await, so two calls in quick
    // succession can't read the same page twice.
    if (!shop || !hasMoreRef.current || loadingMoreRef.current) return;
    loadingMoreRef.current = true;
    try {
      const page = await loadNotifications(shop, { limit: NOTIFICATION_PAGE_SIZE, offset: offsetRef.current });
      if (shopRef.current !== shop) return;
      if (page.length < NOTIFICATION_PAGE_SIZE) setHasMore(false);
      // A notice posted since the last page shifts the stored order, so a page may repeat a listed one.
      const listedIds = new Set(listRef.current.map((n) => n.id));
      setList([...listRef.current, ...page.filter((n) => !listedIds.has(n.id))]);
      // Advances by rows read, not rows added: if 20 rows arrive and one is already listed, 19 are
      // appended but the offset moves by 20, or the next read would fetch the last row again.
      offsetRef.current += page.length;
    } catch (error) {
      console.error('Failed to load more notifications', error);
    } finally {
      loadingMoreRef.current = false;
    }
  }, [setHasMore, setList]);

  /** Takes the notice out of the list and the count. */
  const takeOut = useCallback(
    (notificationId: string) => {
      const listed = listRef.current.find((n) => n.id === notificationId);
      if (!listed) return;
      setList(listRef.current.filter((n) => n.id !== notificationId));
      if (!listed.isRead) setCount(countRef.current - 1);
    },
    [setList, setCount],
  );

  const markAsRead = useCallback(
    async (notificationId: string) => {
      const listed = listRef.current.find((n) => n.id === notificationId);
      if (listed && !listed.isRead) {
        setList(listRef.current.map((n) => (n.id === notificationId ? { ...n, isRead: true } : n)));
        setCount(countRef.current - 1);
      }
      // Each promise has its own catch, so a failed device call doesn't hide the outcome of the
      // store call, and the other way round.
      await Promise.all([
        clearDeviceNotification(notificationId).catch(logged('Failed to clear device notification')),
        markNotificationAsRead(notificationId).catch(logged('Failed to mark as read')),
      ]);
    },
    [setList, setCount],
  );

  const markAllAsRead = useCallback(async () => {
    setList(listRef.current.map((n) => (n.isRead ? n : { ...n, isRead: true })));
    // Zero rather than a recount of the list, because the store call below covers the whole shop,
    // including unread notices on pages not loaded yet.
    setCount(0);
    const shop = shopRef.current;
    if (shop) await markAllNotificationsAsRead(shop).catch(logged('Failed to mark all as read'));
  }, [setList, setCount]);

  const dismiss = useCallback(
    async (notificationId: string) => {
      takeOut(notificationId);
      await Promise.all([
        clearDeviceNotification(notificationId).catch(logged('Failed to dismiss device notification')),
        dismissNotification(notificationId).catch(logged('Failed to dismiss notification')),
      ]);
    },
    [takeOut],
  );

  const dismissAll = useCallback(async () => {
    setList([]);
    setCount(0);
    const shop = shopRef.current;
    await Promise.all([
      clearAllDeviceNotifications().catch(logged('Failed to clear device notifications')),
      shop ? dismissAllNotifications(shop).catch(logged('Failed to dismiss all')) : undefined,
    ]);
  }, [setList, setCount]);

  const remove = useCallback(
    async (notificationId: string) => {
      takeOut(notificationId);
      await Promise.all([
        clearDeviceNotification(notificationId).catch(logged('Failed to remove device notification')),
        deleteNotification(notificationId).catch(logged('Failed to delete notification')),
      ]);
    },
    [takeOut],
  );

  const updateSettings = useCallback(
    async (next: NotificationSettings): Promise<boolean> => {
      const previous = settingsRef.current;
      setSettings(next);
      let saved = false;
      try {
        saved = await saveNotificationSettings(next);
      } catch (error) {
        console.error('Failed to save notification settings', error);
      }
      // The screen reports the failure with a toast; nothing is recorded for the cloud, and the
      // switches show what is stored again (unless a newer change came meanwhile), so "try again" means one tap.
      if (!saved) {
        // Compared by identity: if B is being saved and the user sets C before B fails, the ref
        // holds C, so C stays on screen.
        if (settingsRef.current === next) setSettings(previous);
        return false;
      }
      // From here on the settings are stored, so a failure in the outbox or the reminders is
      // logged and the answer stays true.
      try {
        enqueueSyncChange('notification_settings', next.shopId, 'update', { ...next }, next.shopId);
        // Clearing covers pending notices as well, so it has to run before scheduling. The
        // scheduling call then runs in both cases because it also cancels outdated reminders.
        if (everyTypeOff(next)) await clearAllDeviceNotifications();
        await scheduleReminders(next);
      } catch (error) {
        console.error('Failed to save notification settings', error);
      }
      return true;
    },
    [setSettings],
  );

  const requestDevicePermission = useCallback(async (): Promise<DevicePermission> => {
    try {
      await ensureNotificationChannels();
      const answer = await askDevicePermission();
      setDevicePermission(answer);
      // scheduleReminders schedules nothing while permission is missing, so reminders skipped at
      // load are set up now.
      if (answer === 'granted') await scheduleReminders(settingsRef.current);
      return answer;
    } catch (error) {
      console.error('Failed to request device notification permission', error);
      return 'unavailable';
    }
  }, []);

  const generateNotifications = useCallback(async () => {
    const shop = shopRef.current;
    // A second call during a run returns at once and doesn't wait for the first. There is no catch
    // below, so errors reach the caller, while the finally still clears the flag.
    if (!shop || generatingRef.current) return;
    generatingRef.current = true;
    try {
      const { generateExpiryNotifications } = await loadGenerators();
      const generated = await generateExpiryNotifications(shop, { loadExpiredProducts, loadNearExpiryProducts });
      const enabled = generated.filter((n) => isTypeEnabled(settingsRef.current, n.type));
      if (enabled.length === 0) return;
      await bulkInsertNotifications(enabled);
      // The list and count shown may belong to another shop by now; the stored notices wait for this one.
      if (shopRef.current !== shop) return;
      const listedIds = new Set(listRef.current.map((n) => n.id));
      const fresh = enabled.filter((n) => !listedIds.has(n.id));
      if (fresh.length > 0) setList([...fresh, ...listRef.current]);
      // Read from the store instead of adding fresh.length, since a generated notice may already
      // be stored without being on a loaded page.
      const count = await getUnreadNotificationCount(shop);
      if (shopRef.current !== shop) return;
      setCount(count);
      for (const notification of enabled) mirror(notification);
    } finally {
      generatingRef.current = false;
    }
  }, [mirror, setList, setCount]);

  // The callbacks keep their identity across renders, so the context value changes just when one
  // of the state values does.
  const value = useMemo<NotificationContextValue>(
    () => ({
      notifications,
      unreadCount,
      settings,
      loading,
      devicePermission,
      loadMore,
      hasMore,
      generateNotifications,
      enqueueNotification,
      markAsRead,
      markAllAsRead,
      dismiss,
      dismissAll,
      remove,
      updateSettings,
      requestDevicePermission,
    }),
    [
      notifications,
      unreadCount,
      settings,
      loading,
      devicePermission,
      loadMore,
      hasMore,
      generateNotifications,
      enqueueNotification,
      markAsRead,
      markAllAsRead,
      dismiss,
      dismissAll,
      remove,
      updateSettings,
      requestDevicePermission,
    ],
  );

  return <NotificationContext.Provider value={value}>{children}</NotificationContext.Provider>;
}

export function useNotificationContext(): NotificationContextValue {
  const value = useContext(NotificationContext);
  if (!value) throw new Error('useNotificationContext must be used within a NotificationProvider');
  return value;
}

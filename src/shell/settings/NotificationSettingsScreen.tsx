// Per-shop switches and daily reminder times of each notification type.
import { useEffect, useRef, useState } from 'react';
import { Bell, BellRing, CalendarClock, Clock, Package, ShieldCheck, TrendingUp, Users, type LucideIcon } from 'lucide-react';
import type { DevicePermission } from '../../platform/deviceNotifications';
import { NOTIFICATION_TYPES as TYPE_KEYS, type NotificationSettings, type NotificationType } from '../../store/types/records';
import { Button, Modal } from '../../core/controls';
import { ScreenHeader } from '../ScreenHeader';
import { ToggleSwitch } from '../pieces/ToggleSwitch';
import { SectionHeader } from '../pieces/SectionHeader';
import { SETTINGS_SAVE_FAILED_MESSAGE, useNotificationContext } from '../../core/notifications/NotificationProvider';
import { ReminderTimePicker } from './ReminderTimePicker';

/**
 * One row's fixed texts. The label is more than display text: it also names the switch and the
 * chip for assistive technology, titles the picker and starts the toasts, so changing it changes
 * all of these.
 */
export interface NotificationTypeRow {
  key: NotificationType;
  label: string;
  description: string;
  icon: LucideIcon;
}

/**
 * Typed as a Record over all notification types, so a new type without texts fails to compile. The
 * order of entries here does not matter, since the rows follow TYPE_KEYS.
 */
const ROW_TEXTS: Record<NotificationType, Omit<NotificationTypeRow, 'key'>> = {
  stock_alert: { label: 'Stock Alerts', description: 'Low stock, out-of-stock, restock confirmations', icon: Package },
  expiry: { label: 'Expiry Alerts', description: 'Expired & near-expiry items', icon: CalendarClock },
  sale: { label: 'Sales & Revenue', description: 'Large sales, daily summary, payment confirmations', icon: TrendingUp },
  staff_activity: { label: 'Staff Activity', description: 'Staff logins, sales made by staff', icon: Users },
  system: { label: 'System', description: 'Backup status, app updates', icon: ShieldCheck },
};

/** The rows of the screen, in display order. */
export const NOTIFICATION_TYPES: readonly NotificationTypeRow[] = TYPE_KEYS.map((key) => ({ key, ...ROW_TEXTS[key] }));

export const ALL_DISABLED_TOAST = 'All notifications disabled';
/**
 * Shown when a time was chosen but the permission request was not granted; in that case nothing is
 * saved.
 */
export const PERMISSION_NEEDED_TOAST = 'Android notification permission is needed for scheduled alerts';
export const PERMISSION_ENABLED_TOAST = 'Device notifications enabled';
export const PERMISSION_STILL_NEEDED_TOAST = 'Android still needs notification permission';

/**
 * The toasts are drawn by the parent; the screen only passes texts up. Refused permissions also go
 * through onSuccessToast, while onErrorToast is kept for failed saves.
 */
export interface NotificationSettingsScreenProps {
  onBack: () => void;
  onSuccessToast: (text: string) => void;
  /** A save that failed; without it the failure only shows in the provider's error dialog. */
  onErrorToast?: (text: string) => void;
}

/** The reminder time a type shows: its own, or for sales the older daily summary time. */
export function shownReminderTime(settings: NotificationSettings | null, type: NotificationType): string | undefined {
  // Without settings there is no time, and the chip falls back to "Any time".
  if (!settings) return undefined;
  const own = settings.typeTimes?.[type];
  if (own) return own;
  // With no own sale time and a daily summary time of 07:30, sale gives 07:30 while any other type
  // gives undefined.
  return type === 'sale' ? settings.dailySummaryTime || undefined : undefined;
}

/**
 * Only a stored false counts as off. Missing settings, a missing map or a missing key all read as
 * on, so a type added later starts switched on for shops saved before it.
 */
function isSwitchOn(settings: NotificationSettings | null, type: NotificationType): boolean {
  return settings?.typeSettings?.[type] !== false;
}

/** Neither granted nor out of reach: the device can still be asked. */
function permissionMissing(permission: DevicePermission): boolean {
  return permission !== 'granted' && permission !== 'unavailable';
}

/**
 * Gives undefined for null, which lets the render fall back to the neutral picker texts while no
 * type is picked.
 */
function rowOf(type: NotificationType | null): NotificationTypeRow | undefined {
  return type ? NOTIFICATION_TYPES.find((row) => row.key === type) : undefined;
}

/**
 * The provider owns the settings; this component keeps only the state of its dialogs and a busy
 * lock. Each action builds a complete new settings object from the current one and hands it to
 * updateSettings, and the rows are redrawn from whatever the provider then supplies.
 */
export function NotificationSettingsScreen({ onBack, onSuccessToast, onErrorToast }: NotificationSettingsScreenProps) {
  const { settings, devicePermission, updateSettings, requestDevicePermission } = useNotificationContext();
  const [busy, setBusyState] = useState(false);
  // The same lock as `busy`, but readable at once. State changes only with the next render, so a
  // second tap before it would still see false; handlers check the ref, and the markup uses the
  // state to disable controls.
  const busyRef = useRef(false);
  // Null means the picker is closed; a type opens the picker for that row.
  const [pickedType, setPickedType] = useState<NotificationType | null>(null);
  const [permissionDialogOpen, setPermissionDialogOpen] = useState(false);
  // Remembers that the offer was made during this mount. Being a ref, it causes no render and
  // starts again at false on the next visit.
  const permissionOffered = useRef(false);

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  useEffect(() => {
    // Runs again when the permission changes. Once offered, the dialog does not reopen, for
    // example when a refusal turns "prompt" into "denied" after the user has closed it.
    if (permissionOffered.current || !permissionMissing(devicePermission)) return;
    permissionOffered.current = true;
    setPermissionDialogOpen(true);
  }, [devicePermission]);

  /** Saves and reports a failure; answers whether the save went through. */
  const save = async (next: NotificationSettings): Promise<boolean> => {
    // Failure is signalled by a false result. Callers use the returned value to hold back their
    // success toast.
    const saved = await updateSettings(next);
    if (!saved) onErrorToast?.(SETTINGS_SAVE_FAILED_MESSAGE);
    return saved;
  };

  // Holds the lock around one piece of work. The finally also covers early returns and thrown
  // errors; without it the controls would stay disabled until the screen is mounted again.
  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    try {
      await work();
    } finally {
      setBusy(false);
    }
  };

  const toggle = (type: NotificationType) => {
    // Without settings there is no complete record to build on, and while another save runs a
    // second one would start from the same old settings.
    if (!settings || busyRef.current) return;
    // Inverts the shown state, not the raw value: a type with no stored key shows as on, so its
    // first tap stores false.
    const next: NotificationSettings = {
      ...settings,
      typeSettings: { ...settings.typeSettings, [type]: !isSwitchOn(settings, type) },
      updatedAt: new Date().toISOString(),
    };
    // No success toast here: the switch itself shows the result, and save reports a failure.
    void run(async () => {
      await save(next);
    });
  };

  const disableAll = () => {
    if (!settings || busyRef.current) return;
    // Writes false for every type, because leaving a key out would read as on.
    const typeSettings = Object.fromEntries(TYPE_KEYS.map((type) => [type, false])) as Record<NotificationType, boolean>;
    // Drops the daily summary time from the copy. Clearing typeTimes alone would let the sales
    // chip fall back to it and still show a time.
    const { dailySummaryTime: _dropped, ...rest } = settings;
    const next: NotificationSettings = { ...rest, typeSettings, typeTimes: {}, updatedAt: new Date().toISOString() };
    void run(async () => {
      if (await save(next)) onSuccessToast(ALL_DISABLED_TOAST);
    });
  };

  // Called by the picker with HH:MM to set a time, or undefined to clear it.
  const confirmTime = (time: string | undefined) => {
    // The picker closes right after this call, which resets pickedType while the work below may
    // still be waiting. The constant keeps the type the user confirmed.
    const type = pickedType;
    if (!settings || busyRef.current || !type) return;
    const label = rowOf(type)?.label ?? 'Notification';
    void run(async () => {
      // Only setting a time needs the permission; clearing one goes straight to the save.
      if (time && permissionMissing(devicePermission)) {
        const answer = await requestDevicePermission();
        // Anything but granted ends here, before the save, so an earlier time stays stored.
        if (answer !== 'granted') {
          onSuccessToast(PERMISSION_NEEDED_TOAST);
          return;
        }
      }
      // A copy, so the settings object held by the provider is not changed before the save.
      const typeTimes = { ...settings.typeTimes };
      if (time) typeTimes[type] = time;
      else delete typeTimes[type];
      const next: NotificationSettings = { ...settings, typeTimes, updatedAt: new Date().toISOString() };
      // Keeps both places of the sales time in step. Setting 20:15 writes it to each; clearing
      // must remove both, or shownReminderTime would return the daily summary time again.
      if (type === 'sale') {
        if (time) next.dailySummaryTime = time;
        else delete next.dailySummaryTime;
      }
      // Gives for example "Expiry Alerts scheduled for 09:45", or "Expiry Alerts schedule
      // disabled" when the time was cleared.
      if (await save(next)) onSuccessToast(time ? `${label} scheduled for ${time}` : `${label} schedule disabled`);
    });
  };

  // Asks for the permission without touching the settings, so unlike the other handlers it does
  // not need them loaded. The dialog closes only on a grant; otherwise it stays for another try.
  const enableDevice = () => {
    if (busyRef.current) return;
    void run(async () => {
      const answer = await requestDevicePermission();
      if (answer === 'granted') {
        onSuccessToast(PERMISSION_ENABLED_TOAST);
        setPermissionDialogOpen(false);
      } else {
        onSuccessToast(PERMISSION_STILL_NEEDED_TOAST);
      }
    });
  };

  // Looked up once per render for the picker's title and description.
  const picked = rowOf(pickedType);

  return (
    <div className="flex min-h-full flex-col gap-4 px-4 pb-24">
      <ScreenHeader title="Notification Settings" onBack={onBack} />

      {settings ? (
        <section className="flex items-start gap-3 rounded-2xl border border-border bg-surface p-4 text-text">
          <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-primary/10 text-primary">
            <Bell size={20} aria-hidden="true" />
          </span>
          <div>
            <h2 className="text-base font-semibold">Notifications</h2>
            <p className="text-sm text-muted">Manage which notifications you receive in-app and on your device</p>
          </div>
        </section>
      ) : null}

      <SectionHeader title="Notification Types" />

      <ul className="flex flex-col gap-3">
        {NOTIFICATION_TYPES.map((row) => {
          // Undefined here gives both the "Any time" text and the muted chip colour.
          const time = shownReminderTime(settings, row.key);
          const on = isSwitchOn(settings, row.key);
          const Icon = row.icon;
          return (
            <li key={row.key} className="flex items-center gap-3 rounded-2xl border border-border bg-surface p-4 text-text">
              <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-primary/10 text-primary">
                <Icon size={20} aria-hidden="true" />
              </span>
              <div className="flex min-w-0 flex-1 flex-col gap-1">
                <span className="text-sm font-semibold">{row.label}</span>
                <span className="text-xs text-muted">{row.description}</span>
                <button
                  type="button"
                  aria-label={`${row.label} reminder time`}
                  disabled={busy || !settings}
                  onClick={() => setPickedType(row.key)}
                  className={`mt-1 inline-flex w-fit items-center gap-1 rounded-full px-2.5 py-1 text-xs font-medium disabled:opacity-55 ${
                    time ? 'bg-primary/15 text-primary' : 'bg-slate-500/10 text-muted'
                  }`}
                >
                  <Clock size={12} aria-hidden="true" />
                  {time ?? 'Any time'}
                </button>
              </div>
              <ToggleSwitch checked={on} label={row.label} disabled={busy} onChange={() => toggle(row.key)} />
            </li>
          );
        })}
      </ul>

      <Button variant="danger" className="w-full" disabled={!settings || busy} onClick={disableAll}>
        Disable All Notifications
      </Button>

      <ReminderTimePicker
        isOpen={pickedType !== null}
        onClose={() => setPickedType(null)}
        initialTime={pickedType ? shownReminderTime(settings, pickedType) : undefined}
        onConfirm={confirmTime}
        title={picked ? `${picked.label} Time` : 'Notification Time'}
        description={
          picked
            ? `Choose when Vakuro should send ${picked.label.toLowerCase()} reminders.`
            : 'Choose when Vakuro should send this reminder.'
        }
      />

      <Modal isOpen={permissionDialogOpen} onClose={() => setPermissionDialogOpen(false)} title="Enable Device Notifications">
        <div className="flex flex-col gap-4">
          <div className="flex flex-col items-center gap-2 text-center">
            <span className="flex h-12 w-12 items-center justify-center rounded-full bg-primary/10 text-primary">
              <BellRing size={24} aria-hidden="true" />
            </span>
            <h3 className="text-base font-semibold">Get alerts outside the app</h3>
            <p className="text-sm text-muted">
              Allow Android notifications so Vakuro can show stock, expiry, sales, staff, and system alerts even when the app is not open.
            </p>
          </div>
          <div className="grid grid-cols-2 gap-3">
            <Button variant="outline" disabled={busy} onClick={() => setPermissionDialogOpen(false)}>
              Not now
            </Button>
            <Button variant="primary" disabled={busy} onClick={enableDevice}>
              Enable
            </Button>
          </div>
        </div>
      </Modal>
    </div>
  );
}

// The phone's notification shade: permission, channels, notices shown at once or every day,
// the pending and delivered lists, cancellation. Only the Android app has one; the browser
// form answers "unavailable" and does nothing.

/** The display permission as the platform reports it, or "unavailable" off the device. */
export type DevicePermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'unavailable';

export interface DeviceNotificationChannel {
  id: string;
  name: string;
  description: string;
  /** Android's scale: 4 high, 3 default. */
  importance: 1 | 2 | 3 | 4 | 5;
  /** 1 = public. */
  visibility: -1 | 0 | 1;
  vibration: boolean;
  lights: boolean;
}

export interface DeviceNotice {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Cancelled when tapped. */
  autoCancel: boolean;
  extra: Record<string, unknown>;
}

export interface DailyDeviceNotice extends DeviceNotice {
  /** Every day at this time (second 0), repeating, allowed while the device idles. */
  at: { hour: number; minute: number };
}

export interface DeviceNotifications {
  /** False in the browser build: every step is skipped. */
  readonly available: boolean;
  /** Android groups notices by channel; other platforms have none. */
  readonly supportsChannels: boolean;
  checkPermission(): Promise<DevicePermission>;
  requestPermission(): Promise<DevicePermission>;
  createChannel(channel: DeviceNotificationChannel): Promise<void>;
  /** Shows the notices now; a notice with a shown id replaces it. */
  show(notices: DeviceNotice[]): Promise<void>;
  /** Schedules daily repeating notices in one request. */
  scheduleDaily(notices: DailyDeviceNotice[]): Promise<void>;
  /** Ids of scheduled notices not yet shown. */
  listPending(): Promise<number[]>;
  /** Ids of notices in the shade. */
  listDelivered(): Promise<number[]>;
  cancel(ids: number[]): Promise<void>;
  removeDelivered(ids: number[]): Promise<void>;
  removeAllDelivered(): Promise<void>;
}

/** Browser form: nothing to show, permission "unavailable". */
export const browserDeviceNotifications: DeviceNotifications = {
  available: false,
  supportsChannels: false,
  checkPermission: async () => 'unavailable',
  requestPermission: async () => 'unavailable',
  createChannel: async () => {},
  show: async () => {},
  scheduleDaily: async () => {},
  listPending: async () => [],
  listDelivered: async () => [],
  cancel: async () => {},
  removeDelivered: async () => {},
  removeAllDelivered: async () => {},
};

let current: DeviceNotifications | null = null;

/** The native shell installs its plugin form at start-up; null returns to the browser form. */
export function setDeviceNotifications(next: DeviceNotifications | null): void {
  current = next;
}

export function getDeviceNotifications(): DeviceNotifications {
  return current ?? browserDeviceNotifications;
}

/** The local-notifications plugin of the native shell, as far as the app uses it. */
export interface LocalNotificationsPlugin {
  checkPermissions(): Promise<{ display: string }>;
  requestPermissions(): Promise<{ display: string }>;
  createChannel(channel: DeviceNotificationChannel): Promise<void>;
  schedule(options: { notifications: PluginNotice[] }): Promise<unknown>;
  getPending(): Promise<{ notifications: { id: number | string }[] }>;
  getDeliveredNotifications(): Promise<{ notifications: { id: number | string }[] }>;
  cancel(options: { notifications: { id: number }[] }): Promise<void>;
  removeDeliveredNotifications(options: { notifications: { id: number }[] }): Promise<void>;
  removeAllDeliveredNotifications(): Promise<void>;
}

export interface PluginNotice {
  id: number;
  title: string;
  body: string;
  channelId: string;
  autoCancel: boolean;
  extra: Record<string, unknown>;
  schedule?: { on: { hour: number; minute: number; second: number }; repeats: boolean; allowWhileIdle: boolean };
}

const PERMISSION_STATES: readonly DevicePermission[] = ['granted', 'denied', 'prompt', 'prompt-with-rationale'];

function permissionOf(display: string): DevicePermission {
  return (PERMISSION_STATES as readonly string[]).includes(display) ? (display as DevicePermission) : 'unavailable';
}

const byIds = (ids: number[]) => ({ notifications: ids.map((id) => ({ id })) });

export function createPluginDeviceNotifications(
  plugin: LocalNotificationsPlugin,
  options: { supportsChannels: boolean },
): DeviceNotifications {
  const idsOf = (list: { id: number | string }[]) => list.map((n) => Number(n.id)).filter(Number.isFinite);
  return {
    available: true,
    supportsChannels: options.supportsChannels,
    checkPermission: async () => permissionOf((await plugin.checkPermissions()).display),
    requestPermission: async () => permissionOf((await plugin.requestPermissions()).display),
    createChannel: (channel) => plugin.createChannel(channel),
    async show(notices) {
      await plugin.schedule({ notifications: notices.map((n) => ({ ...n })) });
    },
    async scheduleDaily(notices) {
      await plugin.schedule({
        notifications: notices.map(({ at, ...n }) => ({
          ...n,
          schedule: { on: { hour: at.hour, minute: at.minute, second: 0 }, repeats: true, allowWhileIdle: true },
        })),
      });
    },
    listPending: async () => idsOf((await plugin.getPending()).notifications),
    listDelivered: async () => idsOf((await plugin.getDeliveredNotifications()).notifications),
    cancel: (ids) => plugin.cancel(byIds(ids)),
    removeDelivered: (ids) => plugin.removeDeliveredNotifications(byIds(ids)),
    removeAllDelivered: () => plugin.removeAllDeliveredNotifications(),
  };
}

export type RecordedDeviceCall =
  | { kind: 'checkPermission' | 'requestPermission' | 'listPending' | 'listDelivered' | 'removeAllDelivered' }
  | { kind: 'createChannel'; channel: DeviceNotificationChannel }
  | { kind: 'show'; notices: DeviceNotice[] }
  | { kind: 'scheduleDaily'; notices: DailyDeviceNotice[] }
  | { kind: 'cancel' | 'removeDelivered'; ids: number[] };

export interface RecordingDeviceNotifications extends DeviceNotifications {
  permission: DevicePermission;
  /** What a permission request answers (and then keeps). */
  requestAnswer: DevicePermission;
  readonly calls: RecordedDeviceCall[];
  readonly channels: Map<string, DeviceNotificationChannel>;
  /** Daily notices scheduled and not cancelled, by id. */
  readonly pending: Map<number, DailyDeviceNotice>;
  /** Notices in the shade, by id. */
  readonly delivered: Map<number, DeviceNotice>;
  /** Makes the next call of the named step raise. */
  failNext(kind: RecordedDeviceCall['kind'], error?: Error): void;
}

/** A device that keeps what it is asked to show, for tests. */
export function createRecordingDeviceNotifications(
  options: { permission?: DevicePermission; requestAnswer?: DevicePermission; supportsChannels?: boolean } = {},
): RecordingDeviceNotifications {
  const calls: RecordedDeviceCall[] = [];
  const channels = new Map<string, DeviceNotificationChannel>();
  const pending = new Map<number, DailyDeviceNotice>();
  const delivered = new Map<number, DeviceNotice>();
  const failures = new Map<string, Error>();

  function record(call: RecordedDeviceCall): void {
    calls.push(call);
    const failure = failures.get(call.kind);
    if (failure) {
      failures.delete(call.kind);
      throw failure;
    }
  }

  const device: RecordingDeviceNotifications = {
    available: true,
    supportsChannels: options.supportsChannels ?? true,
    permission: options.permission ?? 'granted',
    requestAnswer: options.requestAnswer ?? options.permission ?? 'granted',
    calls,
    channels,
    pending,
    delivered,
    failNext(kind, error = new Error(`${kind} failed`)) {
      failures.set(kind, error);
    },
    async checkPermission() {
      record({ kind: 'checkPermission' });
      return device.permission;
    },
    async requestPermission() {
      record({ kind: 'requestPermission' });
      device.permission = device.requestAnswer;
      return device.permission;
    },
    async createChannel(channel) {
      record({ kind: 'createChannel', channel });
      channels.set(channel.id, channel);
    },
    async show(notices) {
      record({ kind: 'show', notices });
      for (const notice of notices) delivered.set(notice.id, notice);
    },
    async scheduleDaily(notices) {
      record({ kind: 'scheduleDaily', notices });
      for (const notice of notices) pending.set(notice.id, notice);
    },
    async listPending() {
      record({ kind: 'listPending' });
      return [...pending.keys()];
    },
    async listDelivered() {
      record({ kind: 'listDelivered' });
      return [...delivered.keys()];
    },
    async cancel(ids) {
      record({ kind: 'cancel', ids });
      for (const id of ids) pending.delete(id);
    },
    async removeDelivered(ids) {
      record({ kind: 'removeDelivered', ids });
      for (const id of ids) delivered.delete(id);
    },
    async removeAllDelivered() {
      record({ kind: 'removeAllDelivered' });
      delivered.clear();
    },
  };
  return device;
}

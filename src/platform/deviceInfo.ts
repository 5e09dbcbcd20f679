// What the platform tells about this device: its name, maker, model and platform. The Android app
// installs its plugin; the browser form knows only that it runs on the web.

export interface DeviceInfo {
  name?: string | null;
  manufacturer?: string | null;
  model?: string | null;
  platform?: string | null;
}

export interface DeviceInfoSource {
  getInfo(): Promise<DeviceInfo>;
}

/** The browser form: platform "web", no name. */
export const browserDeviceInfo: DeviceInfoSource = {
  getInfo: () => Promise.resolve({ platform: 'web' }),
};

let source: DeviceInfoSource = browserDeviceInfo;

/** Null puts back the browser form. */
export function setDeviceInfoSource(next: DeviceInfoSource | null): void {
  source = next ?? browserDeviceInfo;
}

export function getDeviceInfoSource(): DeviceInfoSource {
  return source;
}

/** The platform name the browser reports (e.g. "Linux x86_64"), or empty text. */
export function browserPlatformName(): string {
  const nav = (globalThis as { navigator?: { platform?: unknown; userAgentData?: { platform?: unknown } } }).navigator;
  const named = nav?.userAgentData?.platform ?? nav?.platform;
  return typeof named === 'string' ? named.trim() : '';
}

// Which shell the app runs in. The Android web view sets `window.Capacitor`-style bridge flags;
// the browser build and tests answer false.
export interface NativeBridge {
  isNativePlatform(): boolean;
  /** The native platform's name ("android", "ios"); absent on a bridge that does not tell. */
  getPlatform?(): string;
}

let bridge: NativeBridge | null = null;

export function setNativeBridge(next: NativeBridge | null): void {
  bridge = next;
}

export function isNativePlatform(): boolean {
  return bridge?.isNativePlatform() ?? false;
}

/** True only inside the native Android app: a native bridge that names Android. */
export function isAndroidApp(): boolean {
  if (!bridge || !bridge.isNativePlatform()) return false;
  return bridge.getPlatform?.().toLowerCase() === 'android';
}

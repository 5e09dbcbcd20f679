// Which shell the app runs in. The Android web view sets `window.Capacitor`-style bridge flags;
// the browser build and tests answer false.
export interface NativeBridge {
  isNativePlatform(): boolean;
}

let bridge: NativeBridge | null = null;

export function setNativeBridge(next: NativeBridge | null): void {
  bridge = next;
}

export function isNativePlatform(): boolean {
  return bridge?.isNativePlatform() ?? false;
}

// The app's restart after a restore or a deletion, late enough for its toast to be read.
import { getNativeShell } from '../platform/nativeShell';

export const RELOAD_DELAY_MS = 1500;

export function reloadAppSoon(): void {
  setTimeout(() => getNativeShell().reload(), RELOAD_DELAY_MS);
}

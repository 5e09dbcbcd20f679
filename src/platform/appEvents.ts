// Payload-free window events between subsystems ("vakuro:backup-meta-changed" and the like).

let override: EventTarget | null = null;
let fallback: EventTarget | null = null;

function target(): EventTarget {
  if (override) return override;
  if (typeof window !== 'undefined') return window;
  if (!fallback) fallback = new EventTarget();
  return fallback;
}

/** Tests pass their own target; null returns to `window`. */
export function setAppEventTarget(next: EventTarget | null): void {
  override = next;
}

export function emitAppEvent(name: string): void {
  target().dispatchEvent(new Event(name));
}

/** Answers the function that removes the listener. */
export function onAppEvent(name: string, listener: () => void): () => void {
  const t = target();
  const handler = () => listener();
  t.addEventListener(name, handler);
  return () => t.removeEventListener(name, handler);
}

/** The web view's own word on the network; true where it gives none. */
export function isNetworkOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

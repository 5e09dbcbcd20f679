// The page being hidden or unloaded, behind a small interface so tests can raise them.

export interface PageEvents {
  /** Calls the listener each time the page becomes hidden; answers the function that removes it. */
  onHidden(listener: () => void): () => void;
  /** Calls the listener when the page is being unloaded; answers the function that removes it. */
  onUnload(listener: () => void): () => void;
  /** Asks the user before the page closes whenever `shouldAsk` answers true; answers the remover. */
  onBeforeUnload(shouldAsk: () => boolean): () => void;
}

/** The browser's visibility and page-hide events, or null outside a page. */
export function browserPageEvents(): PageEvents | null {
  if (typeof window === 'undefined' || typeof document === 'undefined') return null;
  return {
    onHidden(listener) {
      const handler = () => {
        if (document.visibilityState === 'hidden') listener();
      };
      document.addEventListener('visibilitychange', handler);
      return () => document.removeEventListener('visibilitychange', handler);
    },
    onUnload(listener) {
      const handler = () => listener();
      window.addEventListener('pagehide', handler);
      return () => window.removeEventListener('pagehide', handler);
    },
    onBeforeUnload(shouldAsk) {
      const handler = (event: BeforeUnloadEvent) => {
        if (!shouldAsk()) return;
        event.preventDefault();
        // Older browsers ask only when a return value is set.
        event.returnValue = '';
      };
      window.addEventListener('beforeunload', handler);
      return () => window.removeEventListener('beforeunload', handler);
    },
  };
}

export interface ManualPageEvents extends PageEvents {
  hide(): void;
  unload(): void;
  /** True when a listener would ask the user before the page closes. */
  wouldAskBeforeUnload(): boolean;
}

/** A stand-in that raises the events on request. */
export function createManualPageEvents(): ManualPageEvents {
  const hidden = new Set<() => void>();
  const unload = new Set<() => void>();
  const askers = new Set<() => boolean>();
  return {
    onHidden(listener) {
      hidden.add(listener);
      return () => hidden.delete(listener);
    },
    onUnload(listener) {
      unload.add(listener);
      return () => unload.delete(listener);
    },
    onBeforeUnload(shouldAsk) {
      askers.add(shouldAsk);
      return () => askers.delete(shouldAsk);
    },
    wouldAskBeforeUnload() {
      return [...askers].some((ask) => ask());
    },
    hide() {
      for (const listener of [...hidden]) listener();
    },
    unload() {
      for (const listener of [...unload]) listener();
    },
  };
}

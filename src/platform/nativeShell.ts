// The app's host: the device back button, foreground/background changes, the status bar,
// sending the app to the background and reloading the page. The browser form does nothing
// for the device-only members; its reload really reloads.

export type StatusBarStyle = 'dark' | 'light';

export interface AppStateChange {
  isActive: boolean;
}

export interface NativeShell {
  /** Calls the listener on each press of the device back button; answers the function that removes it. */
  onBackButton(listener: () => void): () => void;
  /** Calls the listener each time the app comes to the foreground or leaves it. */
  onAppStateChange(listener: (state: AppStateChange) => void): () => void;
  /** "dark" is the status bar style for a dark theme. */
  setStatusBarStyle(style: StatusBarStyle): Promise<void>;
  /** Sends the app to the background. */
  minimizeApp(): Promise<void>;
  /** Starts the page again from the beginning. */
  reload(): void;
}

const noListener = () => () => {};

export const browserNativeShell: NativeShell = {
  onBackButton: noListener,
  onAppStateChange: noListener,
  setStatusBarStyle: async () => {},
  minimizeApp: async () => {},
  reload() {
    if (typeof window !== 'undefined') window.location.reload();
  },
};

/** The device plugins as the app uses them. */
export interface NativeShellPlugins {
  app: {
    addListener(event: 'backButton', listener: () => void): Promise<{ remove(): Promise<void> | void }>;
    addListener(event: 'appStateChange', listener: (state: AppStateChange) => void): Promise<{ remove(): Promise<void> | void }>;
    minimizeApp(): Promise<void>;
  };
  statusBar: { setStyle(options: { style: 'DARK' | 'LIGHT' }): Promise<void> };
}

function pluginListener<T>(register: (listener: (value: T) => void) => Promise<{ remove(): Promise<void> | void }>) {
  return (listener: (value: T) => void) => {
    let removed = false;
    let handle: { remove(): Promise<void> | void } | null = null;
    register(listener).then(
      (h) => {
        if (removed) void h.remove();
        else handle = h;
      },
      (error) => console.warn('Native listener could not be added', error),
    );
    return () => {
      removed = true;
      if (handle) void handle.remove();
    };
  };
}

export function createPluginNativeShell(plugins: NativeShellPlugins): NativeShell {
  const onBack = pluginListener<void>((listener) => plugins.app.addListener('backButton', () => listener()));
  const onState = pluginListener<AppStateChange>((listener) => plugins.app.addListener('appStateChange', listener));
  return {
    onBackButton: (listener) => onBack(() => listener()),
    onAppStateChange: onState,
    setStatusBarStyle: (style) => plugins.statusBar.setStyle({ style: style === 'dark' ? 'DARK' : 'LIGHT' }),
    minimizeApp: () => plugins.app.minimizeApp(),
    reload: browserNativeShell.reload,
  };
}

export interface FakeNativeShell extends NativeShell {
  /** Raises a back button press. */
  pressBack(): void;
  /** Raises an app state change. */
  setActive(isActive: boolean): void;
  readonly statusBarStyles: StatusBarStyle[];
  readonly minimizeCount: number;
  readonly reloadCount: number;
  readonly backListenerCount: number;
}

/** A stand-in that records every request and raises the events on demand. */
export function createFakeNativeShell(): FakeNativeShell {
  const back = new Set<() => void>();
  const state = new Set<(change: AppStateChange) => void>();
  const statusBarStyles: StatusBarStyle[] = [];
  let minimizeCount = 0;
  let reloadCount = 0;
  return {
    onBackButton(listener) {
      const entry = () => listener();
      back.add(entry);
      return () => back.delete(entry);
    },
    onAppStateChange(listener) {
      const entry = (change: AppStateChange) => listener(change);
      state.add(entry);
      return () => state.delete(entry);
    },
    async setStatusBarStyle(style) {
      statusBarStyles.push(style);
    },
    async minimizeApp() {
      minimizeCount += 1;
    },
    reload() {
      reloadCount += 1;
    },
    pressBack() {
      for (const listener of [...back]) listener();
    },
    setActive(isActive) {
      for (const listener of [...state]) listener({ isActive });
    },
    statusBarStyles,
    get minimizeCount() {
      return minimizeCount;
    },
    get reloadCount() {
      return reloadCount;
    },
    get backListenerCount() {
      return back.size;
    },
  };
}

let current: NativeShell | null = null;

export function getNativeShell(): NativeShell {
  return current ?? browserNativeShell;
}

/** The native app installs its plugin form at start-up; tests install the fake. Null returns to the browser form. */
export function setNativeShell(next: NativeShell | null): void {
  current = next;
}

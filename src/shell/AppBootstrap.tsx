/*
 * Starts the app in two independent steps on mount: reading the stored theme and preparing durable
 * storage. Until storage is ready only the loading screen is drawn, with a dialog over it if the
 * preparation failed. Once it is ready, the providers mount around the app root inside an error
 * boundary. A failed theme read only logs a warning and leaves the light theme.
 */
import { useEffect, useState } from 'react';
import { ErrorFeedbackProvider } from '../core/ErrorFeedbackProvider';
import { ErrorModal, type ErrorNotice } from '../core/controls';
import { getPreferenceStore } from '../platform/preferenceStore';
import { getNativeShell } from '../platform/nativeShell';
import { storageKeys } from '../store/preferences';
import { initDurableStorage, isDamagedDatabaseError } from '../store/storageStartup';
import { DamagedStorageDialog } from './DamagedStorageDialog';
import { AppProviders } from './AppProviders';
import { AppRoot } from './AppRoot';
import { LoadingScreen } from './pieces/LoadingScreen';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { applyStartupTheme, normalizeStartupTheme, themeClassOf, type ThemeName } from './theme';

export const STORAGE_ERROR_NOTICE: Readonly<ErrorNotice> = Object.freeze({
  title: 'Storage could not be prepared',
  message:
    'The app could not finish preparing local storage. Some saved data may be temporarily unavailable. Please restart the app. If the problem persists, contact support.',
  confirmLabel: 'Retry',
});

/** Applies the stored theme, prepares storage, then mounts the providers around the app root. */
export function AppBootstrap() {
  const [storageReady, setStorageReady] = useState(false);
  const [storageError, setStorageError] = useState<ErrorNotice | null>(null);
  const [storageDamaged, setStorageDamaged] = useState(false);
  const [theme, setTheme] = useState<ThemeName>('clean-light');

  useEffect(() => {
    // Set to false on unmount, so a late answer from either promise no longer touches state.
    let live = true;
    // Straight from the device store: the in-memory cache is filled only by the storage preparation.
    getPreferenceStore()
      .get(storageKeys.theme)
      .then(
        (value) => {
          if (live) setTheme(normalizeStartupTheme(value));
        },
        (error) => console.warn('Failed to load startup theme preference', error),
      );
    // Started without waiting for the theme read, so a slow or failing preference store cannot
    // hold up storage.
    initDurableStorage().then(
      () => {
        if (live) setStorageReady(true);
      },
      (error) => {
        // Logged before the live check, so the failure is recorded even after an unmount.
        console.error('Failed to initialize durable storage', error);
        if (!live) return;
        // A retry cannot mend a damaged database; that case offers its own ways on.
        if (isDamagedDatabaseError(error)) setStorageDamaged(true);
        else setStorageError(STORAGE_ERROR_NOTICE);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    applyStartupTheme(theme);
  }, [theme]);

  // Both failure cases leave storageReady false, so this branch stays and no provider mounts over
  // unprepared storage. The way out of the error dialog is a page reload, not a second call in
  // place.
  if (!storageReady) {
    return (
      <ErrorFeedbackProvider>
        <div className={`${themeClassOf(theme)} min-h-dvh`}>
          <LoadingScreen />
        </div>
        <ErrorModal error={storageError} onClose={() => getNativeShell().reload()} />
        {storageDamaged ? <DamagedStorageDialog onRestart={() => getNativeShell().reload()} /> : null}
      </ErrorFeedbackProvider>
    );
  }

  return (
    <ScreenErrorBoundary>
      <AppProviders>
        <AppRoot />
      </AppProviders>
    </ScreenErrorBoundary>
  );
}

// Screens reach the app through this registry: each feature registers its keys, the shell never imports a feature.
import { useSyncExternalStore, type ReactNode } from 'react';
import type { ScreenProps } from './screenProps';
import type { ScreenKey } from './screenTable';

export type ScreenRender = (props: ScreenProps) => ReactNode;

export interface RegisterScreenOptions {
  /** A stand-in that any ordinary registration of the key replaces, whatever the order. */
  fallback?: boolean;
}

const screens = new Map<ScreenKey, ScreenRender>();
const fallbacks = new Map<ScreenKey, ScreenRender>();
const listeners = new Set<() => void>();
let version = 0;

function changed(): void {
  version += 1;
  for (const listener of [...listeners]) listener();
}

/** Registers the render of a key; answers the function that removes this registration. */
export function registerScreen(key: ScreenKey, render: ScreenRender, options: RegisterScreenOptions = {}): () => void {
  const target = options.fallback ? fallbacks : screens;
  target.set(key, render);
  changed();
  return () => {
    if (target.get(key) !== render) return;
    target.delete(key);
    changed();
  };
}

/** The render of a key, or undefined when nothing is registered for it. */
export function getScreenRender(key: ScreenKey): ScreenRender | undefined {
  return screens.get(key) ?? fallbacks.get(key);
}

export function isScreenRegistered(key: ScreenKey): boolean {
  return getScreenRender(key) !== undefined;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The render of a key, following later registrations. */
export function useScreenRender(key: ScreenKey): ScreenRender | undefined {
  useSyncExternalStore(subscribe, () => version, () => version);
  return getScreenRender(key);
}

/** Tests start from an empty registry; fallbacks stay unless asked. */
export function resetScreenRegistry(options: { keepFallbacks?: boolean } = { keepFallbacks: true }): void {
  screens.clear();
  if (!options.keepFallbacks) fallbacks.clear();
  changed();
}

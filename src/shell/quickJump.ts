// One app-wide list of quick-jump shortcuts: the settings hub publishes it, every screen header reads it.
import { useEffect, useState } from 'react';
import type { Glyph } from './icons';

export interface QuickJumpItem {
  /** The screen key the item opens; unique within the list. */
  id: string;
  label: string;
  icon?: Glyph;
  onClick: () => void;
}

export type QuickJumpListener = (items: readonly QuickJumpItem[]) => void;

let currentItems: readonly QuickJumpItem[] = [];
// A Set keeps subscription order and lets the same listener subscribe only once.
const listeners = new Set<QuickJumpListener>();

export function setQuickJumpItems(items: readonly QuickJumpItem[]): void {
  currentItems = items;
  for (const listener of [...listeners]) listener(items);
}

export function subscribeQuickJumpItems(listener: QuickJumpListener): () => void {
  listeners.add(listener);
  listener(currentItems);
  return () => {
    listeners.delete(listener);
  };
}

export function getQuickJumpItems(): readonly QuickJumpItem[] {
  return currentItems;
}

/** The current list, following every later publish. */
export function useQuickJumpItems(): readonly QuickJumpItem[] {
  const [items, setItems] = useState<readonly QuickJumpItem[]>(currentItems);
  useEffect(() => subscribeQuickJumpItems(setItems), []);
  return items;
}

// Icon names (as stored in navigation items and catalogues) to lucide glyphs.
import { createElement, isValidElement, type ReactNode } from 'react';
import {
  ArrowLeftRight,
  Grid3x3,
  Home,
  Package,
  Scissors,
  Settings,
  ShoppingBasket,
  ShoppingCart,
  Store,
  Users,
  UtensilsCrossed,
  Wrench,
  type LucideIcon,
} from 'lucide-react';

/** The glyphs of the navigation bars. */
export const NAV_ICONS: Readonly<Record<string, LucideIcon>> = Object.freeze({
  Home,
  ShoppingCart,
  Package,
  ArrowLeftRight,
  Settings,
  Grid3x3,
  UtensilsCrossed,
  Users,
});

/** Every glyph the shell draws by name: the navigation ones and the business types'. */
export const SHELL_ICONS: Readonly<Record<string, LucideIcon>> = Object.freeze({
  ...NAV_ICONS,
  Store,
  ShoppingBasket,
  Wrench,
  Scissors,
});

/** The glyph of an icon name; an unknown or missing name draws Home. */
export function iconByName(name: string | null | undefined, table: Readonly<Record<string, LucideIcon>> = SHELL_ICONS): LucideIcon {
  if (!name || !Object.hasOwn(table, name)) return Home;
  return table[name];
}

/** A glyph passed to a shell piece: a lucide icon component or a ready element. */
export type Glyph = LucideIcon | ReactNode;

function isIconComponent(glyph: Glyph): glyph is LucideIcon {
  if (typeof glyph === 'function') return true;
  // lucide icons are forwardRef objects, which are not elements.
  return typeof glyph === 'object' && glyph !== null && !isValidElement(glyph) && 'render' in glyph;
}

/** Draws a glyph; an icon component gets the size and class, a ready element is drawn as is. */
export function renderGlyph(glyph: Glyph, size = 18, className?: string): ReactNode {
  if (glyph === null || glyph === undefined || glyph === false) return null;
  if (isIconComponent(glyph)) return createElement(glyph, { size, className, 'aria-hidden': true });
  return glyph as ReactNode;
}

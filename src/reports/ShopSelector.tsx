// The active shop's name, or a list to switch it for a user who may work in several shops.
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { Check, ChevronDown, LayoutDashboard, Settings2, Store } from 'lucide-react';
import { useAppState } from '../core/appState';
import { useAuth } from '../core/auth';
import type { NavigateFn } from '../shell/navigation/screenProps';

/**
 * Reads the shops and the active id from app state and narrows them to those the user is assigned
 * to. With switching barred or at most one such shop, it renders a plain name; otherwise a button
 * toggles a menu. Picking a row closes the menu and hands the id to app state, and the two links
 * below the list close it and report a screen key through onNavigate. The open flag drives both
 * effects: one closes the menu on a press elsewhere, the other keeps it inside the window.
 */
export interface ShopSelectorProps {
  /**
   * Optional: without it the two links under the list only close the menu.
   */
  onNavigate?: NavigateFn;
  variant?: 'bar' | 'inline';
}

/** The space the menu keeps from the window's edges. */
const MENU_MARGIN = 8;

export function ShopSelector({ onNavigate, variant = 'bar' }: ShopSelectorProps) {
  const { shops, activeShopId, shop, setActiveShop } = useAppState();
  const { isAssignedToShop, canSwitchShops } = useAuth();
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const [shift, setShift] = useState(0);
  const listId = useId();
  const assigned = shops.filter((s) => isAssignedToShop(s.id));
  // An active id outside the assigned shops falls back to the app state's shop, so the button can
  // name a shop that has no row in the list.
  const current = assigned.find((s) => s.id === activeShopId) ?? shop;

  useEffect(() => {
    if (!open) return;
    const onDown = (event: PointerEvent) => {
      // Presses on the button count as inside. Closing on them here would let the click that
      // follows toggle the menu open again.
      if (!rootRef.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', onDown);
    return () => document.removeEventListener('pointerdown', onDown);
  }, [open]);

  // The menu opens under the button's left edge, moved left as far as it would run past the window.
  useLayoutEffect(() => {
    // The menu is not in the page while closed, so there is nothing to measure and the offset
    // returns to 0.
    if (!open) {
      setShift(0);
      return;
    }
    const menu = menuRef.current;
    if (!menu) return;
    const { left, right } = menu.getBoundingClientRect();
    const room = document.documentElement.clientWidth - MENU_MARGIN;
    // The measured edges already include the current shift, so it is taken off first. That makes
    // the rerun after setShift reach the same value and settle instead of drifting.
    const start = left - shift;
    // With a 400 px window, room is 392; a menu spanning 200 to 488 unshifted gives max(8 - 200,
    // 392 - 488) = -96, so it ends at 392. The left margin wins when both cannot be kept, and the
    // cap at 0 means the menu never moves right.
    setShift(Math.min(0, Math.max(MENU_MARGIN - start, room - (right - shift))));
  }, [open, shift]);

  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!canSwitchShops || assigned.length <= 1) {
    if (!current) return null;
    if (variant === 'inline') return <span className="truncate text-xs font-semibold uppercase tracking-wide">{current.name}</span>;
    return (
      <span className="flex min-w-0 items-center gap-2 text-sm font-semibold text-text">
        <Store size={16} aria-hidden="true" className="shrink-0 text-primary" />
        <span className="truncate">{current.name}</span>
      </span>
    );
  }

  const go = (key: 'manage-shops' | 'owner-dashboard') => {
    setOpen(false);
    onNavigate?.(key);
  };
  const choose = (shopId: string) => {
    setOpen(false);
    // Picking the shop that is already active only closes the menu. The switch is not awaited, so
    // a failure reaches the console alone.
    if (shopId !== activeShopId) void setActiveShop(shopId).catch((error: unknown) => console.error('[shop] switching the active shop failed', error));
  };

  const inline = variant === 'inline';
  return (
    <div ref={rootRef} className={`relative ${inline ? 'inline-block min-w-0' : 'w-full'}`}>
      <button
        type="button"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        onClick={() => setOpen((o) => !o)}
        className={
          inline
            ? 'inline-flex max-w-full items-center gap-1 text-xs font-semibold uppercase tracking-wide text-primary'
            : 'flex w-full items-center gap-2 rounded-xl border border-border bg-surface px-3 py-2 text-left'
        }
      >
        {inline ? null : <Store size={18} aria-hidden="true" className="shrink-0 text-primary" />}
        <span className="min-w-0 flex-1">
          <span className="block truncate">{current?.name ?? 'Select Shop'}</span>
          {!inline && current ? <span className="block truncate text-xs text-muted">{current.businessType}</span> : null}
        </span>
        <ChevronDown size={14} aria-hidden="true" className={`shrink-0 transition-transform ${open ? 'rotate-180' : ''}`} />
      </button>
      {open ? (
        <div
          ref={menuRef}
          style={{ left: shift }}
          className="absolute z-40 mt-2 w-72 max-w-[calc(100vw-2rem)] rounded-2xl border border-border bg-surface p-1 text-text normal-case shadow-lg">
          <ul id={listId} aria-label="Shops" className="max-h-64 overflow-y-auto">
            {assigned.map((s) => {
              // Compared with the active id, not with current, so no row is marked when the button
              // shows the fallback shop.
              const active = s.id === activeShopId;
              return (
                <li key={s.id}>
                  <button
                    type="button"
                    aria-current={active ? 'true' : undefined}
                    onClick={() => choose(s.id)}
                    className={`flex w-full items-center gap-3 rounded-xl px-3 py-2 text-left ${active ? 'bg-primary/10' : 'hover:bg-slate-500/10'}`}
                  >
                    <Store size={16} aria-hidden="true" className="shrink-0 text-primary" />
                    <span className="min-w-0 flex-1">
                      <span className="block truncate text-sm font-semibold tracking-normal">{s.name}</span>
                      <span className="block truncate text-xs font-normal tracking-normal text-muted">
                        {s.businessType} • {s.ownerName}
                      </span>
                    </span>
                    {active ? <Check size={16} aria-hidden="true" className="shrink-0 text-primary" /> : null}
                  </button>
                </li>
              );
            })}
          </ul>
          <div className="mt-1 border-t border-border pt-1 text-sm font-medium tracking-normal">
            <button type="button" onClick={() => go('manage-shops')} className="flex w-full items-center gap-2 rounded-xl px-3 py-2 text-left hover:bg-slate-500/10">
              <Settings2 size={16} aria-hidden="true" /> Manage Shops
            </button>
            <button type="button" onClick={() => go('owner-dashboard')} className="flex w-full items-center gap-2 rounded-xl px-3 py-2 text-left hover:bg-slate-500/10">
              <LayoutDashboard size={16} aria-hidden="true" /> Owner Dashboard
            </button>
          </div>
        </div>
      ) : null}
    </div>
  );
}

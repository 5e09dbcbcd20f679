// Keyboard behaviour shared by the app's dialogs: focus moves in on opening and back to where it was
// on closing, Tab and Shift+Tab cycle inside the dialog, and Escape runs the dialog's close action.
import { useEffect, useRef, type RefObject } from 'react';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

/** Open dialogs, the one on top last. */
const openDialogs: HTMLElement[] = [];
/** Where the focus goes back to when a dialog closes. */
const openers = new WeakMap<HTMLElement, HTMLElement | null>();
/** Dialogs opened in the current task; a dialog and one drawn inside it can open together. */
let openedTogether: HTMLElement[] = [];

function noteOpened(dialog: HTMLElement) {
  if (openedTogether.length === 0) queueMicrotask(() => (openedTogether = []));
  openedTogether.push(dialog);
}

/** Where Tab can land: not inert and, where the browser can tell, drawn. */
function focusablesIn(dialog: HTMLElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[inert]') && (typeof el.checkVisibility !== 'function' || el.checkVisibility()),
  );
}

function isPageLevel(target: EventTarget | null): boolean {
  return target === null || target === document.body || target === document.documentElement || target === document;
}

/**
 * The dialog that owns a key press: the innermost open dialog holding its target, or the top one
 * that is not covered (made inert) when nothing has focus. A press inside some other layer (the
 * lock screen) belongs to none.
 */
function ownerOf(target: EventTarget | null): HTMLElement | null {
  if (isPageLevel(target)) return [...openDialogs].reverse().find((dialog) => !dialog.closest('[inert]')) ?? null;
  if (!(target instanceof Node)) return null;
  const holding = openDialogs.filter((dialog) => dialog.contains(target));
  return holding.find((dialog) => !holding.some((other) => other !== dialog && dialog.contains(other))) ?? null;
}

function focusQuietly(el: HTMLElement | null | undefined) {
  el?.focus({ preventScroll: true });
}

/**
 * While `active`, keeps keyboard focus inside the element of `dialogRef` (which should carry
 * tabIndex -1). `onEscape`, when given, runs on Escape; a key press already handled by a control
 * inside (default prevented) is left alone. `initialFocusRef` names the control that takes the
 * focus on opening, in place of the dialog itself.
 */
export function useDialogFocus(
  dialogRef: RefObject<HTMLElement | null>,
  active: boolean,
  onEscape?: () => void,
  initialFocusRef?: RefObject<HTMLElement | null>,
): void {
  const escapeRef = useRef(onEscape);
  escapeRef.current = onEscape;

  useEffect(() => {
    const dialog = dialogRef.current;
    if (!active || !dialog || typeof document === 'undefined') return;
    const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Effects run inner first: a dialog drawn inside this one that opened with it (its portal lands
    // earlier in the page) stays on top.
    const inner = openDialogs.find(
      (other) =>
        openedTogether.includes(other) &&
        other.contains(focused) &&
        (other.compareDocumentPosition(dialog) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
    );
    if (inner) {
      openers.set(dialog, openers.get(inner) ?? null);
      openers.set(inner, dialog);
      openDialogs.splice(openDialogs.indexOf(inner), 0, dialog);
    } else {
      openers.set(dialog, focused);
      openDialogs.push(dialog);
      // A field inside that took the focus on its own keeps it.
      if (!dialog.contains(focused)) {
        const first = initialFocusRef?.current;
        focusQuietly(first && dialog.contains(first) ? first : dialog);
      }
    }
    noteOpened(dialog);

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || ownerOf(event.target) !== dialog) return;
      if (event.key === 'Escape') {
        const close = escapeRef.current;
        if (!close) return;
        event.preventDefault();
        close();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusablesIn(dialog);
      const current = document.activeElement;
      const first = items[0];
      const last = items[items.length - 1];
      if (!first || !last) {
        event.preventDefault();
        focusQuietly(dialog);
      } else if (!dialog.contains(current)) {
        event.preventDefault();
        focusQuietly(event.shiftKey ? last : first);
      } else if (event.shiftKey && (current === first || current === dialog)) {
        event.preventDefault();
        focusQuietly(last);
      } else if (!event.shiftKey && current === last) {
        event.preventDefault();
        focusQuietly(first);
      }
    };
    document.addEventListener('keydown', onKeyDown);

    return () => {
      document.removeEventListener('keydown', onKeyDown);
      const index = openDialogs.lastIndexOf(dialog);
      if (index >= 0) openDialogs.splice(index, 1);
      // Give the focus back unless the user has already moved it elsewhere.
      const opener = openers.get(dialog);
      const current = document.activeElement;
      if (opener?.isConnected && (isPageLevel(current) || dialog.contains(current))) focusQuietly(opener);
    };
  }, [dialogRef, active, initialFocusRef]);
}

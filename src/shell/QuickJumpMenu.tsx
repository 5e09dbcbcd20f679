/*
 * Draws a small menu of shortcuts under an anchor button, on top of the whole page. Opening
 * measures the anchor before the browser paints, moves the focus into the panel and starts
 * listening for presses outside it. Choosing an item, cancelling or pressing elsewhere all go
 * through onClose, and the parent then sets isOpen to false. The component stays mounted while
 * closed so that the exit animation can run.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { AnimatePresence, motion } from 'motion/react';
import { ChevronLeft } from 'lucide-react';
import { useDialogFocus } from '../core/controls';
import type { QuickJumpItem } from './quickJump';
import { renderGlyph } from './icons';

export interface QuickJumpMenuProps {
  isOpen: boolean;
  /**
   * Should bear being called twice in a row: a mouse press on the backdrop triggers the document
   * listener, and the click that follows can reach the backdrop's own handler.
   */
  onClose: () => void;
  items: readonly QuickJumpItem[];
  anchorRef: RefObject<HTMLElement | null>;
}

/**
 * Distances in pixels from the top and right edges of the window, as a fixed element's style takes
 * them.
 */
interface MenuPosition {
  top: number;
  right: number;
}

export function QuickJumpMenu({ isOpen, onClose, items, anchorRef }: QuickJumpMenuProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  const firstItemRef = useRef<HTMLButtonElement>(null);
  const [position, setPosition] = useState<MenuPosition | null>(null);
  // The focus moves to the first shortcut, stays in the menu and goes back to the button on closing.
  useDialogFocus(panelRef, isOpen, onClose, firstItemRef);

  // Taken once per opening; later scrolling or resizing does not move the panel.
  useLayoutEffect(() => {
    // Keeps the last position while closing, so the panel fades out where it stood.
    if (!isOpen) return;
    const anchor = anchorRef.current;
    if (!anchor) {
      // Without an anchor the panel gets no inline position, rather than one left from an earlier
      // opening.
      setPosition(null);
      return;
    }
    const box = anchor.getBoundingClientRect();
    // An anchor with bottom 60 and right 1000 in a window 1024 wide gives top 66 and right 24,
    // which lines up the right edges with a gap of 6.
    setPosition({ top: box.bottom + 6, right: window.innerWidth - box.right });
  }, [isOpen, anchorRef]);

  useEffect(() => {
    if (!isOpen) return;
    const onPress = (event: MouseEvent) => {
      const panel = panelRef.current;
      // Presses inside the panel must not close it here; otherwise the menu would begin closing
      // before the item's click arrives.
      if (panel && event.target instanceof Node && panel.contains(event.target)) return;
      onClose();
    };
    document.addEventListener('mousedown', onPress);
    // A new onClose function on each parent render swaps the listener; the cleanup keeps the old
    // one from staying registered.
    return () => document.removeEventListener('mousedown', onPress);
  }, [isOpen, onClose]);

  if (typeof document === 'undefined' || !document.body) return null;

  const choose = (item: QuickJumpItem) => {
    // Closes first, so the parent has already been told to close when the item navigates or opens
    // something else.
    onClose();
    item.onClick();
  };

  // Rendered into the body so that an ancestor's clipping or transform cannot cut off or shift the
  // fixed panel.
  return createPortal(
    <AnimatePresence>
      {isOpen ? (
        <motion.div
          key="quick-jump-backdrop"
          data-testid="quick-jump-backdrop"
          className="fixed inset-0 z-[60] bg-transparent"
          onClick={onClose}
          onContextMenu={(event) => event.preventDefault()}
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: 0.15 }}
        />
      ) : null}
      {isOpen ? (
        <motion.div
          key="quick-jump-panel"
          ref={panelRef}
          role="dialog"
          aria-modal="true"
          aria-label="Quick Jump"
          tabIndex={-1}
          className="fixed z-[61] w-[224px] origin-top-right rounded-2xl border border-border bg-surface p-1.5 text-text shadow-xl outline-none"
          style={position ? { top: position.top, right: position.right } : undefined}
          initial={{ opacity: 0, scale: 0.92, y: -4 }}
          animate={{ opacity: 1, scale: 1, y: 0 }}
          exit={{ opacity: 0, scale: 0.92, y: -4 }}
          transition={{ type: 'spring', damping: 25, stiffness: 350 }}
        >
          <p className="px-2.5 pt-1.5 pb-1 text-[10px] font-bold uppercase tracking-wider text-muted">Quick Jump</p>
          {items.map((item, index) => {
            // Items whose icon is missing or yields no glyph get a small dot instead, which keeps
            // the labels in line.
            const glyph = item.icon ? renderGlyph(item.icon, 16, 'shrink-0 text-primary') : null;
            return (
              <button
                key={item.id}
                ref={index === 0 ? firstItemRef : undefined}
                type="button"
                onClick={() => choose(item)}
                className="flex w-full items-center gap-2.5 rounded-xl px-2.5 py-2 text-left text-sm font-medium hover:bg-slate-500/10"
              >
                {glyph ? (
                  <span className="flex shrink-0 items-center text-primary">{glyph}</span>
                ) : (
                  <span aria-hidden="true" className="mx-[5px] h-1.5 w-1.5 shrink-0 rounded-full bg-muted" />
                )}
                <span className="truncate">{item.label}</span>
              </button>
            );
          })}
          <div className="my-1 border-t border-border" />
          <button
            type="button"
            onClick={onClose}
            className="flex w-full items-center gap-2.5 rounded-xl px-2.5 py-2 text-left text-sm text-muted hover:bg-slate-500/10"
          >
            <ChevronLeft size={16} aria-hidden="true" className="shrink-0" />
            <span>Cancel</span>
          </button>
        </motion.div>
      ) : null}
    </AnimatePresence>,
    document.body,
  );
}

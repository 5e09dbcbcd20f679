/*
 * Draws modal dialogs as a centred box, a bottom sheet, a sliding side panel or a plain box drawn
 * in place. Each form gives its dialog element and close callback to useDialogFocus, and offers
 * the backdrop and, where shown, the close button as further ways out. Whether a dialog is open
 * belongs to the caller: nothing here closes by itself, it just calls onClose and waits for isOpen
 * to change.
 */
import { useId, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { AnimatePresence, motion } from 'motion/react';
import { X } from 'lucide-react';
import { useDialogFocus } from './useDialogFocus';

export type ModalVariant = 'center' | 'sheet' | 'panel';

export interface ModalProps {
  isOpen: boolean;
  onClose: () => void;
  title?: string;
  children?: ReactNode;
  variant?: ModalVariant;
  showClose?: boolean;
  /**
   * Replaces the default body classes instead of adding to them, so a caller who sets it must
   * supply padding and scrolling too. The center and panel variants read it.
   */
  bodyClassName?: string;
  /** The dialog's accessible name when it has no title. */
  label?: string;
}

function CloseButton({ onClose }: { onClose: () => void }) {
  return (
    <button type="button" aria-label="Close" onClick={onClose} className="rounded-full p-1.5 text-muted hover:bg-slate-500/10">
      <X size={18} aria-hidden="true" />
    </button>
  );
}

interface HeaderProps {
  titleId: string;
  title?: string;
  showClose: boolean;
  onClose: () => void;
  topPadding?: string;
}

function Header({ titleId, title, showClose, onClose, topPadding = 'pt-4' }: HeaderProps) {
  // With a close button but no title the header still renders, and the empty heading keeps the
  // button pushed to the right edge.
  if (!title && !showClose) return null;
  return (
    <div className={`flex items-center justify-between gap-3 px-4 ${topPadding} pb-2`}>
      <h2 id={titleId} className="text-base font-semibold">
        {title}
      </h2>
      {showClose ? <CloseButton onClose={onClose} /> : null}
    </div>
  );
}

const backdropClass = 'absolute inset-0 bg-slate-950/50 backdrop-blur-sm';

export function Modal({ isOpen, onClose, title, children, variant = 'center', showClose = true, bodyClassName, label }: ModalProps) {
  const titleId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
  // Called before any return, since hooks must run in the same order on every render, whether the
  // dialog is open or closed.
  useDialogFocus(dialogRef, isOpen, onClose);
  // titleId points at the heading that Header renders, so it names the dialog only when there is a
  // title. Otherwise the name is the label, or 'Dialog' as a last resort.
  const labelProps = title ? { 'aria-labelledby': titleId } : { 'aria-label': label ?? 'Dialog' };
  // Without a header the body starts at the dialog's edge; it takes the header's top space.
  const bodyTop = title || showClose ? '' : 'pt-4';
  // The negative tabIndex lets script focus the dialog element itself while keeping it out of the
  // Tab order.
  const dialogProps = { ref: dialogRef, role: 'dialog', 'aria-modal': 'true' as const, tabIndex: -1, ...labelProps };
  let content: ReactNode;
  // The panel is handled before the closed check on purpose. AnimatePresence has to stay mounted
  // after isOpen turns false, or the panel would vanish without sliding out.
  if (variant === 'panel') {
    content = (
      <AnimatePresence>
        {isOpen ? (
          <div className="fixed inset-0 z-50" key="panel">
            <motion.div
              data-testid="modal-backdrop"
              className={backdropClass}
              onClick={onClose}
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              exit={{ opacity: 0 }}
              transition={{ duration: 0.2 }}
            />
            <motion.div
              {...dialogProps}
              className="absolute inset-y-0 right-0 flex w-full max-w-[512px] flex-col bg-surface text-text shadow-2xl outline-none"
              initial={{ x: '100%' }}
              animate={{ x: 0 }}
              exit={{ x: '100%' }}
              transition={{ type: 'spring', damping: 30, stiffness: 320 }}
            >
              <Header titleId={titleId} title={title} showClose={showClose} onClose={onClose} />
              <div className={bodyClassName ?? `flex-1 overflow-y-auto px-4 pb-4 ${bodyTop}`}>{children}</div>
            </motion.div>
          </div>
        ) : null}
      </AnimatePresence>
    );
  } else if (!isOpen) {
    return null;
  } else if (variant === 'sheet') {
    // The backdrop is a sibling of the dialog, not its parent, so a click inside the dialog does
    // not bubble to the backdrop's onClick and close it.
    content = (
      <div className="fixed inset-0 z-50">
        <div data-testid="modal-backdrop" className={backdropClass} onClick={onClose} />
        <div
          {...dialogProps}
          className="absolute bottom-0 left-1/2 flex max-h-[85vh] w-full max-w-[448px] -translate-x-1/2 flex-col rounded-t-3xl bg-surface text-text shadow-2xl outline-none"
        >
          <div aria-hidden="true" className="mx-auto mt-2 h-1.5 w-10 shrink-0 rounded-full bg-slate-400/50" />
          <Header titleId={titleId} title={title} showClose={showClose} onClose={onClose} topPadding="pt-3" />
          <div className={`overflow-y-auto px-4 pb-10 ${bodyTop}`}>{children}</div>
        </div>
      </div>
    );
  } else {
    // The box is limited to 90% of the viewport height and its default body scrolls, so the header
    // with its close button stays in view over long content.
    content = (
      <div className="fixed inset-0 z-50 flex items-center justify-center p-4">
        <div data-testid="modal-backdrop" className={backdropClass} onClick={onClose} />
        <div
          {...dialogProps}
          className="relative flex max-h-[90vh] w-full max-w-[384px] flex-col rounded-2xl bg-surface text-text shadow-2xl outline-none"
        >
          <Header titleId={titleId} title={title} showClose={showClose} onClose={onClose} />
          <div className={bodyClassName ?? `overflow-y-auto px-4 pb-4 ${bodyTop}`}>{children}</div>
        </div>
      </div>
    );
  }
  // Attaching to the body frees the dialog from clipping and stacking set by the caller's
  // ancestors. Where there is no document, as in server rendering, the content is returned in
  // place.
  return typeof document !== 'undefined' && document.body ? createPortal(content, document.body) : content;
}

/** A plain centred dialog drawn in place, without animation. */
export function SimpleModal({ isOpen, onClose, title, children }: { isOpen: boolean; onClose: () => void; title: string; children?: ReactNode }) {
  const titleId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
  useDialogFocus(dialogRef, isOpen, onClose);
  // The check comes after the hooks for the same reason as in Modal. As there is no portal, a
  // transformed ancestor would become the box that the fixed overlay is positioned against.
  if (!isOpen) return null;
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center">
      <div data-testid="modal-backdrop" className="absolute inset-0 bg-slate-950/50" onClick={onClose} />
      <div
        ref={dialogRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className="relative w-11/12 max-w-[448px] rounded-2xl bg-surface p-4 text-text shadow-2xl outline-none"
      >
        <div className="mb-3 flex items-center justify-between">
          <h2 id={titleId} className="text-base font-semibold">
            {title}
          </h2>
          <CloseButton onClose={onClose} />
        </div>
        {children}
      </div>
    </div>
  );
}

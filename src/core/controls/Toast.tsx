/*
 * Shows one short notification at the bottom of the screen and asks the caller to remove it after
 * a fixed time or on a click. The message is the caller's state: the toast disappears once onClose
 * has led to an empty message.
 */
import { useEffect } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { Check, X } from 'lucide-react';

export interface ToastMessage {
  id: string;
  text: string;
  type: 'success' | 'error' | string;
}

export const TOAST_DURATION_MS = 3000;

export interface ToastProps {
  message: ToastMessage | null | undefined;
  onClose: () => void;
  /** Distance from the bottom as a class; above the bottom bar by default. */
  bottomClass?: string;
}

export function Toast({ message, onClose, bottomClass = 'bottom-20' }: ToastProps) {
  // A new message cancels the old timer and gets its full time. A new onClose function restarts
  // the timer too, so callers should pass a stable one or a re-rendering parent keeps postponing
  // the close.
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(onClose, TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [message, onClose]);

  // Any type other than 'error' gets the green tick and the polite status role; errors use
  // 'alert', which screen readers announce at once.
  const isError = message?.type === 'error';
  // The key is the message id, so a message with a new id first lets the old toast leave, as mode
  // "wait" asks, and then enters. Reusing an id changes the text in place.
  return (
    <AnimatePresence mode="wait">
      {message ? (
        <motion.div
          key={message.id}
          role={isError ? 'alert' : 'status'}
          className={`fixed ${bottomClass} left-1/2 z-[70] flex w-11/12 max-w-[384px] -translate-x-1/2 items-center gap-3 rounded-2xl bg-slate-900 px-4 py-3 text-sm text-white shadow-xl dark:ring-1 dark:ring-border`}
          initial={{ opacity: 0, y: 20 }}
          animate={{ opacity: 1, y: 0 }}
          exit={{ opacity: 0, y: 20 }}
          transition={{ type: 'spring', damping: 26, stiffness: 320 }}
        >
          <span className={`flex h-6 w-6 shrink-0 items-center justify-center rounded-full ${isError ? 'bg-red-500' : 'bg-emerald-500'}`} aria-hidden="true">
            {isError ? <X size={14} /> : <Check size={14} />}
          </span>
          <span className="min-w-0 flex-1 break-words">{message.text}</span>
          <button type="button" aria-label="Close notification" onClick={onClose} className="rounded-full p-1 hover:bg-white/10">
            <X size={16} aria-hidden="true" />
          </button>
        </motion.div>
      ) : null}
    </AnimatePresence>
  );
}

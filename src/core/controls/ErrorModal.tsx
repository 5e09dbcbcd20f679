import type { ReactNode } from 'react';
import { AlertTriangle } from 'lucide-react';
import { Modal } from './Modal';
import { Button } from './Button';

export interface ErrorNotice {
  title: string;
  message: string;
  confirmLabel?: string;
}

/** The warning panel of error dialogs: an alert icon and the message, in both themes. */
export function WarningPanel({ children }: { children?: ReactNode }) {
  return (
    <div className="flex gap-3 rounded-xl border border-amber-300 bg-amber-50 p-3 text-amber-900 dark:border-amber-400/40 dark:bg-amber-400/10 dark:text-amber-100">
      <AlertTriangle size={20} className="shrink-0" aria-hidden="true" />
      <p className="text-sm">{children}</p>
    </div>
  );
}

export function ErrorModal({ error, onClose }: { error: ErrorNotice | null | undefined; onClose: () => void }) {
  const title = error?.title || 'Something went wrong';
  return (
    <Modal isOpen={Boolean(error)} onClose={onClose} title={title}>
      {/* The dialog's header carries the title; the panel holds the message alone. */}
      <WarningPanel>{error?.message}</WarningPanel>
      <Button className="mt-4 w-full" onClick={onClose}>
        {error?.confirmLabel || 'Okay'}
      </Button>
    </Modal>
  );
}

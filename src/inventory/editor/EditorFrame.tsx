// The frame of the add and edit panels: a header with its way back and title, the form, the submit button.
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { ArrowLeft, X } from 'lucide-react';
import { Button, Toast, type ToastMessage } from '../../core/controls';
import { useHeadingTag } from '../../shell/pieces/headingLevel';

export interface EditorFrameProps {
  title: string;
  backLabel: 'Back' | 'Cancel edit';
  onBackClick: () => void;
  headerRight?: ReactNode;
  submitLabel: string;
  submitting: boolean;
  onSubmit: () => void;
  children: ReactNode;
  /** Under the submit button. */
  footer?: ReactNode;
  toast: ToastMessage | null;
  onCloseToast: () => void;
}

export function EditorFrame({ title, backLabel, onBackClick, headerRight, submitLabel, submitting, onSubmit, children, footer, toast, onCloseToast }: EditorFrameProps) {
  // The form's title: the view's h1 where it stands alone, one level under the list beside it.
  const Heading = useHeadingTag();
  const formRef = useRef<HTMLFormElement>(null);
  const [attempts, setAttempts] = useState(0);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
    setAttempts((n) => n + 1);
  };
  // A save refused by the checks brings the first field in error into view (its scroll margin keeps
  // it below the sticky header) and gives it the focus.
  useEffect(() => {
    if (attempts === 0) return;
    const first = formRef.current?.querySelector<HTMLElement>('[aria-invalid="true"]');
    if (!first) return;
    first.scrollIntoView?.({ block: 'start', behavior: 'smooth' });
    first.focus({ preventScroll: true });
  }, [attempts]);
  return (
    <section aria-label={title} className="flex min-h-full flex-col bg-bg">
      <header className="sticky top-0 z-10 flex items-center gap-2 border-b border-border bg-surface/95 px-3 py-3 backdrop-blur">
        <button type="button" aria-label={backLabel} title={backLabel} onClick={onBackClick} className="rounded-full p-2 text-text hover:bg-slate-500/10">
          {backLabel === 'Back' ? <ArrowLeft size={18} aria-hidden="true" /> : <X size={18} aria-hidden="true" />}
        </button>
        <Heading className="min-w-0 flex-1 truncate text-lg font-bold text-text">{title}</Heading>
        {headerRight}
      </header>
      <form ref={formRef} onSubmit={submit} noValidate className="space-y-4 px-4 py-4 [&_[aria-invalid=true]]:scroll-mt-28">
        {children}
        <Button type="submit" size="lg" className="w-full" disabled={submitting}>
          {submitLabel}
        </Button>
        {footer}
      </form>
      <Toast message={toast} onClose={onCloseToast} />
    </section>
  );
}

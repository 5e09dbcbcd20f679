/*
 * Draws a translucent layer with a spinner and a message, announced politely to screen readers; it
 * has no visibility prop, so the caller shows it by mounting it and hides it by unmounting it.
 */
import { Spinner } from './Spinner';

export interface LoadingOverlayProps {
  message?: string;
  blur?: boolean;
}

/** Covers its positioned container (not the whole screen) while work runs. */
export function LoadingOverlay({ message = 'Loading...', blur = false }: LoadingOverlayProps) {
  return (
    <div
      role="status"
      aria-live="polite"
      aria-busy="true"
      className={`absolute inset-0 z-10 flex flex-col items-center justify-center gap-2 bg-white/70 dark:bg-slate-950/70 ${blur ? 'backdrop-blur-sm' : ''}`}
    >
      <Spinner size={20} />
      <p className="text-sm text-muted">{message}</p>
    </div>
  );
}

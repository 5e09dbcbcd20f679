import { Loader2 } from 'lucide-react';

export interface SpinnerProps {
  size?: number;
  /** A text colour class; light grey by default. */
  className?: string;
}

/** A loader icon that turns continuously. */
export function Spinner({ size = 20, className = 'text-slate-400' }: SpinnerProps) {
  return <Loader2 size={size} aria-hidden="true" className={`animate-spin ${className}`} />;
}

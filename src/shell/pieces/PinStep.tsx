// A framed PIN entry: icon, title, description, keypad and an optional way back.
import type { ReactNode } from 'react';
import { ArrowLeft, Lock, type LucideIcon } from 'lucide-react';
import { PinPad } from './PinPad';

/**
 * Value, onChange, onComplete, error, disabled and label go straight to PinPad. There is no length
 * among them, so the pad keeps its default of four digits.
 */
export interface PinStepProps {
  title: string;
  description?: ReactNode;
  value: string;
  onChange: (next: string) => void;
  onComplete?: (pin: string) => void;
  error?: string | null;
  disabled?: boolean;
  label?: string;
  /**
   * Renamed to Icon when unpacked, because JSX reads a lowercase tag as an HTML element.
   */
  icon?: LucideIcon;
  /**
   * Replaces the default tint rather than adding to it, so it should bring both background and
   * text colour.
   */
  iconClassName?: string;
  /**
   * The back button is drawn only with this; backLabel has no effect without it.
   */
  onBack?: () => void;
  backLabel?: string;
  /**
   * Placed between the keypad and the back button.
   */
  children?: ReactNode;
}

export function PinStep({
  title,
  description,
  value,
  onChange,
  onComplete,
  error,
  disabled,
  label,
  icon: Icon = Lock,
  iconClassName = 'bg-primary/10 text-primary',
  onBack,
  backLabel = 'Go Back',
  children,
}: PinStepProps) {
  // Holds no state of its own, so the caller decides when the entry is emptied or locked.
  return (
    <div className="flex w-full flex-col items-center gap-4 text-center">
      <div className={`flex h-14 w-14 items-center justify-center rounded-full ${iconClassName}`}>
        <Icon className="h-6 w-6" aria-hidden="true" />
      </div>
      <div className="flex flex-col gap-1">
        <h2 className="text-lg font-semibold text-text">{title}</h2>
        {description ? <p className="text-sm text-muted">{description}</p> : null}
      </div>
      <PinPad value={value} onChange={onChange} onComplete={onComplete} error={error} disabled={disabled} label={label} />
      {children}
      {onBack ? (
        <button
          type="button"
          onClick={onBack}
          className="inline-flex items-center gap-2 rounded-xl px-3 py-2 text-sm font-medium text-muted hover:bg-slate-500/10 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-primary/60"
        >
          <ArrowLeft className="h-4 w-4" aria-hidden="true" />
          {backLabel}
        </button>
      ) : null}
    </div>
  );
}

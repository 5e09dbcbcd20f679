export interface ToggleSwitchProps {
  checked: boolean;
  onChange: (next: boolean) => void;
  /** The accessible name. */
  label: string;
  disabled?: boolean;
  /** Ties the switch to a line that describes it. */
  describedBy?: string;
}

/** An on/off switch; it hands the new state to `onChange`. */
export function ToggleSwitch({ checked, onChange, label, disabled = false, describedBy }: ToggleSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      aria-describedby={describedBy}
      disabled={disabled}
      onClick={() => onChange(!checked)}
      className={`relative h-6 w-11 shrink-0 rounded-full transition disabled:opacity-55 ${checked ? 'bg-primary' : 'bg-slate-400/50'}`}
    >
      <span aria-hidden="true" className={`absolute top-0.5 h-5 w-5 rounded-full bg-white shadow transition-all ${checked ? 'left-[22px]' : 'left-0.5'}`} />
    </button>
  );
}

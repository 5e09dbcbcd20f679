// A settings row with an on/off switch on its right; the whole row flips it.
import { SettingsRow } from '../../shell/pieces/SettingsRow';
import type { Glyph } from '../../shell/icons';

/**
 * The row is controlled: it keeps no state of its own, so the switch moves only when the parent
 * passes a new checked value.
 */
export interface SettingToggleRowProps {
  label: string;
  desc: string;
  checked: boolean;
  /**
   * Receives the wanted new state, not the current one: a click while checked is true passes
   * false.
   */
  onChange: (checked: boolean) => void;
  icon: Glyph;
}

/**
 * The role and ariaChecked given to the row carry the state for screen readers; the drawn track
 * and knob are hidden from them, so the switch is not announced twice.
 */
export function SettingToggleRow({ label, desc, checked, onChange, icon }: SettingToggleRowProps) {
  return (
    <div className="border-b border-border last:border-b-0">
      <SettingsRow
        label={label}
        desc={desc}
        icon={icon}
        role="switch"
        ariaChecked={checked}
        showChevron={false}
        onClick={() => onChange(!checked)}
        rightElement={
          <span aria-hidden="true" className={`relative inline-block h-6 w-11 rounded-full transition ${checked ? 'bg-primary' : 'bg-slate-400/50'}`}>
            <span className={`absolute top-0.5 h-5 w-5 rounded-full bg-white shadow transition-all ${checked ? 'left-[22px]' : 'left-0.5'}`} />
          </span>
        }
      />
    </div>
  );
}

/*
 * Lets the user choose a business type from a list in a modal, or type one of their own. The
 * selection lives with the caller: each choice and each keystroke goes up through `onChange` at
 * once and comes back as props, while only the open state of the list is kept here. Closing the
 * list therefore neither confirms nor undoes anything.
 */
import { useId, useState } from 'react';
import { Check, ChevronDown } from 'lucide-react';
import { Button, Modal } from '../../core/controls';
import {
  businessTypeOptions,
  customFieldText,
  isBuiltInBusinessType,
  isTypeOptionMarked,
  OTHER_BUSINESS_TYPE,
  typeAfterCustomInput,
  type BusinessTypeOption,
  type SetupFormValues,
} from './businessDetails';

/**
 * The two fields travel together, because `customFieldText` needs both to work out what the text
 * field shows.
 */
type TypeSelection = Pick<SetupFormValues, 'selectedType' | 'customType'>;

export interface BusinessTypeOptionRowProps {
  option: BusinessTypeOption;
  selectedType: string;
  customType: string;
  onSelect: (selection: TypeSelection) => void;
  onClose: () => void;
}

/**
 * One list entry, which for the "other" option can also carry the text field. Both the button and
 * the field report a whole selection through `onSelect`, so neither leaves a stale half behind.
 */
export function BusinessTypeOptionRow({ option, selectedType, customType, onSelect, onClose }: BusinessTypeOptionRowProps) {
  const marked = isTypeOptionMarked(option.value, selectedType);
  const isOther = option.value === OTHER_BUSINESS_TYPE;
  // The text field needs both conditions: this is the "other" row, and the selected type is not a
  // built-in one. Picking a built-in type thus removes the field again.
  const showCustom = isOther && !isBuiltInBusinessType(selectedType);

  // An ordinary option is final and closes the list. "Other" keeps it open, because the user still
  // has to type; there the Done button closes it. Earlier custom text is cleared in both cases.
  const choose = () => {
    onSelect({ selectedType: option.value, customType: '' });
    if (!isOther) onClose();
  };

  return (
    <li className="flex flex-col gap-2">
      <button
        type="button"
        aria-pressed={marked}
        onClick={choose}
        className={`flex w-full items-center justify-between rounded-xl border px-3 py-2.5 text-left text-sm transition ${
          marked ? 'border-primary bg-primary/10 font-semibold text-primary' : 'border-border bg-surface text-text hover:bg-slate-500/5'
        }`}
      >
        {option.label}
        {marked ? <Check size={16} aria-hidden="true" /> : null}
      </button>
      {showCustom ? (
        <div className="flex gap-2 pl-2">
          <input
            autoFocus
            aria-label="Custom business type"
            placeholder="Type your business type"
            maxLength={40}
            value={customFieldText({ selectedType, customType })}
            onChange={(e) => onSelect(typeAfterCustomInput(e.target.value))}
            className="w-full rounded-xl border border-border bg-surface px-3 py-2 text-sm text-text outline-none focus:ring-2 focus:ring-primary/40"
          />
          <Button size="sm" onClick={onClose}>
            Done
          </Button>
        </div>
      ) : null}
    </li>
  );
}

/**
 * A type without a matching option is shown as it stands, so a value such as 'Bakery', if it is
 * not in the list, still reads 'Bakery' on the button.
 */
function optionLabel(type: string): string {
  return businessTypeOptions.find((o) => o.value === type)?.label ?? type;
}

/**
 * A controlled field: the caller must store what `onChange` hands over and pass it back as
 * `selection`, or the button and the marked row will not change.
 */
export interface BusinessTypeFieldProps {
  selection: TypeSelection;
  onChange: (selection: TypeSelection) => void;
}

/** The "Business Type" button and the list it opens. */
export function BusinessTypeField({ selection, onChange }: BusinessTypeFieldProps) {
  const [open, setOpen] = useState(false);
  // Unique per instance, so that the label and value ids built from it do not clash if the field
  // appears twice on a page.
  const buttonId = useId();

  // Opening already reports a change: the type is kept but `customType` is emptied. Callers should
  // therefore not read every `onChange` as a new choice by the user.
  const openList = () => {
    onChange({ selectedType: selection.selectedType, customType: '' });
    setOpen(true);
  };

  return (
    <div className="flex flex-col gap-1">
      <label id={`${buttonId}-label`} htmlFor={buttonId} className="text-xs font-semibold uppercase tracking-wide text-muted">
        Business Type
      </label>
      <button
        id={buttonId}
        type="button"
        aria-haspopup="dialog"
        // Read as the label and the chosen type.
        aria-labelledby={`${buttonId}-label ${buttonId}-value`}
        onClick={openList}
        className="flex w-full items-center justify-between rounded-xl border border-border bg-surface px-3 py-2 text-left text-sm text-text"
      >
        <span id={`${buttonId}-value`} className="min-w-0 truncate">
          {optionLabel(selection.selectedType)}
        </span>
        <ChevronDown size={16} aria-hidden="true" className="text-muted" />
      </button>
      <Modal isOpen={open} onClose={() => setOpen(false)} title="Business Type">
        <ul className="flex flex-col gap-2">
          {businessTypeOptions.map((option) => (
            <BusinessTypeOptionRow
              key={option.value}
              option={option}
              selectedType={selection.selectedType}
              customType={selection.customType}
              onSelect={onChange}
              onClose={() => setOpen(false)}
            />
          ))}
        </ul>
      </Modal>
    </div>
  );
}

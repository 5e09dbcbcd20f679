/*
 * Draws a labelled single-line field and, for type "number", keeps the typed text apart from the
 * caller's value. Typing updates both the local text and the caller; once the field is not
 * focused, the text is rebuilt from the value. Other types pass the value straight through.
 */
import { forwardRef, useEffect, useId, useState, type ChangeEvent, type FocusEvent, type InputHTMLAttributes, type ReactNode } from 'react';
import { FieldLayout, fieldClass, fieldDescribedBy } from './fieldLayout';

export interface InputProps extends InputHTMLAttributes<HTMLInputElement> {
  label?: string;
  error?: string;
  /** A line under the field saying what it takes. */
  hint?: string;
  leftIcon?: ReactNode;
}

/**
 * Turns an outside value into field text. Zero in either form, 0 or '0', becomes an empty string
 * so that the placeholder shows instead; 5 becomes '5'.
 */
function numberText(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  return Number(value) === 0 ? '' : String(value);
}

export const Input = forwardRef<HTMLInputElement, InputProps>(function Input(
  { label, error, hint, leftIcon, className = '', type = 'text', id, value, onChange, onFocus, onBlur, placeholder, ...rest },
  ref,
) {
  const autoId = useId();
  const fieldId = id ?? `input-${autoId}`;
  const isNumber = type === 'number';
  const [text, setText] = useState(() => numberText(value));
  const [focused, setFocused] = useState(false);

  // A number field keeps what the user typed while focused; outside values win otherwise.
  useEffect(() => {
    // Without the focus check, typing "0.5" would fail at its first character: the caller stores
    // 0, and numberText would blank the field. Losing focus runs this again, so a typed "007"
    // stored as 7 is then shown as "7".
    if (isNumber && !focused) setText(numberText(value));
  }, [isNumber, focused, value]);

  const handleChange = (e: ChangeEvent<HTMLInputElement>) => {
    if (isNumber) setText(e.target.value);
    onChange?.(e);
  };
  const handleFocus = (e: FocusEvent<HTMLInputElement>) => {
    setFocused(true);
    onFocus?.(e);
  };
  const handleBlur = (e: FocusEvent<HTMLInputElement>) => {
    setFocused(false);
    // A field left empty falls back to the caller's value, which may not be zero if the caller
    // ignored the empty text.
    if (isNumber && e.target.value === '') setText(numberText(value));
    onBlur?.(e);
  };

  return (
    <FieldLayout id={fieldId} label={label} error={error} hint={hint}>
      <div className="relative">
        {leftIcon ? <span className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-muted">{leftIcon}</span> : null}
        <input
          ref={ref}
          id={fieldId}
          type={type}
          aria-invalid={error ? true : undefined}
          aria-describedby={fieldDescribedBy(fieldId, hint, error)}
          className={`${fieldClass(error)} ${leftIcon ? 'pl-9' : ''} ${className}`}
          value={isNumber ? text : value}
          placeholder={isNumber ? (placeholder ?? '0') : placeholder}
          onChange={handleChange}
          onFocus={handleFocus}
          onBlur={handleBlur}
          {...rest}
        />
      </div>
    </FieldLayout>
  );
});
Input.displayName = 'Input';

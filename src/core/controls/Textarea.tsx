/*
 * Draws a multi-line text field inside the shared label and error layout. The ref reaches the
 * native element, and the text itself stays with the caller through the spread props.
 */
import { forwardRef, useId, type TextareaHTMLAttributes } from 'react';
import { FieldLayout, fieldClass } from './fieldLayout';

export interface TextareaProps extends TextareaHTMLAttributes<HTMLTextAreaElement> {
  label?: string;
  error?: string;
}

export const Textarea = forwardRef<HTMLTextAreaElement, TextareaProps>(function Textarea(
  { label, error, className = '', rows = 3, id, ...rest },
  ref,
) {
  const autoId = useId();
  // The generated id links the label to the field when the caller gives none.
  const fieldId = id ?? `textarea-${autoId}`;
  return (
    <FieldLayout id={fieldId} label={label} error={error}>
      <textarea
        ref={ref}
        id={fieldId}
        rows={rows}
        aria-invalid={error ? true : undefined}
        className={`${fieldClass(error)} resize-none ${className}`}
        {...rest}
      />
    </FieldLayout>
  );
});
Textarea.displayName = 'Textarea';

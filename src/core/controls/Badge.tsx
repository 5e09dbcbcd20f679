/*
 * Draws two stateless pieces, a pill-shaped label and a thin horizontal rule, and picks their look
 * from lookup tables keyed by a union type. Because the tables are typed as full records, a new
 * variant or spacing does not compile until it has a class string.
 */
import type { HTMLAttributes, ReactNode } from 'react';

export type BadgeVariant = 'emerald' | 'amber' | 'slate' | 'red' | 'blue';

const variantClass: Record<BadgeVariant, string> = {
  emerald: 'bg-emerald-100 text-emerald-800 dark:bg-emerald-400/15 dark:text-emerald-200',
  amber: 'bg-amber-100 text-amber-800 dark:bg-amber-400/15 dark:text-amber-200',
  slate: 'bg-subtle text-text',
  red: 'bg-red-100 text-red-700 dark:bg-red-400/15 dark:text-red-200',
  blue: 'bg-blue-100 text-blue-700 dark:bg-blue-400/15 dark:text-blue-200',
};

/**
 * Native span attributes pass through the rest props. className is taken out first, so a caller's
 * classes are added after the variant's and do not replace them.
 */
export function Badge({ children, variant = 'slate', className = '', ...rest }: HTMLAttributes<HTMLSpanElement> & { children?: ReactNode; variant?: BadgeVariant }) {
  return (
    <span className={`inline-flex items-center rounded-full px-2 py-0.5 text-xs font-medium ${variantClass[variant]} ${className}`} {...rest}>
      {children}
    </span>
  );
}

export type DividerSpacing = 'none' | 'tight' | 'normal';

const spacingClass: Record<DividerSpacing, string> = { none: 'my-0', tight: 'my-1', normal: 'my-3' };

/** A 1 px rule that keeps its line in a crowded flex column; its margin comes from `spacing` alone. */
export function Divider({ className = '', spacing = 'normal', ...rest }: HTMLAttributes<HTMLHRElement> & { spacing?: DividerSpacing }) {
  return <hr className={`h-px w-full shrink-0 border-0 bg-border ${spacingClass[spacing]} ${className}`} {...rest} />;
}

import type { HTMLAttributes, ReactNode } from 'react';

export type BadgeVariant = 'emerald' | 'amber' | 'slate' | 'red' | 'blue';

const variantClass: Record<BadgeVariant, string> = {
  emerald: 'bg-emerald-100 text-emerald-800',
  amber: 'bg-amber-100 text-amber-800',
  slate: 'bg-slate-100 text-slate-700',
  red: 'bg-red-100 text-red-700',
  blue: 'bg-blue-100 text-blue-700',
};

export function Badge({ children, variant = 'slate', className = '', ...rest }: HTMLAttributes<HTMLSpanElement> & { children?: ReactNode; variant?: BadgeVariant }) {
  return (
    <span className={`inline-flex items-center rounded-full px-2 py-0.5 text-xs font-medium ${variantClass[variant]} ${className}`} {...rest}>
      {children}
    </span>
  );
}

export function Divider({ className = '', ...rest }: HTMLAttributes<HTMLHRElement>) {
  return <hr className={`my-3 h-px w-full border-0 bg-border ${className}`} {...rest} />;
}

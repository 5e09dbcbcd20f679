/*
 * Draws the app's button by joining three class strings: a fixed base, the colours of the variant
 * and the padding of the size. The gradient variant is built differently from the others, as a
 * coloured ring around an inner surface.
 */
import type { ButtonHTMLAttributes, ReactNode, Ref } from 'react';

export type ButtonVariant = 'primary' | 'secondary' | 'outline' | 'ghost' | 'danger' | 'gradient';
export type ButtonSize = 'sm' | 'md' | 'lg' | 'icon';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  children?: ReactNode;
  variant?: ButtonVariant;
  size?: ButtonSize;
  ref?: Ref<HTMLButtonElement>;
}

const variantClass: Record<ButtonVariant, string> = {
  primary: 'bg-primary text-on-primary hover:brightness-110',
  secondary: 'bg-subtle text-text hover:brightness-95 dark:hover:brightness-125',
  outline: 'bg-surface text-text border border-border hover:bg-slate-500/10',
  ghost: 'bg-transparent text-text hover:bg-slate-500/10',
  danger: 'bg-danger text-on-danger hover:brightness-110',
  gradient: 'rounded-full p-[2px] bg-gradient-to-r from-sky-500 via-indigo-500 to-fuchsia-500 text-text',
};

const sizeClass: Record<ButtonSize, string> = {
  sm: 'px-3 py-1.5 text-xs',
  md: 'px-4 py-2 text-sm',
  lg: 'px-5 py-3 text-base',
  icon: 'h-9 w-9 p-0',
};

/**
 * The type defaults to 'button' because a native button inside a form submits it unless told
 * otherwise; a submit button has to ask for it.
 */
export function Button({ children, variant = 'primary', size = 'md', className = '', type = 'button', ...rest }: ButtonProps) {
  // The gradient button shows its colours through 2 px of padding around an inner span, which
  // carries the surface colour and the size classes. Its table entry already sets rounded-full, so
  // rounded-xl is left out here to avoid two competing radii.
  const shape = variant === 'gradient' ? '' : 'rounded-xl';
  return (
    <button
      type={type}
      className={`inline-flex items-center justify-center gap-2 font-medium transition active:scale-[0.98] focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-primary focus-visible:ring-offset-2 focus-visible:ring-offset-surface disabled:opacity-55 disabled:pointer-events-none ${shape} ${variantClass[variant]} ${variant === 'gradient' ? '' : sizeClass[size]} ${className}`}
      {...rest}
    >
      {variant === 'gradient' ? (
        <span className={`inline-flex items-center justify-center gap-2 rounded-full bg-surface ${sizeClass[size]}`}>{children}</span>
      ) : (
        children
      )}
    </button>
  );
}

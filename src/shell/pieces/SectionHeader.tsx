import type { ReactNode } from 'react';

export interface SectionHeaderProps {
  title: string;
  rightElement?: ReactNode;
}

export function SectionHeader({ title, rightElement }: SectionHeaderProps) {
  return (
    <div className="flex items-center justify-between gap-3 px-1 pt-4 pb-2">
      <h3 className="text-xs font-bold uppercase tracking-wider text-muted">{title}</h3>
      {rightElement ? <div className="flex shrink-0 items-center">{rightElement}</div> : null}
    </div>
  );
}

/*
 * Draws a small section title with an optional element at its right; the heading sits one level
 * under the screen's title, so a screen level of 2 gives an h3.
 */
import type { ReactNode } from 'react';
import { useHeadingTag } from './headingLevel';

export interface SectionHeaderProps {
  title: string;
  rightElement?: ReactNode;
}

export function SectionHeader({ title, rightElement }: SectionHeaderProps) {
  const Heading = useHeadingTag(1);
  return (
    <div className="flex items-center justify-between gap-3 px-1 pt-4 pb-2">
      <Heading className="text-xs font-bold uppercase tracking-wider text-muted">{title}</Heading>
      {rightElement ? <div className="flex shrink-0 items-center">{rightElement}</div> : null}
    </div>
  );
}

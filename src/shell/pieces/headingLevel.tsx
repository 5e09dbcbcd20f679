// Heading levels follow where a screen is drawn: a screen of its own opens with an h1, the same
// screen inside the wide settings pane (under the sidebar's h1) with an h2.
import { createContext, useContext, type ReactNode } from 'react';

export type HeadingLevel = 1 | 2 | 3 | 4 | 5 | 6;

const HeadingLevelContext = createContext<HeadingLevel>(1);

/** Screens drawn inside take `level` for their title. */
export function HeadingLevelProvider({ level, children }: { level: HeadingLevel; children?: ReactNode }) {
  return <HeadingLevelContext.Provider value={level}>{children}</HeadingLevelContext.Provider>;
}

/** The tag of a heading `depth` levels under the screen's title (0 for the title itself). */
export function useHeadingTag(depth = 0): `h${HeadingLevel}` {
  const level = Math.min(useContext(HeadingLevelContext) + depth, 6) as HeadingLevel;
  return `h${level}`;
}

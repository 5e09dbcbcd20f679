// Flat stand-ins for the three onboarding pictures, drawn with depth shading.
import type { ReactNode } from 'react';
/**
 * A new member needs its own branch in WelcomeIllustration, because the last return there draws
 * the stock picture for whatever the earlier tests did not match.
 */
export type WelcomeArt = 'welcome' | 'selling' | 'stock';

/**
 * Shared canvas of 240 by 200 units with a ground shadow and a tinted disc. SVG paints in document
 * order, so the children come last and lie on top. The role and label expose the drawing as one
 * named image.
 */
function Frame({ label, children }: { label: string; children: ReactNode }) {
  return (
    <svg role="img" aria-label={label} viewBox="0 0 240 200" className="h-full w-full">
      <defs>
        <linearGradient id="wa-back" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="var(--color-primary)" stopOpacity="0.25" />
          <stop offset="1" stopColor="var(--color-primary)" stopOpacity="0.05" />
        </linearGradient>
      </defs>
      <ellipse cx="120" cy="182" rx="86" ry="10" fill="currentColor" opacity="0.08" />
      <circle cx="120" cy="96" r="84" fill="url(#wa-back)" />
      {children}
    </svg>
  );
}

export function WelcomeIllustration({ art, label }: { art: WelcomeArt; label: string }) {
  // A shop front: the roof spans 54 to 186 and overhangs the wall, 62 to 178, by 8 on both sides.
  // Wall and door both end at y 162.
  if (art === 'welcome') {
    return (
      <Frame label={label}>
        <rect x="62" y="70" width="116" height="92" rx="10" fill="var(--color-surface)" stroke="var(--color-border)" />
        <path d="M54 76 L120 38 L186 76 Z" fill="var(--color-primary)" />
        <rect x="104" y="116" width="32" height="46" rx="4" fill="var(--color-primary)" opacity="0.8" />
        <rect x="76" y="92" width="22" height="18" rx="3" fill="var(--color-primary)" opacity="0.35" />
        <rect x="142" y="92" width="22" height="18" rx="3" fill="var(--color-primary)" opacity="0.35" />
      </Frame>
    );
  }
  if (art === 'selling') {
    // A phone with three product rows, 22 units apart, above a solid button.
    return (
      <Frame label={label}>
        <rect x="84" y="34" width="72" height="132" rx="12" fill="var(--color-surface)" stroke="var(--color-border)" />
        <rect x="94" y="50" width="52" height="14" rx="3" fill="var(--color-primary)" opacity="0.3" />
        <rect x="94" y="72" width="52" height="14" rx="3" fill="var(--color-primary)" opacity="0.3" />
        <rect x="94" y="94" width="52" height="14" rx="3" fill="var(--color-primary)" opacity="0.3" />
        <rect x="94" y="134" width="52" height="20" rx="6" fill="var(--color-primary)" />
      </Frame>
    );
  }
  // Three stock bars share the baseline y 162 (112+50, 82+80, 132+30). The short one uses the
  // danger colour, with a warning mark centred over it at x 164.
  return (
    <Frame label={label}>
      <rect x="56" y="112" width="40" height="50" rx="4" fill="var(--color-primary)" opacity="0.55" />
      <rect x="100" y="82" width="40" height="80" rx="4" fill="var(--color-primary)" opacity="0.75" />
      <rect x="144" y="132" width="40" height="30" rx="4" fill="var(--color-danger)" opacity="0.7" />
      <circle cx="164" cy="110" r="10" fill="var(--color-danger)" />
      <rect x="162" y="103" width="4" height="9" rx="1" fill="white" />
      <circle cx="164" cy="116" r="1.8" fill="white" />
    </Frame>
  );
}

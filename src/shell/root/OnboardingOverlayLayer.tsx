/*
 * Draws a full-screen status layer from the two texts it is handed. It keeps no state and has no
 * way to close, so it stays up exactly as long as the parent renders it.
 */
import type { OnboardingOverlay } from './cloudOnboarding';

/** Covers the cloud onboarding step while its data is brought in. */
export function OnboardingOverlayLayer({ overlay }: { overlay: OnboardingOverlay }) {
  // The polite live region lets a screen reader read out changed texts without interrupting; the
  // pulsing square is hidden from it.
  return (
    <div role="status" aria-live="polite" className="fixed inset-0 z-[90] flex flex-col items-center justify-center gap-4 bg-bg/95 px-6 text-center text-text backdrop-blur">
      <div className="h-14 w-14 animate-pulse rounded-2xl bg-primary/80" aria-hidden="true" />
      <span className="rounded-full bg-primary/10 px-3 py-1 text-xs font-bold tracking-wide text-primary">Vakuro</span>
      <h2 className="text-lg font-bold">{overlay.message}</h2>
      <p className="max-w-xs text-sm text-muted">{overlay.subtext}</p>
    </div>
  );
}

/**
 * Draws a full-height busy page: animated orbs, a headline, a line of explanation and, when the
 * caller gives a usable progress value, a bar with its percentage. It keeps no state, so a moving
 * bar needs the caller to render it again with a new number. The orbs are a component of their own
 * so that they can be shown without the page.
 */
export interface LoadingScreenProps {
  message?: string;
  subtext?: string;
  /** Percent; no bar without it. */
  progress?: number;
  /**
   * Drawn under the bar beside the percentage, so it has no effect without progress.
   */
  detail?: string;
}

/** The animated orbs of the loading screen; other busy overlays show them too. */
export function LoadingOrbs() {
  // The three dots carry delays of 0, 150 and 300 ms, so they pulse one after another rather than
  // together.
  return (
    <div aria-hidden="true" className="relative mb-8 h-28 w-28">
      <span className="absolute top-2 left-3 h-14 w-14 animate-pulse rounded-full bg-primary/30 blur-md" />
      <span className="absolute right-2 bottom-3 h-12 w-12 animate-pulse rounded-full bg-sky-400/30 blur-md [animation-delay:300ms]" />
      <span className="absolute inset-4 animate-spin rounded-full border-4 border-primary/20 border-t-primary [animation-duration:1.4s]" />
      <span className="absolute inset-x-0 -bottom-5 flex justify-center gap-1.5">
        {[0, 150, 300].map((delay) => (
          <span key={delay} className="h-1.5 w-1.5 animate-pulse rounded-full bg-primary" style={{ animationDelay: `${delay}ms` }} />
        ))}
      </span>
    </div>
  );
}

export function LoadingScreen({
  message = 'Preparing your store',
  subtext = 'Loading products, sales history, and local settings.',
  progress,
  detail = 'Working…',
}: LoadingScreenProps) {
  // The check is on the type, not on truthiness, because 0 is real progress and must show the bar;
  // NaN and Infinity fall back to no bar.
  const hasProgress = typeof progress === 'number' && Number.isFinite(progress);
  // The drawn width is kept between 4 and 100 so that a bar at the start is still visible: 0 gives
  // 4, 37 gives 37 and 130 gives 100.
  const fill = hasProgress ? Math.min(100, Math.max(4, progress)) : 0;
  return (
    <div role="status" aria-live="polite" aria-busy="true" className="flex min-h-dvh w-full flex-col items-center justify-center bg-bg px-6 text-text">
      <LoadingOrbs />
      <span className="mb-3 rounded-full bg-primary/10 px-3 py-1 text-xs font-semibold text-primary">Vakuro</span>
      <h1 className="text-center text-xl font-bold">{message}</h1>
      <p className="mt-1 max-w-[320px] text-center text-sm text-muted">{subtext}</p>
      {hasProgress ? (
        <div className="mt-6 w-full max-w-[320px]">
          <div
            role="progressbar"
            aria-label={message}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.min(100, Math.max(0, progress))}
            className="h-2 w-full overflow-hidden rounded-full bg-slate-500/15"
          >
            <div data-testid="loading-progress-fill" className="h-full rounded-full bg-primary transition-[width] duration-300" style={{ width: `${fill}%` }} />
          </div>
          <div className="mt-2 flex items-center justify-between text-xs text-muted">
            <span>{detail}</span>
            <span>{Math.round(progress)}%</span>
          </div>
        </div>
      ) : null}
    </div>
  );
}

/*
 * Catches errors thrown while its children render and shows a card in their place. React first
 * calls getDerivedStateFromError, which switches the state so that render draws the card, and then
 * componentDidCatch, which logs the error. The card's buttons clear that state to draw the
 * children again, and "Go to Home" also asks the parent to change screens. New props alone do not
 * clear the card.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Button } from '../core/controls';

export interface ScreenErrorBoundaryProps<K extends string = string> {
  /** Screen to open from the card's "Go to Home" button. */
  fallbackScreen?: K;
  /**
   * Receives fallbackScreen; without it "Go to Home" only draws the children again.
   */
  onNavigate?: (screen: K) => void;
  /** The screen's name as it reads in the card, e.g. "stock history". */
  label?: string;
  children?: ReactNode;
}

interface BoundaryState {
  /**
   * Kept apart from error because thrown code may throw null or undefined, which could not be told
   * from "no error".
   */
  hasError: boolean;
  error: unknown;
}

/**
 * Gives an empty text when there is nothing readable, and the card then omits its message box.
 * Objects that carry a message string without being an Error also count.
 */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return '';
}

/**
 * With "sales" the text begins "The sales screen hit a render error."; without a label it speaks
 * of the whole app.
 */
export function renderErrorText(label?: string): string {
  const lead = label ? `The ${label} screen hit a render error.` : 'The app hit a render error.';
  return `${lead} You can try reloading or return to the home screen without losing stored data.`;
}

let boundarySeq = 0;

export class ScreenErrorBoundary<K extends string = string> extends Component<ScreenErrorBoundaryProps<K>, BoundaryState> {
  state: BoundaryState = { hasError: false, error: null };
  /**
   * Unique per instance, because two cards can be on the page at once and aria-labelledby needs
   * distinct ids.
   */
  private readonly titleId = `render-error-title-${++boundarySeq}`;

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { hasError: true, error };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Render error', error, info.componentStack);
  }

  /**
   * The failed children were unmounted when the card appeared, so they mount anew with fresh
   * state. If they throw again, the card returns.
   */
  private retry = () => {
    this.setState({ hasError: false, error: null });
  };

  private goHome = () => {
    const { fallbackScreen, onNavigate } = this.props;
    // Clears the error before navigating; otherwise a boundary that stays mounted across screens
    // would still show the card on the new one.
    this.setState({ hasError: false, error: null });
    if (fallbackScreen !== undefined && onNavigate) onNavigate(fallbackScreen);
  };

  render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    const { label, fallbackScreen } = this.props;
    const message = messageOf(this.state.error);
    return (
      <div className="flex min-h-full w-full items-center justify-center bg-bg p-6 text-text" style={{ minHeight: '100dvh' }}>
        <section role="alert" aria-labelledby={this.titleId} className="w-full max-w-[420px] rounded-3xl border border-border bg-surface p-6 shadow-lg">
          <p className="text-xs font-semibold uppercase tracking-wider text-muted">Vakuro POS</p>
          <h2 id={this.titleId} className="mt-1 text-xl font-bold">
            Something broke
          </h2>
          <p className="mt-2 text-sm text-muted">{renderErrorText(label)}</p>
          {message ? (
            <pre
              data-testid="render-error-message"
              className="mt-3 max-h-40 overflow-auto whitespace-pre-wrap break-words rounded-xl bg-slate-500/10 p-3 text-xs"
            >
              {message}
            </pre>
          ) : null}
          <div className="mt-5 flex flex-wrap gap-2">
            <Button onClick={this.retry}>Try Again</Button>
            {fallbackScreen !== undefined ? (
              <Button variant="secondary" onClick={this.goHome}>
                Go to Home
              </Button>
            ) : null}
          </div>
        </section>
      </div>
    );
  }
}

/*
 * Exercises the error boundary with a child whose failure can be switched on and off. Fragile
 * throws whatever the shared failure object holds, and beforeEach arms it with an error, so a test
 * starts out failing unless it clears the object. Tests change the object between clicks to play a
 * failure that recurs or one that has gone away. The console.error spy both silences React and
 * lets one test check the boundary's own log line.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

/**
 * An object rather than a plain variable, typed unknown because JavaScript can throw any value.
 * Null means that nothing is thrown.
 */
const failure = { thrown: null as unknown };

function Fragile({ text = 'screen body' }: { text?: string }) {
  // Read on every render, so clearing the holder before "Try Again" makes the next attempt
  // succeed.
  if (failure.thrown !== null) throw failure.thrown;
  return <p>{text}</p>;
}

let consoleError: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  failure.thrown = new Error('Cannot read properties of undefined');
  // React reports the caught error too; keep the test output quiet.
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Restored after each test, so errors logged elsewhere are not swallowed.
afterEach(() => {
  consoleError.mockRestore();
  failure.thrown = null;
});

describe('ScreenErrorBoundary', () => {
  it('draws its children unchanged while nothing fails', () => {
    // Undoes the error armed by beforeEach, before the first render.
    failure.thrown = null;
    render(
      <ScreenErrorBoundary label="stock history">
        <Fragile />
      </ScreenErrorBoundary>,
    );
    expect(screen.getByText('screen body')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Something broke' })).toBeNull();
  });

  it('shows the screen card with both buttons and logs the render error', () => {
    render(
      <ScreenErrorBoundary label="stock history" fallbackScreen="home" onNavigate={vi.fn()}>
        <Fragile />
      </ScreenErrorBoundary>,
    );
    expect(screen.getByText('Vakuro POS')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Something broke' })).toBeInTheDocument();
    expect(
      screen.getByText(
        'The stock history screen hit a render error. You can try reloading or return to the home screen without losing stored data.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByText('Cannot read properties of undefined')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Go to Home' })).toBeInTheDocument();
    // The third argument is React's component stack, whose text varies, so only its type is
    // checked.
    expect(consoleError).toHaveBeenCalledWith('Render error', failure.thrown, expect.any(String));
  });

  it('the app-wide boundary reads "The app hit a render error." and offers Try Again only', () => {
    render(
      <ScreenErrorBoundary>
        <Fragile />
      </ScreenErrorBoundary>,
    );
    expect(
      screen.getByText('The app hit a render error. You can try reloading or return to the home screen without losing stored data.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeInTheDocument();
    // No fallbackScreen was passed, so there is nowhere to go and the second button is left out.
    expect(screen.queryByRole('button', { name: 'Go to Home' })).toBeNull();
  });

  it.each([
    ['an error without message', new Error('')],
    ['a thrown text', 'boom'],
  ])('%s shows no message box', (_name, thrown) => {
    // Neither value yields a text to show: the error's message is empty, and a bare string has no
    // message property, so "boom" itself is not displayed.
    failure.thrown = thrown;
    render(
      <ScreenErrorBoundary label="sales">
        <Fragile />
      </ScreenErrorBoundary>,
    );
    expect(screen.getByRole('heading', { name: 'Something broke' })).toBeInTheDocument();
    expect(screen.queryByTestId('render-error-message')).toBeNull();
  });

  it('Try Again draws the children again, and a recurring failure shows the card again', () => {
    render(
      <ScreenErrorBoundary label="sales">
        <Fragile />
      </ScreenErrorBoundary>,
    );
    // The failure is still armed, so the retry renders Fragile, catches again and returns to the
    // card.
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.getByRole('heading', { name: 'Something broke' })).toBeInTheDocument();
    failure.thrown = null;
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.getByText('screen body')).toBeInTheDocument();
  });

  it('Go to Home opens the fallback screen, whatever it is', () => {
    const onNavigate = vi.fn();
    render(
      <ScreenErrorBoundary label="assign products" fallbackScreen="business-admin" onNavigate={onNavigate}>
        <Fragile />
      </ScreenErrorBoundary>,
    );
    // Cleared before the click because the boundary drops its card on "Go to Home". The mocked
    // onNavigate does not change the screen, so the same child is drawn again.
    failure.thrown = null;
    fireEvent.click(screen.getByRole('button', { name: 'Go to Home' }));
    expect(onNavigate).toHaveBeenCalledWith('business-admin');
    expect(screen.getByText('screen body')).toBeInTheDocument();
  });

  // Each boundary contains its own subtree: the failing screen gets a card while the navigation
  // beside it stays usable.
  it('a failing screen leaves its neighbours working', () => {
    render(
      <>
        <ScreenErrorBoundary label="stock history" fallbackScreen="home">
          <Fragile />
        </ScreenErrorBoundary>
        <ScreenErrorBoundary label="navigation">
          <button type="button">Home tab</button>
        </ScreenErrorBoundary>
      </>,
    );
    expect(screen.getByRole('heading', { name: 'Something broke' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Home tab' })).toBeEnabled();
    // Exactly one card proves that the second boundary did not react to the first one's error.
    expect(screen.getAllByRole('heading', { name: 'Something broke' })).toHaveLength(1);
  });
});

/*
 * Renders SettingsPane on its own and checks which callback each action reaches. The pane keeps no
 * stack itself: a test passes paneStack and paneParams in as props, clicks something in a stub
 * screen or the title bar, and reads the mocks, so a push or a pop shows up as a call and not as a
 * new screen. The stub screens live in a shared registry, which is emptied around each test and
 * has to be filled before rendering. The last group registers the real settings screens instead
 * and also checks the function that removes them.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Expense } from '../../store/types/sales';
import { isScreenRegistered, registerScreen, resetScreenRegistry } from '../navigation/screenRegistry';
import type { ScreenKey } from '../navigation/screenTable';
import { ScreenHeader } from '../ScreenHeader';
import { registerSettingsScreens } from './registerSettingsScreens';
import { SettingsPane, type PaneParams, type SettingsPaneProps } from './SettingsPane';

/**
 * Fresh mocks on each call keep call counts apart, even for two panes in one test. They do not
 * change the stack, so a test that needs another stack rerenders with a new paneStack.
 */
function paneProps(stack: ScreenKey[], params: Partial<Record<ScreenKey, PaneParams>> = {}, expenses: Expense[] = []): SettingsPaneProps {
  return {
    paneStack: stack,
    paneParams: params,
    isActive: true,
    expenses,
    pushPaneScreen: vi.fn(),
    popPaneScreen: vi.fn(),
    clearPane: vi.fn(),
    setPaneStack: vi.fn(),
    onNavigate: vi.fn(),
    onSuccessToast: vi.fn(),
    onErrorToast: vi.fn(),
  };
}

beforeEach(() => {
  resetScreenRegistry();
  // As the expense forms do: the success text, then back.
  registerScreen('add-expense', (p) => (
    <button
      type="button"
      onClick={() => {
        // The pane replaces onSuccess for this key with a function that drops its argument, so
        // this text must not turn up in the toast.
        p.onSuccess('ignored');
        p.onBack?.();
      }}
    >
      save expense
    </button>
  ));
  // The session id is part of the button's name, so finding "complete st-7" also proves that the
  // pane passed its parameters on.
  registerScreen('stocktake-review', (p) => (
    <button type="button" onClick={p.onComplete}>
      complete {p.sessionId}
    </button>
  ));
  // Status 'completed' takes the review branch of the pane's onView; 'in_progress' would open
  // stocktake-count instead.
  registerScreen('stocktaking', (p) => (
    <>
      <button type="button" onClick={p.onNew}>
        new count
      </button>
      <button type="button" onClick={() => p.onView({ id: 'st-1', status: 'completed' })}>
        view done
      </button>
    </>
  ));
});

afterEach(() => resetScreenRegistry());

describe('SettingsPane', () => {
  it("has one back: the title bar's, running the screen header's own way back while it shows", () => {
    // Receives the pane's back function without running it. That tells the two ways back apart:
    // Back is clicked, yet popPaneScreen stays uncalled.
    const guarded = vi.fn();
    registerScreen('stocktake-count', (p) => <ScreenHeader title="Count Stock" onBack={() => guarded(p.onBack)} />);
    const props = paneProps(['stocktaking', 'stocktake-count']);
    const view = render(<SettingsPane {...props} />);
    expect(screen.getAllByRole('button', { name: 'Back' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Close' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(guarded).toHaveBeenCalledTimes(1);
    expect(props.popPaneScreen).not.toHaveBeenCalled();

    // A screen without a way back of its own: the title bar walks the stack.
    view.rerender(<SettingsPane {...props} paneStack={['stocktaking', 'stocktake-review']} paneParams={{ 'stocktake-review': { sessionId: 's' } }} />);
    // The body's key went from "stocktake-count-2" to "stocktake-review-2", so the header that had
    // taken over Back is unmounted and the click falls through to popPaneScreen.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(props.popPaneScreen).toHaveBeenCalledTimes(1);
    expect(guarded).toHaveBeenCalledTimes(1);
  });

  // In the first row the id matches nothing because paneProps defaults to an empty expense list;
  // in the second the missing parameters become an empty object. Both make paneScreenProps return
  // a text instead of props, so no registered screen is drawn.
  it.each([
    ['an unknown expense', ['expenses', 'edit-expense'], { 'edit-expense': { expenseId: 'exp-404' } }, 'Expense not found'],
    ['a review without a session', ['stocktaking', 'stocktake-review'], {}, 'Stocktake session not found'],
  ] as Array<[string, ScreenKey[], Partial<Record<ScreenKey, PaneParams>>, string]>)('shows a short line for %s', (_name, stack, params, text) => {
    render(<SettingsPane {...paneProps(stack, params)} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('back pops a stack of two and clears a stack of one', () => {
    const two = paneProps(['business-admin', 'add-expense']);
    const { unmount } = render(<SettingsPane {...two} />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(two.popPaneScreen).toHaveBeenCalled();
    // With both panes mounted, the next lookup of "Back" would find two buttons and throw.
    unmount();
    const one = paneProps(['add-expense']);
    render(<SettingsPane {...one} />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(one.clearPane).toHaveBeenCalled();
    expect(one.popPaneScreen).not.toHaveBeenCalled();
  });

  it('a saved expense pops the pane and toasts "Expense added!"', () => {
    const props = paneProps(['expenses', 'add-expense']);
    render(<SettingsPane {...props} />);
    fireEvent.click(screen.getByRole('button', { name: 'save expense' }));
    // One step back to the list, not two.
    expect(props.popPaneScreen).toHaveBeenCalledTimes(1);
    expect(props.onSuccessToast).toHaveBeenCalledWith('Expense added!');
  });

  it('a completed review cuts the stack back to the last stocktaking', () => {
    // The key below stocktaking is there to show that the cut removes what lies above the list and
    // leaves the rest of the stack alone.
    const props = paneProps(['business-admin', 'stocktaking', 'stocktake-review'], { 'stocktake-review': { sessionId: 'st-7' } });
    render(<SettingsPane {...props} />);
    fireEvent.click(screen.getByRole('button', { name: 'complete st-7' }));
    expect(props.setPaneStack).toHaveBeenCalledWith(['business-admin', 'stocktaking']);
  });

  it('the stocktake list opens a finished session for review and a new count without a session', () => {
    const props = paneProps(['stocktaking']);
    render(<SettingsPane {...props} />);
    fireEvent.click(screen.getByRole('button', { name: 'view done' }));
    expect(props.pushPaneScreen).toHaveBeenCalledWith('stocktake-review', { sessionId: 'st-1' });
    fireEvent.click(screen.getByRole('button', { name: 'new count' }));
    // The same mock already holds the review push, hence the check on the last call. The explicit
    // empty object matters: a push without parameters would fall back on those last pushed with
    // the key, and so on an old session.
    expect(props.pushPaneScreen).toHaveBeenLastCalledWith('stocktake-count', {});
  });
});

describe('registerSettingsScreens', () => {
  const KEYS: ScreenKey[] = ['settings', 'notification-settings', 'app-update'];

  it('registers the settings tab, notification settings and app update, and removes them again', () => {
    const remove = registerSettingsScreens();
    expect(KEYS.map(isScreenRegistered)).toEqual([true, true, true]);
    remove();
    expect(KEYS.map(isScreenRegistered)).toEqual([false, false, false]);
  });

  it('shows the update screen in the pane, where its back clears a stack of one', () => {
    const remove = registerSettingsScreens();
    const props = paneProps(['app-update']);
    render(<SettingsPane {...props} />);
    expect(screen.getByRole('heading', { name: 'App Update' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Check for Updates/ })).toBeInTheDocument();
    expect(document.querySelector('[data-screen-pending]')).toBeNull();
    // Takes the last Back in document order, so the click works whether or not the update screen
    // draws one below the title bar. With one key on the stack, the pane's back is clearPane.
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(props.clearPane).toHaveBeenCalledTimes(1);
    remove();
  });
});

/*
 * Tests the back button of ScreenHeader, which goes back on a short press and opens the Quick Jump
 * menu when held for 500 ms, together with the shortcut store and the menu itself. Shortcuts are
 * published to a store shared by the whole module, and the header picks them up from there. The
 * press helper drives the hold by advancing a faked setTimeout, while the click a browser would
 * send afterwards is fired by hand. Tests that wait for the menu to disappear switch back to real
 * timers first.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenHeader } from './ScreenHeader';
import { QuickJumpMenu } from './QuickJumpMenu';
import { setQuickJumpItems, subscribeQuickJumpItems, type QuickJumpItem } from './quickJump';

/**
 * Ids are the lowercased labels, so labels within one call must differ. Each item gets its own
 * mock, which lets a test see which one ran.
 */
function items(...labels: string[]): QuickJumpItem[] {
  return labels.map((label) => ({ id: label.toLowerCase(), label, onClick: vi.fn() }));
}

const backButton = () => screen.getByRole('button', { name: 'Back' });

/**
 * Plays one press: down, hold for holdMs, then release or leave. It sends no click, because
 * fireEvent dispatches just the named event; tests add the click where a browser would produce it.
 */
function press(kind: 'mouse' | 'touch', holdMs: number, release: 'up' | 'leave' = 'up') {
  const button = backButton();
  if (kind === 'mouse') fireEvent.mouseDown(button);
  else fireEvent.touchStart(button);
  // Wrapped in act because the timer may open the menu, and that state change must be applied
  // before the release event.
  act(() => {
    vi.advanceTimersByTime(holdMs);
  });
  if (release === 'leave') fireEvent.mouseLeave(button);
  else if (kind === 'mouse') fireEvent.mouseUp(button);
  else fireEvent.touchEnd(button);
}

/**
 * Uses queryBy so that a missing menu gives null instead of an error, as menuGone needs.
 */
const menu = () => screen.queryByRole('dialog', { name: 'Quick Jump' });

/** Waits out the menu's exit animation, which runs on real frames. */
async function menuGone() {
  // waitFor polls with timers, so with setTimeout still faked it could not make progress.
  vi.useRealTimers();
  await waitFor(() => expect(menu()).toBeNull());
}

afterEach(() => {
  // The store outlives a single test; without emptying it, the next test would start with these
  // shortcuts. act covers headers that are still mounted and subscribed.
  act(() => setQuickJumpItems([]));
});

describe('quick-jump store', () => {
  it('calls a new listener at once and every listener on publish, in subscription order', () => {
    const calls: string[] = [];
    const first = subscribeQuickJumpItems((list) => calls.push(`a:${list.length}`));
    const second = subscribeQuickJumpItems((list) => calls.push(`b:${list.length}`));
    setQuickJumpItems(items('Sales', 'Stock'));
    // Calling the returned function unsubscribes, so the list of one item reaches only b, and the
    // final empty list reaches nobody.
    first();
    setQuickJumpItems(items('Sales'));
    second();
    setQuickJumpItems([]);
    // The first two entries come from subscribing, with the list still empty; the next two come
    // from publishing two items to both listeners.
    expect(calls).toEqual(['a:0', 'b:0', 'a:2', 'b:2', 'b:1']);
  });
});

describe('ScreenHeader', () => {
  beforeEach(() => {
    // Only the press timer is faked; animation frames stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    // Needed for tests that end with the fake timers still on; doing it again after menuGone does
    // no harm.
    vi.useRealTimers();
  });

  it('draws title, subtitle and the action flag; no back button without onBack', () => {
    const { container, rerender } = render(<ScreenHeader title="Expenses" subtitle="This month" />);
    expect(screen.getByRole('heading', { name: 'Expenses' })).toBeInTheDocument();
    expect(screen.getByText('This month')).toBeInTheDocument();
    expect(container.querySelector('header')).toHaveAttribute('data-has-action', 'false');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // This rerender also drops the subtitle; only the action flag is checked.
    rerender(<ScreenHeader title="Expenses" actionElement={<button type="button">Add</button>} />);
    expect(container.querySelector('header')).toHaveAttribute('data-has-action', 'true');
  });

  describe('with shortcuts published', () => {
    beforeEach(() => {
      // Published before the header mounts, so the tests in this block start with two shortcuts
      // unless they publish others.
      act(() => setQuickJumpItems(items('Sales History', 'Inventory')));
    });

    // 499 ms is the last whole millisecond below the limit and 0 ms is a plain click; both have to
    // count as short.
    it.each([
      ['mouse', 499],
      ['touch', 499],
      ['mouse', 0],
    ] as const)('a %s release after %i ms goes back and opens no menu', (kind, ms) => {
      const onBack = vi.fn();
      render(<ScreenHeader title="Stock" onBack={onBack} />);
      press(kind, ms);
      // The header goes back on the click, not on the release, so without this line onBack would
      // not run.
      fireEvent.click(backButton());
      expect(onBack).toHaveBeenCalledTimes(1);
      expect(screen.queryByRole('dialog', { name: 'Quick Jump' })).toBeNull();
    });

    it.each(['mouse', 'touch'] as const)('holding 500 ms by %s opens Quick Jump and the release does not go back', (kind) => {
      const onBack = vi.fn();
      render(<ScreenHeader title="Stock" onBack={onBack} />);
      press(kind, 500);
      expect(screen.getByRole('dialog', { name: 'Quick Jump' })).toBeInTheDocument();
      expect(screen.getByText('Quick Jump')).toBeInTheDocument();
      // The click that follows a long hold has to be ignored, or opening the menu would leave the
      // screen at the same moment.
      fireEvent.click(backButton());
      expect(onBack).not.toHaveBeenCalled();
      // The next short press goes back again.
      press('mouse', 100);
      // Shows that ignoring a click is not permanent: the long press uses it up and the next short
      // press works normally.
      fireEvent.click(backButton());
      expect(onBack).toHaveBeenCalledTimes(1);
    });

    it('lifting the finger after a long touch withholds the mouse events and click the browser would send; a short touch keeps them', () => {
      render(<ScreenHeader title="Stock" onBack={vi.fn()} />);
      fireEvent.touchStart(backButton());
      act(() => {
        vi.advanceTimersByTime(100);
      });
      // fireEvent answers false when the handler prevented the default.
      expect(fireEvent.touchEnd(backButton())).toBe(true);
      fireEvent.touchStart(backButton());
      act(() => {
        vi.advanceTimersByTime(500);
      });
      // False means that preventDefault was called. The browser then sends no emulated mouse
      // events, which could otherwise land on the menu that has just opened.
      expect(fireEvent.touchEnd(backButton())).toBe(false);
      expect(screen.getByRole('dialog', { name: 'Quick Jump' })).toBeInTheDocument();
    });

    it('leaving the button before 500 ms cancels the long press', () => {
      const onBack = vi.fn();
      render(<ScreenHeader title="Stock" onBack={onBack} />);
      press('mouse', 300, 'leave');
      // Brings the total to 1300 ms since the press, well past the limit, so a timer that was
      // still running would have opened the menu.
      act(() => {
        vi.advanceTimersByTime(1000);
      });
      expect(screen.queryByRole('dialog', { name: 'Quick Jump' })).toBeNull();
      expect(onBack).not.toHaveBeenCalled();
    });

    it('a mouse press during a touch press starts no second timer; after the touch it does', () => {
      render(<ScreenHeader title="Stock" onBack={vi.fn()} />);
      const button = backButton();
      fireEvent.touchStart(button);
      act(() => {
        vi.advanceTimersByTime(300);
      });
      fireEvent.mouseDown(button);
      // Now 550 ms after the touch began but just 250 ms after the mouse press. A timer restarted
      // by the mouse would not have fired yet, so an open menu proves that the first one ran on.
      act(() => {
        vi.advanceTimersByTime(250);
      });
      // Still the touch's timer: it fired at 500 ms from the touch start, not restarted by the mouse.
      expect(screen.getByRole('dialog', { name: 'Quick Jump' })).toBeInTheDocument();
    });

    it('a mouse press after the touch has ended starts its own timer', () => {
      render(<ScreenHeader title="Stock" onBack={vi.fn()} />);
      const button = backButton();
      fireEvent.touchStart(button);
      fireEvent.touchEnd(button);
      // The touch is over by now, so the guard that ignores a mouse press during a touch must have
      // been lifted.
      fireEvent.mouseDown(button);
      act(() => {
        vi.advanceTimersByTime(500);
      });
      expect(screen.getByRole('dialog', { name: 'Quick Jump' })).toBeInTheDocument();
    });

    it('choosing an item closes the menu, then runs the item', async () => {
      const order: string[] = [];
      const chosen = items('Sales History', 'Inventory');
      chosen[1].onClick = () => order.push('item');
      // Renders the menu without a header, so the test controls onClose and sees the order. A null
      // anchor is allowed and leaves the panel without an inline position.
      render(<QuickJumpMenu isOpen onClose={() => order.push('close')} items={chosen} anchorRef={{ current: null }} />);
      expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Sales History', 'Inventory', 'Cancel']);
      fireEvent.click(screen.getByRole('button', { name: 'Inventory' }));
      expect(order).toEqual(['close', 'item']);
      expect(chosen[0].onClick).not.toHaveBeenCalled();
    });

    it('the header menu closes after an item is chosen', async () => {
      const chosen = items('Sales History');
      act(() => setQuickJumpItems(chosen));
      const onBack = vi.fn();
      render(<ScreenHeader title="Stock" onBack={onBack} />);
      press('mouse', 500);
      // The click goes to the menu item while the header is still mounted, so onBack would show up
      // if the choice leaked through to the back button.
      fireEvent.click(screen.getByRole('button', { name: 'Sales History' }));
      expect(chosen[0].onClick).toHaveBeenCalledTimes(1);
      await menuGone();
      expect(onBack).not.toHaveBeenCalled();
    });

    it('a list published while the menu is open shows at once', () => {
      render(<ScreenHeader title="Stock" onBack={vi.fn()} />);
      press('mouse', 500);
      // Replaces the whole list rather than adding to it, hence the check that "Inventory" is
      // gone.
      act(() => setQuickJumpItems(items('Expenses')));
      expect(screen.getByRole('button', { name: 'Expenses' })).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Inventory' })).toBeNull();
    });

    // The closing actions are functions because the elements they look up exist only once the menu
    // is open.
    it.each([
      ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
      ['a press outside', () => fireEvent.mouseDown(document.body)],
      ['the backdrop', () => fireEvent.click(screen.getByTestId('quick-jump-backdrop'))],
    ])('%s closes the menu without going back', async (_name, close) => {
      const onBack = vi.fn();
      render(<ScreenHeader title="Stock" onBack={onBack} />);
      press('mouse', 500);
      close();
      // The panel stays in the document during its exit animation, so an immediate check would
      // still find it.
      await menuGone();
      expect(onBack).not.toHaveBeenCalled();
    });

    it('places the menu under the back button', () => {
      render(<ScreenHeader title="Stock" onBack={vi.fn()} />);
      // The test DOM does no layout, so the rectangle is supplied here. It holds just the two
      // edges that the menu reads, and must be in place before the press opens it.
      vi.spyOn(backButton(), 'getBoundingClientRect').mockReturnValue({ bottom: 60, right: 1000 } as DOMRect);
      press('mouse', 500);
      const panel = screen.getByRole('dialog', { name: 'Quick Jump' });
      // The button's bottom edge at 60 plus the gap of 6.
      expect(panel.style.top).toBe('66px');
      expect(panel.style.right).toBe(`${window.innerWidth - 1000}px`);
    });
  });

  it('with no shortcuts a long press does nothing special: the release goes back', () => {
    const onBack = vi.fn();
    render(<ScreenHeader title="Stock" onBack={onBack} />);
    expect(backButton()).toHaveAttribute('data-quick-jump', 'false');
    // Four times the limit, to show that the hold length does not matter when there is nothing to
    // list.
    press('mouse', 2000);
    expect(screen.queryByRole('dialog', { name: 'Quick Jump' })).toBeNull();
    fireEvent.click(backButton());
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});


/*
 * Drives the batching hook through a small List with batches of three and a fake
 * IntersectionObserver, since jsdom has no layout to scroll. Each fake registers itself in a
 * shared array; a test calls the newest live one's callback, the hook raises its count, and its
 * effect replaces the observer.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useProgressiveList } from './useProgressiveList';

type Callback = (entries: { isIntersecting: boolean }[]) => void;
/**
 * Emptied in place before each test, because FakeObserver pushes into this same array.
 */
const observers: { callback: Callback; disconnected: boolean }[] = [];

class FakeObserver {
  /**
   * The same object sits in observers, so a disconnect shows there too.
   */
  private readonly record: { callback: Callback; disconnected: boolean };
  constructor(callback: Callback) {
    this.record = { callback, disconnected: false };
    observers.push(this.record);
  }
  /**
   * A real observer reports soon after observe; this one stays silent, so batches advance only
   * when a test says so.
   */
  observe() {}
  disconnect() {
    this.record.disconnected = true;
  }
}

/** The end mark nears the view: the newest live observer reports it. */
function nearEnd() {
  // Once everything is drawn no observer is live, and the optional call does nothing.
  const live = observers.filter((o) => !o.disconnected).at(-1);
  act(() => live?.callback([{ isIntersecting: true }]));
}

function List({ items }: { items: readonly number[] }) {
  const { visible, hasMore, endRef } = useProgressiveList(items, 3);
  return (
    <div>
      <p data-testid="drawn">{visible.join(',')}</p>
      {hasMore ? <span ref={endRef} /> : <p>end</p>}
    </div>
  );
}

const drawn = () => screen.getByTestId('drawn').textContent;

beforeEach(() => {
  observers.length = 0;
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => vi.unstubAllGlobals());

describe('useProgressiveList', () => {
  it('draws the first batch at once and one more each time the end nears, until all are drawn', () => {
    // The array is created once, so its identity survives the List's own state updates. The count
    // goes 3, 6, 9, and 9 exceeds the 7 items, so the whole list is drawn.
    render(<List items={[1, 2, 3, 4, 5, 6, 7]} />);
    expect(drawn()).toBe('1,2,3');
    nearEnd();
    expect(drawn()).toBe('1,2,3,4,5,6');
    nearEnd();
    expect(drawn()).toBe('1,2,3,4,5,6,7');
    expect(screen.getByText('end')).toBeInTheDocument();
    expect(observers.every((o) => o.disconnected)).toBe(true);
  });

  it('ignores a report that the end is out of view', () => {
    render(<List items={[1, 2, 3, 4]} />);
    act(() => observers.at(-1)?.callback([{ isIntersecting: false }]));
    expect(drawn()).toBe('1,2,3');
  });

  it('starts again from the first batch when the list changes', () => {
    const { rerender } = render(<List items={[1, 2, 3, 4, 5, 6, 7]} />);
    nearEnd();
    expect(drawn()).toBe('1,2,3,4,5,6');
    // Six were drawn before; a different array resets the count to three.
    rerender(<List items={[7, 6, 5, 4]} />);
    expect(drawn()).toBe('7,6,5');
  });

  it('draws everything where the browser has no intersection observer', () => {
    // The hook tests for the global inside its effect, so it must be gone before rendering.
    vi.stubGlobal('IntersectionObserver', undefined);
    render(<List items={[1, 2, 3, 4, 5]} />);
    expect(drawn()).toBe('1,2,3,4,5');
  });
});

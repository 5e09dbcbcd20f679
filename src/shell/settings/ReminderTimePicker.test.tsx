/*
 * Checks the time parsing and the offset arithmetic as plain functions, then drives the rendered
 * dialog by setting wheel offsets and firing scroll events. Offsets are multiples of the 40-pixel
 * row height, so the expected values can be worked out by hand. Tests about settling use fake
 * timers and advance them inside act, so that React applies the state change before the next
 * check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReminderTimePicker, parseTimeOfDay, wheelValueAt, HOUR_OPTIONS, MINUTE_OPTIONS } from './ReminderTimePicker';

/**
 * isOpen stays true whatever onClose does, so the dialog remains rendered after a button press and
 * only the callbacks show the result.
 */
function mount(initialTime?: string) {
  const onConfirm = vi.fn<(time: string | undefined) => void>();
  const onClose = vi.fn();
  const view = render(<ReminderTimePicker isOpen onClose={onClose} onConfirm={onConfirm} initialTime={initialTime} />);
  return { onConfirm, onClose, ...view };
}

const wheel = (name: 'Hour' | 'Minute') => screen.getByRole('listbox', { name });
const selection = () => screen.getByRole('status', { name: 'Selected time' });

/**
 * The offset is set before the event is fired, and the picker reads it only when its timer ends.
 */
function scrollTo(element: HTMLElement, offset: number) {
  element.scrollTop = offset;
  fireEvent.scroll(element);
}

afterEach(() => vi.useRealTimers());

describe('parseTimeOfDay and wheelValueAt', () => {
  it.each([
    [undefined, 18, 0],
    ['', 18, 0],
    ['09:45', 9, 45],
    ['7', 7, 0],
    [':30', 18, 30],
  ])('%j reads as %i:%i', (text, hour, minute) => {
    // In the '7' case the minute part is missing and becomes 0; in ':30' the hour part is empty
    // and becomes 18.
    expect(parseTimeOfDay(text)).toEqual({ hour, minute });
  });

  it.each([
    [0, 0],
    [19, 0],
    [21, 1],
    [360, 9],
    [5000, 23],
  ])('an hour wheel at offset %i selects %i', (offset, value) => {
    // Rows are 40 high: 19 / 40 = 0.475 rounds to 0, 21 / 40 = 0.525 rounds to 1, 360 / 40 is
    // exactly 9, and 5000 gives 125, which is held at 23.
    expect(wheelValueAt(offset, HOUR_OPTIONS)).toBe(value);
  });

  it('offers the hours 0-23 and the minutes 0-59', () => {
    expect([HOUR_OPTIONS.length, HOUR_OPTIONS[23], MINUTE_OPTIONS.length, MINUTE_OPTIONS[59]]).toEqual([24, 23, 60, 59]);
  });
});

describe('ReminderTimePicker', () => {
  it('opens with the default title and description on 18:00 without a time', () => {
    mount();
    expect(screen.getByRole('dialog', { name: 'Daily Summary Time' })).toBeInTheDocument();
    expect(screen.getByText('Set the time for your daily sales summary notification')).toBeInTheDocument();
    expect(selection()).toHaveTextContent('18:00');
  });

  it('centres both wheels on the opened time and "Set Time" confirms it, then closes', () => {
    const { onConfirm, onClose } = mount('09:45');
    // 9 × 40 = 360 for the hour, and 45 × 40 = 1800 for the minute below.
    expect(wheel('Hour').scrollTop).toBe(360);
    expect(wheel('Minute').scrollTop).toBe(1800);
    expect(selection()).toHaveTextContent('09:45');
    fireEvent.click(screen.getByRole('button', { name: 'Set Time' }));
    expect(onConfirm).toHaveBeenCalledWith('09:45');
    expect(onClose).toHaveBeenCalledTimes(1);
    // The order matters to a parent that forgets in onClose which item was being edited, as the
    // settings screen does.
    expect(onConfirm.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
  });

  it('"Disable" confirms no time', () => {
    const { onConfirm, onClose } = mount('09:45');
    fireEvent.click(screen.getByRole('button', { name: 'Disable' }));
    expect(onConfirm).toHaveBeenCalledWith(undefined);
    expect(onClose).toHaveBeenCalled();
  });

  it('a wheel takes its value only once scrolling has paused for 80 ms', () => {
    vi.useFakeTimers();
    const { onConfirm } = mount('09:45');
    scrollTo(wheel('Hour'), 400);
    act(() => {
      vi.advanceTimersByTime(60);
    });
    // This second scroll comes 60 ms after the first and restarts the wait. At 79 ms more, 139 ms
    // have passed since the first scroll, and the old value must still show. 418 / 40 = 10.45 then
    // settles on 10.
    scrollTo(wheel('Hour'), 418);
    act(() => {
      vi.advanceTimersByTime(79);
    });
    expect(selection()).toHaveTextContent('09:45');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(selection()).toHaveTextContent('10:45');

    // 221 / 40 = 5.525, which rounds to minute 6.
    scrollTo(wheel('Minute'), 5 * 40 + 21);
    act(() => {
      vi.advanceTimersByTime(80);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Set Time' }));
    expect(onConfirm).toHaveBeenCalledWith('10:06');
  });

  it('a wheel turned just before the other one keeps its value', () => {
    vi.useFakeTimers();
    const { onConfirm } = mount('09:45');
    scrollTo(wheel('Hour'), 400);
    act(() => {
      vi.advanceTimersByTime(30);
    });
    // Cancels the hour wheel's pending timer after 30 ms. The hour 10 survives only because the
    // new timer reads both wheels.
    scrollTo(wheel('Minute'), 5 * 40 + 21);
    act(() => {
      vi.advanceTimersByTime(80);
    });
    expect(selection()).toHaveTextContent('10:06');
    fireEvent.click(screen.getByRole('button', { name: 'Set Time' }));
    expect(onConfirm).toHaveBeenCalledWith('10:06');
  });

  it('moves to a new initial time while open', () => {
    const onConfirm = vi.fn();
    const { rerender } = render(<ReminderTimePicker isOpen onClose={() => {}} onConfirm={onConfirm} initialTime="06:00" />);
    // Only initialTime changes while isOpen stays true, so the wheels must follow the prop and not
    // just the opening.
    rerender(<ReminderTimePicker isOpen onClose={() => {}} onConfirm={onConfirm} initialTime="21:30" />);
    expect(selection()).toHaveTextContent('21:30');
    expect(wheel('Hour').scrollTop).toBe(21 * 40);
  });
});

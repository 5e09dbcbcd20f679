/*
 * Checks the month arithmetic, the picker dialog and the field that opens it. The clock is pinned
 * to 10 March 2025, so whatever depends on today has a known answer. Picker tests pass spies for
 * onSelect and onClose and read the outcome from the drawn dialog and the date text handed back.
 * Where closing itself matters, a small host component holds the open flag or the value, as the
 * picker only reports and its parent decides.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { DatePickerModal, monthGrid } from './DatePickerModal';
import { DateField } from './DateField';

beforeEach(() => {
  // Just Date is faked; real timers keep running, so asynchronous user events can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 2 is March.
  vi.setSystemTime(new Date(2025, 2, 10, 9, 30));
});
// Gives the real clock back, so the pinned date does not leak into other tests.
afterEach(() => vi.useRealTimers());

const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * A string name must match in full, so day 1 does not also find 10 or 21. Looking inside the
 * dialog keeps buttons of the page out.
 */
const dayButton = (day: number) => within(screen.getByRole('dialog')).getByRole('button', { name: String(day) });

/**
 * Leaves isOpen true throughout: onClose is a bare spy here, so the dialog stays drawn after
 * Cancel.
 */
function renderPicker(initialDate?: string) {
  const onSelect = vi.fn();
  const onClose = vi.fn();
  const view = render(<DatePickerModal isOpen onClose={onClose} onSelect={onSelect} initialDate={initialDate} />);
  return { onSelect, onClose, ...view };
}

describe('monthGrid', () => {
  it('starts a month that begins on a Wednesday with three blanks', () => {
    // 1 January 2025 is a Wednesday, weekday 3, hence three blanks before the 1 and 34 cells in
    // all.
    const cells = monthGrid(2025, 0);
    expect(cells.slice(0, 4)).toEqual([null, null, null, 1]);
    expect(cells).toHaveLength(3 + 31);
  });

  it.each([
    [2024, 29],
    [2025, 28],
  ])('February %i ends with %i', (year, last) => {
    // Month 1 is February; 2024 is a leap year and 2025 is not. The last cell is the last day,
    // since no blanks are added after it.
    expect(monthGrid(year, 1).at(-1)).toBe(last);
  });
});

describe('DatePickerModal', () => {
  it('draws nothing while closed', () => {
    render(<DatePickerModal isOpen={false} onClose={vi.fn()} onSelect={vi.fn()} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the weekday labels Sunday first and the initial month', () => {
    renderPicker('2025-03-15');
    expect(screen.getByText('March 2025')).toBeInTheDocument();
    const labels = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].map((label) => screen.getByText(label));
    expect(labels.map((el) => el.textContent)).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
    expect(dayButton(15)).toHaveAttribute('aria-pressed', 'true');
    // Today, the 10th, is marked separately from the chosen 15th.
    expect(dayButton(10)).toHaveAttribute('aria-current', 'date');
  });

  it('keeps the chosen day number when the month changes', () => {
    const { onSelect } = renderPicker('2025-03-03');
    // Changes the day from 3 to 15 first, so the result shows that the clicked day, not the
    // initial one, moves on to April.
    fireEvent.click(dayButton(15));
    click('Next month');
    expect(screen.getByText('April 2025')).toBeInTheDocument();
    expect(dayButton(15)).toHaveAttribute('aria-pressed', 'true');
    click('Select');
    expect(onSelect).toHaveBeenCalledWith('2025-04-15');
  });

  it.each([
    ['2025-03-31', 'Next month', 'April 2025', '2025-04-30'],
    ['2024-01-31', 'Next month', 'February 2024', '2024-02-29'],
    ['2025-03-31', 'Previous month', 'February 2025', '2025-02-28'],
  ])('from %s, %s clamps the day to the month: %s gives %s', (initial, move, title, expected) => {
    const { onSelect } = renderPicker(initial);
    click(move);
    expect(screen.getByText(title)).toBeInTheDocument();
    // The last two characters are the day: 2025-04-30 gives 30, which must be the pressed button.
    expect(dayButton(Number(expected.slice(-2)))).toHaveAttribute('aria-pressed', 'true');
    click('Select');
    expect(onSelect).toHaveBeenCalledWith(expected);
  });

  it('the clamp does not change the chosen day: back in a long month it is the 31st again', () => {
    const { onSelect } = renderPicker('2025-03-31');
    // April has no 31st and offers the 30th; the second step reaches May, where the stored 31 fits
    // again. Storing the clamped day would give 2025-05-30 instead.
    click('Next month');
    click('Next month');
    click('Select');
    expect(onSelect).toHaveBeenLastCalledWith('2025-05-31');
  });

  it.each([
    ['2025-01-10', 'Previous month', 'December 2024', '2024-12-10'],
    ['2025-12-05', 'Next month', 'January 2026', '2026-01-05'],
  ])('from %s, %s crosses the year', (initial, move, title, expected) => {
    const { onSelect } = renderPicker(initial);
    click(move);
    expect(screen.getByText(title)).toBeInTheDocument();
    click('Select');
    expect(onSelect).toHaveBeenCalledWith(expected);
  });

  it('Today moves to the current month and day without selecting or closing', () => {
    const { onSelect, onClose } = renderPicker('2024-07-20');
    // The picker starts in July 2024, so year, month and day all have to move to reach the pinned
    // 10 March 2025.
    click('Today');
    expect(screen.getByText('March 2025')).toBeInTheDocument();
    expect(dayButton(10)).toHaveAttribute('aria-pressed', 'true');
    expect(onSelect).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    click('Select');
    expect(onSelect).toHaveBeenCalledWith('2025-03-10');
    // Select hands over the date but leaves closing to the parent, so the dialog is still there.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('starts on today without an initial date; Cancel and the backdrop close', () => {
    const { onSelect, onClose } = renderPicker();
    expect(screen.getByText('March 2025')).toBeInTheDocument();
    click('Cancel');
    fireEvent.click(screen.getByTestId('date-picker-backdrop'));
    // One call from Cancel and one from the backdrop; the second is possible because the spy does
    // not close the dialog.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('takes the focus to the chosen day, keeps Tab inside, and Escape cancels', async () => {
    // Timers are real here, so there is nothing to advance.
    const user = userEvent.setup({ advanceTimers: () => undefined });
    const onClose = vi.fn();
    // The page has an opening button and really closes the dialog, so the test can see where the
    // focus goes afterwards.
    function Page() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            pick
          </button>
          <DatePickerModal
            isOpen={open}
            initialDate="2025-03-15"
            onSelect={() => {}}
            onClose={() => {
              onClose();
              setOpen(false);
            }}
          />
        </>
      );
    }
    render(<Page />);
    await user.click(screen.getByRole('button', { name: 'pick' }));
    expect(dayButton(15)).toHaveFocus();
    const dialog = screen.getByRole('dialog', { name: 'Choose a date' });
    // March 2025 has 31 day buttons, and with two arrows, Today, Cancel and Select that makes 36
    // stops. Forty presses therefore go past the end and show that Tab wraps round.
    for (let press = 0; press < 40; press += 1) {
      await user.tab();
      expect(dialog).toContainElement(document.activeElement as HTMLElement);
    }
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Closing must return the focus to the button that opened the dialog.
    expect(screen.getByRole('button', { name: 'pick' })).toHaveFocus();
  });

  it('keeps its month and day between openings while it stays created', () => {
    const props = { onClose: vi.fn(), onSelect: vi.fn(), initialDate: '2025-03-15' };
    const { rerender } = render(<DatePickerModal isOpen {...props} />);
    click('Next month');
    fireEvent.click(dayButton(20));
    // Rerendering with isOpen false keeps the same component instance, so its state lives on while
    // nothing is drawn.
    rerender(<DatePickerModal isOpen={false} {...props} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    rerender(<DatePickerModal isOpen {...props} />);
    // The initial date still says 15 March; seeing 20 April shows that it is not read again on
    // reopening.
    expect(screen.getByText('April 2025')).toBeInTheDocument();
    expect(dayButton(20)).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('DateField', () => {
  // Feeds the chosen date back as the value, as a real parent would; without that the button would
  // go on showing the placeholder.
  function Host({ onChange }: { onChange: (date: string) => void }) {
    const [value, setValue] = useState('');
    return (
      <DateField
        label="Due date"
        value={value}
        onChange={(date) => {
          setValue(date);
          onChange(date);
        }}
      />
    );
  }

  it('opens the picker, hands back the chosen date and closes', () => {
    const onChange = vi.fn();
    render(<Host onChange={onChange} />);
    const field = screen.getByRole('button', { name: 'Due date Select date' });
    fireEvent.click(field);
    // The empty value makes the picker start on today's month, so day 21 is in March 2025.
    fireEvent.click(dayButton(21));
    click('Select');
    expect(onChange).toHaveBeenCalledWith('2025-03-21');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Due date 2025-03-21' })).toBeInTheDocument();
  });

  it('opens on its value, and Cancel closes without a change', () => {
    const onChange = vi.fn();
    // No label is given, so the button below is found by the date text alone.
    render(<DateField value="2024-11-05" onChange={onChange} />);
    fireEvent.click(screen.getByRole('button', { name: '2024-11-05' }));
    expect(screen.getByText('November 2024')).toBeInTheDocument();
    expect(dayButton(5)).toHaveAttribute('aria-pressed', 'true');
    click('Cancel');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });
});

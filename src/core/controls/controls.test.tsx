import { act, render, screen, fireEvent } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi, afterEach } from 'vitest';
import { ErrorModal, Input, Select, Toast, placeOptionList, type ToastMessage } from './index';
import { ErrorFeedbackProvider, useErrorFeedback } from '../ErrorFeedbackProvider';

afterEach(() => vi.useRealTimers());

describe('number Input', () => {
  function Bound({ initial }: { initial: number }) {
    const [value, setValue] = useState(initial);
    return (
      <>
        <Input label="Quantity" type="number" value={value} onChange={(e) => setValue(Number(e.target.value) || 0)} />
        <button type="button">elsewhere</button>
      </>
    );
  }

  it('shows 0 as an empty field with placeholder "0"', () => {
    render(<Bound initial={0} />);
    const field = screen.getByLabelText('Quantity') as HTMLInputElement;
    expect(field.value).toBe('');
    expect(field.placeholder).toBe('0');
  });

  it('keeps typed text and refills an emptied field from the value on blur', async () => {
    const user = userEvent.setup();
    render(<Bound initial={5} />);
    const field = screen.getByLabelText('Quantity') as HTMLInputElement;
    expect(field.value).toBe('5');
    await user.clear(field);
    await user.type(field, '12');
    await user.click(screen.getByRole('button', { name: 'elsewhere' }));
    expect(field.value).toBe('12');
    await user.clear(field);
    await user.click(screen.getByRole('button', { name: 'elsewhere' }));
    // cleared → value 0 → shown empty again
    expect(field.value).toBe('');
  });
});

describe('Select', () => {
  it.each([
    { name: '3 options, 147 px below → above', bottom: 653, count: 3, upwards: true, height: 148 },
    { name: '3 options, 148 px below → below', bottom: 652, count: 3, upwards: false, height: 148 },
    { name: '10 options cap at 240 px', bottom: 100, count: 10, upwards: false, height: 240 },
  ])('placement: $name', ({ bottom, count, upwards, height }) => {
    const p = placeOptionList({ top: bottom - 40, bottom, left: 10, width: 200 }, count, 800);
    expect(p.upwards).toBe(upwards);
    expect(p.height).toBe(height);
    expect(p.top).toBe(upwards ? bottom - 40 - 8 - height : bottom + 4);
  });

  it.each([
    { options: [{ value: 'a', label: 'Apple' }, { value: 'b', label: 'Banana' }], value: 'zz', shown: 'Apple' },
    { options: [], value: 'x', shown: 'Select...' },
  ])('shows $shown when the value matches nothing', ({ options, value, shown }) => {
    render(<Select label="Fruit" options={options} value={value} onChange={() => {}} />);
    expect(screen.getByLabelText('Fruit')).toHaveTextContent(shown);
  });

  it('opens upwards near the bottom and reports the choice with its name', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(
      <Select
        label="Fruit"
        name="fruit"
        options={[{ value: 'a', label: 'Apple' }, { value: 'b', label: 'Banana' }, { value: 'c', label: 'Cherry' }]}
        value="a"
        onChange={onChange}
      />,
    );
    const button = screen.getByLabelText('Fruit');
    vi.spyOn(button, 'getBoundingClientRect').mockReturnValue({ top: window.innerHeight - 140, bottom: window.innerHeight - 100, left: 0, width: 100, right: 100, height: 40, x: 0, y: 0, toJSON: () => ({}) });
    await user.click(button);
    expect(screen.getByRole('listbox')).toHaveAttribute('data-placement', 'above');
    await user.click(screen.getByRole('option', { name: 'Banana' }));
    expect(onChange).toHaveBeenCalledWith({ target: { value: 'b', name: 'fruit' } });
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});

describe('error feedback', () => {
  it('falls back to "Something went wrong" and "Okay"', () => {
    render(<ErrorModal error={{ title: '', message: 'Disk full' }} onClose={() => {}} />);
    expect(screen.getByRole('dialog', { name: 'Something went wrong' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Okay' })).toBeInTheDocument();
  });

  it('a second showError replaces the first, and closing leaves no dialog', async () => {
    const user = userEvent.setup();
    function Trigger() {
      const { showError } = useErrorFeedback();
      return (
        <button
          type="button"
          onClick={() => {
            showError({ title: 'First', message: 'one' });
            showError({ title: 'Second', message: 'two', confirmLabel: 'Got it' });
          }}
        >
          fail
        </button>
      );
    }
    render(
      <ErrorFeedbackProvider>
        <Trigger />
      </ErrorFeedbackProvider>,
    );
    await user.click(screen.getByRole('button', { name: 'fail' }));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: 'Second' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Got it' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('useErrorFeedback outside the provider raises', () => {
    function Bare() {
      useErrorFeedback();
      return null;
    }
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Bare />)).toThrow('useErrorFeedback must be used within an ErrorFeedbackProvider');
  });
});

describe('Toast', () => {
  it('closes 3000 ms after the latest message', () => {
    vi.useFakeTimers();
    const onClose = vi.fn();
    const first: ToastMessage = { id: '1', text: 'Saved', type: 'success' };
    const second: ToastMessage = { id: '2', text: 'Failed', type: 'error' };
    const { rerender } = render(<Toast message={first} onClose={onClose} />);
    act(() => vi.advanceTimersByTime(2000));
    rerender(<Toast message={second} onClose={onClose} />);
    act(() => vi.advanceTimersByTime(2999));
    expect(onClose).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('the close button closes at once', () => {
    const onClose = vi.fn();
    render(<Toast message={{ id: '1', text: 'Saved', type: 'success' }} onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: 'Close notification' }));
    expect(onClose).toHaveBeenCalled();
  });
});

/*
 * Tests the shared controls through the rendered page, mostly as a user meets them: by label,
 * role, typed text and key presses. The groups cover number fields, dropdown placement and choice,
 * error dialogs, toast timing, and the keyboard rules of dialogs. Small stateful components inside
 * the tests play the part of the owning screen, because the controls leave their value or open
 * state to the caller.
 */
import { act, render, screen, fireEvent, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi, afterEach } from 'vitest';
import { ErrorModal, Input, Modal, Select, SimpleModal, Toast, placeOptionList, type ModalVariant, type ToastMessage } from './index';
import { ErrorFeedbackProvider, useErrorFeedback } from '../ErrorFeedbackProvider';

// Runs even after a failed test. Fake timers left on would stall later tests, since user-event
// waits on timers between its actions.
afterEach(() => vi.useRealTimers());

describe('number Input', () => {
  // Stores a number the way a form would: emptied text becomes 0 through the `|| 0`, so the field
  // and its owner can disagree while the user is typing.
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
    // Clearing sets the stored value to 0 while the field is focused; typing then takes it to 1
    // and 12, and the blur rebuilds the same "12" from the number.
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
    // The button is 40 px high in an 800 px viewport. The first case opens upwards from 613 to a
    // top of 613 - 8 - 148 = 457; the second opens downwards at 652 + 4 = 656.
    const p = placeOptionList({ top: bottom - 40, bottom, left: 10, width: 200 }, count, 800);
    expect(p.upwards).toBe(upwards);
    expect(p.height).toBe(height);
    expect(p.top).toBe(upwards ? bottom - 40 - 8 - height : bottom + 4);
  });

  // The first case falls back to the first option, the second has no option to fall back to and
  // shows the prompt text.
  it.each([
    { options: [{ value: 'a', label: 'Apple' }, { value: 'b', label: 'Banana' }], value: 'zz', shown: 'Apple' },
    { options: [], value: 'x', shown: 'Select...' },
  ])('shows $shown when the value matches nothing', ({ options, value, shown }) => {
    render(<Select label="Fruit" options={options} value={value} onChange={() => {}} />);
    expect(screen.getByLabelText('Fruit')).toHaveTextContent(shown);
  });

  it('announces its label and the chosen option', () => {
    const options = [{ value: 'a', label: 'Apple' }, { value: 'b', label: 'Banana' }];
    const { rerender } = render(<Select label="Fruit" options={options} value="b" onChange={() => {}} />);
    // The name joins the label and the value text, as aria-labelledby lists both ids. Without a
    // label, as after the rerender, the button is named by its own content.
    expect(screen.getByRole('button', { name: 'Fruit Banana' })).toBeInTheDocument();
    rerender(<Select options={options} value="a" onChange={() => {}} />);
    expect(screen.getByRole('button', { name: 'Apple' })).toBeInTheDocument();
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
    // The stub leaves 100 px below the button, less than the 148 px three options need. It must be
    // in place before the click, because opening is what triggers the measurement.
    vi.spyOn(button, 'getBoundingClientRect').mockReturnValue({ top: window.innerHeight - 140, bottom: window.innerHeight - 100, left: 0, width: 100, right: 100, height: 40, x: 0, y: 0, toJSON: () => ({}) });
    await user.click(button);
    expect(screen.getByRole('listbox')).toHaveAttribute('data-placement', 'above');
    await user.click(screen.getByRole('option', { name: 'Banana' }));
    // The handler gets the plain object with value and name, not a DOM event, so an exact match is
    // possible.
    expect(onChange).toHaveBeenCalledWith({ target: { value: 'b', name: 'fruit' } });
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});

describe('error feedback', () => {
  it('falls back to "Something went wrong" and "Okay"', () => {
    // An empty title counts as missing, because the fallback uses `||` and not `??`.
    render(<ErrorModal error={{ title: '', message: 'Disk full' }} onClose={() => {}} />);
    expect(screen.getByRole('dialog', { name: 'Something went wrong' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Okay' })).toBeInTheDocument();
  });

  it('shows its title once, in the header, with the message under it', () => {
    render(<ErrorModal error={{ title: 'Storage could not be prepared', message: 'Disk full' }} onClose={() => {}} />);
    const dialog = screen.getByRole('dialog', { name: 'Storage could not be prepared' });
    // The search is limited to the dialog and counts matches, so repeating the title inside the
    // warning panel would fail here.
    expect(within(dialog).getAllByText('Storage could not be prepared')).toHaveLength(1);
    expect(within(dialog).getByText('Disk full')).toBeInTheDocument();
  });

  it('a second showError replaces the first, and closing leaves no dialog', async () => {
    const user = userEvent.setup();
    function Trigger() {
      const { showError } = useErrorFeedback();
      return (
        <button
          type="button"
          onClick={() => {
            // Both errors are raised in one click, before the page renders again. The dialog must
            // show the second and must not queue the first for after the close.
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
    // React reports an error thrown while rendering to the console as well; the stub keeps that
    // expected noise out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Bare />)).toThrow('useErrorFeedback must be used within an ErrorFeedbackProvider');
  });
});

describe('Modal without a header', () => {
  it('takes its name from `label` and gives its body the top space of the missing header', () => {
    render(
      <Modal isOpen onClose={() => {}} showClose={false} label="Admin Access">
        <p>PIN</p>
      </Modal>,
    );
    const dialog = screen.getByRole('dialog', { name: 'Admin Access' });
    // The paragraph's parent is the dialog body. With neither title nor close button there is no
    // header, so the body itself has to bring the top padding.
    expect(within(dialog).getByText('PIN').parentElement).toHaveClass('pt-4');
  });
});

describe('Toast', () => {
  it('closes 3000 ms after the latest message', () => {
    vi.useFakeTimers();
    const onClose = vi.fn();
    const first: ToastMessage = { id: '1', text: 'Saved', type: 'success' };
    const second: ToastMessage = { id: '2', text: 'Failed', type: 'error' };
    const { rerender } = render(<Toast message={first} onClose={onClose} />);
    // At 2000 ms the first toast has 1000 ms left. The second message must discard that remainder:
    // 2999 ms later nothing has closed, and the next millisecond closes it exactly once.
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    rerender(<Toast message={second} onClose={onClose} />);
    act(() => {
      vi.advanceTimersByTime(2999);
    });
    expect(onClose).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('the close button closes at once', () => {
    const onClose = vi.fn();
    render(<Toast message={{ id: '1', text: 'Saved', type: 'success' }} onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: 'Close notification' }));
    expect(onClose).toHaveBeenCalled();
  });
});

describe('dialog keyboard', () => {
  type Kind = ModalVariant | 'simple';

  // Gives the three Modal variants and SimpleModal one shape, so the same keyboard test can run
  // over all four.
  function Dialog({ kind, isOpen, onClose, title, children }: { kind: Kind; isOpen: boolean; onClose: () => void; title: string; children?: React.ReactNode }) {
    if (kind === 'simple') {
      return (
        <SimpleModal isOpen={isOpen} onClose={onClose} title={title}>
          {children}
        </SimpleModal>
      );
    }
    return (
      <Modal variant={kind} isOpen={isOpen} onClose={onClose} title={title}>
        {children}
      </Modal>
    );
  }

  // Owns the open state and records closes through the extra callback. The "behind" button gives
  // Tab somewhere to escape to, so a broken focus cycle would show up.
  function Page({ kind, onClose = () => {} }: { kind: Kind; onClose?: () => void }) {
    const [open, setOpen] = useState(false);
    return (
      <>
        <button type="button" onClick={() => setOpen(true)}>
          open
        </button>
        <button type="button">behind</button>
        <Dialog
          kind={kind}
          isOpen={open}
          title="Edit"
          onClose={() => {
            onClose();
            setOpen(false);
          }}
        >
          <button type="button">first inside</button>
          <button type="button">last inside</button>
        </Dialog>
      </>
    );
  }

  const kinds: Kind[] = ['center', 'sheet', 'panel', 'simple'];

  it.each(kinds)('%s: focus moves in, Tab cycles inside, Escape closes and focus goes back', async (kind) => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<Page kind={kind} onClose={onClose} />);
    await user.click(screen.getByRole('button', { name: 'open' }));
    const dialog = screen.getByRole('dialog', { name: 'Edit' });
    // Focus lands on the dialog element itself, not on its first button, so the first Tab goes to
    // Close.
    expect(dialog).toHaveFocus();

    await user.tab();
    expect(screen.getByRole('button', { name: 'Close' })).toHaveFocus();
    // The order inside is Close, "first inside", "last inside". Two more presses reach the end,
    // another wraps round to Close, and Shift+Tab wraps back to the end.
    await user.tab();
    await user.tab();
    expect(screen.getByRole('button', { name: 'last inside' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Close' })).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'last inside' })).toHaveFocus();

    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
    // The panel stays in the document until its exit animation is done, so its removal has to be
    // awaited; the other kinds are gone at once.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: 'open' })).toHaveFocus();
  });

  it('keeps a field that took the focus itself, and Escape with nothing focused still closes', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(
      <Modal isOpen onClose={onClose} title="New customer">
        <input aria-label="Name" autoFocus />
      </Modal>,
    );
    // autoFocus acts as the dialog mounts, and opening the dialog must not pull the focus from the
    // field to the dialog element.
    expect(screen.getByLabelText('Name')).toHaveFocus();
    // After the blur the key press goes to the document body. Escape therefore has to work without
    // the focus being inside the dialog.
    act(() => (document.activeElement as HTMLElement).blur());
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('Escape closes only the dialog on top', async () => {
    const user = userEvent.setup();
    function Nested() {
      const [outer, setOuter] = useState(true);
      const [inner, setInner] = useState(true);
      return (
        <Modal isOpen={outer} onClose={() => setOuter(false)} title="Outer">
          <Modal isOpen={inner} onClose={() => setInner(false)} title="Inner">
            <button type="button">inside inner</button>
          </Modal>
        </Modal>
      );
    }
    render(<Nested />);
    // Both dialogs are open from the first render, and the inner one must end up with the focus
    // although the two mount together.
    expect(screen.getByRole('dialog', { name: 'Inner' })).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Inner' })).toBeNull();
    // No button opened the inner dialog, so its closing has to hand the focus to the dialog
    // beneath it rather than leave it on the body.
    expect(screen.getByRole('dialog', { name: 'Outer' })).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a dialog opened from inside another takes the focus and gives it back', async () => {
    const user = userEvent.setup();
    function Stacked() {
      const [inner, setInner] = useState(false);
      return (
        <Modal isOpen onClose={() => {}} title="Sale">
          <button type="button" onClick={() => setInner(true)}>
            new customer
          </button>
          <Modal isOpen={inner} onClose={() => setInner(false)} title="Customer">
            <button type="button">save</button>
          </Modal>
        </Modal>
      );
    }
    render(<Stacked />);
    await user.click(screen.getByRole('button', { name: 'new customer' }));
    expect(screen.getByRole('dialog', { name: 'Customer' })).toHaveFocus();
    // The customer dialog holds just Close and "save", so three presses go past its end. The focus
    // must wrap inside it and not reach the sale dialog behind.
    await user.tab();
    await user.tab();
    await user.tab();
    expect(screen.getByRole('dialog', { name: 'Customer' })).toContainElement(document.activeElement as HTMLElement);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Customer' })).toBeNull();
    // The focus returns to the button that opened the dialog, not merely to the outer dialog.
    expect(screen.getByRole('button', { name: 'new customer' })).toHaveFocus();
  });

  it('Escape in an open select closes its list first, then the dialog', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(
      <Modal isOpen onClose={onClose} title="Pick">
        <Select label="Fruit" options={[{ value: 'a', label: 'Apple' }]} value="a" onChange={() => {}} />
      </Modal>,
    );
    await user.click(screen.getByLabelText('Fruit'));
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    // The select and the dialog both react to Escape. The first press must be used up by the list;
    // if it also reached the dialog, a user closing a dropdown would lose the whole form.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('leaves key presses inside another layer alone', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(
      <>
        <Modal isOpen onClose={onClose} title="Below">
          <button type="button">inside</button>
        </Modal>
        <div role="dialog" aria-label="Lock">
          <input aria-label="PIN" />
        </div>
      </>,
    );
    // The "Lock" layer is a plain element with a dialog role, not a Modal. With the focus in its
    // field, the open dialog below must neither close on Escape nor pull the focus back.
    await user.click(screen.getByLabelText('PIN'));
    await user.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText('PIN')).toHaveFocus();
  });

  it('a dialog covered by an inert layer takes no key press made with nothing focused', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(
      <>
        <button type="button">on the lock screen</button>
        <Modal isOpen onClose={onClose} title="Below">
          <button type="button">inside</button>
        </Modal>
      </>,
    );
    act(() => {
      screen.getByRole('dialog', { name: 'Below' }).parentElement?.parentElement?.setAttribute('inert', '');
      // With nothing focused, the keys go to the document body, the case in which an open dialog
      // would normally answer them.
      (document.activeElement as HTMLElement).blur();
    });
    await user.keyboard('{Escape}');
    await user.tab();
    expect(onClose).not.toHaveBeenCalled();
    // Tab reaching a button outside the dialog shows that the dialog did not turn the key back
    // into its own cycle.
    expect(screen.getByRole('button', { name: 'on the lock screen' })).toHaveFocus();
  });

  it('the error dialog closes with Escape', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<ErrorModal error={{ title: 'Save failed', message: 'Disk full' }} onClose={onClose} />);
    // Nothing is clicked first: the dialog has to answer the keyboard from the moment it opens.
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

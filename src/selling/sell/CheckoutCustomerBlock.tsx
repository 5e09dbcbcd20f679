// The customer of a credit sale: name with "@" search, the create dialog and the due date.
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { CalendarDays, Plus } from 'lucide-react';
import { Button, Input, Modal, Textarea } from '../../core/controls';
import { DatePickerModal } from '../../shell/pieces';
import type { Customer } from '../../store/types/people';
import { customerSuggestions, dueDateLabel, type NewCustomerFields } from './checkoutRules';

/**
 * Name, phone and due date are controlled by the caller; the block reports edits and shows what
 * comes back. Only the dialog's email and address, and what is open or closed, live inside.
 */
export interface CheckoutCustomerBlockProps {
  name: string;
  /**
   * Has an input only in the create dialog. Choosing a customer can change it without it being
   * visible in the block.
   */
  phone: string;
  /**
   * An empty string means no due date: the button then shows its placeholder and the picker opens
   * without an initial date.
   */
  dueDate: string;
  customers: readonly Customer[];
  /**
   * Called from both the search field and the create dialog, which edit the same name. Text typed
   * before opening the dialog is already filled in there.
   */
  onNameChange: (name: string) => void;
  onPhoneChange: (phone: string) => void;
  /**
   * The caller must put the chosen customer's name and phone into the props; the block itself only
   * closes the list.
   */
  onChoose: (customer: Customer) => void;
  onDueDate: (date: string) => void;
  /** Stores the new customer; answers whether it was stored. */
  onCreate: (fields: NewCustomerFields) => Promise<boolean>;
  /** "Customer Details" unless given. */
  heading?: string;
  /** Quotation mode: the notes field after the name. */
  notes?: { value: string; onChange: (notes: string) => void };
}

/**
 * Typing goes to the caller and comes back as the name prop, from which the suggestions are worked
 * out on each render. The "@" decides only whether the list may open; customerSuggestions does the
 * matching.
 */
export function CheckoutCustomerBlock(props: CheckoutCustomerBlockProps) {
  const { name, phone, dueDate, customers, onNameChange, onPhoneChange, onChoose, onDueDate, onCreate, heading = 'Customer Details', notes } = props;
  const listId = useId();
  const [listOpen, setListOpen] = useState(false);
  // Turned off by the first focus of the name field and not turned on again while the block stays
  // mounted.
  const [hintShown, setHintShown] = useState(true);
  const [createOpen, setCreateOpen] = useState(false);
  // Email and address survive closing the dialog without saving; they are cleared only after a
  // successful store.
  const [email, setEmail] = useState('');
  const [address, setAddress] = useState('');
  const [saving, setSaving] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const fieldRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLUListElement>(null);

  const suggestions = listOpen ? customerSuggestions(customers, name) : [];
  // The list can be open in state yet have no matches. Nothing is drawn then, and the field
  // reports itself as collapsed to screen readers.
  const showList = suggestions.length > 0;

  // Listens on the document only while the list is open; the cleanup removes the listener on
  // closing and on unmount. The handler reads refs and a state setter, so listOpen is the only
  // dependency it needs.
  useEffect(() => {
    if (!listOpen) return;
    const onPress = (event: PointerEvent) => {
      const target = event.target as Node | null;
      // A pointerdown comes before the click. Without the check on the list, pressing a suggestion
      // would close the list before its click could choose the customer.
      if (fieldRef.current?.contains(target) || listRef.current?.contains(target)) return;
      setListOpen(false);
    };
    document.addEventListener('pointerdown', onPress);
    return () => document.removeEventListener('pointerdown', onPress);
  }, [listOpen]);

  const type = (text: string) => {
    onNameChange(text);
    // An "@" anywhere in the text opens the list, also after a first name; deleting it closes the
    // list again.
    setListOpen(text.includes('@'));
  };

  const onFieldKey = (event: KeyboardEvent<HTMLInputElement>) => {
    // With the list closed, Escape passes through untouched, so the surrounding dialog can handle
    // it.
    if (event.key !== 'Escape' || !listOpen) return;
    // The list closes; the dialog stays.
    event.preventDefault();
    setListOpen(false);
  };

  const choose = (customer: Customer) => {
    onChoose(customer);
    setListOpen(false);
  };

  // Waits for the caller's answer before touching the dialog. On false it stays open with every
  // field kept, so the user can try again; on true it closes and the two local fields are emptied
  // for the next customer. Name and phone are left alone because they belong to the sale.
  const save = async () => {
    if (saving) return;
    setSaving(true);
    // Values go out as typed, outer spaces included. The button only makes sure that the name is
    // more than blanks, so trimming is left to onCreate.
    const stored = await onCreate({ name, phone, email, address });
    setSaving(false);
    if (!stored) return;
    setCreateOpen(false);
    setEmail('');
    setAddress('');
  };

  return (
    <section aria-label={heading} className="space-y-2">
      <h3 className="text-sm font-semibold text-text">{heading}</h3>
      <div className="relative">
        <div className="flex gap-2">
          <input
            ref={fieldRef}
            type="text"
            aria-label="Customer name"
            aria-autocomplete="list"
            aria-expanded={showList}
            aria-controls={showList ? listId : undefined}
            role="combobox"
            autoComplete="off"
            placeholder="Customer name *"
            value={name}
            onChange={(e) => type(e.target.value)}
            onFocus={() => setHintShown(false)}
            onKeyDown={onFieldKey}
            className="h-11 min-w-0 flex-1 rounded-xl border border-border bg-surface px-3 text-sm text-text outline-none focus:border-primary focus:ring-2 focus:ring-primary/30"
          />
          <Button variant="outline" size="icon" className="h-11 w-11 shrink-0" aria-label="Create new customer" onClick={() => setCreateOpen(true)}>
            <Plus size={18} aria-hidden="true" />
          </Button>
        </div>
        {showList ? (
          <ul
            ref={listRef}
            id={listId}
            role="listbox"
            aria-label="Customers"
            className="absolute inset-x-0 top-full z-10 mt-1 max-h-48 overflow-y-auto rounded-xl border border-border bg-surface py-1 shadow-lg"
          >
            {suggestions.map((customer) => (
              <li key={customer.id} role="option" aria-selected={false}>
                <button type="button" onClick={() => choose(customer)} className="flex w-full flex-col items-start px-3 py-2 text-left hover:bg-slate-500/10">
                  <span className="text-sm font-medium text-text">{customer.name}</span>
                  {customer.phone ? <span className="text-xs text-muted">{customer.phone}</span> : null}
                </button>
              </li>
            ))}
          </ul>
        ) : null}
      </div>
      {hintShown ? (
        <p className="text-xs text-muted">
          Type <b>@</b> to search customers
        </p>
      ) : null}
      {notes ? <Textarea label="Notes" rows={2} value={notes.value} onChange={(e) => notes.onChange(e.target.value)} /> : null}
      <button
        type="button"
        onClick={() => setPickerOpen(true)}
        className={`flex h-11 w-full items-center gap-2 rounded-xl border border-border bg-surface px-3 text-left text-sm ${dueDate ? 'text-text' : 'text-muted'}`}
      >
        <CalendarDays size={16} aria-hidden="true" />
        {dueDate ? dueDateLabel(dueDate) : 'Due date (optional)'}
      </button>
      {pickerOpen ? (
        <DatePickerModal
          isOpen
          initialDate={dueDate || undefined}
          onClose={() => setPickerOpen(false)}
          onSelect={(date) => {
            // Closing the picker by onClose skips this call and keeps the earlier date. The picker
            // is mounted only while open, so each opening starts from the current due date.
            onDueDate(date);
            setPickerOpen(false);
          }}
        />
      ) : null}
      <Modal isOpen={createOpen} onClose={() => setCreateOpen(false)} title="Create new customer">
        <div className="space-y-3">
          <Input label="Customer name *" autoFocus value={name} onChange={(e) => onNameChange(e.target.value)} />
          <Input label="Phone" type="tel" value={phone} onChange={(e) => onPhoneChange(e.target.value)} />
          <Input label="Email" type="email" value={email} onChange={(e) => setEmail(e.target.value)} />
          <Input label="Address" value={address} onChange={(e) => setAddress(e.target.value)} />
          <Button className="w-full" disabled={!name.trim() || saving} onClick={() => void save()}>
            Save customer
          </Button>
        </div>
      </Modal>
    </section>
  );
}

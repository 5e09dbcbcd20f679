// Adds a cashier or manager through the auth state; opened over quick setup.
import { useEffect, useState, type FormEvent } from 'react';
import { Button, Input, Modal, Select } from '../../core/controls';
import { useAppState } from '../../core/appState';
import { PIN_INCOMPLETE_MESSAGE, useAuth } from '../../core/auth';
import type { StaffRole } from '../../store/types/people';
import { addStaffManagerPreset, defaultCashierPermissions, isNameTaken, pinDigits } from './staffPresets';

export interface AddStaffSheetProps {
  isOpen: boolean;
  onClose: () => void;
  onSuccess: () => void;
}

type SheetRole = Exclude<StaffRole, 'admin'>;

function RoleChoice({ role, onChange }: { role: SheetRole; onChange: (role: SheetRole) => void }) {
  const choice = (value: SheetRole, title: string, line: string) => (
    <button
      type="button"
      aria-pressed={role === value}
      onClick={() => onChange(value)}
      className={`flex flex-1 flex-col rounded-xl border p-3 text-left ${role === value ? 'border-primary bg-primary/10' : 'border-border bg-surface'}`}
    >
      <span className="text-sm font-semibold">{title}</span>
      <span className="text-xs text-muted">{line}</span>
    </button>
  );
  return (
    <fieldset className="flex flex-col gap-2">
      <legend className="mb-2 text-xs font-semibold uppercase tracking-wide text-muted">Role</legend>
      <div className="flex gap-2">
        {choice('cashier', 'Cashier', 'Sales only')}
        {choice('manager', 'Manager', 'Reports, expenses, invoices')}
      </div>
    </fieldset>
  );
}

export function AddStaffSheet({ isOpen, onClose, onSuccess }: AddStaffSheetProps) {
  const { staffList, addStaff } = useAuth();
  const { shops, activeShopId } = useAppState();
  const defaultShopId = shops.some((s) => s.id === activeShopId) ? activeShopId : (shops[0]?.id ?? '');

  const [name, setName] = useState('');
  const [pin, setPin] = useState('');
  const [role, setRole] = useState<SheetRole>('cashier');
  const [shopId, setShopId] = useState(defaultShopId);
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);

  const reset = () => {
    setName('');
    setPin('');
    setRole('cashier');
    setShopId(defaultShopId);
    setError('');
  };

  // Each opening starts from the starting values.
  useEffect(() => {
    if (isOpen) reset();
    // oxlint-disable-next-line react-hooks/exhaustive-deps -- only an opening resets; reset reads the default shop as it stands then.
  }, [isOpen]);

  const chooseRole = (next: SheetRole) => {
    setRole(next);
    setShopId(next === 'manager' ? '' : defaultShopId);
  };

  const close = () => {
    reset();
    onClose();
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (saving) return;
    const trimmed = name.trim();
    if (trimmed.length < 2) return setError('Please enter a name');
    if (isNameTaken(trimmed, staffList)) return setError(`"${trimmed}" is already taken. Please use a different name.`);
    if (pin.length > 0 && pin.length < 4) return setError(PIN_INCOMPLETE_MESSAGE);
    if (role === 'cashier' && !shopId) return setError('Please assign this cashier to a shop.');
    setSaving(true);
    setError('');
    try {
      const permissions = [...(role === 'manager' ? addStaffManagerPreset : defaultCashierPermissions)];
      await addStaff(trimmed, pin, permissions, undefined, role, shopId || undefined);
      reset();
      onSuccess();
    } catch {
      setError('Something went wrong. Try again.');
    } finally {
      setSaving(false);
    }
  };

  const title = role === 'manager' ? 'Add Manager' : 'Add Cashier';
  const shopOptions = shops.map((s) => ({ value: s.id, label: s.name }));

  return (
    <Modal isOpen={isOpen} onClose={close} title={title}>
      <form noValidate onSubmit={(event) => void submit(event)} className="flex flex-col gap-4">
        <RoleChoice role={role} onChange={chooseRole} />
        <Input label="Name" placeholder="e.g. Tendai" maxLength={40} value={name} onChange={(e) => setName(e.target.value)} />
        {shops.length > 0 ? (
          <div className="flex flex-col gap-1">
            <Select
              label={role === 'manager' ? 'Assigned Shop' : 'Cashier Shop'}
              value={shopId}
              options={role === 'manager' ? [{ value: '', label: 'All shops' }, ...shopOptions] : shopOptions}
              onChange={(e) => setShopId(e.target.value)}
            />
            <p className="text-xs text-muted">
              {role === 'manager' ? 'Managers can access all shops unless you choose one.' : 'Cashiers must be assigned to one shop.'}
            </p>
          </div>
        ) : null}
        <Input
          label="PIN (optional)"
          type="password"
          inputMode="numeric"
          autoComplete="off"
          placeholder="4 digits"
          value={pin}
          onChange={(e) => setPin(pinDigits(e.target.value))}
        />
        {error ? (
          <p role="alert" className="text-sm text-danger">
            {error}
          </p>
        ) : null}
        <Button type="submit" size="lg" disabled={saving}>
          {saving ? 'Saving...' : title}
        </Button>
      </form>
    </Modal>
  );
}

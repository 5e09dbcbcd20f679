// Adds a cashier or manager through the auth state; opened over quick setup.
import { useEffect, useState, type FormEvent } from 'react';
import { Button, Input, Modal, Select } from '../../core/controls';
import { useAppState } from '../../core/appState';
import { isStaffChangeRefusal, useAuth } from '../../core/auth';
import { WIDE_LAYOUT_QUERY, useMediaQuery } from '../theme';
import { addStaffManagerPreset, defaultCashierPermissions, permissionGroups, staffFormError, togglePermission } from './staffPresets';
import {
  ErrorLine,
  PermissionSwitches,
  PinRow,
  RoleChoice,
  SAVE_FAILED,
  StaffPhotoBlock,
  StaffPinDialog,
  useStaffPhoto,
  type StaffFormRole,
} from './staffFormPieces';

/**
 * The caller owns `isOpen`. After a save only `onSuccess` is called, not `onClose`, so a caller
 * that wants the sheet gone must close it there; `onClose` reports a dismissal.
 */
export interface AddStaffSheetProps {
  isOpen: boolean;
  onClose: () => void;
  onSuccess: () => void;
}

/**
 * Holds the whole form in local state and passes it to `addStaff` only when submitted, after
 * `staffFormError` has checked it against the current staff list. The role steers the rest: it
 * picks the permission preset, the shop choices, the titles and the wording.
 */
export function AddStaffSheet({ isOpen, onClose, onSuccess }: AddStaffSheetProps) {
  const { staffList, addStaff } = useAuth();
  const { shops, activeShopId } = useAppState();
  const wide = useMediaQuery(WIDE_LAYOUT_QUERY);
  // An active id that is not among the shops falls back to the first shop, and to '' when there
  // are none. With shops A and B and an active id of C, the result is A.
  const defaultShopId = shops.some((s) => s.id === activeShopId) ? activeShopId : (shops[0]?.id ?? '');

  const [name, setName] = useState('');
  const [pin, setPin] = useState('');
  const [role, setRole] = useState<StaffFormRole>('cashier');
  const [permissions, setPermissions] = useState<string[]>([...defaultCashierPermissions]);
  const [shopId, setShopId] = useState(defaultShopId);
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  const [pinOpen, setPinOpen] = useState(false);
  // The hook is given `setError`, so photo problems can use the same error line as the form.
  const { photo, setPhoto, openChooser, chooser } = useStaffPhoto(setError);

  // Leaves `saving` alone: during a submit the `finally` block clears it, and clearing it here
  // would let a second submit through while one is still running.
  const reset = () => {
    setName('');
    setPin('');
    setPhoto('');
    setRole('cashier');
    setPermissions([...defaultCashierPermissions]);
    setShopId(defaultShopId);
    setError('');
    setPinOpen(false);
  };

  // Each opening starts from the starting values.
  useEffect(() => {
    if (isOpen) reset();
    // oxlint-disable-next-line react-hooks/exhaustive-deps -- only an opening resets; reset reads the default shop as it stands then.
  }, [isOpen]);

  // Switching role replaces the permissions outright, so switches the user had flipped are lost. A
  // manager starts with '' (all shops), while a cashier gets the default shop back, since '' is no
  // valid choice there.
  const chooseRole = (next: StaffFormRole) => {
    setRole(next);
    setShopId(next === 'manager' ? '' : defaultShopId);
    setPermissions([...(next === 'manager' ? addStaffManagerPreset : defaultCashierPermissions)]);
  };

  const close = () => {
    reset();
    onClose();
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Ignores a submit that arrives while an earlier one is pending, so that one form does not add
    // two accounts.
    if (saving) return;
    const refusal = staffFormError({ name, pin, role, shopId }, staffList);
    // Returns before `saving` is set, so the entries stay as typed and can be corrected at once.
    if (refusal) return setError(refusal);
    setSaving(true);
    setError('');
    try {
      // The name is trimmed only here; the check above received it as typed. An empty photo or
      // shop id becomes `undefined`, so a manager for all shops is sent without a shop, whereas an
      // empty PIN is passed on as ''.
      await addStaff(name.trim(), pin, [...permissions], photo || undefined, role, shopId || undefined);
      reset();
      onSuccess();
    } catch (failure) {
      // Only a refusal recognised by `isStaffChangeRefusal` shows its own message; other failures
      // get the fixed text, so raw error details do not reach the user. The form is not reset on
      // this path.
      setError(isStaffChangeRefusal(failure) ? failure.message : SAVE_FAILED);
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the button
      // disabled.
      setSaving(false);
    }
  };

  const title = role === 'manager' ? 'Add Manager' : 'Add Cashier';
  const roleWord = role === 'manager' ? 'Manager' : 'Cashier';
  const shopOptions = shops.map((s) => ({ value: s.id, label: s.name }));

  // The PIN dialog and the photo chooser sit beside the modal, outside its form. The PIN dialog
  // also depends on `isOpen`, so it cannot stay up once the sheet is closed.
  return (
    <>
      <Modal isOpen={isOpen} onClose={close} title={title} variant={wide ? 'panel' : 'center'}>
        <form noValidate onSubmit={(event) => void submit(event)} className="flex flex-col gap-4">
          <StaffPhotoBlock name={name} photo={photo} line="Configure permissions and PIN below." onPick={openChooser} onRemove={() => setPhoto('')} />
          <RoleChoice role={role} onChange={chooseRole} />
          <Input label="Name" placeholder="e.g. Tendai" maxLength={40} value={name} onChange={(e) => setName(e.target.value)} />
          {shops.length > 0 ? (
            <section aria-label="Shop Assignment" className="flex flex-col gap-2 rounded-2xl border border-border p-3">
              <h3 className="text-xs font-semibold uppercase tracking-wide text-muted">Shop Assignment</h3>
              <Select
                label={role === 'manager' ? 'Assigned Shop' : 'Cashier Shop'}
                value={shopId}
                options={role === 'manager' ? [{ value: '', label: 'All shops' }, ...shopOptions] : shopOptions}
                onChange={(e) => setShopId(e.target.value)}
              />
              <p className="text-xs text-muted">
                {role === 'manager' ? 'Managers can access all shops unless you choose one.' : 'Cashiers must be assigned to one shop.'}
              </p>
            </section>
          ) : null}
          <PinRow pin={pin} title="Set PIN (optional)" line="Only required if you want account switching to ask for a PIN" onOpen={() => setPinOpen(true)} />
          <PermissionSwitches groups={permissionGroups} permissions={permissions} onToggle={(key) => setPermissions((list) => togglePermission(list, key))} />
          <ErrorLine text={error} />
          <Button type="submit" size="lg" disabled={saving}>
            {saving ? 'Saving...' : title}
          </Button>
        </form>
      </Modal>
      <StaffPinDialog
        isOpen={isOpen && pinOpen}
        title={`${roleWord} PIN`}
        description={`Create a 4-digit PIN for this ${role}, or go back to leave it unset.`}
        pin={pin}
        onChange={setPin}
        onClose={() => setPinOpen(false)}
      />
      {chooser}
    </>
  );
}

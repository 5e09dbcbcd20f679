// Adds a cashier or manager, or changes one: name, photo, shop, PIN and permission switches.
import { useEffect, useState, type FormEvent } from 'react';
import { Button, Input } from '../core/controls';
import { useAppState } from '../core/appState';
import {
  isStaffChangeRefusal,
  mayEditStaffDetails,
  mayGrantPermission,
  useAuth,
  type StaffChanges,
} from '../core/auth';
import { ScreenColumn, ScreenHeader } from '../shell/ScreenHeader';
import {
  ErrorLine,
  PermissionSwitches,
  PinRow,
  RoleChoice,
  SAVE_FAILED,
  StaffPhotoBlock,
  StaffPinDialog,
  addStaffManagerPreset,
  defaultCashierPermissions,
  permissionGroups,
  staffFormError,
  togglePermission,
  useStaffPhoto,
  type StaffFormRole,
} from '../shell/onboarding';
import type { Staff } from '../store/types/people';

/**
 * Leaving staff out puts the form in add mode. After a successful save onSuccessToast is called
 * first and onBack second; a refusal calls neither.
 */
export interface StaffFormScreenProps {
  staff?: Staff;
  onBack: () => void;
  onSuccessToast: (text: string) => void;
}

/**
 * Returns a fresh copy, so switching keys never alters the account or the shared preset. An empty
 * list falls back to the cashier preset whatever the account's role, so [] shows as makeSales and
 * viewProducts switched on.
 */
function startingPermissions(staff: Staff | undefined): string[] {
  return staff && staff.permissions.length > 0 ? [...staff.permissions] : [...defaultCashierPermissions];
}

/**
 * Order counts: ['makeSales', 'viewLowStock'] and the same keys reversed are not equal. A key that
 * is switched off and returns at another position therefore reads as a change.
 */
function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((key, i) => key === b[i]);
}

export function StaffFormScreen({ staff, onBack, onSuccessToast }: StaffFormScreenProps) {
  const { staffList, currentUser, addStaff, updateStaff } = useAuth();
  const { shops } = useAppState();
  const isEdit = !!staff;

  const [name, setName] = useState(staff?.name ?? '');
  const [pin, setPin] = useState('');
  // The form knows two roles, so any stored role other than manager is treated as cashier here.
  const [role, setRole] = useState<StaffFormRole>(staff?.role === 'manager' ? 'manager' : 'cashier');
  const [permissions, setPermissions] = useState<string[]>(() => startingPermissions(staff));
  // An empty string stands for "All Shops" on a manager and for "none chosen yet" on a cashier.
  const [shopId, setShopId] = useState(staff?.shopId ?? '');
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  const [pinOpen, setPinOpen] = useState(false);
  // Photo problems are reported through setError, so they share the one error line with form
  // refusals and failed saves.
  const { photo, setPhoto, openChooser, chooser } = useStaffPhoto(setError, staff?.avatarUrl ?? '');

  // A different account starts the form again from its own values.
  const staffId = staff?.id;
  // Keyed on the id and not on the object, because a new object for the same account would
  // otherwise wipe what is being typed. Any field added to the form needs its reset here too, or
  // it would carry over from one account to the next.
  useEffect(() => {
    setName(staff?.name ?? '');
    setPin('');
    setPhoto(staff?.avatarUrl ?? '');
    setRole(staff?.role === 'manager' ? 'manager' : 'cashier');
    setPermissions(startingPermissions(staff));
    setShopId(staff?.shopId ?? '');
    setError('');
    // oxlint-disable-next-line react-hooks/exhaustive-deps -- refilled when another account is given, not when the same one changes.
  }, [staffId]);

  // A new cashier with one shop to choose from gets it.
  const onlyShopId = shops.length === 1 ? shops[0].id : '';
  // An effect also covers a shop list that changes after the first render. It settles by itself,
  // since a filled shopId makes the condition false, and it does not override a shop already
  // picked.
  useEffect(() => {
    if (!isEdit && role === 'cashier' && onlyShopId && !shopId) setShopId(onlyShopId);
  }, [isEdit, role, onlyShopId, shopId]);

  // Choosing a role discards switches set by hand and loads that role's preset as a copy. With
  // several shops the current pick stays, so an empty "All Shops" carried over from Manager is
  // refused for a cashier on save.
  const chooseRole = (next: StaffFormRole) => {
    setRole(next);
    if (next === 'cashier' && onlyShopId) setShopId(onlyShopId);
    setPermissions([...(next === 'manager' ? addStaffManagerPreset : defaultCashierPermissions)]);
  };

  /** What an edit sends; an editor who may only move accounts sends the shop and what it really changed. */
  const editChanges = (account: Staff): StaffChanges => {
    const trimmed = name.trim();
    // Empty strings become undefined, which is how a removed photo and "All Shops" are expressed
    // to the account functions.
    const all: StaffChanges = { name: trimmed, permissions: [...permissions], avatarUrl: photo || undefined, shopId: shopId || undefined };
    if (mayEditStaffDetails(currentUser)) return all;
    // The shop is sent even when unchanged; the other fields are added only when they differ. If
    // Ali moves Cara from shop-2 to shop-1, the result is { shopId: 'shop-1' }, with no name or
    // permissions that his rights would not cover.
    const limited: StaffChanges = { shopId: all.shopId };
    if (trimmed !== account.name.trim()) limited.name = trimmed;
    if ((photo || '') !== (account.avatarUrl || '')) limited.avatarUrl = all.avatarUrl;
    // Compared with the list the form started from, not with account.permissions. For an account
    // stored with [], the preset on display would otherwise count as a change the editor never
    // made.
    if (!sameList(permissions, startingPermissions(account))) limited.permissions = all.permissions;
    return limited;
  };

  // Runs the form check, then the account change, then the toast and the way back. The steps in
  // the try block depend on that order: a rejected change skips both callbacks and leaves the form
  // open with its input.
  const save = async (event: FormEvent) => {
    event.preventDefault();
    // A second submit while the first is pending is dropped here, so one form cannot add the same
    // account twice.
    if (saving) return;
    // The account's own id goes along when editing, so that its current name does not count as
    // taken.
    const refusal = staffFormError({ name, pin, role, shopId }, staffList, staff?.id);
    if (refusal) return setError(refusal);
    setSaving(true);
    setError('');
    const trimmed = name.trim();
    try {
      if (staff) {
        // The PIN field starts empty on an edit, so an untouched one is passed as undefined rather
        // than as an empty PIN. A partial entry such as '12' has already been refused above.
        await updateStaff(staff.id, editChanges(staff), pin.length === 4 ? pin : undefined);
        onSuccessToast(`Updated ${trimmed}`);
      } else {
        await addStaff(trimmed, pin, [...permissions], photo || undefined, role, shopId || undefined);
        onSuccessToast(`Added ${role} ${trimmed}`);
      }
      onBack();
    } catch (failure) {
      // A refusal carries a message meant for the user. Any other failure shows the general text,
      // so internal error details stay off the screen.
      setError(isStaffChangeRefusal(failure) ? failure.message : SAVE_FAILED);
    } finally {
      // Also runs after a failure, which enables the button again for another try.
      setSaving(false);
    }
  };

  const roleWord = role === 'manager' ? 'Manager' : 'Cashier';
  // The "All Shops" chip has an empty value, so its key falls back to 'all' to remain distinct
  // from the shop ids.
  const chip = (value: string, label: string) => {
    const chosen = shopId === value;
    return (
      <button
        key={value || 'all'}
        type="button"
        aria-pressed={chosen}
        onClick={() => setShopId(value)}
        className={`rounded-full border px-3 py-1.5 text-sm font-medium ${chosen ? 'border-primary bg-primary text-on-primary' : 'border-border bg-surface text-text hover:bg-slate-500/10'}`}
      >
        {label}
      </button>
    );
  };

  // "All Shops" is not offered to a cashier, who must belong to one shop. Switches are locked by
  // the signed-in editor's rights, not by the account being edited. The PIN dialog and photo
  // chooser are placed outside the form element, so using their buttons does not submit it.
  return (
    <ScreenColumn className="text-text">
      <ScreenHeader
        title={isEdit ? 'Edit Staff' : 'Add Staff'}
        subtitle={isEdit ? 'Update details or reset PIN' : 'Create a new staff account'}
        onBack={onBack}
      />
      <form noValidate onSubmit={(event) => void save(event)} className="flex flex-col gap-4 pt-4 pb-8">
        <StaffPhotoBlock name={name} photo={photo} line="Set their role and permissions below." onPick={openChooser} onRemove={() => setPhoto('')} />
        {isEdit ? null : <RoleChoice role={role} onChange={chooseRole} />}
        <Input label="Name" placeholder="e.g. Tendai" maxLength={40} value={name} onChange={(e) => setName(e.target.value)} />
        <section aria-label="Assign to Shop" className="flex flex-col gap-2 rounded-2xl border border-border bg-surface p-3">
          <h2 className="text-xs font-semibold uppercase tracking-wide text-muted">Assign to Shop</h2>
          <div className="flex flex-wrap gap-2">
            {role !== 'cashier' ? chip('', 'All Shops') : null}
            {shops.map((s) => chip(s.id, s.name))}
          </div>
        </section>
        <PinRow
          pin={pin}
          title={isEdit ? 'PIN (tap to change)' : 'Set PIN (optional)'}
          line="Only needed if account switching should ask for a PIN"
          onOpen={() => setPinOpen(true)}
        />
        <PermissionSwitches
          groups={permissionGroups}
          permissions={permissions}
          onToggle={(key) => setPermissions((list) => togglePermission(list, key))}
          isLocked={(key) => !mayGrantPermission(currentUser, key)}
        />
        <ErrorLine text={error} />
        <Button type="submit" size="lg" disabled={saving}>
          {saving ? 'Saving...' : isEdit ? 'Save Changes' : `Add ${roleWord}`}
        </Button>
      </form>
      <StaffPinDialog
        isOpen={pinOpen}
        title={`${roleWord} PIN`}
        description={isEdit ? 'Enter a new 4-digit PIN for this account.' : 'Create a 4-digit PIN for this account, or go back to leave it unset.'}
        pin={pin}
        onChange={setPin}
        onClose={() => setPinOpen(false)}
      />
      {chooser}
    </ScreenColumn>
  );
}

// "Team & Access": the owner's card with its profile editor, and the cashiers and managers with their options.
import { useState, type FormEvent, type ReactNode } from 'react';
import { ChevronRight, Pencil, Plus, Power, Trash2, Users } from 'lucide-react';
import { Badge, Button, Input, Modal, SimpleModal } from '../core/controls';
import { PIN_INCOMPLETE_MESSAGE, isStaffChangeRefusal, mayEditStaffDetails, mayManageAccount, useAuth } from '../core/auth';
import { ScreenColumn, ScreenHeader } from '../shell/ScreenHeader';
import { EmptyState, UserAvatar } from '../shell/pieces';
import {
  ErrorLine,
  PinRow,
  SAVE_FAILED,
  StaffPhotoBlock,
  StaffPinDialog,
  shortPermissionLabel,
  summarizePermissions,
  useStaffPhoto,
} from '../shell/onboarding';
import type { Staff } from '../store/types/people';

/**
 * onSuccessToast has a second use beyond its name: refusals and failures of disabling and deleting
 * are shown through it too.
 */
export interface StaffListScreenProps {
  onBack: () => void;
  onNavigateToAdd: () => void;
  onNavigateToEdit: (staff: Staff) => void;
  onSuccessToast: (text: string) => void;
}

/**
 * The tints tell the owner's avatar apart from those of staff; the profile editor uses the owner's
 * tint for its photo block as well.
 */
const OWNER_TINT = 'bg-emerald-500/15 text-emerald-700 dark:text-emerald-300';
const STAFF_TINT = 'bg-primary/10 text-primary';

/**
 * Everything that is not a manager reads as Cashier. This holds for the accounts shown here
 * because the screen filters the list to these two roles before calling it.
 */
function roleWord(staff: Pick<Staff, 'role'>): string {
  return staff.role === 'manager' ? 'Manager' : 'Cashier';
}

function RoleTag({ staff }: { staff: Staff }) {
  return <Badge variant={staff.role === 'manager' ? 'blue' : 'slate'}>{roleWord(staff)}</Badge>;
}

function ActiveBadge({ staff }: { staff: Staff }) {
  return <Badge variant={staff.isActive ? 'emerald' : 'slate'}>{staff.isActive ? 'Active' : 'Disabled'}</Badge>;
}

/**
 * The button shows nothing but an icon hidden from assistive technology, so its accessible name
 * comes from aria-label. The screen uses it twice with the same handler.
 */
function AddButton({ onClick }: { onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label="Add staff member"
      title="Add staff member"
      onClick={onClick}
      className="flex h-9 w-9 items-center justify-center rounded-full bg-primary text-on-primary hover:brightness-110"
    >
      <Plus size={18} aria-hidden="true" />
    </button>
  );
}

/**
 * Title and line both sit inside the button and so both become part of its accessible name, while
 * the icon is hidden from it. danger changes colours and nothing else; asking for confirmation is
 * up to the caller.
 */
function OptionRow({ icon, title, line, onClick, danger }: { icon: ReactNode; title: string; line: string; onClick: () => void; danger?: boolean }) {
  return (
    <button type="button" onClick={onClick} className="flex w-full items-center gap-3 rounded-2xl px-3 py-3 text-left text-text hover:bg-slate-500/10">
      <span aria-hidden="true" className={`flex h-9 w-9 shrink-0 items-center justify-center rounded-xl ${danger ? 'bg-red-500/10 text-danger' : 'bg-primary/10 text-primary'}`}>
        {icon}
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        <span className={`text-sm font-semibold ${danger ? 'text-danger' : ''}`}>{title}</span>
        <span className="text-xs text-muted">{line}</span>
      </span>
    </button>
  );
}

/**
 * onSaved is called after a successful save only, and onClose when the dialog is dismissed. The
 * editor cannot hide itself, so the parent has to stop rendering it in both cases.
 */
interface OwnerProfileEditorProps {
  owner: Staff;
  onClose: () => void;
  onSaved: () => void;
}

/**
 * Fills its fields from the owner once, when it is mounted. The list screen renders it only while
 * it is open, so unsaved input is dropped on closing and the next opening starts from the stored
 * values.
 */
function OwnerProfileEditor({ owner, onClose, onSaved }: OwnerProfileEditorProps) {
  const { updateStaff } = useAuth();
  const [name, setName] = useState(owner.name);
  // Stays empty until digits are entered, and empty means that the PIN is left out of the save.
  const [pin, setPin] = useState('');
  const [pinOpen, setPinOpen] = useState(false);
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  const { photo, setPhoto, openChooser, chooser } = useStaffPhoto(setError, owner.avatarUrl ?? '');

  // Checks name and PIN first, then saves, and reports through onSaved. Any refusal or failure
  // keeps the dialog open with the input intact and the reason in the error line.
  const save = async (event: FormEvent) => {
    event.preventDefault();
    // Ignores a second submit while the first is still pending.
    if (saving) return;
    const trimmed = name.trim();
    // Measured after trimming, so ' T ' counts as one character and is refused, while 'Al' is long
    // enough.
    if (trimmed.length < 2) return setError('Please enter a name');
    // A short entry is refused rather than ignored: the owner would think the PIN was changed.
    if (pin.length > 0 && pin.length < 4) return setError(PIN_INCOMPLETE_MESSAGE);
    setSaving(true);
    setError('');
    try {
      // A removed photo is an empty string in the form and is sent as undefined. The PIN is passed
      // on at exactly four digits; an untouched field goes as undefined, not as an empty PIN.
      await updateStaff(owner.id, { name: trimmed, avatarUrl: photo || undefined }, pin.length === 4 ? pin : undefined);
      onSaved();
    } catch (failure) {
      // Refusals bring their own wording for the user; anything else gets the general failure
      // text.
      setError(isStaffChangeRefusal(failure) ? failure.message : SAVE_FAILED);
    } finally {
      // Runs on both outcomes, so the button is usable again after a failed save.
      setSaving(false);
    }
  };

  // The PIN dialog and the photo chooser are siblings of the modal, not part of its form, so
  // pressing a button in them does not submit the profile.
  return (
    <>
      <Modal isOpen onClose={onClose} title="Edit Owner Profile">
        <form noValidate onSubmit={(event) => void save(event)} className="flex flex-col gap-4">
          <StaffPhotoBlock name={name} photo={photo} line="" onPick={openChooser} onRemove={() => setPhoto('')} tint={OWNER_TINT} />
          <Input label="Owner Name" placeholder="e.g. Tendai Moyo" maxLength={40} value={name} onChange={(e) => setName(e.target.value)} />
          <PinRow pin={pin} title="Owner PIN" line="Change the 4-digit owner PIN" onOpen={() => setPinOpen(true)} />
          <ErrorLine text={error} />
          <Button type="submit" size="lg" disabled={saving}>
            {saving ? 'Saving...' : 'Save Owner Profile'}
          </Button>
        </form>
      </Modal>
      <StaffPinDialog
        isOpen={pinOpen}
        title="Owner PIN"
        description="Enter a new 4-digit PIN for admin access."
        pin={pin}
        onChange={setPin}
        onClose={() => setPinOpen(false)}
      />
      {chooser}
    </>
  );
}

/**
 * Shows the owner's card above the staff rows and steers three overlays: options for a tapped row,
 * confirming for a deletion, and ownerOpen for the profile editor. Adding and editing are left to
 * the parent through the callbacks, while disabling and deleting are carried out here through
 * useAuth.
 */
export function StaffListScreen({ onBack, onNavigateToAdd, onNavigateToEdit, onSuccessToast }: StaffListScreenProps) {
  const { staffList, currentUser, toggleStaffActive, deleteStaff, requireAdmin } = useAuth();
  // Holds the account as it was when its row was tapped, and null means closed. Later changes in
  // staffList do not reach this copy by themselves, which is why toggle has to replace it.
  const [options, setOptions] = useState<Staff | null>(null);
  // Kept apart from options, so the confirmation still knows its account after the options dialog
  // has closed.
  const [confirming, setConfirming] = useState<Staff | null>(null);
  const [ownerOpen, setOwnerOpen] = useState(false);

  // May be undefined when the list has no admin. The card then shows the word 'Owner', and tapping
  // it does nothing.
  const owner = staffList.find((s) => s.role === 'admin');
  // Disabled accounts stay in, so they can be enabled again and are part of the count in the
  // heading.
  const staff = staffList.filter((s) => s.role === 'cashier' || s.role === 'manager');
  const mayAdd = mayEditStaffDetails(currentUser);

  // The check uses the role of the current user at the moment of the tap. For anyone but the admin
  // it calls requireAdmin and stops; nothing here opens the editor afterwards, so the card has to
  // be tapped again.
  const openOwner = () => {
    if (!owner) return;
    if (currentUser?.role !== 'admin') {
      requireAdmin();
      return;
    }
    setOwnerOpen(true);
  };

  /** Refusals come back as a toast; the screen hides what the account may not do, so this is the second line. */
  const attempt = (change: () => void): boolean => {
    // Catches what is thrown while change() runs. It does not await anything, so a change that
    // reports failure through a promise would need its own handling.
    try {
      change();
      return true;
    } catch (failure) {
      onSuccessToast(isStaffChangeRefusal(failure) ? failure.message : SAVE_FAILED);
      // The result lets the caller hold back its follow-up step when the change did not go
      // through.
      return false;
    }
  };

  // Flips the dialog's copy only after the change was accepted. With Ana active, the tap disables
  // her and the open dialog switches to "Enable Account"; after a refusal it keeps showing
  // "Disable Account" next to the toast.
  const toggle = (account: Staff) => {
    if (attempt(() => toggleStaffActive(account.id))) setOptions({ ...account, isActive: !account.isActive });
  };

  // The confirmation closes whether or not the deletion went through, and a refusal is then told
  // by the toast alone. The row disappears when staffList no longer holds the account.
  const remove = (account: Staff) => {
    attempt(() => deleteStaff(account.id));
    setConfirming(null);
  };

  // Depends on the account as well as the editor: a manager with manageStaff may open cashiers but
  // not other managers. It is false while no account is selected.
  const mayOpen = options ? mayManageAccount(currentUser, options) : false;
  // Narrower than mayOpen. An editor who may only assign shops gets true above and false here, so
  // the dialog offers Edit but neither Disable nor Delete.
  const mayChangeDetails = mayOpen && mayEditStaffDetails(currentUser);

  // The dialog bodies are rendered only while their account is set, since the modals stay mounted
  // with isOpen false and would otherwise read fields of null. For the same reason the delete
  // title falls back to an empty role word.
  return (
    <ScreenColumn className="text-text">
      <ScreenHeader title="Team & Access" onBack={onBack} actionElement={mayAdd ? <AddButton onClick={onNavigateToAdd} /> : undefined} />
      <div className="flex flex-col gap-4 pt-4 pb-8">
        <button
          type="button"
          onClick={openOwner}
          className="flex w-full items-center gap-3 rounded-2xl border border-border bg-surface px-3 py-3 text-left hover:bg-slate-500/5"
        >
          <UserAvatar user={owner} className={`h-11 w-11 text-sm ${OWNER_TINT}`} />
          <span className="flex min-w-0 flex-1 flex-col">
            <span className="truncate text-sm font-semibold">{owner?.name || 'Owner'}</span>
            <span className="text-xs text-muted">Owner</span>
          </span>
          <Badge variant="emerald">Owner</Badge>
          <ChevronRight size={18} aria-hidden="true" className="shrink-0 text-muted" />
        </button>

        <div className="flex items-center justify-between">
          <h2 className="text-sm font-semibold">Staff ({staff.length})</h2>
          {mayAdd ? <AddButton onClick={onNavigateToAdd} /> : null}
        </div>

        {staff.length === 0 ? (
          <EmptyState title="No Staff Yet" subtitle="Add cashiers or managers so they can use this terminal." icon={Users} />
        ) : (
          <ul className="flex flex-col gap-2">
            {staff.map((account) => (
              <li key={account.id}>
                <button
                  type="button"
                  onClick={() => setOptions(account)}
                  className="flex w-full items-center gap-3 rounded-2xl border border-border bg-surface px-3 py-3 text-left hover:bg-slate-500/5"
                >
                  <UserAvatar user={account} className={`h-11 w-11 text-sm ${STAFF_TINT}`} />
                  <span className="flex min-w-0 flex-1 flex-col gap-0.5">
                    <span className="flex flex-wrap items-center gap-2">
                      <span className="truncate text-sm font-semibold">{account.name}</span>
                      <RoleTag staff={account} />
                    </span>
                    <span className="truncate text-xs text-muted">{summarizePermissions(account.permissions)}</span>
                  </span>
                  <ActiveBadge staff={account} />
                  <ChevronRight size={18} aria-hidden="true" className="shrink-0 text-muted" />
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>

      <Modal isOpen={options !== null} onClose={() => setOptions(null)} title="Staff Options">
        {options ? (
          <div className="flex flex-col gap-4">
            <div className="flex items-center gap-3">
              <UserAvatar user={options} className={`h-12 w-12 text-base ${STAFF_TINT}`} />
              <div className="flex min-w-0 flex-col gap-1">
                <span className="truncate font-semibold">{options.name}</span>
                <span className="flex gap-2">
                  <RoleTag staff={options} />
                  <ActiveBadge staff={options} />
                </span>
              </div>
            </div>
            <section aria-label="Permissions" className="flex flex-col gap-2">
              <h3 className="text-xs font-semibold uppercase tracking-wide text-muted">Permissions</h3>
              {options.permissions.length === 0 ? (
                <p className="text-sm text-muted">No permissions granted</p>
              ) : (
                <ul className="flex flex-wrap gap-1.5">
                  {options.permissions.map((key) => (
                    <li key={key}>
                      <Badge variant="emerald">{shortPermissionLabel(key)}</Badge>
                    </li>
                  ))}
                </ul>
              )}
            </section>
            <div className="flex flex-col">
              {mayChangeDetails ? (
                options.isActive ? (
                  <OptionRow icon={<Power size={18} />} title="Disable Account" line="Prevent this staff account from logging in" onClick={() => toggle(options)} />
                ) : (
                  <OptionRow icon={<Power size={18} />} title="Enable Account" line="Allow this staff account to log in" onClick={() => toggle(options)} />
                )
              ) : null}
              {mayOpen ? (
                <OptionRow
                  icon={<Pencil size={18} />}
                  title={`Edit ${roleWord(options)}`}
                  line="Update name, role, PIN, or permissions"
                  onClick={() => {
                    // Closes the dialog before leaving. The options variable in this handler still
                    // refers to the account, because setting state does not change the value the
                    // current render captured.
                    setOptions(null);
                    onNavigateToEdit(options);
                  }}
                />
              ) : null}
              {mayChangeDetails ? (
                <OptionRow
                  icon={<Trash2 size={18} />}
                  title={`Delete ${roleWord(options)}`}
                  line="Remove this account permanently"
                  danger
                  onClick={() => {
                    // Swaps one dialog for the other in the same event, so the options and the
                    // confirmation are not open together. Nothing is deleted until the second
                    // dialog's Delete button is pressed.
                    setOptions(null);
                    setConfirming(options);
                  }}
                />
              ) : null}
            </div>
          </div>
        ) : null}
      </Modal>

      <SimpleModal isOpen={confirming !== null} onClose={() => setConfirming(null)} title={`Delete ${confirming ? roleWord(confirming) : ''}`}>
        {confirming ? (
          <div className="flex flex-col gap-4">
            <p className="text-sm">
              Are you sure you want to delete <strong>{confirming.name}</strong>? This cannot be undone.
            </p>
            <div className="flex justify-end gap-2">
              <Button variant="outline" onClick={() => setConfirming(null)}>
                Cancel
              </Button>
              <Button variant="danger" onClick={() => remove(confirming)}>
                Delete
              </Button>
            </div>
          </div>
        ) : null}
      </SimpleModal>

      {ownerOpen && owner ? (
        <OwnerProfileEditor
          owner={owner}
          onClose={() => setOwnerOpen(false)}
          onSaved={() => {
            // Removing the editor here also discards its state, including the PIN digits that were
            // typed.
            setOwnerOpen(false);
            onSuccessToast('Owner profile updated!');
          }}
        />
      ) : null}
    </ScreenColumn>
  );
}

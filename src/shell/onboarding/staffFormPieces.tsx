// The parts the staff form, the add-staff sheet and the owner profile share: photo, role, PIN row,
// PIN dialog and the permission switches.
import { useState } from 'react';
import { KeyRound, X } from 'lucide-react';
import { Modal } from '../../core/controls';
import { permissionLabels, type StaffPermission } from '../../core/auth';
import { isPhotoPickerCancel, pickFromGallery, takePhoto } from '../../platform/camera';
import type { StaffRole } from '../../store/types/people';
import { PhotoSourceModal } from '../PhotoSourceModal';
import { PinStep } from '../pieces/PinStep';
import { UserAvatar } from '../pieces/UserAvatar';
import type { PermissionGroup } from './staffPresets';

/**
 * Handed to the onError callback of useStaffPhoto, so the caller decides where the text appears.
 */
export const PHOTO_LOAD_FAILED = 'Failed to load image';
export const SAVE_FAILED = 'Something went wrong. Try again.';

/**
 * Without 'admin', the role quick setup looks for to find the owner, a form typed with this cannot
 * hand that role out.
 */
export type StaffFormRole = Exclude<StaffRole, 'admin'>;

/** The chosen photo and its chooser; a picture that cannot be read or scaled reports `PHOTO_LOAD_FAILED`. */
export function useStaffPhoto(onError: (text: string) => void, initialPhoto = '') {
  // initialPhoto counts on the first render only. A caller that switches to another account while
  // mounted has to call setPhoto itself.
  const [photo, setPhoto] = useState(initialPhoto);
  const [chooserOpen, setChooserOpen] = useState(false);
  // Failures of the camera or gallery end in the catch below, which is why the chooser's handlers
  // can drop the promise with void.
  const pick = async (source: 'camera' | 'gallery') => {
    try {
      const url = source === 'camera' ? await takePhoto('staff-photo') : await pickFromGallery('staff-photo');
      // An empty result keeps the photo chosen before instead of clearing it; clearing goes
      // through setPhoto.
      if (url) setPhoto(url);
    } catch (error) {
      // Backing out of the picker arrives as an error too. It has to be sorted out before the
      // warning and onError, or a user who merely cancels would be told the image failed to load.
      if (isPhotoPickerCancel(error)) return;
      console.warn('Staff photo could not be loaded', error);
      onError(PHOTO_LOAD_FAILED);
    }
  };
  const chooser = (
    <PhotoSourceModal
      isOpen={chooserOpen}
      onClose={() => setChooserOpen(false)}
      onCameraPick={() => void pick('camera')}
      onGalleryPick={() => void pick('gallery')}
    />
  );
  // The caller must render chooser somewhere in its own markup: openChooser only flips the state
  // that this element reads, so without it nothing would appear.
  return { photo, setPhoto, openChooser: () => setChooserOpen(true), chooser };
}

export interface StaffPhotoBlockProps {
  name: string;
  photo: string;
  /**
   * Small text under the photo; an empty string leaves the paragraph out.
   */
  line: string;
  onPick: () => void;
  onRemove: () => void;
  tint?: string;
}

/**
 * Keeps no state of its own. An empty photo means none: the avatar gets undefined instead of '',
 * both buttons say "Add Photo" and the remove button is not rendered. The avatar and the text
 * below it both call onPick.
 */
export function StaffPhotoBlock({ name, photo, line, onPick, onRemove, tint = 'bg-primary/10 text-primary' }: StaffPhotoBlockProps) {
  return (
    <div className="flex flex-col items-center gap-1 text-center">
      <div className="relative">
        <button type="button" aria-label={photo ? 'Change Photo' : 'Add Photo'} onClick={onPick} className="rounded-full">
          <UserAvatar user={{ name, avatarUrl: photo || undefined }} className={`h-20 w-20 text-2xl ${tint}`} />
        </button>
        {photo ? (
          <button
            type="button"
            aria-label="Remove photo"
            onClick={onRemove}
            className="absolute -right-1 -top-1 flex h-7 w-7 items-center justify-center rounded-full bg-danger text-on-danger shadow"
          >
            <X size={14} aria-hidden="true" />
          </button>
        ) : null}
      </div>
      <button type="button" onClick={onPick} className="text-sm font-semibold text-primary hover:underline">
        {photo ? 'Change Photo' : 'Add Photo'}
      </button>
      {line ? <p className="text-xs text-muted">{line}</p> : null}
    </div>
  );
}

/**
 * The parent holds the role. Pressing the option already selected calls onChange again with the
 * same value, so a handler that resets permissions on a role change should expect that.
 */
export function RoleChoice({ role, onChange }: { role: StaffFormRole; onChange: (role: StaffFormRole) => void }) {
  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on each render, and React would remount both buttons and lose their focus.
  const choice = (value: StaffFormRole, title: string, line: string) => (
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
    <fieldset className="flex flex-col gap-2 rounded-2xl border border-border p-3">
      <legend className="px-1 text-xs font-semibold uppercase tracking-wide text-muted">Role</legend>
      <div className="flex gap-2">
        {choice('cashier', 'Cashier', 'Sales only')}
        {choice('manager', 'Manager', 'Reports, expenses, invoices')}
      </div>
    </fieldset>
  );
}

export interface PinRowProps {
  /**
   * Only the length is used for display, so the digits themselves never reach the markup.
   */
  pin: string;
  /** Title and line while the entry does not hold four digits. */
  title: string;
  line: string;
  onOpen: () => void;
  disabled?: boolean;
}

/**
 * With '12' the row shows title and line, two filled dots and the label "2 of 4 digits entered";
 * with '1234' it shows "PIN Set", four stars and four filled dots.
 */
export function PinRow({ pin, title, line, onOpen, disabled }: PinRowProps) {
  // Exactly four, the same length at which pinDigits cuts an entry off. A longer text would fill
  // all the dots and still show the unfinished title.
  const complete = pin.length === 4;
  return (
    <button
      type="button"
      onClick={onOpen}
      disabled={disabled}
      className="flex w-full items-center gap-3 rounded-2xl border border-border bg-surface px-3 py-3 text-left text-text hover:bg-slate-500/5 disabled:opacity-55"
    >
      <span aria-hidden="true" className="flex h-9 w-9 shrink-0 items-center justify-center rounded-xl bg-primary/10 text-primary">
        <KeyRound size={18} />
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="text-sm font-semibold">{complete ? 'PIN Set' : title}</span>
        <span className="text-xs text-muted">{complete ? '****' : line}</span>
      </span>
      <span className="flex shrink-0 gap-1.5" aria-label={`${pin.length} of 4 digits entered`} role="img">
        {[0, 1, 2, 3].map((i) => (
          <span key={i} className={`h-2.5 w-2.5 rounded-full border-2 ${i < pin.length ? 'border-emerald-500 bg-emerald-500' : 'border-border'}`} />
        ))}
      </span>
    </button>
  );
}

export interface StaffPinDialogProps {
  isOpen: boolean;
  title: string;
  description: string;
  /**
   * Held by the parent and updated through onChange on the way, so closing the dialog loses
   * nothing.
   */
  pin: string;
  onChange: (pin: string) => void;
  onClose: () => void;
}

/** The fourth digit keeps the entry and closes; "Go Back" closes and keeps what was typed. */
export function StaffPinDialog({ isOpen, title, description, pin, onChange, onClose }: StaffPinDialogProps) {
  // Finishing and going back both call onClose, so the parent cannot tell them apart by the call
  // and has to check the length of pin. staffFormError does this on a whole form: it lets an empty
  // entry or four digits through and refuses 1 to 3.
  return (
    <Modal isOpen={isOpen} onClose={onClose} showClose={false} label={title}>
      <PinStep title={title} description={description} value={pin} onChange={onChange} onComplete={onClose} onBack={onClose} />
    </Modal>
  );
}

export interface PermissionSwitchesProps {
  groups: readonly PermissionGroup[];
  /**
   * Plain strings, since an account can hold keys that no group lists, such as manageInvoices from
   * the shop manager preset. Such keys get no switch here.
   */
  permissions: readonly string[];
  /**
   * Receives the key but not the wanted state; the parent works out the direction, as
   * togglePermission does from the current list.
   */
  onToggle: (key: StaffPermission) => void;
  /** Keys the editor may not hand out: shown, kept as stored, not switchable. */
  isLocked?: (key: StaffPermission) => boolean;
}

/**
 * Draws one switch for each key of the given groups, in their order, and reads its state from
 * permissions at each render. A switch therefore moves only after the parent has passed in a
 * changed list.
 */
export function PermissionSwitches({ groups, permissions, onToggle, isLocked }: PermissionSwitchesProps) {
  return (
    <section aria-label="Permissions" className="flex flex-col gap-3">
      <h2 className="text-sm font-semibold text-text">Permissions</h2>
      {groups.map((group) => (
        <div key={group.title} className="flex flex-col gap-1 rounded-2xl border border-border bg-surface p-3">
          <h3 className="text-xs font-semibold uppercase tracking-wide text-muted">{group.title}</h3>
          {group.keys.map((key) => {
            const on = permissions.includes(key);
            // Without isLocked every key can be switched. A locked key still shows its stored
            // state, because on is worked out separately.
            const locked = isLocked?.(key) ?? false;
            // A key without a core label appears under its own name instead of as an empty row.
            const label = permissionLabels[key] ?? key;
            return (
              <label key={key} className={`flex items-center justify-between gap-3 py-1.5 text-sm text-text ${locked ? 'opacity-55' : ''}`}>
                <span>{label}</span>
                <button
                  type="button"
                  role="switch"
                  aria-checked={on}
                  aria-label={label}
                  disabled={locked}
                  onClick={() => onToggle(key)}
                  className={`relative h-6 w-11 shrink-0 rounded-full transition ${on ? 'bg-primary' : 'bg-slate-400/50'}`}
                >
                  <span aria-hidden="true" className={`absolute top-0.5 h-5 w-5 rounded-full bg-white shadow transition-all ${on ? 'left-[22px]' : 'left-0.5'}`} />
                </button>
              </label>
            );
          })}
        </div>
      ))}
    </section>
  );
}

/**
 * Renders nothing for an empty text, so a form can keep it mounted and pass its current error or
 * ''. The alert role lets screen readers announce a message when it appears.
 */
export function ErrorLine({ text }: { text: string }) {
  return text ? (
    <p role="alert" className="text-sm text-danger">
      {text}
    </p>
  ) : null;
}

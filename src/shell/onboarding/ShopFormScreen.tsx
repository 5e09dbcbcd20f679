// Adds or edits a shop and decides who runs it: the owner account or a manager.
import { useEffect, useState, type FormEvent } from 'react';
import { Store, UserPlus } from 'lucide-react';
import { Button, Input, Modal, Select } from '../../core/controls';
import { useAppState } from '../../core/appState';
import { useAuth } from '../../core/auth';
import { isPhotoPickerCancel, pickFromGallery, takePhoto } from '../../platform/camera';
import { PhotoSourceModal } from '../PhotoSourceModal';
import { ScreenColumn, ScreenHeader } from '../ScreenHeader';
import { businessTypeOptions, isBusinessTypeOptionValue } from './businessDetails';
import { CREATE_MANAGER_OPTION, defaultShopManagerPermissions, isNameTaken, pinDigits } from './staffPresets';
import type { Staff } from '../../store/types/people';

/**
 * Leaving out `editShopId` puts the screen in add mode; passing one makes it look that shop up
 * among the loaded shops.
 */
export interface ShopFormScreenProps {
  editShopId?: string;
  onBack: () => void;
  onSuccessToast: (message: string) => void;
  /** Validation and failure messages. */
  onErrorToast: (message: string) => void;
}

/**
 * A choice is one string, prefix plus staff id, so that owner and managers fit in a single select.
 * Readers test the prefix and slice it off: `manager:m` cut at 8 characters gives `m`. Building
 * and parsing must both go through these constants.
 */
const ADMIN_CHOICE = 'admin:';
const MANAGER_CHOICE = 'manager:';

/**
 * Raw input as typed; checkShopForm trims for its tests but does not hand the trimmed name or
 * phone back, so save trims them again.
 */
export interface ShopFormValues {
  name: string;
  phone: string;
  choice: string;
}

/** The first refusal of a new manager, or null. */
export function checkNewManager(name: string, pin: string, staff: readonly { id: string; name: string }[]): string | null {
  // Length and duplicates are judged on the trimmed name, the same form that createShopManager
  // stores: " J " counts as one character and is refused.
  const trimmed = name.trim();
  if (trimmed.length < 2) return 'Enter a manager name.';
  // An empty PIN passes because it is optional. This tests the length alone; the dialog runs its
  // input through pinDigits before it gets here.
  if (pin && pin.length !== 4) return 'Manager PIN must be 4 digits.';
  if (isNameTaken(trimmed, staff)) return `"${trimmed}" already exists.`;
  return null;
}

/** The first failing check of a save, or null; `ownerName` is who the shop is recorded under. */
export function checkShopForm(
  values: ShopFormValues,
  people: { owner?: Staff; managers: readonly Staff[]; ownerFallbackName: string },
): { error: string } | { ownerName: string; manager?: Staff } {
  // The order decides which message appears when several things are wrong: a blank name together
  // with no choice reports the required fields first.
  if (!values.name.trim() || !values.phone.trim()) return { error: 'Please fill in all required fields.' };
  if (!values.choice) return { error: 'Please choose who manages this shop.' };
  // An owner choice is checked by its prefix and the presence of an owner; the id after the prefix
  // is not compared.
  if (values.choice.startsWith(ADMIN_CHOICE) && !people.owner) {
    return { error: 'The selected owner account is missing. Refresh and try again.' };
  }
  let manager: Staff | undefined;
  if (values.choice.startsWith(MANAGER_CHOICE)) {
    // The caller passes active managers, so someone deactivated while the form is open is no
    // longer found and the save is refused instead of recording a stale person.
    manager = people.managers.find((m) => m.id === values.choice.slice(MANAGER_CHOICE.length));
    if (!manager) return { error: 'The selected manager could not be found. Please choose again.' };
  }
  // A chosen manager's name comes before the owner's, and the fallback is used when both are
  // missing or empty. Trimming happens after the pick, so a name made of spaces ends up empty and
  // is refused below.
  const ownerName = (manager?.name || people.owner?.name || people.ownerFallbackName).trim();
  if (!ownerName) return { error: 'No owner details were found. Choose a manager or create one before saving this shop.' };
  return { ownerName, manager };
}

/**
 * The form keeps its own copy of the fields and writes nothing until save, apart from a new
 * manager, who is stored as soon as the dialog is submitted. Shops and staff come from the two
 * contexts, so a change there re-renders the form and may refill it through the effect below.
 */
export function ShopFormScreen({ editShopId, onBack, onSuccessToast, onErrorToast }: ShopFormScreenProps) {
  const { shop: activeShop, shops, customerDetails, setShop } = useAppState();
  const { staffList, currentUser, addStaff, updateStaff } = useAuth();
  const isEdit = editShopId !== undefined;
  // Creating managers and moving them between shops are the admin's.
  const mayMoveManagers = currentUser?.role === 'admin';

  const editedShop = isEdit ? shops.find((s) => s.id === editShopId) : undefined;
  // The first active admin in the list stands as the owner, so the result depends on list order if
  // there are several.
  const owner = staffList.find((s) => s.role === 'admin' && s.isActive);
  const managers = staffList.filter((s) => s.role === 'manager' && s.isActive);
  // The link between shop and manager is stored on the staff member as `shopId`, so the present
  // manager is found by searching the staff, not by reading the shop. When adding a shop there is
  // none.
  const currentManager = editedShop ? managers.find((m) => m.shopId === editedShop.id) : undefined;
  // Prefills the phone of a new shop: the active shop's number first, then the one from the
  // customer details.
  const fallbackPhone = activeShop?.phone || customerDetails?.phone || '';

  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [location, setLocation] = useState('');
  const [picture, setPicture] = useState('');
  // A custom type shows as "Other" and is kept as stored until another type is chosen.
  const [businessType, setBusinessType] = useState(() => editedShop?.businessType || activeShop?.businessType || 'Tuckshop');
  // Empty until the effect below has run, then `admin:<id>` or `manager:<id>`. The "Create
  // manager" option opens the dialog and is not stored here.
  const [choice, setChoice] = useState('');
  const [saving, setSaving] = useState(false);
  const [photoOpen, setPhotoOpen] = useState(false);
  const [managerOpen, setManagerOpen] = useState(false);
  const [managerName, setManagerName] = useState('');
  const [managerPin, setManagerPin] = useState('');
  const [managerError, setManagerError] = useState('');
  const [creating, setCreating] = useState(false);

  // Copies the stored shop into the fields after the first render and again when a listed
  // dependency changes. It compares ids, not objects, so a new object for the same shop does not
  // overwrite what the user has typed.
  useEffect(() => {
    if (editedShop) {
      setName(editedShop.name);
      setPhone(editedShop.phone || '');
      setLocation(editedShop.location || '');
      setPicture(editedShop.logoUrl || '');
    } else {
      setPhone(fallbackPhone);
    }
    // The shop's present manager wins over the owner as the starting choice, so saving an edit
    // without touching the select keeps that manager.
    if (currentManager) setChoice(`${MANAGER_CHOICE}${currentManager.id}`);
    else if (owner) setChoice(`${ADMIN_CHOICE}${owner.id}`);
    // oxlint-disable-next-line react-hooks/exhaustive-deps -- refilled when the people or the shop behind the form change, not on every keystroke.
  }, [owner?.id, editedShop?.id, currentManager?.id, fallbackPhone]);

  // Looked up again on each render, so a manager created in the dialog appears in the assignment
  // text once the staff list contains them.
  const selectedManager = choice.startsWith(MANAGER_CHOICE) ? managers.find((m) => m.id === choice.slice(MANAGER_CHOICE.length)) : undefined;

  // Owner first, then managers, then the create entry, which is offered to an admin alone. The
  // label depends on whether a manager has some shop, not this one: a manager of another shop
  // reads "Manager", one without a shop "Unassigned manager".
  const managerOptions = [
    ...(owner ? [{ value: `${ADMIN_CHOICE}${owner.id}`, label: `${owner.name} (Owner)` }] : []),
    ...managers.map((m) => ({ value: `${MANAGER_CHOICE}${m.id}`, label: `${m.name} (${m.shopId ? 'Manager' : 'Unassigned manager'})` })),
    ...(mayMoveManagers ? [{ value: CREATE_MANAGER_OPTION, label: 'Create manager' }] : []),
  ];

  // Shared by cancelling, closing and a successful creation. Clearing the fields here means the
  // next opening starts blank and the typed PIN does not stay in state.
  const closeManagerDialog = () => {
    setManagerOpen(false);
    setManagerName('');
    setManagerPin('');
    setManagerError('');
    setCreating(false);
  };

  // Checks the input, stores the manager, then selects them in the shop form. The shop link itself
  // is written later by save, since a new shop has no id yet.
  const createShopManager = async () => {
    // A form can also be submitted with the Enter key, so the handler guards itself as well as
    // disabling the button.
    if (creating) return;
    const refusal = checkNewManager(managerName, managerPin, staffList);
    if (refusal) {
      setManagerError(refusal);
      return;
    }
    setCreating(true);
    setManagerError('');
    try {
      // The preset permissions are spread into a new array, so later changes to this manager's
      // list cannot alter the shared preset.
      const created = await addStaff(managerName.trim(), managerPin, [...defaultShopManagerPermissions], undefined, 'manager', undefined);
      // The id exists only once addStaff has resolved, so the choice has to be set after the
      // await.
      setChoice(`${MANAGER_CHOICE}${created.id}`);
      closeManagerDialog();
    } catch (error) {
      console.error('Manager creation failed', error);
      // On failure the dialog stays open with the typed name and PIN, and clearing `creating`
      // allows another try.
      setManagerError('Could not create manager right now.');
      setCreating(false);
    }
  };

  // Both sources share one path and differ in the picker called and the messages. The result goes
  // into local state and reaches the shop on save.
  const pick = async (source: 'camera' | 'gallery') => {
    try {
      const url = source === 'camera' ? await takePhoto('shop-photo') : await pickFromGallery('shop-photo');
      // An empty result leaves the current picture as it was.
      if (url) setPicture(url);
    } catch (error) {
      // Backing out of the picker arrives here as an error, but it is an ordinary user action, so
      // it gets neither a log entry nor a toast.
      if (isPhotoPickerCancel(error)) return;
      console.error(source === 'camera' ? 'Shop picture camera pick failed' : 'Shop picture gallery pick failed', error);
      onErrorToast(source === 'camera' ? 'Unable to open the camera right now.' : 'Unable to open your photo library right now.');
    }
  };

  // Runs in a fixed order: validate, store the shop, move the managers, report, leave. The shop
  // comes first because a manager's `shopId` needs the id that setShop returns.
  const save = async (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    event.preventDefault();
    if (saving) return;
    const checked = checkShopForm(
      { name, phone, choice },
      { owner, managers, ownerFallbackName: customerDetails?.fullName || activeShop?.ownerName || '' },
    );
    // Testing for the `error` key narrows the union, so `ownerName` and `manager` can be read
    // below. This returns before `saving` is set, leaving the button usable.
    if ('error' in checked) return onErrorToast(checked.error);
    const trimmedName = name.trim();
    setSaving(true);
    try {
      const fields = {
        name: trimmedName,
        ownerName: checked.ownerName,
        phone: phone.trim(),
        businessType,
        logoUrl: picture || undefined,
        location: location.trim() || undefined,
      };
      // An emptied location removes the shop's location.
      const saved = editedShop ? await setShop({ ...editedShop, ...fields, location: location.trim() }) : await setShop(fields);
      // setShop can also report failure through its result, without throwing. Without an id the
      // managers could not be linked, so the form stays open with its input.
      if (!saved || !saved.id) {
        onErrorToast(`"${trimmedName}" could not be saved. Please try again.`);
        return;
      }
      if (mayMoveManagers) {
        // Releases the former manager when someone else, or the owner, was chosen. Going from
        // manager a to b clears a's `shopId` and then sets b's; going from a to the owner just
        // clears a's; keeping a skips this step.
        if (currentManager && currentManager.id !== checked.manager?.id) await updateStaff(currentManager.id, { shopId: undefined });
        if (checked.manager) await updateStaff(checked.manager.id, { shopId: saved.id });
      }
      onSuccessToast(`"${trimmedName}" ${isEdit ? 'updated!' : 'created!'}`);
      onBack();
    } catch (error) {
      console.error('Shop save failed:', error);
      onErrorToast('Failed to save shop.');
    } finally {
      // Runs after success, after the early return above and after an error, so the button cannot
      // stay disabled.
      setSaving(false);
    }
  };

  // `noValidate` turns off the browser's checks, so messages come from checkShopForm through the
  // toast. The manager dialog has a form of its own and sits beside the shop form, not inside it,
  // because HTML forms cannot be nested.
  return (
    <ScreenColumn className="text-text">
      <ScreenHeader title={isEdit ? 'Edit Shop' : 'Add Shop'} onBack={onBack} />
      <form noValidate onSubmit={(event) => void save(event)} className="flex flex-col gap-4 pt-2 pb-8">
        <div className="flex items-center gap-3">
          <span className="flex h-14 w-14 items-center justify-center overflow-hidden rounded-2xl bg-primary/10 text-primary">
            {picture ? <img src={picture} alt="" className="h-full w-full object-cover" /> : <Store size={24} aria-hidden="true" />}
          </span>
          <div className="flex flex-col">
            <span className="font-semibold">{isEdit ? 'Shop Details' : 'New Shop Details'}</span>
            <span className="text-xs text-muted">{isEdit ? 'Update your shop information' : 'Fill in the details for your new shop location'}</span>
          </div>
        </div>
        <div className="flex items-center justify-between">
          <span className="text-sm font-semibold">Shop Picture</span>
          <Button variant="outline" size="sm" onClick={() => setPhotoOpen(true)}>
            {picture ? 'Change Picture' : 'Add Picture'}
          </Button>
        </div>
        <Input label="Shop Name *" placeholder="e.g. Gweru Branch" maxLength={40} value={name} onChange={(e) => setName(e.target.value)} />
        <Select
          label="Owner / Manager *"
          value={choice || managerOptions[0]?.value || ''}
          options={managerOptions}
          disabled={!mayMoveManagers}
          onChange={(e) => {
            // Picking the create entry opens the dialog without changing `choice`, so after a
            // cancel the select still shows the earlier person.
            if (e.target.value === CREATE_MANAGER_OPTION) setManagerOpen(true);
            else setChoice(e.target.value);
          }}
        />
        <div className="flex flex-col gap-2 rounded-2xl border border-border p-3">
          <span className="text-sm font-semibold">Assignment</span>
          <p className="text-xs text-muted">
            {selectedManager
              ? `${selectedManager.name} will be assigned to this shop when you save.`
              : `${owner?.name || 'The business owner'} will remain the owner for this shop.`}
          </p>
          {mayMoveManagers ? (
            <Button variant="outline" size="sm" onClick={() => setManagerOpen(true)}>
              <UserPlus size={16} aria-hidden="true" />
              Create manager
            </Button>
          ) : null}
        </div>
        <Input
          label="Phone Number *"
          type="tel"
          placeholder={activeShop?.phone || 'Phone number'}
          maxLength={20}
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
        />
        <Input label="Location (optional)" placeholder="e.g. 123 Main Street" maxLength={60} value={location} onChange={(e) => setLocation(e.target.value)} />
        <Select
          label="Business Type"
          value={isBusinessTypeOptionValue(businessType) ? businessType : 'Other'}
          options={[...businessTypeOptions]}
          onChange={(e) => setBusinessType(e.target.value)}
        />
        <Button type="submit" size="lg" disabled={saving}>
          {saving ? (isEdit ? 'Saving...' : 'Creating...') : isEdit ? 'Save Changes' : 'Create Shop'}
        </Button>
      </form>
      <Modal isOpen={managerOpen} onClose={closeManagerDialog} title="Create Manager">
        <form
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            // createShopManager catches its own failures and shows them in the dialog, so the
            // promise can be dropped here.
            void createShopManager();
          }}
          className="flex flex-col gap-3 text-text"
        >
          <p className="text-sm text-muted">Create a manager now, then this shop will be assigned to them as soon as you save it.</p>
          <Input
            label="Manager Name"
            placeholder="e.g. Rudo"
            maxLength={40}
            value={managerName}
            onChange={(e) => {
              // Editing either field clears the last refusal, which no longer describes the new
              // input.
              setManagerName(e.target.value);
              setManagerError('');
            }}
          />
          <Input
            label="Manager PIN (optional)"
            type="password"
            inputMode="numeric"
            autoComplete="off"
            placeholder="4 digits"
            value={managerPin}
            onChange={(e) => {
              setManagerPin(pinDigits(e.target.value));
              setManagerError('');
            }}
          />
          <p className="text-xs text-muted">Default manager permissions will be applied.</p>
          {managerError ? (
            <p role="alert" className="text-sm text-red-600 dark:text-red-300">
              {managerError}
            </p>
          ) : null}
          <div className="grid grid-cols-2 gap-2">
            <Button variant="outline" onClick={closeManagerDialog}>
              Cancel
            </Button>
            <Button type="submit" disabled={creating}>
              {creating ? 'Creating...' : 'Create Manager'}
            </Button>
          </div>
        </form>
      </Modal>
      <PhotoSourceModal isOpen={photoOpen} onClose={() => setPhotoOpen(false)} onCameraPick={() => void pick('camera')} onGalleryPick={() => void pick('gallery')} />
    </ScreenColumn>
  );
}

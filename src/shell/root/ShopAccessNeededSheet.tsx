// The warning shown when this device or the signed-in account has no shop to work in.
import { useEffect, useState } from 'react';
import { AlertTriangle } from 'lucide-react';
import { Button, Modal } from '../../core/controls';
import type { StaffRole } from '../../store/types/people';
import { SwitchAccountModal } from '../pieces/SwitchAccountModal';

/**
 * Each value is also a key of `SHOP_ACCESS_NOTICES`, and the sheet writes it into the
 * `data-shop-access` attribute.
 */
export type ShopAccessCase = 'device-without-shop' | 'staff-without-shop' | 'shop-gone';

export interface ShopAccessInput {
  /** The device must be assigned to a shop before business use. */
  deviceAssignmentRequired: boolean;
  /**
   * Null when nobody is signed in. The device case can still apply then, while the staff case
   * cannot.
   */
  user: { id: string; role: StaffRole } | null;
  /** The signed-in account's own shop. */
  staffShopId: string | null;
  /** The account's shop, else the device's. */
  assignedShopId: string | null;
  /**
   * Read by the device case alone: a device that still has an active shop is not reported, even
   * when an assignment is required.
   */
  hasActiveShop: boolean;
  /**
   * Looked at without regard to role, so an admin or manager can get the 'shop-gone' notice too.
   */
  assignedShopMissing: boolean;
}

/**
 * The `Record` type demands an entry for every case, so a new case does not compile until it has
 * its texts and tone. The tone selects the box and icon classes in the sheet.
 */
export const SHOP_ACCESS_NOTICES: Readonly<Record<ShopAccessCase, { heading: string; text: string; tone: 'amber' | 'red' }>> = {
  'device-without-shop': {
    heading: 'This device has not been assigned to a shop yet',
    text: 'Ask the owner or admin to assign this device to a shop from Business Admin. Business use is blocked until the assignment is complete.',
    tone: 'amber',
  },
  'staff-without-shop': {
    heading: "You haven't been assigned to a shop yet",
    text: 'Ask your admin to assign you to a shop, then switch accounts or sign in again to refresh access.',
    tone: 'amber',
  },
  'shop-gone': {
    heading: 'Your assigned shop no longer exists',
    text: 'Ask an admin to update your staff account before continuing with shop-based tasks.',
    tone: 'red',
  },
};

/**
 * With no user the role is undefined and the result is false, so a signed-out device is treated
 * like one used by ordinary staff.
 */
function isAdminOrManager(user: ShopAccessInput['user']): boolean {
  return user?.role === 'admin' || user?.role === 'manager';
}

/** The first case that applies, in order, or null when the account can work. */
export function shopAccessCase(input: ShopAccessInput): ShopAccessCase | null {
  // Tested first because it can overlap with the staff case: a cashier without a shop, on an
  // unassigned device with no active shop, meets both and is told about the device.
  if (input.deviceAssignmentRequired && !isAdminOrManager(input.user) && !input.hasActiveShop) return 'device-without-shop';
  // Both ids must be empty. A cashier with no shop of their own, on a device assigned to 'shop-1',
  // has `assignedShopId` 'shop-1' and passes.
  if (input.user && !isAdminOrManager(input.user) && !input.staffShopId && !input.assignedShopId) return 'staff-without-shop';
  if (input.assignedShopMissing) return 'shop-gone';
  return null;
}

/** When a change of assignment or account should bring a hidden sheet back. */
function sheetComesBack(input: ShopAccessInput): boolean {
  // Looser than `shopAccessCase`: it ignores `hasActiveShop` and `staffShopId`, and a signed-out
  // user counts as having no shop. That is harmless, since unhiding shows nothing while no case
  // applies.
  return (
    input.deviceAssignmentRequired ||
    (!isAdminOrManager(input.user) && !input.assignedShopId) ||
    input.assignedShopMissing
  );
}

export function ShopAccessNeededSheet(input: ShopAccessInput) {
  const [hidden, setHidden] = useState(false);
  const [switchOpen, setSwitchOpen] = useState(false);
  const accessCase = shopAccessCase(input);

  const comesBack = sheetComesBack(input);
  const { assignedShopId, assignedShopMissing, deviceAssignmentRequired } = input;
  // Plain id and role are used as dependencies, so a new user object with the same values does not
  // reopen a sheet the user has hidden.
  const userId = input.user?.id;
  const role = input.user?.role;
  // Also runs after the first render, where `hidden` is already false. A change of `hasActiveShop`
  // or `staffShopId` alone does not rerun it, so a hidden sheet stays hidden then.
  useEffect(() => {
    if (comesBack) setHidden(false);
    // oxlint-disable-next-line react-hooks/exhaustive-deps -- only these changes bring the sheet back; the condition is read as it stands then.
  }, [assignedShopId, assignedShopMissing, deviceAssignmentRequired, userId, role]);

  const notice = accessCase ? SHOP_ACCESS_NOTICES[accessCase] : null;
  // A null notice falls through to the amber classes, which go unused because the body is not
  // rendered without a notice.
  const toneClass = notice?.tone === 'red' ? 'border-danger/50 bg-danger/10' : 'border-amber-500/50 bg-amber-500/10';
  const iconClass = notice?.tone === 'red' ? 'text-danger' : 'text-amber-500';

  return (
    <>
      <Modal isOpen={!hidden && notice !== null} onClose={() => setHidden(true)} title="Shop Access Needed">
        {notice ? (
          <div className="flex flex-col gap-4">
            <div data-shop-access={accessCase} className={`flex gap-3 rounded-2xl border p-3 text-text ${toneClass}`}>
              <AlertTriangle size={20} aria-hidden="true" className={`mt-0.5 shrink-0 ${iconClass}`} />
              <div className="flex flex-col gap-1">
                <p className="text-sm font-semibold">{notice.heading}</p>
                <p className="text-sm">{notice.text}</p>
              </div>
            </div>
            <div className="flex flex-col gap-2">
              <Button onClick={() => setSwitchOpen(true)}>Switch Account</Button>
              <Button variant="outline" onClick={() => setHidden(true)}>
                Hide Warning
              </Button>
            </div>
          </div>
        ) : null}
      </Modal>
      <SwitchAccountModal
        isOpen={switchOpen}
        onClose={() => setSwitchOpen(false)}
        onSwitchComplete={() => {
          setSwitchOpen(false);
          // Hides the sheet even if the input has not changed yet. When a new user id or role
          // arrives in a later render, the effect runs again and brings the sheet back if that
          // account has no shop either.
          setHidden(true);
        }}
      />
    </>
  );
}

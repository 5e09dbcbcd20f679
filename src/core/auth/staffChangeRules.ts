// Who may change which staff account, and how: the admin may do everything; a staff manager acts on
// cashiers only, hands out only keys it holds and shops it works in; a branch assigner only moves cashiers.
import type { Staff, StaffRole } from '../../store/types/people';
import { canManageStaff, hasPermission, isAssignedToShop } from './permissions';

export const STAFF_CHANGE_REFUSED = 'Only the admin or a staff manager can change staff accounts.';
export const ADMIN_ROLE_REFUSED = 'Only the admin can give an account the admin role.';
export const ADMIN_ACCOUNT_REFUSED = 'Only the admin can change the admin account.';
export const MANAGER_ACCOUNT_REFUSED = 'Only the owner can manage manager accounts.';
export const GRANT_REFUSED = 'You cannot grant permissions you do not have.';
export const SHOP_ASSIGN_REFUSED = 'You cannot assign staff to a shop you do not work in.';

/** A refusal of the rules above (or of an incomplete PIN); screens show its text as it is. */
export class StaffChangeRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StaffChangeRefusedError';
  }
}

export function isStaffChangeRefusal(error: unknown): error is StaffChangeRefusedError {
  return error instanceof StaffChangeRefusedError;
}

type Editor = Pick<Staff, 'role' | 'permissions' | 'shopId'>;

export interface StaffFieldChanges {
  name?: string;
  isActive?: boolean;
  permissions?: readonly string[];
  role?: StaffRole;
  avatarUrl?: string;
  shopId?: string;
}

export type StaffChangeRequest =
  | { kind: 'add'; role: StaffRole; permissions: readonly string[]; shopId?: string; pin?: string }
  | { kind: 'update'; target: Staff; changes: StaffFieldChanges; pin?: string }
  | { kind: 'toggle' | 'delete'; target: Staff };

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((key) => b.includes(key));
}

/** Fields other than the shop that an update really changes. */
function changesMoreThanShop(target: Staff, changes: StaffFieldChanges, pin: string | undefined): boolean {
  const given = (key: keyof StaffFieldChanges) => Object.prototype.hasOwnProperty.call(changes, key);
  if (pin) return true;
  if (given('name') && (changes.name ?? '').trim() !== target.name.trim()) return true;
  if (given('isActive') && changes.isActive !== target.isActive) return true;
  if (given('role') && changes.role !== target.role) return true;
  if (given('avatarUrl') && (changes.avatarUrl || '') !== (target.avatarUrl || '')) return true;
  return given('permissions') && !sameKeys(changes.permissions ?? [], target.permissions ?? []);
}

/** The editor may open the actions of an account at all (before any particular change). */
export function mayManageAccount(editor: Editor | null | undefined, target: Pick<Staff, 'role'>): boolean {
  if (!editor) return false;
  if (editor.role === 'admin') return true;
  if (target.role !== 'cashier') return false;
  return hasPermission(editor, 'manageStaff') || hasPermission(editor, 'assignStaffToBranches');
}

/** The editor may do more than move an account's shop. */
export function mayEditStaffDetails(editor: Editor | null | undefined): boolean {
  return canManageStaff(editor);
}

/** The editor may switch a key on for someone else. */
export function mayGrantPermission(editor: Editor | null | undefined, key: string): boolean {
  return !!editor && hasPermission(editor, key);
}

/** The text refusing the change, or null when the editor may make it. */
export function staffChangeRefusal(editor: Editor | null | undefined, request: StaffChangeRequest, deviceAssignedShopId: string | null): string | null {
  if (!editor) return STAFF_CHANGE_REFUSED;
  if (editor.role === 'admin') return null;
  const manages = canManageStaff(editor);
  if (!manages && !hasPermission(editor, 'assignStaffToBranches')) return STAFF_CHANGE_REFUSED;

  const target = request.kind === 'add' ? null : request.target;
  let nextRole: StaffRole | undefined = target?.role;
  if (request.kind === 'add') nextRole = request.role;
  if (request.kind === 'update' && request.changes.role) nextRole = request.changes.role;
  if (nextRole === 'admin' && target?.role !== 'admin') return ADMIN_ROLE_REFUSED;
  if (target?.role === 'admin') return ADMIN_ACCOUNT_REFUSED;
  if (target?.role === 'manager' || nextRole === 'manager') return MANAGER_ACCOUNT_REFUSED;

  if (!manages && (request.kind !== 'update' || changesMoreThanShop(request.target, request.changes, request.pin))) {
    return STAFF_CHANGE_REFUSED;
  }

  let permissions: readonly string[] | undefined;
  let shopGiven = false;
  let shopId: string | undefined;
  if (request.kind === 'add') {
    permissions = request.permissions;
    shopGiven = true;
    shopId = request.shopId;
  } else if (request.kind === 'update') {
    if (Object.prototype.hasOwnProperty.call(request.changes, 'permissions')) permissions = request.changes.permissions ?? [];
    if (Object.prototype.hasOwnProperty.call(request.changes, 'shopId')) {
      shopGiven = true;
      shopId = request.changes.shopId;
    }
  }
  // Keys already on the account may stay; new ones must be the editor's own.
  const kept = target?.permissions ?? [];
  if (permissions?.some((key) => !kept.includes(key) && !hasPermission(editor, key))) return GRANT_REFUSED;
  if (shopGiven && shopId && shopId !== target?.shopId && !isAssignedToShop(editor, shopId, deviceAssignedShopId)) {
    return SHOP_ASSIGN_REFUSED;
  }
  return null;
}

/** The accounts a shop's deletion switches off: the shop's own, the owner's aside (it is only cleared of the shop). */
export function staffOfRemovedShop(staffList: readonly Staff[], shopId: string): Staff[] {
  return staffList.filter((account) => !!shopId && account.shopId === shopId && account.role !== 'admin');
}

/** The list after the shop is gone: its accounts kept, cleared of it, all but the owner's switched off. */
export function releaseShopStaff(staffList: readonly Staff[], shopId: string, at: string): { list: Staff[]; released: Staff[] } {
  const released: Staff[] = [];
  const list = staffList.map((account) => {
    if (!shopId || account.shopId !== shopId) return account;
    const { shopId: _gone, ...rest } = account;
    const kept: Staff = { ...rest, isActive: account.role === 'admin' ? account.isActive : false, updatedAt: at };
    released.push(kept);
    return kept;
  });
  return { list, released };
}

// What quick setup works out from the staff list and the shops on each render.
import type { Shop } from '../../store/types/catalogue';
import type { Staff } from '../../store/types/people';

export function findOwner(staffList: readonly Staff[]): Staff | undefined {
  return staffList.find((s) => s.role === 'admin');
}

export function staffMembers(staffList: readonly Staff[]): Staff[] {
  return staffList.filter((s) => s.role === 'cashier' || s.role === 'manager');
}

export function branchIdOf(activeShopId: string, shop: Shop | null, shops: readonly Shop[]): string | undefined {
  return activeShopId || shop?.id || shops[0]?.id || undefined;
}

export function branchNameOf(branchId: string | undefined, shop: Shop | null, shops: readonly Shop[]): string {
  return shops.find((s) => s.id === branchId)?.name || shop?.name || 'this branch';
}

/** Members who already work in the branch; a manager without a shop works in all of them. */
export function staffWithAccess(members: readonly Staff[], branchId: string): Staff[] {
  return members.filter((s) => s.shopId === branchId || (s.role === 'manager' && !s.shopId));
}

export function assignableStaff(members: readonly Staff[], branchId: string): Staff[] {
  return members.filter((s) => s.shopId !== branchId);
}

function capitaliseWords(text: string): string {
  return text.replace(/\b[a-z]/g, (c) => c.toUpperCase());
}

/** "Cashier Unassigned", "Manager All Shops", "Cashier Assigned Elsewhere". */
export function assignmentLine(member: Staff): string {
  let where = ' unassigned';
  if (member.shopId) where = ' assigned elsewhere';
  else if (member.role === 'manager') where = ' all shops';
  return capitaliseWords(`${member.role}${where}`);
}

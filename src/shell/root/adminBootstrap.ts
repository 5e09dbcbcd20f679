// The first admin account: made from the shop's owner, or the stored one brought back when all admins are inactive.
import type { Staff } from '../../store/types/people';

export const DEFAULT_OWNER_NAME = 'Owner';
export const ADMIN_REACTIVATED_LOG = '[auth] No active admin account was stored; reactivated the first admin';

export type AdminBootstrapDecision =
  | { action: 'none' }
  | { action: 'create' }
  | { action: 'reactivate'; admin: Staff };

/** A list that could not be loaded (null) counts as having no admin. */
export function decideAdminBootstrap(staff: readonly Staff[] | null): AdminBootstrapDecision {
  const admins = (staff ?? []).filter((member) => member.role === 'admin');
  if (admins.length === 0) return { action: 'create' };
  if (admins.some((admin) => admin.isActive)) return { action: 'none' };
  return { action: 'reactivate', admin: admins[0] };
}

export function ownerNameOf(shop: { ownerName?: string | null }): string {
  return shop.ownerName?.trim() ? shop.ownerName : DEFAULT_OWNER_NAME;
}

export interface AdminBootstrapDeps {
  loadStaff: () => Promise<Staff[] | null>;
  bootstrapAdmin: (name: string, avatarUrl?: string, shopId?: string) => Promise<Staff>;
  /** Turns the account active again; called after `bootstrapAdmin` signed it in. */
  reactivateAdmin: (staffId: string) => Promise<void>;
  syncNow: () => Promise<void>;
}

export async function runAdminBootstrap(
  shop: { id: string; ownerName?: string | null },
  ownerAvatar: string | null,
  deps: AdminBootstrapDeps,
): Promise<AdminBootstrapDecision['action']> {
  let staff: Staff[] | null = null;
  try {
    staff = await deps.loadStaff();
  } catch (error) {
    console.warn('Failed to load staff for the admin set-up', error);
  }
  const decision = decideAdminBootstrap(staff);
  if (decision.action === 'none') return 'none';
  const signedIn = await deps.bootstrapAdmin(ownerNameOf(shop), ownerAvatar ?? undefined, shop.id);
  if (decision.action === 'reactivate' && signedIn.role === 'admin' && !signedIn.isActive) {
    console.warn(ADMIN_REACTIVATED_LOG, signedIn.id);
    await deps.reactivateAdmin(signedIn.id);
  }
  await deps.syncNow();
  return decision.action;
}

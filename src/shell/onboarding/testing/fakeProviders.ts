// In-memory stand-ins for `useAuth` and `useAppState` in onboarding component tests.
// Tests mock the two modules with `authModule` / `appStateModule` and drive `fakeState`.
import { useSyncExternalStore } from 'react';
import { isStaffPermission, permissionLabels } from '../../../core/auth/permissions';
import { StaffChangeRefusedError, isStaffChangeRefusal } from '../../../core/auth/staffChangeRules';
import type { Business, Shop } from '../../../store/types/catalogue';
import type { CustomerDetails, Staff, StaffRole } from '../../../store/types/people';

/**
 * One snapshot of all the fake data. Updates swap in a new object rather than changing this one,
 * so a component that holds a snapshot can tell a change by its reference.
 */
export interface FakeState {
  staffList: Staff[];
  shops: Shop[];
  activeShopId: string;
  shop: Shop | null;
  customerDetails: CustomerDetails | null;
  business: Business | null;
  /** The signed-in account; the first active admin when not given. */
  currentUserId?: string;
}

/**
 * A fixed time keeps the default records the same on each run.
 */
const T0 = '2024-01-01T00:00:00.000Z';

/**
 * The given fields are spread last, so they win over the defaults; a test states just the fields
 * it cares about.
 */
export function fakeStaff(fields: Partial<Staff> & Pick<Staff, 'id' | 'name' | 'role'>): Staff {
  return { pinHash: '', isActive: true, permissions: [], createdAt: T0, updatedAt: T0, ...fields };
}

export function fakeShop(fields: Partial<Shop> & Pick<Shop, 'id' | 'name'>): Shop {
  return { ownerName: 'Owner', phone: '0771234567', businessType: 'Tuckshop', createdAt: T0, updatedAt: T0, ...fields };
}

let state: FakeState = emptyState();
const listeners = new Set<() => void>();
/**
 * Numbers new staff and new shops from one sequence: a staff member added first is staff-1 and a
 * shop saved next is shop-2. A reset does not set it back, so tests should read ids from the
 * results rather than expect fixed ones.
 */
let counter = 0;

/**
 * Builds new arrays on each call, so no list is shared between one reset and the next.
 */
function emptyState(): FakeState {
  return { staffList: [], shops: [], activeShopId: '', shop: null, customerDetails: null, business: null };
}

/**
 * Record of the calls made on the fakes, plus two one-shot failure switches. A reset replaces the
 * arrays, so read them through this object rather than keeping a reference to one.
 */
export const fakeCalls = {
  addStaff: [] as unknown[][],
  updateStaff: [] as unknown[][],
  deleteStaff: [] as string[],
  setAdminPin: [] as string[],
  setShop: [] as unknown[],
  /** Set to make the next `updateStaff` fail. */
  failNextUpdate: false,
  /** Set to make the next `addStaff` refuse with this text. */
  refuseNextAdd: null as string | null,
};

/**
 * Call this before rendering or between tests. Keys left out of the argument fall back to the
 * empty state, not to their earlier values. Listeners stay subscribed and are told, so a mounted
 * component redraws with the new data.
 */
export function resetFakeState(next: Partial<FakeState> = {}): void {
  state = { ...emptyState(), ...next };
  fakeCalls.addStaff = [];
  fakeCalls.updateStaff = [];
  fakeCalls.deleteStaff = [];
  fakeCalls.setAdminPin = [];
  fakeCalls.setShop = [];
  fakeCalls.failNextUpdate = false;
  fakeCalls.refuseNextAdd = null;
  listeners.forEach((l) => l());
}

/**
 * The new object is what makes React redraw: useSyncExternalStore compares snapshots by identity,
 * so changing the old object in place would go unnoticed.
 */
function update(patch: Partial<FakeState>): void {
  state = { ...state, ...patch };
  listeners.forEach((l) => l());
}

/**
 * Returns the same reference until the next update, as useSyncExternalStore requires; building an
 * object here would make it render without end.
 */
export function getFakeState(): FakeState {
  return state;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const auth = {
  async addStaff(name: string, pin: string | undefined, permissions: string[], avatarUrl?: string, role: StaffRole = 'cashier', shopId?: string) {
    // Logged before the refusal check, so refused attempts are counted too.
    fakeCalls.addStaff.push([name, pin, permissions, avatarUrl, role, shopId]);
    const refusal = fakeCalls.refuseNextAdd;
    if (refusal) {
      // Cleared before throwing, so a retry goes through.
      fakeCalls.refuseNextAdd = null;
      throw new StaffChangeRefusedError(refusal);
    }
    counter += 1;
    const member = fakeStaff({ id: `staff-${counter}`, name, role, shopId, permissions, pinHash: pin?.length === 4 ? 'hash' : '' });
    update({ staffList: [...state.staffList, member] });
    return member;
  },
  async updateStaff(staffId: string, changes: Partial<Staff>) {
    fakeCalls.updateStaff.push([staffId, changes]);
    if (fakeCalls.failNextUpdate) {
      fakeCalls.failNextUpdate = false;
      throw new Error('refused');
    }
    // An unknown id changes no member, yet the list is still replaced and listeners are told.
    update({ staffList: state.staffList.map((s) => (s.id === staffId ? { ...s, ...changes } : s)) });
  },
  deleteStaff(staffId: string) {
    fakeCalls.deleteStaff.push(staffId);
    // Admin rows survive even when their id matches; the call is logged either way.
    update({ staffList: state.staffList.filter((s) => s.id !== staffId || s.role === 'admin') });
  },
  async setAdminPin(pin: string) {
    fakeCalls.setAdminPin.push(pin);
    // Applies to each admin in the list, active or not; a PIN of 1234 is stored as hash-1234.
    update({ staffList: state.staffList.map((s) => (s.role === 'admin' ? { ...s, pinHash: `hash-${pin}` } : s)) });
  },
};

async function setShop(fields: Omit<Shop, 'id' | 'createdAt' | 'updatedAt'> & { id?: string }): Promise<Shop> {
  fakeCalls.setShop.push(fields);
  counter += 1;
  // Built from the defaults and the given fields, not from the shop already stored under that id,
  // so fields left out are not carried over.
  const saved = fakeShop({ ...fields, id: fields.id ?? `shop-${counter}` });
  // A shop with the same id is dropped and the saved one goes to the end: saving A in [A, B] gives
  // [B, A]. It also becomes the active shop.
  update({ shops: [...state.shops.filter((s) => s.id !== saved.id), saved], shop: saved, activeShopId: saved.id });
  return saved;
}

export function useFakeAuth() {
  const snapshot = useSyncExternalStore(subscribe, getFakeState);
  // A matching currentUserId wins, even for an inactive member. With no id or no match, the first
  // active admin is used, and null when there is none.
  const currentUser =
    snapshot.staffList.find((s) => s.id === snapshot.currentUserId) ?? snapshot.staffList.find((s) => s.role === 'admin' && s.isActive) ?? null;
  return { staffList: snapshot.staffList, currentUser, ...auth };
}

export function useFakeAppState() {
  const snapshot = useSyncExternalStore(subscribe, getFakeState);
  return { ...snapshot, setShop };
}

// The sheet shows the provider's own refusal text.
export const authModule = {
  useAuth: useFakeAuth,
  PIN_INCOMPLETE_MESSAGE: 'PIN must be 4 digits',
  isStaffChangeRefusal,
  isStaffPermission,
  permissionLabels,
};
export const appStateModule = { useAppState: useFakeAppState };

import type { Staff } from '../types/people';

/** An active cashier named after its id, no PIN, no permissions; `patch` overrides any field. */
export function staffMember(id: string, patch: Partial<Staff> = {}): Staff {
  return {
    id,
    name: id,
    role: 'cashier',
    pinHash: '',
    isActive: true,
    permissions: [],
    createdAt: '2025-01-01T00:00:00.000Z',
    updatedAt: '2025-01-01T00:00:00.000Z',
    ...patch,
  };
}

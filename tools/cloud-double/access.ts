// Who may push and read what. The hosted backend holds the same rules (README, "Cloud backend").
import type { MemberRecord, Role } from './state';

/** A staff member's PIN hash as a cashier member reads it when the record is not its own. */
export const WITHHELD_PIN_HASH = 'withheld';

/** Why a change was refused, as the push reply names it. */
export const NOT_ALLOWED = 'not_allowed';

type Fields = Record<string, unknown>;

/** What a cashier member may push: table and operations. Everything else is the owner's and managers'. */
const CASHIER_OPERATIONS: Readonly<Record<string, readonly string[]>> = {
  sales: ['create', 'update'],
  stock_movements: ['create'],
  shift_sessions: ['create', 'update'],
  shift_cash_events: ['create'],
  customers: ['create', 'update', 'delete'],
  quotations: ['create', 'update', 'delete'],
  dining_tables: ['update'],
  staff: ['update'],
};

/** Fields of a staff record that only the owner and managers change. */
const PROTECTED_STAFF_FIELDS = ['role', 'pinHash', 'permissions', 'isActive', 'shopId'] as const;

/** Fields of a dining table that seating and clearing an order change; the rest is the floor plan. */
const OCCUPANCY_FIELDS: ReadonlySet<string> = new Set(['status', 'currentOrderId', 'updatedAt']);

/** Tables whose stored fields the rules compare a push against. */
export const VIEWED_TABLES: ReadonlySet<string> = new Set(['staff', 'dining_tables']);

export interface PushedChange {
  tableName: string;
  recordId: string;
  operation: string;
  data: unknown;
}

function camelCase(key: string): string {
  return key.replace(/_([a-z0-9])/g, (_, next: string) => next.toUpperCase());
}

/** The record under camelCase names; a camelCase field given as well wins over its column name. */
export function fieldNamed(data: unknown): Fields {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return {};
  const out: Fields = {};
  for (const [key, value] of Object.entries(data as Fields)) {
    if (!key.includes('_')) out[key] = value;
  }
  for (const [key, value] of Object.entries(data as Fields)) {
    const name = camelCase(key);
    if (key.includes('_') && (out[name] === undefined || out[name] === null)) out[name] = value;
  }
  return out;
}

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

function changesField(fields: Fields, stored: Fields | undefined, field: string): boolean {
  return field in fields && !same(fields[field], stored?.[field]);
}

/** A record whose own id is another record's: the app would apply it to that other record. */
function namesAnotherRecord(change: PushedChange, fields: Fields): boolean {
  const id = fields.id;
  return id !== undefined && id !== null && id !== '' && String(id) !== change.recordId;
}

/** The admin record keeps its role, PIN and active state, and no second admin is made. */
function touchesAdmin(change: PushedChange, fields: Fields, stored: Fields | undefined): boolean {
  const storedAdmin = stored?.role === 'admin';
  if (change.operation === 'delete') return storedAdmin;
  if ('role' in fields && (fields.role === 'admin') !== storedAdmin) return true;
  return storedAdmin && (changesField(fields, stored, 'pinHash') || changesField(fields, stored, 'isActive'));
}

function cashierRefuses(change: PushedChange, fields: Fields, stored: Fields | undefined, member: MemberRecord): boolean {
  if (!CASHIER_OPERATIONS[change.tableName]?.includes(change.operation)) return true;
  if (namesAnotherRecord(change, fields)) return true;
  switch (change.tableName) {
    case 'customers':
      return change.recordId === 'main';
    case 'staff':
      return !stored || change.recordId !== member.staffId || PROTECTED_STAFF_FIELDS.some((field) => changesField(fields, stored, field));
    case 'dining_tables':
      // Compared on the fields the stored table holds: a device that fills in a default keeps seating.
      return !stored || Object.keys(fields).some((field) => !OCCUPANCY_FIELDS.has(field) && stored[field] != null && changesField(fields, stored, field));
    default:
      return false;
  }
}

/**
 * Null when the member may push the change; else the reason. `stored` is the record's stored
 * fields for the tables in `VIEWED_TABLES`.
 */
export function pushRefusal(member: MemberRecord, change: PushedChange, stored: Fields | undefined): string | null {
  const fields = fieldNamed(change.data);
  if (member.role === 'cashier') return cashierRefuses(change, fields, stored, member) ? NOT_ALLOWED : null;
  if (change.tableName !== 'staff') return null;
  if (namesAnotherRecord(change, fields)) return NOT_ALLOWED;
  return member.role === 'manager' && touchesAdmin(change, fields, stored) ? NOT_ALLOWED : null;
}

/** The stored fields after an accepted change. */
export function nextView(stored: Fields | undefined, change: PushedChange): Fields | undefined {
  if (change.operation === 'delete') return undefined;
  return { ...stored, ...fieldNamed(change.data) };
}

/** A pulled record as the member may read it: a cashier reads no PIN hash but its own. */
export function readableData(member: MemberRecord, tableName: string, recordId: string, data: unknown): unknown {
  if (member.role !== 'cashier' || tableName !== 'staff' || recordId === member.staffId) return data;
  if (!data || typeof data !== 'object' || Array.isArray(data)) return data;
  const record = data as Fields;
  const hasHash = [record.pinHash, record.pin_hash].some((hash) => typeof hash === 'string' && hash !== '');
  if (!hasHash) return data;
  const { pin_hash: _column, ...rest } = record;
  return { ...rest, pinHash: WITHHELD_PIN_HASH };
}

export function isManagerRole(role: Role): boolean {
  return role === 'owner' || role === 'manager';
}

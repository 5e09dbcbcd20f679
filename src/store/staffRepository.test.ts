/*
 * Checks staff accounts, the session and the owner's details against a real schema, including the
 * constraints that the repository relies on to refuse bad data. Writes go through the sqlite
 * functions, and the results are read either through the matching load or with raw SQL. The staff
 * tests centre on the replace, which deletes, upserts and rolls back as one. The session and owner
 * tests check that each table keeps a single row, with id 1.
 */
import { describe, expect, it, vi } from 'vitest';
import { selectRows } from '../platform/sqlEngine';
import {
  replaceStaffInDb,
  sqliteClearSession,
  sqliteListStaff,
  sqliteLoadCustomerDetails,
  sqliteLoadSession,
  sqliteReplaceStaff,
  sqliteSaveCustomerDetails,
  sqliteSaveSession,
} from './staffRepository';
import { schemaDbPerTest } from './testing/schemaDbHooks';
import type { MemoryConnection } from './testing/memoryConnection';
import type { Staff, StaffSession } from './types/people';

let conn: MemoryConnection;

// The hook hands over the connection for each test; conn is kept for raw SQL and for calls that
// take a connection.
schemaDbPerTest((c) => (conn = c));

/**
 * The created date comes from the last character of the id, so staff-2 gets 2024-01-02. Ids have
 * to end in a digit from 1 to 9 for the date to be valid.
 */
function staff(id: string, overrides: Partial<Staff> = {}): Staff {
  return {
    id,
    name: `Name ${id}`,
    role: 'cashier',
    pinHash: 'abc123',
    isActive: true,
    permissions: ['sell'],
    createdAt: `2024-01-0${id.slice(-1)}T00:00:00.000Z`,
    updatedAt: '2024-02-01T00:00:00.000Z',
    ...overrides,
  };
}

/**
 * Reads the stored columns directly, so the mappers cannot hide a wrong row.
 */
function rows(sql: string): Record<string, unknown>[] {
  return selectRows(conn.db, sql);
}

describe('staff', () => {
  it('lists oldest first with optional fields absent and round-trips every field', async () => {
    const admin = staff('staff-2', { role: 'admin', shopId: 'shop-1', avatarUrl: 'img:1', isActive: false, pinHash: '' });
    // The newer account is passed first, so the expected order has to come from the query.
    await sqliteReplaceStaff([admin, staff('staff-1')]);
    const listed = await sqliteListStaff();
    expect(listed.map((s) => s.id)).toEqual(['staff-1', 'staff-2']);
    expect(listed[1]).toEqual(admin);
    // toEqual treats an undefined property like a missing one, so absence needs its own check.
    expect(listed[0]).not.toHaveProperty('shopId');
    expect(listed[0]).not.toHaveProperty('avatarUrl');
  });

  // The last two cases are valid JSON of the wrong shape; they must not reach callers that expect
  // a list of permissions.
  it.each([
    ['invalid JSON', '{not json'],
    ['a JSON object', '{"sell":true}'],
    ['a JSON text', '"sell"'],
  ])('reads permissions stored as %s as an empty list', async (_label, json) => {
    // Inserted by hand because the repository writes permissions with JSON.stringify and could not
    // produce the broken text. updated_at is left out to cover its reading as empty text.
    conn.db.run(
      "INSERT INTO staff (id, name, role, pin_hash, is_active, permissions_json, created_at) VALUES ('s1', 'A', 'manager', '', 1, ?, 't');",
      [json],
    );
    const [row] = await sqliteListStaff();
    expect(row.permissions).toEqual([]);
    expect(row.pinHash).toBe('');
    expect(row.updatedAt).toBe('');
  });

  it('an empty list without options keeps every account and logs the refusal', async () => {
    await sqliteReplaceStaff([staff('staff-1'), staff('staff-2')]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The replace resolves instead of raising, so the log entry and the surviving rows are the
    // only signs of the refusal.
    await sqliteReplaceStaff([]);
    expect(await sqliteListStaff()).toHaveLength(2);
    expect(warn).toHaveBeenCalledWith('shouldAllowFullDelete: refused to wipe "staff" (empty input, allowFullDelete not set).');
  });

  it('an empty list with allowFullDelete empties the table', async () => {
    await sqliteReplaceStaff([staff('staff-1')]);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await sqliteReplaceStaff([], { allowFullDelete: true, reason: 'restore' });
    expect(await sqliteListStaff()).toEqual([]);
  });

  it('a replace drops accounts not in the list and overwrites the others, created_at included', async () => {
    await sqliteReplaceStaff([staff('staff-1'), staff('staff-2')]);
    // staff-1 is missing from the list and goes. staff-2 is updated, and its creation date changes
    // too, because the list is taken as the full truth.
    await sqliteReplaceStaff([staff('staff-2', { name: 'Renamed', createdAt: '2023-05-05T00:00:00.000Z', permissions: [] })]);
    expect(await sqliteListStaff()).toEqual([
      staff('staff-2', { name: 'Renamed', createdAt: '2023-05-05T00:00:00.000Z', permissions: [] }),
    ]);
  });

  it.each([
    ['a role outside the three', { role: 'owner' as Staff['role'] }],
    ['no pinHash', { pinHash: undefined as unknown as string }],
    ['no permissions', { permissions: undefined as unknown as string[] }],
  ])('fails on the constraint for %s and the replace rolls back', async (_label, overrides) => {
    await sqliteReplaceStaff([staff('staff-1')]);
    // By the time staff-3 breaks the constraint, staff-1 has been deleted and staff-2 written.
    // Finding staff-1 alone afterwards proves that both steps were undone.
    await expect(sqliteReplaceStaff([staff('staff-2'), staff('staff-3', overrides)])).rejects.toThrow();
    expect((await sqliteListStaff()).map((s) => s.id)).toEqual(['staff-1']);
  });

  it('writes inside the caller transaction', async () => {
    await conn.beginTransaction();
    // replaceStaffInDb opens no transaction of its own, so the caller's rollback removes what it
    // wrote.
    await replaceStaffInDb(conn, [staff('staff-1')]);
    await conn.rollbackTransaction();
    expect(rows('SELECT id FROM staff;')).toEqual([]);
  });
});

describe('session', () => {
  const session: StaffSession = {
    staffId: 'staff-1',
    role: 'manager',
    name: 'Ann',
    loggedInAt: '2024-03-01T08:00:00.000Z',
    lastActivityAt: '2024-03-01T08:05:00.000Z',
  };

  it('saves row 1, overwrites it, and none deletes it', async () => {
    expect(await sqliteLoadSession()).toBeNull();
    await sqliteSaveSession(session);
    // The changed name and activity time show that the second save updates row 1 and does not keep
    // the first values.
    await sqliteSaveSession({ ...session, name: 'Bea', lastActivityAt: '2024-03-01T09:00:00.000Z' });
    expect(await sqliteLoadSession()).toEqual({ ...session, name: 'Bea', lastActivityAt: '2024-03-01T09:00:00.000Z' });
    expect(rows('SELECT id FROM app_session;')).toEqual([{ id: 1 }]);
    await sqliteSaveSession(null);
    expect(await sqliteLoadSession()).toBeNull();
  });

  it('clearing leaves app_session empty', async () => {
    await sqliteSaveSession(session);
    await sqliteClearSession();
    // Looks at the whole table and not just row 1, since clearing deletes without a condition.
    expect(rows('SELECT * FROM app_session;')).toEqual([]);
  });

  it('a session missing a NOT NULL value fails', async () => {
    // The missing name is stored as NULL, not as the text "undefined", so the table can refuse it.
    await expect(sqliteSaveSession({ ...session, name: undefined as unknown as string })).rejects.toThrow(/NOT NULL/);
  });
});

describe('owner details', () => {
  const details = { businessName: 'Corner Shop', fullName: 'Ann Moyo', email: 'ann@example.com', phone: '0771', updatedAt: 't1' };

  it('saving twice keeps one row with the second values', async () => {
    await sqliteSaveCustomerDetails(details);
    // Both saves aim at id 1, so the second must update that row instead of adding one or failing
    // on the key.
    await sqliteSaveCustomerDetails({ ...details, fullName: 'Ann M.', updatedAt: 't2' });
    expect(rows('SELECT id, full_name FROM customer_details;')).toEqual([{ id: 1, full_name: 'Ann M.' }]);
    expect(await sqliteLoadCustomerDetails()).toEqual({ ...details, fullName: 'Ann M.', updatedAt: 't2' });
  });

  it('none deletes the row', async () => {
    await sqliteSaveCustomerDetails(details);
    // Null is the way to delete the details; there is no separate clear function for them.
    await sqliteSaveCustomerDetails(null);
    expect(await sqliteLoadCustomerDetails()).toBeNull();
  });
});

// Customer records of the business. No facade wrapper: callers handle the errors.
import { queryAll, withDb, type DbConnection, type Row } from './db';
import { withoutAbsent, optText, textOr } from './repositoryRows';
import type { Customer } from './types/people';

/**
 * The id and both timestamps go through String(), so those columns have to be filled: a NULL there
 * would read back as the text "null".
 */
export function mapCustomerRow(row: Row): Customer {
  return withoutAbsent({
    id: String(row.id),
    businessId: optText(row.business_id),
    name: textOr(row.name, ''),
    phone: optText(row.phone),
    email: optText(row.email),
    address: optText(row.address),
    companyName: optText(row.company_name),
    notes: optText(row.notes),
    createdAt: String(row.created_at),
    updatedAt: String(row.updated_at),
  });
}

// business_id and created_at stay as first stored.
const SAVE_CUSTOMER_SQL = `INSERT INTO customers (id, business_id, name, phone, email, address, company_name, notes, created_at, updated_at)
VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
ON CONFLICT(id) DO UPDATE SET name = excluded.name, phone = excluded.phone, email = excluded.email,
  address = excluded.address, company_name = excluded.company_name, notes = excluded.notes, updated_at = excluded.updated_at;`;

/**
 * Takes the caller's connection and no place in the withDb queue, so it can also run inside a
 * transaction the caller has open. The values must stay in the column order of SAVE_CUSTOMER_SQL.
 * An absent field is bound as NULL, so saving a known id again without a phone clears the stored
 * phone.
 */
export async function saveCustomerInDb(conn: DbConnection, customer: Customer): Promise<void> {
  await conn.run(
    SAVE_CUSTOMER_SQL,
    [
      customer.id,
      customer.businessId ?? null,
      customer.name ?? null,
      customer.phone ?? null,
      customer.email ?? null,
      customer.address ?? null,
      customer.companyName ?? null,
      customer.notes ?? null,
      customer.createdAt ?? null,
      customer.updatedAt ?? null,
    ],
    false,
  );
}

/**
 * withDb answers null when there is no connection; the caller then gets an empty list.
 */
export async function sqliteListCustomers(): Promise<Customer[]> {
  return (await withDb((conn) => queryAll(conn, 'SELECT * FROM customers ORDER BY name ASC;', undefined, mapCustomerRow))) ?? [];
}

/**
 * Code already running inside withDb must call saveCustomerInDb instead: awaiting this there would
 * wait for a queue place behind itself.
 */
export async function sqliteSaveCustomer(customer: Customer): Promise<void> {
  await withDb((conn) => saveCustomerInDb(conn, customer));
}

/**
 * An unknown id matches no row and raises nothing.
 */
export async function sqliteDeleteCustomer(customerId: string): Promise<void> {
  await withDb((conn) => conn.run('DELETE FROM customers WHERE id = ?;', [customerId], false));
}

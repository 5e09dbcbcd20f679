// Staff accounts, the signed-in account, the owner's details, customers and quotations.
import type { CartItem } from './sales';

export type StaffRole = 'admin' | 'manager' | 'cashier';

/** One row of `staff`. */
export interface Staff {
  id: string;
  /** Absent for an account of no one shop. */
  shopId?: string;
  name: string;
  role: StaffRole;
  /** Hex SHA-256 of the salted PIN; the empty text means no PIN. */
  pinHash: string;
  isActive: boolean;
  /** Permission keys; an empty list takes the role's defaults. */
  permissions: string[];
  avatarUrl?: string;
  createdAt: string;
  updatedAt: string;
}

/** The signed-in account (row 1 of `app_session`). */
export interface StaffSession {
  staffId: string;
  role: StaffRole;
  name: string;
  loggedInAt: string;
  lastActivityAt: string;
}

/** The owner's details (row 1 of `customer_details`). */
export interface CustomerDetails {
  businessName: string;
  fullName: string;
  email: string;
  phone: string;
  updatedAt: string;
}

/** A customer record of the business. */
export interface Customer {
  id: string;
  businessId?: string;
  name: string;
  phone?: string;
  email?: string;
  address?: string;
  companyName?: string;
  notes?: string;
  createdAt: string;
  updatedAt: string;
}

export type QuotationStatus = 'Draft' | 'Sent' | 'Accepted' | 'Rejected' | 'Converted' | 'Expired' | 'Cancelled';

export interface Quotation {
  id: string;
  shopId: string;
  customerId?: string;
  quoteNumber: string;
  items: CartItem[];
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
  /** ISO 8601 time the offer holds until. */
  validityDate?: string;
  notes?: string;
  status: QuotationStatus;
  convertedSaleId?: string;
  createdAt: string;
  updatedAt: string;
}

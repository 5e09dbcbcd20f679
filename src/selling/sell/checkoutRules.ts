// The checkout form's rules: what enables the sale and what the core is handed.
import { roundMoney } from '../../store/shared/money';
import { readEntry } from '../../store/shared/numberEntry';
import type { Customer } from '../../store/types/people';
import type { PaymentMethod, PaymentStatus } from '../../store/types/sales';
import { itemCountLabel } from '../shared/saleDisplay';

export const PAYMENT_METHODS: readonly PaymentMethod[] = ['Cash', 'EcoCash', 'InnBucks', 'Card', 'Other'];

export const PAYMENT_STATUSES: readonly { id: PaymentStatus; label: string; description: string }[] = [
  { id: 'paid', label: 'Paid', description: 'Full payment received' },
  { id: 'unpaid', label: 'Unpaid', description: 'Credit / Pay later' },
  { id: 'partial', label: 'Partial', description: 'Some paid, rest due' },
];

export interface CheckoutForm {
  status: PaymentStatus;
  method: PaymentMethod;
  amountText: string;
  reference: string;
  customerName: string;
  customerPhone: string;
  /** YYYY-MM-DD or "". In quotation mode the validity day. */
  dueDate: string;
  /** Quotation mode only. */
  notes: string;
}

export const EMPTY_FORM: Omit<CheckoutForm, 'method'> = {
  status: 'paid',
  amountText: '',
  reference: '',
  customerName: '',
  customerPhone: '',
  dueDate: '',
  notes: '',
};

/** The typed amount as a number; null when empty or not money (an exponent, sub-cent digits, past the limit). */
export function readAmount(text: string): number | null {
  if (!text.trim()) return null;
  const read = readEntry(text, { kind: 'money' }, 'amount');
  return read.ok ? read.value : null;
}

/** What the amount given leaves over the total, unrounded; 0 when it does not reach it. */
export function changeDue(amount: number, total: number): number {
  return Math.max(0, amount - total);
}

/** The change shown under the amount: only once a positive amount is typed. */
export function shownChange(amountText: string, total: number): number | null {
  const amount = readAmount(amountText);
  if (amount === null || amount <= 0) return null;
  return roundMoney(changeDue(amount, total));
}

export interface CartFacts {
  hasShop: boolean;
  lineCount: number;
  total: number;
}

/** Whether the primary button may run: the core refuses what this refuses, so it is never offered. */
export function canComplete(form: CheckoutForm, cart: CartFacts): boolean {
  if (!cart.hasShop || cart.lineCount === 0) return false;
  const total = roundMoney(cart.total);
  if (form.status === 'paid') {
    if (form.method !== 'Cash') return form.reference.trim() !== '';
    const amount = readAmount(form.amountText);
    return amount !== null && roundMoney(amount) >= total;
  }
  if (!form.customerName.trim()) return false;
  if (form.status === 'unpaid') return true;
  const part = readAmount(form.amountText);
  if (part === null) return false;
  const rounded = roundMoney(part);
  return rounded > 0 && rounded < total;
}

/** The eight values `completeSale` takes, in its order. */
export type SaleArguments = [
  paymentMethod: PaymentMethod,
  amountPaid: number | undefined,
  change: number | undefined,
  paymentReference: string | undefined,
  paymentStatus: PaymentStatus,
  customerName: string | undefined,
  customerPhone: string | undefined,
  dueDate: string | undefined,
];

/** Whether the form asks for the amount given: cash, or a part payment by any method. */
export function asksAmount(form: Pick<CheckoutForm, 'status' | 'method'>): boolean {
  return form.status === 'partial' || (form.status === 'paid' && form.method === 'Cash');
}

/**
 * An unpaid sale takes no amount, a part payment no change, a paid sale by any method but cash the total
 * and no change; a reference goes only with a method that asks for one, and customer details only with
 * a credit sale, whose form shows them.
 */
export function saleArguments(form: CheckoutForm, total: number): SaleArguments {
  const typed = readAmount(form.amountText) ?? undefined;
  const cashless = form.status === 'paid' && form.method !== 'Cash';
  const amount = form.status === 'unpaid' ? undefined : cashless ? (total > 0 ? roundMoney(total) : undefined) : typed;
  const change = form.status === 'paid' && !cashless && amount !== undefined && total > 0 ? roundMoney(changeDue(amount, total)) : undefined;
  const reference = form.status !== 'unpaid' && form.method !== 'Cash' ? form.reference : undefined;
  const credit = form.status !== 'paid';
  return [
    form.method,
    amount,
    change,
    reference,
    form.status,
    credit ? form.customerName : undefined,
    credit && form.customerPhone ? form.customerPhone : undefined,
    credit && form.dueDate ? form.dueDate : undefined,
  ];
}

export function primaryLabel(status: PaymentStatus): string {
  if (status === 'unpaid') return 'Create Invoice';
  if (status === 'partial') return 'Complete Partial';
  return 'Complete Sale';
}

export function cartCountText(lineCount: number): string {
  return `${itemCountLabel(lineCount)} in cart`;
}

/** The text after the last "@", trimmed and in lower case; "" without an "@". */
export function customerSearchTerm(text: string): string {
  const at = text.lastIndexOf('@');
  return at < 0 ? '' : text.slice(at + 1).trim().toLowerCase();
}

export function customerSuggestions(customers: readonly Customer[], text: string): Customer[] {
  const term = customerSearchTerm(text);
  return term ? customers.filter((c) => c.name.toLowerCase().includes(term)) : [...customers];
}

/** A due date text shown as the device's local date of that day. */
export function dueDateLabel(dueDate: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dueDate);
  if (!match) return dueDate;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])).toLocaleDateString();
}

export interface NewCustomerFields {
  name: string;
  phone: string;
  email: string;
  address: string;
}

/** The record the create dialog stores: texts trimmed, blank ones left out. */
export function newCustomerRecord(fields: NewCustomerFields, id: string, now: string): Customer {
  const customer: Customer = { id, name: fields.name.trim(), createdAt: now, updatedAt: now };
  const phone = fields.phone.trim();
  const email = fields.email.trim();
  const address = fields.address.trim();
  if (phone) customer.phone = phone;
  if (email) customer.email = email;
  if (address) customer.address = address;
  return customer;
}

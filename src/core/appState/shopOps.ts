// Operations on shops, the owner's details, the active shop's document settings, expenses and
// stored sales. Each checks the caller's right, writes, changes memory, marks the backup pending and
// records the change for the cloud; nothing is recorded for a write that did not land.
import { enqueueSyncChange } from '../../store/changeOutbox';
import {
  createShop,
  deleteShopData,
  flushStorage,
  getOrCreateBusiness,
  loadBusiness,
  markBackupPending,
  persistCustomerDetails,
  persistInvoiceSettings,
  persistPrinterSettings,
  persistQuotationSettings,
  persistReceiptSettings,
  persistShop,
  saveInvoiceSettingsForShop,
  storeBusinessSetup,
  savePrinterSettingsForShop,
  saveQuotationSettingsForShop,
  saveReceiptSettingsForShop,
} from '../../store/storageFacade';
import { setActiveShopId } from '../../store/preferences';
import { deleteStoredImage } from '../../store/storedImages';
import type { Shop } from '../../store/types/catalogue';
import type { CustomerDetails } from '../../store/types/people';
import {
  defaultInvoiceSettings,
  defaultPrinterSettings,
  defaultQuotationSettings,
  defaultReceiptSettings,
  type Expense,
  type InvoiceSettings,
  type PrinterSettings,
  type QuotationSettings,
  type ReceiptSettings,
  type Sale,
} from '../../store/types/sales';
import { loadShopCart, removeShopCart, saveShopCart } from './cartStore';
import { saveExpenseChanges, saveSaleChanges } from './listSaves';
import { createTurns } from './turns';
import type { AppOpsContext, AppStatePatch } from './types';

/** A new shop's fields (no `id`), or an edit: the shop's `id` with the fields to change. */
export type ShopFields = Partial<Shop>;

/** The owner's details; `updatedAt` is set by the operation. */
export type CustomerDetailsFields = Omit<CustomerDetails, 'updatedAt'> & { updatedAt?: string };

/**
 * What a caller supplies for a new expense. The operation adds the id, the active shop and both
 * timestamps, and removes a receiptImageUrl that is undefined, so the stored record lacks the key.
 */
export type ExpenseFields = Pick<Expense, 'amount' | 'category' | 'description' | 'date'> & { receiptImageUrl?: string };

/**
 * A partial edit: keys left out keep their old values. A receiptImageUrl key that is present, even
 * as undefined, counts as a change of image and leads to the old image being deleted.
 */
export type ExpenseChanges = Partial<Omit<Expense, 'id'>>;

/**
 * A refused right, or an unknown expense, sale or shop to delete, answers false without a storage
 * failure report, so callers have to look at the result.
 */
export interface ShopOperations {
  /** Creates a shop (and makes it active) or saves an edited one; nothing when it was not stored. */
  setShop: (fields: ShopFields) => Promise<Shop | undefined>;
  /**
   * Gives no result: an empty id, or a shop the user is not assigned to, changes nothing.
   */
  setActiveShop: (shopId: string) => Promise<void>;
  deleteShop: (shopId: string) => Promise<boolean>;
  /**
   * The logo goes to the business record, not into the details. The two are written one after the
   * other, so false can also mean that the details were stored and the business step failed.
   */
  setCustomerDetails: (details: CustomerDetailsFields, logoUrl?: string) => Promise<boolean>;
  /**
   * The first set-up: the owner's details, the business and its first shop (the active shop, given
   * these fields, when one is already there) stored in one step and saved at once; nothing when not stored.
   */
  setUpBusiness: (details: CustomerDetailsFields, shop: ShopFields, businessLogoUrl?: string) => Promise<Shop | undefined>;
  /**
   * In all four settings setters the active shop's id replaces the shopId passed in. False can
   * also mean that the first write landed but the shop's own row did not.
   */
  setInvoiceSettings: (settings: InvoiceSettings) => Promise<boolean>;
  setPrinterSettings: (settings: PrinterSettings) => Promise<boolean>;
  setReceiptSettings: (settings: ReceiptSettings) => Promise<boolean>;
  setQuotationSettings: (settings: QuotationSettings) => Promise<boolean>;
  addExpense: (fields: ExpenseFields) => Promise<boolean>;
  updateExpense: (expenseId: string, changes: ExpenseChanges) => Promise<boolean>;
  deleteExpense: (expenseId: string) => Promise<boolean>;
  /** Replaces a stored sale (payment updates). */
  updateSale: (sale: Sale) => Promise<boolean>;
}

/**
 * The create entry also serves a first set-up that was not stored, because setUpBusiness gets one
 * answer for the details, the business and the shop together.
 */
export const SHOP_FAILURES = {
  business: {
    title: 'Business profile was not saved',
    message: 'The app could not create your business profile in storage. Please try again.',
  },
  create: { title: 'Shop could not be created', message: 'The app could not save your shop to storage. Please try again.' },
  edit: {
    title: 'Shop profile was not saved',
    message:
      'The app could not update your shop profile in storage, so automatic saving has been paused to protect your existing data.',
  },
  delete: {
    title: 'Shop could not be deleted',
    message: 'The app could not remove this shop from storage, so the current data was left untouched.',
  },
  customerDetails: {
    title: 'Customer details were not saved',
    message:
      'The app could not update customer details in storage, so automatic saving has been paused to protect your existing data.',
  },
} as const;

/**
 * A sale update has two entries: updateSale for a save that answers false, updateSaleError for one
 * that throws.
 */
export const RECORD_FAILURES = {
  addExpense: {
    title: 'Expense was not saved',
    message: 'The app could not save this expense safely, so it was not added to your expense history.',
  },
  updateExpense: {
    title: 'Expense was not updated',
    message: 'The app could not save the changes to this expense, so your expense history was left unchanged.',
  },
  deleteExpense: {
    title: 'Expense was not deleted',
    message: 'The app could not remove this expense from storage safely, so your expense history was left unchanged.',
  },
  updateSale: {
    title: 'Sale update was not saved',
    message: 'The payment update could not be written to storage. Automatic saving has been paused to protect your existing data.',
  },
  updateSaleError: {
    title: 'Sale update was not saved',
    message: 'The payment update could not be written to storage due to an unexpected error. Automatic saving has been paused.',
  },
} as const;

type SettingsKey = 'invoiceSettings' | 'printerSettings' | 'receiptSettings' | 'quotationSettings';

/**
 * Holds what differs between the four kinds of settings, so that saveSettings can keep the order
 * of steps in one place.
 */
interface SettingsSpec<T> {
  key: SettingsKey;
  /**
   * Names the record in the change queued for the cloud; the local writes do not use it.
   */
  table: string;
  /**
   * Decides whether the save goes on: on false the title and message are reported and no change is
   * recorded.
   */
  persist: (settings: T) => Promise<boolean>;
  /**
   * Runs last, and only when a shop is active. Its answer becomes the result of the whole save.
   */
  saveForShop: (settings: T) => Promise<boolean>;
  title: string;
  message: string;
}

function settingsFailure(kind: string): string {
  return `The app could not update ${kind} settings in storage, so automatic saving has been paused to protect your existing data.`;
}

/**
 * The satisfies clauses tie both save functions of an entry to one settings type and keep `key`
 * from widening to string, which saveSettings would not accept.
 */
export const SETTINGS_SPECS = {
  invoice: {
    key: 'invoiceSettings',
    table: 'invoice_settings',
    persist: persistInvoiceSettings,
    saveForShop: saveInvoiceSettingsForShop,
    title: 'Invoice settings were not saved',
    message: settingsFailure('invoice'),
  } satisfies SettingsSpec<InvoiceSettings>,
  printer: {
    key: 'printerSettings',
    table: 'printer_settings',
    persist: persistPrinterSettings,
    saveForShop: savePrinterSettingsForShop,
    title: 'Printer settings were not saved',
    message: settingsFailure('printer'),
  } satisfies SettingsSpec<PrinterSettings>,
  receipt: {
    key: 'receiptSettings',
    table: 'receipt_settings',
    persist: persistReceiptSettings,
    saveForShop: saveReceiptSettingsForShop,
    title: 'Receipt settings were not saved',
    message: settingsFailure('receipt'),
  } satisfies SettingsSpec<ReceiptSettings>,
  quotation: {
    key: 'quotationSettings',
    table: 'quotation_settings',
    persist: persistQuotationSettings,
    saveForShop: saveQuotationSettingsForShop,
    title: 'Quotation settings were not saved',
    message: settingsFailure('quotation'),
  } satisfies SettingsSpec<QuotationSettings>,
};

/**
 * Only null and undefined count as missing. An empty string is a value, which lets editShop tell
 * an emptied location from one that was left out.
 */
const hasValue = <T>(value: T | null | undefined): value is T => value !== undefined && value !== null;

/** An id of "exp-" and the epoch milliseconds, moved on past any id already taken. */
function newExpenseId(taken: readonly Expense[]): string {
  let ms = Date.now();
  // With exp-1000 and exp-1001 taken and the clock at 1000, this stops at 1002.
  while (taken.some((e) => e.id === `exp-${ms}`)) ms++;
  return `exp-${ms}`;
}

/**
 * Binds the operations to one context. The queue for expense writes is created here too, so it
 * orders only the calls made through the object this call returns.
 */
export function createShopOps(ctx: AppOpsContext): ShopOperations {
  // A function rather than a stored value, so each call judges the user signed in at that moment.
  // Without a user it is false.
  const isAdmin = () => ctx.getAuth().currentUser?.role === 'admin';
  const mayWorkExpenses = () => {
    const role = ctx.getAuth().currentUser?.role;
    return role === 'admin' || role === 'manager';
  };
  // A shop goes with its sales, expenses and stock movements: only the admin deletes one.
  const mayDeleteShops = () => isAdmin();
  // An admin passes without a permission lookup; anyone else needs manageInvoices.
  const mayUpdateSales = () => isAdmin() || ctx.getAuth().hasPermission('manageInvoices');
  // Expense writes take turns, so a second add sees the first one's expense and takes another id.
  const expenseTurn = createTurns();

  // The business has to exist before its shop, so it is fetched or created first and put in state
  // at once. If the shop then cannot be created, the business stays in state.
  async function createNewShop(fields: ShopFields, now: string): Promise<Shop | undefined> {
    const state = ctx.getState();
    const stored = await loadBusiness();
    // Uses || so that an empty name falls through as well. An empty businessName, no business in
    // memory and a stored name of "Corner" give "Corner"; with no name anywhere the result is "My
    // Store".
    const name = state.customerDetails?.businessName || state.business?.name || stored?.name || 'My Store';
    const logo = state.business?.logoUrl || stored?.logoUrl || undefined;
    const business = await getOrCreateBusiness(name, logo);
    if (!business) {
      ctx.reportStorageFailure(SHOP_FAILURES.business.title, SHOP_FAILURES.business.message);
      return undefined;
    }
    ctx.setState({ business });

    const shop = await createShop(
      fields.name ?? '',
      fields.ownerName ?? '',
      fields.phone ?? '',
      fields.businessType ?? 'Other',
      fields.logoUrl || undefined,
      fields.location || undefined,
    );
    if (!shop) {
      ctx.reportStorageFailure(SHOP_FAILURES.create.title, SHOP_FAILURES.create.message);
      return undefined;
    }

    // Everything from here on runs only for a stored shop, so one that failed is neither shown nor
    // recorded for the cloud.
    await showCreatedShop(shop);
    await markBackupPending();
    enqueueSyncChange('shop', shop.id, 'create', { ...shop, updatedAt: now });
    await flushStorage();
    return shop;
  }

  /** A stored new shop becomes the active one, with its default settings. */
  async function showCreatedShop(shop: Shop): Promise<void> {
    // Comes before the state change so that the skip is already in place when the active shop
    // changes. The patch below leaves the sales and expenses lists as they are.
    ctx.skipNextSave(['sales', 'expenses']);
    ctx.setState((prev) => ({
      shop,
      shops: [...prev.shops, shop],
      activeShopId: shop.id,
      cart: loadShopCart(shop.id),
      invoiceSettings: defaultInvoiceSettings(shop.id, shop),
      receiptSettings: defaultReceiptSettings(shop.id),
      quotationSettings: defaultQuotationSettings(shop.id),
      printerSettings: defaultPrinterSettings(shop.id),
    }));
    await setActiveShopId(shop.id);
  }

  // Lays the given fields over the shop in memory and writes the whole row before memory changes.
  // An id that memory does not hold is accepted: that shop is appended and recorded as a create.
  async function editShop(id: string, fields: ShopFields, now: string): Promise<Shop | undefined> {
    const current = ctx.getState().shops.find((s) => s.id === id);
    // Order matters: fields win over the current shop, while id and the times come last. The
    // creation time falls back from fields to the current shop to now, so an ordinary edit keeps
    // it.
    const merged: Shop = {
      ...(current ?? {}),
      ...fields,
      id,
      createdAt: fields.createdAt || current?.createdAt || now,
      updatedAt: now,
    } as Shop;
    // The spread above also copies null and undefined over current values, so this line and the
    // next put the old ones back. With "Main Rd" stored, a location of undefined keeps it, while
    // an empty string passes through and is removed below.
    if (!hasValue(fields.logoUrl)) merged.logoUrl = current?.logoUrl;
    if (!hasValue(fields.location)) merged.location = current?.location;
    // The phone is stricter than the location: an empty one also keeps the current number, so an
    // edit can replace a phone but not clear it.
    if (!fields.phone && current?.phone) merged.phone = current.phone;
    if (merged.logoUrl === undefined) delete merged.logoUrl;
    // An emptied location removes it.
    if (!merged.location) delete merged.location;

    if (!(await persistShop(merged))) {
      ctx.reportStorageFailure(SHOP_FAILURES.edit.title, SHOP_FAILURES.edit.message);
      return undefined;
    }

    // Must be read before setState adds the shop. Afterwards the id would be found in every case
    // and a new shop would be recorded as an update.
    const existed = ctx.getState().shops.some((s) => s.id === id);
    // Looks the id up again in prev, so the choice between replacing and appending fits the list
    // being changed. The separate `shop` field follows only when the edited shop is the active
    // one.
    ctx.setState((prev) => {
      const shops = prev.shops.some((s) => s.id === id)
        ? prev.shops.map((s) => (s.id === id ? merged : s))
        : [...prev.shops, merged];
      return prev.activeShopId === id ? { shops, shop: merged } : { shops };
    });
    // Unlike a newly created shop, an edited one becomes active only when no shop is.
    if (!ctx.getState().activeShopId) await ctx.activateShop(id, merged);

    await markBackupPending();
    enqueueSyncChange('shop', id, existed ? 'update' : 'create', { ...merged });
    await flushStorage();
    return merged;
  }

  // The common path of the four settings setters; T needs only the two fields stamped here. State
  // takes the record before the write and keeps it if the write fails, but the backup mark and the
  // cloud change wait for success.
  async function saveSettings<T extends { shopId: string; updatedAt: string }>(spec: SettingsSpec<T>, settings: T): Promise<boolean> {
    // Read once before the first await, so the record, the queued change and the shop's own row
    // name the same shop even if the user switches during the save.
    const activeShopId = ctx.getState().activeShopId;
    const record: T = { ...settings, shopId: activeShopId || settings.shopId, updatedAt: new Date().toISOString() };
    // TypeScript widens a computed key of a union type to a string index, hence the cast.
    ctx.setState({ [spec.key]: record } as AppStatePatch);

    if (!(await spec.persist(record))) {
      ctx.reportStorageFailure(spec.title, spec.message);
      return false;
    }
    await markBackupPending();
    enqueueSyncChange(spec.table, activeShopId, 'update', { ...record }, activeShopId);
    // The shop's own row is what a later switch loads; its failure is logged by the facade.
    if (activeShopId) return spec.saveForShop(record);
    return true;
  }

  return {
    async setShop(fields) {
      const now = new Date().toISOString();
      // An empty id counts as none, so it creates a shop.
      return fields.id ? editShop(fields.id, fields, now) : createNewShop(fields, now);
    },

    async setActiveShop(shopId) {
      if (!shopId || !ctx.getAuth().isAssignedToShop(shopId)) return;
      const { activeShopId, cart } = ctx.getState();
      if (activeShopId && activeShopId !== shopId) {
        // Awaited before the new shop is activated. A failure is only logged, so a cart that
        // cannot be stored does not block the switch.
        await saveShopCart(activeShopId, cart).catch((error) => console.error('Failed to save cart', error));
      }
      await ctx.activateShop(shopId);
    },

    async deleteShop(shopId) {
      if (!mayDeleteShops()) return false;
      if (!ctx.getState().shops.some((s) => s.id === shopId)) return false;
      // One time serves the storage deletion, the release of staff and the cloud record, so all
      // three agree.
      const now = new Date().toISOString();
      // Storage goes first: if it fails, the lists, the cart and the change queue are still
      // untouched.
      if (!(await deleteShopData(shopId, now))) {
        ctx.reportStorageFailure(SHOP_FAILURES.delete.title, SHOP_FAILURES.delete.message);
        return false;
      }
      // Storage kept the shop's accounts, cleared of it and switched off; the list and the cloud follow.
      ctx.getAuth().releaseStaffOfShop?.(shopId, now);

      // Read again after the deletion, so list changes made while it ran are not overwritten by an
      // older copy.
      const state = ctx.getState();
      const removed = state.shops.find((s) => s.id === shopId);
      // Filtered first because the product filter below depends on it. When shop-a is deleted, its
      // product with a remaining row for shop-b stays, and one named only by a shop-a row goes.
      const productShopSettings = state.productShopSettings.filter((row) => row.shopId !== shopId);
      const namedProducts = new Set(productShopSettings.map((row) => row.productId));
      const shops = state.shops.filter((s) => s.id !== shopId);
      // Storage has dropped all of these rows already.
      ctx.replaceLists(
        {
          productShopSettings,
          products: state.products.filter((p) => p.shopId !== shopId || namedProducts.has(p.id)),
          sales: state.sales.filter((s) => s.shopId !== shopId),
          expenses: state.expenses.filter((e) => e.shopId !== shopId),
        },
        {
          shops,
          stockMovements: state.stockMovements.filter((m) => m.shopId !== shopId),
          ...(state.activeShopId !== shopId && state.shop?.id === shopId ? { shop: null } : {}),
        },
      );
      await removeShopCart(shopId).catch((error) => console.error('Failed to remove cart', error));

      // `state` is the snapshot taken before the lists were replaced, so it still tells whether
      // the deleted shop was the active one.
      if (state.activeShopId === shopId) {
        // The first remaining shop takes over. When none is left, activateShop gets an empty id
        // and null.
        const next = shops[0] ?? null;
        await ctx.activateShop(next?.id ?? '', next);
      }

      await markBackupPending();
      // The id and times follow the spread, so they win over the old values and are present even
      // if the shop was no longer in the list.
      enqueueSyncChange('shop', shopId, 'delete', { ...removed, id: shopId, deletedAt: now, updatedAt: now }, shopId);
      await flushStorage();
      return true;
    },

    async setCustomerDetails(details, logoUrl) {
      // The time comes after the spread, so an updatedAt passed by the caller is replaced.
      const record: CustomerDetails = { ...details, updatedAt: new Date().toISOString() };
      ctx.setState({ customerDetails: record });
      if (!(await persistCustomerDetails(record))) {
        ctx.reportStorageFailure(SHOP_FAILURES.customerDetails.title, SHOP_FAILURES.customerDetails.message);
        return false;
      }
      const business = await getOrCreateBusiness(record.businessName || 'My Store', logoUrl);
      if (!business) {
        ctx.reportStorageFailure(SHOP_FAILURES.business.title, SHOP_FAILURES.business.message);
        return false;
      }
      ctx.setState({ business });
      await markBackupPending();
      // The owner's details are one record with the fixed id "main", so a save is recorded as an
      // update, also at first set-up.
      enqueueSyncChange('customers', 'main', 'update', { ...record });
      await flushStorage();
      return true;
    },

    // Unlike setCustomerDetails, this changes memory only after storage has answered, so a failed
    // set-up leaves the state as it was.
    async setUpBusiness(details, fields, businessLogoUrl) {
      const now = new Date().toISOString();
      const record: CustomerDetails = { ...details, updatedAt: now };
      // Passed on so that a shop already there is filled in instead of a second one being added;
      // shopCreated tells which happened.
      const existingShop = ctx.getState().shop;
      const stored = await storeBusinessSetup({
        details: record,
        businessLogoUrl,
        shop: { ...fields, name: fields.name ?? '' },
        existingShop,
      });
      if (!stored) {
        ctx.reportStorageFailure(SHOP_FAILURES.create.title, SHOP_FAILURES.create.message);
        return undefined;
      }
      const { business, shop, shopCreated } = stored;
      ctx.setState({ customerDetails: record, business });
      // showCreatedShop would append the shop and reset its settings to defaults, so it runs only
      // for a new one. An existing shop is replaced in the list and keeps its cart and settings.
      if (shopCreated) await showCreatedShop(shop);
      else ctx.setState((prev) => ({ shop, shops: prev.shops.map((s) => (s.id === shop.id ? shop : s)) }));
      await markBackupPending();
      enqueueSyncChange('customers', 'main', 'update', { ...record });
      enqueueSyncChange('shop', shop.id, shopCreated ? 'create' : 'update', { ...shop });
      await flushStorage();
      return shop;
    },

    setInvoiceSettings: (settings) => saveSettings(SETTINGS_SPECS.invoice, settings),
    setPrinterSettings: (settings) => saveSettings(SETTINGS_SPECS.printer, settings),
    setReceiptSettings: (settings) => saveSettings(SETTINGS_SPECS.receipt, settings),
    setQuotationSettings: (settings) => saveSettings(SETTINGS_SPECS.quotation, settings),

    addExpense(fields) {
      // Role, list and active shop are read inside the turn, not at the time of the call, so they
      // reflect the expense write before it.
      return expenseTurn(async () => {
        if (!mayWorkExpenses()) return false;
        const { expenses, activeShopId } = ctx.getState();
        const now = new Date().toISOString();
        const expense: Expense = { ...fields, id: newExpenseId(expenses), shopId: activeShopId, createdAt: now, updatedAt: now };
        if (expense.receiptImageUrl === undefined) delete expense.receiptImageUrl;
        // Only this row: a replace of the whole list would drop stored expenses that memory lacks.
        if (!(await saveExpenseChanges([expense], [], activeShopId))) {
          ctx.reportStorageFailure(RECORD_FAILURES.addExpense.title, RECORD_FAILURES.addExpense.message);
          return false;
        }
        await flushStorage();
        // Any entry with the same id is dropped before the expense goes to the head, so the id
        // occurs once.
        ctx.updateList('expenses', (prev) => [expense, ...prev.filter((e) => e.id !== expense.id)], { stored: true });
        await markBackupPending();
        enqueueSyncChange('expenses', expense.id, 'create', { ...expense }, activeShopId);
        return true;
      });
    },

    updateExpense(expenseId, changes) {
      return expenseTurn(async () => {
        if (!mayWorkExpenses()) return false;
        const { expenses, activeShopId } = ctx.getState();
        const old = expenses.find((e) => e.id === expenseId);
        if (!old) return false;
        // Kept apart from the full record: the cloud change carries only these fields and the new
        // time, while the local row is written whole.
        const stamped: ExpenseChanges = { ...changes, updatedAt: new Date().toISOString() };
        const updated: Expense = { ...old, ...stamped, id: expenseId };
        if (!(await saveExpenseChanges([updated], [], activeShopId))) {
          ctx.reportStorageFailure(RECORD_FAILURES.updateExpense.title, RECORD_FAILURES.updateExpense.message);
          return false;
        }
        ctx.updateList('expenses', (prev) => prev.map((e) => (e.id === expenseId ? updated : e)), { stored: true });
        // Runs after the row was saved, since deleting earlier would leave the expense without its
        // image if the save failed. Changing only the amount keeps the image; going from a.jpg to
        // b.jpg deletes a.jpg.
        if ('receiptImageUrl' in changes && old.receiptImageUrl && old.receiptImageUrl !== changes.receiptImageUrl) {
          // Not awaited: if it fails, the error is logged and the edit still counts as done.
          void deleteStoredImage(old.receiptImageUrl).catch((error) => console.error('Failed to delete receipt image', error));
        }
        await markBackupPending();
        enqueueSyncChange('expenses', expenseId, 'update', { ...stamped }, activeShopId);
        return true;
      });
    },

    deleteExpense(expenseId) {
      return expenseTurn(async () => {
        if (!mayWorkExpenses()) return false;
        const { expenses, activeShopId } = ctx.getState();
        const old = expenses.find((e) => e.id === expenseId);
        if (!old) return false;
        // Only this row, of the expense's own shop.
        const shopId = old.shopId || activeShopId;
        // The first list holds rows to save, here none; the second holds ids to remove.
        if (!(await saveExpenseChanges([], [expenseId], shopId))) {
          ctx.reportStorageFailure(RECORD_FAILURES.deleteExpense.title, RECORD_FAILURES.deleteExpense.message);
          return false;
        }
        await flushStorage();
        ctx.updateList('expenses', (prev) => prev.filter((e) => e.id !== expenseId), { stored: true });
        if (old.receiptImageUrl) {
          void deleteStoredImage(old.receiptImageUrl).catch((error) => console.error('Failed to delete receipt image', error));
        }
        const now = new Date().toISOString();
        await markBackupPending();
        // The shopId worked out above replaces the one in the old record, so an expense without a
        // shop is recorded under the active one.
        enqueueSyncChange('expenses', expenseId, 'delete', { ...old, shopId, deletedAt: now, updatedAt: now }, shopId);
        return true;
      });
    },

    // Memory takes the sale first and the write follows. A false answer and a thrown error both
    // end in a report and false, with no change recorded.
    async updateSale(sale) {
      if (!mayUpdateSales()) return false;
      // A sale missing from memory is refused, not added.
      if (!ctx.getState().sales.some((s) => s.id === sale.id)) {
        console.warn(`[updateSale] sale ${sale.id} not found in state — skipping`);
        return false;
      }
      const updated: Sale = { ...sale, updatedAt: new Date().toISOString() };
      ctx.updateList('sales', (prev) => prev.map((s) => (s.id === sale.id ? updated : s)), { stored: true });
      // Not awaited, so the mark does not hold up the sale's own write.
      void markBackupPending();
      try {
        // Only this sale's row: a replace of the whole list would drop a sale stored meanwhile
        // but not yet in memory (a sale being completed), and rewrites every sale.
        if (!(await saveSaleChanges([updated], [], updated.shopId))) {
          ctx.reportStorageFailure(RECORD_FAILURES.updateSale.title, RECORD_FAILURES.updateSale.message);
          return false;
        }
      } catch (error) {
        console.error(`[updateSale] persist failed for sale ${sale.id}:`, error);
        ctx.reportStorageFailure(RECORD_FAILURES.updateSaleError.title, RECORD_FAILURES.updateSaleError.message);
        return false;
      }
      console.log(`[updateSale] persisted payment update for sale ${sale.id} (status: ${updated.paymentStatus})`);
      // Goes under the sale's own shop, which need not be the active one.
      enqueueSyncChange('sales', sale.id, 'update', { ...updated }, updated.shopId);
      return true;
    },
  };
}

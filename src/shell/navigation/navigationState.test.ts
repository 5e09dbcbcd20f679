/*
 * Checks the pure navigation step and the CRM preparation on plain state objects, with no React
 * involved. Most cases start from one state whose contexts are already filled, move it to a key,
 * and look at which contexts survive, which are replaced and which origin is noted.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_NAVIGATION_STATE, applyNavigation, prepareCrm, type NavigationState } from './navigationState';

/**
 * Fills every context that a rule can clear, so a field missing after a move was removed by that
 * move.
 */
const full: NavigationState = {
  ...INITIAL_NAVIGATION_STATE,
  currentScreen: 'business-admin',
  sellInitialState: { mode: 'quotation' },
  productsInitialState: { filter: 'Low Stock' },
  expensesContext: { expenseId: 'exp-1' },
  restockProductId: 'prod-1',
  stockHistory: { productId: 'prod-1', productName: 'Bread' },
  stocktakeSessionId: 'st-1',
  shopFormShopId: 'shop-1',
  cloudBackup: { initialView: 'devices' },
  ordersContext: { tableId: 'table-1' },
};

/**
 * Lists the fields that still hold a value, in this fixed order, which the expected lists must
 * follow. An empty object counts as present.
 */
const present = (state: NavigationState) =>
  (['sellInitialState', 'productsInitialState', 'expensesContext', 'restockProductId', 'stockHistory', 'shopFormShopId', 'cloudBackup', 'stocktakeSessionId'] as const).filter(
    (field) => state[field] !== undefined,
  );

describe('applyNavigation', () => {
  // The last rows show the difference between the session and the other contexts: "home" clears
  // the seven but leaves the stocktake session, while "register" clears that too.
  it.each<[Parameters<typeof applyNavigation>[1], string[]]>([
    ['sales', ['sellInitialState', 'shopFormShopId', 'cloudBackup', 'stocktakeSessionId']],
    ['restock', ['restockProductId', 'shopFormShopId', 'cloudBackup', 'stocktakeSessionId']],
    ['expenses', ['expensesContext', 'stocktakeSessionId']],
    ['register', []],
    ['stocktaking', []],
    ['edit-shop', ['shopFormShopId', 'stocktakeSessionId']],
    ['home', ['stocktakeSessionId']],
  ])('%s keeps only %j of the contexts', (key, kept) => {
    // Carries values for several contexts at once, to show that a key takes up its own and doesn't
    // fill the others.
    const extra = { mode: 'sale' as const, restockProductId: 'prod-2', shopId: 'shop-2', expenseId: 'exp-2' };
    const next = applyNavigation(full, key, extra);
    expect(next.currentScreen).toBe(key);
    expect(present(next)).toEqual(kept);
    // No rule in this table touches the orders context, so it must come through unchanged.
    expect(next.ordersContext).toEqual(full.ordersContext);
  });

  // Moving from "register" to "register" makes the key its own origin; applyNavigation has no
  // exception for a repeated key.
  it('takes the current key as origin, even the same key', () => {
    expect(applyNavigation(full, 'restock', { restockProductId: 'p' }).origins.restockOrigin).toBe('business-admin');
    const onRegister = applyNavigation({ ...INITIAL_NAVIGATION_STATE, currentScreen: 'register' }, 'register');
    expect(onRegister.origins.registerOrigin).toBe('register');
  });

  // Without extra state the old product (prod-1) must not linger, so the result is an empty object
  // and not the previous context.
  it('gives stock history an empty context without extra state and the product with it', () => {
    expect(applyNavigation(full, 'stock-history').stockHistory).toEqual({});
    expect(applyNavigation(full, 'stock-history', { restockProductId: 'p9', productName: 'Milk' }).stockHistory).toEqual({
      productId: 'p9',
      productName: 'Milk',
    });
  });

  // The session id travels in the extra state's restockProductId field, the same one that carries
  // a product id for other keys.
  it('reads the stocktake session from restockProductId and clears it on the register keys', () => {
    const counting = applyNavigation(full, 'stocktake-review', { restockProductId: 'st-9' });
    expect(counting.stocktakeSessionId).toBe('st-9');
    expect(applyNavigation(counting, 'register-history').stocktakeSessionId).toBeUndefined();
  });

  // The second call runs with "crm" already current. Taking that as the origin would make the way
  // back lead to the CRM itself, so "transactions" must stay.
  it('keeps crmOrigin when already on crm and replaces the quotation each time', () => {
    const first = prepareCrm({ ...INITIAL_NAVIGATION_STATE, currentScreen: 'transactions' }, { quotationId: 'quote-1' });
    expect(first.origins.crmOrigin).toBe('transactions');
    expect(first.crmContext).toEqual({ quotationId: 'quote-1' });
    const again = prepareCrm({ ...first, currentScreen: 'crm' });
    expect(again.origins.crmOrigin).toBe('transactions');
    expect(again.crmContext).toBeUndefined();
  });
});

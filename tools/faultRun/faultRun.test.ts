// The fault run's counting on small fixtures, then the run itself in its short form: three devices,
// over 400 sales, every fault of the double, a sign-out and sign-in, a revoked session, a rotated
// secret and a restore. FAULTRUN_SALES makes the run longer.
import { describe, expect, it } from 'vitest';
import type { DeviceReport, HeldSale, MadeSale } from './protocol';
import { FAULT_MODES } from '../cloud-double/server';
import { FAULT_STEPS, runFaultRun } from './scenario';
import { backendViewOf, summaryLine, tallyFaultRun, type BackendView, type FaultRunFigures } from './tally';

/**
 * Checks the tally against hand-built holders, then runs the whole scenario once and expects every
 * judged figure to be zero. The fixtures form one consistent world: opening stock less the two
 * sales gives bread 10 − 2 = 8 and milk 5 − 1 = 4, and the default devices and backend hold just
 * that. Each small case breaks one holder, so a figure that moves can be traced to that change.
 * Changing a quantity here means changing the default stocks below as well.
 */
const made: MadeSale[] = [
  { id: 's1', device: 'A', saleNumber: 'TX-1', receiptNumber: 'RCP-000001', invoiceNumber: null, lines: [{ productId: 'bread', quantity: 2 }] },
  { id: 's2', device: 'B', saleNumber: 'TX-2', receiptNumber: 'RCP-B1-000001', invoiceNumber: 'INV-B1-000001', lines: [{ productId: 'milk', quantity: 1 }] },
];
const opening = { bread: 10, milk: 5 };
/**
 * Drops the device and the cart lines, which a holder's copy of a sale does not carry.
 */
const heldOf = (sales: readonly MadeSale[]): HeldSale[] => sales.map(({ id, saleNumber, receiptNumber, invoiceNumber }) => ({ id, saleNumber, receiptNumber, invoiceNumber }));

/**
 * The patch is spread last and replaces whole fields, so a patched stock must list both products:
 * one left out would count as 0.
 */
function device(name: string, patch: Partial<DeviceReport> = {}): DeviceReport {
  return {
    name, storedSales: heldOf(made), shownSales: heldOf(made), storedStock: { bread: 8, milk: 4 }, shownStock: { bread: 8, milk: 4 },
    queued: 0, signedIn: true, engineState: 'idle', lastError: null, ...patch,
  };
}
const backend = (patch: Partial<BackendView> = {}): BackendView => ({ sales: heldOf(made), stock: { bread: 8, milk: 4 }, ...patch });

describe('fault run figures', () => {
  // Devices are compared with the backend, and only the backend with the expected stock. So when
  // device A and the backend both hold 10 bread instead of 8, the one mismatch is booked to the
  // backend. The sale copied under a second id counts twice over: its id was never made, and its
  // receipt number now belongs to two ids, 2 − 1 = 1 repeat.
  it.each<[string, DeviceReport[], BackendView, Partial<FaultRunFigures>]>([
    ['every holder agrees', [device('A'), device('B')], backend(), { lost: 0, duplicated: 0, repeatedNumbers: 0, stockUnequal: 0, shownUnequal: 0, lostFrom: {}, stockUnequalAt: {} }],
    ['a sale missing from one device\'s memory is lost', [device('A'), device('B', { shownSales: heldOf(made.slice(1)) })], backend(), { lost: 1, lostFrom: { 'B shown': 1 } }],
    ['a sale the backend never got is lost', [device('A'), device('B')], backend({ sales: heldOf(made.slice(0, 1)) }), { lost: 1, lostFrom: { backend: 1 } }],
    ['one id held twice is a duplicate', [device('A', { shownSales: heldOf([made[0], ...made]) }), device('B')], backend(), { duplicated: 1, lost: 0 }],
    [
      'the same sale under a second id is a duplicate',
      [device('A'), device('B')],
      backend({ sales: [...heldOf(made), { id: 's1-copy', saleNumber: 'TX-1', receiptNumber: 'RCP-000001', invoiceNumber: null }] }),
      { duplicated: 1, repeatedNumbers: 1 },
    ],
    [
      'two sales sharing a receipt number repeat it',
      [device('A', { storedSales: heldOf(made).map((s) => ({ ...s, receiptNumber: 'RCP-000001' })) }), device('B')],
      backend(),
      { repeatedNumbers: 1, duplicated: 0 },
    ],
    ['a device whose stored stock differs from the backend', [device('A'), device('B', { storedStock: { bread: 8, milk: 5 }, shownStock: { bread: 8, milk: 5 } })], backend(), { stockUnequal: 1, shownUnequal: 0, stockUnequalAt: { B: 1 } }],
    ['a backend ledger short of a sale', [device('A', { storedStock: { bread: 10, milk: 4 }, shownStock: { bread: 10, milk: 4 } })], backend({ stock: { bread: 10, milk: 4 } }), { stockUnequal: 1, stockUnequalAt: { backend: 1 } }],
    ['memory showing other stock than storage', [device('A', { shownStock: { bread: 6, milk: 4 } })], backend(), { shownUnequal: 1, stockUnequal: 0 }],
  ])('%s', (_name, devices, cloud, expected) => {
    // A row names only the figures it is about; the others go unchecked.
    expect(tallyFaultRun({ made, moves: [], opening, devices, backend: cloud, needlessSignIns: 0 })).toMatchObject({ sales: 2, ...expected });
  });

  // Bread is 10 − 2 + 12 = 20 and milk 5 − 1 − 1 = 3. Without the bread move 8 is expected, so the
  // backend's 20 is unequal, while device A still agrees with the backend and is not named.
  it('counts the stock booked outside sales into the stock every holder should have', () => {
    const restocked = { bread: 20, milk: 3 };
    const holders = { devices: [device('A', { storedStock: restocked, shownStock: restocked })], backend: backend({ stock: restocked }) };
    const moves = [{ productId: 'bread', quantity: 12 }, { productId: 'milk', quantity: -1 }];
    expect(tallyFaultRun({ made, moves, opening, ...holders, needlessSignIns: 0 }).stockUnequal).toBe(0);
    expect(tallyFaultRun({ made, moves: moves.slice(1), opening, ...holders, needlessSignIns: 0 }).stockUnequalAt).toEqual({ backend: 1 });
  });

  // Lost counts sales, not gaps: device A's storage lacks both and the backend lacks s1, three
  // gaps but two sales. A's stored 10 and 5 differ from the backend's 8 and 4, and from its own
  // shown stock, hence 2 in both figures.
  it('names where the sales are missing and the stock is unequal in its line', () => {
    const figures = tallyFaultRun({
      made, moves: [], opening, devices: [device('A', { storedSales: [], storedStock: { bread: 10, milk: 5 } }), device('B')], backend: backend({ sales: heldOf(made.slice(1)) }), needlessSignIns: 0,
    });
    expect(summaryLine(figures, 'on 2 devices')).toBe(
      'fault run: 2 sales on 2 devices: lost 2 (A stored 2, backend 1), duplicated 0, repeated numbers 0, stock unequal 2 (A 2), shown≠stored 2, signed out needlessly 0 (queued 0)',
    );
  });

  // Fails when the double gains a mode that no step uses. A hangup without `afterCommit` counts as
  // one before the commit.
  it('meets every fault mode of the double, a hangup both before and after its commit', () => {
    const faults = FAULT_STEPS.flatMap((step) => step.faults);
    expect(new Set(faults.map((f) => f.mode))).toEqual(new Set(FAULT_MODES));
    expect(new Set(faults.filter((f) => f.mode === 'hangup').map((f) => f.afterCommit === true))).toEqual(new Set([false, true]));
  });

  // Only created movements of the asked shop add up: 10 − 2 = 8. Deleted sales are left out, and a
  // missing invoice number becomes null.
  it('reads the backend\'s sales and its ledger of the shop from its latest entries', () => {
    const view = backendViewOf(
      [
        { tableName: 'sales', operation: 'create', data: { id: 's1', saleNumber: 'TX-1', receiptNumber: 'RCP-000001' } },
        { tableName: 'sales', operation: 'delete', data: { id: 's9' } },
        { tableName: 'stock_movements', operation: 'create', data: { shopId: 'shop-main', productId: 'bread', changeQty: 10 } },
        { tableName: 'stock_movements', operation: 'create', data: { shopId: 'shop-main', productId: 'bread', changeQty: -2 } },
        { tableName: 'stock_movements', operation: 'create', data: { shopId: 'shop-other', productId: 'bread', changeQty: 50 } },
        { tableName: 'stock_movements', operation: 'update', data: { shopId: 'shop-main', productId: 'bread', changeQty: 7 } },
      ],
      'shop-main',
    );
    expect(view).toEqual({ sales: [{ id: 's1', saleNumber: 'TX-1', receiptNumber: 'RCP-000001', invoiceNumber: null }], stock: { bread: 8 } });
  });
});

const SALES = Number(process.env.FAULTRUN_SALES ?? 420);

describe('fault run', () => {
  // The time limit grows by 400 ms a sale but never drops below three minutes: 420 sales would
  // give 168 s, so 180 s holds, while 2000 get 800 s.
  it(
    `${SALES} sales on three devices through every fault end with nothing lost, doubled or renumbered and one stock everywhere`,
    async () => {
      const result = await runFaultRun({ sales: SALES, seed: 46 });
      console.info(result.line);
      // More sales than asked are usual, since shares are rounded up and extra ones are made
      // during the syncs.
      expect(result.figures.sales).toBeGreaterThanOrEqual(SALES);
      // The summary line doubles as the failure message, so a failure also names the holders at
      // fault.
      expect(result.figures, result.line).toMatchObject({ lost: 0, duplicated: 0, repeatedNumbers: 0, stockUnequal: 0, shownUnequal: 0, needlessSignIns: 0 });
    },
    Math.max(180_000, SALES * 400),
  );
});

// Where the operation modules plug into the business state. Each module is a function of the
// ops context answering its members; its interface joins `AppOperations` in appStateValue.ts.
import { useMemo } from 'react';
import { createRemoteChangeOps } from './remoteChanges';
import { createShopOps } from './shopOps';
import { createCartOps } from './cartOps';
import { createSaleCompletionOps } from './saleCompletion';
import { createProductOps, visibleProductsOf } from './productOps';
import { createOrderOps } from './orderOps';
import { createTurns } from './turns';
import type { AppDerivedMembers, AppOperations } from './appStateValue';
import type { AppOpsContext, AppStateData, RemoteChangeApplier } from './types';

export interface OperationSources {
  ctx: AppOpsContext;
  /** The provider's own merge of pulled changes, when it was given one. */
  remoteChangeApplier: () => RemoteChangeApplier | null | undefined;
}

/** Creates the operation members once; they read the latest state through the context. */
export function createAppOperations({ ctx, remoteChangeApplier }: OperationSources): AppOperations {
  // Sales and order payments both take the next receipt number: they share one queue.
  const receiptTurns = createTurns();
  return {
    ...createRemoteChangeOps(ctx, remoteChangeApplier),
    ...createShopOps(ctx),
    ...createCartOps(ctx),
    ...createSaleCompletionOps(ctx, {}, receiptTurns),
    ...createProductOps(ctx),
    ...createOrderOps(ctx, {}, receiptTurns),
  };
}

/**
 * The operation members for one render: the stable operations plus the values a module derives
 * from the state (a module with such values computes them here with `useMemo` on its inputs).
 */
export function useAppOperations(sources: OperationSources, state: AppStateData): AppOperations & AppDerivedMembers {
  const operations = useMemo(() => createAppOperations(sources), [sources]);
  const { products, productShopSettings, activeShopId, stockMovements } = state;
  const visible = useMemo(
    () => visibleProductsOf(sources.ctx, { products, productShopSettings, activeShopId, stockMovements }),
    [sources, products, productShopSettings, activeShopId, stockMovements],
  );
  return useMemo(() => ({ ...operations, products: visible }), [operations, visible]);
}

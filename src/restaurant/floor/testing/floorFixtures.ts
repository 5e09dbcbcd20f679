// Dining tables for the floor screens' tests, and a look at what their saves recorded for sync.
import { getQueuedChanges } from '../../../store/changeOutbox';
import type { DiningTable } from '../../../store/types/restaurant';

const T = '2025-01-05T10:00:00.000Z';

export function diningTable(id: string, patch: Partial<DiningTable> = {}): DiningTable {
  return {
    id,
    shopId: 'shop-a',
    name: `Table ${id}`,
    capacity: 4,
    status: 'free',
    posX: 100,
    posY: 100,
    width: 60,
    height: 60,
    shape: 'circle',
    rotation: 0,
    sortOrder: 0,
    createdAt: T,
    updatedAt: T,
    ...patch,
  };
}

/** The queued `dining_tables` changes as table, record, operation, data and shop. */
export function tableChanges() {
  return getQueuedChanges()
    .filter((change) => change.tableName === 'dining_tables')
    .map(({ recordId, operation, data, shopId }) => ({ recordId, operation, data, shopId }));
}

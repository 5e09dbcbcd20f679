export { AppProvider, AppStateContext, useAppState, useAppOpsContext, type AppProviderProps } from './AppProvider';
export { setRemoteChangeApplier } from './remoteChanges';
export { mergeByUpdatedAt, remoteChangeTime, localRecordTime, remoteChangeWins, type MergeOptions, type MergeResult } from './mergeByUpdatedAt';
export { carryPositions, positionOf, withChangedRecords } from './listPositions';
export { buildStockIndex, stockKey, stockOf, type StockIndex } from './stockIndex';
export { reachesWholesaleThreshold, wholesaleThresholdApplies } from './cartOps';
export { isStockTracked, notEnoughStockMessage, untrackedStockText } from './productView';
export { stockedShopIds } from './productOps';
export { loadShopCart, saveShopCart, removeShopCart, loadLegacyCart, removeLegacyCart, migrateLegacyCart } from './cartStore';
export type { BarcodeScope, BranchAssignment, NewProductFields, ProductChanges, ProductOperations, ProductValues } from './productOps';
export type {
  AppAuth,
  AppDerived,
  AppOpsContext,
  AppStateData,
  AppStateMembers,
  ListChange,
  RemoteChangeApplier,
  RemoteChangeOperations,
  RemoteChangeOptions,
  SavedListName,
  ThemeName,
} from './types';
export type { AppOperations, AppStateValue } from './appStateValue';

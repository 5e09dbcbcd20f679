// The context value: the state members and every operation module's interface.
import type { CartOperations } from './cartOps';
import type { OrderOperations } from './orderOps';
import type { ProductOperations, ProductValues } from './productOps';
import type { SaleCompletionOperations } from './saleCompletion';
import type { ShopOperations } from './shopOps';
import type { AppStateMembers, RemoteChangeOperations } from './types';

/**
 * The operation members, one interface per module. A module adds its interface here
 * (`extends ProductOperations, CartOperations, ...`) and its creation in `appOperations.ts`.
 */
export interface AppOperations extends RemoteChangeOperations, ShopOperations, CartOperations, SaleCompletionOperations, ProductOperations, OrderOperations {}

/** Members that modules derive from the state (computed in `useAppOperations`). */
export interface AppDerivedMembers extends ProductValues {}

export type AppStateValue = AppStateMembers & AppOperations & AppDerivedMembers;

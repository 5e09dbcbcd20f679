// `applyRemoteChanges` delegates to a merge registered by the cloud sync code.
import type { AppOpsContext, RemoteChangeApplier, RemoteChangeOperations } from './types';

export const NO_REMOTE_APPLIER = 'Remote changes cannot be applied: no merge is registered.';

let registered: RemoteChangeApplier | null = null;

/** Registers the body of `applyRemoteChanges` (null removes it). */
export function setRemoteChangeApplier(applier: RemoteChangeApplier | null): void {
  registered = applier;
}

/** The provider's prop, when given, wins over the registered merge. */
export function createRemoteChangeOps(
  ctx: AppOpsContext,
  own: () => RemoteChangeApplier | null | undefined = () => null,
): RemoteChangeOperations {
  return {
    async applyRemoteChanges(changes, options) {
      if (changes.length === 0) return;
      const applier = own() ?? registered;
      if (!applier) throw new Error(NO_REMOTE_APPLIER);
      await applier(ctx, changes, options);
    },
  };
}

import { useSyncExternalStore, type ComponentType } from 'react';
import { ArrowLeft, CloudOff } from 'lucide-react';
import { Button } from '../../core/controls';
import type { BusinessDetailsSubmission } from './businessDetails';

export interface CloudAuthResult {
  token: string;
  userId: string;
  businessId: string;
}

export interface RestoreCommitted {
  shopId?: string;
  shopName: string;
}

export interface OnboardingCloudAuthProps {
  onBack: () => void;
  onComplete: (submission: BusinessDetailsSubmission) => Promise<{ shopId?: string } | void>;
  onRestoreCommitted: (result: RestoreCommitted) => void | Promise<void>;
  onAuthComplete: (result: CloudAuthResult) => void | Promise<void>;
}

/** The cloud account flow as the onboarding opens it. */
export type CloudAccountFlowComponent = ComponentType<OnboardingCloudAuthProps & { mode: 'onboarding' }>;

// The cloud feature registers its flow here, so the shell never imports it.
let registeredFlow: CloudAccountFlowComponent | null = null;
const listeners = new Set<() => void>();

export function registerCloudAccountFlow(flow: CloudAccountFlowComponent | null): void {
  registeredFlow = flow;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const CLOUD_UNAVAILABLE_NOTICE = 'Cloud accounts are not available yet. You can start offline and connect later.';

export function OnboardingCloudAuth({ onBack, onComplete, onRestoreCommitted, onAuthComplete }: OnboardingCloudAuthProps) {
  const Flow = useSyncExternalStore(subscribe, () => registeredFlow);
  if (Flow) {
    return <Flow mode="onboarding" onBack={onBack} onComplete={onComplete} onRestoreCommitted={onRestoreCommitted} onAuthComplete={onAuthComplete} />;
  }
  return (
    <div className="flex min-h-full flex-col gap-6 px-5 pt-4 pb-8 text-text">
      <div className="flex h-10 items-center gap-2">
        <button type="button" aria-label="Back" onClick={onBack} className="rounded-full p-2 text-muted hover:bg-slate-500/10">
          <ArrowLeft size={20} aria-hidden="true" />
        </button>
        <h1 className="text-lg font-semibold">Connect Online</h1>
      </div>
      <div role="status" className="flex flex-col items-center gap-3 rounded-2xl border border-border bg-surface p-6 text-center">
        <CloudOff size={32} aria-hidden="true" className="text-muted" />
        <p className="text-sm">{CLOUD_UNAVAILABLE_NOTICE}</p>
      </div>
      <Button size="lg" onClick={onBack}>
        Back to set-up choice
      </Button>
    </div>
  );
}

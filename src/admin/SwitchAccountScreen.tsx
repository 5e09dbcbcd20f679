import { Users } from 'lucide-react';
import { AccountRows, EmptyState, ScreenHeader, useAccountSwitch } from '../shell';

export interface SwitchAccountScreenProps {
  /** Also runs once a switch is done or started. */
  onBack: () => void;
}

export function SwitchAccountScreen({ onBack }: SwitchAccountScreenProps) {
  const { accounts, currentUserId, choose, pinDialog } = useAccountSwitch(onBack, onBack);
  return (
    <div className="mx-auto flex min-h-full w-full max-w-2xl flex-col gap-4 px-4 pb-24">
      <ScreenHeader title="Switch Account" onBack={onBack} />
      {accounts.length === 0 ? (
        <EmptyState icon={Users} title="No Accounts" subtitle="Add cashiers in Business Admin → Staff & Cashiers." />
      ) : (
        <section className="mt-3 rounded-2xl border border-border bg-surface p-2">
          <AccountRows accounts={accounts} currentUserId={currentUserId} onChoose={choose} />
        </section>
      )}
      {pinDialog}
    </div>
  );
}

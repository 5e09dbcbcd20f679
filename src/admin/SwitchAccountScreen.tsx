/*
 * Shows the accounts of this device for switching, or a hint where to add them when there are
 * none. The hook supplies the rows, the tap handler and the PIN dialog, and the screen only lays
 * them out.
 */
import { Users } from 'lucide-react';
import { AccountRows, EmptyState, ScreenColumn, ScreenHeader, useAccountSwitch } from '../shell';

export interface SwitchAccountScreenProps {
  /** Also runs once a switch is done or started. */
  onBack: () => void;
}

export function SwitchAccountScreen({ onBack }: SwitchAccountScreenProps) {
  // The same callback fills both slots of the hook, so the screen is left whichever of the two the
  // hook calls. The dialog is drawn below in either branch, because the hook decides when it
  // shows.
  const { accounts, currentUserId, choose, pinDialog } = useAccountSwitch(onBack, onBack);
  return (
    <ScreenColumn className="gap-4 pb-24">
      <ScreenHeader title="Switch Account" onBack={onBack} />
      {accounts.length === 0 ? (
        <EmptyState icon={Users} title="No Accounts" subtitle="Add cashiers in Business Admin → Staff & Cashiers." />
      ) : (
        <section className="rounded-2xl border border-border bg-surface p-2">
          <AccountRows accounts={accounts} currentUserId={currentUserId} onChoose={choose} />
        </section>
      )}
      {pinDialog}
    </ScreenColumn>
  );
}

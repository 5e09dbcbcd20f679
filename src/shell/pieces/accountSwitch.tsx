// Moving to another account on the shared device: the account rows and the PIN dialog that the
// switch dialog and the switch screen share.
import { useCallback, useState, type ReactNode } from 'react';
import { ChevronRight } from 'lucide-react';
import { useAuth } from '../../core/auth';
import { pinNeededToSwitch, staffHasPin } from '../../core/auth/sessionRules';
import { Badge, Modal } from '../../core/controls';
import type { Staff } from '../../store/types/people';
import { usePinLockout } from '../usePinLockout';
import { avatarTint } from './LoggedInAsBar';
import { PinStep } from './PinStep';
import { UserAvatar } from './UserAvatar';

export const SWITCH_PIN_INCORRECT = 'Incorrect PIN. Try again.';

/**
 * Typed as a full record, so a role added to `Staff` without a line here fails to compile.
 */
const ROLE_LINES: Record<Staff['role'], string> = { admin: 'Admin / Owner', manager: 'Manager', cashier: 'Cashier' };

/** "Admin / Owner", "Manager" or "Cashier", and " • PIN protected" for any account with a PIN. */
export function accountRoleLine(account: Pick<Staff, 'role' | 'pinHash'>): string {
  return `${ROLE_LINES[account.role]}${staffHasPin(account) ? ' • PIN protected' : ''}`;
}

export function switchPinDescription(name: string): string {
  return `Enter ${name || 'this account'}'s PIN to continue.`;
}

/**
 * What a screen needs to offer the switch. The caller has to render `pinDialog` itself; without
 * it, choosing an account that needs a PIN would show nothing.
 */
export interface AccountSwitch {
  accounts: Staff[];
  currentUserId: string | null;
  choose: (account: Staff) => void;
  pinDialog: ReactNode;
  /** Closes the PIN dialog. */
  reset: () => void;
}

/**
 * The switch's behaviour: `onSwitched` runs once a switch is done or, without a PIN, started;
 * `onLeave` when the signed-in account is chosen.
 */
export function useAccountSwitch(onSwitched: () => void, onLeave: () => void): AccountSwitch {
  const { staffList, currentUser, adminPinRequired, switchAccount, pinLockoutMessage } = useAuth();
  // The account whose PIN is being asked for; the PIN dialog is open exactly while this is set.
  const [target, setTarget] = useState<Staff | null>(null);
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  const targetId = target?.id ?? null;
  // Keeps its identity until the target or the provider's function changes, so `usePinLockout`
  // gets a new reader when another account is chosen. Without a target there is no wait to read.
  const readLockout = useCallback(() => (targetId ? pinLockoutMessage(targetId) : null), [targetId, pinLockoutMessage]);
  const { lockout, refresh } = usePinLockout(readLockout);

  // Leaves `checking` alone: a check still under way clears it when it ends.
  const closePin = () => {
    setTarget(null);
    setPin('');
    setError(null);
  };

  const choose = (account: Staff) => {
    // Comes before the PIN question, so the signed-in account is not asked for its own PIN.
    if (account.id === currentUser?.id) {
      onLeave();
      return;
    }
    // The setting bears on admins alone; a cashier or manager with a PIN is asked either way. The
    // entry and message are emptied so that nothing carries over from an account chosen earlier.
    if (pinNeededToSwitch(account, adminPinRequired)) {
      setTarget(account);
      setPin('');
      setError(null);
      return;
    }
    // Reported as done at once; the provider refuses an account that is gone by then.
    void switchAccount(account.id).catch((failure: unknown) => console.error('Account switch failed', failure));
    onSwitched();
  };

  // Hands a complete entry to the provider, which checks the PIN and counts the tries. A call that
  // throws is logged and then handled like a refused PIN, as `switched` stays false.
  const submit = async (account: Staff, entered: string) => {
    // Drops another completion while a check is shown as running, so one entry is not sent twice.
    if (checking) return;
    setChecking(true);
    let switched = false;
    try {
      switched = await switchAccount(account.id, entered);
    } catch (failure) {
      console.error('Account switch failed', failure);
    }
    // Emptied whatever the answer, and before the pad opens again, so the next digit starts a new
    // entry instead of adding to the old one.
    setPin('');
    setChecking(false);
    if (switched) {
      // The PIN dialog closes before the switch is reported, so a caller that stays mounted is
      // left with no target.
      closePin();
      onSwitched();
      return;
    }
    // While tries are refused the wait text shows in its place, and goes with the wait.
    setError(pinLockoutMessage(account.id) ? null : SWITCH_PIN_INCORRECT);
    // This try may have been the one that starts a wait, so the lockout is read again; its text
    // then takes the place of the error and the pad is disabled.
    refresh();
  };

  // The visible title is "Switch Account", the same as the list's, so the label tells the two
  // dialogs apart for screen readers, for example "PIN for Ana".
  const pinDialog = (
    <Modal isOpen={target !== null} onClose={closePin} showClose={false} label={target ? `PIN for ${target.name || 'this account'}` : undefined}>
      {target ? (
        <PinStep
          title="Switch Account"
          description={switchPinDescription(target.name)}
          value={pin}
          onChange={(next) => {
            // A new digit takes the old message away. A lockout text stays, because it comes from
            // `lockout` and not from `error`.
            setPin(next);
            setError(null);
          }}
          onComplete={(entered) => void submit(target, entered)}
          error={lockout ?? error}
          disabled={checking || lockout !== null}
          onBack={closePin}
        />
      ) : null}
    </Modal>
  );

  return { accounts: staffList.filter((staff) => staff.isActive), currentUserId: currentUser?.id ?? null, choose, pinDialog, reset: closePin };
}

export interface AccountRowsProps {
  accounts: readonly Staff[];
  currentUserId: string | null;
  onChoose: (account: Staff) => void;
}

/**
 * Draws the accounts in the order given and keeps no state. The signed-in row gets the badge but
 * remains a working button; what a click on it means is left to `onChoose`.
 */
export function AccountRows({ accounts, currentUserId, onChoose }: AccountRowsProps) {
  return (
    <ul className="flex flex-col gap-1">
      {accounts.map((account) => (
        <li key={account.id}>
          <button
            type="button"
            onClick={() => onChoose(account)}
            className="flex w-full items-center gap-3 rounded-2xl px-3 py-2.5 text-left text-text transition hover:bg-slate-500/10 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-primary/60"
          >
            <UserAvatar user={account} className={`h-10 w-10 shrink-0 rounded-full text-xs ${avatarTint(account.role)}`} />
            <span className="flex min-w-0 flex-1 flex-col">
              <span className="truncate text-sm font-semibold">{account.name}</span>
              <span className="truncate text-xs text-muted">{accountRoleLine(account)}</span>
            </span>
            {account.id === currentUserId ? <Badge variant="emerald">Active</Badge> : null}
            <ChevronRight size={18} aria-hidden="true" className="shrink-0 text-muted" />
          </button>
        </li>
      ))}
    </ul>
  );
}

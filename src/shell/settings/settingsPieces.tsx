// The account and notice pieces the hub draws. The shell cannot import the admin and selling rooms'
// own versions, so they plug theirs in with `setSettingsPieces`; plain stand-ins serve until then.
import { useId, useRef, useState, type ComponentType } from 'react';
import { AlertTriangle, ArrowLeftRight, Sparkles } from 'lucide-react';
import { PinStep } from '../pieces/PinStep';
import { useAuth } from '../../core/auth';
import { pinNeededToSwitch } from '../../core/auth/sessionRules';
import { Badge, Button, Modal, useDialogFocus } from '../../core/controls';
import type { Staff } from '../../store/types/people';
import { UserAvatar } from '../pieces/UserAvatar';

/**
 * A null user still draws the bar: the name falls back to "Account" and the role badge is left
 * out.
 */
export interface LoggedInAsBarProps {
  user: Staff | null;
  onSwitchAccount: () => void;
  showBorder?: boolean;
}

/**
 * A successful switch calls onSwitchComplete and not onClose, so the parent has to drop isOpen in
 * both callbacks. onClose also fires when someone picks the account that is already in use.
 */
export interface SwitchAccountModalProps {
  isOpen: boolean;
  onClose: () => void;
  onSwitchComplete: () => void;
}

export interface FeatureNoticeProps {
  isOpen: boolean;
  featureName: string;
  onAcknowledge: () => void;
}

export interface SettingsPieces {
  LoggedInAsBar: ComponentType<LoggedInAsBarProps>;
  SwitchAccountModal: ComponentType<SwitchAccountModalProps>;
  NewFeatureNotice: ComponentType<FeatureNoticeProps>;
  BetaNoticeModal: ComponentType<FeatureNoticeProps>;
}

/**
 * Keyed by every staff role, so adding a role fails the type check until it has a label here.
 */
const ROLE_LABELS: Record<Staff['role'], string> = { admin: 'Admin', manager: 'Manager', cashier: 'Cashier' };

/**
 * Both notices list these lines, and each string doubles as its React key, so keep them distinct.
 */
export const BETA_CAUTIONS: readonly string[] = [
  'Data is stored locally on this device only',
  'Back up your data regularly to prevent data loss',
  'Report issues or suggest features to help shape the app',
];

function DefaultLoggedInAsBar({ user, onSwitchAccount, showBorder = false }: LoggedInAsBarProps) {
  const isAdmin = user?.role === 'admin';
  return (
    <div className={`flex items-center gap-3 ${showBorder ? 'border-t border-border pt-3' : ''}`}>
      <UserAvatar user={user} className={`h-9 w-9 rounded-full text-xs ${isAdmin ? 'bg-emerald-500/15 text-emerald-700 dark:text-emerald-300' : 'bg-primary/10 text-primary'}`} />
      <p className="min-w-0 flex-1 text-sm break-words text-muted">
        Logged in as <strong className="text-text">{user?.name || 'Account'}</strong>
      </p>
      {user ? <Badge variant={isAdmin ? 'emerald' : 'blue'}>{ROLE_LABELS[user.role]}</Badge> : null}
      <button
        type="button"
        title="Switch account"
        aria-label="Switch account"
        onClick={onSwitchAccount}
        className="rounded-full p-2 text-primary hover:bg-primary/10"
      >
        <ArrowLeftRight size={18} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Shows one of two steps: the account list while target is null, the PIN step once an account that
 * needs a PIN is chosen. The auth provider decides whether a PIN is right and whether tries are
 * refused; this component only passes the entry on and shows the outcome.
 */
function DefaultSwitchAccountModal({ isOpen, onClose, onSwitchComplete }: SwitchAccountModalProps) {
  const { staffList, currentUser, adminPinRequired, switchAccount, pinLockoutMessage } = useAuth();
  // Null means the list is showing; an account means its PIN is being asked for.
  const [target, setTarget] = useState<Staff | null>(null);
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Disables the list buttons and the PIN step while switchAccount is pending, so a second attempt
  // cannot start on top of the first.
  const [busy, setBusy] = useState(false);
  // Deactivated staff are not offered. With no active account left, the dialog shows "No accounts
  // available."
  const accounts = staffList.filter((staff) => staff.isActive);

  // Returns to the account list with no typed PIN or error left over. It also serves as the PIN
  // step's back action, so one account's entry is not carried into another's.
  const reset = () => {
    setTarget(null);
    setPin('');
    setError(null);
  };
  // The state lives in this component and not in the Modal, so it can outlast a closed dialog.
  // Without the reset, reopening could land on the previous account's PIN step.
  const close = () => {
    reset();
    onClose();
  };

  // Runs one switch, with or without a PIN. Success clears the state before telling the parent;
  // refusal keeps target, so the same account can be tried again.
  const attempt = async (account: Staff, enteredPin?: string) => {
    setBusy(true);
    try {
      if (await switchAccount(account.id, enteredPin)) {
        reset();
        onSwitchComplete();
      } else {
        // Empties the entry so the next try starts from the first digit instead of adding to the
        // refused PIN.
        setPin('');
        // While tries for the account are refused, even the right PIN fails; the wait text says why.
        setError(pinLockoutMessage(account.id) ?? 'Incorrect PIN. Try again.');
      }
    } finally {
      // Runs after success, refusal and a thrown error alike, so the buttons do not stay disabled.
      setBusy(false);
    }
  };

  // Picks one of three paths: the current account just closes the dialog, an account that needs a
  // PIN opens the PIN step, and the rest switch at once.
  const choose = (account: Staff) => {
    if (account.id === currentUser?.id) {
      close();
      return;
    }
    // The rule takes adminPinRequired as well as the account, so whether a PIN is asked for can
    // depend on that setting and not on the account alone.
    if (pinNeededToSwitch(account, adminPinRequired)) {
      setTarget(account);
      return;
    }
    void attempt(account);
  };

  return (
    <Modal isOpen={isOpen} onClose={close} title="Switch Account">
      {target ? (
        <PinStep
          title={`Enter ${target.name}'s PIN`}
          value={pin}
          onChange={(next) => {
            // A new entry removes the message about the last one. A refused attempt empties the
            // PIN through setPin directly, not through this handler, so its error stays up until
            // the user types.
            setPin(next);
            setError(null);
          }}
          onComplete={(entered) => void attempt(target, entered)}
          error={error}
          disabled={busy}
          onBack={reset}
        />
      ) : accounts.length === 0 ? (
        <p className="py-6 text-center text-sm text-muted">No accounts available.</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {accounts.map((account) => (
            <li key={account.id}>
              <button
                type="button"
                disabled={busy}
                onClick={() => choose(account)}
                className="flex w-full items-center gap-3 rounded-2xl border border-border px-3 py-2 text-left text-text hover:bg-slate-500/10"
              >
                <UserAvatar user={account} className={`h-9 w-9 rounded-full text-xs ${account.role === 'admin' ? 'bg-emerald-500/15 text-emerald-700 dark:text-emerald-300' : 'bg-primary/10 text-primary'}`} />
                <span className="flex-1 truncate text-sm font-semibold">{account.name}</span>
                <Badge variant={account.id === currentUser?.id ? 'emerald' : 'slate'}>{ROLE_LABELS[account.role]}</Badge>
              </button>
            </li>
          ))}
        </ul>
      )}
    </Modal>
  );
}

/**
 * The card behind both notices. Leaving badges out draws the warning triangle instead; an empty
 * array would draw neither, since it still counts as given. "NEW" is emerald and other badges are
 * amber.
 */
function NoticeCard({ title, line, badges, onAcknowledge }: { title: string; line: string; badges?: string[]; onAcknowledge: () => void }) {
  // A generated id ties the dialog's aria-labelledby to its heading without clashing with another
  // card on the page.
  const titleId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
  const acknowledgeRef = useRef<HTMLButtonElement>(null);
  // Modal: the focus stays inside, and Escape does nothing, since "I Understand" is the only way out.
  useDialogFocus(dialogRef, true, undefined, acknowledgeRef);
  return (
    <div className="fixed inset-0 z-[60] flex items-center justify-center p-4">
      <div data-testid="notice-backdrop" className="absolute inset-0 bg-slate-950/60" />
      <div
        ref={dialogRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className="relative flex w-full max-w-[384px] flex-col gap-4 rounded-2xl bg-surface p-5 text-text shadow-2xl outline-none"
      >
        <div className="flex items-center gap-2">
          {badges ? (
            badges.map((badge) => (
              <Badge key={badge} variant={badge === 'NEW' ? 'emerald' : 'amber'}>
                {badge}
              </Badge>
            ))
          ) : (
            <AlertTriangle size={22} aria-hidden="true" className="text-amber-500" />
          )}
        </div>
        <h2 id={titleId} className="text-lg font-bold">
          {title}
        </h2>
        <p className="text-sm text-muted">{line}</p>
        <ul className="flex flex-col gap-2 text-sm">
          {BETA_CAUTIONS.map((caution) => (
            <li key={caution} className="flex items-start gap-2">
              <Sparkles size={14} aria-hidden="true" className="mt-0.5 shrink-0 text-primary" />
              {caution}
            </li>
          ))}
        </ul>
        <Button ref={acknowledgeRef} onClick={onAcknowledge}>
          I Understand
        </Button>
      </div>
    </div>
  );
}

/**
 * Returns before NoticeCard is mounted while closed. That matters because the card turns its focus
 * handling on unconditionally, so mounting it hidden would hold the focus for a notice nobody
 * sees.
 */
function DefaultBetaNoticeModal({ isOpen, featureName, onAcknowledge }: FeatureNoticeProps) {
  if (!isOpen) return null;
  return (
    <NoticeCard
      title={`${featureName} — Beta`}
      line={`${featureName} is currently in beta. Please keep in mind:`}
      onAcknowledge={onAcknowledge}
    />
  );
}

function DefaultNewFeatureNotice({ isOpen, featureName, onAcknowledge }: FeatureNoticeProps) {
  if (!isOpen) return null;
  return (
    <NoticeCard
      title={featureName}
      line={`${featureName} is a brand new feature, currently in beta. Please keep in mind:`}
      badges={['BETA', 'NEW']}
      onAcknowledge={onAcknowledge}
    />
  );
}

const DEFAULT_PIECES: SettingsPieces = {
  LoggedInAsBar: DefaultLoggedInAsBar,
  SwitchAccountModal: DefaultSwitchAccountModal,
  NewFeatureNotice: DefaultNewFeatureNotice,
  BetaNoticeModal: DefaultBetaNoticeModal,
};

/**
 * Module state shared by every caller, not React state: changing it does not redraw a component
 * that has already read it.
 */
let pieces: SettingsPieces = DEFAULT_PIECES;

/** Replaces some of the pieces; a feature calls it where it registers its screens. */
export function setSettingsPieces(next: Partial<SettingsPieces>): void {
  // Calls add up: pieces set earlier survive unless named again, and the last call wins for each
  // key. Leave a key out to keep its piece, since a key passed as undefined would overwrite it.
  pieces = { ...pieces, ...next };
}

/**
 * Returns the set as it stands at the time of the call. Call it when drawing, not at import time,
 * or pieces registered later are missed.
 */
export function getSettingsPieces(): SettingsPieces {
  return pieces;
}

export function resetSettingsPieces(): void {
  pieces = DEFAULT_PIECES;
}

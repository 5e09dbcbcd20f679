// The owner's security choices: the admin PIN, asking for it, the idle timeout and the lock on return.
import { useEffect, useId, useState, type ReactNode } from 'react';
import { Clock, KeyRound, LockKeyhole, ShieldCheck, type LucideIcon } from 'lucide-react';
import { findActiveAdmin, staffHasPin, useAuth } from '../core/auth';
import { Badge, Modal, Select } from '../core/controls';
import { OwnerPinSetup, ScreenColumn, ScreenHeader, SectionHeader, SettingsRow, ToggleSwitch } from '../shell';
import { SESSION_TIMEOUT_OPTIONS } from './sessionTimeoutOptions';

/**
 * onSuccessToast is called when a PIN has been set or changed; the switches and the timeout apply
 * without a message.
 */
export interface SecuritySettingsScreenProps {
  onBack: () => void;
  onSuccessToast: (text: string) => void;
}

/**
 * Lays out an icon, a title, a line of explanation and a control. The caller gives the same id as
 * lineId here and as describedBy on the control, so that screen readers read the line as the
 * control's description.
 */
function OptionCard({ icon: Icon, title, line, lineId, children }: { icon: LucideIcon; title: string; line: string; lineId: string; children: ReactNode }) {
  return (
    <div className="flex items-center gap-3 rounded-2xl border border-border bg-surface p-4 text-text">
      <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-xl bg-primary/10 text-primary">
        <Icon size={18} aria-hidden="true" />
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="text-sm font-semibold">{title}</span>
        <span id={lineId} className="text-xs text-muted">
          {line}
        </span>
      </span>
      {children}
    </div>
  );
}

/**
 * The settings themselves live in the auth context and their controls call its setters directly.
 * Local state covers just the PIN flow: whether the dialog is open and whether the gate is being
 * waited for.
 */
export function SecuritySettingsScreen({ onBack, onSuccessToast }: SecuritySettingsScreenProps) {
  const {
    staffList,
    adminPinRequired,
    sessionTimeoutMs,
    pinOnResume,
    setAdminPinRequired,
    setSessionTimeoutMs,
    setPinOnResume,
    adminAccessUnlocked,
    adminGuardOpen,
    openAdminGuard,
  } = useAuth();
  // Worked out from staffList on every render, so the row's label, its badge and the switch follow
  // as soon as the list holds the new PIN.
  const hasPin = staffHasPin(findActiveAdmin(staffList));
  // Null means closed. hadPin is noted at opening, because hasPin may already have turned true
  // when the setup reports that it is done.
  const [pinDialog, setPinDialog] = useState<{ hadPin: boolean } | null>(null);
  // Marks that this screen asked for the gate. Without it, access unlocked for another reason
  // would open the PIN dialog as well.
  const [awaitingGate, setAwaitingGate] = useState(false);
  const requireLineId = useId();
  const timeoutLineId = useId();
  const resumeLineId = useId();

  // A set PIN is replaced only by someone who has just entered it: the gate opens first, and the
  // PIN dialog follows once access is open; a cancelled gate changes nothing.
  useEffect(() => {
    // While the gate is open and access still locked, neither branch below applies and the wait
    // goes on. Access is tested first, so a gate that closes because the PIN was right is not
    // taken for a cancelled one.
    if (!awaitingGate) return;
    if (adminAccessUnlocked) {
      // The flag is cleared along with opening the dialog; left set, it could open the dialog
      // again at a later change of access.
      setAwaitingGate(false);
      setPinDialog({ hadPin: true });
    } else if (!adminGuardOpen) {
      // The gate closed without access, so the request ends here and a later unlock does not bring
      // it back.
      setAwaitingGate(false);
    }
  }, [awaitingGate, adminAccessUnlocked, adminGuardOpen]);

  const openPinFlow = () => {
    // The effect above reads a set flag with a closed guard as a cancellation, so the guard has to
    // open in the same update as the flag. With no PIN, or with access already unlocked, the
    // dialog opens directly.
    if (hasPin && !adminAccessUnlocked) {
      setAwaitingGate(true);
      openAdminGuard();
      return;
    }
    setPinDialog({ hadPin: hasPin });
  };

  const pinDone = () => {
    // The value noted at opening picks the message: a first PIN has false there and gives "Admin
    // PIN set", even if hasPin is true by now. The ?? keeps that false and falls back to hasPin
    // only when no dialog state is left.
    const hadPin = pinDialog?.hadPin ?? hasPin;
    setPinDialog(null);
    onSuccessToast(hadPin ? 'Admin PIN updated' : 'Admin PIN set');
  };

  // The select works with text while the context holds milliseconds, so the value is converted
  // both ways: 300000 is shown as the option "300000" and comes back through Number. OwnerPinSetup
  // is rendered only while pinDialog is set, so cancelling unmounts it and the next opening starts
  // with empty entries.
  return (
    <ScreenColumn className="pb-24">
      <ScreenHeader title="Security" onBack={onBack} />
      <SectionHeader title="Admin Access" />
      <div className="flex flex-col gap-3">
        <div className="rounded-2xl border border-border bg-surface p-1">
          <SettingsRow
            label={hasPin ? 'Update Admin PIN' : 'Set Admin PIN'}
            desc={hasPin ? 'Change the owner/admin PIN' : 'Protect admin access with a PIN'}
            icon={KeyRound}
            rightElement={hasPin ? <Badge variant="emerald">Set</Badge> : undefined}
            onClick={openPinFlow}
          />
        </div>
        {/* Without a PIN nothing is asked, so the switch reads off; the stored choice returns with a PIN. */}
        <OptionCard
          icon={ShieldCheck}
          title="Require PIN for admin"
          line={hasPin ? 'Ask for PIN when switching to admin or opening business settings' : 'Set an admin PIN first to enable this'}
          lineId={requireLineId}
        >
          <ToggleSwitch
            checked={hasPin && adminPinRequired}
            label="Require PIN for admin"
            describedBy={requireLineId}
            disabled={!hasPin}
            onChange={setAdminPinRequired}
          />
        </OptionCard>
      </div>

      <SectionHeader title="Session" />
      <div className="flex flex-col gap-3">
        <div className="flex flex-col gap-3 rounded-2xl border border-border bg-surface p-4 text-text">
          <div className="flex items-center gap-3">
            <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-xl bg-primary/10 text-primary">
              <Clock size={18} aria-hidden="true" />
            </span>
            <p id={timeoutLineId} className="min-w-0 flex-1 text-xs text-muted">
              After inactivity, return this terminal to the admin account
            </p>
          </div>
          <Select
            label="Session timeout"
            name="session-timeout"
            options={[...SESSION_TIMEOUT_OPTIONS]}
            value={String(sessionTimeoutMs)}
            onChange={(event) => setSessionTimeoutMs(Number(event.target.value))}
          />
        </div>
        <OptionCard icon={LockKeyhole} title="Require PIN on return" line="Lock on app return, reopen, and refresh" lineId={resumeLineId}>
          <ToggleSwitch checked={pinOnResume} label="Require PIN on return" describedBy={resumeLineId} onChange={setPinOnResume} />
        </OptionCard>
      </div>

      <Modal isOpen={pinDialog !== null} onClose={() => setPinDialog(null)} title="Update Admin PIN">
        {pinDialog ? <OwnerPinSetup onComplete={pinDone} onCancel={() => setPinDialog(null)} /> : null}
      </Modal>
    </ScreenColumn>
  );
}

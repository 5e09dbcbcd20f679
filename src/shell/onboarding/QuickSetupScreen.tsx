/*
 * Shows an onboarding menu for setting the owner's PIN, adding a shop and adding staff, then hands
 * over to the parent through onComplete. One view value decides what is open: the shop form
 * replaces the whole menu, while the PIN and staff forms open over it, and leaving any of them
 * sets the view back to the menu. The staff and shops come from the auth and app state hooks, and
 * the owner, the branch and both staff groups are derived from them on each render, so no local
 * copy has to be kept in step. Both footer buttons run the same finishing step, so no menu item
 * has to be done first.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Check, ChevronRight, KeyRound, Lock, Rocket, Store, Users, X } from 'lucide-react';
import { Button, Modal } from '../../core/controls';
import { useAppState } from '../../core/appState';
import { useAuth } from '../../core/auth';
import { loadBackupMeta } from '../../store/storageFacade';
import { OwnerPinSetup } from '../pieces/OwnerPinSetup';
import { AddStaffSheet } from './AddStaffSheet';
import { ShopFormScreen } from './ShopFormScreen';
import { UserAvatar } from '../pieces/UserAvatar';
import {
  assignableStaff,
  assignmentLine,
  branchIdOf,
  branchNameOf,
  findOwner,
  staffMembers,
  staffWithAccess,
} from './quickSetupRules';

/**
 * Holding a single value means the PIN modal and the staff sheet can't be open together.
 * 'add-shop' is the only view that takes the menu off the page; the other two keep it rendered
 * underneath.
 */
type View = 'menu' | 'set-pin' | 'add-cashier' | 'add-shop';

/** A removal this soon after the last one is the second tap of a double tap, on the row that moved up. */
const REMOVE_REPEAT_MS = 500;

/** Whether this install has a cloud account; false without a backup meta record. */
export async function isCloudEnabled(): Promise<boolean> {
  // A missing record and a record without the field both come out as false. A failed read still
  // rejects, so the caller has to catch it.
  return (await loadBackupMeta())?.cloudEnabled ?? false;
}

export interface QuickSetupScreenProps {
  /**
   * May return a promise: both footer buttons stay disabled until it settles.
   */
  onComplete: () => void | Promise<void>;
  /** Where the cloud answer comes from; the backup meta record by default. */
  checkCloudEnabled?: () => Promise<boolean>;
}

/**
 * Renders a real button only when it gets onClick; otherwise the row is a plain div that takes no
 * focus. dimmed is read only in the div case, so it changes nothing on a clickable row.
 */
function SetupRow({
  icon,
  title,
  line,
  trailing,
  onClick,
  dimmed,
}: {
  icon: ReactNode;
  title: string;
  line: string;
  trailing?: ReactNode;
  onClick?: () => void;
  dimmed?: boolean;
}) {
  // Built once so that the button and the div hold the same content. It is made of spans because
  // HTML allows only phrasing content inside a button.
  const body = (
    <>
      <span aria-hidden="true" className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-primary/10 text-primary">
        {icon}
      </span>
      <span className="flex min-w-0 flex-1 flex-col text-left">
        <span className="text-sm font-semibold break-words">{title}</span>
        <span className="text-xs text-muted">{line}</span>
      </span>
      {trailing}
    </>
  );
  const shell = 'flex w-full items-center gap-3 rounded-2xl border border-border p-3';
  if (!onClick) {
    // A row that does nothing looks quieter by its fill, never by fading its text below a readable contrast.
    return <div className={`${shell} ${dimmed ? 'border-dashed bg-transparent' : 'bg-surface'}`}>{body}</div>;
  }
  return (
    <button type="button" onClick={onClick} className={`${shell} bg-surface transition hover:bg-slate-500/5 active:scale-[0.99]`}>
      {body}
    </button>
  );
}

/**
 * One element shared by several rows, which works because React elements are immutable. It stands
 * for a step not done yet and gives way to a badge or a tick.
 */
const arrow = <ChevronRight size={18} aria-hidden="true" className="text-muted" />;

/**
 * Takes its text as children because the staff row puts the member count where the PIN row puts
 * "Done".
 */
function DoneBadge({ children }: { children: ReactNode }) {
  return (
    <span className="rounded-full bg-emerald-100 px-2 py-0.5 text-xs font-semibold text-emerald-800 dark:bg-emerald-400/15 dark:text-emerald-200">{children}</span>
  );
}

export function QuickSetupScreen({ onComplete, checkCloudEnabled = isCloudEnabled }: QuickSetupScreenProps) {
  const { staffList, deleteStaff, updateStaff } = useAuth();
  const { shops, activeShopId, shop } = useAppState();
  const [cloudEnabled, setCloudEnabled] = useState(false);
  // Kept apart from the answer so that the shop row stays out until the check settles. With
  // cloudEnabled alone, its initial false would briefly show "Single Shop Mode" on an install that
  // has a cloud account.
  const [cloudPending, setCloudPending] = useState(true);
  const [view, setView] = useState<View>('menu');
  const [finishing, setFinishing] = useState(false);
  const [shopNotice, setShopNotice] = useState('');
  const [assignMessage, setAssignMessage] = useState('');
  // Holds the id of the person being assigned rather than a plain flag, so only that row's button
  // is disabled and relabelled.
  const [assigning, setAssigning] = useState<string | null>(null);
  // A ref, because the next tap must read the latest time even before a render, and changing it
  // needs no render of its own. Starting at minus infinity lets the first removal through: the
  // time since then is Infinity, which is not below 500.
  const lastRemovalAt = useRef(Number.NEGATIVE_INFINITY);

  // The catch sits before the then, so a rejected check follows the same path as a false answer
  // and still ends the pending state. The other way round, a rejection would skip the then and the
  // shop row would never appear.
  useEffect(() => {
    let live = true;
    // The failure is answered by the catch: no cloud.
    void checkCloudEnabled()
      .catch(() => false)
      .then((enabled) => {
        // An answer that arrives after the screen has gone, or after the effect was cleaned up,
        // sets no state.
        if (!live) return;
        setCloudEnabled(enabled);
        setCloudPending(false);
      });
    return () => {
      live = false;
    };
    // oxlint-disable-next-line react-hooks/exhaustive-deps -- asked once each time the screen shows.
  }, []);

  const owner = findOwner(staffList);
  // No owner, no hash and an empty hash all count as "not set".
  const ownerPinSet = !!owner?.pinHash;
  const members = staffMembers(staffList);
  const branchId = branchIdOf(activeShopId, shop, shops);
  const branchName = branchNameOf(branchId, shop, shops);
  // Without a branch id both groups stay empty, the Branch Staff section is left out and assign
  // returns early, so the three agree on when a branch exists.
  const withAccess = branchId ? staffWithAccess(members, branchId) : [];
  const assignable = branchId ? assignableStaff(members, branchId) : [];

  const finish = async () => {
    setFinishing(true);
    try {
      await onComplete();
    } catch {
      // The root reports its own failure; the buttons come back for another try.
    } finally {
      // Runs after success too, so the buttons don't stay disabled if the parent keeps this screen
      // mounted.
      setFinishing(false);
    }
  };

  // Sends only the branch id as the change to the staff record. Neither staff group is touched
  // here: both are worked out again from staffList on the next render.
  const assign = async (staffId: string) => {
    if (!branchId) return;
    // Looked up before the await, so the message uses the name as listed at the tap. The || also
    // replaces an empty name, which ?? would let through.
    const name = staffList.find((s) => s.id === staffId)?.name || 'Staff member';
    setAssigning(staffId);
    // Drops the previous result so that it can't be read as the outcome of this assignment.
    setAssignMessage('');
    try {
      await updateStaff(staffId, { shopId: branchId });
      setAssignMessage(`${name} assigned to ${branchName}.`);
    } catch {
      setAssignMessage('Could not assign staff to this branch. Try again.');
    } finally {
      setAssigning(null);
    }
  };

  // The wait counts from the last accepted removal and covers all rows, since the id is not
  // compared. After a removal at 1000 ms, a tap at 1200 ms is 200 ms later and is dropped; one at
  // 1600 ms is 600 ms later and goes through. A dropped tap doesn't restart the wait, so steady
  // tapping can't block removal for good.
  const remove = (staffId: string) => {
    const now = Date.now();
    const since = now - lastRemovalAt.current;
    // A negative difference means the device clock was set back. Without the lower bound, removals
    // would be refused until the clock caught up again.
    if (since >= 0 && since < REMOVE_REPEAT_MS) return;
    lastRemovalAt.current = now;
    deleteStaff(staffId);
  };

  const backToMenu = () => setView('menu');

  // This early return has to stay below every hook call, because React needs the same hooks in the
  // same order on each render.
  if (view === 'add-shop') {
    return (
      <div className="flex min-h-full flex-col">
        {shopNotice ? (
          <p role="status" className="bg-amber-100 px-4 py-2 text-sm text-amber-900 dark:bg-amber-400/15 dark:text-amber-100">
            {shopNotice}
          </p>
        ) : null}
        <ShopFormScreen
          onSuccessToast={setShopNotice}
          onErrorToast={setShopNotice}
          onBack={() => {
            // Both toast callbacks write to this one notice, so it is emptied on the way out and
            // doesn't reappear above the form on the next visit.
            setShopNotice('');
            backToMenu();
          }}
        />
      </div>
    );
  }

  // The shop row has three outcomes: nothing while the check is pending, a clickable "Add Shop"
  // with a cloud account, and an inert "Single Shop Mode" without one. While an assignment runs,
  // its button drops the aria-label so that the visible "Assigning..." becomes its accessible
  // name; otherwise screen readers would still hear "Assign" and the person's name.
  return (
    <div className="flex min-h-full flex-col gap-5 px-5 pt-6 pb-8 text-text">
      <header className="flex flex-col items-center gap-2 text-center">
        <span aria-hidden="true" className="flex h-14 w-14 items-center justify-center rounded-2xl bg-primary/10 text-primary">
          <Rocket size={26} />
        </span>
        <h1 className="text-2xl font-bold">Almost Ready</h1>
        <p className="text-sm text-muted">Set up a few things now, or configure them later in Settings.</p>
      </header>

      <div className="flex flex-col gap-3">
        <SetupRow
          icon={<KeyRound size={20} />}
          title={ownerPinSet ? 'Owner PIN Set' : 'Set Owner PIN'}
          line={ownerPinSet ? 'Protect business settings with a PIN' : 'Recommended: protect backroom access'}
          trailing={ownerPinSet ? <DoneBadge>Done</DoneBadge> : arrow}
          onClick={() => setView('set-pin')}
        />

        {cloudPending ? null : cloudEnabled ? (
          <SetupRow
            icon={<Store size={20} />}
            title="Add Shop"
            line="Open another branch of your business"
            trailing={shops.length > 0 ? <Check size={18} aria-label="Done" className="text-emerald-600 dark:text-emerald-300" /> : arrow}
            onClick={() => {
              setShopNotice('');
              setView('add-shop');
            }}
          />
        ) : (
          <SetupRow dimmed icon={<Store size={20} />} title="Single Shop Mode" line="Using offline — add shops later from Cloud Backup settings" />
        )}

        <SetupRow
          icon={<Users size={20} />}
          title={members.length === 0 ? 'Add Staff' : `${members.length} Staff Added`}
          line="Add cashiers or managers for your team"
          trailing={members.length === 0 ? arrow : <DoneBadge>{members.length}</DoneBadge>}
          onClick={() => setView('add-cashier')}
        />
      </div>

      {members.length > 0 ? (
        <section aria-label="Staff added so far" className="flex flex-col gap-2">
          <h2 className="text-xs font-bold uppercase tracking-wider text-muted">Staff added so far</h2>
          <ul className="flex flex-col gap-2">
            {members.map((member) => (
              <li key={member.id} className="flex items-center gap-3 rounded-xl border border-border bg-surface px-3 py-2">
                <UserAvatar user={{ name: member.name, avatarUrl: member.avatarUrl }} className="h-9 w-9 shrink-0 bg-primary/10 text-xs text-primary" />
                <span className="min-w-0 flex-1 truncate text-sm font-medium" title={member.name}>
                  {member.name}
                </span>
                <span className="shrink-0 rounded-full bg-subtle px-2 py-0.5 text-xs text-text">{member.role === 'manager' ? 'Manager' : 'Cashier'}</span>
                {member.pinHash ? (
                  <span className="inline-flex shrink-0 items-center gap-0.5 text-xs text-muted">
                    <Lock size={12} aria-hidden="true" /> PIN
                  </span>
                ) : null}
                <button
                  type="button"
                  aria-label={`Remove ${member.name}`}
                  title={`Remove ${member.name}`}
                  onClick={() => remove(member.id)}
                  className="shrink-0 rounded-full p-1 text-muted hover:bg-danger/10 hover:text-danger"
                >
                  <X size={14} aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        </section>
      ) : null}

      {branchId && members.length > 0 ? (
        <section aria-label="Branch Staff" className="flex flex-col gap-3 rounded-2xl border border-border bg-surface p-4">
          <h2 className="text-sm font-semibold">Branch Staff</h2>
          <p className="text-xs break-words text-muted">{`Assign existing managers or cashiers to ${branchName}. Managers without a shop already access all shops.`}</p>
          {assignMessage ? (
            <p role="status" className="text-xs font-medium break-words text-emerald-700 dark:text-emerald-300">
              {assignMessage}
            </p>
          ) : null}
          {withAccess.length > 0 ? (
            <div className="flex flex-col gap-1.5">
              <h3 className="text-xs font-semibold text-muted">Already has access</h3>
              <div className="flex flex-wrap gap-1.5">
                {withAccess.map((member) => (
                  <span key={member.id} className="max-w-full truncate rounded-full bg-primary/10 px-2.5 py-1 text-xs text-primary-strong" title={member.name}>
                    {member.role === 'manager' && !member.shopId ? `${member.name} (all shops)` : member.name}
                  </span>
                ))}
              </div>
            </div>
          ) : null}
          {assignable.length > 0 ? (
            <div className="flex flex-col gap-1.5">
              <h3 className="text-xs font-semibold text-muted">Assign existing staff</h3>
              <ul className="flex flex-col gap-1.5">
                {assignable.map((member) => (
                  <li key={member.id} className="flex items-center gap-3">
                    <span className="flex min-w-0 flex-1 flex-col">
                      <span className="truncate text-sm" title={member.name}>
                        {member.name}
                      </span>
                      <span className="text-xs break-words text-muted">{assignmentLine(member)}</span>
                    </span>
                    <Button
                      size="sm"
                      variant="secondary"
                      aria-label={assigning === member.id ? undefined : `Assign ${member.name}`}
                      disabled={assigning === member.id}
                      onClick={() => void assign(member.id)}
                    >
                      {assigning === member.id ? 'Assigning...' : 'Assign'}
                    </Button>
                  </li>
                ))}
              </ul>
            </div>
          ) : (
            <p className="text-xs text-muted">No other staff available to assign.</p>
          )}
        </section>
      ) : null}

      <footer className="mt-auto flex flex-col gap-3 pt-2">
        <div className="flex gap-3">
          <Button variant="outline" size="lg" className="flex-1" disabled={finishing} onClick={() => void finish()}>
            Skip for Now
          </Button>
          <Button size="lg" className="flex-1" disabled={finishing} onClick={() => void finish()}>
            Done
          </Button>
        </div>
        <p className="text-center text-xs text-muted">You can change all of this later in Settings.</p>
      </footer>

      <Modal isOpen={view === 'set-pin'} onClose={backToMenu} title="Owner PIN">
        <OwnerPinSetup onComplete={backToMenu} onCancel={backToMenu} />
      </Modal>
      <AddStaffSheet isOpen={view === 'add-cashier'} onClose={backToMenu} onSuccess={backToMenu} />
    </div>
  );
}

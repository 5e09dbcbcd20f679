/*
 * Draws one row telling who is signed in: avatar, name, role badge and a button that hands account
 * switching to the caller. The role picks both the avatar tint and the badge, and a null user
 * still gets a complete row, with the name "Account" and no badge. Nothing is stored here.
 */
import { ArrowLeftRight } from 'lucide-react';
import { Badge } from '../../core/controls';
import type { Staff } from '../../store/types/people';
import { UserAvatar } from './UserAvatar';

export interface LoggedInAsBarProps {
  user: Staff | null;
  onSwitchAccount: () => void;
  showBorder?: boolean;
}

/**
 * The Record type makes the compiler demand a label for each role, so a new role cannot be added
 * without one.
 */
export const ROLE_BADGES: Record<Staff['role'], string> = { admin: 'Admin', manager: 'Manager', cashier: 'Cashier' };

/** Avatar colours: green for the admin, blue for everyone else. */
export function avatarTint(role: Staff['role'] | undefined): string {
  // An undefined role, as with a null user, takes the second branch.
  return role === 'admin' ? 'bg-emerald-500/15 text-emerald-700 dark:text-emerald-300' : 'bg-primary/10 text-primary';
}

export function LoggedInAsBar({ user, onSwitchAccount, showBorder = false }: LoggedInAsBarProps) {
  // False for a null user too, though the badge that reads it is drawn only when there is one.
  const isAdmin = user?.role === 'admin';
  return (
    <div className={`flex items-center gap-3 ${showBorder ? 'border-t border-border pt-3' : ''}`}>
      <UserAvatar user={user} className={`h-9 w-9 shrink-0 rounded-full text-xs ${avatarTint(user?.role)}`} />
      <p className="min-w-0 flex-1 text-sm break-words text-muted">
        Logged in as <strong className="text-text">{user?.name || 'Account'}</strong>
      </p>
      {user ? <Badge variant={isAdmin ? 'emerald' : 'blue'}>{ROLE_BADGES[user.role]}</Badge> : null}
      <button
        type="button"
        title="Switch account"
        aria-label="Switch account"
        onClick={onSwitchAccount}
        className="rounded-full p-2 text-primary hover:bg-slate-500/10"
      >
        <ArrowLeftRight size={18} aria-hidden="true" />
      </button>
    </div>
  );
}

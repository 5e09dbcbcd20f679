// The branch choice an onboarding sign-in left open; memory only, one for the whole app.

export interface PendingBranchSelection<Profile = unknown, Branch = unknown> {
  profile: Profile;
  branches: Branch[];
}

let pending: PendingBranchSelection | null = null;

export function getPendingBranchSelection(): PendingBranchSelection | null {
  return pending;
}

export function setPendingBranchSelection<Profile, Branch>(profile: Profile, branches: Branch[]): void {
  pending = { profile, branches: [...branches] };
}

export function clearPendingBranchSelection(): void {
  pending = null;
}

/*
 * Models the stages of an update as a union keyed by status and turns a state into what the screen
 * shows: icon, tone, label and whether the icon spins. Both functions depend only on the state
 * passed in and change nothing, so a caller can run them on every render. The manifest is imported
 * as a type only, which keeps the update check itself from being loaded through here.
 */
import { AlertCircle, AlertTriangle, CheckCircle2, Download, Loader2, RefreshCw, type LucideIcon } from 'lucide-react';
import type { ReleaseManifest } from './updateCheck';

export interface UpdateManifestState {
  manifest: ReleaseManifest;
  requiredUpdate: boolean;
}

/**
 * The four states built on UpdateManifestState must carry a manifest, while an error may lack one
 * because a failure can come before any manifest is known.
 */
export type UpdateState =
  | { status: 'idle' }
  | { status: 'checking' }
  | ({ status: 'available' } & UpdateManifestState)
  | ({ status: 'downloading'; progress: number } & UpdateManifestState)
  | ({ status: 'installing' } & UpdateManifestState)
  | ({ status: 'downloaded' } & UpdateManifestState)
  | { status: 'error'; message: string; manifest?: ReleaseManifest; requiredUpdate?: boolean };

export type UpdateTone = 'neutral' | 'info' | 'warning' | 'success' | 'danger';

export interface UpdateStatusLook {
  icon: LucideIcon;
  tone: UpdateTone;
  label: string;
  spins: boolean;
}

export function describeUpdateStatus(state: UpdateState): UpdateStatusLook {
  // There is no default case, so a new status needs its own branch here to get a look.
  switch (state.status) {
    case 'idle':
      return { icon: CheckCircle2, tone: 'neutral', label: 'No update pending', spins: false };
    case 'checking':
      return { icon: RefreshCw, tone: 'info', label: 'Checking for updates…', spins: true };
    case 'available':
      return state.requiredUpdate
        ? { icon: AlertTriangle, tone: 'warning', label: `v${state.manifest.latest} is required to continue safely`, spins: false }
        : { icon: Download, tone: 'success', label: `v${state.manifest.latest} ready to download`, spins: false };
    case 'downloading':
      // The progress number goes into the label unchanged, so 42 reads "42%" and any rounding must
      // happen before the state is set.
      return { icon: Loader2, tone: 'info', label: `Downloading… ${state.progress}%`, spins: true };
    case 'downloaded':
      return {
        icon: CheckCircle2,
        tone: 'success',
        label: 'Installer handoff started. If Android blocked installs, allow Vakuro as an install source and try again.',
        spins: false,
      };
    case 'installing':
      return { icon: Loader2, tone: 'info', label: 'Opening the Android installer…', spins: true };
    case 'error':
      return { icon: AlertCircle, tone: 'danger', label: state.message, spins: false };
  }
}

/** The manifest a state carries, if any. */
export function manifestOfState(state: UpdateState): ReleaseManifest | null {
  // The key test alone is not enough, since an error state may hold the key with an undefined
  // value; that also becomes null.
  return 'manifest' in state && state.manifest ? state.manifest : null;
}

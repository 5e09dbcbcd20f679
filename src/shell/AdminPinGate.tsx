/*
 * Asks for the admin PIN and hands the completed entry to the auth state's unlock. A refusal shows
 * either the auth state's wait message or the plain incorrect text. The keypad is off while a
 * check runs or a lockout lasts, and a lockout message takes precedence over the local error.
 */
import { useState } from 'react';
import { ShieldCheck } from 'lucide-react';
import { useAuth } from '../core/auth';
import { PinStep } from './pieces/PinStep';
import { usePinLockout } from './usePinLockout';

export const ADMIN_PIN_INCORRECT = 'Admin PIN incorrect';

export interface AdminPinGateProps {
  onCancel: () => void;
}

export function AdminPinGate({ onCancel }: AdminPinGateProps) {
  const { unlockAdminAccess, pinLockoutMessage } = useAuth();
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const { lockout, refresh } = usePinLockout(pinLockoutMessage);

  const handleChange = (next: string) => {
    setPin(next);
    if (error) setError(null);
  };

  const handleComplete = async (entered: string) => {
    if (busy) return;
    setBusy(true);
    setError(null);
    // Starts as false so that an unlock that throws ends like a wrong PIN: it is logged, an error
    // shows, and the lines below still empty the PIN and free the keypad.
    let unlocked = false;
    try {
      unlocked = await unlockAdminAccess(entered);
    } catch (err) {
      console.error('Admin unlock failed', err);
    }
    // While the auth state refuses tries for the admin, its wait message says why.
    if (!unlocked) setError(pinLockoutMessage() ?? ADMIN_PIN_INCORRECT);
    refresh();
    setPin('');
    setBusy(false);
  };

  return (
    <PinStep
      title="Admin Access"
      description="This area is restricted to the shop owner. Enter the admin PIN to continue."
      icon={ShieldCheck}
      value={pin}
      onChange={handleChange}
      onComplete={(entered) => void handleComplete(entered)}
      error={lockout ?? error}
      disabled={busy || lockout !== null}
      onBack={onCancel}
    />
  );
}

// The full-screen PIN step over the main screens while the app is locked; it has no way back.
import { useEffect, useState } from 'react';
import { PinStep } from '../../admin';

export const INCORRECT_PIN = 'Incorrect PIN';

export interface LockLayerProps {
  isLocked: boolean;
  message: string;
  unlockApp: (pin: string) => Promise<boolean>;
  /** The wait text while PIN tries are refused, else null. */
  lockoutMessage?: () => string | null;
}

export function LockLayer({ isLocked, message, unlockApp, lockoutMessage }: LockLayerProps) {
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    if (isLocked) return;
    setPin('');
    setError(null);
  }, [isLocked]);

  if (!isLocked) return null;

  const submit = async (value: string) => {
    if (await unlockApp(value)) return;
    setPin('');
    setError(lockoutMessage?.() ?? INCORRECT_PIN);
  };

  return (
    <div role="dialog" aria-modal="true" aria-label="App Locked" className="fixed inset-0 z-[80] flex items-center justify-center bg-bg px-6">
      <div className="w-full max-w-sm">
        <PinStep
          title="App Locked"
          description={message}
          value={pin}
          onChange={(next) => {
            setPin(next);
            if (error) setError(null);
          }}
          onComplete={(value) => void submit(value)}
          error={error}
        />
      </div>
    </div>
  );
}

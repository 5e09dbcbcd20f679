// Two-step entry of a new admin PIN with confirmation; it changes the existing admin's PIN only.
import { useState } from 'react';
import { Check, KeyRound } from 'lucide-react';
import { Button } from '../../core/controls';
import { useAuth } from '../../core/auth';
import { PinStep } from './PinStep';

export interface OwnerPinSetupProps {
  /**
   * Called once the new PIN has been saved, not when it has merely been typed.
   */
  onComplete: () => void;
  onCancel: () => void;
}

/**
 * Moves forward from 'pin' to 'confirm' when four digits are in, and back to 'pin' only when the
 * two entries differ.
 */
type Step = 'pin' | 'confirm';

/** What keeping the PIN means: its scrambled form travels with backups and the cloud account. */
export const OWNER_PIN_NOTE = 'Only a scrambled copy of this PIN is kept. It goes into your backups and, with a cloud account, to your other devices.';

/**
 * Must agree with the keypad's default maxLength of 4, since PinStep passes no other length. With
 * 6 here, the pad would still complete at four digits and submit would return without saving.
 */
const PIN_LENGTH = 4;

export function OwnerPinSetup({ onComplete, onCancel }: OwnerPinSetupProps) {
  const { setAdminPin } = useAuth();
  const [step, setStep] = useState<Step>('pin');
  // Kept through the confirming step as the value to compare with, also after a failed save.
  const [firstPin, setFirstPin] = useState('');
  const [confirmPin, setConfirmPin] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  // The pad calls this with the full PIN right after onChange. Clearing the error here, not on
  // each key, leaves the mismatch message visible until a new first PIN is complete.
  const chooseFirst = (pin: string) => {
    setFirstPin(pin);
    setError(null);
    setStep('confirm');
  };

  // Reached from the pad's fourth digit and from the button. The PIN comes as an argument because
  // confirmPin still holds three digits in the render whose handler reports the fourth.
  const submit = async (pin: string) => {
    // Stops a second save while one is running.
    if (saving || pin.length !== PIN_LENGTH) return;
    if (pin !== firstPin) {
      setError('PINs do not match. Try again.');
      // Both entries are emptied because either may hold the typing mistake. For 1234 followed by
      // 4321, the user starts again from the first PIN.
      setFirstPin('');
      setConfirmPin('');
      setStep('pin');
      return;
    }
    setError(null);
    setSaving(true);
    try {
      // onComplete waits for the save, so a rejected save never reports success.
      await setAdminPin(pin);
      onComplete();
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : '';
      setError(message || 'Could not save PIN. Please try again.');
      // A full pad ignores further digits, so it must be emptied before another try. The step and
      // firstPin stay, and the same PIN has to be confirmed again.
      setConfirmPin('');
    } finally {
      // Runs after success and failure alike; otherwise a failed save would leave the keypad
      // disabled.
      setSaving(false);
    }
  };

  const footnote = <p className="text-xs text-muted">{OWNER_PIN_NOTE}</p>;

  if (step === 'pin') {
    return (
      <PinStep
        title="New Owner PIN"
        description="Enter the new 4-digit PIN for admin access."
        label="Enter new 4-digit PIN"
        icon={KeyRound}
        iconClassName="bg-emerald-500/15 text-emerald-600"
        value={firstPin}
        onChange={setFirstPin}
        onComplete={chooseFirst}
        error={error}
        disabled={saving}
        onBack={onCancel}
        backLabel="Cancel"
      >
        {footnote}
      </PinStep>
    );
  }

  return (
    <PinStep
      title="Confirm Owner PIN"
      description="Enter the same 4-digit PIN again to confirm it."
      label="Confirm your PIN"
      icon={KeyRound}
      iconClassName="bg-emerald-500/15 text-emerald-600"
      value={confirmPin}
      onChange={setConfirmPin}
      onComplete={(pin) => void submit(pin)}
      error={error}
      disabled={saving}
    >
      <Button className="w-full" disabled={confirmPin.length !== PIN_LENGTH || saving} onClick={() => void submit(confirmPin)}>
        <Check className="h-4 w-4" aria-hidden="true" />
        Update PIN
      </Button>
      {footnote}
    </PinStep>
  );
}

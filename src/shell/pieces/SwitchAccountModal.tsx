/*
 * Lists the active accounts in a dialog and adds the shared PIN dialog when the chosen account
 * needs one; the hook decides what a choice does and holds the PIN state.
 */
import { Modal } from '../../core/controls';
import { AccountRows, useAccountSwitch } from './accountSwitch';

export interface SwitchAccountModalProps {
  isOpen: boolean;
  onClose: () => void;
  /** Runs once the switch is done or started. */
  onSwitchComplete: () => void;
}

export function SwitchAccountModal({ isOpen, onClose, onSwitchComplete }: SwitchAccountModalProps) {
  const { accounts, currentUserId, choose, pinDialog, reset } = useAccountSwitch(onSwitchComplete, onClose);
  // The hook lives on while the dialog is closed, so without the reset an old target would bring
  // its PIN dialog back at the next opening.
  const close = () => {
    reset();
    onClose();
  };
  return (
    <>
      <Modal isOpen={isOpen} onClose={close} title="Switch Account">
        {accounts.length === 0 ? (
          <p className="py-6 text-center text-sm text-muted">No accounts available.</p>
        ) : (
          <AccountRows accounts={accounts} currentUserId={currentUserId} onChoose={choose} />
        )}
      </Modal>
      {isOpen ? pinDialog : null}
    </>
  );
}

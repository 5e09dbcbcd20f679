// The way on from a stored database that cannot be opened: keep a copy of it as it is, or start fresh
// with the damaged image kept on the device under another name. Nothing is deleted.
import { useState } from 'react';
import { Button, Modal, WarningPanel } from '../core/controls';
import { downloadBytes } from '../platform/fileDownload';
import { readStoredDatabaseImage, setAsideStoredDatabaseAfterUserConfirmation } from '../store/db';

export const DAMAGED_STORAGE_TITLE = 'Storage could not be prepared';
export const DAMAGED_STORAGE_MESSAGE =
  'The database stored in this browser is damaged or does not belong to Vakuro, so it was not opened. It has not been changed. Download it to keep a copy, or start fresh.';
export const START_FRESH_QUESTION =
  'Start with an empty database? The damaged one stays in this browser under another name and is not deleted.';

export interface DamagedStorageDialogProps {
  /**
   * Called once the damaged database has been set aside; it is not called when that step fails.
   */
  onRestart: () => void;
}

export function DamagedStorageDialog({ onRestart }: DamagedStorageDialogProps) {
  // Chooses between the two steps of the dialog: the explanation with the download, or the
  // question with the final button.
  const [confirming, setConfirming] = useState(false);
  // Disables both buttons of the confirming step while the database is being set aside, so a
  // second click cannot start it again.
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState('');

  // Leaves the stored image untouched and can be repeated. Nothing found and a failed read give
  // different messages.
  const download = async () => {
    setProblem('');
    try {
      const bytes = await readStoredDatabaseImage();
      if (!bytes) return setProblem('No stored database was found to download.');
      // The first ten characters of the ISO time are the UTC date, so 2024-03-05T22:10:00.000Z
      // gives vakuro-damaged-2024-03-05.sqlite.
      downloadBytes(bytes, `vakuro-damaged-${new Date().toISOString().slice(0, 10)}.sqlite`, 'application/vnd.sqlite3');
    } catch (error) {
      console.error('Reading the damaged database failed', error);
      setProblem('The damaged database could not be read for download.');
    }
  };

  // Reached only through "Start fresh now", which is drawn after the user has passed the first
  // "Start fresh" button.
  const startFresh = async () => {
    setBusy(true);
    setProblem('');
    try {
      const key = await setAsideStoredDatabaseAfterUserConfirmation();
      console.warn(`[storage] The damaged database was kept under "${key}"`);
      onRestart();
    } catch (error) {
      console.error('Setting the damaged database aside failed', error);
      setProblem('The damaged database could not be set aside, so nothing was changed.');
      // Unlocked only after a failure, so the user can retry or cancel. After success the buttons
      // stay disabled while the restart takes over.
      setBusy(false);
    }
  };

  // Closing the modal only leads back from the question to the first step. isOpen is fixed, so the
  // dialog itself stays until the parent removes it.
  return (
    <Modal isOpen onClose={() => setConfirming(false)} title={DAMAGED_STORAGE_TITLE} showClose={false}>
      <WarningPanel>{confirming ? START_FRESH_QUESTION : DAMAGED_STORAGE_MESSAGE}</WarningPanel>
      {problem ? (
        <p role="alert" className="mt-3 text-sm text-danger">
          {problem}
        </p>
      ) : null}
      <div className="mt-4 flex flex-col gap-2">
        {confirming ? (
          <>
            <Button variant="danger" disabled={busy} onClick={() => void startFresh()}>
              Start fresh now
            </Button>
            <Button variant="outline" disabled={busy} onClick={() => setConfirming(false)}>
              Cancel
            </Button>
          </>
        ) : (
          <>
            <Button onClick={() => void download()}>Download damaged file</Button>
            <Button variant="outline" onClick={() => setConfirming(true)}>
              Start fresh
            </Button>
          </>
        )}
      </div>
    </Modal>
  );
}

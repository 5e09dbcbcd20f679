// Backup & Restore: the whole business saved as one file outside the app, and restored from one.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AlertTriangle, Download, Info, Upload, type LucideIcon } from 'lucide-react';
import { Button, Modal } from '../core/controls';
import { deleteCacheFile, writeCacheTextFile } from '../platform/fileSharing';
import { downloadBlob } from '../platform/fileDownload';
import { getNativeDocuments } from '../platform/nativeDocuments';
import { isNativePlatform } from '../platform/runtime';
import { pickTextFileInBrowser } from '../platform/textFilePicker';
import { ScreenColumn, ScreenHeader, Spinner } from '../shell';
import { collectBackupPayload, validateBackupFile, type BackupPayload } from './backup/backupPayload';
import { BACKUP_FILE_MIME_TYPE, backupFileName, backupFileText } from './backup/backupFile';
import { cloudBackupService } from './backup/cloudBackupService';
import { CLOUD_RESTORE_NOTE } from './CloudBackupCards';
import { useBackupMeta } from './useBackupMeta';
import { reloadAppSoon } from './reloadApp';

/**
 * Cancelled exports and imports are reported through onSuccessToast too, so a call to it does not
 * prove that a file was written or read.
 */
export interface OfflineBackupScreenProps {
  onBack: () => void;
  onSuccessToast: (text: string) => void;
  onErrorToast: (text: string) => void;
}

/**
 * Fixed cache name shared by the write and the delete in saveOnDevice. The name offered to the
 * user comes from backupFileName instead.
 */
export const EXPORT_TEMP_FILE = 'vakuro-export-temp.json';

/**
 * Thrown values that are not an Error, and errors with an empty message, become 'Unknown error',
 * so a toast never ends in a bare colon.
 */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Unknown error';
}

/**
 * A cancelled native dialog arrives as a rejection, so it is told from a real failure by its text.
 * Matching is case-sensitive: 'User cancelled the save' and 'Canceled' count as cancels, 'No space
 * left' does not.
 */
function isCancel(message: string): boolean {
  return message.includes('cancelled') || message.includes('Canceled') || message.includes('cancel');
}

/** Writes the file through the system save dialog; the temporary copy goes whatever happens. */
async function saveOnDevice(text: string, fileName: string): Promise<void> {
  // The write sits inside the try as well, so a write that fails halfway still reaches the delete.
  try {
    // The save dialog is given a URI rather than the text, so the content has to be in a cache
    // file first.
    const sourceUri = await writeCacheTextFile(EXPORT_TEMP_FILE, text);
    await getNativeDocuments().saveFile({ fileName, sourceUri, mimeType: BACKUP_FILE_MIME_TYPE });
  } finally {
    // The catch matters: a rejection inside finally would replace the outcome of the save, turning
    // a finished save into 'Export failed' or hiding the original error.
    await deleteCacheFile(EXPORT_TEMP_FILE).catch((error: unknown) => console.warn('[backup] temporary export file not deleted', error));
  }
}

/** Starts the file choice at once (the browser picker needs the click); null when it was closed. */
function pickBackupText(): Promise<string | null> {
  if (!isNativePlatform()) return pickTextFileInBrowser('.json');
  // Starting from a resolved promise turns a synchronous throw in the native call into a rejection
  // that readPicked can catch. Thrown directly, it would escape startImport and leave the import
  // button disabled.
  return Promise.resolve()
    .then(() =>
      getNativeDocuments().openTextFile({ mimeType: BACKUP_FILE_MIME_TYPE, mimeTypes: ['application/json', 'text/json', 'text/plain'] }),
    )
    .then((file) => file.text);
}

/**
 * The icon prop is renamed to Icon because JSX treats a lowercase tag as an HTML element.
 */
function ActionCard({ icon: Icon, title, line, children }: { icon: LucideIcon; title: string; line: string; children: ReactNode }) {
  return (
    <section aria-label={title} className="flex flex-col gap-3 rounded-2xl border border-border bg-surface p-4 text-text">
      <div className="flex items-center gap-3">
        <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-primary/10 text-primary">
          <Icon size={20} aria-hidden="true" />
        </span>
        <div className="min-w-0">
          <h2 className="text-sm font-semibold">{title}</h2>
          <p className="text-xs text-muted">{line}</p>
        </div>
      </div>
      {children}
    </section>
  );
}

/**
 * Import runs in two stages: startImport and readPicked put a validated payload in pending, which
 * opens the dialog, and only its Restore button calls runRestore. The importing flag covers both
 * stages, so the button reads 'Restoring...' while the picker is still open.
 */
export function OfflineBackupScreen({ onBack, onSuccessToast, onErrorToast }: OfflineBackupScreenProps) {
  const [exporting, setExporting] = useState(false);
  const [importing, setImporting] = useState(false);
  const [pending, setPending] = useState<BackupPayload | null>(null);
  const { meta } = useBackupMeta();
  // False until meta has loaded; it only decides whether the dialog shows the cloud note.
  const cloudBusiness = Boolean(meta?.cloudEnabled && meta.businessId);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, because React's StrictMode runs the cleanup once after
    // mounting in development. Without this the ref would stay false and the busy flags would
    // never clear.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const runExport = async () => {
    setExporting(true);
    try {
      const payload = await collectBackupPayload();
      // Returning here still runs the finally block, so the export button becomes usable again.
      if (!payload) {
        onErrorToast('No data to back up. Make sure your shop is set up.');
        return;
      }
      const text = backupFileText(payload);
      const fileName = backupFileName();
      if (isNativePlatform()) {
        await saveOnDevice(text, fileName);
        onSuccessToast('Backup saved successfully');
      } else {
        downloadBlob(new Blob([text], { type: BACKUP_FILE_MIME_TYPE }), fileName);
        onSuccessToast('Backup downloaded successfully');
      }
    } catch (error) {
      const message = messageOf(error);
      if (isCancel(message)) onSuccessToast('Export cancelled');
      else onErrorToast(`Export failed: ${message}`);
    } finally {
      if (mounted.current) setExporting(false);
    }
  };

  // Takes a pick already under way, so that awaiting it here cannot delay the opening of the
  // picker.
  const readPicked = async (picking: Promise<string | null>) => {
    try {
      const text = await picking;
      // Only null means the picker was closed. Empty text goes on to JSON.parse, which throws, and
      // is reported as a failed import.
      if (text === null) {
        onSuccessToast('Import cancelled');
        return;
      }
      const parsed: unknown = JSON.parse(text);
      // Throws before setPending, so a refused file never opens the dialog: '{}' ends in an
      // 'Import failed' toast. It also narrows parsed from unknown to BackupPayload.
      validateBackupFile(parsed);
      if (mounted.current) setPending(parsed);
    } catch (error) {
      const message = messageOf(error);
      if (isCancel(message)) onSuccessToast('Import cancelled');
      else onErrorToast(`Import failed: ${message}`);
    } finally {
      if (mounted.current) setImporting(false);
    }
  };

  const startImport = () => {
    setImporting(true);
    // pickBackupText is called synchronously within the click handler; an await before it could
    // cost the browser's user activation.
    void readPicked(pickBackupText());
  };

  // The payload comes in as an argument because the first step clears pending. After a failed
  // restore the user has to pick the file again.
  const runRestore = async (payload: BackupPayload) => {
    setPending(null);
    setImporting(true);
    try {
      await cloudBackupService.restoreBackupPayload(payload);
      onSuccessToast('Backup restored successfully. Reloading...');
      // Reached only once the restore has resolved; a rejection skips both the success toast and
      // the reload.
      reloadAppSoon();
    } catch (error) {
      onErrorToast(`Restore failed: ${messageOf(error)}`);
    } finally {
      if (mounted.current) setImporting(false);
    }
  };

  return (
    <ScreenColumn className="pb-24">
      <ScreenHeader title="Backup & Restore" onBack={onBack} />
      <div className="mt-3 flex flex-col gap-3">
        <ActionCard icon={Download} title="Export Backup" line="Save a complete snapshot of all your data">
          <Button onClick={() => void runExport()} disabled={exporting} className="w-full">
            {exporting ? <Spinner size={16} className="text-current" /> : null}
            {exporting ? 'Exporting...' : 'Export Backup'}
          </Button>
        </ActionCard>
        <ActionCard icon={Upload} title="Import Backup" line="Restore from a previously exported backup file">
          <Button variant="outline" onClick={startImport} disabled={importing} className="w-full">
            {importing ? <Spinner size={16} className="text-current" /> : null}
            {importing ? 'Restoring...' : 'Import Backup'}
          </Button>
        </ActionCard>
        <aside aria-label="Important" className="flex gap-3 rounded-2xl border border-amber-500/40 bg-amber-500/10 p-4 text-text">
          <Info size={18} aria-hidden="true" className="mt-0.5 shrink-0 text-amber-600 dark:text-amber-400" />
          <div className="min-w-0 text-xs">
            <p className="font-semibold">Important</p>
            <p className="text-muted">
              Importing a backup will replace all current data on this device. Make sure you export a current backup first if you want
              to keep it. Backup files saved outside the app survive uninstall and reinstall.
            </p>
          </div>
        </aside>
      </div>

      <Modal isOpen={pending !== null} onClose={() => setPending(null)} label="Restore Backup?" showClose={false}>
        <div className="flex flex-col items-center gap-3 px-4 pb-4 text-center text-text">
          <span className="flex h-12 w-12 items-center justify-center rounded-full bg-danger/10 text-danger">
            <AlertTriangle size={24} aria-hidden="true" />
          </span>
          <h2 className="text-base font-semibold">Restore Backup?</h2>
          <p className="text-sm text-muted">This will replace all current Vakuro data on this device. This action cannot be undone.</p>
          {cloudBusiness ? <p className="text-sm text-text">{CLOUD_RESTORE_NOTE}</p> : null}
          <div className="mt-2 flex w-full gap-2">
            <Button variant="outline" className="flex-1" onClick={() => setPending(null)}>
              Cancel
            </Button>
            <Button
              variant="danger"
              className="flex-1"
              onClick={() => {
                if (pending) void runRestore(pending);
              }}
            >
              Restore
            </Button>
          </div>
        </div>
      </Modal>
    </ScreenColumn>
  );
}

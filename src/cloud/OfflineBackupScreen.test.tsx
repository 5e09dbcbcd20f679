// The Backup & Restore screen over real test storage, in the browser and with the Android plugins.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHOP_A, shopRecord } from '../core/appState/testing/saleFixtures';
import { closeTestStorage, openTestStorage } from '../core/appState/testing/storageHarness';
import { downloadBlob } from '../platform/fileDownload';
import { setNativeFileShare } from '../platform/fileSharing';
import { createNativeFileShareTestDouble, type NativeFileShareTestDouble } from '../platform/fileSharing.testDouble';
import { setNativeDocuments } from '../platform/nativeDocuments';
import { createNativeDocumentsTestDouble, type NativeDocumentsTestDouble } from '../platform/nativeDocuments.testDouble';
import { createFakeNativeShell, setNativeShell, type FakeNativeShell } from '../platform/nativeShell';
import { setNativeBridge } from '../platform/runtime';
import { loadSnapshot, persistProducts, persistShop } from '../store';
import { productRecord } from '../core/appState/testing/saleFixtures';
import { collectBackupPayload, type BackupPayload } from './backup/backupPayload';
import { saleRecord } from './backup/testing/backupFixture';
import { backupMetaStore } from './backupMetaStore';
import { CLOUD_RESTORE_NOTE } from './CloudBackupCards';
import { EXPORT_TEMP_FILE, OfflineBackupScreen } from './OfflineBackupScreen';

vi.mock('../platform/fileDownload', () => ({ downloadBlob: vi.fn() }));
vi.mock('./backup/backupPayload', async (importOriginal) => {
  const real = await importOriginal<typeof import('./backup/backupPayload')>();
  return { ...real, collectBackupPayload: vi.fn(real.collectBackupPayload) };
});

const download = vi.mocked(downloadBlob);
const collect = vi.mocked(collectBackupPayload);
let success: ReturnType<typeof vi.fn<(text: string) => void>>;
let failure: ReturnType<typeof vi.fn<(text: string) => void>>;
let shell: FakeNativeShell;

beforeEach(async () => {
  await openTestStorage();
  await persistShop(shopRecord(SHOP_A));
  await persistProducts([productRecord('prod-bread')]);
  success = vi.fn();
  failure = vi.fn();
  shell = createFakeNativeShell();
  setNativeShell(shell);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  // A pick left open by a test lives outside the rendered tree.
  document.querySelectorAll('input[type="file"]').forEach((input) => input.remove());
  setNativeBridge(null);
  setNativeFileShare(null);
  setNativeDocuments(null);
  setNativeShell(null);
  download.mockReset();
  vi.restoreAllMocks();
  closeTestStorage();
});

function showScreen() {
  render(<OfflineBackupScreen onBack={() => {}} onSuccessToast={success} onErrorToast={failure} />);
  return userEvent.setup();
}

const button = (name: string) => screen.getByRole('button', { name });

/** The hidden input the import opened. */
function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input');
  return input;
}

function chooseFile(text: string) {
  const input = fileInput();
  expect(input.accept).toBe('.json');
  Object.defineProperty(input, 'files', { value: [new File([text], 'backup.json', { type: 'application/json' })] });
  fireEvent.change(input);
}

async function exportedPayload(): Promise<BackupPayload> {
  const payload = await collect.getMockImplementation()!();
  if (!payload) throw new Error('no payload');
  return payload;
}

describe('export in the browser', () => {
  it('downloads vakuro-backup-<local time>.json and says so', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 7, 9, 5));
    const user = showScreen();
    await user.click(button('Export Backup'));
    await waitFor(() => expect(success).toHaveBeenCalledWith('Backup downloaded successfully'));
    vi.useRealTimers();
    const [blob, name] = download.mock.calls[0];
    expect(name).toBe('vakuro-backup-2026-03-07-0905.json');
    expect(blob.type).toBe('application/json');
    const written = JSON.parse(await blob.text()) as BackupPayload;
    expect(written.tables.products.map((p) => p.id)).toEqual(['prod-bread']);
  });

  it('with no business to read: "No data to back up"', async () => {
    collect.mockResolvedValueOnce(null);
    const user = showScreen();
    await user.click(button('Export Backup'));
    await waitFor(() => expect(failure).toHaveBeenCalledWith('No data to back up. Make sure your shop is set up.'));
    expect(download).not.toHaveBeenCalled();
    expect(button('Export Backup')).toBeEnabled();
  });
});

describe('on the Android app', () => {
  let files: NativeFileShareTestDouble;
  let documents: NativeDocumentsTestDouble;
  let payload: BackupPayload;

  beforeEach(async () => {
    payload = await exportedPayload();
    files = createNativeFileShareTestDouble();
    documents = createNativeDocumentsTestDouble();
    setNativeFileShare(files);
    setNativeDocuments(documents);
    // The database stays the browser one: only the screen's own calls take the device road.
    collect.mockResolvedValue(payload);
    setNativeBridge({ isNativePlatform: () => true, getPlatform: () => 'android' });
  });

  afterEach(() => collect.mockImplementation(collect.getMockImplementation()!));

  it.each<[string, Error | null, 'success' | 'failure', string]>([
    ['a save', null, 'success', 'Backup saved successfully'],
    ['a cancelled save', new Error('User cancelled the save'), 'success', 'Export cancelled'],
    ['a "Canceled" save', new Error('Canceled'), 'success', 'Export cancelled'],
    ['a failed save', new Error('No space left'), 'failure', 'Export failed: No space left'],
  ])('%s leaves no temporary file behind', async (_name, saveError, kind, toast) => {
    documents.failSave = saveError;
    const user = showScreen();
    await user.click(button('Export Backup'));
    await waitFor(() => expect(kind === 'success' ? success : failure).toHaveBeenCalledWith(toast));
    expect(files.deleted).toEqual([EXPORT_TEMP_FILE]);
    expect(files.textFiles.size).toBe(0);
    if (!saveError) {
      expect(documents.saved).toEqual([
        { fileName: expect.stringMatching(/^vakuro-backup-\d{4}-\d{2}-\d{2}-\d{4}\.json$/), sourceUri: `file:///cache/${EXPORT_TEMP_FILE}`, mimeType: 'application/json' },
      ]);
    }
  });

  it('a failed delete of the temporary file is only logged', async () => {
    files.failDelete = new Error('busy');
    const user = showScreen();
    await user.click(button('Export Backup'));
    await waitFor(() => expect(success).toHaveBeenCalledWith('Backup saved successfully'));
    expect(console.warn).toHaveBeenCalled();
  });

  it('imports through the system picker and a cancelled pick says so', async () => {
    documents.nextText = JSON.stringify(payload);
    const user = showScreen();
    await user.click(button('Import Backup'));
    expect(await screen.findByRole('dialog', { name: 'Restore Backup?' })).toBeInTheDocument();
    expect(documents.opened).toEqual([{ mimeType: 'application/json', mimeTypes: ['application/json', 'text/json', 'text/plain'] }]);
    await user.click(button('Cancel'));

    documents.failOpen = new Error('Pick cancelled');
    await user.click(button('Import Backup'));
    await waitFor(() => expect(success).toHaveBeenCalledWith('Import cancelled'));
    expect(button('Import Backup')).toBeEnabled();
  });
});

describe('import and restore in the browser', () => {
  it.each([
    ['{}', 'Import failed: Backup file is missing a valid backup version.'],
    ['not json', /^Import failed: .*JSON/],
  ])('a file of %s is refused with no confirmation', async (text, message) => {
    const user = showScreen();
    await user.click(button('Import Backup'));
    chooseFile(text);
    await waitFor(() => expect(failure).toHaveBeenCalledWith(expect.stringMatching(message instanceof RegExp ? message : `^${message.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(button('Import Backup')).toBeEnabled();
  });

  it.each<[string, (file: BackupPayload) => void, RegExp]>([
    [
      'a product price of "abc"',
      (file) => {
        file.tables.products[0].price = 'abc';
      },
      /^Import failed: Backup data is invalid: table "products", record 1 \(".*"\), field "price" is not a valid amount of money\.$/,
    ],
    [
      'a newer database version',
      (file) => {
        file.localDatabaseVersion = 99;
      },
      /^Import failed: This backup was made by a newer version of Vakuro\. Update the app, then restore it\.$/,
    ],
  ])('a backup with %s is refused with no confirmation, and the shop keeps its products', async (_name, spoil, message) => {
    // A copy: the export double may hand out one payload to every test.
    const file = structuredClone(await exportedPayload());
    spoil(file);
    await persistProducts([productRecord('prod-milk', { name: 'Milk', price: 3 })]);
    const user = showScreen();
    await user.click(button('Import Backup'));
    chooseFile(JSON.stringify(file));
    await waitFor(() => expect(failure).toHaveBeenCalledWith(expect.stringMatching(message)));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect((await loadSnapshot())?.products.map((p) => [p.id, p.price])).toEqual([['prod-milk', 3]]);
  });

  it('a picker closed without a choice ends the import', async () => {
    const user = showScreen();
    await user.click(button('Import Backup'));
    expect(button('Restoring...')).toBeDisabled();
    fireEvent(fileInput(), new Event('cancel'));
    await waitFor(() => expect(button('Import Backup')).toBeEnabled());
    expect(success).toHaveBeenCalledWith('Import cancelled');
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('"Cancel" forgets the payload: nothing restored, and the next import picks a file again', async () => {
    const text = JSON.stringify(await exportedPayload());
    await persistProducts([]);
    const user = showScreen();
    await user.click(button('Import Backup'));
    chooseFile(text);
    await screen.findByRole('dialog', { name: 'Restore Backup?' });
    await user.click(button('Cancel'));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await user.click(button('Import Backup'));
    expect(fileInput()).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(shell.reloadCount).toBe(0);
  });

  it('"Restore" puts the backup back and reloads 1.5 s later', async () => {
    const text = JSON.stringify(await exportedPayload());
    await persistProducts([productRecord('prod-other')], { allowFullDelete: true, reason: 'restore' });
    const user = showScreen();
    await user.click(button('Import Backup'));
    chooseFile(text);
    await screen.findByRole('dialog', { name: 'Restore Backup?' });
    await user.click(button('Restore'));
    await waitFor(() => expect(success).toHaveBeenCalledWith('Backup restored successfully. Reloading...'));
    expect((await loadSnapshot())?.products.map((p) => p.id)).toEqual(['prod-bread']);
    expect(shell.reloadCount).toBe(0);
    await waitFor(() => expect(shell.reloadCount).toBe(1), { timeout: 3000 });
  });

  it('a failed restore says "Restore failed: …" and does not reload', async () => {
    const payload = await exportedPayload();
    payload.tables.sales = [saleRecord('sale-x', 'shop-x') as never];
    const user = showScreen();
    await user.click(button('Import Backup'));
    chooseFile(JSON.stringify(payload));
    await screen.findByRole('dialog', { name: 'Restore Backup?' });
    await user.click(button('Restore'));
    await waitFor(() =>
      expect(failure).toHaveBeenCalledWith('Restore failed: Backup is missing shop records required by shop-scoped data: sales:shop-x'),
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 1600)));
    expect(shell.reloadCount).toBe(0);
    expect(button('Import Backup')).toBeEnabled();
  });
});

describe('the confirmation says what a restore does on a cloud business', () => {
  it.each([
    ['a cloud business', true],
    ['an offline business', false],
  ])('on %s', async (_name, cloud) => {
    if (cloud) await backupMetaStore.setCloudAuth('user-1', 'biz-1', 'cloud-device-1');
    const text = JSON.stringify(await exportedPayload());
    const user = showScreen();
    await user.click(button('Import Backup'));
    chooseFile(text);
    const dialog = await screen.findByRole('dialog', { name: 'Restore Backup?' });
    expect(dialog).toHaveTextContent('This will replace all current Vakuro data on this device.');
    if (cloud) expect(dialog).toHaveTextContent(CLOUD_RESTORE_NOTE);
    else expect(dialog).not.toHaveTextContent(/syncs with the cloud/);
  });
});

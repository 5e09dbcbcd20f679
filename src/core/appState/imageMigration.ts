// Once per install: pictures kept as addresses the app cannot show later (object addresses,
// stored-image references) become small JPEG data addresses on the products and expenses.
import { enqueueSyncChange } from '../../store/changeOutbox';
import { getBooleanPreference, setBooleanPreference, storageKeys } from '../../store/preferences';
import { isStoredImageRef, readStoredImageBlob, resizeAvatar } from '../../store/storedImages';
import { markBackupPending } from '../../store/storageFacade';
import { isHttpUrl } from '../../store/shared/url';
import type { AppOpsContext } from './types';

/**
 * The picture access the migration needs, passed in so that it can be replaced. A `null` from
 * `readStoredImageBlob` means no picture and becomes an error in `toDataAddress`.
 */
export interface ImageMigrationIo {
  readStoredImageBlob: (value: string) => Promise<{ blob: Blob } | null>;
  fetchBlob: (address: string) => Promise<Blob>;
  resizeAvatar: (file: Blob) => Promise<string>;
}

const defaultIo: ImageMigrationIo = {
  readStoredImageBlob,
  fetchBlob: async (address) => (await fetch(address)).blob(),
  resizeAvatar,
};

/**
 * True while either flag is unset; the migration then checks each flag again before its own list.
 */
export function needsImageMigration(): boolean {
  return (
    !getBooleanPreference(storageKeys.productImageDataUrlMigrated) ||
    !getBooleanPreference(storageKeys.expenseImageDataUrlMigrated)
  );
}

/**
 * Empty, web and `data:` addresses are left alone. As results are data addresses themselves, a
 * repeated run skips records already converted.
 */
function isConvertible(address: string | undefined): address is string {
  return Boolean(address) && !isHttpUrl(address) && !address!.startsWith('data:');
}

/**
 * Throws when there is no picture or reading fails; the caller catches this per record, so the
 * address stays as it was.
 */
async function toDataAddress(address: string, fileName: string, io: ImageMigrationIo): Promise<string> {
  const blob = isStoredImageRef(address) ? (await io.readStoredImageBlob(address))?.blob : await io.fetchBlob(address);
  if (!blob) throw new Error(`No picture stored for ${address}`);
  const file = new File([blob], fileName, { type: blob.type || 'image/jpeg' });
  return io.resizeAvatar(file);
}

/**
 * `from` is kept beside the result so that `keepUnchanged` can tell whether the record still has
 * the picture that was read.
 */
interface Conversion {
  from: string;
  to: string;
}

/** Drops the conversions of records whose picture changed (or that went) while pictures were read. */
function keepUnchanged<T extends { id: string }>(converted: Map<string, Conversion>, list: readonly T[], address: (record: T) => string | undefined): void {
  // A record that is gone gives `undefined`, which differs from `from`, so its conversion is
  // dropped too. A `Map` allows deleting entries during its own iteration.
  const current = new Map(list.map((record) => [record.id, address(record)]));
  for (const [id, { from }] of converted) if (current.get(id) !== from) converted.delete(id);
}

/** Converts every convertible picture; a picture that fails is logged and left as it was. */
export async function migrateImageAddresses(ctx: AppOpsContext, io: ImageMigrationIo = defaultIo): Promise<void> {
  if (!needsImageMigration()) return;
  const migratedAt = new Date().toISOString();
  // A snapshot that only chooses which pictures to read. Edits can arrive during the awaits below,
  // so what gets written is based on a fresh `getState()`.
  const state = ctx.getState();

  if (!getBooleanPreference(storageKeys.productImageDataUrlMigrated) && state.products.length > 0) {
    const converted = new Map<string, Conversion>();
    for (const product of state.products) {
      if (!isConvertible(product.imageUrl)) continue;
      try {
        converted.set(product.id, { from: product.imageUrl, to: await toDataAddress(product.imageUrl, `${product.id}.jpg`, io) });
      } catch (error) {
        console.error(`Failed to migrate image for product ${product.id}`, error);
      }
    }
    // Must come after the last await of the loop and before `updateList`; otherwise a picture
    // chosen in the meantime would be overwritten by the old one.
    keepUnchanged(converted, ctx.getState().products, (p) => p.imageUrl);
    if (converted.size > 0) {
      // Maps over the list it is handed and replaces only the picture and `updatedAt`, so other
      // edits made during the reading are kept.
      ctx.updateList(
        'products',
        (list) => list.map((p) => (converted.has(p.id) ? { ...p, imageUrl: converted.get(p.id)!.to, updatedAt: migratedAt } : p)),
        { changed: converted.keys() },
      );
      // Read again after the update so that the queued copies carry the new address and time.
      const { products, activeShopId } = ctx.getState();
      for (const product of products) {
        if (!converted.has(product.id)) continue;
        enqueueSyncChange('products', product.id, 'update', { ...product }, product.shopId || activeShopId);
      }
      void markBackupPending();
    }
  }

  // Same steps as for the products, under a separate flag, so receipts are still converted when
  // the products were done before.
  if (!getBooleanPreference(storageKeys.expenseImageDataUrlMigrated) && state.expenses.length > 0) {
    const converted = new Map<string, Conversion>();
    for (const expense of state.expenses) {
      if (!isConvertible(expense.receiptImageUrl)) continue;
      try {
        converted.set(expense.id, { from: expense.receiptImageUrl, to: await toDataAddress(expense.receiptImageUrl, `${expense.id}.jpg`, io) });
      } catch (error) {
        console.error(`Failed to migrate receipt image for expense ${expense.id}`, error);
      }
    }
    keepUnchanged(converted, ctx.getState().expenses, (e) => e.receiptImageUrl);
    if (converted.size > 0) {
      ctx.updateList(
        'expenses',
        (list) =>
          list.map((e) => (converted.has(e.id) ? { ...e, receiptImageUrl: converted.get(e.id)!.to, updatedAt: migratedAt } : e)),
        { changed: converted.keys() },
      );
      const { expenses, activeShopId } = ctx.getState();
      for (const expense of expenses) {
        if (!converted.has(expense.id)) continue;
        enqueueSyncChange(
          'expenses',
          expense.id,
          'update',
          { ...expense },
          expense.shopId || activeShopId,
        );
      }
      void markBackupPending();
    }
  }

  // Set last, so a run cut short during the conversions starts again next time. They are also set
  // when a list was empty or a picture failed.
  await setBooleanPreference(storageKeys.productImageDataUrlMigrated, true);
  await setBooleanPreference(storageKeys.expenseImageDataUrlMigrated, true);
  ctx.setState({ imageMigrationDone: true });
}

// Pictures kept outside the records: device files and browser blob records, named by references.
import { base64ToBytes, bytesToBase64 } from '../platform/base64';
import {
  createIndexedDbBlobStore,
  getDeviceFiles,
  type BlobRecordStore,
} from '../platform/deviceFiles';
import { generateId } from './shared/ids';
import type { ImageFileInput, StoredImageBlob, StoredImageRecord } from './types/images';
import { isNativePlatform } from '../platform/runtime';

export const DEVICE_FILE_IMAGE_PREFIX = 'vakuro-file:';
export const WEB_STORE_IMAGE_PREFIX = 'vakuro-idb:';

// References arrive from sync and backup files: only these keys are looked up, anything else is "not found".
const DEVICE_FILE_NAME = /^[A-Za-z0-9_-]{1,64}\.(jpg|jpeg|png|webp|gif)$/;
const WEB_STORE_ID = /^[A-Za-z0-9_-]{1,64}$/;
const DISPLAYABLE = /^(data:image\/(png|jpeg|webp|gif);base64,|https?:)/i;

const EXTENSION_BY_MIME: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** The whitelisted MIME type for a text, or null. */
function allowedMime(type: string | null | undefined): string | null {
  const mime = (type ?? '').trim().toLowerCase();
  return Object.hasOwn(EXTENSION_BY_MIME, mime) ? mime : null;
}

let blobStore: BlobRecordStore<StoredImageRecord> | null = null;

function webStore(): BlobRecordStore<StoredImageRecord> {
  blobStore ??= createIndexedDbBlobStore<StoredImageRecord>();
  return blobStore;
}

/** Tests and the browser shell may set the image object store; null goes back to the default. */
export function setImageBlobStore(store: BlobRecordStore<StoredImageRecord> | null): void {
  blobStore = store;
}

/** A data address of an image type or a web address: shown as it is, never stored. */
export function isDisplayableImageAddress(value: string | null | undefined): boolean {
  return !!value && DISPLAYABLE.test(value);
}

export function isStoredImageRef(value: string | null | undefined): boolean {
  return !!value && (value.startsWith(DEVICE_FILE_IMAGE_PREFIX) || value.startsWith(WEB_STORE_IMAGE_PREFIX));
}

type ParsedRef = { kind: 'file'; name: string; mimeType: string } | { kind: 'web'; id: string };

function parseRef(ref: string | null | undefined): ParsedRef | null {
  if (!ref) return null;
  if (ref.startsWith(DEVICE_FILE_IMAGE_PREFIX)) {
    const name = ref.slice(DEVICE_FILE_IMAGE_PREFIX.length);
    if (!DEVICE_FILE_NAME.test(name)) return null;
    const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
    return { kind: 'file', name, mimeType: MIME_BY_EXTENSION[extension] };
  }
  if (ref.startsWith(WEB_STORE_IMAGE_PREFIX)) {
    const id = ref.slice(WEB_STORE_IMAGE_PREFIX.length);
    return WEB_STORE_ID.test(id) ? { kind: 'web', id } : null;
  }
  return null;
}

function newPictureId(): string {
  return `img_${generateId('img').replace(/[^A-Za-z0-9_-]/g, '')}`.slice(0, 64);
}

/** Stores the picture and answers its reference. Raises on failure or on a type that is not an image. */
export async function saveImageBlob(file: ImageFileInput): Promise<string> {
  const mimeType = file.type ? allowedMime(file.type) : 'image/jpeg';
  if (!mimeType) throw new Error(`Unsupported image type: ${file.type}`);
  const extension = EXTENSION_BY_MIME[mimeType];
  const id = newPictureId();

  if (isNativePlatform()) {
    const name = `${id}.${extension}`;
    const bytes = new Uint8Array(await file.arrayBuffer());
    await getDeviceFiles().writeBase64(name, bytesToBase64(bytes));
    return `${DEVICE_FILE_IMAGE_PREFIX}${name}`;
  }

  const blob = file.type === mimeType ? file : new Blob([file], { type: mimeType });
  await webStore().put({
    id,
    blob,
    mimeType,
    name: file.name || `${id}.${extension}`,
    createdAt: new Date().toISOString(),
  });
  return `${WEB_STORE_IMAGE_PREFIX}${id}`;
}

/** The stored blob with a whitelisted type, or null when the record is missing or not an image. */
function imageOfRecord(record: StoredImageRecord | null): StoredImageBlob | null {
  if (!record || !(record.blob instanceof Blob)) return null;
  const mimeType = allowedMime(record.mimeType) ?? allowedMime(record.blob.type);
  if (!mimeType) return null;
  const blob = record.blob.type === mimeType ? record.blob : new Blob([record.blob], { type: mimeType });
  return { blob, mimeType };
}

/** An address the web view can show, or empty text when there is nothing to show. */
export async function resolveImageUrl(value: string | null | undefined): Promise<string> {
  if (!value) return '';
  if (isDisplayableImageAddress(value)) return value;
  const ref = parseRef(value);
  if (!ref) return '';
  if (ref.kind === 'file') {
    try {
      return await getDeviceFiles().displayableAddress(ref.name);
    } catch (err) {
      console.error('Failed to resolve native image', err);
      return '';
    }
  }
  try {
    const image = imageOfRecord(await webStore().get(ref.id));
    return image ? webStore().objectAddress(image.blob) : '';
  } catch (err) {
    console.error('Failed to resolve web image', err);
    return '';
  }
}

export async function readStoredImageBlob(value: string | null | undefined): Promise<StoredImageBlob | null> {
  const ref = parseRef(value);
  if (!ref) return null;
  if (ref.kind === 'file') {
    try {
      const bytes = base64ToBytes(await getDeviceFiles().readBase64(ref.name));
      return { blob: new Blob([bytes], { type: ref.mimeType }), mimeType: ref.mimeType };
    } catch (err) {
      console.warn('Failed to read native image blob', err);
      return null;
    }
  }
  try {
    return imageOfRecord(await webStore().get(ref.id));
  } catch (err) {
    console.warn('Failed to read web image blob', err);
    return null;
  }
}

/** Deletes the stored picture; displayable values and unknown texts are left alone. */
export async function deleteStoredImage(value: string | null | undefined): Promise<void> {
  const ref = parseRef(value);
  if (!ref) return;
  if (ref.kind === 'file') {
    try {
      await getDeviceFiles().remove(ref.name);
    } catch (err) {
      console.error('Failed to delete native image', err);
    }
    return;
  }
  try {
    await webStore().remove(ref.id);
  } catch (err) {
    console.error('Failed to delete web image', err);
  }
}

/** A JPEG data address (quality 0.8, at most 256 px a side); the canvas code loads on first use. */
export async function resizeAvatar(file: Blob): Promise<string> {
  const module = await import('../platform/avatarResizer');
  return module.resizeAvatar(file);
}

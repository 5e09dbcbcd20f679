/*
 * Runs the picture store end to end against real storage code: an in-memory IndexedDB for browser
 * records and a temporary folder for device files. A picture goes in through `saveImageBlob`, and
 * the reference it answers is then resolved, read and deleted; the prefix of that reference, not
 * the platform, decides which storage those later calls use. The stores, device files and native
 * bridge are module-level overrides, so tests install what they need and a shared hook clears it
 * afterwards. Avatar sizing and the error paths of canvas drawing are checked with plain numbers
 * and fakes.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createIndexedDbBlobStore, setDeviceFiles, type BlobRecordStore, type DeviceFiles } from '../platform/deviceFiles';
import { createFolderDeviceFiles } from '../platform/folderDeviceFiles';
import { drawJpegDataUrl } from '../platform/imageCanvas';
import { setNativeBridge } from '../platform/runtime';
import { avatarTargetSize } from '../platform/avatarResizer';
import {
  DEVICE_FILE_IMAGE_PREFIX,
  WEB_STORE_IMAGE_PREFIX,
  deleteStoredImage,
  isDisplayableImageAddress,
  isStoredImageRef,
  readStoredImageBlob,
  resolveImageUrl,
  saveImageBlob,
  setImageBlobStore,
} from './storedImages';
import type { StoredImageRecord } from './types/images';

/**
 * The store goes by the declared type and never inspects the content, so any known byte sequence
 * is enough to compare after a round trip.
 */
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * A `name` property on a Blob stands for a File. Leaving it out makes `saveImageBlob` fall back to
 * a name built from the id and extension.
 */
const pngFile = (name?: string) => Object.assign(new Blob([PNG_BYTES], { type: 'image/png' }), name ? { name } : {});

async function bytesOf(blob: Blob): Promise<number[]> {
  return [...new Uint8Array(await blob.arrayBuffer())];
}

// These overrides outlive a test because they sit in module variables. With null, the next use of
// the browser store creates the default one, and device files raise until a test sets them again.
afterEach(() => {
  vi.restoreAllMocks();
  setImageBlobStore(null);
  setDeviceFiles(null);
  setNativeBridge(null);
});

describe('displayable values and references', () => {
  // The pattern is anchored at the start and ignores case. A data address needs one of the listed
  // image types followed directly by `;base64,`, so `data:image/png,raw` fails although its type
  // is allowed.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/jpeg;base64,/9j/4AAQ', true],
    ['data:image/webp;base64,UklGR', true],
    ['DATA:IMAGE/GIF;BASE64,R0lGOD', true],
    ['https://cdn.example.com/logo.png', true],
    ['HTTP://example.com/a.jpg', true],
    ['javascript:alert(1)', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['data:image/png,raw', false],
    ['blob:https://example.com/1234', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('%j displayable: %j', (value, expected) => {
    expect(isDisplayableImageAddress(value)).toBe(expected);
  });

  // Only the prefix counts here. A reference with a malformed name still answers true and is
  // turned away later, when `parseRef` checks the rest.
  it.each([
    [`${DEVICE_FILE_IMAGE_PREFIX}abc.jpg`, true],
    [`${WEB_STORE_IMAGE_PREFIX}abc`, true],
    ['https://example.com/a.png', false],
    ['data:image/png;base64,AAAA', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('isStoredImageRef(%j) → %j', (value, expected) => {
    expect(isStoredImageRef(value)).toBe(expected);
  });
});

describe('values that are not stored pictures', () => {
  // A device-files double that fails the test if it is ever reached.
  const untouchable: DeviceFiles = {
    writeBase64: () => Promise.reject(new Error('unexpected write')),
    readBase64: () => Promise.reject(new Error('unexpected read')),
    remove: () => Promise.reject(new Error('unexpected delete')),
    displayableAddress: () => Promise.reject(new Error('unexpected resolve')),
  };
  const untouchableStore: BlobRecordStore<StoredImageRecord> = {
    put: () => Promise.reject(new Error('unexpected put')),
    get: () => Promise.reject(new Error('unexpected get')),
    remove: () => Promise.reject(new Error('unexpected remove')),
    // `objectAddress` is synchronous, so this double throws where the others answer a rejected
    // promise.
    objectAddress: () => {
      throw new Error('unexpected address');
    },
  };

  beforeEach(() => {
    setDeviceFiles(untouchable);
    setImageBlobStore(untouchableStore);
  });

  it.each([
    ['data:image/png;base64,iVBORw0KGgo='],
    ['https://example.com/a.png'],
    ['http://example.com/a.png'],
  ])('resolveImageUrl lets %s through unchanged', async (value) => {
    await expect(resolveImageUrl(value)).resolves.toBe(value);
    // A displayable address carries neither storage prefix, so there is no stored blob to read
    // even though it resolves to itself.
    await expect(readStoredImageBlob(value)).resolves.toBeNull();
  });

  // Names and ids must match in full. 65 letters exceed the limit of 64, `abc.JPG` fails because
  // the name pattern is case-sensitive, and a slash or a dot in a web id is outside the permitted
  // characters.
  it.each([
    ['empty text', ''],
    ['null', null],
    ['a script address', 'javascript:alert(1)'],
    ['an HTML data address', 'data:text/html;base64,PHNjcmlwdD4='],
    ['a device file up a folder', `${DEVICE_FILE_IMAGE_PREFIX}../secret.jpg`],
    ['a device file in a folder', `${DEVICE_FILE_IMAGE_PREFIX}photos/a.jpg`],
    ['a device file with an absolute path', `${DEVICE_FILE_IMAGE_PREFIX}/etc/a.png`],
    ['a device file without extension', `${DEVICE_FILE_IMAGE_PREFIX}abc`],
    ['a device file of another type', `${DEVICE_FILE_IMAGE_PREFIX}abc.svg`],
    ['a device file with an upper-case extension', `${DEVICE_FILE_IMAGE_PREFIX}abc.JPG`],
    ['a device file name over 64 characters', `${DEVICE_FILE_IMAGE_PREFIX}${'a'.repeat(65)}.jpg`],
    ['a web id up a folder', `${WEB_STORE_IMAGE_PREFIX}../x`],
    ['a web id with a dot', `${WEB_STORE_IMAGE_PREFIX}a.b`],
    ['an empty web id', WEB_STORE_IMAGE_PREFIX],
  ])('%s is not found and touches no storage', async (_label, value) => {
    // The store functions catch storage errors and answer the same empty values as for an unknown
    // reference. A call that reached the doubles would therefore show only in the log, which is
    // why silence is asserted as well.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(resolveImageUrl(value)).resolves.toBe('');
    await expect(readStoredImageBlob(value)).resolves.toBeNull();
    await expect(deleteStoredImage(value)).resolves.toBeUndefined();
    expect(error).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('browser image store', () => {
  let factory: IDBFactory;

  // A new factory per test gives an empty database, so fixed ids such as `evil` and the list of
  // databases can't be affected by an earlier test.
  beforeEach(() => {
    factory = new IDBFactory();
    setImageBlobStore(createIndexedDbBlobStore<StoredImageRecord>({ indexedDB: factory }));
  });

  // Opens a second store on the same factory to see the raw record. `readStoredImageBlob` answers
  // only the blob and its type, so the name, id and creation time can't be checked through it.
  async function recordOf(ref: string): Promise<StoredImageRecord | null> {
    return createIndexedDbBlobStore<StoredImageRecord>({ indexedDB: factory }).get(ref.slice(WEB_STORE_IMAGE_PREFIX.length));
  }

  it('stores a picture and reads back its bytes and type', async () => {
    const ref = await saveImageBlob(pngFile('logo.png'));
    expect(ref.startsWith(WEB_STORE_IMAGE_PREFIX)).toBe(true);
    expect(isStoredImageRef(ref)).toBe(true);
    const image = await readStoredImageBlob(ref);
    expect(image?.mimeType).toBe('image/png');
    expect(await bytesOf(image!.blob)).toEqual([...PNG_BYTES]);
    const record = await recordOf(ref);
    expect(record?.name).toBe('logo.png');
    expect(Date.parse(record!.createdAt)).not.toBeNaN();
  });

  it('names a picture without a file name id, ".", extension', async () => {
    const ref = await saveImageBlob(pngFile());
    const record = await recordOf(ref);
    // The expected name is derived from the record's own id because ids are generated and can't be
    // known beforehand.
    expect(record?.name).toBe(`${record?.id}.png`);
    expect(ref).toBe(`${WEB_STORE_IMAGE_PREFIX}${record?.id}`);
  });

  it('takes image/jpeg for a picture without a type', async () => {
    // A Blob made without options has an empty type. That selects `image/jpeg`, and because the
    // empty type differs from it, the content is wrapped in a new Blob that carries the type.
    const ref = await saveImageBlob(new Blob([PNG_BYTES]));
    const record = await recordOf(ref);
    expect(record?.mimeType).toBe('image/jpeg');
    expect(record?.name).toMatch(/\.jpg$/);
    expect((await readStoredImageBlob(ref))?.blob.type).toBe('image/jpeg');
  });

  // `application/octet-stream` matters here: only an empty type falls back to JPEG, while a type
  // that is given but not listed raises before anything is written.
  it.each(['text/html', 'image/svg+xml', 'application/octet-stream'])('refuses to store %s', async (type) => {
    await expect(saveImageBlob(new Blob(['<svg/>'], { type }))).rejects.toThrow('Unsupported image type');
  });

  it('gives ids that do not collide', async () => {
    // Starting the saves together, without waiting between them, has many ids made almost at the
    // same moment. A repeated reference would leave the set with fewer than 20 entries.
    const refs = await Promise.all(Array.from({ length: 20 }, () => saveImageBlob(pngFile())));
    expect(new Set(refs).size).toBe(20);
  });

  it('resolves to an object address of the blob, and to empty text once deleted', async () => {
    const ref = await saveImageBlob(pngFile());
    const address = await resolveImageUrl(ref);
    expect(address).toMatch(/^blob:/);
    await deleteStoredImage(ref);
    // The reference remains well formed after the deletion, so this goes through a real lookup
    // that finds no record, not through the check of the reference's form.
    await expect(resolveImageUrl(ref)).resolves.toBe('');
    await expect(readStoredImageBlob(ref)).resolves.toBeNull();
  });

  it('treats a record of a type outside the whitelist as not found', async () => {
    const store = createIndexedDbBlobStore<StoredImageRecord>({ indexedDB: factory });
    // The record is put directly because `saveImageBlob` would refuse it. Both the recorded type
    // and the blob's own type are HTML, since the read falls back to the blob's type when the
    // recorded one is not listed.
    await store.put({ id: 'evil', blob: new Blob(['<script>'], { type: 'text/html' }), mimeType: 'text/html', name: 'x', createdAt: '' });
    await expect(readStoredImageBlob(`${WEB_STORE_IMAGE_PREFIX}evil`)).resolves.toBeNull();
    await expect(resolveImageUrl(`${WEB_STORE_IMAGE_PREFIX}evil`)).resolves.toBe('');
  });

  it('answers the whitelisted type on a blob stored without one', async () => {
    const store = createIndexedDbBlobStore<StoredImageRecord>({ indexedDB: factory });
    // Here the recorded type is valid and the blob's type is empty, so the read has to answer a
    // rewrapped blob instead of the stored one.
    await store.put({ id: 'old', blob: new Blob([PNG_BYTES]), mimeType: 'image/png', name: 'old.png', createdAt: '' });
    const image = await readStoredImageBlob(`${WEB_STORE_IMAGE_PREFIX}old`);
    expect(image?.mimeType).toBe('image/png');
    expect(image?.blob.type).toBe('image/png');
  });

  it('logs store failures and answers the failure values', async () => {
    const failing: BlobRecordStore<StoredImageRecord> = {
      put: () => Promise.reject(new Error('quota')),
      get: () => Promise.reject(new Error('broken')),
      remove: () => Promise.reject(new Error('broken')),
      // Not reached in this test, because `get` rejects before an address could be made.
      objectAddress: () => 'blob:x',
    };
    setImageBlobStore(failing);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ref = `${WEB_STORE_IMAGE_PREFIX}abc`;
    await expect(resolveImageUrl(ref)).resolves.toBe('');
    await expect(readStoredImageBlob(ref)).resolves.toBeNull();
    await expect(deleteStoredImage(ref)).resolves.toBeUndefined();
    // Only the first argument of each call is compared, as the second is the error itself.
    // Resolving and deleting log errors in that order, while a failed read is just a warning.
    expect(error.mock.calls.map((c) => c[0])).toEqual(['Failed to resolve web image', 'Failed to delete web image']);
    expect(warn.mock.calls.map((c) => c[0])).toEqual(['Failed to read web image blob']);
    // Saving is the one operation that passes the failure on: answering a reference would leave
    // the caller pointing at a picture that was not stored.
    await expect(saveImageBlob(pngFile())).rejects.toThrow('quota');
  });

  it('keeps its own database apart from the SQLite image store', async () => {
    await saveImageBlob(pngFile());
    const names = (await factory.databases()).map((d) => d.name);
    // The whole list is compared, so opening any further database while saving would fail the
    // test.
    expect(names).toEqual(['vakuro-image-store']);
  });
});

describe('device files', () => {
  let root: string;
  let folder: string;

  // The data folder is a child of the temporary root, which leaves room for a file beside it that
  // must stay out of reach. Only the root is created here. The native bridge sends saves to device
  // files.
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'vakuro-images-'));
    folder = join(root, 'data');
    setNativeBridge({ isNativePlatform: () => true });
    setDeviceFiles(createFolderDeviceFiles(folder));
  });

  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('writes the picture as a file named id.extension and reads it back', async () => {
    const ref = await saveImageBlob(pngFile('ignored.png'));
    // The generated id replaces the given file name completely; the extension comes from the MIME
    // type.
    expect(ref).toMatch(new RegExp(`^${DEVICE_FILE_IMAGE_PREFIX}[A-Za-z0-9_-]+\\.png$`));
    const name = ref.slice(DEVICE_FILE_IMAGE_PREFIX.length);
    expect(await readdir(folder)).toEqual([name]);
    expect([...(await readFile(join(folder, name)))]).toEqual([...PNG_BYTES]);
    const image = await readStoredImageBlob(ref);
    expect(image?.mimeType).toBe('image/png');
    expect(await bytesOf(image!.blob)).toEqual([...PNG_BYTES]);
    await expect(resolveImageUrl(ref)).resolves.toMatch(/^file:\/\/.*\.png$/);
  });

  // The type is taken from the extension alone, so two arbitrary bytes will do. `.jpeg` is
  // readable although saving a JPEG writes `.jpg`.
  it.each([
    ['jpg', 'image/jpeg'],
    ['jpeg', 'image/jpeg'],
    ['webp', 'image/webp'],
    ['gif', 'image/gif'],
  ])('reads a .%s file as %s', async (extension, mime) => {
    // The file is written directly, without a save that would prepare the folder, so the test has
    // to create it first.
    await mkdir(folder, { recursive: true });
    await writeFile(join(folder, `old.${extension}`), Buffer.from([1, 2]));
    const image = await readStoredImageBlob(`${DEVICE_FILE_IMAGE_PREFIX}old.${extension}`);
    expect(image?.mimeType).toBe(mime);
    expect(image?.blob.type).toBe(mime);
    expect(await bytesOf(image!.blob)).toEqual([1, 2]);
  });

  it('never reads a file outside the data directory', async () => {
    // Joined to the data folder, `../secret.jpg` would lead exactly to this file. The name check
    // rejects the reference first, so the read answers null and the file survives the delete.
    await writeFile(join(root, 'secret.jpg'), 'secret');
    await expect(readStoredImageBlob(`${DEVICE_FILE_IMAGE_PREFIX}../secret.jpg`)).resolves.toBeNull();
    await deleteStoredImage(`${DEVICE_FILE_IMAGE_PREFIX}../secret.jpg`);
    expect(await readFile(join(root, 'secret.jpg'), 'utf8')).toBe('secret');
  });

  it('deletes the file; a missing file logs and answers the failure values', async () => {
    const ref = await saveImageBlob(pngFile());
    await deleteStoredImage(ref);
    expect(await readdir(folder)).toEqual([]);
    // The spies start after the successful delete, so the recorded calls belong to the missing
    // file only.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(resolveImageUrl(ref)).resolves.toBe('');
    await expect(readStoredImageBlob(ref)).resolves.toBeNull();
    await deleteStoredImage(ref);
    expect(error.mock.calls.map((c) => c[0])).toEqual(['Failed to resolve native image', 'Failed to delete native image']);
    expect(warn.mock.calls.map((c) => c[0])).toEqual(['Failed to read native image blob']);
  });

  it('raises when the device files cannot be written', async () => {
    // The bridge still reports a native platform, so the save raises instead of falling back to
    // the browser store.
    setDeviceFiles(null);
    await expect(saveImageBlob(pngFile())).rejects.toThrow('Device files are not available');
  });
});

describe('avatar size', () => {
  // The longer side is reduced to 256 and the other follows: 1000×333 scales by 0.256, and 85.248
  // becomes 85. 257×100 gives 99.6, rounded to 100. Smaller pictures such as 100×50 are not
  // enlarged, and 10000×1 keeps a height of 1 where rounding alone would give 0.
  it.each([
    [1024, 512, 256, 128],
    [100, 50, 100, 50],
    [256, 256, 256, 256],
    [512, 2048, 64, 256],
    [300, 300, 256, 256],
    [257, 100, 256, 100],
    [1000, 333, 256, 85],
    [10000, 1, 256, 1],
  ])('%i×%i → %i×%i', (width, height, w, h) => {
    expect(avatarTargetSize({ width, height })).toEqual({ width: w, height: h });
  });
});

describe('canvas drawing errors', () => {
  // Assigning `src` triggers the chosen outcome, as a browser image would. The handler is looked
  // up in a microtask, so it may be attached after `src` within the same synchronous code.
  function fakeImage(outcome: 'load' | 'error', size = { width: 10, height: 10 }) {
    return () => {
      const image = { naturalWidth: size.width, naturalHeight: size.height } as HTMLImageElement;
      Object.defineProperty(image, 'src', {
        set() {
          queueMicrotask(() => (outcome === 'load' ? image.onload : image.onerror)?.call(image, new Event(outcome)));
        },
      });
      return image;
    };
  }

  it('raises "Failed to load image" and releases the object address', async () => {
    const revoke = vi.fn();
    const run = drawJpegDataUrl(new Blob(['x']), (s) => s, 0.8, {
      createObjectURL: () => 'blob:test',
      revokeObjectURL: revoke,
      createImage: fakeImage('error'),
      document: { createElement: () => ({}) } as unknown as Document,
    });
    await expect(run).rejects.toThrow('Failed to load image');
    // An object address keeps its blob in memory until it is revoked, so the failing path has to
    // release it too.
    expect(revoke).toHaveBeenCalledWith('blob:test');
  });

  it('raises "Could not get canvas context" without a 2-D context', async () => {
    const canvas = { width: 0, height: 0, getContext: () => null };
    const run = drawJpegDataUrl(new Blob(['x']), () => ({ width: 4, height: 2 }), 0.8, {
      createObjectURL: () => 'blob:test',
      revokeObjectURL: () => {},
      createImage: fakeImage('load'),
      document: { createElement: () => canvas } as unknown as Document,
    });
    await expect(run).rejects.toThrow('Could not get canvas context');
    // The size callback answers 4×2 whatever the image measures, and the canvas already has that
    // size when the missing context raises.
    expect(canvas).toMatchObject({ width: 4, height: 2 });
  });
});

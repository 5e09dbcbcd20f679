// Browser page for the stored-image checks: exposes the real module on window.
import {
  deleteStoredImage,
  readStoredImageBlob,
  resizeAvatar,
  resolveImageUrl,
  saveImageBlob,
} from '../../src/store/storedImages';

function pictureOf(width: number, height: number, type: string): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2-D context');
  context.fillStyle = '#d33';
  context.fillRect(0, 0, width, height);
  // Paints the left half over the red, which gives a picture of two colours, not a flat one.
  context.fillStyle = '#33d';
  context.fillRect(0, 0, width / 2, height);
  // `toBlob` reports failure by passing null, for instance for a canvas of zero width; that
  // becomes a rejection here.
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('toBlob failed'))), type),
  );
}

/**
 * Loads the address as an image, so it proves that the browser can decode what it points to as
 * well as giving its size.
 */
function sizeOf(address: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error(`cannot show ${address.slice(0, 40)}`));
    image.src = address;
  });
}

const harness = {
  async storeAndShow(width: number, height: number) {
    const picture = await pictureOf(width, height, 'image/png');
    const ref = await saveImageBlob(picture);
    const address = await resolveImageUrl(ref);
    const shown = await sizeOf(address);
    // The stored picture is read before the delete; resolving the same reference afterwards shows
    // what is left of it.
    const read = await readStoredImageBlob(ref);
    const databases = (await indexedDB.databases()).map((d) => d.name).sort();
    await deleteStoredImage(ref);
    const afterDelete = await resolveImageUrl(ref);
    return { ref, address, shown, mimeType: read?.mimeType, size: read?.blob.size, originalSize: picture.size, databases, afterDelete };
  },
  async resize(width: number, height: number) {
    const address = await resizeAvatar(await pictureOf(width, height, 'image/png'));
    return { prefix: address.slice(0, 23), ...(await sizeOf(address)) };
  },
  async resizeBroken() {
    try {
      // The blob claims to be a PNG but holds text. Success and failure both come back as strings,
      // so a test can compare the outcome directly.
      await resizeAvatar(new Blob(['not a picture'], { type: 'image/png' }));
      return 'resolved';
    } catch (err) {
      return (err as Error).message;
    }
  },
};

export type ImagesHarness = typeof harness;

declare global {
  interface Window {
    imagesHarness: ImagesHarness;
  }
}

window.imagesHarness = harness;
document.body.dataset.ready = 'true';

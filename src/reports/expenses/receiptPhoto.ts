// A freshly picked receipt photo goes to the picture store; the expense keeps only its reference.
import { base64ToBytes } from '../../platform/base64';
import { deleteStoredImage, saveImageBlob } from '../../store/storedImages';

const DATA_ADDRESS = /^data:(image\/[a-z0-9.+-]+);base64,(.*)$/is;

/**
 * The reference to keep for the photo: a picked data address is stored and answered as its
 * reference; anything else (a reference already, a web address, none) stays as it is. When the
 * store refuses, the data address itself is kept, so the photo is not lost.
 */
export async function storeReceiptPhoto(address: string | undefined): Promise<{ ref: string | undefined; stored: boolean }> {
  const match = address ? DATA_ADDRESS.exec(address) : null;
  if (!match) return { ref: address, stored: false };
  try {
    const blob = new Blob([base64ToBytes(match[2])], { type: match[1].toLowerCase() });
    return { ref: await saveImageBlob(blob), stored: true };
  } catch (error) {
    console.warn('Receipt photo kept in the expense: the picture store refused it', error);
    return { ref: address, stored: false };
  }
}

/** Removes a photo stored for a save that was then refused. */
export function discardStoredReceiptPhoto(ref: string | undefined): void {
  void deleteStoredImage(ref).catch((error: unknown) => console.error('Failed to delete receipt image', error));
}

// The business logo of an on-screen document, as an address the picture may load.
import { useDisplayableImage } from '../../shell/pieces/useDisplayableImage';
import { isDisplayableImageAddress, isStoredImageRef } from '../../store/storedImages';

/**
 * Image data addresses and http(s) show as they are, stored pictures are looked up, and any other
 * text gives "" (no logo). An object address made for the view is released when it goes.
 */
export function useDocumentLogo(logoUrl: string | null | undefined): string {
  const value = logoUrl ?? '';
  const shown = useDisplayableImage(value);
  return isDisplayableImageAddress(value) || isStoredImageRef(value) ? shown : '';
}

// The picture of a form that carries one (a product, an expense receipt): camera or library pick,
// shrunk to a small JPEG data URL, and an address the screen can show for any kind of reference.
import { useCallback, useRef, useState } from 'react';
import { pickFromGallery, takePhoto } from '../../platform/camera';
import { useDisplayableImage } from './useDisplayableImage';

export type ImagePickerContext = 'product' | 'receipt';

/** The camera service bounds what it hands over; the picture is shrunk to 256 px afterwards. */
export const PICKED_PHOTO_WIDTH = 1280;
export const CAMERA_ERROR = 'Unable to open the camera right now.';
export const LIBRARY_ERROR = 'Unable to open your photo library right now.';

export interface ImagePicker {
  imageUrl: string;
  setImageUrl: (value: string) => void;
  previewSrc: string;
  imageError: string;
  handleCameraPick: () => void;
  handleGalleryPick: () => void;
}

function errorCode(error: unknown): string {
  if (typeof error !== 'object' || error === null || !('code' in error)) return '';
  return String((error as { code: unknown }).code ?? '');
}

export function useImagePicker(initialImageUrl = '', context: ImagePickerContext = 'product'): ImagePicker {
  const [imageUrl, setImageUrlState] = useState(initialImageUrl);
  const [imageError, setImageError] = useState('');
  const previewSrc = useDisplayableImage(imageUrl);
  // Only the latest pick may set the picture; a replaced reference also outdates a pick under way.
  const turn = useRef(0);
  const word = context === 'product' ? 'product' : 'receipt';

  const setImageUrl = useCallback((value: string) => {
    turn.current += 1;
    setImageUrlState(value);
  }, []);

  const run = useCallback(
    (pick: () => Promise<string | null>, silent: (code: string) => boolean, logText: string, message: string) => {
      turn.current += 1;
      const mine = turn.current;
      setImageError('');
      pick().then(
        (dataUrl) => {
          if (dataUrl && mine === turn.current) setImageUrlState(dataUrl);
        },
        (error: unknown) => {
          if (silent(errorCode(error))) return;
          console.error(logText, error);
          if (mine === turn.current) setImageError(message);
        },
      );
    },
    [],
  );

  const handleCameraPick = useCallback(
    () =>
      run(
        () => takePhoto(word, PICKED_PHOTO_WIDTH),
        (code) => code.includes('0006') || code.includes('0020'),
        `Failed to capture ${word} image`,
        CAMERA_ERROR,
      ),
    [run, word],
  );

  // A library pick is silent only for its own cancel code.
  const handleGalleryPick = useCallback(
    () => run(() => pickFromGallery(word, PICKED_PHOTO_WIDTH), (code) => code.includes('0020'), `Failed to choose ${word} image`, LIBRARY_ERROR),
    [run, word],
  );

  return { imageUrl, setImageUrl, previewSrc, imageError, handleCameraPick, handleGalleryPick };
}

// Scales pictures down to small JPEG data addresses; loaded on first use to keep start-up light.
import { drawJpegDataUrl, type ImageCanvasDeps, type ImageSize } from './imageCanvas';

export const AVATAR_MAX_SIDE = 256;
export const AVATAR_JPEG_QUALITY = 0.8;

/** Fits the picture inside 256×256 keeping its aspect ratio; never enlarges. */
export function avatarTargetSize({ width, height }: ImageSize): ImageSize {
  if (width <= AVATAR_MAX_SIDE && height <= AVATAR_MAX_SIDE) return { width, height };
  const scale = Math.min(AVATAR_MAX_SIDE / width, AVATAR_MAX_SIDE / height);
  // A very thin picture keeps at least one pixel on its short side.
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A JPEG data address (quality 0.8) of the picture, at most 256 px on each side. */
export function resizeAvatar(file: Blob, deps?: ImageCanvasDeps): Promise<string> {
  return drawJpegDataUrl(file, avatarTargetSize, AVATAR_JPEG_QUALITY, deps);
}

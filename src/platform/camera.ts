// Camera and photo library: the device camera service when running natively, a file input in a browser.
// Every picture comes back scaled down to a small JPEG data address.
import { isNativePlatform } from './runtime';

export interface CameraOptions {
  quality: number;
  width: number;
  correctOrientation: boolean;
  /** In a browser, let the service fall back to the page's file input. */
  webUseInput: boolean;
}

/** A device result: an address the web view may fetch, or the file's URI. */
export interface CameraPhoto {
  webPath?: string;
  uri?: string;
}

export interface GalleryResult {
  results: CameraPhoto[];
}

/** The two operations used of the device camera service. */
export interface CameraPlugin {
  getPhoto(options: CameraOptions): Promise<CameraPhoto>;
  pickImages(options: CameraOptions): Promise<GalleryResult>;
}

export type PhotoResizer = (file: Blob) => Promise<string>;

export const DEFAULT_PHOTO_WIDTH = 512;
const PHOTO_QUALITY = 80;

let cameraPlugin: CameraPlugin | null = null;
let resizer: PhotoResizer | null = null;

/** The native shell registers its camera service; tests pass a double. Null removes it. */
export function setCameraPlugin(plugin: CameraPlugin | null): void {
  cameraPlugin = plugin;
}

/** Tests may replace the picture scaler; null goes back to the avatar resizer. */
export function setPhotoResizer(next: PhotoResizer | null): void {
  resizer = next;
}

async function resizePhoto(file: Blob): Promise<string> {
  if (resizer) return resizer(file);
  // Loaded on first use: the canvas code stays out of start-up.
  const { resizeAvatar } = await import('./avatarResizer');
  return resizeAvatar(file);
}

export class PhotoPickerError extends Error {
  readonly code?: string;
  constructor(message: string, code?: string) {
    super(message);
    this.name = 'PhotoPickerError';
    this.code = code;
  }
}

/** Only picture types go on to be decoded; a file without a type is left to the decoder. */
function assertImageType(type: string): void {
  if (type && !type.toLowerCase().startsWith('image/')) {
    throw new PhotoPickerError('The chosen file is not an image');
  }
}

function devicePlugin(): CameraPlugin {
  if (!cameraPlugin) throw new PhotoPickerError('Camera is not available on this device');
  return cameraPlugin;
}

function cameraOptions(width: number): CameraOptions {
  return { quality: PHOTO_QUALITY, width, correctOrientation: true, webUseInput: true };
}

/** Opens the browser's picture chooser; null when the user dismissed it. */
export function pickImageFileWeb(useRearCamera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (useRearCamera) input.setAttribute('capture', 'environment');
    input.style.position = 'fixed';
    input.style.left = '-10000px';
    input.style.top = '0';
    document.body.appendChild(input);

    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      // Removed on the next turn so the browser has finished with the element.
      setTimeout(() => input.remove(), 0);
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    input.click();
  });
}

/** Fetches a device result and scales it down. */
export async function photoToDataUrl(photo: CameraPhoto, prefix: string): Promise<string> {
  const address = photo.webPath || photo.uri;
  if (!address) throw new PhotoPickerError('Photo picker did not return an image path');
  const response = await fetch(address);
  const blob = await response.blob();
  assertImageType(blob.type);
  const file = new File([blob], `${prefix}-${Date.now()}.jpg`, { type: blob.type || 'image/jpeg' });
  return resizePhoto(file);
}

async function fileToDataUrl(file: File): Promise<string> {
  assertImageType(file.type);
  return resizePhoto(file);
}

/** A photo from the rear camera as a data address; a dismissed camera raises code "0006". */
export async function takePhoto(prefix: string, width: number = DEFAULT_PHOTO_WIDTH): Promise<string> {
  if (!isNativePlatform()) {
    const file = await pickImageFileWeb(true);
    if (!file) throw new PhotoPickerError('Photo picker cancelled', '0006');
    return fileToDataUrl(file);
  }
  const photo = await devicePlugin().getPhoto(cameraOptions(width));
  return photoToDataUrl(photo, prefix);
}

/** A saved picture as a data address, or null when nothing was chosen. */
export async function pickFromGallery(prefix: string, width: number = DEFAULT_PHOTO_WIDTH): Promise<string | null> {
  if (!isNativePlatform()) {
    const file = await pickImageFileWeb(false);
    return file ? fileToDataUrl(file) : null;
  }
  const result = await devicePlugin().pickImages(cameraOptions(width));
  const first = result.results?.[0];
  if (!first) return null;
  return photoToDataUrl(first, prefix);
}

/** The user closed the camera or the library: callers then do nothing. */
export function isPhotoPickerCancel(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const code = String((error as { code: unknown }).code ?? '');
  return code.includes('0006') || code.includes('0020');
}

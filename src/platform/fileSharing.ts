// Handing a file or a text to other apps. In the native app: the file is written as base64 under the
// cache directory and offered through the system share sheet. In a browser: the browser's own file
// sharing where it takes the file, else a download. Every failure reaches the caller.
import { bytesToBase64 } from './base64';
import { downloadBlob } from './fileDownload';
import { isNativePlatform } from './runtime';

/** The native shell's file and share plugins as the app uses them. */
export interface NativeFileShare {
  /** Writes base64 data at a path under the cache directory, creating the folders; answers the file's address. */
  writeCacheFile(path: string, base64: string): Promise<string>;
  /** Writes UTF-8 text at a path under the cache directory; answers the file's address. */
  writeCacheText(path: string, text: string): Promise<string>;
  /** Deletes a file under the cache directory. */
  deleteCacheFile(path: string): Promise<void>;
  share(options: { title: string; files: string[] }): Promise<void>;
}

export interface ShareFileRequest {
  data: Blob;
  fileName: string;
  /** Folder under the cache directory, e.g. "Vakuro/receipts/". */
  folder: string;
  /** The share sheet's title. */
  title: string;
}

export type ShareOutcome = 'shared' | 'downloaded';

export interface BrowserShareDeps {
  navigator?: Pick<Navigator, 'canShare' | 'share'> | null;
  download?: (data: Blob, fileName: string) => void;
}

let nativeShare: NativeFileShare | null = null;

export function setNativeFileShare(next: NativeFileShare | null): void {
  nativeShare = next;
}

export async function blobToBase64(data: Blob): Promise<string> {
  return bytesToBase64(new Uint8Array(await data.arrayBuffer()));
}

/** The browser path: share when the browser takes this file, else (or after a refused share) download. */
export async function shareFileInBrowser(request: ShareFileRequest, deps: BrowserShareDeps = {}): Promise<ShareOutcome> {
  const nav = deps.navigator === undefined ? (typeof navigator === 'undefined' ? null : navigator) : deps.navigator;
  const download = deps.download ?? downloadBlob;
  const file = new File([request.data], request.fileName, { type: request.data.type });
  if (nav && typeof nav.canShare === 'function' && typeof nav.share === 'function' && nav.canShare({ files: [file] })) {
    try {
      await nav.share({ files: [file], title: request.title });
      return 'shared';
    } catch (error) {
      console.warn('Share failed, falling back to download', error);
    }
  }
  download(request.data, request.fileName);
  return 'downloaded';
}

export async function shareFile(request: ShareFileRequest, deps: BrowserShareDeps = {}): Promise<ShareOutcome> {
  if (!isNativePlatform()) return shareFileInBrowser(request, deps);
  const share = requireNativeShare();
  const address = await share.writeCacheFile(`${request.folder}${request.fileName}`, await blobToBase64(request.data));
  await share.share({ title: request.title, files: [address] });
  return 'shared';
}

function requireNativeShare(): NativeFileShare {
  if (!nativeShare) throw new Error('File sharing is not available on this device.');
  return nativeShare;
}

/** Native only: writes a text file under the cache directory and answers its address. */
export function writeCacheTextFile(path: string, text: string): Promise<string> {
  return requireNativeShare().writeCacheText(path, text);
}

/** Native only: deletes a file under the cache directory. */
export function deleteCacheFile(path: string): Promise<void> {
  return requireNativeShare().deleteCacheFile(path);
}

/** Puts the text on the clipboard; fails when the clipboard is missing or refuses. */
export async function copyText(text: string): Promise<void> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (!clipboard || typeof clipboard.writeText !== 'function') throw new Error('The clipboard is not available.');
  await clipboard.writeText(text);
}

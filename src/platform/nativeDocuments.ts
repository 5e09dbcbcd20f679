// The Android app's document plugin: the system save dialog for a file in the cache and the system
// picker that reads a chosen text document. The browser has no form of it; callers use a download
// and a file input there.

export interface SaveFileOptions {
  /** The name offered in the save dialog. */
  fileName: string;
  /** The address of the file in the app's cache to save a copy of. */
  sourceUri: string;
  mimeType: string;
}

export interface OpenTextFileOptions {
  mimeType: string;
  mimeTypes: string[];
}

export interface NativeDocuments {
  /** Resolves once the copy is saved; a user who backs out fails with a message containing "cancel". */
  saveFile(options: SaveFileOptions): Promise<void>;
  /** Resolves with the chosen document's whole text; a cancel fails as for `saveFile`. */
  openTextFile(options: OpenTextFileOptions): Promise<{ text: string }>;
}

let plugin: NativeDocuments | null = null;

/** The native shell sets its plugin at start-up; tests set the double. */
export function setNativeDocuments(next: NativeDocuments | null): void {
  plugin = next;
}

export function getNativeDocuments(): NativeDocuments {
  if (!plugin) throw new Error('Document saving is not available on this device.');
  return plugin;
}

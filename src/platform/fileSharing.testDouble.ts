// Sharing for tests: a native share plugin and a clipboard that record each call and can refuse.
import type { NativeFileShare } from './fileSharing';

export interface NativeFileShareTestDouble extends NativeFileShare {
  written: { path: string; base64: string }[];
  /** Text files now in the cache, by path. */
  textFiles: Map<string, string>;
  deleted: string[];
  shared: { title: string; files: string[] }[];
  /**
   * While one of these errors is set, the matching calls reject with that same object; null lets
   * them succeed. `failWrite` covers both base64 and text writes.
   */
  failWrite: Error | null;
  failShare: Error | null;
  failDelete: Error | null;
}

export function createNativeFileShareTestDouble(): NativeFileShareTestDouble {
  // The methods reach their state through `double`, not `this`, so they see fields changed later
  // by a test and work even when passed on detached.
  const double: NativeFileShareTestDouble = {
    written: [],
    textFiles: new Map(),
    deleted: [],
    shared: [],
    failWrite: null,
    failShare: null,
    failDelete: null,
    writeCacheFile(path, base64) {
      // Checked before recording, so a refused write leaves no entry in `written`.
      if (double.failWrite) return Promise.reject(double.failWrite);
      double.written.push({ path, base64 });
      return Promise.resolve(`file:///cache/${path}`);
    },
    writeCacheText(path, text) {
      if (double.failWrite) return Promise.reject(double.failWrite);
      double.textFiles.set(path, text);
      return Promise.resolve(`file:///cache/${path}`);
    },
    deleteCacheFile(path) {
      if (double.failDelete) return Promise.reject(double.failDelete);
      // The path is recorded even if no text file has it. Entries in `written` stay, since that
      // list is a log of calls, not the cache's contents.
      double.deleted.push(path);
      double.textFiles.delete(path);
      return Promise.resolve();
    },
    share(options) {
      if (double.failShare) return Promise.reject(double.failShare);
      double.shared.push(options);
      return Promise.resolve();
    },
  };
  return double;
}

export interface ClipboardTestDouble {
  texts: string[];
  refuse: boolean;
  writeText(text: string): Promise<void>;
}

export function createClipboardTestDouble(): ClipboardTestDouble {
  const double: ClipboardTestDouble = {
    texts: [],
    refuse: false,
    // A refused text is not added to `texts`.
    writeText(text) {
      if (double.refuse) return Promise.reject(new Error('Clipboard refused'));
      double.texts.push(text);
      return Promise.resolve();
    },
  };
  return double;
}

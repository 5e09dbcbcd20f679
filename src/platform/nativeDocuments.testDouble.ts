// The document plugin for tests: records each save and answers picks from a queue or a failure.
import type { NativeDocuments, OpenTextFileOptions, SaveFileOptions } from './nativeDocuments';

export interface NativeDocumentsTestDouble extends NativeDocuments {
  saved: SaveFileOptions[];
  opened: OpenTextFileOptions[];
  /** The text the next pick answers. */
  nextText: string;
  failSave: Error | null;
  failOpen: Error | null;
}

export function createNativeDocumentsTestDouble(): NativeDocumentsTestDouble {
  const double: NativeDocumentsTestDouble = {
    saved: [],
    opened: [],
    nextText: '',
    failSave: null,
    failOpen: null,
    saveFile(options) {
      if (double.failSave) return Promise.reject(double.failSave);
      double.saved.push(options);
      return Promise.resolve();
    },
    openTextFile(options) {
      double.opened.push(options);
      if (double.failOpen) return Promise.reject(double.failOpen);
      return Promise.resolve({ text: double.nextText });
    },
  };
  return double;
}

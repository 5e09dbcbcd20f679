// Downloads for tests: each file's name, type and contents, in order.
import type { BlobDownloader } from './fileDownload';

export interface DownloadedFile {
  name: string;
  type: string;
  blob: Blob;
}

export interface DownloadTestDouble {
  download: BlobDownloader;
  files: DownloadedFile[];
  /** The text of the file at `index` (the last one by default). */
  text(index?: number): Promise<string>;
}

export function createDownloadTestDouble(): DownloadTestDouble {
  const double: DownloadTestDouble = {
    files: [],
    download(blob, name) {
      double.files.push({ name, type: blob.type, blob });
    },
    text(index = double.files.length - 1) {
      const file = double.files[index];
      return file ? file.blob.text() : Promise.reject(new Error('No file was downloaded'));
    },
  };
  return double;
}

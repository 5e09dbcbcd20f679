// Hands bytes to the browser as a file download.

export type BlobDownloader = (blob: Blob, fileName: string) => void;

let takenBy: BlobDownloader | null = null;

/** Tests take the downloads themselves; null gives them back to the browser. */
export function setBlobDownloader(next: BlobDownloader | null): void {
  takenBy = next;
}

/** A download under the file name through an object address, released once the click is handled. */
export function downloadBlob(blob: Blob, fileName: string): void {
  if (takenBy) {
    takenBy(blob, fileName);
    return;
  }
  const address = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    // The download has taken the blob once the click was handled.
    setTimeout(() => URL.revokeObjectURL(address), 0);
  }
}

export function downloadBytes(bytes: Uint8Array, fileName: string, mimeType = 'application/octet-stream'): void {
  downloadBlob(new Blob([bytes.slice().buffer], { type: mimeType }), fileName);
}

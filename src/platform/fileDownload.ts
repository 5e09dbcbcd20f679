// Hands bytes to the browser as a file download.

/** A download under the file name through an object address, released once the click is handled. */
export function downloadBlob(blob: Blob, fileName: string): void {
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

// Hands bytes to the browser as a file download.

export function downloadBytes(bytes: Uint8Array, fileName: string, mimeType = 'application/octet-stream'): void {
  const blob = new Blob([bytes.slice().buffer], { type: mimeType });
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the blob once the click was handled.
  setTimeout(() => URL.revokeObjectURL(address), 0);
}

// Checks a downloaded package against the manifest's SHA-256 before it reaches the installer.

export const INTEGRITY_FAILED_MESSAGE = 'The downloaded update failed its integrity check and was not installed.';
export const REFUSED_ADDRESS_MESSAGE = 'The update address is not on the Vakuro release site, so it was not downloaded.';

export class PackageIntegrityError extends Error {
  name = 'PackageIntegrityError';
  constructor() {
    super(INTEGRITY_FAILED_MESSAGE);
  }
}

export class RefusedUpdateAddressError extends Error {
  name = 'RefusedUpdateAddressError';
  constructor() {
    super(REFUSED_ADDRESS_MESSAGE);
  }
}

function toHex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');
}

export async function sha256HexOfBytes(bytes: Uint8Array): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error('SHA-256 digest is not available on this platform');
  // Copy into a plain buffer: the digest refuses views over shared memory.
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  return toHex(await subtle.digest('SHA-256', copy));
}

/** Raises `PackageIntegrityError` when an expected digest is given and the bytes do not match it. */
export async function verifyPackageDigest(bytes: Uint8Array, expectedSha256: string | undefined): Promise<void> {
  if (!expectedSha256) return;
  const actual = await sha256HexOfBytes(bytes);
  if (actual !== expectedSha256.trim().toLowerCase()) throw new PackageIntegrityError();
}

/** A picture kept in the browser's image object store, keyed by `id`. */
export interface StoredImageRecord {
  id: string;
  /** The picture's bytes with their MIME type. */
  blob: Blob;
  /** "image/jpeg" when the picture had none. */
  mimeType: string;
  /** The file's own name, else id, ".", extension. */
  name: string;
  /** ISO time of storing */
  createdAt: string;
}

/** A picture to store: a Blob or File with an optional file name. */
export type ImageFileInput = Blob & { readonly name?: string };

/** The bytes of a stored picture with their (whitelisted) MIME type. */
export interface StoredImageBlob {
  blob: Blob;
  mimeType: string;
}

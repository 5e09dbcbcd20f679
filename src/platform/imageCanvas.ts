// The 2-D canvas path of picture scaling: load a picture, draw it at a size, export JPEG.

export interface ImageSize {
  width: number;
  height: number;
}

/** Page services used here; tests may pass doubles. */
export interface ImageCanvasDeps {
  document?: Pick<Document, 'createElement'>;
  createObjectURL?: (blob: Blob) => string;
  revokeObjectURL?: (address: string) => void;
  createImage?: () => HTMLImageElement;
}

function loadImage(address: string, createImage: () => HTMLImageElement): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = createImage();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('Failed to load image'));
    image.src = address;
  });
}

/** Draws the picture at the size `sizeFor` picks from its own size and answers a JPEG data address. */
export async function drawJpegDataUrl(
  file: Blob,
  sizeFor: (natural: ImageSize) => ImageSize,
  quality: number,
  deps: ImageCanvasDeps = {},
): Promise<string> {
  const doc = deps.document ?? document;
  const createObjectURL = deps.createObjectURL ?? ((blob: Blob) => URL.createObjectURL(blob));
  const revokeObjectURL = deps.revokeObjectURL ?? ((address: string) => URL.revokeObjectURL(address));
  const createImage = deps.createImage ?? (() => new Image());

  const address = createObjectURL(file);
  try {
    const image = await loadImage(address, createImage);
    const { width, height } = sizeFor({ width: image.naturalWidth || image.width, height: image.naturalHeight || image.height });
    const canvas = doc.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Could not get canvas context');
    context.drawImage(image, 0, 0, width, height);
    return canvas.toDataURL('image/jpeg', quality);
  } finally {
    revokeObjectURL(address);
  }
}

// A one-page PDF holding one PNG picture, written directly. An opaque 8-bit PNG's compressed rows go
// into the page as they are (PDF reads PNG row filters); a PNG with alpha is laid on white once and
// its colour rows compressed by the browser's own deflate.

export interface PdfPlacement {
  /** Millimetres from the page's top-left corner. */
  x: number;
  y: number;
  width: number;
  height: number;
}

interface PngHeader {
  width: number;
  height: number;
  depth: number;
  colorType: number;
  interlace: number;
}

/**
 * What the image object needs, whether `data` came straight from the PNG or was compressed again
 * after blending.
 */
interface PdfImage {
  width: number;
  height: number;
  colors: 1 | 3;
  /** zlib data of rows each led by a PNG filter byte. */
  data: Uint8Array;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Bytes per pixel at 8-bit depth by PNG colour type: grey, RGB, grey with alpha, RGBA. Palette
 * pictures (type 3) have no entry, and `pdfImageOf` refuses them for that reason.
 */
const CHANNELS: Readonly<Record<number, number>> = { 0: 1, 2: 3, 4: 2, 6: 4 };
const A4_POINTS = { width: 595.28, height: 841.89 };
/**
 * A point is 1/72 inch and an inch is 25.4 mm, so 100 mm comes to 283.46 points.
 */
const POINTS_PER_MM = 72 / 25.4;

/**
 * Walks the chunks after the signature, keeping the header fields and joining the IDAT bodies in
 * file order. The join matters because the IDAT chunks together carry one zlib stream, and a
 * single piece cannot be decompressed alone.
 */
function pngChunks(png: Uint8Array): { header: PngHeader; idat: Uint8Array } {
  if (png.length < 8 || PNG_SIGNATURE.some((b, i) => png[i] !== b)) throw new Error('Not a PNG');
  // The offset and length are passed because `png` may be a view into a larger buffer.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  let header: PngHeader | null = null;
  const parts: Uint8Array[] = [];
  let total = 0;
  for (let at = 8; at + 8 <= png.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(png[at + 4], png[at + 5], png[at + 6], png[at + 7]);
    const body = at + 8;
    // `subarray` would quietly clamp an overlong range, so a body running past the end has to be
    // caught here.
    if (body + length > png.length) throw new Error('Truncated PNG');
    if (type === 'IHDR') {
      header = {
        width: view.getUint32(body),
        height: view.getUint32(body + 4),
        depth: png[body + 8],
        colorType: png[body + 9],
        interlace: png[body + 12],
      };
    } else if (type === 'IDAT') {
      parts.push(png.subarray(body, body + length));
      total += length;
    } else if (type === 'IEND') break;
    // The extra 4 steps over the checksum that follows each chunk body.
    at = body + length + 4;
  }
  if (!header || parts.length === 0) throw new Error('PNG without header or pixels');
  const idat = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    idat.set(part, offset);
    offset += part.length;
  }
  return { header, idat };
}

/**
 * Runs all the bytes through a compression or decompression stream and collects the output.
 */
async function transform(bytes: Uint8Array<ArrayBuffer>, stream: CompressionStream | DecompressionStream): Promise<Uint8Array> {
  const writer = stream.writable.getWriter();
  // The write is not awaited before reading starts: with nobody draining the readable side,
  // backpressure could keep it from finishing. `Promise.all` then reports a failure from either
  // side.
  const written = writer.write(bytes).then(() => writer.close());
  const [out] = await Promise.all([new Response(stream.readable).arrayBuffer(), written]);
  return new Uint8Array(out);
}

/**
 * Picks the neighbour closest to a + b - c, with ties going to left, then up, then upper left, the
 * order PNG fixes. For 10, 20 and 15 the estimate is 15, so `c` wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Undoes the PNG row filters in place; answers the rows' pixel bytes without their filter bytes. */
function unfilter(data: Uint8Array, stride: number, height: number, bpp: number): Uint8Array {
  // Neighbours are read from this new buffer, since PNG filters predict from restored bytes, not
  // filtered ones. Rows must therefore be rebuilt top to bottom and left to right.
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y += 1) {
    const src = y * (stride + 1);
    const filter = data[src];
    const row = y * stride;
    const up = row - stride;
    for (let i = 0; i < stride; i += 1) {
      const raw = data[src + 1 + i];
      // Stepping back `bpp` bytes reaches the same channel of the pixel to the left; the first
      // pixel of a row has none and uses 0.
      const a = i >= bpp ? out[row + i - bpp] : 0;
      const b = y > 0 ? out[up + i] : 0;
      let value: number;
      switch (filter) {
        case 0: value = raw; break;
        case 1: value = raw + a; break;
        case 2: value = raw + b; break;
        case 3: value = raw + ((a + b) >> 1); break;
        case 4: value = raw + paeth(a, b, i >= bpp && y > 0 ? out[up + i - bpp] : 0); break;
        default: throw new Error('Unknown PNG row filter');
      }
      out[row + i] = value & 0xff;
    }
  }
  return out;
}

/** The picture's colour on white, as rows each led by the Up filter byte. */
function onWhite(pixels: Uint8Array, width: number, height: number, channels: number): Uint8Array<ArrayBuffer> {
  // Alpha is the last channel, so `colors` is both the number of colour channels and the alpha's
  // position within a pixel.
  const colors = channels - 1;
  const stride = width * colors;
  const rows = new Uint8Array((stride + 1) * height);
  // Starts as zeros, so the first row is stored as its own values.
  const previous = new Uint8Array(stride);
  const current = new Uint8Array(stride);
  for (let y = 0; y < height; y += 1) {
    const src = y * width * channels;
    for (let x = 0; x < width; x += 1) {
      const p = src + x * channels;
      const alpha = pixels[p + colors];
      for (let c = 0; c < colors; c += 1) {
        const v = pixels[p + c];
        // Colour 200 at alpha 128 gives (200 * 128 + 255 * 127) / 255, rounded to 227; alpha 0
        // gives plain white.
        current[x * colors + c] = alpha === 255 ? v : Math.round((v * alpha + 255 * (255 - alpha)) / 255);
      }
    }
    const dst = y * (stride + 1);
    rows[dst] = 2;
    for (let i = 0; i < stride; i += 1) rows[dst + 1 + i] = (current[i] - previous[i]) & 0xff;
    // Must follow the subtraction above, which still needs the earlier row's values.
    previous.set(current);
  }
  return rows;
}

/**
 * Grey and RGB pictures leave early with their IDAT data untouched; those with alpha are
 * decompressed, unfiltered, blended and compressed again.
 */
async function pdfImageOf(png: Uint8Array): Promise<PdfImage> {
  const { header, idat } = pngChunks(png);
  const { width, height, depth, colorType, interlace } = header;
  const channels = CHANNELS[colorType];
  // Interlaced pictures store pixels in several passes, which neither the row code here nor the
  // PDF predictor can follow.
  if (depth !== 8 || channels === undefined || interlace !== 0) throw new Error('Unsupported PNG');
  if (colorType === 0 || colorType === 2) return { width, height, colors: colorType === 0 ? 1 : 3, data: idat };
  // In the Compression Streams API `deflate` means the zlib-wrapped format, which both IDAT data
  // and PDF's `/FlateDecode` use.
  const filtered = await transform(idat as Uint8Array<ArrayBuffer>, new DecompressionStream('deflate'));
  const stride = width * channels;
  // Without this check, reads past the end would turn into zero bytes in `unfilter`. Three RGBA
  // pixels by five rows need (12 + 1) * 5 = 65 bytes.
  if (filtered.length < (stride + 1) * height) throw new Error('Truncated PNG pixels');
  const pixels = unfilter(filtered, stride, height, channels);
  const rows = onWhite(pixels, width, height, channels);
  return { width, height, colors: channels === 2 ? 1 : 3, data: await transform(rows, new CompressionStream('deflate')) };
}

/**
 * Rounds to two decimals and drops trailing zeros, so 50 prints as `50`.
 */
const points = (n: number) => Number(n.toFixed(2)).toString();

/** One A4 portrait page with the PNG drawn at `place`; raises on a PNG it cannot read. */
export async function writeImagePdf(png: Uint8Array, place: PdfPlacement): Promise<Blob> {
  const image = await pdfImageOf(png);
  const w = place.width * POINTS_PER_MM;
  const h = place.height * POINTS_PER_MM;
  const x = place.x * POINTS_PER_MM;
  // PDF measures upwards from the bottom of the page, so the offset and the height both come off
  // the page height: 841.89 - 28.35 - 141.73 = 671.81 for a 50 mm picture placed 10 mm down.
  const y = A4_POINTS.height - place.y * POINTS_PER_MM - h;
  // An image fills a unit square, so the `cm` matrix scales it to its size and moves it into
  // place; `q` and `Q` save and restore the graphics state around it.
  const content = `q ${points(w)} 0 0 ${points(h)} ${points(x)} ${points(y)} cm /Im1 Do Q`;
  const space = image.colors === 1 ? '/DeviceGray' : '/DeviceRGB';
  const encoder = new TextEncoder();
  const parts: BlobPart[] = [];
  // Entry i holds the byte position of object i + 1. Objects must be added in number order,
  // because references such as `4 0 R` are written out by hand.
  const offsets: number[] = [];
  // Counts encoded bytes, not characters, as the cross-reference table needs byte positions.
  let length = 0;
  const add = (part: string | Uint8Array<ArrayBuffer>) => {
    const bytes = typeof part === 'string' ? encoder.encode(part) : part;
    parts.push(bytes);
    length += bytes.length;
  };
  const object = (body: string) => {
    // Recorded before `add` moves `length` on, so it marks where the object begins.
    offsets.push(length);
    add(`${offsets.length} 0 obj\n${body}\nendobj\n`);
  };
  // The non-ASCII characters in the second line mark the file as binary for tools that guess from
  // its first bytes.
  add('%PDF-1.4\n%\u00e2\u00e3\n');
  object('<< /Type /Catalog /Pages 2 0 R >>');
  object('<< /Type /Pages /Kids [3 0 R] /Count 1 >>');
  object(
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${A4_POINTS.width} ${A4_POINTS.height}] ` +
      '/Resources << /ProcSet [/PDF /ImageC /ImageB] /XObject << /Im1 5 0 R >> >> /Contents 4 0 R >>',
  );
  object(`<< /Length ${content.length} >>\nstream\n${content}\nendstream`);
  // Object 5 is assembled by hand because its compressed bytes would be corrupted by passing
  // through a string; its offset is noted here instead of in `object`.
  offsets.push(length);
  add(
    `5 0 obj\n<< /Type /XObject /Subtype /Image /Width ${image.width} /Height ${image.height} /ColorSpace ${space} ` +
      `/BitsPerComponent 8 /Filter /FlateDecode /DecodeParms << /Predictor 15 /Colors ${image.colors} /BitsPerComponent 8 /Columns ${image.width} >> ` +
      `/Length ${image.data.length} >>\nstream\n`,
  );
  add(image.data as Uint8Array<ArrayBuffer>);
  add('\nendstream\nendobj\n');
  // Taken before the table is added, since `startxref` must point at the word `xref`.
  const xref = length;
  // Each entry has to be exactly 20 bytes, which is why there is padding and a space before the
  // newline.
  const entries = offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  // The count is one more than the objects written, because object 0 is the head of the free list.
  add(`xref\n0 ${offsets.length + 1}\n0000000000 65535 f \n${entries}trailer\n<< /Size ${offsets.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`);
  return new Blob(parts, { type: 'application/pdf' });
}

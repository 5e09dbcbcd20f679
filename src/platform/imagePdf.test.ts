/*
 * Builds small PNGs in memory, hands them to `writeImagePdf`, and reads the finished PDF back as
 * bytes to compare its picture, page placement and cross-reference table. `png` applies PNG row
 * filters going in and `pdfPicture` undoes them coming out, so the expected values can be written
 * as plain channel numbers. Both work out the predictors themselves instead of borrowing the
 * module's code, which keeps an arithmetic slip there from cancelling itself out here. The last
 * group feeds in damaged or unsupported input and expects a rejection.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { writeImagePdf } from './imagePdf';
import { pngFile } from './pngFile.testDouble';

type Pixel = number[];

/** A PNG of `pixels` (rows of channel values), each row written with the given filter type. */
function png(colorType: number, pixels: Pixel[][], filters: number[]): Uint8Array {
  const channels = pixels[0][0].length;
  const rows = pixels.map((row, y) => {
    const raw = row.flat();
    // Predictions use the unfiltered source rows, and the row above the first counts as zeros.
    const up = y > 0 ? pixels[y - 1].flat() : raw.map(() => 0);
    const out = [filters[y]];
    raw.forEach((v, i) => {
      const a = i >= channels ? raw[i - channels] : 0;
      const b = up[i];
      const c = i >= channels ? up[i - channels] : 0;
      const p = a + b - c;
      // When `near` is reached, neither `a` nor `b` won, so `c` is strictly closest and the sort
      // yields `c`.
      const near = [a, b, c].sort((m, n) => Math.abs(p - m) - Math.abs(p - n))[0];
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : near;
      // All five predictions are worked out and the row's filter type, 0 to 4, picks one by index.
      const predicted = [0, a, b, (a + b) >> 1, paeth][filters[y]];
      // Differences wrap to a byte: 10 predicted as 255 gives -245, stored as 11.
      out.push((v - predicted) & 0xff);
    });
    return out;
  });
  // Pixels split over two IDAT chunks, as encoders do for large pictures.
  return pngFile(pixels[0].length, pixels.length, colorType, Buffer.from(rows.flat()), 2);
}

/** The image object's dictionary and its colour rows, the PNG predictors undone. */
async function pdfPicture(pdf: Blob): Promise<{ dict: string; rows: number[][]; text: string }> {
  const bytes = Buffer.from(await pdf.arrayBuffer());
  // Latin-1 maps each byte to one character, so positions found in the text are also byte offsets
  // into `bytes`.
  const text = bytes.toString('latin1');
  const start = text.indexOf('/Subtype /Image');
  const dict = text.slice(start, text.indexOf('stream\n', start));
  const length = Number(/\/Length (\d+)/.exec(dict)?.[1]);
  const colors = Number(/\/Colors (\d)/.exec(dict)?.[1]);
  const width = Number(/\/Columns (\d+)/.exec(dict)?.[1]);
  const dataAt = text.indexOf('stream\n', start) + 'stream\n'.length;
  const data = inflateSync(bytes.subarray(dataAt, dataAt + length));
  const stride = width * colors;
  const rows: number[][] = [];
  // Each row takes `stride + 1` bytes, the extra one being its leading filter type.
  for (let at = 0; at < data.length; at += stride + 1) {
    const filter = data[at];
    const prev = rows.at(-1) ?? new Array<number>(stride).fill(0);
    const row: number[] = [];
    for (let i = 0; i < stride; i += 1) {
      const a = i >= colors ? row[i - colors] : 0;
      const b = prev[i];
      const c = i >= colors ? prev[i - colors] : 0;
      const p = a + b - c;
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      row.push((data[at + 1 + i] + [0, a, b, (a + b) >> 1, paeth][filter]) & 0xff);
    }
    rows.push(row);
  }
  return { dict, rows, text };
}

const place = { x: 10, y: 10, width: 100, height: 50 };
/**
 * Five rows let `y % 5` use each filter type once, and the alpha values 0, 64, 128 and 255 cover
 * clear, partial and opaque pixels.
 */
const rgba: Pixel[][] = [
  [[255, 0, 0, 255], [0, 255, 0, 255], [10, 20, 30, 255]],
  [[0, 0, 0, 0], [0, 0, 0, 128], [200, 100, 50, 255]],
  [[90, 90, 90, 255], [255, 255, 255, 255], [1, 2, 3, 255]],
  [[30, 60, 90, 255], [0, 0, 0, 255], [250, 240, 230, 64]],
  [[5, 6, 7, 255], [8, 9, 10, 255], [11, 12, 13, 255]],
];

describe('a PDF page of a PNG', () => {
  // Expected values are the colours blended with white: grey 100 at alpha 51 becomes (100 * 51 +
  // 255 * 204) / 255 = 224, and black at alpha 128 becomes 127.
  it.each([
    ['RGB, its compressed rows kept', 2, rgba.map((r) => r.map((p) => p.slice(0, 3))), '/DeviceRGB', rgba.map((r) => r.flatMap((p) => p.slice(0, 3)))],
    ['RGBA with every row filter, laid on white', 6, rgba, '/DeviceRGB', [
      [255, 0, 0, 0, 255, 0, 10, 20, 30],
      [255, 255, 255, 127, 127, 127, 200, 100, 50],
      [90, 90, 90, 255, 255, 255, 1, 2, 3],
      [30, 60, 90, 0, 0, 0, 254, 251, 249],
      [5, 6, 7, 8, 9, 10, 11, 12, 13],
    ]],
    ['grey with alpha, laid on white', 4, [[[0, 255], [0, 0]], [[100, 51], [200, 255]]], '/DeviceGray', [[0, 255], [224, 200]]],
  ])('%s', async (_label, colorType, pixels, space, expected) => {
    const filters = pixels.map((_, y) => y % 5);
    const pdf = await writeImagePdf(png(colorType, pixels, filters), place);
    const { dict, rows, text } = await pdfPicture(pdf);
    expect(rows).toEqual(expected);
    expect(dict).toContain(`/ColorSpace ${space}`);
    expect(dict).toMatch(new RegExp(`/Width ${pixels[0].length}\\b.*/Height ${pixels.length}\\b`));
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    // The word boundary keeps `/Type /Pages` out of the count.
    expect(text.match(/\/Type \/Page\b/g)).toHaveLength(1);
    // 100 x 50 mm placed 10 mm from the top-left corner of A4, in points from the bottom-left.
    expect(text).toContain('q 283.46 0 0 141.73 28.35 671.81 cm /Im1 Do Q');
  });

  it('has a cross-reference table pointing at each object', async () => {
    const text = Buffer.from(await (await writeImagePdf(png(2, [[[1, 2, 3]]], [0]), place)).arrayBuffer()).toString('latin1');
    const xrefAt = Number(/startxref\n(\d+)/.exec(text)?.[1]);
    expect(text.slice(xrefAt, xrefAt + 4)).toBe('xref');
    // The pattern wants entries in use, marked `n`, so the free entry for object 0 is skipped and
    // five remain.
    const offsets = [...text.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(5);
    offsets.forEach((o, i) => expect(text.slice(o, o + 7)).toBe(`${i + 1} 0 obj`));
  });

  // Byte 24 is the bit depth: 8 signature bytes, 8 of chunk length and type, then 8 of width and
  // height. The 40-byte cut leaves 7 bytes after the 33 of signature and IHDR chunk, too few for
  // another chunk header, so that input fails for having no pixel data.
  it.each([
    ['not a PNG', new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9])],
    ['16-bit depth', (() => { const p = png(2, [[[1, 2, 3]]], [0]); p[24] = 16; return p; })()],
    ['a PNG cut short', png(6, rgba, [0, 0, 0, 0, 0]).subarray(0, 40)],
  ])('refuses %s', async (_label, bytes) => {
    await expect(writeImagePdf(bytes, place)).rejects.toThrow();
  });
});

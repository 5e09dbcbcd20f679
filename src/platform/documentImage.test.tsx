/*
 * Covers the path from an HTML document to a PNG and on to a one-page PDF, with a replaceable
 * renderer in place of real drawing. Placement is checked as plain arithmetic, the PDF by
 * searching its bytes for markers, and rendering by what the container held when the renderer saw
 * it. Both the successful and the failing render must leave the page body empty. The renderer is
 * shared module state, so it is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildImagePdf, placeOnA4, pngBlob, renderHtmlDocumentToPng, setHtmlImageRenderer } from './documentImage';
import { createHtmlImageTestDouble, FIXED_PNG_DATA_URL } from './documentImage.testDouble';
import { pngFile } from './pngFile.testDouble';

afterEach(() => setHtmlImageRenderer(null));

describe('placing a picture on A4', () => {
  // The box is 190 by 277 mm. At full width, 720 by 4000 would be about 1056 mm high, so height
  // decides: 720 * 277 / 4000 gives a width of about 49.9 mm.
  it.each([
    ['a short picture takes the full width', 720, 720, { x: 10, y: 10, width: 190, height: 190 }],
    ['a tall picture is 277 mm high and narrower, at the top-left margin', 720, 4000, { x: 10, y: 10, width: (720 * 277) / 4000, height: 277 }],
    ['exactly the box', 190, 277, { x: 10, y: 10, width: 190, height: 277 }],
  ])('%s', (_, w, h, expected) => {
    const place = placeOnA4(w, h);
    expect(place.x).toBe(expected.x);
    expect(place.y).toBe(expected.y);
    expect(place.width).toBeCloseTo(expected.width, 6);
    expect(place.height).toBeCloseTo(expected.height, 6);
  });

  it('writes one PDF page holding the picture', async () => {
    const pdf = await buildImagePdf({ dataUrl: FIXED_PNG_DATA_URL, width: 720, height: 4000 });
    // A single-byte decoding turns each byte into one character, so the binary parts cannot upset
    // the text search.
    const text = new TextDecoder('latin1').decode(await pdf.arrayBuffer());
    expect(text.startsWith('%PDF')).toBe(true);
    // The word boundary keeps the page tree's `/Type /Pages` from being counted as a page.
    expect(text.match(/\/Type \/Page\b/g)).toHaveLength(1);
    expect(text).toContain('/Subtype /Image');
  });
});

/** A white opaque PNG (RGB, or RGBA as a canvas gives) with black bars standing in for lines of text, as a data address. */
function receiptLikePng(width: number, height: number, colorType: 2 | 6): string {
  const channels = colorType === 2 ? 3 : 4;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    // A PNG row is one filter byte, set to 0 for no filtering, followed by the pixels. Filling
    // with 0xff makes them white and, with four channels, opaque.
    const row = Buffer.alloc(1 + width * channels, 0xff);
    row[0] = 0;
    const inLine = y % 40 >= 10 && y % 40 < 26;
    // Darkens three bytes per chosen pixel, so alpha stays 0xff in RGBA. For x = 40 in RGB these
    // are bytes 121 to 123. Bars cover rows 10 to 25 of every 40.
    if (inLine) for (let x = 40; x < width - 40; x += 1) if ((x * 7 + y) % 11 < 6) row.fill(0x11, 1 + x * channels, 4 + x * channels);
    rows.push(row);
  }
  return `data:image/png;base64,${pngFile(width, height, colorType, Buffer.concat(rows)).toString('base64')}`;
}

describe('the PDF of a picture', () => {
  it.each([
    ['RGB', 2],
    ['RGBA', 6],
  ] as const)('of an %s PNG stays within twice the size of the PNG, at its own pixel size', async (_label, colorType) => {
    const dataUrl = receiptLikePng(720, 900, colorType);
    const pngBytes = (await pngBlob({ dataUrl, width: 720, height: 900 }).arrayBuffer()).byteLength;
    const pdf = await buildImagePdf({ dataUrl, width: 720, height: 900 });
    const text = new TextDecoder('latin1').decode(await pdf.arrayBuffer());
    // The fixed 4096 bytes leave room for the PDF's own structure, which does not shrink with the
    // picture.
    expect(pdf.size).toBeLessThanOrEqual(2 * pngBytes + 4096);
    expect(text).toMatch(/\/Width 720\b/);
    expect(text).toMatch(/\/Height 900\b/);
  });
});

describe('rendering a document', () => {
  it('lays the body out without its scripts in a 360 px container that is gone afterwards', async () => {
    const double = createHtmlImageTestDouble();
    let width = '';
    // The width is read during the render, because the container is gone once the call returns.
    setHtmlImageRenderer((node) => {
      width = node.style.width;
      return double.render(node);
    });
    const image = await renderHtmlDocumentToPng('<html><head><style>.doc{color:red}</style></head><body><div class="doc">Grand Total</div><script>window.print()</script></body></html>');
    expect(image.width).toBe(720);
    expect(width).toBe('360px');
    expect(double.rendered[0]).toContain('Grand Total');
    expect(double.rendered[0]).toContain('.doc{color:red}');
    expect(double.rendered[0]).not.toContain('<script');
    expect(document.body.children).toHaveLength(0);
  });

  it('removes the container when rendering fails', async () => {
    const double = createHtmlImageTestDouble();
    double.fail = new Error('tainted');
    setHtmlImageRenderer(double.render);
    await expect(renderHtmlDocumentToPng('<p>x</p>')).rejects.toThrow('tainted');
    expect(document.body.children).toHaveLength(0);
  });

  it('turns PNG data into a file body and refuses anything else', async () => {
    const blob = pngBlob({ dataUrl: FIXED_PNG_DATA_URL, width: 1, height: 1 });
    expect(blob.type).toBe('image/png');
    // Bytes 1 to 3 of the PNG signature spell "PNG".
    expect(Array.from(new Uint8Array(await blob.arrayBuffer()).slice(1, 4))).toEqual([0x50, 0x4e, 0x47]);
    // `pngBlob` throws at once instead of returning a rejected promise, hence the wrapping
    // function.
    expect(() => pngBlob({ dataUrl: 'data:,', width: 0, height: 0 })).toThrow('Could not create PNG');
  });
});

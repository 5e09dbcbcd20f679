import { crc32, deflateSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { buildImagePdf, placeOnA4, pngBlob, renderHtmlDocumentToPng, setHtmlImageRenderer } from './documentImage';
import { createHtmlImageTestDouble, FIXED_PNG_DATA_URL } from './documentImage.testDouble';

afterEach(() => setHtmlImageRenderer(null));

describe('placing a picture on A4', () => {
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
    const pdf = buildImagePdf({ dataUrl: FIXED_PNG_DATA_URL, width: 720, height: 4000 });
    const text = new TextDecoder('latin1').decode(await pdf.arrayBuffer());
    expect(text.startsWith('%PDF')).toBe(true);
    expect(text.match(/\/Type \/Page\b/g)).toHaveLength(1);
    expect(text).toContain('/Subtype /Image');
  });
});

/** A white RGB PNG with black bars standing in for lines of text, as a data address. */
function receiptLikePng(width: number, height: number): string {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    const row = Buffer.alloc(1 + width * 3, 0xff);
    row[0] = 0;
    const inLine = y % 40 >= 10 && y % 40 < 26;
    if (inLine) for (let x = 40; x < width - 40; x += 1) if ((x * 7 + y) % 11 < 6) row.fill(0x11, 1 + x * 3, 4 + x * 3);
    rows.push(row);
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return `data:image/png;base64,${png.toString('base64')}`;
}

describe('the PDF of a picture', () => {
  it('stays within twice the size of its PNG, at the PNG’s own pixel size', async () => {
    const dataUrl = receiptLikePng(720, 900);
    const pngBytes = (await pngBlob({ dataUrl, width: 720, height: 900 }).arrayBuffer()).byteLength;
    const pdf = buildImagePdf({ dataUrl, width: 720, height: 900 });
    const text = new TextDecoder('latin1').decode(await pdf.arrayBuffer());
    expect(pdf.size).toBeLessThanOrEqual(2 * pngBytes + 4096);
    expect(text).toMatch(/\/Width 720\b/);
    expect(text).toMatch(/\/Height 900\b/);
  });
});

describe('rendering a document', () => {
  it('lays the body out without its scripts in a 360 px container that is gone afterwards', async () => {
    const double = createHtmlImageTestDouble();
    let width = '';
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
    expect(Array.from(new Uint8Array(await blob.arrayBuffer()).slice(1, 4))).toEqual([0x50, 0x4e, 0x47]);
    expect(() => pngBlob({ dataUrl: 'data:,', width: 0, height: 0 })).toThrow('Could not create PNG');
  });
});

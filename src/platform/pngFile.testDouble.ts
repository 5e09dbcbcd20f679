// PNG files built in tests from rows already led by their filter bytes.
import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, tail]);
}

/** An 8-bit PNG of the filtered rows; `idatParts` splits the pixels over that many IDAT chunks. */
export function pngFile(width: number, height: number, colorType: number, rows: Buffer, idatParts = 1): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, colorType, 0, 0, 0], 8);
  const idat = deflateSync(rows);
  const step = Math.ceil(idat.length / idatParts);
  const parts: Buffer[] = [];
  for (let at = 0; at < idat.length; at += step) parts.push(chunk('IDAT', idat.subarray(at, at + step)));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), ...parts, chunk('IEND', Buffer.alloc(0))]);
}

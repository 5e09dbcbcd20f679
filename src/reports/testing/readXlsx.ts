// Reads the cells of an XLSX file's sheets for tests: text cells as strings, numeric cells as numbers.
import { strFromU8, unzipSync } from 'fflate';

export type XlsxCell = string | number | null;

export interface XlsxSheet {
  name: string;
  /** Column widths in characters, by column. */
  widths: number[];
  /** Rows by row number, each cell by column; missing cells are null. */
  rows: XlsxCell[][];
}

const unescape = (text: string) =>
  text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, '&');

function columnIndex(ref: string): number {
  const letters = /^[A-Z]+/.exec(ref)?.[0] ?? 'A';
  return [...letters].reduce((n, ch) => n * 26 + ch.charCodeAt(0) - 64, 0) - 1;
}

export function readXlsx(bytes: Uint8Array): XlsxSheet[] {
  const files = unzipSync(bytes);
  const text = (path: string) => (files[path] ? strFromU8(files[path]) : '');
  const shared = [...text('xl/sharedStrings.xml').matchAll(/<si>([\s\S]*?)<\/si>/g)].map((m) =>
    unescape([...m[1].matchAll(/<t[^>]*>([\s\S]*?)<\/t>/g)].map((t) => t[1]).join('')),
  );
  const workbook = text('xl/workbook.xml');
  const rels = text('xl/_rels/workbook.xml.rels');
  const targets = new Map([...rels.matchAll(/<Relationship [^>]*Id="([^"]+)"[^>]*Target="([^"]+)"/g)].map((m) => [m[1], m[2]]));
  return [...workbook.matchAll(/<sheet [^>]*>/g)].map((m) => {
    const tag = m[0];
    const name = unescape(/name="([^"]*)"/.exec(tag)?.[1] ?? '');
    const id = /r:id="([^"]*)"/.exec(tag)?.[1] ?? '';
    const xml = text(`xl/${targets.get(id) ?? ''}`);
    const widths: number[] = [];
    for (const col of xml.matchAll(/<col [^>]*min="(\d+)"[^>]*width="([\d.]+)"/g)) widths[Number(col[1]) - 1] = Number(col[2]);
    const rows: XlsxCell[][] = [];
    for (const row of xml.matchAll(/<row [^>]*r="(\d+)"[^>]*>([\s\S]*?)<\/row>/g)) {
      const cells: XlsxCell[] = [];
      for (const cell of row[2].matchAll(/<c r="([A-Z]+)\d+"([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/g)) {
        const type = /t="([^"]+)"/.exec(cell[2])?.[1];
        const raw = /<v>([\s\S]*?)<\/v>/.exec(cell[3] ?? '')?.[1] ?? /<t[^>]*>([\s\S]*?)<\/t>/.exec(cell[3] ?? '')?.[1];
        let value: XlsxCell = null;
        if (raw !== undefined) value = type === 's' ? shared[Number(raw)] : type === 'inlineStr' || type === 'str' ? unescape(raw) : Number(raw);
        cells[columnIndex(cell[1])] = value;
      }
      rows[Number(row[1]) - 1] = cells;
    }
    // Every row as wide as the widest, so a trailing empty cell reads as null.
    const width = Math.max(0, ...rows.map((r) => r?.length ?? 0));
    return { name, widths, rows: Array.from(rows, (r) => Array.from({ length: width }, (_, i) => r?.[i] ?? null)) };
  });
}

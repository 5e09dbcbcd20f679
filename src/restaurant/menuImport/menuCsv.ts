// Reading a menu file: CSV lines to fields, and the basic or the advanced layout to parsed rows.
import type { MenuImportRow } from '../../store/types/purchasing';

export { isValidMenuImportRow, menuImportRowProblem } from '../../store/menuImport';

export type MenuLayout = 'basic' | 'advanced';

export const BASIC_MENU_HEADER = 'name,category,price,prep_time,station,description,is_available';
export const ADVANCED_MENU_HEADER = 'menu_item,category,price,ingredient_name,ingredient_qty,ingredient_unit,station,allergens';

interface CsvRecord {
  fields: string[];
  /** The record opened a quoted stretch that no later quotation mark closes; it was read to its line's end. */
  unclosedQuote: boolean;
}

/**
 * Reads one record from `start`: commas outside double quotation marks end fields, "" inside quotes is one
 * quotation mark, a line break inside quotes stays in the field (CRLF as LF) unless `oneLine`. Fields are trimmed.
 */
function readRecord(text: string, start: number, oneLine: boolean): CsvRecord & { next: number } {
  const fields: string[] = [];
  let field = '';
  let quoted = false;
  let i = start;
  for (; i < text.length; i += 1) {
    const char = text[i];
    if (char === '\n' && (!quoted || oneLine)) break;
    if (char === '"') {
      if (quoted && text[i + 1] === '"') {
        field += '"';
        i += 1;
      } else {
        quoted = !quoted;
      }
    } else if (char === ',' && !quoted) {
      fields.push(field.trim());
      field = '';
    } else if (!(char === '\r' && text[i + 1] === '\n')) {
      field += char;
    }
  }
  fields.push(field.trim());
  return { fields, unclosedQuote: quoted, next: i + 1 };
}

/** Splits one line at commas outside double quotation marks; "" inside quotes is one quotation mark. Fields are trimmed. */
export function splitCsvLine(line: string): string[] {
  return readRecord(line, 0, true).fields;
}

/**
 * The records of a CSV text, blank lines dropped. A quoted field may span lines; a record whose quote never
 * closes is read as its first line alone and marked, and reading goes on with the next line.
 */
export function readCsvRecords(text: string): CsvRecord[] {
  const records: CsvRecord[] = [];
  let at = 0;
  while (at < text.length) {
    let record = readRecord(text, at, false);
    if (record.unclosedQuote) record = readRecord(text, at, true);
    at = record.next;
    if (!record.unclosedQuote && record.fields.length === 1 && record.fields[0] === '') continue;
    records.push({ fields: record.fields, unclosedQuote: record.unclosedQuote });
  }
  return records;
}

const PLAIN_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A plain decimal ("12.50", "-1", ".5"); NaN for anything else ("$5", "1,50", "Infinity", "1e3", "12abc"). */
function plainNumber(text: string): number {
  return PLAIN_DECIMAL.test(text) ? Number(text) : Number.NaN;
}

/** The whole number at the start of the text (15.5 gives 15); undefined when none. */
function leadingWhole(text: string): number | undefined {
  const match = /^[+-]?\d+/.exec(text.trim());
  return match ? Number(match[0]) : undefined;
}

const AVAILABILITY_WORDS: ReadonlyMap<string, boolean> = new Map([
  ['', true], ['true', true], ['yes', true], ['1', true],
  ['false', false], ['no', false], ['0', false],
]);

/** The header names the two layouts know; a header naming none of them is not a menu file. */
const KNOWN_COLUMNS = new Set([
  ...BASIC_MENU_HEADER.split(','),
  ...ADVANCED_MENU_HEADER.split(','),
  'product',
  'ingredient',
]);

export function menuLayoutOf(headers: readonly string[]): MenuLayout {
  return headers.some((name) => name.includes('ingredient')) ? 'advanced' : 'basic';
}

function rowOf(cells: ReadonlyMap<string, string>, layout: MenuLayout, unclosedQuote: boolean): MenuImportRow {
  const cell = (name: string) => cells.get(name) ?? '';
  const pick = (...names: string[]) => names.map(cell).find((value) => value !== '') ?? '';
  const problems: string[] = [];
  if (unclosedQuote) problems.push('Unclosed quotation mark');
  const name = layout === 'advanced' ? pick('menu_item', 'name', 'product') : pick('name', 'product');
  const priceText = cell('price');
  // Past an unclosed quote the fields are not where the header says; no price is read from them.
  const price = unclosedQuote ? Number.NaN : priceText === '' ? 0 : plainNumber(priceText);
  if (Number.isNaN(price) && !unclosedQuote) problems.push(`Price "${priceText}" is not a number`);
  else if (/\.\d{3,}$/.test(priceText)) problems.push(`Price "${priceText}" has more than two decimals`);
  const availableText = cell('is_available');
  const available = AVAILABILITY_WORDS.get(availableText.toLowerCase());
  if (available === undefined) problems.push(`Availability "${availableText}" is not true/false, yes/no or 1/0`);
  const row: MenuImportRow = { name, category: cell('category') || 'General', price, isAvailable: available ?? false };
  const prep = cell('prep_time') ? leadingWhole(cell('prep_time')) : undefined;
  if (prep !== undefined) row.prepTimeMinutes = prep;
  if (cell('station')) row.stationId = cell('station');
  if (cell('description')) row.description = cell('description');
  if (layout === 'advanced') {
    const ingredient = pick('ingredient_name', 'ingredient');
    if (ingredient) row.ingredientName = ingredient;
    const qtyText = cell('ingredient_qty');
    if (qtyText) {
      row.ingredientQty = plainNumber(qtyText);
      if (Number.isNaN(row.ingredientQty)) problems.push(`Quantity "${qtyText}" is not a number`);
    }
    if (cell('ingredient_unit')) row.ingredientUnit = cell('ingredient_unit');
    if (cell('allergens')) row.allergens = cell('allergens').split(';').map((n) => n.trim()).filter((n) => n !== '');
  }
  if (problems.length > 0) row.problem = problems[0];
  return row;
}

export interface ParsedMenuFile {
  rows: MenuImportRow[];
  layout: MenuLayout;
  /** The first line names none of the layouts' columns (the file has no rows then). */
  noKnownColumn: boolean;
}

/** The rows of a menu file and its layout; a file without a header and one further record has no rows. */
export function parseMenuCsvWithLayout(text: string): ParsedMenuFile {
  const records = readCsvRecords(text);
  if (records.length < 2) return { rows: [], layout: 'basic', noKnownColumn: false };
  const headers = records[0].fields.map((name) => name.trim().toLowerCase());
  if (!headers.some((name) => KNOWN_COLUMNS.has(name))) return { rows: [], layout: 'basic', noKnownColumn: true };
  const layout = menuLayoutOf(headers);
  const rows = records.slice(1).map(({ fields, unclosedQuote }) => {
    const cells = new Map<string, string>();
    headers.forEach((header, i) => {
      if (!cells.has(header)) cells.set(header, fields[i] ?? '');
    });
    return rowOf(cells, layout, unclosedQuote);
  });
  return { rows, layout, noKnownColumn: false };
}

export function parseMenuCsv(text: string): MenuImportRow[] {
  return parseMenuCsvWithLayout(text).rows;
}

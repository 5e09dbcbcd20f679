// Reading a menu file: CSV lines to fields, and the basic or the advanced layout to parsed rows.
import type { MenuImportRow } from '../../store/types/purchasing';

export { isValidMenuImportRow } from '../../store/menuImport';

export type MenuLayout = 'basic' | 'advanced';

export const BASIC_MENU_HEADER = 'name,category,price,prep_time,station,description,is_available';
export const ADVANCED_MENU_HEADER = 'menu_item,category,price,ingredient_name,ingredient_qty,ingredient_unit,station,allergens';

/** Splits one line at commas outside double quotation marks; "" inside quotes is one quotation mark. Fields are trimmed. */
export function splitCsvLine(line: string): string[] {
  const fields: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < line.length; i += 1) {
    const char = line[i];
    if (char === '"') {
      if (quoted && line[i + 1] === '"') {
        field += '"';
        i += 1;
      } else {
        quoted = !quoted;
      }
    } else if (char === ',' && !quoted) {
      fields.push(field.trim());
      field = '';
    } else {
      field += char;
    }
  }
  fields.push(field.trim());
  return fields;
}

const LEADING_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/;

/** The decimal number at the start of the text ("0" when empty); NaN when it does not start with one. */
function leadingNumber(text: string): number {
  const match = LEADING_DECIMAL.exec(text.trim());
  return match ? Number(match[0]) : Number.NaN;
}

/** The whole number at the start of the text (15.5 gives 15); undefined when none. */
function leadingWhole(text: string): number | undefined {
  const match = /^[+-]?\d+/.exec(text.trim());
  return match ? Number(match[0]) : undefined;
}

export function menuLayoutOf(headers: readonly string[]): MenuLayout {
  return headers.some((name) => name.includes('ingredient')) ? 'advanced' : 'basic';
}

function rowOf(cells: ReadonlyMap<string, string>, layout: MenuLayout): MenuImportRow {
  const cell = (name: string) => cells.get(name) ?? '';
  const pick = (...names: string[]) => names.map(cell).find((value) => value !== '') ?? '';
  const name = layout === 'advanced' ? pick('menu_item', 'name', 'product') : pick('name', 'product');
  const priceText = cell('price');
  const available = cell('is_available');
  const row: MenuImportRow = {
    name,
    category: cell('category') || 'General',
    price: priceText === '' ? 0 : leadingNumber(priceText),
    isAvailable: available === '' || available.toLowerCase() === 'yes' || available === '1',
  };
  const prep = cell('prep_time') ? leadingWhole(cell('prep_time')) : undefined;
  if (prep !== undefined) row.prepTimeMinutes = prep;
  if (cell('station')) row.stationId = cell('station');
  if (cell('description')) row.description = cell('description');
  if (layout === 'advanced') {
    const ingredient = pick('ingredient_name', 'ingredient');
    if (ingredient) row.ingredientName = ingredient;
    if (cell('ingredient_qty')) row.ingredientQty = leadingNumber(cell('ingredient_qty'));
    if (cell('ingredient_unit')) row.ingredientUnit = cell('ingredient_unit');
    if (cell('allergens')) row.allergens = cell('allergens').split(';').map((n) => n.trim()).filter((n) => n !== '');
  }
  return row;
}

/** The rows of a menu file and its layout; a file without a header and one further line has no rows. */
export function parseMenuCsvWithLayout(text: string): { rows: MenuImportRow[]; layout: MenuLayout } {
  const lines = text.split('\n').filter((line) => line.trim() !== '');
  if (lines.length < 2) return { rows: [], layout: 'basic' };
  const headers = splitCsvLine(lines[0]).map((name) => name.trim().toLowerCase());
  const layout = menuLayoutOf(headers);
  const rows = lines.slice(1).map((line) => {
    const fields = splitCsvLine(line);
    const cells = new Map<string, string>();
    headers.forEach((header, i) => {
      if (!cells.has(header)) cells.set(header, fields[i] ?? '');
    });
    return rowOf(cells, layout);
  });
  return { rows, layout };
}

export function parseMenuCsv(text: string): MenuImportRow[] {
  return parseMenuCsvWithLayout(text).rows;
}

/*
 * Pins down how menu CSV text becomes import rows. The first blocks check the reader alone: how a
 * line splits into fields, and how records form when quotes span or break lines. The parseMenuCsv
 * block then goes through the header, which picks the layout and maps cells to columns, and on to
 * the row values and the first problem reported. Most cases there run one data line under a full
 * header through the basic or advanced helper, so a table row shows only the cells that matter.
 */
import { describe, expect, it } from 'vitest';
import { isValidMenuImportRow, menuImportRowProblem, parseMenuCsv, parseMenuCsvWithLayout, readCsvRecords, splitCsvLine } from './menuCsv';

describe('splitCsvLine', () => {
  // A carriage return with no line feed after it is kept as a character and goes only in the final
  // trim, as in the Burger line. An empty quoted pair opens and closes the quotes, giving an empty
  // field, not a quotation mark.
  it.each<[string, string[]]>([
    ['"Fish, chips",Mains,4.50', ['Fish, chips', 'Mains', '4.50']],
    ['"say ""hi""",x', ['say "hi"', 'x']],
    ['  Burger , Mains ,5\r', ['Burger', 'Mains', '5']],
    ['a,,', ['a', '', '']],
    ['Soup,"",5', ['Soup', '', '5']],
    ['"","Mains",3', ['', 'Mains', '3']],
  ])('%j', (line, fields) => {
    expect(splitCsvLine(line)).toEqual(fields);
  });
});

describe('readCsvRecords', () => {
  // In the unclosed case the first read runs to the end of the text with the quote still open, so
  // the record is read again from the same start, stopping at its line's end. That is why Tea and
  // Cake survive as records of their own.
  it.each<[string, string, { fields: string[]; unclosedQuote: boolean }[]]>([
    ['a quoted line break stays in its field (CRLF as LF)', 'Soup,"Hot\r\nand thick",5\r\nTea,,1', [
      { fields: ['Soup', 'Hot\nand thick', '5'], unclosedQuote: false },
      { fields: ['Tea', '', '1'], unclosedQuote: false },
    ]],
    ['an unclosed quote marks its own line only; the next lines read on', 'Soup,"Hot,5\nTea,,1\n\nCake,,2', [
      { fields: ['Soup', 'Hot,5'], unclosedQuote: true },
      { fields: ['Tea', '', '1'], unclosedQuote: false },
      { fields: ['Cake', '', '2'], unclosedQuote: false },
    ]],
    ['blank lines are dropped', '\n \r\nA,1\n\n', [{ fields: ['A', '1'], unclosedQuote: false }]],
  ])('%s', (_case, text, records) => {
    expect(readCsvRecords(text)).toEqual(records);
  });
});

describe('parseMenuCsv', () => {
  // Takes the first row only; the cells follow the header's order, so price is third and
  // is_available seventh.
  const basic = (line: string) => parseMenuCsv(`name,category,price,prep_time,station,description,is_available\n${line}`)[0];
  const advanced = (line: string) => parseMenuCsv(`menu_item,category,price,ingredient_name,ingredient_qty,ingredient_unit,station,allergens\n${line}`)[0];

  // The match is on part of a name: "main ingredient" is no known column itself, but name and
  // price let the file past the known-column check.
  it('any header containing "ingredient" makes the file advanced', () => {
    expect(parseMenuCsvWithLayout('name,price,main ingredient\nA,1,x').layout).toBe('advanced');
    expect(parseMenuCsvWithLayout('name,price\nA,1').layout).toBe('basic');
  });

  // Empty cells are passed over, so the first filled one of menu_item, name and product wins. The
  // last two headers have no ingredient column and use the basic order, name then product.
  it.each<[string, string, string]>([
    ['menu_item first', 'menu_item,name,product,price,ingredient\nBurger,Other,Third,1,', 'Burger'],
    ['then name', 'menu_item,name,product,price,ingredient\n,Other,Third,1,', 'Other'],
    ['then product', 'name,product,price\n,Third,1', 'Third'],
    ['none', 'name,price\n,1', ''],
  ])('the name: %s', (_case, text, name) => {
    expect(parseMenuCsv(text)[0].name).toBe(name);
  });

  // An empty price means 0 and is valid, while unreadable text gives NaN. The quotes around 1,50
  // keep its comma inside the price cell; 0.001 keeps its value although the row is refused.
  it.each<[string, number, string | null]>([
    ['12.50', 12.5, null],
    ['', 0, null],
    ['.5', 0.5, null],
    ['abc', Number.NaN, 'Price "abc" is not a number'],
    ['12.50abc', Number.NaN, 'Price "12.50abc" is not a number'],
    ['$5', Number.NaN, 'Price "$5" is not a number'],
    ['Infinity', Number.NaN, 'Price "Infinity" is not a number'],
    ['"1,50"', Number.NaN, 'Price "1,50" is not a number'],
    ['1e3', Number.NaN, 'Price "1e3" is not a number'],
    ['0.001', 0.001, 'Price "0.001" has more than two decimals'],
    ['-1', -1, 'Price is below 0'],
  ])('price %s reads %d; problem %j', (price, value, problem) => {
    const row = basic(`Burger,Mains,${price},,,,`);
    // toBe compares with Object.is, so an expected NaN matches a NaN price.
    expect(row.price).toBe(value);
    expect(menuImportRowProblem(row)).toBe(problem);
    expect(isValidMenuImportRow(row)).toBe(problem === null);
  });

  it.each<[string, string, string | null]>([
    ['a missing name', ',Mains,5,,,,', 'Missing name'],
    ['an unclosed quote', 'Burger,Mains,5,,,"Juicy,', 'Unclosed quotation mark'],
    ['a quoted description over two lines', 'Burger,Mains,5,,,"Juicy\nand big",yes', null],
  ])('%s: problem %j', (_case, line, problem) => {
    expect(menuImportRowProblem(basic(line))).toBe(problem);
  });

  it('a description over two lines is one row keeping its line break', () => {
    const rows = parseMenuCsv('name,price,description\nBurger,5,"Juicy\nand big"\nTea,1,');
    expect(rows.map((row) => [row.name, row.price, row.description])).toEqual([['Burger', 5, 'Juicy\nand big'], ['Tea', 1, undefined]]);
  });

  it('an unclosed quote makes its row invalid, not a $0.00 item, and the rows after it still read', () => {
    const rows = parseMenuCsv('name,price\n"Burger,5\nTea,1');
    // The quote swallows the comma, so the name becomes "Burger,5" and no price cell is left; the
    // parser sets NaN there instead of the 0 an empty price would give.
    expect(rows.map((row) => [row.name, isValidMenuImportRow(row)])).toEqual([['Burger,5', false], ['Tea', true]]);
  });

  // Header cells are lower-cased and compared whole, so PRICE is known but "Item Name" is not. A
  // single known name is enough.
  it.each<[string, boolean]>([
    ['Item,Cost\nTea,1', true],
    ['Item Name,Amount\nTea,1', true],
    ['PRICE\n5', false],
    ['Menu_Item,ingredient\nTea,Leaf', false],
  ])('header %j names no known column: %s', (text, none) => {
    expect(parseMenuCsvWithLayout(text).noKnownColumn).toBe(none);
  });

  it('prep time 15.5 reads 15; empty fields are absent; category falls back to General', () => {
    expect(basic('Burger,,5,15.5,grill,Juicy,')).toMatchObject({ prepTimeMinutes: 15, stationId: 'grill', description: 'Juicy', category: 'General' });
    // Optional keys are set only when their cell has text, so the key itself must be missing.
    expect(basic('Burger,Mains,5,,,,')).not.toHaveProperty('prepTimeMinutes');
    expect(basic('Burger,Mains,5,,,,')).not.toHaveProperty('stationId');
  });

  // The field trim and lower-casing make " FALSE " match false; an empty cell counts as available.
  it.each<[string, boolean]>([
    ['no', false],
    ['0', false],
    ['false', false],
    [' FALSE ', false],
    ['No', false],
    ['true', true],
    ['True', true],
    ['YES', true],
    ['1', true],
    ['', true],
  ])('is_available %j gives available %s', (value, available) => {
    const row = basic(`Burger,Mains,5,,,,${value}`);
    expect(row.isAvailable).toBe(available);
    // An unknown word would also give isAvailable false, so validity is checked to tell a real
    // "no" from an unread value.
    expect(isValidMenuImportRow(row)).toBe(true);
  });

  it('an is_available that is no known word makes the row invalid', () => {
    expect(menuImportRowProblem(basic('Burger,Mains,5,,,,maybe'))).toBe('Availability "maybe" is not true/false, yes/no or 1/0');
  });

  // Splitting at semicolons gives three parts; the middle one is blank after trimming and is
  // dropped.
  it('allergens "Gluten (Wheat); ;Eggs" give two names; an ingredient row needs a quantity and a unit', () => {
    const row = advanced('Burger,Mains,5,Bun,1,pc,grill,Gluten (Wheat); ;Eggs');
    expect(row).toMatchObject({ ingredientName: 'Bun', ingredientQty: 1, ingredientUnit: 'pc', allergens: ['Gluten (Wheat)', 'Eggs'] });
    expect(isValidMenuImportRow(row)).toBe(true);
    expect(isValidMenuImportRow(advanced('Burger,Mains,5,Bun,1,,grill,'))).toBe(false);
    // A quantity of 0 parses as a number, so this refusal comes from the row check and not from
    // the parser.
    expect(isValidMenuImportRow(advanced('Burger,Mains,5,Bun,0,pc,grill,'))).toBe(false);
    expect(advanced('Burger,Mains,5,,,,,')).not.toHaveProperty('allergens');
  });

  // Fewer than two records left after blank lines are dropped means no rows.
  it.each([['a header only', 'name,price\n'], ['blank lines', '\n \r\n\n'], ['nothing', '']])('%s gives no rows', (_case, text) => {
    expect(parseMenuCsv(text)).toEqual([]);
  });
});

import { describe, expect, it } from 'vitest';
import { isValidMenuImportRow, parseMenuCsv, parseMenuCsvWithLayout, splitCsvLine } from './menuCsv';

describe('splitCsvLine', () => {
  it.each<[string, string[]]>([
    ['"Fish, chips",Mains,4.50', ['Fish, chips', 'Mains', '4.50']],
    ['"say ""hi""",x', ['say "hi"', 'x']],
    ['  Burger , Mains ,5\r', ['Burger', 'Mains', '5']],
    ['a,,', ['a', '', '']],
  ])('%j', (line, fields) => {
    expect(splitCsvLine(line)).toEqual(fields);
  });
});

describe('parseMenuCsv', () => {
  const basic = (line: string) => parseMenuCsv(`name,category,price,prep_time,station,description,is_available\n${line}`)[0];
  const advanced = (line: string) => parseMenuCsv(`menu_item,category,price,ingredient_name,ingredient_qty,ingredient_unit,station,allergens\n${line}`)[0];

  it('any header containing "ingredient" makes the file advanced', () => {
    expect(parseMenuCsvWithLayout('name,price,main ingredient\nA,1,x').layout).toBe('advanced');
    expect(parseMenuCsvWithLayout('name,price\nA,1').layout).toBe('basic');
  });

  it.each<[string, string, string]>([
    ['menu_item first', 'menu_item,name,product,price,ingredient\nBurger,Other,Third,1,', 'Burger'],
    ['then name', 'menu_item,name,product,price,ingredient\n,Other,Third,1,', 'Other'],
    ['then product', 'name,product,price\n,Third,1', 'Third'],
    ['none', 'name,price\n,1', ''],
  ])('the name: %s', (_case, text, name) => {
    expect(parseMenuCsv(text)[0].name).toBe(name);
  });

  it.each<[string, number, boolean]>([
    ['12.50abc', 12.5, true],
    ['abc', Number.NaN, false],
    ['', 0, true],
    ['-1', -1, false],
  ])('price %j reads %d, valid %s', (price, value, valid) => {
    const row = basic(`Burger,Mains,${price},,,,`);
    expect(row.price).toBe(value);
    expect(isValidMenuImportRow(row)).toBe(valid);
  });

  it('prep time 15.5 reads 15; empty fields are absent; category falls back to General', () => {
    expect(basic('Burger,,5,15.5,grill,Juicy,')).toMatchObject({ prepTimeMinutes: 15, stationId: 'grill', description: 'Juicy', category: 'General' });
    expect(basic('Burger,Mains,5,,,,')).not.toHaveProperty('prepTimeMinutes');
    expect(basic('Burger,Mains,5,,,,')).not.toHaveProperty('stationId');
  });

  it.each<[string, boolean]>([
    ['no', false],
    ['0', false],
    ['true', false],
    ['YES', true],
    ['1', true],
    ['', true],
  ])('is_available %j gives available %s', (value, available) => {
    expect(basic(`Burger,Mains,5,,,,${value}`).isAvailable).toBe(available);
  });

  it('allergens "Gluten (Wheat); ;Eggs" give two names; an ingredient row needs a quantity and a unit', () => {
    const row = advanced('Burger,Mains,5,Bun,1,pc,grill,Gluten (Wheat); ;Eggs');
    expect(row).toMatchObject({ ingredientName: 'Bun', ingredientQty: 1, ingredientUnit: 'pc', allergens: ['Gluten (Wheat)', 'Eggs'] });
    expect(isValidMenuImportRow(row)).toBe(true);
    expect(isValidMenuImportRow(advanced('Burger,Mains,5,Bun,1,,grill,'))).toBe(false);
    expect(isValidMenuImportRow(advanced('Burger,Mains,5,Bun,0,pc,grill,'))).toBe(false);
    expect(advanced('Burger,Mains,5,,,,,')).not.toHaveProperty('allergens');
  });

  it.each([['a header only', 'name,price\n'], ['blank lines', '\n \r\n\n'], ['nothing', '']])('%s gives no rows', (_case, text) => {
    expect(parseMenuCsv(text)).toEqual([]);
  });
});

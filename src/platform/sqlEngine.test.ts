import { describe, expect, it } from 'vitest';
import { loadSqlEngine, selectRows } from './sqlEngine';

async function freshDb() {
  const SQL = await loadSqlEngine();
  const db = new SQL.Database();
  db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, price REAL, pic BLOB, note TEXT);');
  db.run("INSERT INTO t VALUES (1, 'Tea', 2.5, x'0102', NULL), (2, 'Bun', 1, NULL, 'x');");
  return db;
}

describe('selectRows', () => {
  it('gives every row as a record of column name to value, in column order', async () => {
    const db = await freshDb();
    const rows = selectRows(db, 'SELECT * FROM t ORDER BY id;');
    expect(rows).toEqual([
      { id: 1, name: 'Tea', price: 2.5, pic: new Uint8Array([1, 2]), note: null },
      { id: 2, name: 'Bun', price: 1, pic: null, note: 'x' },
    ]);
    expect(rows.map((row) => Object.keys(row))).toEqual([
      ['id', 'name', 'price', 'pic', 'note'],
      ['id', 'name', 'price', 'pic', 'note'],
    ]);
    // Rows are separate records, not one shared object.
    rows[0].name = 'Changed';
    expect(rows[1].name).toBe('Bun');
    db.close();
  });

  it.each([
    ['no rows', 'SELECT * FROM t WHERE id = ?;', [9], []],
    ['bound text and a flag', 'SELECT id FROM t WHERE name = ? AND ? = 1;', ['Bun', true], [{ id: 2 }]],
    ['a repeated name keeps the last value', 'SELECT name AS v, note AS v FROM t WHERE id = ?;', [2], [{ v: 'x' }]],
  ])('%s', async (_label, sql, params, expected) => {
    const db = await freshDb();
    expect(selectRows(db, sql, params)).toEqual(expected);
    db.close();
  });
});

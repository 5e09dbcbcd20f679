/*
 * Row reading and statement reuse are checked against a real sql.js database, filled anew for each
 * test. The cache tests wrap `db.prepare` on that one database, which shows when a text is
 * compiled and when its statement is freed. Each test closes its own database, and the cache tests
 * clear the cache first.
 */
import { describe, expect, it } from 'vitest';
import { loadSqlEngine, selectRows, StatementCache } from './sqlEngine';

async function freshDb() {
  const SQL = await loadSqlEngine();
  const db = new SQL.Database();
  db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, price REAL, pic BLOB, note TEXT);');
  // The two rows cover text, a fractional and a whole price, a blob, and NULL in different
  // columns.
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
    // `toEqual` ignores the order of keys, so column order needs its own check.
    expect(rows.map((row) => Object.keys(row))).toEqual([
      ['id', 'name', 'price', 'pic', 'note'],
      ['id', 'name', 'price', 'pic', 'note'],
    ]);
    // Rows are separate records, not one shared object.
    rows[0].name = 'Changed';
    expect(rows[1].name).toBe('Bun');
    db.close();
  });

  // In the second case `true` binds as 1, so `? = 1` holds and Bun's id is found. In the third,
  // both columns are called `v`: 'Bun' is written first and then overwritten by the note 'x'.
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

describe('StatementCache', () => {
  it('compiles a text once and runs it again with new values; reads answer like selectRows', async () => {
    const db = await freshDb();
    const cache = new StatementCache(db);
    const compiled: string[] = [];
    // Bound before the replacement below, so the wrapper reaches the real method instead of
    // calling itself.
    const prepare = db.prepare.bind(db);
    db.prepare = (sql, params) => {
      compiled.push(sql);
      return prepare(sql, params);
    };
    const insert = 'INSERT INTO t (id, name) VALUES (?, ?);';
    cache.run(insert, [3, 'Rice']);
    // The undefined name is bound as NULL, which is why row 4 reads back with `name: null`.
    cache.run(insert, [4, undefined]);
    expect(cache.rows('SELECT id, name FROM t WHERE id >= ? ORDER BY id;', [3])).toEqual([{ id: 3, name: 'Rice' }, { id: 4, name: null }]);
    expect(cache.rows('SELECT id, name FROM t WHERE id >= ? ORDER BY id;', [4])).toEqual([{ id: 4, name: null }]);
    // Four calls, but only two distinct texts, so two compilations.
    expect(compiled).toEqual([insert, 'SELECT id, name FROM t WHERE id >= ? ORDER BY id;']);
    cache.clear();
    db.close();
  });

  it('a failed run leaves the statement usable and holds no transaction open', async () => {
    const db = await freshDb();
    const cache = new StatementCache(db);
    const insert = 'INSERT INTO t (id, name) VALUES (?, ?);';
    db.run('BEGIN');
    // Id 1 is already taken by Tea. The cache resets the statement before rethrowing, so the next
    // line can run the same compiled insert inside the open transaction.
    expect(() => cache.run(insert, [1, 'Again'])).toThrow(/UNIQUE/);
    cache.run(insert, [5, 'Salt']);
    // A half-read lookup does not keep the commit waiting either.
    expect(cache.rows('SELECT id FROM t WHERE id < ?;', [9])).toHaveLength(3);
    db.run('COMMIT');
    expect(selectRows(db, 'SELECT name FROM t WHERE id = 5;')).toEqual([{ name: 'Salt' }]);
    cache.clear();
    db.close();
  });

  it('past its limit it starts over, and every statement it kept is freed', async () => {
    const db = await freshDb();
    const cache = new StatementCache(db, 2);
    const made: { sql: string; freed: boolean }[] = [];
    const prepare = db.prepare.bind(db);
    db.prepare = (sql, params) => {
      const stmt = prepare(sql, params);
      const note = { sql, freed: false };
      made.push(note);
      const free = stmt.free.bind(stmt);
      stmt.free = () => {
        note.freed = true;
        return free();
      };
      return stmt;
    };
    const texts = ['SELECT ? AS a;', 'SELECT ? AS b;', 'SELECT ? AS c;'];
    // With a limit of 2, the third text finds the cache full: the statements for `a` and `b` are
    // freed together, and only `c` is kept.
    texts.forEach((sql, i) => expect(cache.rows(sql, [i])).toHaveLength(1));
    // Still cached, so this adds no fourth entry to `made`.
    expect(cache.rows(texts[2], [7])).toEqual([{ c: 7 }]);
    expect(made.map((m) => [m.sql, m.freed])).toEqual([[texts[0], true], [texts[1], true], [texts[2], false]]);
    cache.clear();
    expect(made.every((m) => m.freed)).toBe(true);
    db.close();
  });
});

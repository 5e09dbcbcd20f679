/*
 * Checks the database layer: the operation queue, transactions, query helpers, deletes by kept ids
 * and the life of the device connection. Before each test a new in-memory connection with an
 * `items` table is made and installed as the browser opener, so withDb calls and direct uses of
 * `conn` reach the same database. The device tests then switch the platform to native and put a
 * recording adapter behind the plugin, so openDb goes through the connection manager instead. The
 * module keeps its connection and queue between calls, which is why the hooks reset them around
 * the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deleteRowsNotInList,
  flushWebDb,
  fromSqlBool,
  listLiveRowsByShop,
  listRowsByShop,
  manualResetWebDatabaseAfterUserConfirmation,
  normalizeQueryResult,
  openDb,
  persistWebDb,
  queryAll,
  queryCount,
  queryOne,
  resetDbModuleForTests,
  runInTransaction,
  setBrowserOpener,
  shouldAllowFullDelete,
  toSqlBool,
  withDb,
  type DbConnection,
} from './db';
import { createMemoryConnection, type MemoryConnection } from './testing/memoryConnection';
import { setNativeBridge } from '../platform/runtime';
import { setDeviceSqlitePlugin } from '../platform/deviceSqlite';
import { createDeviceSqliteTestAdapter, type DeviceSqliteTestAdapter } from '../platform/deviceSqlite.testAdapter';

/**
 * A promise that the test settles by hand. The Promise constructor runs its callback at once, so
 * `resolve` is assigned before the return, which the `!` tells the type checker.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Sorted by id, so expectations don't depend on the order of the inserts. The table name goes into
 * the SQL text because SQLite binds values only, not names.
 */
const ids = async (conn: DbConnection, table = 'items') =>
  queryAll(conn, `SELECT id FROM ${table} ORDER BY id;`, undefined, (r) => r.id);

let conn: MemoryConnection;

// Installing the opener also drops the cached browser connection and starts a new queue, so
// nothing left pending by an earlier test can hold up this one.
beforeEach(async () => {
  conn = await createMemoryConnection();
  await conn.execute('CREATE TABLE items (id TEXT PRIMARY KEY, shop_id TEXT, created_at TEXT, deleted_at TEXT);');
  setBrowserOpener(async () => conn);
});

// Null puts the real browser opener back; restoring the mocks gives console.warn its own behaviour
// again.
afterEach(() => {
  setBrowserOpener(null);
  vi.restoreAllMocks();
});

describe('withDb', () => {
  it('starts each operation only after the one queued before it has finished', async () => {
    const events: string[] = [];
    // Holds the first operation open until the test lets it go, so an overlap with the second
    // would show in `events`.
    const gate = deferred();
    const first = withDb(async () => {
      events.push('first start');
      await gate.promise;
      events.push('first end');
      return 1;
    });
    const second = withDb(async () => {
      events.push('second start');
      return 2;
    });
    // Operations start in later promise steps, not during the withDb call. The pause lets the
    // first one start and would give the second time to start too early.
    await new Promise((r) => setTimeout(r, 10));
    expect(events).toEqual(['first start']);
    gate.resolve();
    expect(await Promise.all([first, second])).toEqual([1, 2]);
    expect(events).toEqual(['first start', 'first end', 'second start']);
  });

  // Both operations are queued before the failure is seen. The queue's tail turns a rejection into
  // a plain completion, so `next` still runs while `failing` keeps its error for its own caller.
  it('rejects only the caller of a failing operation; the next one runs', async () => {
    const failing = withDb(async () => {
      throw new Error('boom');
    });
    const next = withDb(async (c) => {
      await c.run('INSERT INTO items (id) VALUES (?);', ['after'], false);
      return ids(c);
    });
    await expect(failing).rejects.toThrow('boom');
    expect(await next).toEqual(['after']);
  });

  // The null comes from withDb itself, so a caller can't tell it from an operation that answered
  // null; the unused mock is what proves the difference here.
  it('answers null without running the operation when there is no connection', async () => {
    setBrowserOpener(async () => null as unknown as DbConnection);
    const operation = vi.fn(async () => 'ran');
    expect(await withDb(operation)).toBeNull();
    expect(operation).not.toHaveBeenCalled();
  });

  // openDb forgets its pending promise once that settles, also on failure. If it kept the rejected
  // one, the second call would fail with the same error and the opener would not run again.
  it('raises a failure to open to the caller and opens again on the next call', async () => {
    let attempts = 0;
    setBrowserOpener(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('no storage');
      return conn;
    });
    await expect(withDb(async () => 'x')).rejects.toThrow('no storage');
    expect(await withDb(async () => 'y')).toBe('y');
  });

  it('opens the browser connection once for calls made together', async () => {
    const opener = vi.fn(async () => conn);
    setBrowserOpener(opener);
    // The second openDb joins the promise made by the first. The withDb call reaches openDb a step
    // later and finds either that promise or the cached connection.
    await Promise.all([openDb(), openDb(), withDb(async () => null)]);
    expect(opener).toHaveBeenCalledTimes(1);
  });
});

describe('runInTransaction', () => {
  // Reading the ids through the same connection after the failure shows that both inserts were
  // undone, not just the last one.
  it('keeps no row of a failed body and raises the body error', async () => {
    const body = async () => {
      await conn.run('INSERT INTO items (id) VALUES (?);', ['a'], false);
      await conn.run('INSERT INTO items (id) VALUES (?);', ['b'], false);
      throw new Error('body failed');
    };
    await expect(runInTransaction(conn, body)).rejects.toThrow('body failed');
    expect(await ids(conn)).toEqual([]);
  });

  it('commits and answers the body result', async () => {
    const result = await runInTransaction(conn, async () => {
      await conn.run('INSERT INTO items (id) VALUES (?);', ['a'], false);
      return 'done';
    });
    expect(result).toBe('done');
    expect(await ids(conn)).toEqual(['a']);
  });

  it('rolls back a failed commit and raises the commit failure', async () => {
    // Copies the connection and replaces only the commit. The body still writes through `conn`,
    // which is the same database, so the copied rollback has a real row to undo.
    const failingCommit: DbConnection = {
      ...conn,
      commitTransaction: async () => {
        throw new Error('commit failed');
      },
    };
    await expect(
      runInTransaction(failingCommit, async () => {
        await conn.run('INSERT INTO items (id) VALUES (?);', ['a'], false);
      }),
    ).rejects.toThrow('commit failed');
    expect(await ids(conn)).toEqual([]);
  });

  it('raises the rollback failure when the rollback fails too', async () => {
    // The rollback runs inside the catch block, so its own error takes the place of "body failed"
    // and the caller never sees the first one.
    const failingRollback: DbConnection = {
      ...conn,
      rollbackTransaction: async () => {
        throw new Error('rollback failed');
      },
    };
    await expect(
      runInTransaction(failingRollback, async () => {
        throw new Error('body failed');
      }),
    ).rejects.toThrow('rollback failed');
  });
});

describe('query helpers', () => {
  // p2 is the only deleted row, and the dates put p1 after p3. The live list of all shops, newest
  // first, is therefore p1, p3; sorting by oldest first would turn it round.
  beforeEach(async () => {
    await conn.execute(
      "INSERT INTO items VALUES ('p1','s1','2024-01-02',NULL),('p2','s1','2024-01-03','2024-02-01'),('p3','s2','2024-01-01',NULL);",
    );
  });

  it('queryCount answers 0 and queryOne null when no row matches', async () => {
    expect(await queryCount(conn, 'SELECT COUNT(*) AS count FROM items WHERE id = ?;', ['none'])).toBe(0);
    // A plain COUNT(*) gives one row holding 0. With GROUP BY and no match there is no row at all,
    // which reaches queryCount's early return.
    expect(await queryCount(conn, "SELECT COUNT(*) AS count FROM items WHERE id = 'x' GROUP BY id;")).toBe(0);
    expect(await queryOne(conn, 'SELECT * FROM items WHERE id = ?;', ['none'], (r) => r.id)).toBeNull();
    expect(await queryCount(conn, 'SELECT COUNT(*) AS count FROM items WHERE shop_id = ?;', ['s1'])).toBe(2);
  });

  // Each case wraps its call in a function because the table is built while the tests are being
  // collected, before beforeEach has assigned `conn`.
  it.each([
    ['listRowsByShop with a shop', () => listRowsByShop(conn, 'items', 's1', (r) => r.id), ['p1', 'p2']],
    ['listRowsByShop without a shop', () => listRowsByShop(conn, 'items', null, (r) => r.id), ['p1', 'p2', 'p3']],
    ['listLiveRowsByShop with a shop', () => listLiveRowsByShop(conn, 'items', 's1', (r) => r.id), ['p1']],
    ['listLiveRowsByShop without a shop', () => listLiveRowsByShop(conn, 'items', undefined, (r) => r.id), ['p1', 'p3']],
  ])('%s', async (_name, list, expected) => {
    expect(await list()).toEqual(expected);
  });
});

describe('normalizeQueryResult', () => {
  // Only the first row decides whether the rows are lists. The row [0, 'id'] with columns cid and
  // name becomes { cid: 0, name: 'id' }. Non-empty `names` are preferred to `columns`, and rows
  // without either pass through unchanged.
  it.each([
    ['no values', {}, []],
    ['empty values', { values: [] }, []],
    ['records stay as they are', { values: [{ a: 1 }] }, [{ a: 1 }]],
    ['lists named by columns', { values: [[0, 'id'], [1, 'name']], columns: ['cid', 'name'] }, [{ cid: 0, name: 'id' }, { cid: 1, name: 'name' }]],
    ['names win over columns', { values: [[7]], names: ['n'], columns: ['c'] }, [{ n: 7 }]],
    ['empty names fall back to columns', { values: [[7]], names: [], columns: ['c'] }, [{ c: 7 }]],
    ['lists without names stay as they are', { values: [[7]] }, [[7]]],
  ])('%s', (_name, input, expected) => {
    expect(normalizeQueryResult(input as Parameters<typeof normalizeQueryResult>[0]).values).toEqual(expected);
  });
});

describe('sql booleans', () => {
  // Reading is strict: 2 is truthy in JavaScript but reads as false. The %j in the title prints 1
  // and "1" differently, so the two cases can be told apart.
  it.each([
    [1, true],
    ['1', true],
    [2, false],
    [0, false],
    [null, false],
  ])('fromSqlBool(%j) is %s', (value, expected) => {
    expect(fromSqlBool(value)).toBe(expected);
  });

  // Writing goes by truthiness, unlike reading, so the text 'yes' is stored as 1.
  it.each([
    [true, 1],
    ['yes', 1],
    [false, 0],
    [0, 0],
    [null, 0],
  ])('toSqlBool(%j) is %s', (value, expected) => {
    expect(toSqlBool(value)).toBe(expected);
  });
});

describe('shouldAllowFullDelete', () => {
  // The columns are the id count, the options, the log prefix, the expected answer and the
  // expected warning, where null stands for no warning. A full delete that is allowed still warns,
  // so it leaves a trace in the log.
  it.each([
    ['a non-empty list', 3, undefined, '', true, null],
    ['an empty list without options', 0, undefined, '', false, 'shouldAllowFullDelete: refused to wipe "products" (empty input, allowFullDelete not set).'],
    ['allowFullDelete without a reason', 0, { allowFullDelete: true }, '', true, 'shouldAllowFullDelete: full delete on "products" — reason: unspecified'],
    ['allowFullDelete with a reason', 0, { allowFullDelete: true, reason: 'restore' }, '', true, 'shouldAllowFullDelete: full delete on "products" — reason: restore'],
    ['the restaurant prefix', 0, undefined, '[canteenStorage] ', false, '[canteenStorage] shouldAllowFullDelete: refused to wipe "products" (empty input, allowFullDelete not set).'],
  ])('%s', (_name, count, options, prefix, allowed, warning) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(shouldAllowFullDelete('products', count, options, prefix)).toBe(allowed);
    // Comparing the whole call list also fails when the warning is given twice.
    if (warning === null) expect(warn).not.toHaveBeenCalled();
    else expect(warn.mock.calls).toEqual([[warning]]);
  });
});

describe('deleteRowsNotInList', () => {
  beforeEach(async () => {
    await conn.execute("INSERT INTO items (id) VALUES ('a'),('b'),('c'),('d');");
  });

  // The refusal is not an error: the promise resolves and the rows stay. The spy only keeps the
  // expected warning out of the test output.
  it('deletes nothing for an empty list without options', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await deleteRowsNotInList(conn, 'items', []);
    expect(await ids(conn)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('empties the table for an empty list with allowFullDelete', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await deleteRowsNotInList(conn, 'items', [], { allowFullDelete: true, reason: 'reset' });
    expect(await ids(conn)).toEqual([]);
  });

  // Two ids are within the inline limit of 500, so this takes the single NOT IN statement with
  // bound ids.
  it('keeps only the listed ids', async () => {
    await deleteRowsNotInList(conn, 'items', ['a', 'b']);
    expect(await ids(conn)).toEqual(['a', 'b']);
  });

  // A list this long goes through the temporary table, filled in 80 inserts of 500 ids. Each of
  // them must land before the one delete runs, or rows named in a later chunk would be lost.
  it('keeps exactly the listed ids of a 40,000 id list, inside a transaction', async () => {
    // Padding to five digits makes text order equal number order, from r00000 to r44999; the
    // sorted read and the `<` comparison below rely on that.
    const all = Array.from({ length: 45_000 }, (_, i) => `r${String(i).padStart(5, '0')}`);
    await conn.execute('DELETE FROM items;');
    await runInTransaction(conn, async () => {
      for (const id of all) await conn.run('INSERT INTO items (id) VALUES (?);', [id], false);
    });
    // Every other of the first 80,000 names: 22,500 exist, 17,500 do not.
    const keep = Array.from({ length: 40_000 }, (_, i) => `r${String(i * 2).padStart(5, '0')}`);
    await runInTransaction(conn, () => deleteRowsNotInList(conn, 'items', keep));
    const expected = keep.filter((id) => id < 'r45000');
    expect(await ids(conn)).toEqual(expected);
    // SQLite lists temporary tables in sqlite_temp_master, so 0 shows that the table of kept ids
    // was dropped afterwards.
    expect(await queryCount(conn, "SELECT COUNT(*) AS count FROM sqlite_temp_master WHERE type = 'table';")).toBe(0);
  });

  // The temporary table stores ids as TEXT, so 3 is held as '3' and must still match the integer
  // key 3. Without that match the delete would remove all 2,000 rows. The 1,000 odd numbers from 1
  // to 1999 are enough to pass the inline limit.
  it('matches whole-number ids on an integer key through the temporary table', async () => {
    await conn.execute('CREATE TABLE moves (id INTEGER PRIMARY KEY);');
    await runInTransaction(conn, async () => {
      for (let i = 1; i <= 2000; i += 1) await conn.run('INSERT INTO moves (id) VALUES (?);', [i], false);
    });
    const keep = Array.from({ length: 1000 }, (_, i) => i * 2 + 1);
    await deleteRowsNotInList(conn, 'moves', keep as unknown as string[]);
    expect(await ids(conn, 'moves')).toEqual(keep);
  });
});

describe('device path', () => {
  let adapter: DeviceSqliteTestAdapter;

  // Runs after the outer hook. The reset drops any cached manager, so the first openDb asks the
  // adapter for one; plugin and bridge have to be in place before that call.
  beforeEach(async () => {
    resetDbModuleForTests();
    adapter = await createDeviceSqliteTestAdapter();
    setDeviceSqlitePlugin(adapter);
    setNativeBridge({ isNativePlatform: () => true });
  });

  // Without the null bridge, later tests would still take the native path and never reach the
  // in-memory opener.
  afterEach(() => {
    setNativeBridge(null);
    setDeviceSqlitePlugin(null);
    resetDbModuleForTests();
  });

  it('creates "vakuro" unencrypted, version 1, read-write on first use, and reuses it while open', async () => {
    const first = await openDb();
    expect(adapter.calls).toEqual([
      'createManager',
      'checkConnectionsConsistency',
      'isConnection vakuro',
      'createConnection vakuro false no-encryption 1 false',
      'open vakuro',
    ]);
    // Empties the log in place, so the next check sees only the calls of the second openDb.
    adapter.calls.length = 0;
    expect(await openDb()).toBe(first);
    expect(adapter.calls).toEqual([]);
  });

  // The module still holds its manager, so no createManager appears in the log. The closed
  // connection is still registered, and retrieving it brings back the same object together with
  // the row stored before.
  it('reopens a closed connection through the manager, taking the registered one', async () => {
    const first = await openDb();
    await withDb(async (c) => {
      await c.execute('CREATE TABLE t (v TEXT);', false);
      await c.run('INSERT INTO t (v) VALUES (?);', ['kept'], false);
    });
    await first.close();
    adapter.calls.length = 0;

    const rows = await withDb((c) => queryAll(c, 'SELECT v FROM t;', undefined, (r) => r.v));
    expect(rows).toEqual(['kept']);
    expect(adapter.calls).toEqual(['checkConnectionsConsistency', 'isConnection vakuro', 'retrieveConnection vakuro', 'open vakuro']);
    expect(await openDb()).toBe(first);
  });

  // Registration alone is not enough: isConnection is still asked, but the failed consistency
  // check rules out retrieving, so a connection is created.
  it('creates a new connection when the registry is not consistent', async () => {
    const first = await openDb();
    await first.close();
    adapter.breakConsistency();
    adapter.calls.length = 0;
    const second = await openDb();
    expect(second).not.toBe(first);
    expect(adapter.calls).toEqual([
      'checkConnectionsConsistency',
      'isConnection vakuro',
      'createConnection vakuro false no-encryption 1 false',
      'open vakuro',
    ]);
  });

  it('makes one connection for calls made together', async () => {
    const [a, b] = await Promise.all([openDb(), withDb(async (c) => c)]);
    expect(a).toBe(b);
    expect(adapter.calls.filter((c) => c.startsWith('createConnection'))).toHaveLength(1);
  });

  // The second operation never settles, so the queue is blocked when the reset comes. Only a new
  // queue lets the last withDb run, and its empty table list shows that `t` went with the deleted
  // database.
  it('reset closes, unregisters and deletes the database, and empties the queue', async () => {
    await withDb((c) => c.execute('CREATE TABLE t (v TEXT);', false));
    const started = deferred();
    void withDb(() => {
      started.resolve();
      return new Promise(() => undefined);
    });
    // Waits until the endless operation is really running, so the reset meets a busy queue and not
    // one that has yet to start.
    await started.promise;
    await manualResetWebDatabaseAfterUserConfirmation();
    expect(adapter.registered()).toEqual([]);
    expect(adapter.databases()).toEqual([]);
    const tables = await withDb((c) => queryAll(c, "SELECT name FROM sqlite_master WHERE type = 'table';", undefined, (r) => r.name));
    expect(tables).toEqual([]);
  });

  // Native builds have no browser image to write, so both return early, and the empty log shows
  // that not even a connection was opened.
  it('flushWebDb and persistWebDb do nothing and raise nothing', async () => {
    await expect(flushWebDb()).resolves.toBe(true);
    await expect(persistWebDb()).resolves.toBeUndefined();
    expect(adapter.calls).toEqual([]);
  });
});

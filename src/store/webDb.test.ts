/*
 * Checks how a browser tab keeps an SQLite database in memory and saves it as one image in
 * IndexedDB, guarded by a revision number. Each test gets a new fake IndexedDB and a new broadcast
 * hub, and the tabs it opens share both, as tabs of one site do, while each has its own timers and
 * page events. Writes go through a connection, time is moved by hand or a flush is asked for, and
 * the stored record is then read directly, without the module. Opening a tab's table is itself an
 * unsaved change, which many of the cases build on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import {
  createWebDbModule,
  readStoredImage,
  WEB_DB_CHANNEL_NAME,
  WEB_DB_IMAGE_KEY,
  WEB_DB_OBJECT_STORE,
  WEB_DB_STORE_NAME,
  WebDbConflictError,
  getWebDbSaveState,
  subscribeWebDbSaveState,
  type WebDbModule,
  type WebDbSaveState,
  type WebSqliteConnection,
} from './webDb';
import { loadSqlEngine } from '../platform/sqlEngine';
import { createMemoryBroadcastHub, type MemoryBroadcastHub } from '../platform/broadcast';
import { createManualPageEvents, type ManualPageEvents } from '../platform/pageEvents';
import { createManualTimers, type ManualTimers } from '../platform/timers';

/**
 * Spelled out here instead of imported, so a change of the text users see fails these tests.
 */
const CONFLICT = 'This data is being updated in another tab. Reload this tab to continue safely.';
/**
 * Handed to each module as its clock, which makes the stored updatedAt predictable.
 */
const NOW = new Date('2024-05-01T10:00:00.000Z');

/**
 * Reaches the store without the module under test. If the database does not exist yet, it is
 * created here with a plain store and no index, which one of the cases below uses on purpose.
 * Asking for version 1 works as long as the stored database is not newer, since IndexedDB refuses
 * to open a lower version.
 */
function withStore<T>(factory: IDBFactory, mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const open = factory.open(WEB_DB_STORE_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(WEB_DB_OBJECT_STORE);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(WEB_DB_OBJECT_STORE, mode);
      const request = act(tx.objectStore(WEB_DB_OBJECT_STORE));
      // Resolves on completion of the transaction, not on success of the request, so a write is
      // committed before the test goes on. The connection is closed first, because an open one can
      // hold up a later upgrade or deletion of the database.
      tx.oncomplete = () => {
        db.close();
        resolve(request.result);
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/**
 * Gives undefined when nothing is stored under the key; the tests use that as proof that no save
 * took place.
 */
const readRaw = (factory: IDBFactory) => withStore<unknown>(factory, 'readonly', (s) => s.get(WEB_DB_IMAGE_KEY));
const writeRaw = (factory: IDBFactory, value: unknown) => withStore(factory, 'readwrite', (s) => s.put(value, WEB_DB_IMAGE_KEY));
const storedRevision = async (factory: IDBFactory) => ((await readRaw(factory)) as { revision?: number } | undefined)?.revision;
/**
 * Waits on the real clock, not on a tab's manual timers, so that queued broadcast messages are
 * delivered.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Makes a database image independently of the module. The export has to come before the close,
 * which frees the database.
 */
async function databaseBytes(sql: string): Promise<Uint8Array> {
  const SQL = await loadSqlEngine();
  const db = new SQL.Database();
  db.exec(sql);
  const bytes = db.export();
  db.close();
  return bytes;
}

interface Tab {
  module: WebDbModule;
  timers: ManualTimers;
  page: ManualPageEvents;
}

let factory: IDBFactory;
let hub: MemoryBroadcastHub;
let tabs: Tab[];

/**
 * Stands for one browser tab: a module instance with its own writer id, timers and page events
 * over the shared storage and hub. Passing channel false gives it no BroadcastChannel, as in a
 * browser that lacks one. The tab is put on the list so that the cleanup after the test can
 * dispose of it.
 */
function openTab(options: { channel?: boolean } = {}): Tab {
  const timers = createManualTimers();
  const page = createManualPageEvents();
  const module = createWebDbModule({
    indexedDB: factory,
    BroadcastChannel: options.channel === false ? null : hub.BroadcastChannel,
    pageEvents: page,
    timers,
    now: () => NOW,
  });
  const tab = { module, timers, page };
  tabs.push(tab);
  return tab;
}

/**
 * On an empty database the CREATE counts as a change, so the connection comes back with an unsaved
 * image and a delayed save pending. Where the table was loaded from storage, the statement changes
 * nothing.
 */
async function openWithTable(tab: Tab): Promise<WebSqliteConnection> {
  const conn = await tab.module.openWebDb();
  await conn.execute('CREATE TABLE IF NOT EXISTS notes (id TEXT PRIMARY KEY, body TEXT);');
  return conn;
}

const noteIds = async (conn: WebSqliteConnection) => (await conn.query('SELECT id FROM notes ORDER BY id;')).values.map((r) => r.id);

beforeEach(() => {
  factory = new IDBFactory();
  hub = createMemoryBroadcastHub();
  tabs = [];
});

// Some tests replace put on the prototype of the object store, which all databases share; without
// the restore the failure would leak into the next test.
afterEach(() => {
  for (const tab of tabs) tab.module.dispose();
  vi.restoreAllMocks();
});

describe('stored image', () => {
  it('opens an empty database at revision 0 when nothing is stored; the first save stores revision 1', async () => {
    const tab = openTab();
    const conn = await tab.module.openWebDb();
    expect(conn.revision).toBe(0);
    expect((await conn.query("SELECT COUNT(*) AS n FROM sqlite_master;")).values).toEqual([{ n: 0 }]);
    await conn.execute('CREATE TABLE notes (id TEXT);');
    expect(await tab.module.flushWebDb()).toBe(true);
    const raw = (await readRaw(factory)) as Record<string, unknown>;
    expect(raw).toMatchObject({ revision: 1, lastWriterId: tab.module.writerId, updatedAt: NOW.toISOString() });
    expect(conn.revision).toBe(1);
  });

  it.each([
    ['a byte array', (bytes: Uint8Array) => bytes],
    ['a raw buffer', (bytes: Uint8Array) => bytes.slice().buffer],
  ])('reads the older layout stored as %s at revision 0 and replaces it with a full record', async (_name, layout) => {
    const bytes = await databaseBytes("CREATE TABLE notes (id TEXT PRIMARY KEY, body TEXT); INSERT INTO notes VALUES ('n1', 'legacy');");
    await writeRaw(factory, layout(bytes));
    const tab = openTab();

    const image = await tab.module.loadWebDbImage();
    expect(image).toMatchObject({ revision: 0, writerId: null, updatedAt: null });
    expect(image.bytes?.length).toBe(bytes.length);

    const conn = await tab.module.openWebDb();
    expect(conn.revision).toBe(0);
    expect((await conn.query('SELECT body FROM notes;')).values).toEqual([{ body: 'legacy' }]);
    expect(await tab.module.flushWebDb()).toBe(true);

    const raw = (await readRaw(factory)) as Record<string, unknown>;
    // The older layout was bare bytes, so the full list of keys shows that the first save wrote a
    // whole record in its place, at revision 0 + 1 = 1.
    expect(Object.keys(raw).sort()).toEqual(['buffer', 'lastWriterId', 'revision', 'updatedAt']);
    expect(raw).toMatchObject({ revision: 1, lastWriterId: tab.module.writerId, updatedAt: '2024-05-01T10:00:00.000Z' });
    expect(raw.buffer).toBeInstanceOf(Uint8Array);
  });

  // Each field is judged by itself. An empty buffer becomes null bytes but keeps its revision 3,
  // while a text revision "4" becomes 0 and does not spoil the usable bytes beside it.
  it.each([
    ['nothing', undefined, { bytes: null, revision: 0, writerId: null, updatedAt: null }],
    ['an empty buffer', { buffer: new Uint8Array(0), revision: 3, lastWriterId: 'w', updatedAt: 't' }, { bytes: null, revision: 3, writerId: 'w', updatedAt: 't' }],
    ['wrongly typed fields', { buffer: new Uint8Array([1]), revision: '4', lastWriterId: 9, updatedAt: null }, { bytes: new Uint8Array([1]), revision: 0, writerId: null, updatedAt: null }],
  ])('reads %s', (_name, value, expected) => {
    expect(readStoredImage(value)).toEqual(expected);
  });

  // Runs the same steps on a store created by the module and on one created by the helper, since
  // the revision check must hold for both. Expecting 0 on an empty store gives 1; a second writer
  // still expecting 0 is refused; expecting 1 gives 2; expecting 1 again is refused.
  it.each([
    ['made by the module', async (tab: Tab) => void (await tab.module.loadWebDbImage())],
    ['made without the revision index', async () => void (await readRaw(factory))],
  ])('storeWebDbImage on a store %s refuses another revision than the expected one and writes nothing', async (_name, makeStore) => {
    const tab = openTab();
    await makeStore(tab);
    expect(await tab.module.storeWebDbImage(new Uint8Array([1, 2]), 0, 'w1')).toBe(1);
    await expect(tab.module.storeWebDbImage(new Uint8Array([3]), 0, 'w2')).rejects.toBeInstanceOf(WebDbConflictError);
    expect(await readRaw(factory)).toMatchObject({ revision: 1, lastWriterId: 'w1', buffer: new Uint8Array([1, 2]) });
    expect(await tab.module.storeWebDbImage(new Uint8Array([3]), 1, 'w2')).toBe(2);
    await expect(tab.module.storeWebDbImage(new Uint8Array([4]), 1, 'w3')).rejects.toThrow(CONFLICT);
  });

  it.each([
    ['a text revision', '4'],
    ['no revision', undefined],
    ['an infinite revision', Number.POSITIVE_INFINITY],
  ])('storeWebDbImage reads a record with %s as revision 0, as loading does', async (_name, revision) => {
    // Loading and saving have to agree on what a malformed revision means. If loading said 0 and
    // the save compared with something else, a tab that had just opened such a record could not
    // store its first change.
    const tab = openTab();
    await tab.module.loadWebDbImage();
    await writeRaw(factory, { buffer: new Uint8Array([1]), revision });
    expect((await tab.module.loadWebDbImage()).revision).toBe(0);
    expect(await tab.module.storeWebDbImage(new Uint8Array([2]), 0, 'w1')).toBe(1);
  });

  it('binds an absent parameter as NULL', async () => {
    const conn = await openWithTable(openTab());
    await conn.run('INSERT INTO notes (id, body) VALUES (?, ?);', ['n1', undefined]);
    expect((await conn.query('SELECT body FROM notes WHERE id = ?;', ['n1'])).values).toEqual([{ body: null }]);
  });

  // The second call comes before the first has finished opening. Two connections would be two
  // copies in memory, each unaware of the other's writes, and their saves would conflict within
  // one tab.
  it('shares one connection between calls made together', async () => {
    const tab = openTab();
    const [a, b] = await Promise.all([tab.module.openWebDb(), tab.module.openWebDb()]);
    expect(a).toBe(b);
    expect(await tab.module.openWebDb()).toBe(a);
  });
});

describe('tab revisions', () => {
  // Both tabs open before either saves, so both start at revision 0 with an unsaved table of their
  // own. Whichever saves first takes revision 1 and leaves the other behind.
  async function twoTabs(options: { bChannel?: boolean } = {}) {
    const a = openTab();
    const b = openTab({ channel: options.bChannel });
    const connA = await openWithTable(a);
    const connB = await openWithTable(b);
    return { a, b, connA, connB };
  }

  it("tab A's save makes tab B stale: B's writes raise the conflict text while its queries answer", async () => {
    const { a, b, connA, connB } = await twoTabs();
    await connA.run('INSERT INTO notes VALUES (?, ?);', ['a1', 'from A']);
    expect(await a.module.flushWebDb()).toBe(true);
    expect(hub.posted).toEqual([{ name: WEB_DB_CHANNEL_NAME, data: { writerId: a.module.writerId, revision: 1 } }]);
    await tick();

    expect(connB.isStale).toBe(true);
    // One rejected promise is checked three times, for its class, its text and its name, so the
    // write is attempted just once.
    const write = connB.run('INSERT INTO notes VALUES (?, ?);', ['b1', 'from B']);
    await expect(write).rejects.toBeInstanceOf(WebDbConflictError);
    await expect(write).rejects.toThrow(CONFLICT);
    await expect(write).rejects.toMatchObject({ name: 'WebDbConflictError' });
    await expect(connB.execute('DELETE FROM notes;')).rejects.toThrow(CONFLICT);
    await expect(connB.beginTransaction()).rejects.toThrow(CONFLICT);
    // No transaction is open here, yet the conflict is what comes back: staleness is reported
    // ahead of any complaint from SQLite.
    await expect(connB.commitTransaction()).rejects.toThrow(CONFLICT);
    // The query still answers, but from B's own copy: A's row is not merged in, and B's refused
    // insert left nothing behind.
    expect(await noteIds(connB)).toEqual([]);

    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await b.module.flushWebDb()).toBe(false);
    expect(await readRaw(factory)).toMatchObject({ revision: 1, lastWriterId: a.module.writerId });
  });

  it('without the channel message, B is refused by the revision check at its save and becomes stale', async () => {
    const { a, b, connA, connB } = await twoTabs();
    // With messages muted B cannot know about A's save. Its write is accepted, and the conflict
    // shows up when its save expects revision 0 and finds 1.
    hub.muted = true;
    await connA.run('INSERT INTO notes VALUES (?, ?);', ['a1', 'from A']);
    expect(await a.module.flushWebDb()).toBe(true);
    await tick();

    await connB.run('INSERT INTO notes VALUES (?, ?);', ['b1', 'from B']);
    expect(connB.isStale).toBe(false);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await b.module.flushWebDb()).toBe(false);
    expect(error.mock.calls[0][1]).toBeInstanceOf(WebDbConflictError);

    expect(connB.isStale).toBe(true);
    await expect(connB.run('INSERT INTO notes VALUES (?, ?);', ['b2', 'x'])).rejects.toThrow(CONFLICT);
    expect(await readRaw(factory)).toMatchObject({ revision: 1, lastWriterId: a.module.writerId });
    // No retry is scheduled over a conflict.
    b.timers.advance(10_000);
    await connB.idle();
    expect(await storedRevision(factory)).toBe(1);
  });

  it('a tab without a channel learns of the other tab only at its save', async () => {
    const { a, b, connA, connB } = await twoTabs({ bChannel: false });
    await connA.run('INSERT INTO notes VALUES (?, ?);', ['a1', 'x']);
    await a.module.flushWebDb();
    await tick();
    expect(connB.isStale).toBe(false);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // B has written no row, but its CREATE TABLE is unsaved, so the flush has an image to store
    // and runs into the conflict.
    expect(await b.module.flushWebDb()).toBe(false);
    expect(connB.isStale).toBe(true);
  });

  // The tab is at revision 0 here. A message counts if it comes from another writer and carries a
  // whole number above the tab's own revision; each case breaks one of these conditions, or has no
  // data at all. Staleness blocks all further writes, so a malformed message must not cause it.
  it.each([
    ['its own writer id', (tab: Tab) => ({ writerId: tab.module.writerId, revision: 9 })],
    ['a revision not above its own', () => ({ writerId: 'other', revision: 0 })],
    ['a text revision', () => ({ writerId: 'other', revision: '9' })],
    ['a fractional revision', () => ({ writerId: 'other', revision: 1.5 })],
    ['no writer id', () => ({ revision: 9 })],
    ['no data', () => null],
  ])('a message carrying %s changes nothing', async (_name, message) => {
    const tab = openTab();
    const conn = await openWithTable(tab);
    const sender = new hub.BroadcastChannel(WEB_DB_CHANNEL_NAME);
    sender.postMessage(message(tab));
    await tick();
    expect(conn.isStale).toBe(false);
    await conn.run('INSERT INTO notes VALUES (?, ?);', ['n1', 'x']);
    sender.close();
  });

  it('a higher revision from another writer marks the tab stale', async () => {
    const tab = openTab();
    const conn = await openWithTable(tab);
    const sender = new hub.BroadcastChannel(WEB_DB_CHANNEL_NAME);
    sender.postMessage({ writerId: 'other', revision: 1 });
    await tick();
    expect(conn.isStale).toBe(true);
    sender.close();
  });
});

describe('save schedule', () => {
  it('saves once for ten writes within 100 ms, and again for a write 300 ms later', async () => {
    const tab = openTab();
    const conn = await openWithTable(tab);
    // Lets the save of the new table happen first, so the export count and the baseline revision
    // start from a saved image.
    tab.timers.advance(1000);
    await conn.idle();
    const exports = vi.spyOn(conn.db, 'export');
    const baseline = (await storedRevision(factory)) ?? 0;

    // Writes fall at 0, 10 and so on up to 90 ms, and the loop ends at 100 ms. The next advance
    // reaches 200 ms, where the save is already expected. The delay therefore runs from the first
    // unsaved write and is not restarted by later ones; restarted at 90 ms it would end at 290.
    for (let i = 0; i < 10; i += 1) {
      await conn.run('INSERT INTO notes VALUES (?, ?);', [`n${i}`, 'x']);
      tab.timers.advance(10);
    }
    tab.timers.advance(100);
    await conn.idle();
    expect(exports).toHaveBeenCalledTimes(1);
    expect(await storedRevision(factory)).toBe(baseline + 1);

    tab.timers.advance(100);
    await conn.run('INSERT INTO notes VALUES (?, ?);', ['late', 'x']);
    // The late write comes at 300 ms. Stopping 199 ms later and then adding 1 pins the delay to
    // exactly 200 ms, counted anew after the previous save.
    tab.timers.advance(199);
    await conn.idle();
    expect(exports).toHaveBeenCalledTimes(1);
    tab.timers.advance(1);
    await conn.idle();
    expect(exports).toHaveBeenCalledTimes(2);

    // Four turns of the 5 second interval pass with nothing to save, which shows that the interval
    // leaves an unchanged image alone.
    tab.timers.advance(20_000);
    await conn.idle();
    expect(exports).toHaveBeenCalledTimes(2);
    expect(await storedRevision(factory)).toBe(baseline + 2);
  });

  // A save follows a real change, not the mere running of a statement. The new table and the new
  // user version touch no row of notes, so counting changed rows would miss them; the last case
  // shows that a change inside a transaction is noticed once it commits.
  it.each([
    { what: 'an insert that a key ignores', label: 'no save', saves: 0, steps: [`INSERT OR IGNORE INTO notes VALUES ('n0', 'x');`] },
    { what: 'an update of no row', label: 'no save', saves: 0, steps: [`UPDATE notes SET body = 'y' WHERE id = 'none';`] },
    { what: 'a delete of no row', label: 'no save', saves: 0, steps: [`DELETE FROM notes WHERE id = 'none';`] },
    { what: 'a table that is there already', label: 'no save', saves: 0, steps: ['CREATE TABLE IF NOT EXISTS notes (id TEXT PRIMARY KEY, body TEXT);'] },
    { what: 'a transaction that changed nothing', label: 'no save', saves: 0, steps: ['BEGIN', `UPDATE notes SET body = 'y' WHERE id = 'none';`, 'COMMIT'] },
    { what: 'an insert', label: 'one save', saves: 1, steps: [`INSERT INTO notes VALUES ('n1', 'x');`] },
    { what: 'an update of one row', label: 'one save', saves: 1, steps: [`UPDATE notes SET body = 'y' WHERE id = 'n0';`] },
    { what: 'a new table', label: 'one save', saves: 1, steps: ['CREATE TABLE IF NOT EXISTS more (id TEXT);'] },
    { what: 'a new user version', label: 'one save', saves: 1, steps: ['PRAGMA user_version = 7;'] },
    { what: 'a delete inside a transaction', label: 'one save', saves: 1, steps: ['BEGIN', `DELETE FROM notes WHERE id = 'n0';`, 'COMMIT'] },
  ])('$what: $label', async ({ steps, saves }) => {
    const tab = openTab();
    const conn = await openWithTable(tab);
    await conn.run('INSERT INTO notes VALUES (?, ?);', ['n0', 'x']);
    expect(await tab.module.flushWebDb()).toBe(true);
    const baseline = (await storedRevision(factory)) ?? 0;
    for (const sql of steps) await conn.run(sql);
    tab.timers.advance(1000);
    await conn.idle();
    expect(await storedRevision(factory)).toBe(baseline + saves);
  });

  // The insert had a delayed save pending. Passing its 200 ms and two turns of the interval
  // without a second export shows that the flush took over that work.
  it('flushWebDb saves at once and no delayed save follows', async () => {
    const tab = openTab();
    const conn = await openWithTable(tab);
    const exports = vi.spyOn(conn.db, 'export');
    await conn.run('INSERT INTO notes VALUES (?, ?);', ['n1', 'x']);
    expect(await tab.module.flushWebDb()).toBe(true);
    expect(await storedRevision(factory)).toBe(1);
    tab.timers.advance(10_000);
    await conn.idle();
    expect(exports).toHaveBeenCalledTimes(1);
    expect(await storedRevision(factory)).toBe(1);
  });

  it('answers false from flushWebDb with no connection', async () => {
    expect(await openTab().module.flushWebDb()).toBe(false);
  });

  it('a failing put marks the image dirty again: the interval retries and later saves succeed', async () => {
    const tab = openTab();
    const conn = await openWithTable(tab);
    await conn.run('INSERT INTO notes VALUES (?, ?);', ['n1', 'x']);
    const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // Fails one put and then lets the real one through, so the retry finds working storage.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw quota;
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    expect(await tab.module.flushWebDb()).toBe(false);
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0][1]).toBe(quota);
    expect(await readRaw(factory)).toBeUndefined();
    // A full disk quota is not a conflict: the tab must stay writable, otherwise no later save
    // could succeed.
    expect(conn.isStale).toBe(false);

    tab.timers.advance(5000);
    await conn.idle();
    expect(await storedRevision(factory)).toBe(1);

    await conn.run('INSERT INTO notes VALUES (?, ?);', ['n2', 'x']);
    expect(await tab.module.flushWebDb()).toBe(true);
    expect(await storedRevision(factory)).toBe(2);
  });

  it('a failed save is published with its reason and asks before the page closes until a save stores every write', async () => {
    const tab = openTab();
    const states: WebDbSaveState[] = [];
    // The save state belongs to the imported module as a whole, not to one tab, so the listener
    // has to be removed in the finally block or it would hear later tests. Subscribing before the
    // table is made catches the first unsaved state.
    const stop = subscribeWebDbSaveState((state) => states.push(state));
    try {
      const conn = await openWithTable(tab);
      expect(getWebDbSaveState()).toEqual({ unsaved: true, failure: null });
      // A write waiting for its delayed save does not ask.
      expect(tab.page.wouldAskBeforeUnload()).toBe(false);
      const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
        throw quota;
      });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);

      expect(await tab.module.flushWebDb()).toBe(false);
      expect(getWebDbSaveState()).toEqual({ unsaved: true, failure: quota });
      expect(tab.page.wouldAskBeforeUnload()).toBe(true);
      await conn.run('INSERT INTO notes VALUES (?, ?);', ['n1', 'x']);
      // A new write must not hide the earlier failure; the reason stays until a save has stored
      // everything.
      expect(getWebDbSaveState().failure).toBe(quota);

      put.mockRestore();
      expect(await tab.module.flushWebDb()).toBe(true);
      expect(getWebDbSaveState()).toEqual({ unsaved: false, failure: null });
      expect(tab.page.wouldAskBeforeUnload()).toBe(false);
      // Three entries, although there was also a write after the failure: it left the state as it
      // was, so nothing was published for it.
      expect(states.map((state) => [state.unsaved, state.failure?.name ?? null])).toEqual([
        [true, null],
        [true, 'QuotaExceededError'],
        [false, null],
      ]);
    } finally {
      stop();
    }
  });

  it('a failing delayed save is retried by the interval', async () => {
    const tab = openTab();
    const conn = await openWithTable(tab);
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    tab.timers.advance(200);
    await conn.idle();
    expect(await readRaw(factory)).toBeUndefined();
    // 200 + 4800 makes 5000 ms since the tab opened, the first turn of the interval.
    tab.timers.advance(4800);
    await conn.idle();
    expect(await storedRevision(factory)).toBe(1);
  });

  it.each([
    ['hidden', (tab: Tab) => tab.page.hide()],
    ['unloaded', (tab: Tab) => tab.page.unload()],
  ])('saves when the page is %s', async (_name, leave) => {
    const tab = openTab();
    const conn = await openWithTable(tab);
    // No timer is advanced, so the save can come from nothing but the page event.
    leave(tab);
    await conn.idle();
    expect(await storedRevision(factory)).toBe(1);
  });
});

describe('transactions and saves', () => {
  // Three ways to take a transaction. Saves must notice those begun by plain SQL as well, whatever
  // the letter case, with or without the semicolon, and with "end", which SQLite takes as a
  // commit.
  const forms = [
    {
      name: 'the transaction operations',
      begin: (c: WebSqliteConnection) => c.beginTransaction(),
      commit: (c: WebSqliteConnection) => c.commitTransaction(),
      rollback: (c: WebSqliteConnection) => c.rollbackTransaction(),
    },
    {
      name: 'statements through execute',
      begin: (c: WebSqliteConnection) => c.execute('BEGIN TRANSACTION;'),
      commit: (c: WebSqliteConnection) => c.execute('COMMIT;'),
      rollback: (c: WebSqliteConnection) => c.execute('ROLLBACK;'),
    },
    {
      name: 'lower-case statements through run',
      begin: (c: WebSqliteConnection) => c.run('begin immediate'),
      commit: (c: WebSqliteConnection) => c.run('end'),
      rollback: (c: WebSqliteConnection) => c.run('rollback'),
    },
  ];

  it.each(forms)('exports nothing while a transaction taken with $name is open; commits are saved', async (form) => {
    const tab = openTab();
    const conn = await openWithTable(tab);
    expect(await tab.module.flushWebDb()).toBe(true);
    const exports = vi.spyOn(conn.db, 'export');

    await form.begin(conn);
    await conn.run('INSERT INTO notes VALUES (?, ?);', ['n1', 'x']);
    // Null means the flush has not answered yet, which has to be told apart from false, the answer
    // of a failed save.
    let flushed: boolean | null = null;
    const flush = tab.module.flushWebDb().then((saved) => (flushed = saved));
    // Passes the delayed save and the interval while the transaction is open; the real 30 ms after
    // it give waiting promises a chance to go wrong. An image taken now could be stored without
    // the rest of the transaction.
    tab.timers.advance(6000);
    await new Promise((r) => setTimeout(r, 30));
    expect(exports).not.toHaveBeenCalled();
    expect(flushed).toBeNull();

    await conn.run('INSERT INTO notes VALUES (?, ?);', ['n2', 'x']);
    await form.commit(conn);
    await flush;
    expect(flushed).toBe(true);
    expect(exports).toHaveBeenCalledTimes(1);

    // A fresh tab reads what is in storage, so it proves what was saved and not merely what the
    // first connection holds in memory.
    const reopened = openTab();
    expect(await noteIds(await reopened.module.openWebDb())).toEqual(['n1', 'n2']);
  });

  it.each(forms)('a save waiting on a transaction taken with $name stores the state after its rollback', async (form) => {
    const tab = openTab();
    const conn = await openWithTable(tab);
    await form.begin(conn);
    await conn.run('INSERT INTO notes VALUES (?, ?);', ['n1', 'x']);
    const flush = tab.module.flushWebDb();
    await new Promise((r) => setTimeout(r, 20));
    await form.rollback(conn);
    // True even though the insert was undone, because the table made before the transaction was
    // still unsaved.
    expect(await flush).toBe(true);
    const reopened = openTab();
    const view = await reopened.module.openWebDb();
    expect((await view.query("SELECT name FROM sqlite_master WHERE type = 'table';")).values).toEqual([{ name: 'notes' }]);
    expect(await noteIds(view)).toEqual([]);
  });

  it.each(forms)('a save woken by a commit made with $name never exports inside the transaction begun right after', async (form) => {
    const tab = openTab();
    const conn = await openWithTable(tab);
    await form.begin(conn);
    await conn.run('INSERT INTO notes VALUES (?, ?);', ['n1', 'x']);
    const flush = tab.module.flushWebDb();
    await new Promise((r) => setTimeout(r, 20));
    await form.commit(conn);
    // The next transaction starts at once, before the woken save has had its turn.
    await form.begin(conn);
    await conn.run('INSERT INTO notes VALUES (?, ?);', ['n2', 'x']);
    await form.commit(conn);
    expect(await flush).toBe(true);
    expect(await noteIds(conn)).toEqual(['n1', 'n2']);
    const reopened = openTab();
    // The woken save has to take its image after the first commit and before the second
    // transaction adds its row. So storage holds n1 alone while the connection has both; n2 waits
    // for a delayed save whose timer is not advanced here.
    expect(await noteIds(await reopened.module.openWebDb())).toEqual(['n1']);
  });

  it('a stale connection still rolls back', async () => {
    const tab = openTab();
    const conn = await openWithTable(tab);
    await conn.beginTransaction();
    await conn.run('INSERT INTO notes VALUES (?, ?);', ['n1', 'x']);
    // Goes stale in the middle of a transaction. Writes and commits are refused from then on, so
    // rollback has to stay allowed or the transaction could not be ended.
    conn.markStale(5, 'other');
    await conn.rollbackTransaction();
    expect(await noteIds(conn)).toEqual([]);
  });
});

describe('closing and destroying', () => {
  it('close saves first, then refuses statements with "Database is closed"', async () => {
    const tab = openTab();
    const conn = await openWithTable(tab);
    await conn.run('INSERT INTO notes VALUES (?, ?);', ['n1', 'x']);
    await conn.close();
    expect(await storedRevision(factory)).toBe(1);
    expect(await conn.isDBOpen()).toEqual({ result: false });
    await expect(conn.query('SELECT 1;')).rejects.toThrow('Database is closed');
    await expect(conn.run('SELECT 1;')).rejects.toThrow('Database is closed');
    await expect(conn.execute('SELECT 1;')).rejects.toThrow('Database is closed');
    expect(tab.module.currentConnection()).toBeNull();
  });

  // Closing a stale connection cannot save it, and closing anyway would drop the copy in memory.
  // The caller gets the error and can still query the connection.
  it('a failed save on close raises and leaves the connection open', async () => {
    const tab = openTab();
    const conn = await openWithTable(tab);
    conn.markStale(3, 'other');
    await expect(conn.close()).rejects.toThrow(CONFLICT);
    expect(await conn.isDBOpen()).toEqual({ result: true });
  });

  it('destroyWebDb leaves nothing stored, and the next page opens an empty database', async () => {
    const tab = openTab();
    const conn = await openWithTable(tab);
    await conn.run('INSERT INTO notes VALUES (?, ?);', ['n1', 'x']);
    await tab.module.flushWebDb();
    // Leaves an unsaved row with its delayed save pending at the moment of destroying; that save
    // must not bring the image back.
    await conn.run('INSERT INTO notes VALUES (?, ?);', ['n2', 'x']);

    await tab.module.destroyWebDb();
    expect(await readRaw(factory)).toBeUndefined();
    await expect(conn.query('SELECT 1;')).rejects.toThrow('Database is closed');
    // The write made before destroying is not saved afterwards.
    tab.timers.advance(10_000);
    // Advancing the timers would only start a save; this real wait gives the IndexedDB work behind
    // it time to finish before storage is read again.
    await new Promise((r) => setTimeout(r, 10));
    expect(await readRaw(factory)).toBeUndefined();

    const next = await openTab().module.openWebDb();
    expect(next.revision).toBe(0);
    expect((await next.query('SELECT COUNT(*) AS n FROM sqlite_master;')).values).toEqual([{ n: 0 }]);
  });
});

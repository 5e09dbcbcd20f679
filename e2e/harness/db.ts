// Test-only page: drives the browser database of this tab from the test through `window.dbHarness`.
import '../../src/platform/sqlEngine.browser';
import { flushWebDb, openWebDb } from '../../src/store/webDb';
import { withDb } from '../../src/store/db';

export interface WriteOutcome {
  ok: boolean;
  name?: string;
  message?: string;
}

/**
 * Turns a rejection into a plain result, so a test can compare the name and message of a refused
 * write without catching an error across the browser boundary.
 */
async function attempt(run: () => Promise<unknown>): Promise<WriteOutcome> {
  try {
    await run();
    return { ok: true };
  } catch (err) {
    const error = err as Error;
    return { ok: false, name: error.name, message: error.message };
  }
}

const harness = {
  async addNote(id: string, body: string): Promise<WriteOutcome> {
    return attempt(() =>
      withDb(async (conn) => {
        // Creating the table on demand lets the first note go into an empty database. A repeated
        // id violates the primary key.
        await conn.execute('CREATE TABLE IF NOT EXISTS notes (id TEXT PRIMARY KEY, body TEXT);', false);
        await conn.run('INSERT INTO notes (id, body) VALUES (?, ?);', [id, body], false);
      }),
    );
  },
  flush: () => flushWebDb(),
  async notes(): Promise<string[]> {
    const rows = await withDb(async (conn) => {
      // Looks in the schema first, so that reading neither fails nor creates the table when no
      // note was ever written.
      const tables = await conn.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'notes';");
      if ((tables.values ?? []).length === 0) return [];
      const result = await conn.query('SELECT id FROM notes ORDER BY id;');
      return (result.values as { id: string }[]).map((row) => row.id);
    });
    return rows ?? [];
  },
  async isStale(): Promise<boolean> {
    return (await openWebDb()).isStale;
  },
  async revision(): Promise<number> {
    return (await openWebDb()).revision;
  },
};

declare global {
  interface Window {
    dbHarness: typeof harness;
  }
}

// The ready text is set last, so a test that waits for it finds the database open and the harness
// in place.
await openWebDb();
window.dbHarness = harness;
document.getElementById('status')!.textContent = 'ready';

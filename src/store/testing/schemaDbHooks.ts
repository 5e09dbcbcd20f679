import { afterEach, beforeEach, vi } from 'vitest';
import { setBrowserOpener } from '../db';
import type { MemoryConnection } from './memoryConnection';
import { createSchemaConnection } from './schemaDb';

/** Gives each test of the file a fresh migrated database behind the app's opener, handed to `use`. */
export function schemaDbPerTest(use: (conn: MemoryConnection) => void): void {
  beforeEach(async () => {
    const conn = await createSchemaConnection();
    use(conn);
    setBrowserOpener(async () => conn);
  });
  afterEach(() => {
    setBrowserOpener(null);
    vi.restoreAllMocks();
  });
}

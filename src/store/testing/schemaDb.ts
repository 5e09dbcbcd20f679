import { migrateDatabase } from '../migrations';
import { createMemoryConnection, type MemoryConnection } from './memoryConnection';

let migratedImage: Promise<Uint8Array> | null = null;

async function buildMigratedImage(): Promise<Uint8Array> {
  const template = await createMemoryConnection();
  const log = console.log;
  // The column-added lines of a fresh migration are noise in repository tests.
  console.log = () => {};
  try {
    await migrateDatabase(template);
  } finally {
    console.log = log;
  }
  const bytes = template.db.export();
  await template.close();
  return bytes;
}

/** An in-memory database with the full current schema and seeds, as start-up leaves a new install. */
export async function createSchemaConnection(): Promise<MemoryConnection> {
  if (!migratedImage) {
    migratedImage = buildMigratedImage();
    migratedImage.catch(() => {
      migratedImage = null;
    });
  }
  return createMemoryConnection(await migratedImage);
}

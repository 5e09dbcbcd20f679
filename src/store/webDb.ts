// Placeholder until the browser image module lands.
import type { DbConnection } from './db';
export async function openWebDb(): Promise<DbConnection & { persist?: () => Promise<unknown> }> {
  throw new Error('not built');
}
export async function flushWebDb(): Promise<boolean> {
  return false;
}
export async function destroyWebDb(): Promise<void> {}

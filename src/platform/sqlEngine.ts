import type { SqlJsStatic } from 'sql.js';
import initSqlJs from 'sql.js';

// The browser build passes the bundled wasm address; under Node sql.js finds its own file.
let locateWasm: ((file: string) => string) | undefined;
let engine: Promise<SqlJsStatic> | null = null;

export function setSqlWasmLocator(locate: (file: string) => string): void {
  locateWasm = locate;
}

export function loadSqlEngine(): Promise<SqlJsStatic> {
  if (!engine) {
    engine = initSqlJs(locateWasm ? { locateFile: locateWasm } : undefined).catch((err: unknown) => {
      engine = null;
      throw err;
    });
  }
  return engine;
}

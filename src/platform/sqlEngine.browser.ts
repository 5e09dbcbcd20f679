import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { setSqlWasmLocator } from './sqlEngine';

// The engine file ships with the app's own assets; it is never fetched from another site.
setSqlWasmLocator(() => wasmUrl);

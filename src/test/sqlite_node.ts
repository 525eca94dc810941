// Real SQLite for Node tests: sql.js with its wasm read from node_modules.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import type { SqlitePort } from '../platform/ports';
import { createSqlJsPort, type DatabaseFileStore } from '../platform/web/sqlite';

let engine: Promise<SqlJsStatic> | undefined;

/** sql.js started once per test file; the wasm is handed over as bytes, so no path lookup. */
export function loadNodeSqlJs(): Promise<SqlJsStatic> {
  engine ??= readFile(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm')).then(
    (bytes) => initSqlJs({ wasmBinary: new Uint8Array(bytes).buffer }),
  );
  return engine;
}

/** A fresh SQLite port whose databases live in memory only. */
export function createMemorySqlite(): SqlitePort {
  return createSqlJsPort({ loadSqlJs: loadNodeSqlJs });
}

/** A port that keeps database files in `files`, to test saving and loading them. */
export function createStoredSqlite(files: DatabaseFileStore): SqlitePort {
  return createSqlJsPort({ loadSqlJs: loadNodeSqlJs, files });
}

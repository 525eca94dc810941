import type { Database, SqlJsStatic, SqlValue as SqlJsValue } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { logFailure } from '../../toolkit/debug_log';
import { OpenOnce, OpenOnceByKey } from '../../toolkit/open_once';
import type { SqlValue, SqliteConnection, SqlitePort } from '../ports';

/** Where the bytes of whole databases are kept between runs, by database name. */
export interface DatabaseFileStore {
  load(name: string): Promise<Uint8Array | undefined>;
  save(name: string, bytes: Uint8Array): Promise<void>;
}

export interface SqlJsPortOptions {
  loadSqlJs: () => Promise<SqlJsStatic>;
  /** Without a store the databases live in memory only. */
  files?: DatabaseFileStore;
}

/**
 * A SQLite port over sql.js: each database runs in memory and, with a file
 * store, its bytes are saved after every write and loaded again at open.
 */
export function createSqlJsPort({ loadSqlJs, files }: SqlJsPortOptions): SqlitePort {
  // A failed load or open is not kept, so the next use tries again (from the saved bytes).
  const open = new OpenOnceByKey<string, SqliteConnection>();
  const engine = new OpenOnce(loadSqlJs);

  return {
    open(name, version, onCreate) {
      if (!Number.isInteger(version) || version < 1) {
        return Promise.reject(new RangeError(`A database version is a whole number from 1`));
      }
      return open.get(name, () => openDatabase(name, version, onCreate));
    },
  };

  async function openDatabase(
    name: string,
    version: number,
    onCreate: (db: SqliteConnection) => Promise<void>,
  ): Promise<SqliteConnection> {
    const SQL = await engine.get();
    const saved = files ? await files.load(name) : undefined;
    const connection = new SqlJsConnection(new SQL.Database(saved ?? null), name, files);
    await connection.createIfNew(version, onCreate);
    return connection;
  }
}

/** Statements that change rows and nothing else; any other may change the file. */
const ROW_STATEMENT = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i;

class SqlJsConnection implements SqliteConnection {
  /** Writes made while the creation step runs are saved once, after it commits. */
  private creating = false;
  private saving: Promise<void> = Promise.resolve();
  private nextSave: Promise<void> | undefined;

  constructor(
    private readonly db: Database,
    private readonly name: string,
    private readonly files: DatabaseFileStore | undefined,
  ) {}

  async createIfNew(
    version: number,
    onCreate: (db: SqliteConnection) => Promise<void>,
  ): Promise<void> {
    if (this.userVersion() !== 0) return;
    this.creating = true;
    this.db.exec('BEGIN');
    try {
      await onCreate(this);
      // user_version lives in the file header, so it commits with the tables.
      this.db.exec(`PRAGMA user_version = ${version}`);
      this.db.exec('COMMIT');
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    } finally {
      this.creating = false;
    }
    await this.save();
  }

  async execute(
    sql: string,
    args: readonly SqlValue[] = [],
  ): Promise<{ changes: number; lastId: number }> {
    const before = this.totalChanges();
    this.step(sql, args, () => undefined);
    const changes = this.db.getRowsModified();
    const lastId = Number(this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
    // A save writes the whole file: a row statement that changed no row
    // (clearing what is already gone, at every start) leaves it as it was.
    const unchanged = ROW_STATEMENT.test(sql) && this.totalChanges() === before;
    if (!this.creating && !unchanged) await this.save();
    return { changes, lastId };
  }

  /** Rows changed since the database opened, triggers' changes included. */
  private totalChanges(): number {
    return Number(this.db.exec('SELECT total_changes()')[0]?.values[0]?.[0] ?? 0);
  }

  async query(sql: string, args: readonly SqlValue[] = []): Promise<Record<string, SqlValue>[]> {
    const rows: Record<string, SqlValue>[] = [];
    this.step(sql, args, (row) => rows.push(row));
    return rows;
  }

  private step(
    sql: string,
    args: readonly SqlValue[],
    onRow: (row: Record<string, SqlValue>) => void,
  ): void {
    const statement = this.db.prepare(sql);
    try {
      statement.bind([...args]);
      while (statement.step()) onRow(scalarRow(statement.getAsObject()));
    } finally {
      statement.free();
    }
  }

  private userVersion(): number {
    return Number(this.db.exec('PRAGMA user_version')[0]?.values[0]?.[0] ?? 0);
  }

  /**
   * Saves the whole database after the saves already under way. Writes that
   * come while a save is queued share it: it exports the bytes when it starts.
   */
  private save(): Promise<void> {
    const files = this.files;
    if (!files) return Promise.resolve();
    if (this.nextSave) return this.nextSave;
    const next = this.saving.then(async () => {
      this.nextSave = undefined;
      try {
        await files.save(this.name, this.db.export());
      } catch (error) {
        // The data is still in memory for this run; only its copy on disk fell behind.
        logFailure(`SQLite: could not save ${this.name}: `, error);
      }
    });
    this.nextSave = next;
    this.saving = next;
    return next;
  }
}

function scalarRow(row: Record<string, SqlJsValue>): Record<string, SqlValue> {
  const out: Record<string, SqlValue> = {};
  for (const [column, value] of Object.entries(row)) {
    if (value instanceof Uint8Array) throw new TypeError(`Column ${column} holds a blob`);
    out[column] = value;
  }
  return out;
}

const IDB_NAME = 'marove-sqlite';
const IDB_STORE = 'databases';

/** One IndexedDB object store holding each database's bytes under its name. */
export function indexedDbFileStore(factory?: IDBFactory): DatabaseFileStore {
  const opened = new OpenOnce(
    () =>
      new Promise<IDBDatabase>((resolve, reject) => {
        // Looked up at first use: the platform set is built where there is no IndexedDB too.
        const request = (factory ?? globalThis.indexedDB).open(IDB_NAME, 1);
        request.onupgradeneeded = () => request.result.createObjectStore(IDB_STORE);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
      }),
  );
  const database = (): Promise<IDBDatabase> => opened.get();

  return {
    async load(name) {
      const db = await database();
      const value = await new Promise<unknown>((resolve, reject) => {
        const request = db.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
      });
      if (value === undefined) return undefined;
      if (value instanceof Uint8Array) return value;
      if (value instanceof ArrayBuffer) return new Uint8Array(value);
      throw new TypeError(`The saved copy of ${name} is not a database file`);
    },
    async save(name, bytes) {
      const db = await database();
      await new Promise<void>((resolve, reject) => {
        const transaction = db.transaction(IDB_STORE, 'readwrite');
        transaction.objectStore(IDB_STORE).put(bytes, name);
        transaction.oncomplete = () => resolve();
        transaction.onerror = () =>
          reject(transaction.error ?? new Error('IndexedDB write failed'));
        transaction.onabort = () =>
          reject(transaction.error ?? new Error('IndexedDB write aborted'));
      });
    },
  };
}

/** The browser's SQLite: sql.js from the app's own assets, saved in IndexedDB. */
export function createWebSqlite(): SqlitePort {
  return createSqlJsPort({
    // Loaded at the first open, so the engine stays out of the first chunk.
    loadSqlJs: async () => {
      const { default: initSqlJs } = await import('sql.js');
      return initSqlJs({ locateFile: () => wasmUrl });
    },
    files: indexedDbFileStore(),
  });
}

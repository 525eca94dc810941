import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { OpenOnceByKey } from '../../toolkit/open_once';
import type { SqlValue, SqliteConnection, SqlitePort } from '../ports';

/**
 * SQLite on the phone through @capacitor-community/sqlite. The plugin keeps the
 * file in the app's databases directory. The schema version is our own
 * `user_version`: without upgrade statements the plugin leaves it alone.
 */
export function createDeviceSqlite(): SqlitePort {
  let plugin: Promise<SQLiteConnection> | undefined;
  // Loaded at the first open, so the plugin's code stays out of the first chunk.
  const sqlite = (): Promise<SQLiteConnection> =>
    (plugin ??= import('@capacitor-community/sqlite').then(
      ({ CapacitorSQLite, SQLiteConnection }) => new SQLiteConnection(CapacitorSQLite),
    ));
  // A failed open is not kept, so the next use tries again.
  const open = new OpenOnceByKey<string, SqliteConnection>();

  return {
    open(name, version, onCreate) {
      if (!Number.isInteger(version) || version < 1) {
        return Promise.reject(new RangeError(`A database version is a whole number from 1`));
      }
      return open.get(name, async () => {
        const db = await connect(await sqlite(), name, version);
        const connection = wrap(db);
        const rows = await connection.query('PRAGMA user_version');
        if (Number(rows[0]?.['user_version'] ?? 0) === 0) {
          await onCreate(connection);
          // A whole number checked above; a pragma takes no bound argument.
          await db.execute(`PRAGMA user_version = ${version}`, false);
        }
        return connection;
      });
    },
  };
}

async function connect(
  sqlite: SQLiteConnection,
  name: string,
  version: number,
): Promise<SQLiteDBConnection> {
  // After a reload of the web layer the native side may still hold the connection.
  const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
  const known = (await sqlite.isConnection(name, false)).result === true;
  const db =
    consistent && known
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', version, false);
  if ((await db.isDBOpen()).result !== true) await db.open();
  return db;
}

function wrap(db: SQLiteDBConnection): SqliteConnection {
  return {
    async execute(sql, args = []) {
      // No transaction of the plugin's own: each call is one statement.
      const result = await db.run(sql, [...args], false);
      return { changes: result.changes?.changes ?? 0, lastId: result.changes?.lastId ?? 0 };
    },
    async query(sql, args = []) {
      const result = await db.query(sql, [...args]);
      return (result.values ?? []).map(toRow);
    },
  };
}

function toRow(value: unknown): Record<string, SqlValue> {
  if (typeof value !== 'object' || value === null) throw new TypeError('A row is not an object');
  const row: Record<string, SqlValue> = {};
  for (const [column, cell] of Object.entries(value)) {
    if (typeof cell === 'string' || typeof cell === 'number' || cell === null) row[column] = cell;
    else throw new TypeError(`Column ${column} holds a value that is not text or a number`);
  }
  return row;
}

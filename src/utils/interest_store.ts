import { observable, type IObservableArray } from 'mobx';
import { platform } from '../platform';
import type { SqliteConnection, SqlitePort } from '../platform/ports';
import { OpenOnce } from '../toolkit/open_once';

const DATABASE_NAME = 'selected_items.db';
const DATABASE_VERSION = 1;

/** The reader's marked interest categories: one row per marked name. */
export class DBHelper {
  static #port: SqlitePort | undefined;
  static readonly #database = new OpenOnce(() => DBHelper.initDB());

  private constructor() {}

  /** The process-wide connection, opened on first use and kept for the life of the app. */
  static get database(): Promise<SqliteConnection> {
    return DBHelper.#database.get();
  }

  static initDB(): Promise<SqliteConnection> {
    return (DBHelper.#port ?? platform.sqlite).open(DATABASE_NAME, DATABASE_VERSION, async (db) => {
      await db.execute('CREATE TABLE selected_items (id INTEGER PRIMARY KEY, itemName TEXT)');
    });
  }

  /** Inserts one row, even when the name is stored already; returns its row id. */
  static async insertItem(name: string): Promise<number> {
    const db = await DBHelper.database;
    const { lastId } = await db.execute('INSERT INTO selected_items (itemName) VALUES (?)', [name]);
    return lastId;
  }

  /**
   * Inserts one row per name, in the order given, in one statement: one
   * write and one save to disk however many names there are.
   */
  static async insertItems(names: readonly string[]): Promise<void> {
    if (names.length === 0) return;
    const db = await DBHelper.database;
    const rows = names.map(() => '(?)').join(', ');
    await db.execute(`INSERT INTO selected_items (itemName) VALUES ${rows}`, names);
  }

  /** Deletes every row of the name; returns how many went. */
  static async deleteItem(name: string): Promise<number> {
    const db = await DBHelper.database;
    const { changes } = await db.execute('DELETE FROM selected_items WHERE itemName = ?', [name]);
    return changes;
  }

  /** Every stored name, in the order SQLite gives them, as a new observable list. */
  static async getSelectedItemsNamesRx(): Promise<IObservableArray<string>> {
    const db = await DBHelper.database;
    const rows = await db.query('SELECT itemName FROM selected_items');
    const names: string[] = [];
    for (const row of rows) {
      const name = row['itemName'];
      // The column allows NULL, but a NULL names no category.
      if (name !== null && name !== undefined) names.push(String(name));
    }
    return observable.array(names, { deep: false });
  }

  /** Drops the cached connection; later uses open through `port` (or the platform's again). */
  static resetForTests(port?: SqlitePort): void {
    DBHelper.#port = port;
    DBHelper.#database.reset();
  }
}

/*
 * Checks the category store against in-memory SQLite: how rows are added, read and removed, and
 * how the shared connection is opened. The store keeps its port and connection in static state, so
 * the tests hand in a port through `resetForTests` before the first use and drop it after each
 * test.
 */
import type { SqlitePort } from '../platform/ports';
import { createMemorySqlite, createStoredSqlite } from '../test/sqlite_node';
import { DBHelper } from './interest_store';

const names = async () => [...(await DBHelper.getSelectedItemsNamesRx())];

afterEach(() => DBHelper.resetForTests());

describe('DBHelper', () => {
  beforeEach(() => DBHelper.resetForTests(createMemorySqlite()));

  // Matching is exact: of the five rows, deleting 'Health' removes rows 1 and 3 and leaves
  // 'health', as SQLite compares text case-sensitively by default. An unknown name deletes 0 rows
  // and does not fail.
  it('stores duplicates as rows of their own and deletes every row of a name', async () => {
    const ids = [];
    for (const name of ['Health', 'Sports', 'Health', 'health', 'Local']) {
      ids.push(await DBHelper.insertItem(name));
    }
    expect(ids).toEqual([1, 2, 3, 4, 5]);
    expect(await names()).toEqual(['Health', 'Sports', 'Health', 'health', 'Local']);

    expect(await DBHelper.deleteItem('Health')).toBe(2);
    expect(await names()).toEqual(['Sports', 'health', 'Local']);
    expect(await DBHelper.deleteItem('Crime')).toBe(0);
  });

  it('keeps names with quotes and SQL in them as plain text', async () => {
    const odd = "Art's; DELETE FROM selected_items; --";
    await DBHelper.insertItem('Local');
    await DBHelper.insertItem(odd);
    expect(await names()).toEqual(['Local', odd]);
    expect(await DBHelper.deleteItem(odd)).toBe(1);
    expect(await names()).toEqual(['Local']);
  });

  it('inserts several names in their order, as one write saved once', async () => {
    let saves = 0;
    DBHelper.resetForTests(
      createStoredSqlite({
        load: async () => undefined,
        save: async () => void saves++,
      }),
    );
    await DBHelper.insertItem('Crime');
    // The first insert also opens the database and creates the table, which may save as well, so
    // the count starts from here.
    const before = saves;
    await DBHelper.insertItems(['Local', 'Headlines', 'Local', 'Sports']);
    expect(saves - before).toBe(1);
    expect(await names()).toEqual(['Crime', 'Local', 'Headlines', 'Local', 'Sports']);
    // An empty list returns before any SQL is built; the statement would otherwise end in a bare
    // VALUES, which is a syntax error.
    await DBHelper.insertItems([]);
    expect(saves - before).toBe(1);
  });

  it('gives a new list at each read', async () => {
    const first = await DBHelper.getSelectedItemsNamesRx();
    first.push('Crime');
    expect(await names()).toEqual([]);
  });
});

describe('the connection', () => {
  it('is opened once for uses that start together, with the table made on creation', async () => {
    const memory = createMemorySqlite();
    const open = vi.fn<SqlitePort['open']>((...args) => memory.open(...args));
    DBHelper.resetForTests({ open });
    await Promise.all([DBHelper.insertItem('Local'), DBHelper.insertItem('Health'), names()]);
    await DBHelper.deleteItem('Local');
    expect(open).toHaveBeenCalledTimes(1);
    // The third argument, the callback that creates the table, is left out of this comparison.
    expect(open.mock.calls[0]?.slice(0, 2)).toEqual(['selected_items.db', 1]);
    const db = await DBHelper.database;
    expect(await db.query("SELECT sql FROM sqlite_master WHERE name = 'selected_items'")).toEqual([
      { sql: 'CREATE TABLE selected_items (id INTEGER PRIMARY KEY, itemName TEXT)' },
    ]);
  });

  it('is not kept when opening failed, so the next use tries again', async () => {
    const memory = createMemorySqlite();
    let failures = 1;
    DBHelper.resetForTests({
      // `failures` is 1 at the first open, which rejects and leaves it at 0; the second open finds
      // 0 and goes through to the memory database.
      open: (...args) =>
        failures-- > 0 ? Promise.reject(new Error('no disk')) : memory.open(...args),
    });
    await expect(DBHelper.insertItem('Local')).rejects.toThrow('no disk');
    expect(await DBHelper.insertItem('Local')).toBe(1);
  });
});

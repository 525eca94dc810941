/*
 * Checks when a sql.js database is written out to its file store, and what a later open finds
 * there. Each test builds its own in-memory store, opens a port over it through
 * createStoredSqlite, and compares the store's counters or bytes with what the connection reports.
 * A second port over the same store stands for a new run of the app: it shares the saved bytes but
 * no open connection.
 */
import { createStoredSqlite, loadNodeSqlJs } from '../../test/sqlite_node';
import { debugLogLines } from '../../toolkit/debug_log';
import type { SqliteConnection } from '../ports';
import type { DatabaseFileStore } from './sqlite';

/** A file store in memory that can be made slow or failing, and counts overlapping saves. */
function memoryFiles() {
  const files = new Map<string, Uint8Array>();
  const state = { saves: 0, inFlight: 0, maxInFlight: 0, fail: false, delayMs: 0 };
  const store: DatabaseFileStore = {
    async load(name) {
      return files.get(name);
    },
    async save(name, bytes) {
      state.saves++;
      state.inFlight++;
      state.maxInFlight = Math.max(state.maxInFlight, state.inFlight);
      try {
        await new Promise((resolve) => setTimeout(resolve, state.delayMs));
        if (state.fail) throw new Error('disk full');
        // The copy keeps the stored bytes fixed even if the caller changes its buffer later. A
        // failing save throws before this line, so the last good bytes stay.
        files.set(name, bytes.slice());
      } finally {
        state.inFlight--;
      }
    },
  };
  return { store, files, state };
}

const createTable = (db: SqliteConnection) =>
  db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)').then(() => undefined);

/**
 * Reads the bytes through a separate database, so the result shows what was saved and not what the
 * connection holds in memory. A table without rows gives an empty list; without bytes there is no
 * table t and the query throws.
 */
async function savedNames(bytes: Uint8Array | undefined): Promise<string[]> {
  const SQL = await loadNodeSqlJs();
  const db = new SQL.Database(bytes ?? null);
  try {
    return (db.exec('SELECT name FROM t')[0]?.values ?? []).map((row) => String(row[0]));
  } finally {
    db.close();
  }
}

describe('sql.js port saved to a file store', () => {
  it('creates once, saves every write and opens the saved file again in a new run', async () => {
    const { store, files } = memoryFiles();
    const onCreate = vi.fn(createTable);
    const first = createStoredSqlite(store);
    const [a, b] = await Promise.all([
      first.open('x.db', 1, onCreate),
      first.open('x.db', 1, onCreate),
    ]);
    // Two connections would each hold their own copy in memory, and the later save would overwrite
    // the other's rows.
    expect(a).toBe(b);
    await a.execute('INSERT INTO t (name) VALUES (?)', ['one']);
    expect(await savedNames(files.get('x.db'))).toEqual(['one']);

    const secondRun = createStoredSqlite(store);
    const again = await secondRun.open('x.db', 1, onCreate);
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(await again.query('SELECT name FROM t')).toEqual([{ name: 'one' }]);
    expect(await again.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('keeps nothing of a creation step that failed, and runs it again at the next open', async () => {
    const { store, files } = memoryFiles();
    const port = createStoredSqlite(store);
    const broken = async (db: SqliteConnection) => {
      await createTable(db);
      throw new Error('half made');
    };
    await expect(port.open('x.db', 1, broken)).rejects.toThrow('half made');
    expect(files.has('x.db')).toBe(false);
    // createTable has no IF NOT EXISTS, so this open would fail if the broken attempt had left its
    // table behind.
    const db = await port.open('x.db', 1, createTable);
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });

  it('saves one at a time, ends with the last state, and logs a failed save', async () => {
    const { store, files, state } = memoryFiles();
    const db = await createStoredSqlite(store).open('x.db', 1, createTable);
    state.delayMs = 5;
    // The creation save already counts as one, so a save for each insert would make 1 + 4 = 5. The
    // four inserts queue up while no save has started yet and can share one.
    await Promise.all(
      ['a', 'b', 'c', 'd'].map((name) => db.execute('INSERT INTO t (name) VALUES (?)', [name])),
    );
    expect(state.maxInFlight).toBe(1);
    // Writes that came while a save waited shared it.
    expect(state.saves).toBeLessThan(5);
    expect(await savedNames(files.get('x.db'))).toEqual(['a', 'b', 'c', 'd']);

    // A failed save must not fail the write: the row gets id 5 after the four above and stays
    // readable in memory.
    state.fail = true;
    await expect(db.execute('INSERT INTO t (name) VALUES (?)', ['e'])).resolves.toEqual({
      changes: 1,
      lastId: 5,
    });
    expect(debugLogLines().at(-1)).toBe('SQLite: could not save x.db: disk full');
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 5 }]);
  });

  it('saves after a statement that changed rows or the schema, not after one that changed nothing', async () => {
    const { store, state } = memoryFiles();
    const db = await createStoredSqlite(store).open('x.db', 1, createTable);
    // The cases run in order on one table, so the later ones depend on the rows a and b inserted
    // by the second.
    const cases: [sql: string, args: string[], saved: boolean][] = [
      ['DELETE FROM t WHERE name = ?', ['none'], false],
      ['INSERT INTO t (name) VALUES (?), (?)', ['a', 'b'], true],
      ['UPDATE t SET name = ? WHERE name = ?', ['c', 'none'], false],
      ['DELETE FROM t WHERE name = ?', ['a'], true],
      ['CREATE TABLE IF NOT EXISTS u (id INTEGER)', [], true],
    ];
    for (const [sql, args, saved] of cases) {
      const before = state.saves;
      await db.execute(sql, args);
      expect([sql, state.saves - before]).toEqual([sql, saved ? 1 : 0]);
    }
  });

  it('binds arguments as values, never as SQL', async () => {
    const db = await createStoredSqlite(memoryFiles().store).open('x.db', 1, createTable);
    // Pasted into the SQL text, this value would end the string and drop the table, and the query
    // below would then fail.
    const name = "x'); DROP TABLE t; --";
    await db.execute('INSERT INTO t (name) VALUES (?)', [name]);
    expect(await db.query('SELECT name FROM t WHERE name = ?', [name])).toEqual([{ name }]);
  });
});

import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { SEED_VERSION, generateStories } from './seed.ts';

export const DATABASE_FILE = 'marove.sqlite';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS stories (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  author TEXT NOT NULL,
  publish TEXT NOT NULL,
  description TEXT NOT NULL,
  content TEXT NOT NULL,
  source_name TEXT NOT NULL,
  source_slug TEXT NOT NULL,
  source_has_icon INTEGER NOT NULL,
  has_image INTEGER NOT NULL,
  category TEXT NOT NULL,
  region TEXT NOT NULL,
  country TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS stories_by_time ON stories (publish DESC, id DESC);
CREATE INDEX IF NOT EXISTS stories_by_region ON stories (region, publish DESC);
CREATE INDEX IF NOT EXISTS stories_by_category ON stories (category, publish DESC);
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;

const STORY_COLUMNS = [
  'id',
  'title',
  'author',
  'publish',
  'description',
  'content',
  'source_name',
  'source_slug',
  'source_has_icon',
  'has_image',
  'category',
  'region',
  'country',
  'created_at',
  'updated_at',
] as const;

/** Opens (creating if needed) the database in the data folder and seeds it on first use. */
export function openDatabase(dataDir: string): DatabaseSync {
  // Accounts live here: only the user who runs the server may read them. A
  // folder that already exists is left as it is (it may be one the user shares).
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, DATABASE_FILE);
  // Created before SQLite opens it, so it never exists with looser rights; an
  // older file is tightened. SQLite gives its journal files the same mode.
  closeSync(openSync(file, 'a', 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) chmodSync(path, 0o600);
  }
  const db = new DatabaseSync(file);
  db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL; PRAGMA busy_timeout = 2000;');
  db.exec(SCHEMA);
  seedStories(db);
  return db;
}

function seedStories(db: DatabaseSync): void {
  const stored = db.prepare("SELECT value FROM meta WHERE key = 'seed_version'").get();
  if (stored?.value === SEED_VERSION) return;

  // Accounts survive a re-seed: only the generated news is replaced.
  const insert = db.prepare(
    `INSERT INTO stories (${STORY_COLUMNS.join(', ')}) VALUES (${STORY_COLUMNS.map((c) => `:${c}`).join(', ')})`,
  );
  db.exec('BEGIN');
  try {
    db.exec('DELETE FROM stories');
    for (const row of generateStories()) insert.run({ ...row });
    db.prepare(
      "INSERT INTO meta (key, value) VALUES ('seed_version', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    ).run(SEED_VERSION);
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}

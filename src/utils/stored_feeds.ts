// The first pages read of each feed, kept in the app's SQLite database so that
// a start without a connection still has stories to show.
import type { SqliteConnection } from '../platform/ports';
import { describeError, debugLog } from '../toolkit/debug_log';
import { readStories } from './api/readers';
import { DBHelper } from './interest_store';
import type { NewsData } from './models/news_data';
import { withTimeLimit } from './with_time_limit';

/** Which list a feed is: its kind and, within the kind, its name. */
export interface FeedKey {
  readonly kind: 'headlines' | 'category';
  readonly name: string;
}

export const feedKey = {
  headlines: (region: string): FeedKey => ({ kind: 'headlines', name: region }),
  category: (region: string, category: string): FeedKey => ({
    kind: 'category',
    name: `${region}\n${category}`,
  }),
};

/** Bumped when the stored form of a page changes; rows of another format are dropped. */
export const STORED_FORMAT = 1;
/** Pages kept per feed, from its first. */
export const PAGES_PER_FEED = 3;
/** Feeds kept in all; beyond it the oldest go first. */
export const MAX_FEEDS = 12;
/** A page whose stored text is longer is not kept (the cap on one row). */
export const MAX_PAGE_CHARS = 256 * 1024;
/** How long showing stored stories may wait for the database. */
export const LOAD_TIME_LIMIT_MS = 2000;

/** The stored pages of one feed, ready to show. */
export interface StoredFeed {
  readonly stories: NewsData[];
  /** When the oldest page shown was fetched (ms since the epoch); undefined when not known. */
  readonly fetchedAt: number | undefined;
}

export interface FeedStore {
  /** Readies the store at the start of the feed's screen; never fails. */
  prepare(): Promise<void>;
  /** The stored stories of a feed, or undefined when none read; never fails. */
  load(feed: FeedKey): Promise<StoredFeed | undefined>;
  /** Keeps page `index` (0 = the first) of a feed; failures go to the debug log. */
  save(feed: FeedKey, index: number, stories: readonly NewsData[]): Promise<void>;
}

const TABLE = 'stored_feeds';

/**
 * Resolves once the page has a moment with nothing to do (a second at most):
 * a save runs SQLite on the main thread, and a tap's paint should not wait for it.
 */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });
}
const COLUMNS = ['feed', 'kind', 'page', 'format', 'fetched_at', 'stories'];
const CREATE = `CREATE TABLE IF NOT EXISTS ${TABLE} (
  feed TEXT NOT NULL,
  kind TEXT NOT NULL,
  page INTEGER NOT NULL,
  format INTEGER NOT NULL,
  fetched_at INTEGER NOT NULL,
  stories TEXT NOT NULL,
  PRIMARY KEY (feed, page)
)`;

const feedId = (feed: FeedKey): string => `${feed.kind}:${feed.name}`;

/**
 * The feeds in the interests database, in a table of their own. The
 * database's creation step is not run again on phones that have it already,
 * so the table is made, or remade from an older shape, at its first use.
 */
export class SqliteFeedStore implements FeedStore {
  private readonly ready = new WeakMap<SqliteConnection, Promise<void>>();
  /** Writes go one after another: a first page's replacing must not overtake a later page. */
  private writes: Promise<void> = Promise.resolve();
  /** Feeds whose last first page was too large to keep: their old copy stays whole. */
  private readonly refusedFirstPages = new Set<string>();

  constructor(
    private readonly database: () => Promise<SqliteConnection> = () => DBHelper.database,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async load(feed: FeedKey): Promise<StoredFeed | undefined> {
    try {
      return await withTimeLimit(this.read(feed), LOAD_TIME_LIMIT_MS, 'Stored feed');
    } catch (error) {
      debugLog(`Stored feed not read: ${describeError(error)}`);
      return undefined;
    }
  }

  async prepare(): Promise<void> {
    try {
      await this.connection();
    } catch (error) {
      debugLog(`Stored feeds not ready: ${describeError(error)}`);
    }
  }

  save(feed: FeedKey, index: number, stories: readonly NewsData[]): Promise<void> {
    const next = this.writes.then(whenIdle).then(() =>
      this.write(feed, index, stories).catch((error: unknown) => {
        debugLog(`Stored feed not saved: ${describeError(error)}`);
      }),
    );
    this.writes = next;
    return next;
  }

  private async connection(): Promise<SqliteConnection> {
    const db = await this.database();
    let ready = this.ready.get(db);
    if (ready === undefined) {
      ready = makeTable(db);
      this.ready.set(db, ready);
      // A failed set-up is tried again at the next use.
      ready.catch(() => this.ready.delete(db));
    }
    await ready;
    return db;
  }

  private async read(feed: FeedKey): Promise<StoredFeed | undefined> {
    const db = await this.connection();
    const id = feedId(feed);
    const rows = await db.query(
      `SELECT page, format, fetched_at, stories FROM ${TABLE} WHERE feed = ? ORDER BY page`,
      [id],
    );
    const stories: NewsData[] = [];
    let oldest: number | undefined;
    let unknownTime = false;
    let otherFormat = false;
    for (const row of rows) {
      if (row['format'] !== STORED_FORMAT) {
        otherFormat = true;
        continue;
      }
      const page = readPage(row['stories']);
      if (page === undefined) {
        debugLog(`Stored feed: page ${String(row['page'])} of ${id} does not read; skipped`);
        continue;
      }
      stories.push(...page);
      const at = row['fetched_at'];
      // A time from the future (a clock put back) says nothing about the stories' age.
      if (typeof at !== 'number' || at > this.now()) unknownTime = true;
      else oldest = oldest === undefined ? at : Math.min(oldest, at);
    }
    if (otherFormat) {
      await db.execute(`DELETE FROM ${TABLE} WHERE feed = ? AND format != ?`, [id, STORED_FORMAT]);
    }
    if (stories.length === 0) return undefined;
    return { stories, fetchedAt: unknownTime ? undefined : oldest };
  }

  private async write(feed: FeedKey, index: number, stories: readonly NewsData[]): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= PAGES_PER_FEED) return;
    const id = feedId(feed);
    const text = JSON.stringify(stories.map((story) => story.toJson()));
    // Checked before anything goes: a page that cannot be kept leaves the
    // feed's stored copy as it was.
    if (text.length > MAX_PAGE_CHARS) {
      debugLog(`Stored feed: page ${index} of ${id} is too large to keep`);
      if (index === 0) this.refusedFirstPages.add(id);
      return;
    }
    // The later pages of a first page not kept would follow the old one.
    if (index > 0 && this.refusedFirstPages.has(id)) return;
    const db = await this.connection();
    const now = this.now();
    await db.execute(
      `INSERT OR REPLACE INTO ${TABLE} (feed, kind, page, format, fetched_at, stories) VALUES (?, ?, ?, ?, ?, ?)`,
      [id, feed.kind, index, STORED_FORMAT, now, text],
    );
    if (index === 0) {
      this.refusedFirstPages.delete(id);
      // The new first page is kept: the older pages no longer follow it.
      await db.execute(`DELETE FROM ${TABLE} WHERE feed = ? AND page > 0`, [id]);
    }
    // The oldest feeds beyond the cap go; a time from the future counts as the oldest.
    await db.execute(
      `DELETE FROM ${TABLE} WHERE feed IN (
        SELECT feed FROM ${TABLE} GROUP BY feed
        ORDER BY MAX(CASE WHEN fetched_at > ? THEN 0 ELSE fetched_at END) DESC, feed
        LIMIT -1 OFFSET ?
      )`,
      [now, MAX_FEEDS],
    );
  }
}

async function makeTable(db: SqliteConnection): Promise<void> {
  const columns = (await db.query(`PRAGMA table_info(${TABLE})`)).map((row) => row['name']);
  const sameShape =
    columns.length === COLUMNS.length && COLUMNS.every((name) => columns.includes(name));
  if (columns.length > 0 && !sameShape) {
    // A table left by another version of the app: its rows cannot be read.
    debugLog('Stored feeds: the table has another shape; dropped');
    await db.execute(`DROP TABLE ${TABLE}`);
  }
  // Made only when missing: a statement that may change the schema is saved to disk.
  if (!sameShape) await db.execute(CREATE);
  // Earlier versions kept the last search; nothing of a search stays on the phone.
  await db.execute(`DELETE FROM ${TABLE} WHERE kind = 'search'`);
}

/** A stored page, read as an answer's stories are; undefined when it does not read. */
function readPage(text: unknown): NewsData[] | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const json: unknown = JSON.parse(text);
    if (!Array.isArray(json)) return undefined;
    return readStories(json);
  } catch {
    return undefined;
  }
}

/** The app's stored feeds. */
export const storedFeeds: FeedStore = new SqliteFeedStore();

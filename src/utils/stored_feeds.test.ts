import type { SqliteConnection } from '../platform/ports';
import { createMemorySqlite } from '../test/sqlite_node';
import { debugLogLines } from '../toolkit/debug_log';
import { NewsData } from './news_api';
import {
  feedKey,
  MAX_FEEDS,
  MAX_PAGE_CHARS,
  PAGES_PER_FEED,
  SqliteFeedStore,
  STORED_FORMAT,
  type FeedKey,
} from './stored_feeds';

const MINUTE = 60_000;
const T0 = new Date(2026, 11, 21, 9, 12).getTime();

let db: SqliteConnection;
let now: number;
let store: SqliteFeedStore;

beforeEach(async () => {
  db = await createMemorySqlite().open('selected_items.db', 1, async () => {});
  now = T0;
  store = new SqliteFeedStore(
    () => Promise.resolve(db),
    () => now,
  );
});

const stories = (...ids: number[]) => ids.map((id) => NewsData.fromJson({ id, title: `s${id}` }));
const ids = async (feed: FeedKey) => (await store.load(feed))?.stories.map((s) => s.id);
const health = feedKey.category('US', 'Health');

/** Saves page 0 of each feed, a minute apart. */
async function saveFeeds(feeds: FeedKey[]): Promise<void> {
  for (const [i, feed] of feeds.entries()) {
    now = T0 + i * MINUTE;
    await store.save(feed, 0, stories(i));
  }
}

describe('bounds', () => {
  it(`keeps the first ${PAGES_PER_FEED} pages of a feed, and a new first page starts it over`, async () => {
    for (let page = 0; page <= PAGES_PER_FEED; page++) {
      now = T0 + page * MINUTE;
      await store.save(health, page, stories(page * 10, page * 10 + 1));
    }
    expect(await ids(health)).toEqual([0, 1, 10, 11, 20, 21]);
    // The age shown is that of its oldest page.
    expect((await store.load(health))?.fetchedAt).toBe(T0);

    now = T0 + 10 * MINUTE;
    await store.save(health, 0, stories(7));
    expect(await store.load(health)).toEqual({ stories: stories(7), fetchedAt: now });
  });

  it(`keeps ${MAX_FEEDS} feeds, dropping the oldest first`, async () => {
    const regions = Array.from({ length: MAX_FEEDS + 2 }, (_, i) => feedKey.headlines(`R${i}`));
    await saveFeeds(regions);
    expect(await ids(regions[0]!)).toBeUndefined();
    expect(await ids(regions[1]!)).toBeUndefined();
    expect(await ids(regions[2]!)).toEqual([2]);
    expect(await ids(regions.at(-1)!)).toEqual([MAX_FEEDS + 1]);
    const [{ count }] = (await db.query(
      'SELECT COUNT(DISTINCT feed) AS count FROM stored_feeds',
    )) as [{ count: number }];
    expect(count).toBe(MAX_FEEDS);
  });

  it('a feed stamped in the future counts as the oldest', async () => {
    const regions = Array.from({ length: MAX_FEEDS }, (_, i) => feedKey.headlines(`R${i}`));
    await saveFeeds(regions);
    // The clock was ahead when R5 was kept.
    await db.execute("UPDATE stored_feeds SET fetched_at = ? WHERE feed = 'headlines:R5'", [
      T0 + 1000 * MINUTE,
    ]);
    expect((await store.load(regions[5]!))?.fetchedAt).toBeUndefined();
    now = T0 + 100 * MINUTE;
    await store.save(feedKey.headlines('new'), 0, stories(99));
    expect(await ids(regions[5]!)).toBeUndefined();
    expect(await ids(regions[0]!)).toEqual([0]);
  });

  it('drops the searches an earlier version kept, at its first use', async () => {
    await db.execute(
      'CREATE TABLE stored_feeds (feed TEXT NOT NULL, kind TEXT NOT NULL, page INTEGER NOT NULL, format INTEGER NOT NULL, fetched_at INTEGER NOT NULL, stories TEXT NOT NULL, PRIMARY KEY (feed, page))',
    );
    for (const [feed, kind] of <[string, string][]>[
      ['search:storm', 'search'],
      ['category:US\nHealth', 'category'],
    ]) {
      await db.execute('INSERT INTO stored_feeds VALUES (?, ?, 0, ?, ?, ?)', [
        feed,
        kind,
        STORED_FORMAT,
        T0,
        '[{"id":1}]',
      ]);
    }
    await store.prepare();
    expect(await db.query('SELECT feed FROM stored_feeds')).toEqual([
      { feed: 'category:US\nHealth' },
    ]);
  });

  it('a first page over the size cap keeps the old copy whole: not the new page, nor the pages after it', async () => {
    await store.save(health, 0, stories(1));
    await store.save(health, 1, stories(2));
    const big = NewsData.fromJson({ id: 3, content: 'x'.repeat(MAX_PAGE_CHARS) });
    await store.save(health, 0, [big]);
    await store.save(health, 1, stories(4));
    expect(await ids(health)).toEqual([1, 2]);
    // A first page that fits starts the feed over again.
    await store.save(health, 0, stories(5));
    await store.save(health, 1, stories(6));
    expect(await ids(health)).toEqual([5, 6]);
  });

  it('a first page that fails to be written leaves the old copy', async () => {
    await store.save(health, 0, stories(1));
    await store.save(health, 1, stories(2));
    const execute = db.execute.bind(db);
    db.execute = (sql, args) =>
      sql.startsWith('INSERT') ? Promise.reject(new Error('disk full')) : execute(sql, args);
    await store.save(health, 0, stories(3));
    db.execute = execute;
    expect(await ids(health)).toEqual([1, 2]);
  });
});

describe('decoding', () => {
  async function storeRow(page: number, text: string, format = STORED_FORMAT): Promise<void> {
    await db.execute(
      'INSERT OR REPLACE INTO stored_feeds (feed, kind, page, format, fetched_at, stories) VALUES (?, ?, ?, ?, ?, ?)',
      ['category:US\nHealth', 'category', page, format, T0, text],
    );
  }

  it.each<[string, string]>([
    ['not JSON', '[{"id": 1'],
    ['not an array', '{"id": 1}'],
    ['a story without an id', '[{"id": 1}, {"title": "no id"}]'],
    ['a story of the wrong kind', '[{"id": 1, "title": 5}]'],
    ['not a story object', '[1]'],
  ])('a page that does not read (%s) is skipped, the others show', async (_, text) => {
    await store.save(health, 0, stories(1, 2));
    await store.save(health, 2, stories(5));
    await storeRow(1, text);
    expect(await ids(health)).toEqual([1, 2, 5]);
  });

  it('a page of another format is dropped', async () => {
    await store.save(health, 0, stories(1));
    await storeRow(1, JSON.stringify([{ id: 3 }]), STORED_FORMAT + 1);
    expect(await ids(health)).toEqual([1]);
    expect(await db.query('SELECT page FROM stored_feeds')).toEqual([{ page: 0 }]);
  });

  it('a table left by an older version is dropped and made anew', async () => {
    await db.execute('CREATE TABLE stored_feeds (feed TEXT, stories TEXT)');
    await db.execute("INSERT INTO stored_feeds VALUES ('category:US\nHealth', '[{\"id\":1}]')");
    expect(await ids(health)).toBeUndefined();
    await store.save(health, 0, stories(4));
    expect(await ids(health)).toEqual([4]);
  });

  it('repeats across pages stay, as the list showed them', async () => {
    await store.save(health, 0, stories(1, 2));
    await store.save(health, 1, stories(2, 3));
    expect(await ids(health)).toEqual([1, 2, 2, 3]);
  });
});

it('a failing database never fails a load or a save; the failure goes to the debug log', async () => {
  const broken = new SqliteFeedStore(() => Promise.reject(new Error('disk full')));
  const from = debugLogLines().length;
  await expect(broken.load(health)).resolves.toBeUndefined();
  await expect(broken.save(health, 0, stories(1))).resolves.toBeUndefined();
  expect(debugLogLines().slice(from)).toEqual([
    'Stored feed not read: disk full',
    'Stored feed not saved: disk full',
  ]);
});

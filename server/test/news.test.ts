import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bootServer,
  json,
  rawRequest,
  type FeedPage,
  type Story,
  type TestServer,
} from './harness.ts';

let server: TestServer;
beforeAll(async () => {
  server = await bootServer();
});
afterAll(() => server.close());

async function feed(body: Record<string, unknown>): Promise<FeedPage> {
  const answer = await json<{ newsList: FeedPage }>(await server.post('/api/news-api', body));
  return answer.newsList;
}

async function search(query: string, page = 0): Promise<FeedPage> {
  const answer = await json<{ categories: FeedPage }>(
    await server.post('/api/search', { page, query }),
  );
  return answer.categories;
}

const ids = (page: FeedPage) => page.data.map((story) => story.id);

describe('news feed', () => {
  it('numbers pages from 1, with page 0 or no page meaning the first', async () => {
    const zero = await feed({ region: 'US', page: 0, limit: 10 });
    const one = await feed({ region: 'US', page: 1, limit: 10 });
    const none = await feed({ region: 'US', limit: 10, category: '' });
    expect(zero.current_page).toBe(1);
    expect(zero.data).toHaveLength(10);
    expect(ids(one)).toEqual(ids(zero));
    expect(ids(none)).toEqual(ids(zero));

    const two = await feed({ region: 'US', page: 2, limit: 10 });
    expect(two.current_page).toBe(2);
    expect(ids(two).some((id) => ids(zero).includes(id))).toBe(false);
  });

  it('keeps last_page consistent with the total and serves the last page partly filled', async () => {
    const first = await feed({ region: 'Kansas ', page: 0, limit: 10, category: '' });
    expect(first.total).toBeGreaterThan(10);
    expect(first.last_page).toBe(Math.ceil(first.total / 10));

    // Walking every page yields each story once.
    const seen: number[] = [];
    for (let page = 1; page <= first.last_page; page++) {
      seen.push(...ids(await feed({ region: 'Kansas ', page, limit: 10, category: '' })));
    }
    expect(seen).toHaveLength(first.total);
    expect(new Set(seen).size).toBe(first.total);

    const beyond = await feed({ region: 'Kansas ', page: first.last_page + 1, limit: 10 });
    expect(beyond).toMatchObject({ current_page: first.last_page + 1, data: [] });
  });

  it.each([
    [0, 1],
    [10, 10],
    [500, 50],
  ])('clamps limit %i to %i', async (limit, expected) => {
    const page = await feed({ region: 'US', page: 1, limit });
    expect(page.per_page).toBe(expected);
    expect(page.data).toHaveLength(expected);
  });

  it('filters on the exact region text, trailing blank included', async () => {
    const all = await feed({ region: 'US', page: 0, limit: 10 });
    const kansas = await feed({ region: 'Kansas ', page: 0, limit: 10 });
    expect(kansas.data.length).toBeGreaterThan(0);
    expect(kansas.data.every((story) => story.region === 'Kansas ')).toBe(true);
    expect(kansas.total).toBeLessThan(all.total);

    expect((await feed({ region: 'Kansas', page: 0, limit: 10 })).total).toBe(0);
    expect((await feed({ region: 'united states of america', limit: 10 })).total).toBe(all.total);
  });

  it('filters on the category, alone and with a region', async () => {
    const health = await feed({ region: 'US', page: 0, limit: 50, category: 'Health' });
    expect(health.total).toBeGreaterThan(0);
    expect(health.data.every((story) => story.cetegory_id === 'Health')).toBe(true);

    const local = await feed({ region: 'Kansas ', limit: 10, category: 'Local' });
    expect(local.total).toBeGreaterThan(0);
    expect(
      local.data.every((story) => story.region === 'Kansas ' && story.cetegory_id === 'Local'),
    ).toBe(true);

    expect((await feed({ region: 'US', limit: 10, category: 'Nonexistent' })).data).toEqual([]);
  });

  it('sends story objects the app can read, with addresses on the asked origin', async () => {
    const page = await feed({ region: 'US', page: 1, limit: 50 });
    for (const story of page.data) {
      expect(Number.isInteger(story.id)).toBe(true);
      for (const key of [
        'title',
        'auther',
        'publish',
        'description',
        'content',
        'source_id',
        'source_icon',
        'url',
        'cetegory_id',
        'country',
        'created_at',
        'updated_at',
      ]) {
        expect(typeof story[key], key).toBe('string');
      }
      expect(story.image === null || story.image.startsWith(`${server.url}/`)).toBe(true);
      expect(story.url.startsWith(`${server.url}/`)).toBe(true);
      expect(story.source_icon === 'N/A' || story.source_icon.startsWith(`${server.url}/`)).toBe(
        true,
      );
    }

    // The addresses work: picture, icon and story page are served here.
    const story = page.data.find((s): s is Story & { image: string } => s.image !== null);
    const withIcon = page.data.find((s) => s.source_icon !== 'N/A');
    if (!story || !withIcon) throw new Error('fixture lacks a picture or an icon');
    const picture = await fetch(story.image);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect(await picture.text()).toMatch(/^<svg /);
    expect((await fetch(withIcon.source_icon)).headers.get('content-type')).toBe('image/svg+xml');
    const article = await fetch(story.url);
    expect(article.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await article.text()).toContain(story.title.replace(/'/g, '&#39;'));
  });

  it('builds addresses from the Host the client used', async () => {
    const host = `localhost:${new URL(server.url).port}`;
    const res = await rawRequest(`${server.url}/api/news-api`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Host: host },
      body: JSON.stringify({ region: 'US', limit: 1 }),
    });
    expect(res.status).toBe(200);
    const page = (JSON.parse(res.body) as { newsList: FeedPage }).newsList;
    expect(page.data[0]?.url).toMatch(new RegExp(`^http://${host}/media/articles/\\d+\\.html$`));
  });

  it('includes some sources without an icon', async () => {
    const page = await feed({ region: 'US', page: 1, limit: 50 });
    expect(page.data.some((story) => story.source_icon === 'N/A')).toBe(true);
  });
});

describe('search', () => {
  it('matches title or description regardless of case', async () => {
    const lower = await search('hospital');
    const upper = await search('HOSPITAL');
    expect(lower.total).toBeGreaterThan(0);
    expect(upper.total).toBe(lower.total);
    for (const story of lower.data) {
      expect(`${story.title} ${story.description}`.toLowerCase()).toContain('hospital');
    }
  });

  it('pages the results, page 0 being the first', async () => {
    const first = await search('in', 0);
    const one = await search('in', 1);
    const second = await search('in', 2);
    expect(first.current_page).toBe(1);
    expect(first.last_page).toBe(Math.ceil(first.total / 10));
    expect(ids(one)).toEqual(ids(first));
    expect(second.current_page).toBe(2);
    expect(second.data).toHaveLength(10);
    expect(ids(second).some((id) => ids(first).includes(id))).toBe(false);
  });

  it.each(["'", '%', '_', '\\', '"', "'; DROP TABLE stories; --"])(
    'takes %j literally: no error and no wider match',
    async (query) => {
      const found = await search(query);
      const all = await search('');
      expect(found.total).toBeLessThan(all.total);
      for (const story of found.data) {
        expect(`${story.title} ${story.description}`).toContain(query);
      }
    },
  );

  it('finds the stories that carry a percent sign', async () => {
    const found = await search('%');
    expect(found.total).toBeGreaterThan(0);
  });
});

describe('notification headlines', () => {
  it('answers an array of headline stories for the country code', async () => {
    const answer = await json<{ categories: Story[] }>(
      await server.post('/api/notification', { page: 0, limit: 10, query: 'us' }),
    );
    expect(answer.categories).toHaveLength(10);
    expect(answer.categories.every((story) => story.cetegory_id === 'Headlines')).toBe(true);
  });

  it('answers an empty array for a country without news', async () => {
    const answer = await json<{ categories: Story[] }>(
      await server.post('/api/notification', { page: 0, limit: 10, query: 'gb' }),
    );
    expect(answer.categories).toEqual([]);
  });
});

describe('category list', () => {
  it('answers with no body and no content type, as the app sends it', async () => {
    const answer = await json<{ status: unknown; categories: string[] }>(
      await server.post('/api/fetch-cat'),
    );
    expect(answer.status).toBe(true);
    expect(answer.categories.length).toBeGreaterThanOrEqual(12);
    expect(answer.categories).toEqual(
      expect.arrayContaining(['Local', 'Headlines', 'Health', 'Sports', 'Crime']),
    );
  });

  it('offers only categories that have stories', async () => {
    const { categories } = await json<{ categories: string[] }>(
      await server.post('/api/fetch-cat'),
    );
    for (const category of categories) {
      const page = await feed({ region: 'US', limit: 1, category });
      expect(page.total, category).toBeGreaterThan(0);
    }
  });
});

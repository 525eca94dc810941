import * as v from 'valibot';
import { CATEGORIES } from '../corpus.ts';
import { decodeBody, originOf } from '../http.ts';
import { isNationwide } from '../regions.ts';
import { paginated, storyJson } from '../wire.ts';
import type { Routes } from './routes.ts';

const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 50;
// Far past the last page of any feed, and small enough that the offset stays exact.
export const MAX_PAGE = 100_000;
export const MAX_QUERY_LENGTH = 200;

const pageNumber = v.optional(
  v.pipe(
    v.number(),
    v.integer(),
    v.minValue(0),
    v.maxValue(MAX_PAGE, `The page must be at most ${MAX_PAGE}.`),
  ),
);
// Any whole number is taken and clamped to 1..50.
const limitNumber = v.optional(v.pipe(v.number(), v.integer()));

const FeedBody = v.object({
  region: v.string(),
  page: pageNumber,
  limit: limitNumber,
  category: v.optional(v.string()),
});

/** Search and the notification headlines take the same body. */
const QueryBody = v.object({
  query: v.pipe(
    v.string(),
    v.maxLength(MAX_QUERY_LENGTH, `The query must be at most ${MAX_QUERY_LENGTH} characters.`),
  ),
  page: pageNumber,
  limit: limitNumber,
});

// Pages count from 1; the app sends 0 to mean "from the start".
function firstPageFrom(page: number | undefined): number {
  return page === undefined || page === 0 ? 1 : page;
}

function clampLimit(limit: number | undefined): number {
  return Math.min(MAX_LIMIT, Math.max(1, limit ?? DEFAULT_LIMIT));
}

export const newsRoutes: Routes = (api, { stories }) => {
  api.post('/api/news-api', (c) => {
    const body = decodeBody(c, FeedBody);
    if (body instanceof Response) return body;
    const page = firstPageFrom(body.page);
    const limit = clampLimit(body.limit);
    // No category (or an empty one) is the headline feed: every category.
    const category =
      body.category === undefined || body.category === '' ? undefined : body.category;
    const region = isNationwide(body.region) ? undefined : body.region;
    const found = stories.feed({ region, category }, page, limit);
    return c.json({
      status: true,
      message: 'News fetched successfully',
      newsList: paginated(found, page, limit, c.req.path, originOf(c)),
    });
  });

  api.post('/api/search', (c) => {
    const body = decodeBody(c, QueryBody);
    if (body instanceof Response) return body;
    const page = firstPageFrom(body.page);
    const limit = clampLimit(body.limit);
    const found = stories.search(body.query, page, limit);
    return c.json({
      status: true,
      message: 'Search results',
      categories: paginated(found, page, limit, c.req.path, originOf(c)),
    });
  });

  api.post('/api/notification', (c) => {
    const body = decodeBody(c, QueryBody);
    if (body instanceof Response) return body;
    const page = firstPageFrom(body.page);
    const limit = clampLimit(body.limit);
    const country = body.query.trim().toLowerCase();
    const found = stories.feed({ category: 'Headlines', country }, page, limit);
    const origin = originOf(c);
    return c.json({
      status: true,
      message: 'Top headlines',
      categories: found.rows.map((row) => storyJson(row, origin)),
    });
  });

  // The app sends neither a body nor a content type here; a JSON body is ignored.
  api.post('/api/fetch-cat', (c) =>
    c.json({
      status: true,
      categories: [...CATEGORIES],
      message: 'Categories fetched successfully',
    }),
  );
};

import { post, type BackendAnswer, type JsonObject } from './transport';

/** The feed always asks for pages of ten stories. */
export const PAGE_LIMIT = 10;

/** The three bodies of "/api/news-api". */
export type NewsFeedBody =
  | { region: string; page: number; limit: number; category: string }
  | { region: string; limit: number; category: string }
  | { region: string; page: number; limit: number };

export const newsFeedBody = {
  /** A category's feed, one page. */
  everything: (region: string, page: number, category: string): NewsFeedBody => ({
    region,
    page,
    limit: PAGE_LIMIT,
    category,
  }),
  /** A category's feed without a page: the backend's first page. */
  everythingNoPage: (region: string, category: string): NewsFeedBody => ({
    region,
    limit: PAGE_LIMIT,
    category,
  }),
  /** The headline feed of a region. */
  headlines: (region: string, page: number): NewsFeedBody => ({
    region,
    page,
    limit: PAGE_LIMIT,
  }),
};

/** Rebuilt member by member, so the wire order holds however the caller built the body. */
function orderedFeedBody(body: NewsFeedBody): JsonObject {
  const out: Record<string, string | number> = { region: body.region };
  if ('page' in body) out.page = body.page;
  out.limit = body.limit;
  if ('category' in body) out.category = body.category;
  return out;
}

export function requestNewsFeed(body: NewsFeedBody): Promise<BackendAnswer> {
  return post('/api/news-api', orderedFeedBody(body));
}

export function requestSearch(page: number, query: string): Promise<BackendAnswer> {
  return post('/api/search', { page, query });
}

export function requestNotification(page: number, query: string): Promise<BackendAnswer> {
  return post('/api/notification', { page, limit: PAGE_LIMIT, query });
}

/** The only call with no body and no Content-Type. */
export function requestCategories(): Promise<BackendAnswer> {
  return post('/api/fetch-cat');
}

export function requestLogin(email: string, password: string): Promise<BackendAnswer> {
  return post('/api/login', { email, password });
}

export function requestRegister(
  name: string,
  email: string,
  password: string,
  confirmation: string,
): Promise<BackendAnswer> {
  return post('/api/register', { name, email, password, password_confirmation: confirmation });
}

export function requestCheckUpdate(versionCode: string): Promise<BackendAnswer> {
  return post('/api/check-update', { version_code: versionCode });
}

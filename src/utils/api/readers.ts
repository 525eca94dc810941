import * as v from 'valibot';
import { NewsData } from '../models/news_data';
import { ApiError } from './errors';
import { isPlainObject } from '../../toolkit/values';

// valibot's object() also takes arrays, so every envelope level checks it is a real object.
function object<const E extends v.ObjectEntries>(entries: E, what: string) {
  return v.pipe(
    v.custom<Record<string, unknown>>(isPlainObject, `${what} must be a JSON object`),
    v.object(entries),
  );
}

const pageNumber = v.pipe(v.number(), v.safeInteger());
const storyArray = v.array(v.unknown());

const newsFeedEnvelope = object(
  {
    newsList: object(
      { last_page: pageNumber, current_page: pageNumber, data: storyArray },
      '"newsList"',
    ),
  },
  'The answer',
);

const searchEnvelope = object(
  { categories: object({ current_page: pageNumber, data: storyArray }, '"categories"') },
  'The answer',
);

const notificationEnvelope = object({ categories: storyArray }, 'The answer');

function decode<S extends v.GenericSchema>(schema: S, json: unknown): v.InferOutput<S> {
  const result = v.safeParse(schema, json, { abortEarly: true });
  if (result.success) return result.output;
  const issue = result.issues[0];
  const path = issue.path?.map((item) => String(item.key)).join(' → ');
  throw new ApiError(
    'shape',
    path === undefined || path === '' ? issue.message : `"${path}": ${issue.message}`,
  );
}

function guarded<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof ApiError) throw error;
    throw new ApiError('shape', 'Unreadable answer', { cause: error });
  }
}

/**
 * Turns story objects into records in order, keeping the first story of each
 * id. Repeats are only looked for within this one page.
 */
export function readStories(elements: readonly unknown[]): NewsData[] {
  const seen = new Set<number>();
  const stories: NewsData[] = [];
  elements.forEach((element, index) => {
    if (!isPlainObject(element)) {
      throw new ApiError('shape', `Story ${index} is not a JSON object`);
    }
    const story = NewsData.fromJson(element);
    if (story.id === null) {
      throw new ApiError('missing-id', `Story ${index} has no id`);
    }
    if (seen.has(story.id)) return;
    seen.add(story.id);
    stories.push(story);
  });
  return stories;
}

export interface StoryPage {
  /** The page to ask for next: the answer's "current_page" + 1. */
  nextPage: number;
  stories: NewsData[];
}

/** Reads a status-200 news-feed answer ("/api/news-api"). */
export function readNewsFeedPage(json: unknown): StoryPage {
  return guarded(() => {
    const { newsList } = decode(newsFeedEnvelope, json);
    return { nextPage: newsList.current_page + 1, stories: readStories(newsList.data) };
  });
}

/** What a page envelope says about paging; read before, and apart from, its stories. */
export interface PagePosition {
  /** The page to ask for next: the answer's "current_page" + 1. */
  nextPage: number;
  /** The answer is the feed's last page, so the end of the list asks for nothing more. */
  last: boolean;
}

/** Reads a status-200 answer of one paged list: its position, then its stories. */
export interface PageReader<T> {
  position(json: unknown): PagePosition;
  stories(json: unknown): T[];
}

// Only "current_page" is needed to move the paging on, so a page whose stories
// (or "last_page") cannot be read still does.
const newsFeedPosition = object(
  {
    newsList: object(
      { current_page: pageNumber, last_page: v.optional(v.unknown()) },
      '"newsList"',
    ),
  },
  'The answer',
);
const searchPosition = object(
  {
    categories: object(
      { current_page: pageNumber, last_page: v.optional(v.unknown()) },
      '"categories"',
    ),
  },
  'The answer',
);

// On the last page the end of the list asks for nothing more.
const nextPosition = (page: { current_page: number; last_page?: unknown }): PagePosition => ({
  nextPage: page.current_page + 1,
  last: typeof page.last_page === 'number' && page.current_page >= page.last_page,
});

export const newsFeedPageReader: PageReader<NewsData> = {
  position: (json) => guarded(() => nextPosition(decode(newsFeedPosition, json).newsList)),
  stories: (json) => readNewsFeedPage(json).stories,
};

export const searchPageReader: PageReader<NewsData> = {
  position: (json) => guarded(() => nextPosition(decode(searchPosition, json).categories)),
  stories: (json) => readSearchPage(json).stories,
};

/** Reads a status-200 search answer ("/api/search"). */
export function readSearchPage(json: unknown): StoryPage {
  return guarded(() => {
    const { categories } = decode(searchEnvelope, json);
    return { nextPage: categories.current_page + 1, stories: readStories(categories.data) };
  });
}

/** Reads a status-200 notification answer ("/api/notification"); it has no paging. */
export function readNotificationPage(json: unknown): NewsData[] {
  return guarded(() => readStories(decode(notificationEnvelope, json).categories));
}

export type CategoryList =
  | { ok: true; categories: string[] }
  /** The backend said no; `message` is its "message" member as sent (null when absent). */
  | { ok: false; message: unknown };

const categoryAnswer = v.custom<Record<string, unknown>>(
  isPlainObject,
  'The answer must be a JSON object',
);
const categoryNames = object({ categories: v.array(v.string()) }, 'The answer');

/** Reads a category-list answer ("/api/fetch-cat"), whatever its status. */
export function readCategoryList(json: unknown): CategoryList {
  return guarded(() => {
    const answer = decode(categoryAnswer, json);
    // Only the JSON value true counts: not the text "true", not 1.
    if (answer.status !== true) {
      return { ok: false, message: Object.hasOwn(answer, 'message') ? answer.message : null };
    }
    return { ok: true, categories: decode(categoryNames, answer).categories };
  });
}

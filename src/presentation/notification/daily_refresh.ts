import { NewsData } from '../../utils/news_api';

/** The headlines are refreshed once a day, at the first build after 12:00 local time. */
const REFRESH_HOUR = 12;

/** The most recent 12:00 local time at or before `now` (milliseconds since the epoch). */
export function lastRefreshPoint(now: number): number {
  const point = new Date(now);
  point.setHours(REFRESH_HOUR, 0, 0, 0);
  if (point.getTime() > now) point.setDate(point.getDate() - 1);
  return point.getTime();
}

/**
 * Whether stored headlines refreshed at `last` must be fetched again at `now`.
 * A stamp from the future (the clock was put back) is not trusted, or the
 * stored stories could stay for as long as the clock is behind.
 */
export function isRefreshDue(last: number | undefined, now: number): boolean {
  if (last === undefined) return true;
  return last < lastRefreshPoint(now) || last > now;
}

/**
 * Reads the stored headlines: a JSON array of story objects. A story without
 * an id is skipped and repeated ids keep the first; anything else that does
 * not read (not JSON, not an array, a story of the wrong shape) gives
 * undefined, so the caller fetches afresh instead of showing nothing for ever.
 */
export function readStoredHeadlines(text: string): NewsData[] | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(json)) return undefined;
  const seen = new Set<number>();
  const stories: NewsData[] = [];
  for (const element of json as unknown[]) {
    let story: NewsData;
    try {
      story = NewsData.fromJson(element);
    } catch {
      return undefined;
    }
    if (story.id === null || seen.has(story.id)) continue;
    seen.add(story.id);
    stories.push(story);
  }
  return stories;
}

/** The stored form of the headlines: the backend's story objects. */
export function storedHeadlinesText(stories: readonly NewsData[]): string {
  return JSON.stringify(stories.map((story) => story.toJson()));
}

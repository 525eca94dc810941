/*
 * Tests the page and category readers in two ways: tables of hand-written answers with their exact
 * outcome, then random JSON from fast-check checked against general rules. Small builders wrap
 * stories in the feed, search or notification envelope, and `outcome` reduces a read to titles and
 * next page, or to the error kind. The random part relies on one contract: a reader either returns
 * well-typed data or throws an ApiError, so another exception is a failure.
 */
import * as fc from 'fast-check';
import { NewsData } from '../models/news_data';
import { ApiError, type ApiErrorKind } from './errors';
import {
  readCategoryList,
  readNewsFeedPage,
  readNotificationPage,
  readSearchPage,
} from './readers';

/**
 * An undefined id leaves the key out, while null keeps it with a null value, so both ways of
 * lacking an id can be tested. `more` comes last and can replace the title.
 */
const story = (id: number | null | undefined, more: Record<string, unknown> = {}) => ({
  ...(id === undefined ? {} : { id }),
  title: `story ${String(id)}`,
  ...more,
});

/**
 * A `paging` argument replaces the default whole rather than merging with it, so passing only
 * `current_page` gives an envelope without `last_page`. With the default, the next page is 1 + 1 =
 * 2.
 */
const feed = (
  data: unknown,
  paging: Record<string, unknown> = { current_page: 1, last_page: 9 },
) => ({
  newsList: { ...paging, data },
});
const search = (data: unknown, paging: Record<string, unknown> = { current_page: 1 }) => ({
  categories: { ...paging, data },
});
/**
 * Here the array sits directly under "categories", where the search envelope has an object holding
 * `data`. That lets the tables use either one as the wrong shape for the other's reader.
 */
const notification = (data: unknown) => ({ categories: data });

type Reader = (json: unknown) => { nextPage?: number; stories: NewsData[] };
const readers: Record<string, Reader> = {
  feed: readNewsFeedPage,
  search: readSearchPage,
  // readNotificationPage returns a bare array, so it is wrapped to fit Reader, with no nextPage.
  notification: (json) => ({ stories: readNotificationPage(json) }),
};

type Expected = { nextPage?: number; titles: string[] } | { kind: ApiErrorKind };

/**
 * Makes success and failure plain values, so one table can hold both. Titles stand in for the
 * records, which shows their order and which of two stories with the same id was kept.
 */
function outcome(read: Reader, json: unknown): Expected {
  try {
    const page = read(json);
    const titles = page.stories.map((s) => String(s.title));
    return page.nextPage === undefined ? { titles } : { nextPage: page.nextPage, titles };
  } catch (error) {
    if (error instanceof ApiError) return { kind: error.kind };
    // An error of another type is not an outcome a reader may have, so it goes on and fails the
    // test.
    throw error;
  }
}

describe('reading a page of stories', () => {
  // In the first row the ids 5, 7, 5, 9 give three titles, because 5 has already been seen when it
  // comes again. In the second, `last_page` 1 is below `current_page` 4 and the next page is still
  // 5: this reader requires `last_page` to be a whole number but does not use its value.
  it.each<[string, keyof typeof readers, unknown, Expected]>([
    [
      'feed: repeated ids keep the first, in order',
      'feed',
      feed([story(5, { title: 'first 5' }), story(7), story(5, { title: 'second 5' }), story(9)]),
      { nextPage: 2, titles: ['first 5', 'story 7', 'story 9'] },
    ],
    [
      'feed: next page is current_page + 1',
      'feed',
      feed([], { current_page: 4, last_page: 1 }),
      { nextPage: 5, titles: [] },
    ],
    [
      'feed: current_page written 1.0',
      'feed',
      JSON.parse('{"newsList":{"current_page":1.0,"last_page":2,"data":[]}}'),
      { nextPage: 2, titles: [] },
    ],
    [
      'feed: extra keys read normally',
      'feed',
      feed([story(1, { category: 'Health', foo: [1] })]),
      { nextPage: 2, titles: ['story 1'] },
    ],
    [
      'feed: a null id fails the page',
      'feed',
      feed([story(1), story(null)]),
      { kind: 'missing-id' },
    ],
    [
      'feed: a missing id fails the page',
      'feed',
      feed([story(1), story(undefined)]),
      { kind: 'missing-id' },
    ],
    [
      'feed: a number in "title" fails the page',
      'feed',
      feed([story(1), story(2, { title: 3 })]),
      { kind: 'story' },
    ],
    [
      'feed: a number in "country" fails the page',
      'feed',
      feed([story(1, { country: 1 })]),
      { kind: 'story' },
    ],
    ['feed: a fraction id fails the page', 'feed', feed([story(1.5)]), { kind: 'story' }],
    ['feed: a text id fails the page', 'feed', feed([{ id: '1' }]), { kind: 'story' }],
    [
      'feed: a non-object element fails the page',
      'feed',
      feed([story(1), [story(2)]]),
      { kind: 'shape' },
    ],
    ['feed: a null element fails the page', 'feed', feed([null]), { kind: 'shape' }],
    ['feed: missing current_page', 'feed', feed([], { last_page: 1 }), { kind: 'shape' }],
    [
      'feed: current_page as text',
      'feed',
      feed([], { current_page: '1', last_page: 1 }),
      { kind: 'shape' },
    ],
    [
      'feed: current_page 1.5',
      'feed',
      feed([], { current_page: 1.5, last_page: 1 }),
      { kind: 'shape' },
    ],
    ['feed: missing last_page', 'feed', feed([], { current_page: 1 }), { kind: 'shape' }],
    [
      'feed: last_page as text',
      'feed',
      feed([], { current_page: 1, last_page: '9' }),
      { kind: 'shape' },
    ],
    ['feed: "data" is not an array', 'feed', feed({ 0: story(1) }), { kind: 'shape' }],
    ['feed: "newsList" is an array', 'feed', { newsList: [story(1)] }, { kind: 'shape' }],
    ['feed: the answer is an array', 'feed', [feed([])], { kind: 'shape' }],
    ['feed: the search envelope', 'feed', search([story(1)]), { kind: 'shape' }],
    [
      'search: repeats dropped, next page read',
      'search',
      search([story(3), story(3), story(4)], { current_page: 2 }),
      { nextPage: 3, titles: ['story 3', 'story 4'] },
    ],
    [
      'search: needs no last_page',
      'search',
      search([story(1)]),
      { nextPage: 2, titles: ['story 1'] },
    ],
    ['search: missing current_page', 'search', search([story(1)], {}), { kind: 'shape' }],
    ['search: "categories" is the array', 'search', notification([story(1)]), { kind: 'shape' }],
    [
      'search: a missing id fails the page',
      'search',
      search([story(undefined)]),
      { kind: 'missing-id' },
    ],
    [
      'notification: 12 distinct stories give 12',
      'notification',
      notification(Array.from({ length: 12 }, (_, i) => story(i + 1))),
      { titles: Array.from({ length: 12 }, (_, i) => `story ${i + 1}`) },
    ],
    [
      'notification: repeats dropped',
      'notification',
      notification([story(2), story(2, { title: 'x' })]),
      { titles: ['story 2'] },
    ],
    [
      'notification: a null id fails',
      'notification',
      notification([story(null)]),
      { kind: 'missing-id' },
    ],
    [
      'notification: "categories" is an object',
      'notification',
      search([story(1)]),
      { kind: 'shape' },
    ],
    ['notification: the answer is a text', 'notification', 'categories', { kind: 'shape' }],
  ])('%s', (_, reader, json, expected) => {
    expect(outcome(readers[reader]!, json)).toEqual(expected);
  });
});

describe('readCategoryList', () => {
  // A refusal by the backend is a returned value with `ok: false`, not an exception. Its message
  // passes through as sent, even when it is an object, and an absent one becomes null.
  it.each<[string, unknown, ReturnType<typeof readCategoryList>]>([
    [
      'status true',
      { status: true, categories: ['Health', 'Sports'], message: 'ok' },
      { ok: true, categories: ['Health', 'Sports'] },
    ],
    ['status true, no categories', { status: true, categories: [] }, { ok: true, categories: [] }],
    [
      'status as the text "true"',
      { status: 'true', categories: ['Health'], message: 'nope' },
      { ok: false, message: 'nope' },
    ],
    [
      'status 1',
      { status: 1, categories: ['Health'], message: 'one' },
      { ok: false, message: 'one' },
    ],
    [
      'status false with an object message',
      { status: false, message: { why: ['x'] } },
      { ok: false, message: { why: ['x'] } },
    ],
    ['no status, no message', {}, { ok: false, message: null }],
  ])('%s', (_, json, expected) => {
    expect(readCategoryList(json)).toEqual(expected);
  });

  // The categories are only validated once `status` is true, which is why the last three rows set
  // it. The first three fail earlier, because the answer itself is not an object.
  it.each<[string, unknown]>([
    ['an array answer', [{ status: true, categories: [] }]],
    ['a null answer', null],
    ['a text answer', 'status'],
    ['status true with a number among the categories', { status: true, categories: ['a', 1] }],
    ['status true without categories', { status: true }],
    ['status true with an object of categories', { status: true, categories: { 0: 'a' } }],
  ])('fails with "shape" on %s', (_, json) => {
    // Matches on the kind alone, so the wording of the message can change freely.
    expect(() => readCategoryList(json)).toThrow(expect.objectContaining({ kind: 'shape' }));
  });
});

describe('decoders fed arbitrary JSON', () => {
  // fc.double() also yields NaN and the infinities, which JSON text cannot carry, so the readers
  // face slightly more than a parsed answer could hold.
  const anyValue = fc.oneof(
    fc.string(),
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    fc.jsonValue(),
  );
  const storyKeys = [
    'url',
    'id',
    'title',
    'auther',
    'publish',
    'description',
    'content',
    'source_id',
    'source_icon',
    'image',
    'cetegory_id',
    'country',
    'created_at',
    'updated_at',
  ];
  // Mostly well-typed members and a few small ids, so that whole pages get through and
  // repeats happen: the success path is exercised as much as the failures.
  const goodValue = (key: string) =>
    key === 'id'
      ? fc.oneof({ weight: 8, arbitrary: fc.integer({ min: 1, max: 6 }) }, fc.constant(null))
      : fc.oneof(fc.string(), fc.constant(null));
  // A member is drawn from its good values 30 times in 31, so even with all 14 present about 63%
  // of stories have no wild member (30/31 to the 14th power). Only `id` is required; the others
  // may be absent. The known members are spread last, so a random extra key cannot overwrite them.
  const storyLike = fc
    .tuple(
      fc.record(
        Object.fromEntries(
          storyKeys.map((key) => [
            key,
            fc.oneof({ weight: 30, arbitrary: goodValue(key) }, { weight: 1, arbitrary: anyValue }),
          ]),
        ),
        { requiredKeys: ['id'] },
      ),
      fc.dictionary(fc.string(), anyValue, { maxKeys: 3 }),
    )
    .map(([known, extra]) => ({ ...extra, ...known }));
  const element = fc.oneof(
    { weight: 5, arbitrary: storyLike },
    { weight: 1, arbitrary: fc.jsonValue() },
  );
  // fc.integer() stays within 32 bits, so these page numbers pass the safe-integer check and
  // adding 1 is exact.
  const pageNo = fc.oneof(
    { weight: 6, arbitrary: fc.integer() },
    { weight: 1, arbitrary: fc.oneof(fc.double(), fc.string(), fc.constant(null)) },
  );
  // The branches are arbitrary JSON, a feed page, a "categories" answer in notification or search
  // form, and a category list whose members may each be missing. One answer goes to all the
  // readers, so failing most of them is normal.
  const answer = fc.oneof(
    fc.jsonValue(),
    fc.record({
      newsList: fc.record({
        current_page: pageNo,
        last_page: pageNo,
        data: fc.array(element, { maxLength: 4 }),
      }),
    }),
    fc.record({
      categories: fc.oneof(
        fc.array(element, { maxLength: 4 }),
        fc.record({ current_page: pageNo, data: fc.array(element, { maxLength: 4 }) }),
      ),
    }),
    fc.record(
      {
        status: fc.oneof(fc.constant(true), anyValue),
        categories: fc.oneof(fc.array(fc.string()), fc.array(anyValue), anyValue),
        message: anyValue,
      },
      { requiredKeys: [] },
    ),
  );

  // Passes when `decode` returns or throws an ApiError. A failed `expect` inside `decode` is
  // caught here too, but its error is not an ApiError, so the check below still fails the
  // property.
  function holds(decode: () => void): void {
    try {
      decode();
    } catch (error) {
      expect(error).toBeInstanceOf(ApiError);
    }
  }

  // The Set drops repeats, so equal sizes mean the ids are distinct. Number.isSafeInteger is false
  // for null, so a story without an id fails as well.
  function checkStories(stories: NewsData[]): void {
    const ids = stories.map((s) => s.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const s of stories) {
      expect(s).toBeInstanceOf(NewsData);
      expect(Number.isSafeInteger(s.id)).toBe(true);
    }
  }

  it('fromJson gives back exactly the members it read, or fails with ApiError', async () => {
    await fc.assert(
      fc.property(fc.oneof(storyLike, fc.jsonValue()), (json) =>
        holds(() => {
          const record = NewsData.fromJson(json).toJson();
          for (const [key, value] of Object.entries(record)) {
            // An absent member must read back as null, hence the fallback. The loop runs over the
            // record's own keys, so extra members of the input that the record leaves out are not
            // compared.
            expect(value).toBe((json as Record<string, unknown>)[key] ?? null);
          }
        }),
      ),
    );
  });

  it('the page and category readers give typed results or fail with ApiError', async () => {
    await fc.assert(
      fc.property(answer, (json) => {
        // Each reader has its own `holds`, so an ApiError from one does not keep the next from
        // running on the same answer.
        holds(() => checkStories(readNewsFeedPage(json).stories));
        holds(() => checkStories(readSearchPage(json).stories));
        holds(() => checkStories(readNotificationPage(json)));
        holds(() => {
          const list = readCategoryList(json);
          if (list.ok) expect(list.categories.every((c) => typeof c === 'string')).toBe(true);
        });
      }),
    );
  });
});

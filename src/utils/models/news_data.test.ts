/*
 * Checks how a backend story object is decoded and given back as JSON. One sample with all
 * fourteen schema keys feeds the field mapping and supplies the expected values on the way back.
 * Refused inputs go through a helper that turns the thrown error into a return value, so that its
 * kind and message can be compared.
 */
import { ApiError } from '../api/errors';
import { NewsData } from './news_data';

/**
 * The last four keys are type-checked and then dropped, so ten values survive. The spellings
 * "auther" and "cetegory_id" are the keys the schema reads; changed here, they would be ignored as
 * unknown.
 */
const full = {
  url: 'https://news.example/a',
  id: 42,
  title: 'Rain in Kansas',
  auther: 'A. Writer',
  publish: '2024-05-01 10:00:00',
  description: 'Short',
  content: 'Long',
  source_id: 'Daily Example',
  source_icon: 'https://news.example/icon.png',
  image: 'https://news.example/pic.jpg',
  cetegory_id: '3',
  country: 'us',
  created_at: '2024-05-01',
  updated_at: '2024-05-02',
};

/**
 * Returns the ApiError for a closer look. Other errors are thrown on, and an accepted input
 * reaches the last throw, so a missing failure cannot pass quietly.
 */
function failure(json: unknown): ApiError {
  try {
    NewsData.fromJson(json);
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error('fromJson accepted the object');
}

describe('NewsData.fromJson', () => {
  it('maps every backend key to its field, in the record order', () => {
    const story = NewsData.fromJson(full);
    expect(Object.entries(story)).toEqual([
      ['url', 'https://news.example/a'],
      ['id', 42],
      ['title', 'Rain in Kansas'],
      ['auther', 'A. Writer'],
      ['publish', '2024-05-01 10:00:00'],
      ['description', 'Short'],
      ['content', 'Long'],
      ['sourceId', 'Daily Example'],
      ['sourceIcon', 'https://news.example/icon.png'],
      ['image', 'https://news.example/pic.jpg'],
    ]);
  });

  it.each([
    ['an empty object', {}],
    ['explicit nulls', Object.fromEntries(Object.keys(full).map((key) => [key, null]))],
  ])('leaves every field empty for %s', (_, json) => {
    // Ten nulls also pin the field count: an undefined or an eleventh value would fail.
    expect(Object.values(NewsData.fromJson(json))).toEqual(Array(10).fill(null));
  });

  it('ignores keys it does not list', () => {
    const story = NewsData.fromJson({ id: 1, category: 'Health', extra: { deep: [1] } });
    expect(story.id).toBe(1);
    expect(story.toJson()).not.toHaveProperty('category');
  });

  it('reads 1.0 as the integer 1', () => {
    expect(NewsData.fromJson(JSON.parse('{"id": 1.0}')).id).toBe(1);
  });

  // 2 ** 53 is 9007199254740992, one above Number.MAX_SAFE_INTEGER. The last three rows are
  // refused as a whole, before a member is looked at.
  it.each<[string, unknown]>([
    ['a fraction in "id"', { id: 1.5 }],
    ['a text in "id"', { id: '5' }],
    ['a boolean in "id"', { id: true }],
    ['an id past the safe integers', { id: 2 ** 53 }],
    ['a number in "title"', { id: 1, title: 3 }],
    ['an object in "url"', { id: 1, url: {} }],
    ['an array in "image"', { id: 1, image: [] }],
    ['a number in the dropped "country"', { id: 1, country: 3 }],
    ['a number in the dropped "cetegory_id"', { id: 1, cetegory_id: 3 }],
    ['a boolean in the dropped "created_at"', { id: 1, created_at: false }],
    ['null instead of an object', null],
    ['an array instead of an object', [{ id: 1 }]],
    ['a text instead of an object', '{"id":1}'],
  ])('fails with "story" on %s', (_, json) => {
    expect(failure(json).kind).toBe('story');
  });

  it('names the offending member in the message', () => {
    expect(failure({ id: 1, title: 3 }).message).toContain('title');
  });
});

describe('NewsData.toJson', () => {
  it('gives the kept members back under the backend keys, and reads back the same', () => {
    const story = NewsData.fromJson(full);
    const json = story.toJson();
    expect(json).toEqual({
      url: full.url,
      id: full.id,
      title: full.title,
      auther: full.auther,
      publish: full.publish,
      description: full.description,
      content: full.content,
      source_id: full.source_id,
      source_icon: full.source_icon,
      image: full.image,
    });
    // Going through text proves that toJson holds nothing JSON would lose.
    expect(NewsData.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(story);
  });
});

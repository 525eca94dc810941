import * as v from 'valibot';
import { ApiError } from '../api/errors';
import { isPlainObject } from '../../toolkit/values';

// Every member may be missing or null; both leave the field empty.
const text = v.optional(v.nullable(v.string()));
const integer = v.optional(v.nullable(v.pipe(v.number(), v.safeInteger())));

/** One story object as the backend sends it; keys it does not list are ignored. */
const storySchema = v.pipe(
  v.custom<Record<string, unknown>>(isPlainObject, 'a story must be a JSON object'),
  v.object({
    url: text,
    id: integer,
    title: text,
    auther: text,
    publish: text,
    description: text,
    content: text,
    source_id: text,
    source_icon: text,
    image: text,
    // Read so that a wrongly typed value rejects the story, then dropped.
    cetegory_id: text,
    country: text,
    created_at: text,
    updated_at: text,
  }),
);

/** The backend's story object, as `toJson` gives it back. */
export interface NewsJson {
  url: string | null;
  id: number | null;
  title: string | null;
  auther: string | null;
  publish: string | null;
  description: string | null;
  content: string | null;
  source_id: string | null;
  source_icon: string | null;
  image: string | null;
}

/** One news story, built once from the backend's JSON and never changed. */
export class NewsData {
  readonly url: string | null;
  readonly id: number | null;
  readonly title: string | null;
  readonly auther: string | null;
  readonly publish: string | null;
  readonly description: string | null;
  readonly content: string | null;
  readonly sourceId: string | null;
  readonly sourceIcon: string | null;
  readonly image: string | null;

  constructor(fields: Partial<NewsJson>) {
    this.url = fields.url ?? null;
    this.id = fields.id ?? null;
    this.title = fields.title ?? null;
    this.auther = fields.auther ?? null;
    this.publish = fields.publish ?? null;
    this.description = fields.description ?? null;
    this.content = fields.content ?? null;
    this.sourceId = fields.source_id ?? null;
    this.sourceIcon = fields.source_icon ?? null;
    this.image = fields.image ?? null;
    Object.freeze(this);
  }

  /** Decodes one story object; fails with ApiError 'story' when a member has the wrong kind. */
  static fromJson(json: unknown): NewsData {
    let result;
    try {
      result = v.safeParse(storySchema, json, { abortEarly: true });
    } catch (error) {
      // Only exotic inputs (throwing getters, proxies) get here; JSON never does.
      throw new ApiError('story', 'Unreadable story', { cause: error });
    }
    if (!result.success) {
      const issue = result.issues[0];
      const key = issue.path?.map((item) => String(item.key)).join('.');
      throw new ApiError(
        'story',
        key === undefined || key === ''
          ? `Unreadable story: ${issue.message}`
          : `Unreadable story member "${key}": ${issue.message}`,
      );
    }
    return new NewsData(result.output);
  }

  toJson(): NewsJson {
    return {
      url: this.url,
      id: this.id,
      title: this.title,
      auther: this.auther,
      publish: this.publish,
      description: this.description,
      content: this.content,
      source_id: this.sourceId,
      source_icon: this.sourceIcon,
      image: this.image,
    };
  }
}

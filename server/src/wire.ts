import type { Page } from './stories.ts';
import type { StoryRow } from './seed.ts';

/** A story as the feed sends it; key spellings ("auther", "cetegory_id") are the wire's own. */
export function storyJson(row: StoryRow, origin: string): Record<string, string | number | null> {
  return {
    id: row.id,
    title: row.title,
    auther: row.author,
    publish: row.publish,
    description: row.description,
    content: row.content,
    source_id: row.source_name,
    source_icon: row.source_has_icon ? `${origin}/media/source/${row.source_slug}.svg` : 'N/A',
    image: row.has_image ? `${origin}/media/story/${row.id}.svg` : null,
    url: `${origin}${articlePath(row.id)}`,
    cetegory_id: row.category,
    region: row.region,
    country: row.country,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

// Under /media so that the dev server's proxy forwards story pages like pictures.
export function articlePath(id: number): string {
  return `/media/articles/${id}.html`;
}

/**
 * A page that knows the total: the rows under `data`, the page numbers, the
 * sizes, and the addresses of the first, last, previous and next pages.
 */
export function paginated(
  page: Page,
  current: number,
  perPage: number,
  path: string,
  origin: string,
) {
  const lastPage = Math.max(1, Math.ceil(page.total / perPage));
  const base = `${origin}${path}`;
  const at = (n: number) => `${base}?page=${n}`;
  const from = page.rows.length > 0 ? (current - 1) * perPage + 1 : null;
  return {
    current_page: current,
    data: page.rows.map((row) => storyJson(row, origin)),
    first_page_url: at(1),
    from,
    last_page: lastPage,
    last_page_url: at(lastPage),
    next_page_url: current < lastPage ? at(current + 1) : null,
    path: base,
    per_page: perPage,
    prev_page_url: current > 1 ? at(current - 1) : null,
    to: from === null ? null : from + page.rows.length - 1,
    total: page.total,
  };
}

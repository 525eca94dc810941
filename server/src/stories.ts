import type { DatabaseSync, SQLInputValue } from 'node:sqlite';
import type { StoryRow } from './seed.ts';

export interface Page {
  rows: StoryRow[];
  total: number;
}

export interface FeedFilter {
  /** Exact region text; undefined means every region. */
  region?: string;
  /** Exact category name; undefined means every category. */
  category?: string;
  country?: string;
}

const ORDER = 'ORDER BY publish DESC, id DESC';

/** Escapes LIKE wildcards so that "%" and "_" in a query match only themselves. */
export function likePattern(query: string): string {
  return `%${query.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export class StoryStore {
  private readonly db: DatabaseSync;

  constructor(db: DatabaseSync) {
    this.db = db;
  }

  feed(filter: FeedFilter, page: number, limit: number): Page {
    const clauses: string[] = [];
    const params: SQLInputValue[] = [];
    if (filter.region !== undefined) {
      clauses.push('region = ?');
      params.push(filter.region);
    }
    if (filter.category !== undefined) {
      clauses.push('category = ?');
      params.push(filter.category);
    }
    if (filter.country !== undefined) {
      clauses.push('country = ?');
      params.push(filter.country);
    }
    const where = clauses.length > 0 ? `WHERE ${clauses.join(' AND ')}` : '';
    return this.page(where, params, page, limit);
  }

  search(query: string, page: number, limit: number): Page {
    const pattern = likePattern(query);
    return this.page(
      "WHERE title LIKE ? ESCAPE '\\' OR description LIKE ? ESCAPE '\\'",
      [pattern, pattern],
      page,
      limit,
    );
  }

  byId(id: number): StoryRow | undefined {
    const row = this.db.prepare('SELECT * FROM stories WHERE id = ?').get(id);
    return row as StoryRow | undefined;
  }

  all(): StoryRow[] {
    return this.db.prepare(`SELECT * FROM stories ORDER BY id`).all() as unknown as StoryRow[];
  }

  private page(where: string, params: SQLInputValue[], page: number, limit: number): Page {
    const counted = this.db.prepare(`SELECT COUNT(*) AS n FROM stories ${where}`).get(...params);
    const total = Number(counted?.n ?? 0);
    const rows = this.db
      .prepare(`SELECT * FROM stories ${where} ${ORDER} LIMIT ? OFFSET ?`)
      .all(...params, limit, (page - 1) * limit) as unknown as StoryRow[];
    return { rows, total };
  }
}

import type { DatabaseSync, SQLInputValue, StatementSync } from 'node:sqlite';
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
const FILTER_COLUMNS = ['region', 'category', 'country'] as const;
// instr() compares the whole bound text, NUL included, and has no wildcards to escape;
// lower() folds ASCII as LIKE did.
const SEARCH_WHERE =
  'WHERE instr(lower(title), lower(?)) > 0 OR instr(lower(description), lower(?)) > 0';
// The stories never change while the server runs, so a total, once counted, holds.
const MAX_COUNTED = 2000;

interface Query {
  count: StatementSync;
  select: StatementSync;
}

export class StoryStore {
  private readonly db: DatabaseSync;
  private readonly queries = new Map<string, Query>();
  private readonly totals = new Map<string, number>();
  private readonly byIdQuery: StatementSync;

  constructor(db: DatabaseSync) {
    this.db = db;
    this.byIdQuery = db.prepare('SELECT * FROM stories WHERE id = ?');
  }

  feed(filter: FeedFilter, page: number, limit: number): Page {
    const used = FILTER_COLUMNS.filter((column) => filter[column] !== undefined);
    const where = used.length > 0 ? `WHERE ${used.map((c) => `${c} = ?`).join(' AND ')}` : '';
    const params = used.map((column) => filter[column] as string);
    return this.page(where, params, page, limit);
  }

  search(query: string, page: number, limit: number): Page {
    return this.page(SEARCH_WHERE, [query, query], page, limit);
  }

  byId(id: number): StoryRow | undefined {
    return this.byIdQuery.get(id) as StoryRow | undefined;
  }

  all(): StoryRow[] {
    return this.db.prepare(`SELECT * FROM stories ORDER BY id`).all() as unknown as StoryRow[];
  }

  /** The statements of one WHERE clause, prepared on first use (there are only a few). */
  private query(where: string): Query {
    let found = this.queries.get(where);
    if (!found) {
      found = {
        count: this.db.prepare(`SELECT COUNT(*) AS n FROM stories ${where}`),
        select: this.db.prepare(`SELECT * FROM stories ${where} ${ORDER} LIMIT ? OFFSET ?`),
      };
      this.queries.set(where, found);
    }
    return found;
  }

  private total(where: string, params: SQLInputValue[], count: StatementSync): number {
    const key = JSON.stringify([where, ...params]);
    const known = this.totals.get(key);
    if (known !== undefined) return known;
    const total = Number(count.get(...params)?.n ?? 0);
    // Filters come from clients: keep the memo bounded by starting afresh when full.
    if (this.totals.size >= MAX_COUNTED) this.totals.clear();
    this.totals.set(key, total);
    return total;
  }

  private page(where: string, params: SQLInputValue[], page: number, limit: number): Page {
    const { count, select } = this.query(where);
    const total = this.total(where, params, count);
    const offset = (page - 1) * limit;
    // Past the end there is nothing to read.
    const rows =
      offset >= total ? [] : (select.all(...params, limit, offset) as unknown as StoryRow[]);
    return { rows, total };
  }
}

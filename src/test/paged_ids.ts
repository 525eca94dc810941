import type { BackendAnswer } from '../utils/news_api';
import { PageFetcher, type PagerOptions, type PageRequest } from '../utils/paging';

/** A backend answer of one page of ids. */
export const answer = (currentPage: number, ids: number[], status = 200): BackendAnswer => ({
  status,
  text: JSON.stringify({ current_page: currentPage, ids }),
});

/**
 * A pager of ids with a plain reader, which fails on an answer without ids;
 * `state` reads and writes its members by the names the tests use.
 */
export function pagedIds(options?: PagerOptions) {
  const fetcher = new PageFetcher<number>('Test', options);
  const state = {
    get page() {
      return fetcher.page;
    },
    set page(page: number) {
      fetcher.setPage(page);
    },
    get loading() {
      return fetcher.isLoading;
    },
    set loading(loading: boolean) {
      fetcher.setLoading(loading);
    },
    list: fetcher.items,
  };
  const request = (
    send: () => Promise<BackendAnswer>,
    retry?: () => Promise<unknown>,
  ): PageRequest<number> => ({
    page: state.page,
    send,
    reader: {
      position: (json) => ({
        nextPage: (json as { current_page: number }).current_page + 1,
        last: false,
      }),
      stories: (json) => {
        const { ids } = json as { ids: number[] | null };
        if (ids === null) throw new Error('no ids');
        return ids;
      },
    },
    retry,
  });
  return { state, fetcher, request };
}

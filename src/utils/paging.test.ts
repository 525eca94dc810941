import { type BackendAnswer } from './news_api';
import { PageFetcher, type PageOutcome, type PageRequest } from './paging';

const answer = (currentPage: number, ids: number[], status = 200): BackendAnswer => ({
  status,
  text: JSON.stringify({ current_page: currentPage, ids }),
});

/** A pager of ids with a plain reader. */
function pagedList() {
  const fetcher = new PageFetcher<number>('Test');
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
      stories: (json) => (json as { ids: number[] }).ids,
    },
    retry,
  });
  return { state, fetcher, request };
}

/** A send that answers when the test says so. */
function deferred() {
  let resolve!: (a: BackendAnswer) => void;
  const promise = new Promise<BackendAnswer>((r) => (resolve = r));
  return { send: () => promise, answer: resolve };
}

describe('a page asked for twice is added once', () => {
  it('drops the second answer for a page already added', async () => {
    const { state, fetcher, request } = pagedList();
    await fetcher.fetch(request(async () => answer(1, [1, 2])));
    // Two requests for page 2 out at once (the end of the list beside a retry).
    const first = deferred();
    const second = deferred();
    const outcomes: Promise<PageOutcome>[] = [
      fetcher.fetch(request(first.send)),
      fetcher.fetch(request(second.send)),
    ];
    first.answer(answer(2, [3, 4]));
    second.answer(answer(2, [3, 4]));
    expect(await Promise.all(outcomes)).toEqual(['shown', 'repeated']);
    expect([...state.list]).toEqual([1, 2, 3, 4]);
    expect(state.page).toBe(3);
  });

  it('a fresh list may show page 0 again, and repeats within the feed stay allowed', async () => {
    const { state, fetcher, request } = pagedList();
    await fetcher.fetch(request(async () => answer(1, [1, 2])));
    await fetcher.fetch(request(async () => answer(2, [2, 3])));
    state.page = 0;
    await fetcher.fetch(request(async () => answer(0, [9])));
    expect([...state.list]).toEqual([9]);
  });
});

import { observable } from 'mobx';
import { snackbar } from '../toolkit/snackbar';
import { DialogUtils } from './dialog_utils';
import { ApiError, type BackendAnswer } from './news_api';
import { PageFetcher, type PageOutcome, type PageRequest } from './paging';

afterEach(() => {
  DialogUtils.hideProgressDialog();
  snackbar.reset();
});

const answer = (currentPage: number, ids: number[], status = 200): BackendAnswer => ({
  status,
  text: JSON.stringify({ current_page: currentPage, ids }),
});

/** A list of ids with the controller members the fetcher drives, and a plain reader. */
function pagedList() {
  const state = { page: 0, loading: false, list: observable.array<number>([]) };
  const fetcher = new PageFetcher<number>('Test', {
    getPage: () => state.page,
    setPage: (page) => (state.page = page),
    isLoading: () => state.loading,
    setLoading: (loading) => (state.loading = loading),
    list: state.list,
  });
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

const notices = () => snackbar.current.map((s) => `${s.title} [${s.action?.label ?? ''}]`);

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

describe('"Try again"', () => {
  /** A list whose page-2 request got no answer, so its notice offers a retry. */
  async function afterNoAnswer() {
    const made = pagedList();
    await made.fetcher.fetch(made.request(async () => answer(1, [1, 2])));
    const retry = vi.fn(async () => 'retried');
    const outcome = await made.fetcher.fetch(
      made.request(() => Promise.reject(new ApiError('transport', 'refused')), retry),
    );
    expect(outcome).toBe('no-answer');
    const press = () => snackbar.current[0]!.action!.onPress();
    return { ...made, retry, press };
  }

  it('asks again when nothing is out', async () => {
    const { retry, press } = await afterNoAnswer();
    press();
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (list: Awaited<ReturnType<typeof afterNoAnswer>>) => unknown]>([
    [
      'while a request of the list is out',
      ({ fetcher, request }) => {
        void fetcher.fetch(request(() => new Promise(() => {})));
      },
    ],
    [
      'while the end of the list has raised the loading flag',
      ({ state }) => {
        state.loading = true;
      },
    ],
    ['once the screen has closed', ({ fetcher }) => fetcher.close()],
    [
      'once another list has started',
      async ({ state, fetcher, request }) => {
        state.page = 0;
        await fetcher.fetch(request(async () => answer(0, [7])));
      },
    ],
  ])('does nothing %s', async (_, meanwhile) => {
    const list = await afterNoAnswer();
    const { action } = snackbar.current[0]!;
    await meanwhile(list);
    action!.onPress();
    expect(list.retry).not.toHaveBeenCalled();
  });
});

describe('a fresh list that could not be shown', () => {
  it.each<[string, () => Promise<BackendAnswer>, PageOutcome, number[], string]>([
    [
      'an answer other than 200',
      async () => answer(0, [], 500),
      'status',
      [],
      'Service unavailable [Try again]',
    ],
    [
      'no answer',
      () => Promise.reject(new ApiError('transport', 'refused')),
      'no-answer',
      [1, 2],
      'No connection [Try again]',
    ],
    // These did arrive, so they empty the list as an unreadable answer does.
    [
      'an answer over the size cap',
      () => Promise.reject(new ApiError('too-large', 'too big')),
      'unreadable',
      [],
      'Something went wrong []',
    ],
    [
      'a body in an unknown charset',
      () => Promise.reject(new ApiError('charset', 'x-unknown')),
      'unreadable',
      [],
      'Something went wrong []',
    ],
  ])('%s says so, and why stays with the list', async (_, send, outcome, after, notice) => {
    const { state, fetcher, request } = pagedList();
    await fetcher.fetch(request(async () => answer(1, [1, 2])));
    state.page = 0;
    expect(await fetcher.fetch(request(send, async () => undefined))).toBe(outcome);
    expect([...state.list]).toEqual(after);
    expect(notices()).toEqual([notice]);
    expect(fetcher.failure?.kind).toBe(outcome);
    // A list shown again has nothing to explain.
    await fetcher.fetch(request(async () => answer(0, [5])));
    expect(fetcher.failure).toBeUndefined();
    expect(notices()).toEqual([]);
  });

  it('the "No connection" notice asks to run again when the connection returns', async () => {
    const { fetcher, request } = pagedList();
    await fetcher.fetch(
      request(
        () => Promise.reject(new ApiError('timeout', 'slow')),
        async () => 1,
      ),
    );
    expect(snackbar.current[0]?.action?.retryOnReconnect).toBe(true);
  });
});

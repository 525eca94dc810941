/*
 * Tests the page fetcher with a list of plain ids in place of stories. Answers are either ready at
 * once or held back until the test releases them, which makes overlapping requests and late store
 * reads repeatable. The cases follow what each request's end does to the list, the page, the
 * recorded failure and the feed store.
 */
import { ApiError, type BackendAnswer } from './news_api';
import { answer, pagedIds } from '../test/paged_ids';
import type { PageOutcome } from './paging';
import type { FeedStore } from './stored_feeds';
import type { NewsData } from './models/news_data';

const pagedList = pagedIds;

/** A send that answers when the test says so. */
function deferred() {
  // The Promise constructor runs its callback at once, so resolve is set before deferred returns;
  // the "!" tells the compiler so.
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
    // Each fetch reads the list's page before its first await, so both ask for page 2. The first
    // answer adds 3 and 4 and moves the page to 3. The second finds page 2 already added and ends
    // before it touches the list or the page.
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
    // Id 2 is in both pages on purpose: the fetcher looks for repeated page numbers, not repeated
    // ids.
    await fetcher.fetch(request(async () => answer(2, [2, 3])));
    // Page 0 makes the next request a fresh one, which forgets the pages added so far.
    state.page = 0;
    await fetcher.fetch(request(async () => answer(0, [9])));
    expect([...state.list]).toEqual([9]);
  });
});

describe('the stored feed', () => {
  // The position can be read but the ids cannot, so the page moves on before reading the stories
  // fails.
  const unreadable = (currentPage: number): BackendAnswer => ({
    status: 200,
    text: JSON.stringify({ current_page: currentPage, ids: null }),
  });

  /** Runs the answers as one list's requests, each for the page the last one left, and gives what was kept. */
  async function kept(answers: BackendAnswer[]) {
    const saves: [number, number[]][] = [];
    const store: FeedStore = {
      prepare: async () => {},
      load: async () => undefined,
      // The list's items are plain ids here.
      save: async (_, index, stories) => void saves.push([index, stories as unknown as number[]]),
    };
    const { fetcher, request } = pagedList({ store });
    // One request at a time, since each takes its page from what the one before left.
    for (const next of answers) {
      await fetcher.fetch({
        ...request(async () => next),
        feed: { kind: 'headlines', name: 'US' },
      });
    }
    return { saves, list: [...fetcher.items] };
  }

  it.each<[string, BackendAnswer[], [number, number[]][], number[]]>([
    [
      'keeps the pages in order from the first',
      [answer(1, [1]), answer(2, [2]), answer(3, [3])],
      [
        [0, [1]],
        [1, [2]],
        [2, [3]],
      ],
      [1, 2, 3],
    ],
    [
      'a later page answered with "current_page" 0 replaces the list, but is no first page',
      [answer(1, [1]), answer(0, [9]), answer(1, [10])],
      [[0, [1]]],
      [9, 10],
    ],
    [
      'pages after a first page that could not be read are not kept',
      [unreadable(1), answer(2, [3])],
      [],
      [3],
    ],
  ])('%s', async (_, answers, saves, list) => {
    const result = await kept(answers);
    expect(result.saves).toEqual(saves);
    expect(result.list).toEqual(list);
  });

  const US = { kind: 'headlines', name: 'US' } as const;
  /** A store that holds the ids 1, 2 for every feed, and answers a load when the test says so. */
  function storeWithCopy() {
    const loads: (() => void)[] = [];
    const store: FeedStore = {
      prepare: async () => {},
      load: () =>
        new Promise((resolve) =>
          loads.push(() =>
            resolve({ stories: [1, 2] as unknown as NewsData[], fetchedAt: undefined }),
          ),
        ),
      save: async () => {},
    };
    // splice empties the array while handing over its callbacks, so each load is answered once.
    // With no load waiting, this does nothing.
    const answerLoads = () => loads.splice(0).forEach((answer) => answer());
    return { store, loads, answerLoads };
  }

  it.each<[string, ApiError, PageOutcome, number[]]>([
    ['no connection shows the stored copy', new ApiError('transport', 'refused'), 'stored', [1, 2]],
    // These answers did come: the copy would hide that the news could not be read.
    [
      'an answer over the size cap is unreadable',
      new ApiError('too-large', 'big'),
      'unreadable',
      [],
    ],
    ['an unknown charset is unreadable', new ApiError('charset', 'x-unknown'), 'unreadable', []],
  ])('a fresh request failing: %s', async (_, error, outcome, list) => {
    const { store, answerLoads } = storeWithCopy();
    const { fetcher, request } = pagedList({ store });
    const out = fetcher.fetch({ ...request(() => Promise.reject(error)), feed: US });
    // The load is asked for in the same synchronous run that drops the loading flag. Answering
    // earlier would find no load waiting, and the "stored" row would hang.
    await vi.waitFor(() => expect(fetcher.isLoading).toBe(false));
    answerLoads();
    expect(await out).toBe(outcome);
    expect([...fetcher.items]).toEqual(list);
    // Showing the stored copy still counts as a failure: the list has rows, yet the reason
    // "no-answer" stays recorded.
    expect(fetcher.failure?.kind).toBe(outcome === 'stored' ? 'no-answer' : 'unreadable');
  });

  it('a stored copy read after a newer fresh request started is dropped', async () => {
    const { store, loads, answerLoads } = storeWithCopy();
    const { fetcher, request } = pagedList({ store });
    const old = fetcher.fetch({
      ...request(() => Promise.reject(new ApiError('transport', 'refused'))),
      feed: US,
    });
    // Makes sure the old request is already waiting for its copy before the newer one starts.
    await vi.waitFor(() => expect(loads).toHaveLength(1));
    // The reader picks another feed, which answers before the copy is read.
    expect(
      await fetcher.fetch({
        ...request(async () => answer(1, [7])),
        feed: { kind: 'category', name: 'US\nHealth' },
      }),
    ).toBe('shown');
    answerLoads();
    // The newer request also asks for page 0, because a failed one leaves the page alone, and so
    // it starts a new generation. The old request sees the change once its copy arrives and leaves
    // both the list and the cleared failure untouched.
    expect(await old).toBe('superseded');
    expect([...fetcher.items]).toEqual([7]);
    expect(fetcher.failure).toBeUndefined();
  });
});

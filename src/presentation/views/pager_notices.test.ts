/*
 * Drives a pager of ids through failed requests and checks what the reader is told and what a
 * press on "Try again" does. Each test attaches the notices to a new pager, feeds it hand-made
 * answers or errors, then reads the shared snackbar. The first group is about when a retry may
 * still run, the others about how each failure of a fresh list is named and which stories it
 * leaves.
 */
import { snackbar } from '../../toolkit/snackbar';
import { DialogUtils } from '../../utils/dialog_utils';
import { ApiError, type BackendAnswer } from '../../utils/news_api';
import type { PageOutcome } from '../../utils/paging';
import { answer, pagedIds } from '../../test/paged_ids';
import { showPagerNotices } from './pager_notices';

// The snackbar outlives a test, and a notice left in it would be the one the next test reads at
// index 0.
afterEach(() => {
  DialogUtils.hideProgressDialog();
  snackbar.reset();
});

/** A pager of ids, told to the reader as the story lists are. */
function pagedList() {
  const made = pagedIds();
  showPagerNotices(made.fetcher);
  return made;
}

/**
 * A notice as "title [button]"; empty brackets mean it offers no action.
 */
const notices = () => snackbar.current.map((s) => `${s.title} [${s.action?.label ?? ''}]`);

describe('"Try again"', () => {
  /** A list whose page-2 request got no answer, so its notice offers a retry. */
  async function afterNoAnswer() {
    const made = pagedList();
    await made.fetcher.fetch(made.request(async () => answer(1, [1, 2])));
    // Stands for the list's own way of asking again, so the tests can count how often a press gets
    // through to it.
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
        // This request never settles, so it stays out for the rest of the test. It is not awaited,
        // as that would hang.
        void fetcher.fetch(request(() => new Promise(() => {})));
      },
    ],
    [
      'while the end of the list has raised the loading flag',
      ({ state }) => {
        // Raises the flag alone, with no request behind it.
        state.loading = true;
      },
    ],
    ['once the screen has closed', ({ fetcher }) => fetcher.close()],
    [
      'once another list has started',
      async ({ state, fetcher, request }) => {
        // Page 0 makes the next fetch start the list over, so the old retry belongs to a list that
        // is gone.
        state.page = 0;
        await fetcher.fetch(request(async () => answer(0, [7])));
      },
    ],
  ])('does nothing %s', async (_, meanwhile) => {
    const list = await afterNoAnswer();
    // Taken before the list moves on, since the notice may be gone afterwards. The press then acts
    // like one made on an outdated button.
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
    // Gives the list two stories first, so the result shows whether a failure keeps them, as no
    // answer does with [1, 2], or empties the list.
    await fetcher.fetch(request(async () => answer(1, [1, 2])));
    state.page = 0;
    // Every case passes a retry, yet the unreadable ones expect empty brackets: the kind of
    // failure decides whether the button is offered.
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
    // Checks only the mark on the action, here after a timeout instead of a refused connection; no
    // reconnect is played.
    expect(snackbar.current[0]?.action?.retryOnReconnect).toBe(true);
  });
});

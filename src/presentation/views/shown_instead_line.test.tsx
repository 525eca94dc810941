/*
 * Checks the line that tells the reader why a list shows older stories, by driving a real pager
 * over an in-memory store and reading the line's text from the page. Each test builds the pager
 * and its line through list(), runs fetches that answer or fail, and waits for the text that
 * follows. The date is faked so that the times shown are fixed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { ApiError, type BackendAnswer } from '../../utils/news_api';
import type { NewsData } from '../../utils/models/news_data';
import { PageFetcher, type PageRequest } from '../../utils/paging';
import type { FeedKey, FeedStore } from '../../utils/stored_feeds';
import { snackbar } from '../../toolkit/snackbar';
import { showPagerNotices } from './pager_notices';
import { ShownInsteadLine } from './shown_instead_line';

/**
 * Months count from zero, so 11 is December; the time is local, so the line reads 09:12 in
 * whatever time zone the tests run.
 */
const AT_0912 = new Date(2026, 11, 21, 9, 12).getTime();
const A: FeedKey = { kind: 'category', name: 'US\nHealth' };
const B: FeedKey = { kind: 'category', name: 'US\nSports' };

afterEach(() => vi.useRealTimers());

const answer = (ids: number[]): BackendAnswer => ({
  status: 200,
  text: JSON.stringify({ current_page: 1, ids }),
});
const noAnswer = () => Promise.reject(new ApiError('transport', 'refused'));

/** A list on its line, as the feed shows it; the stored copy of feed A is [1, 2] from 09:12. */
function list() {
  const store: FeedStore = {
    prepare: async () => {},
    load: async (feed) =>
      feed.name === A.name
        ? { stories: [1, 2] as unknown as NewsData[], fetchedAt: AT_0912 }
        : undefined,
    save: async () => {},
  };
  const pager = new PageFetcher<number>('Test', { store, online: () => true });
  const sends: FeedKey[] = [];
  const fetch = (feed: FeedKey, send: () => Promise<BackendAnswer>) => {
    const request: PageRequest<number> = {
      page: 0,
      feed,
      send: () => (sends.push(feed), send()),
      reader: {
        position: () => ({ nextPage: 1, last: false }),
        stories: (json) => (json as { ids: number[] }).ids,
      },
      // Goes through fetch again with the same feed and send, so a retry makes a new request and
      // adds another entry to sends.
      retry: () => fetch(feed, send),
    };
    pager.setPage(0);
    return pager.fetch(request);
  };
  const Line = observer(() => (
    <ShownInsteadLine shown={pager.shownInstead} previous="Previous tab" />
  ));
  render(<Line />);
  return { pager, fetch, sends };
}

/**
 * In textContent the button's label runs straight on from the sentence, hence "09:12Try again";
 * null means that no line is on the page.
 */
const line = () => document.querySelector('.shown-instead-line')?.textContent ?? null;

it.each<[string, (l: ReturnType<typeof list>) => Promise<unknown>, string | null]>([
  ['stored stories', (l) => l.fetch(A, noAnswer), 'Offline · Stories from 09:12Try again'],
  [
    "the previous tab's stories after a tab change got no answer",
    async (l) => {
      await l.fetch(A, async () => answer([5]));
      await l.fetch(B, noAnswer);
    },
    'Previous tab · Stories from 09:12Try again',
  ],
  [
    'the same tab asked again with no answer',
    async (l) => {
      await l.fetch(B, async () => answer([5]));
      await l.fetch(B, noAnswer);
    },
    'Not updated · Stories from 09:12Try again',
  ],
  [
    'nothing: no answer to an empty list, whose failure view says so',
    (l) => l.fetch(B, noAnswer),
    null,
  ],
  [
    'nothing once a fresh answer replaced them',
    async (l) => {
      await l.fetch(A, noAnswer);
      await l.fetch(B, async () => answer([5]));
    },
    null,
  ],
])('the top of the list shows %s', async (_, run, text) => {
  // Only Date is faked, so code that waits on timers goes on in real time.
  vi.useFakeTimers({ toFake: ['Date'], now: AT_0912 + 60_000 });
  const made = list();
  // Answers that arrive during the run are stamped 09:12, the time of the stored copy, so one time
  // fits all the expected texts.
  vi.setSystemTime(AT_0912);
  await run(made);
  await vi.waitFor(() => expect(line()).toBe(text));
});

it('"Try again" on the line asks for the same feed again, and its answer takes the line away', async () => {
  vi.useFakeTimers({ toFake: ['Date'], now: AT_0912 });
  const { pager, fetch, sends } = list();
  // The send passed below reads this variable at each call, so changing it later changes what the
  // retry gets.
  let next: () => Promise<BackendAnswer> = noAnswer;
  await fetch(A, () => next());
  expect(pager.state).toBe('error');
  next = async () => answer([8]);
  fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
  await vi.waitFor(() => expect([...pager.items]).toEqual([8]));
  expect(sends).toEqual([A, A]);
  expect(line()).toBeNull();
  expect(pager.state).toBe('idle');
});

it('while the list\'s own notice offers "Try again", the line leaves the button to it', async () => {
  vi.useFakeTimers({ toFake: ['Date'], now: AT_0912 });
  const { pager, fetch } = list();
  // Puts the failure in the shared snackbar with the same retry function the pager gives the line;
  // the line compares the two by identity and drops its own button while they match.
  const stop = showPagerNotices(pager, { progressDialog: false });
  try {
    await fetch(A, noAnswer);
    await vi.waitFor(() => expect(line()).toBe('Offline · Stories from 09:12'));
    act(() => snackbar.reset());
    await vi.waitFor(() => expect(line()).toBe('Offline · Stories from 09:12Try again'));
  } finally {
    stop();
  }
});

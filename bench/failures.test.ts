/*
 * Feeds made-up failures to the bench's helpers and checks that each one throws or is reported
 * with what was measured until then. No browser or server is started: answers, traces and paint
 * times are plain objects written here. Next to several failures stands a good input with known
 * results, so a helper that simply always threw would not pass those cases.
 */
import { describe, expect, it } from 'vitest';
import { checkLoad } from './backend';
import { ratio } from './figures';
import { longTasks, pageThrough, pagedOf, type Paged } from './scroll';
import { slowStartOf, type StartRun } from './start';
import { summary } from './summary';

// What each section does with a failure: it must end as a failed section that
// says what was measured, never as a figure that reads like a met target.
describe('a failure is never a figure', () => {
  it('backend: any answer other than 200 fails the run, with what was measured', () => {
    const ok = { p50: 2, p99: 9, perSecond: 900, failed: 0, total: 500 };
    // toBe asks for the very same object back, not a copy with equal values.
    expect(checkLoad(50, ok)).toBe(ok);
    expect(() => checkLoad(50, { ...ok, failed: 3 })).toThrow(
      /3 of 500 requests failed at concurrency 50 \(p50 2\.0 ms, p99 9\.0 ms/,
    );
  });

  it('paging: an error is no last page; the failure says how far paging got', async () => {
    const page = (current: number, last = 100): Paged => ({
      stories: 10,
      currentPage: current,
      lastPage: last,
    });
    // Page 1 counts as loaded already, so the first call answers page 2. Pages 2 and 3 succeed and
    // the next call throws, which leaves 3 pages of 10 stories, the 30 in the message.
    let asked = 1;
    const failingAtFour = async () => {
      asked += 1;
      if (asked === 4) throw new Error('/api/search answered 500');
      return page(asked);
    };
    await expect(
      pageThrough(failingAtFour, { pages: 1, stories: 10, atEnd: false }, 100),
    ).rejects.toThrow('paging failed after 3 pages and 30 stories: /api/search answered 500');

    // The backend's own last page ends paging, with the stories it really had.
    let n = 1;
    // n is raised before the story count is chosen: page 2 brings 10 stories and page 3, the last,
    // brings 4. With the 10 at the start that makes 24.
    const short = async () => ({ ...page(++n, 3), stories: n === 3 ? 4 : 10 });
    await expect(pageThrough(short, { pages: 1, stories: 10, atEnd: false }, 100)).resolves.toEqual(
      { pages: 3, stories: 24, atEnd: true },
    );
  });

  it.each([
    ['no page at all', { error: 'Bad request' }],
    ['a page without its position', { categories: { data: [] } }],
    ['junk', null],
  ])('paging: an answer with %s fails', (_, answer) => {
    expect(() => pagedOf(answer, 'categories')).toThrow(/no categories page/);
  });

  it('long tasks: a trace without the renderer main thread fails instead of counting 0', () => {
    // Trace durations are in microseconds, so this task lasts 80 ms and counts as over 50.
    const task = { name: 'RunTask', dur: 80_000, pid: 1, tid: 2 };
    expect(() => longTasks(JSON.stringify({ traceEvents: [task] }))).toThrow(/no renderer main/);
    // This entry names the thread, and the task carries the same pid and tid. Without it nothing
    // tells which thread the task ran on.
    const main = { name: 'thread_name', pid: 1, tid: 2, args: { name: 'CrRendererMain' } };
    expect(longTasks(JSON.stringify({ traceEvents: [main, task] }))).toMatchObject({
      tasks: 1,
      overFifty: 1,
    });
  });

  it.each([
    ['a plain paint that never came', 200, 0],
    ['an app paint that never came', 0, 200],
    ['a missing paint', 200, undefined],
    ['junk', 200, Number.NaN],
  ])('ratios: %s fails instead of giving 0 or Infinity', (_, app, plain) => {
    // The pattern leaves open which side was missing, since the rows break the app's paint in one
    // case and the plain page's in the others.
    expect(() => ratio(app, plain, 'first paint')).toThrow(/first paint of the .* not measured/);
  });

  it('slow start: a run whose card never painted fails the section', () => {
    const app: StartRun = {
      firstPaintMs: 120,
      largestPaintMs: 150,
      splashEndMs: 3100,
      cardMs: 3400,
    };
    const plain: StartRun = { firstPaintMs: 100, largestPaintMs: 100 };
    // Only the first starts vary between the two calls below; the other groups stay valid, so a
    // failure can only come from them.
    const rounds = (first: StartRun[]) => ({
      first,
      later: [app],
      splash: [plain],
      cards: [{ ...plain, cardMs: 200 }],
      firstStartScripts: ['index.js'],
    });
    const chunks = [
      { file: 'index.js', gzipBytes: 1000 },
      { file: 'settings.js', gzipBytes: 5000 },
    ];
    // The expected ratios by hand: the card comes 3400 - 3100 = 300 ms after the splash's end,
    // against 200 ms plain, so 1.5; first paint 120 / 100 = 1.2; largest paint 150 / 100 = 1.5.
    const slow = slowStartOf(rounds([app]), chunks);
    expect(slow).toMatchObject({
      cardRatioFirst: 1.5,
      firstPaintRatio: 1.2,
      largestPaintRatio: 1.5,
    });
    // Only index.js is among the scripts of the first start, so the larger settings.js must not be
    // counted.
    expect(slow.firstStartChunks).toEqual([chunks[0]]);
    // One good run beside the bad one doesn't save the section: the missing card may not be
    // dropped quietly from the median.
    expect(() => slowStartOf(rounds([app, { ...app, cardMs: undefined }]), chunks)).toThrow(
      /first start first card was not measured/,
    );
  });

  it('the summary prints the stories and pages reached, and every failed section', () => {
    const figures = {
      searchHeapOnePage: 1,
      searchHeapAllPages: 1.5,
      searchStories: 994,
      searchPages: 100,
    };
    const text = summary({
      figures,
      failed: { feed: 'paging failed after 3 pages and 30 stories' },
    });
    expect(text).toContain('Search scroll, 994 stories in 100 pages');
    // The count has to come from the figures, not from a round number fixed in the text.
    expect(text).not.toContain('1,000');
    expect(text).toContain('NOT MEASURED feed: paging failed after 3 pages and 30 stories');
  });
});

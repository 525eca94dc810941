/*
 * Renders the story card in a DOM and checks what it draws, reads out, stores and sends on. Before
 * a test, the share and web view ports are swapped for recorders that fill module-level arrays,
 * and the preference store is opened over a new in-memory storage; afterwards the real ports go
 * back. Like tests press the button, wait for the write to reach the storage, and reopen the store
 * to prove the flag came from there. The picture tests add fake timers and a fake intersection
 * observer, so time and scrolling move just when a test says so.
 */
import { isInaccessible } from '@testing-library/dom';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { platform } from '../../platform';
import type { SharePort, WebViewPort } from '../../platform/ports';
import { MemoryStorage } from '../../test/memory_storage';
import { appNavigator } from '../../toolkit/navigator';
import { NavigatorHost } from '../../toolkit/navigator_host';
import { NewsData } from '../../utils/news_api';
import { PreferenceStore } from '../../utils/preference_store';
import { ImagePost, likeKey, PICTURE_TIMEOUT_MS, setPictureTimeoutForTests } from './post_design';

/**
 * The overrides are spread last, so an explicit null replaces its default: story({ image: null })
 * has no picture, while story() has one.
 */
const story = (fields: Partial<ConstructorParameters<typeof NewsData>[0]> = {}) =>
  new NewsData({
    url: 'https://news.example/a',
    title: 'Storm closes the coast road',
    source_id: 'coastal-times',
    source_icon: 'https://news.example/icon.svg',
    image: 'https://news.example/a.jpg',
    ...fields,
  });

/**
 * Taken as the module loads, before a test can swap the ports, so afterEach has the real ones to
 * put back.
 */
const original = { share: platform.share, webView: platform.webView };
let shared: string[];
let opened: string[];
let titles: (string | undefined)[];
let storage: MemoryStorage;

/** A new process over the same stored values: the in-memory view is loaded anew. */
async function reloadStore(): Promise<void> {
  // Reads the shared storage variable at the time of the call, so a storage has to be assigned
  // before this runs.
  PreferenceStore.resetForTests(await PreferenceStore.open(storage));
}

beforeEach(async () => {
  shared = [];
  opened = [];
  titles = [];
  // void drops the new length that push returns, so the promise resolves to nothing, as the port's
  // type asks.
  const share: SharePort = { share: async ({ text }) => void shared.push(text) };
  const webView: WebViewPort = {
    open: (_host, url, _observer, title) => {
      opened.push(url);
      titles.push(title);
      return { dispose() {} };
    },
  };
  Object.assign(platform, { share, webView });
  // The order matters: the store opened on the next line is built over this storage, and the
  // previous one would carry its likes into this test.
  storage = new MemoryStorage();
  await reloadStore();
  act(() => appNavigator.reset());
});

afterEach(() => {
  Object.assign(platform, original);
  PreferenceStore.resetForTests();
});

const likeButton = () => screen.getByRole('button', { name: 'Like' });
const liked = () => likeButton().getAttribute('aria-pressed') === 'true';

describe('layout', () => {
  it('shows "No Icon Found" for the source icon "N/A", and the icon otherwise', () => {
    const { container, rerender } = render(
      <ImagePost news={story({ source_icon: 'N/A' })} isImageEnabled />,
    );
    expect(screen.getByText('No Icon Found')).toBeTruthy();
    expect(screen.getByText('coastal-times')).toBeTruthy();
    rerender(<ImagePost news={story()} isImageEnabled />);
    expect(screen.queryByText('No Icon Found')).toBeNull();
    const icon = container.querySelector<HTMLImageElement>('.post-source-icon')!;
    expect(icon.src).toBe('https://news.example/icon.svg');
    // A broken icon leaves an empty space of the same size.
    fireEvent.error(icon);
    // The failed icon is replaced by a span with the same class, so the selectors name the tag to
    // tell the two apart.
    expect(container.querySelector('img.post-source-icon')).toBeNull();
    expect(container.querySelector('span.post-source-icon')).toBeTruthy();
  });

  it('reserves nothing for the picture when pictures are off', () => {
    const { container } = render(<ImagePost news={story()} isImageEnabled={false} />);
    expect(container.querySelector('.post-picture')).toBeNull();
    // The source row being the card's first child proves that no placeholder stands above it,
    // under whatever class.
    expect(container.querySelector('.post')!.firstElementChild!.className).toBe('post-source');
  });

  // A relative address resolves against the page and is kept. The null image and the three refused
  // schemes start on the fallback, so for them the error event must leave the picture where it
  // already is.
  it.each([
    { image: 'https://news.example/a.jpg', first: 'https://news.example/a.jpg' },
    { image: '/media/story/1.svg', first: `${location.origin}/media/story/1.svg` },
    { image: null, first: 'fallback' },
    { image: 'javascript:alert(1)', first: 'fallback' },
    { image: 'data:image/svg+xml,<svg/>', first: 'fallback' },
    { image: 'file:///etc/passwd', first: 'fallback' },
  ])('picture $image loads $first, and the fallback asset on error', ({ image, first }) => {
    const { container } = render(<ImagePost news={story({ image })} isImageEnabled />);
    const picture = container.querySelector<HTMLImageElement>('.post-picture')!;
    // The src property reads back as an absolute address, so the expected asset path is resolved
    // the same way before comparing.
    const fallback = new URL('assets/images/news1.png', document.baseURI).href;
    expect(picture.src).toBe(first === 'fallback' ? fallback : first);
    expect(picture.getAttribute('loading')).toBe('lazy');
    fireEvent.error(picture);
    expect(picture.src).toBe(fallback);
  });

  // The limit counts UTF-16 units. In the last case 999 letters come before an emoji of two units,
  // so a cut at 1,000 keeps its first half; that half is dropped too, leaving 999 letters and the
  // ellipsis.
  it.each<[string, string, string]>([
    ['a real title', 'Storm closes the coast road', 'Storm closes the coast road'],
    ['1,000 characters', 'a'.repeat(1000), 'a'.repeat(1000)],
    ['1,001 characters', 'a'.repeat(1001), `${'a'.repeat(1000)}…`],
    ['a megabyte', 'b'.repeat(1 << 20), `${'b'.repeat(1000)}…`],
    // An emoji across the limit goes whole, not half.
    ['a pair across the limit', `${'a'.repeat(999)}😀tail`, `${'a'.repeat(999)}…`],
  ])('draws %s as a title the card can hold', (_, title, drawn) => {
    render(<ImagePost news={story({ title })} isImageEnabled={false} />);
    expect(screen.getByRole('heading').textContent).toBe(drawn);
  });

  it('shows the whole title and the text forms of missing fields', () => {
    render(<ImagePost news={new NewsData({})} isImageEnabled={false} />);
    // Text is matched on an element's own text nodes, so the heading around the title button does
    // not add a third match.
    expect(screen.getAllByText('null')).toHaveLength(2); // source id and title
  });
});

describe('a picture that takes too long', () => {
  /** Stands for the browser's observer: the test says when a picture comes on screen. */
  class FakeIntersectionObserver {
    static all: FakeIntersectionObserver[] = [];
    targets: Element[] = [];
    constructor(
      private readonly callback: IntersectionObserverCallback,
      private readonly options: IntersectionObserverInit & { scrollMargin?: string } = {},
    ) {
      // The component builds its observers itself; this list is how a test gets hold of them.
      FakeIntersectionObserver.all.push(this);
    }
    observe(target: Element) {
      this.targets.push(target);
    }
    disconnect() {
      // With no targets left, a later show() passes an empty list, in which the card finds nothing
      // on screen.
      this.targets = [];
    }
    show() {
      const entries = this.targets.map((target) => ({ target, isIntersecting: true }));
      this.callback(entries as unknown as IntersectionObserverEntry[], this as never);
    }
    /** The targets lie `px` below the screen, in a list that scrolls on its own. */
    below(px: number) {
      // Both margins count: the window's, and the one past the list scroller's edge.
      const reach = Math.min(
        ...[this.options.rootMargin, this.options.scrollMargin].map((m) => parseFloat(m ?? '0')),
      );
      // A margin that was not given counts as 0. With both at 3000px the reach is 3000, so 2500
      // intersects and 10,000 does not; with one left out the reach is 0 and 2500 would not.
      const entries = this.targets.map((target) => ({ target, isIntersecting: px <= reach }));
      this.callback(entries as unknown as IntersectionObserverEntry[], this as never);
    }
  }

  beforeEach(() => {
    // Has to come before the render, so that the deadline's setTimeout is the fake one that wait()
    // moves.
    vi.useFakeTimers();
    setPictureTimeoutForTests(1000);
    FakeIntersectionObserver.all = [];
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // Called without a value, this restores the 20-second limit.
    setPictureTimeoutForTests();
    vi.useRealTimers();
  });

  const fallback = new URL('assets/images/news1.png', document.baseURI).href;
  const picture = (c: HTMLElement) => c.querySelector<HTMLImageElement>('img.post-picture')!;
  const icon = (c: HTMLElement) => c.querySelector('img.post-source-icon');
  // Run inside act, so state changes set off by the callbacks are rendered before the next check.
  const showAll = () =>
    act(() => {
      for (const observer of FakeIntersectionObserver.all) observer.show();
    });
  const wait = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });

  it('gives the picture and the icon the time from when they come on screen, then gives up on them', () => {
    // Pins the real limit, since the timings below run on the shortened 1,000 ms.
    expect(PICTURE_TIMEOUT_MS).toBe(20_000);
    const { container } = render(<ImagePost news={story()} isImageEnabled />);
    // Not on screen yet (a page that is not shown): not started, so never late.
    wait(5000);
    expect(picture(container).src).toBe('https://news.example/a.jpg');
    expect(icon(container)).not.toBeNull();
    showAll();
    // One step short of the limit: 999 ms keeps the picture, and the next millisecond makes 1,000
    // and fires the timer.
    wait(999);
    expect(picture(container).src).toBe('https://news.example/a.jpg');
    wait(1);
    // Its address dropped, the endless download stops; the icon leaves its space empty.
    expect(picture(container).src).toBe(fallback);
    expect(icon(container)).toBeNull();
    expect(container.querySelector('span.post-source-icon')).not.toBeNull();
  });

  it('drops the address of the late picture while it is in the page, and shows the fallback in another element', () => {
    const { container } = render(<ImagePost news={story()} isImageEnabled />);
    const late = picture(container);
    const dropped: boolean[] = [];
    // Bound before the spy replaces it, so the mock can note whether the element is still in the
    // page and then really remove the attribute.
    const removeAttribute = late.removeAttribute.bind(late);
    vi.spyOn(late, 'removeAttribute').mockImplementation((name) => {
      if (name === 'src') dropped.push(late.isConnected);
      removeAttribute(name);
    });
    showAll();
    wait(1000);
    // Emptied in place, which ends its download even while a new address would wait.
    expect(dropped).toEqual([true]);
    expect(late.isConnected).toBe(false);
    expect(late.getAttribute('src')).toBeNull();
    expect(picture(container).src).toBe(fallback);
  });

  it('drops the address of a picture still loading when its card goes, and keeps it through a development re-mount', () => {
    const { container, rerender } = render(
      <StrictMode>
        <ImagePost news={story()} isImageEnabled />
      </StrictMode>,
    );
    // Strict mode has by now run the effect, its clean-up and the effect again. The clean-up took
    // the address away and the second run put it back, which the next check shows.
    const loading = picture(container);
    expect(loading.src).toBe('https://news.example/a.jpg');
    const dropped: boolean[] = [];
    const removeAttribute = loading.removeAttribute.bind(loading);
    vi.spyOn(loading, 'removeAttribute').mockImplementation((name) => {
      if (name === 'src') dropped.push(loading.isConnected);
      removeAttribute(name);
    });
    rerender(
      <StrictMode>
        <ImagePost news={story()} isImageEnabled={false} />
      </StrictMode>,
    );
    // The spy was set after the mount, so the single entry is the removal on unmount, made while
    // the element was still in the page.
    expect(dropped).toEqual([true]);
    expect(loading.isConnected).toBe(false);
  });

  it.each([
    { px: 0, late: true },
    // Just below the fold, where the browser has already started a lazy picture.
    { px: 2500, late: true },
    { px: 10_000, late: false },
  ])('starts the time of a picture $px px below the screen: late $late', ({ px, late }) => {
    const { container } = render(<ImagePost news={story()} isImageEnabled />);
    act(() => {
      for (const observer of FakeIntersectionObserver.all) observer.below(px);
    });
    wait(1000);
    expect(picture(container).src).toBe(late ? fallback : 'https://news.example/a.jpg');
  });

  it('keeps a picture and an icon that loaded in time', () => {
    const { container } = render(<ImagePost news={story()} isImageEnabled />);
    showAll();
    wait(500);
    fireEvent.load(picture(container));
    fireEvent.load(icon(container)!);
    // 5,500 ms after coming on screen, far past the 1,000 ms limit: the load event must have
    // stopped both timers.
    wait(5000);
    expect(picture(container).src).toBe('https://news.example/a.jpg');
    expect(icon(container)).not.toBeNull();
  });
});

describe('read out', () => {
  it('names Like and Share once each, Like with its state, both described by the title', async () => {
    render(<ImagePost news={story()} isImageEnabled={false} />);
    // Among several cards, the title says which story each button acts on.
    const title = 'Storm closes the coast road';
    expect(screen.getByRole('button', { name: 'Like', description: title })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Share', description: title })).toBeTruthy();
    // The words beside the buttons are drawn, not read: each button is heard once, by its name.
    const readable = (text: string) =>
      screen.queryAllByText(text).filter((element) => !isInaccessible(element));
    // Both lists are empty because the visible words sit in aria-hidden spans, and the buttons
    // hold a label rather than text.
    expect([readable('Like'), readable('Share')]).toEqual([[], []]);
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Like', pressed: false })).toBeTruthy();
    fireEvent.click(likeButton());
    expect(screen.getByRole('button', { name: 'Like', pressed: true })).toBeTruthy();
    // Saving is not awaited by the click, so the test waits for the write here instead of ending
    // with it under way.
    await waitFor(() => expect(storage.data.get('isLiked_https://news.example/a')).toBe('true'));
  });
});

describe('like flag', () => {
  it('survives a reload, clears on a second press, and is shared by stories of one address', async () => {
    const first = render(<ImagePost news={story()} isImageEnabled={false} />);
    // Pressed before the stored flag has been read: the press must not be undone by the read.
    fireEvent.click(likeButton());
    // Checked without waiting: the press shows at once, before anything is stored. The read that
    // began at mount saw 0 presses and now finds 1, so it drops its result.
    expect(liked()).toBe(true);
    await waitFor(() => expect(storage.data.get('isLiked_https://news.example/a')).toBe('true'));
    // Leaves one Like button in the page for the second card, as getByRole throws on two matches.
    first.unmount();

    // Drops the in-memory values, so the next card can show the like just by reading it from the
    // storage.
    await reloadStore();
    const other = story({ title: 'Same address, another story', source_id: 'other' });
    const second = render(<ImagePost news={other} isImageEnabled={false} />);
    await waitFor(() => expect(liked()).toBe(true));
    fireEvent.click(likeButton());
    expect(liked()).toBe(false);
    // Clearing a like stores "false" and does not remove the key.
    await waitFor(() => expect(storage.data.get('isLiked_https://news.example/a')).toBe('false'));
    second.unmount();
  });

  it('reads the flag again when the card is handed another story', async () => {
    const store = await PreferenceStore.instance();
    await store.setBool(likeKey('https://news.example/b'), true);
    const { rerender } = render(<ImagePost news={story()} isImageEnabled={false} />);
    // Lets the pending read finish, so the false below is the answer for the first story and not
    // merely the initial state.
    await act(async () => {});
    expect(liked()).toBe(false);
    // The card instance stays mounted and keeps its state, so the flag changes just because the
    // new story object makes the effect read again.
    rerender(<ImagePost news={story({ url: 'https://news.example/b' })} isImageEnabled={false} />);
    await waitFor(() => expect(liked()).toBe(true));
  });

  it('keys stories without an address under "isLiked_null"', async () => {
    render(<ImagePost news={story({ url: null })} isImageEnabled={false} />);
    fireEvent.click(likeButton());
    await waitFor(() => expect(storage.data.get('isLiked_null')).toBe('true'));
  });
});

describe('actions', () => {
  it('shares "Check out this link: " and the address, without opening the story', async () => {
    render(<ImagePost news={story({ url: 'https://news.example/a?x=1&y=2' })} isImageEnabled />);
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    fireEvent.click(likeButton());
    await waitFor(() =>
      expect(shared).toEqual(['Check out this link: https://news.example/a?x=1&y=2']),
    );
    // Both buttons sit inside the clickable card; an empty route list shows that neither click
    // bubbled up to it.
    expect(appNavigator.routes).toHaveLength(0);
  });

  it('opens the article view for the story on a tap elsewhere on the card', () => {
    // Mounted so that the pushed route is really built; the article view then calls the web view
    // recorder.
    render(<NavigatorHost />);
    render(<ImagePost news={story()} isImageEnabled />);
    fireEvent.click(screen.getByText('Storm closes the coast road'));
    // Exactly one route: the title button and the card around it share a handler, which stops the
    // click so that it does not open the story twice.
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['ArticleDetailsScreen']);
    expect(opened).toEqual(['https://news.example/a']);
    // The view is named by the story, not read as a bare frame.
    expect(titles).toEqual(['Storm closes the coast road']);
  });
});

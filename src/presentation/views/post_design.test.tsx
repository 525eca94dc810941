import { isInaccessible } from '@testing-library/dom';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { platform } from '../../platform';
import type { SharePort, WebViewPort } from '../../platform/ports';
import { MemoryStorage } from '../../test/memory_storage';
import { appNavigator } from '../../toolkit/navigator';
import { NavigatorHost } from '../../toolkit/navigator_host';
import { NewsData } from '../../utils/news_api';
import { PreferenceStore } from '../../utils/preference_store';
import { ImagePost, likeKey } from './post_design';

const story = (fields: Partial<ConstructorParameters<typeof NewsData>[0]> = {}) =>
  new NewsData({
    url: 'https://news.example/a',
    title: 'Storm closes the coast road',
    source_id: 'coastal-times',
    source_icon: 'https://news.example/icon.svg',
    image: 'https://news.example/a.jpg',
    ...fields,
  });

const original = { share: platform.share, webView: platform.webView };
let shared: string[];
let opened: string[];
let storage: MemoryStorage;

/** A new process over the same stored values: the in-memory view is loaded anew. */
async function reloadStore(): Promise<void> {
  PreferenceStore.resetForTests(await PreferenceStore.open(storage));
}

beforeEach(async () => {
  shared = [];
  opened = [];
  const share: SharePort = { share: async ({ text }) => void shared.push(text) };
  const webView: WebViewPort = {
    open: (_host, url) => {
      opened.push(url);
      return { dispose() {} };
    },
  };
  Object.assign(platform, { share, webView });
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
    expect(container.querySelector('img.post-source-icon')).toBeNull();
    expect(container.querySelector('span.post-source-icon')).toBeTruthy();
  });

  it('reserves nothing for the picture when pictures are off', () => {
    const { container } = render(<ImagePost news={story()} isImageEnabled={false} />);
    expect(container.querySelector('.post-picture')).toBeNull();
    expect(container.querySelector('.post')!.firstElementChild!.className).toBe('post-source');
  });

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
    const fallback = new URL('assets/images/news1.png', document.baseURI).href;
    expect(picture.src).toBe(first === 'fallback' ? fallback : first);
    expect(picture.getAttribute('loading')).toBe('lazy');
    fireEvent.error(picture);
    expect(picture.src).toBe(fallback);
  });

  it('shows the whole title and the text forms of missing fields', () => {
    render(<ImagePost news={new NewsData({})} isImageEnabled={false} />);
    expect(screen.getAllByText('null')).toHaveLength(2); // source id and title
  });
});

describe('read out', () => {
  it('names Like and Share once each, Like with its state', async () => {
    render(<ImagePost news={story()} isImageEnabled={false} />);
    // The words beside the buttons are drawn, not read: each button is heard once, by its name.
    const readable = (text: string) =>
      screen.queryAllByText(text).filter((element) => !isInaccessible(element));
    expect([readable('Like'), readable('Share')]).toEqual([[], []]);
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Like', pressed: false })).toBeTruthy();
    fireEvent.click(likeButton());
    expect(screen.getByRole('button', { name: 'Like', pressed: true })).toBeTruthy();
    await waitFor(() => expect(storage.data.get('isLiked_https://news.example/a')).toBe('true'));
  });
});

describe('like flag', () => {
  it('survives a reload, clears on a second press, and is shared by stories of one address', async () => {
    const first = render(<ImagePost news={story()} isImageEnabled={false} />);
    // Pressed before the stored flag has been read: the press must not be undone by the read.
    fireEvent.click(likeButton());
    expect(liked()).toBe(true);
    await waitFor(() => expect(storage.data.get('isLiked_https://news.example/a')).toBe('true'));
    first.unmount();

    await reloadStore();
    const other = story({ title: 'Same address, another story', source_id: 'other' });
    const second = render(<ImagePost news={other} isImageEnabled={false} />);
    await waitFor(() => expect(liked()).toBe(true));
    fireEvent.click(likeButton());
    expect(liked()).toBe(false);
    await waitFor(() => expect(storage.data.get('isLiked_https://news.example/a')).toBe('false'));
    second.unmount();
  });

  it('reads the flag again when the card is handed another story', async () => {
    const store = await PreferenceStore.instance();
    await store.setBool(likeKey('https://news.example/b'), true);
    const { rerender } = render(<ImagePost news={story()} isImageEnabled={false} />);
    await act(async () => {});
    expect(liked()).toBe(false);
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
    expect(appNavigator.routes).toHaveLength(0);
  });

  it('opens the article view for the story on a tap elsewhere on the card', () => {
    render(<NavigatorHost />);
    render(<ImagePost news={story()} isImageEnabled />);
    fireEvent.click(screen.getByText('Storm closes the coast road'));
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['ArticleDetailsScreen']);
    expect(opened).toEqual(['https://news.example/a']);
  });
});

/*
 * Tests the article screen inside a real navigator host, with a fake web view in place of the
 * platform's. The fake loads nothing: it records what the screen opened and keeps the observer,
 * through which the tests play the page events. Results are read from the route names, the loading
 * bar and the record's disposed flag.
 */
import { act, render, screen } from '@testing-library/react';
import { platform } from '../../platform';
import type { WebViewObserver, WebViewPort } from '../../platform/ports';
import { appNavigator } from '../../toolkit/navigator';
import { NavigatorHost } from '../../toolkit/navigator_host';
import { DialogUtils } from '../../utils/dialog_utils';
import { ArticleDetailsScreen } from './article_details_screen';

interface Opened {
  url: string;
  host: HTMLElement;
  observer: WebViewObserver;
  disposed: boolean;
}

/**
 * Kept from before the first replacement, so that afterEach can put the platform's own web view
 * back.
 */
const original = platform.webView;
let opened: Opened[];

beforeEach(() => {
  opened = [];
  const webView: WebViewPort = {
    open(host, url, observer) {
      // The same object is recorded and changed by dispose, so a test holding it sees the flag
      // turn true later.
      const view: Opened = { url, host, observer, disposed: false };
      opened.push(view);
      return { dispose: () => void (view.disposed = true) };
    },
  };
  // Changes the shared platform object in place, because the screen reads webView from it when its
  // effect runs; this must therefore come before an article is opened.
  Object.assign(platform, { webView });
  act(() => appNavigator.reset());
  DialogUtils.hideProgressDialog();
  render(<NavigatorHost />);
  // Gives the article a route to return to, which the tests expect to be left alone on the stack.
  act(() => void appNavigator.push(<p>home</p>, { name: 'home' }));
});

afterEach(() => {
  Object.assign(platform, { webView: original });
});

function openArticle(url: string | null | undefined): void {
  act(() => {
    void appNavigator.push(<ArticleDetailsScreen url={url} />, { name: 'ArticleDetailsScreen' });
  });
}

const names = () => appNavigator.routes.map((r) => r.name);
/**
 * A query gives null when nothing matches, so the tests can also assert that the bar is absent.
 */
const bar = () => screen.queryByRole('progressbar', { name: 'Page loading' });

it.each([
  undefined,
  null,
  '',
  'javascript:alert(1)',
  'file:///etc/passwd',
  'intent://x',
  'content://y',
  'not a url',
  '/media/articles/1.html',
])('shows a notice and loads nothing for %s', (url) => {
  openArticle(url);
  expect(screen.getByText('This story has no web page to open.')).toBeTruthy();
  expect(opened).toHaveLength(0);
  expect(bar()).toBeNull();
});

it('shows the progress dialog during the load and the empty bar until the page has finished', () => {
  openArticle('https://news.example/a');
  expect(opened.map((v) => v.url)).toEqual(['https://news.example/a']);
  const [view] = opened;
  const { observer } = view!;
  // The bar is there before any page event, because the percentage starts at 0 and the bar shows
  // below 100.
  expect(bar()!.getAttribute('aria-valuenow')).toBe('0');

  act(() => observer.onPageStarted('https://news.example/a'));
  act(() => observer.onProgress(10));
  act(() => observer.onProgress(60)); // one dialog however often it is told
  expect(names()).toEqual(['home', 'ArticleDetailsScreen', 'progress-dialog']);
  expect(bar()).toBeTruthy();

  act(() => observer.onPageFinished('https://news.example/a'));
  expect(names()).toEqual(['home', 'ArticleDetailsScreen']);
  expect(bar()).toBeNull();

  // A link followed inside the view starts a new page: the bar comes back, empty.
  act(() => observer.onPageStarted('https://news.example/b'));
  expect(bar()!.getAttribute('aria-valuenow')).toBe('0');

  // Leaving the route unmounts the screen, and its effect cleanup disposes the view.
  act(() => appNavigator.back());
  expect(view!.disposed).toBe(true);
  expect(names()).toEqual(['home']);
});

it('leaves with the view when the reader closes a native view mid-load', () => {
  openArticle('http://127.0.0.1:8080/media/articles/1.html');
  const { observer } = opened[0]!;
  // Progress without a finish leaves the dialog open, so closing has to remove both the dialog and
  // the article.
  act(() => observer.onProgress(5));
  act(() => observer.onClosed?.());
  expect(names()).toEqual(['home']);
  expect(DialogUtils.progressDialogShown).toBe(false);
  expect(opened[0]!.disposed).toBe(true);
});

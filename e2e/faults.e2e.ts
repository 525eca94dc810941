// Every endpoint the app calls, against every screen that calls it, under each
// way a backend or a network can fail. One table: FAULTS x SCREENS. For each
// case: no progress dialog stays up, no uncaught error, the screen shows what
// its rules say, the reader is told when no answer came, and the next try
// works once the backend is healthy again.
import { createServer, type Socket } from 'node:net';
import type { Locator, Page } from '@playwright/test';
import { backendOf, expect, openHome, test, type Backend } from './fixtures';

/** How the app classes a failure: the three kinds have different rules. */
type Outcome = 'no-answer' | 'status' | 'unreadable';

interface Case {
  readonly app: Page;
  readonly backend: Backend;
  /** Whatever a screen keeps between its steps. */
  readonly memo: Record<string, string>;
}

interface Fault {
  readonly name: string;
  readonly outcome: Outcome;
  /** Breaks `path` until the case heals it. */
  breakIt(c: Case, path: string, wrongTypes: string): Promise<void>;
  /** Runs after the screen's call went out. */
  afterCall?(c: Case, path: string): Promise<void>;
}

const HTML_ERROR = '<!doctype html><title>500</title><h1>Internal Server Error</h1>';
const HTML_PAGE = '<!doctype html><title>Welcome</title><p>Please sign in to the network.</p>';
// Long enough that the half sent before the reset is not the whole answer.
const RESET_BODY = JSON.stringify({
  status: true,
  message: 'News fetched successfully',
  padding: 'x'.repeat(2000),
});
const MANY = 1000;

async function routeAll(c: Case, path: string, handle: Parameters<Page['route']>[1]) {
  await c.app.route(`**${path}*`, handle);
}

/** Waits until the backend holds the request open, then lets the transport's 30 s pass. */
async function letTimeOutPass(c: Case, path: string): Promise<void> {
  await expect
    .poll(async () => (await c.backend.requests(path)).some((r) => r.status === null))
    .toBe(true);
  await c.app.clock.fastForward(31_000);
}

const FAULTS: Fault[] = [
  {
    name: 'connection refused',
    outcome: 'no-answer',
    breakIt: (c, path) => routeAll(c, path, (route) => route.abort('connectionrefused')),
  },
  {
    name: 'connection reset mid-body',
    outcome: 'no-answer',
    breakIt: (c, path) =>
      c.backend.fault({ path, count: MANY, status: 200, body: RESET_BODY, reset: true }),
  },
  {
    name: '500 with an HTML body',
    outcome: 'status',
    breakIt: (c, path) =>
      c.backend.fault({
        path,
        count: MANY,
        status: 500,
        body: HTML_ERROR,
        contentType: 'text/html; charset=utf-8',
      }),
  },
  {
    name: '500 with a JSON body',
    outcome: 'status',
    breakIt: (c, path) => c.backend.fault({ path, count: MANY, status: 500 }),
  },
  {
    name: '200 with a body that is not JSON',
    outcome: 'unreadable',
    breakIt: (c, path) =>
      c.backend.fault({
        path,
        count: MANY,
        status: 200,
        body: HTML_PAGE,
        contentType: 'text/html; charset=utf-8',
      }),
  },
  {
    name: '200 with wrong types',
    outcome: 'unreadable',
    breakIt: (c, path, wrongTypes) =>
      c.backend.fault({ path, count: MANY, status: 200, body: wrongTypes }),
  },
  {
    name: 'no answer for 31 s',
    outcome: 'no-answer',
    breakIt: async (c, path) => {
      c.memo.hangs = 'yes';
      await c.backend.fault({ path, count: MANY, hang: true });
    },
    afterCall: letTimeOutPass,
  },
];

interface Screen {
  readonly name: string;
  readonly path: string;
  /** A 200 JSON body whose members have the wrong kinds for this endpoint. */
  readonly wrongTypes: string;
  /** Brings the screen to where the call is one step away (the fault is already set). */
  ready(c: Case): Promise<void>;
  /** The reader's step that makes the call. */
  call(c: Case): Promise<void>;
  /** What the screen shows once the call failed. */
  failed(c: Case, outcome: Outcome): Promise<void>;
  /** The next try, against a healthy backend: it works. */
  retry(c: Case, outcome: Outcome): Promise<void>;
  /** Puts back what the case changed in the worker's backend, for the tests after it. */
  cleanUp?(c: Case): Promise<void>;
}

const cards = (app: Page) => app.locator('section[aria-label="Home"] article.post');
const progressDialog = (app: Page) => app.locator('[data-route="progress-dialog"]');
const topPage = (app: Page) => app.locator('.nav-page:not(.nav-hidden)').last();
const field = (app: Page, hint: string) => topPage(app).getByPlaceholder(hint, { exact: true });
const routes = (app: Page) => app.evaluate(() => window.maroveDev.routes());
const logLines = (app: Page) => app.evaluate(() => window.maroveLog.map((l) => l.line));

/** Every snackbar the page showed, as "title: message [action]", however briefly it stayed. */
const snacks = (app: Page) => app.evaluate(() => window.maroveSnacks);

async function expectSnack(app: Page, pattern: RegExp): Promise<void> {
  await expect.poll(() => snacks(app)).toContainEqual(expect.stringMatching(pattern));
}

/** A fresh list that an answer emptied: a notice, and the reason in place of the empty view. */
async function expectEmptiedAndTold(app: Page, list: Locator, outcome: Outcome): Promise<void> {
  if (outcome === 'unreadable') {
    await expectSnack(app, /^Something went wrong: /);
    await expect(list.getByText('The news could not be read.')).toBeVisible();
  } else {
    await expectSnack(app, /^Service unavailable: .*\[Try again\]$/);
    await expect(list.getByText('The news service could not answer.')).toBeVisible();
  }
  await expect(list.getByText('No News Found in this Category')).toHaveCount(0);
}

async function openSignup(app: Page): Promise<void> {
  await openHome(app);
  await app.getByRole('button', { name: 'Profile' }).tap();
  await app.getByRole('button', { name: 'Login' }).tap();
  await expect(app.getByRole('heading', { name: 'Sign up' })).toBeVisible();
}

const homeFeed: Screen = {
  name: 'home feed, category tab',
  path: '/api/news-api',
  wrongTypes: JSON.stringify({ status: true, newsList: { current_page: '1', data: {} } }),
  async ready({ app, memo }) {
    await openHome(app);
    await expect(cards(app).first()).toBeVisible();
    memo.first = (await cards(app).first().locator('.post-title').textContent()) ?? '';
  },
  call: ({ app }) => app.getByRole('tab', { name: 'Health' }).tap(),
  async failed({ app, memo }, outcome) {
    if (outcome === 'no-answer') {
      // The stories stay and the reader is told, with a way to try again.
      await expectSnack(app, /^No connection: .*\[Try again\]$/);
      await expect(cards(app).first().locator('.post-title')).toHaveText(memo.first!);
      return;
    }
    // An answer other than 200 at page 0 leaves the emptied list; one that
    // cannot be read does too. Either says so, and not as an empty category.
    await expect(cards(app)).toHaveCount(0);
    await expectEmptiedAndTold(app, app.locator('section[aria-label="Home"]'), outcome);
  },
  async retry({ app, backend }, outcome) {
    await backend.clearRequests();
    if (outcome === 'no-answer') {
      await app.getByRole('button', { name: 'Try again' }).tap();
    } else {
      await app.getByRole('tab', { name: 'Sports' }).tap();
    }
    await expect(cards(app).first()).toBeVisible();
    const [sent] = await backend.requests('/api/news-api');
    expect(sent?.body).toMatchObject({ category: outcome === 'no-answer' ? 'Health' : 'Sports' });
  },
};

const searchScreen = (app: Page) => app.locator('[data-route="SearchScr"]');
const searchCards = (app: Page) => searchScreen(app).locator('article.post');
const searchField = (app: Page) => searchScreen(app).getByRole('textbox', { name: 'Search' });

const search: Screen = {
  name: 'search screen, a new query',
  path: '/api/search',
  wrongTypes: JSON.stringify({ status: true, categories: { current_page: 1, data: 'storm' } }),
  async ready({ app, memo }) {
    await openHome(app);
    await app.getByRole('button', { name: 'Search' }).tap();
    await searchField(app).fill('school');
    await searchField(app).press('Enter');
    await expect(searchCards(app).first()).toBeVisible();
    memo.first = (await searchCards(app).first().locator('.post-title').textContent()) ?? '';
  },
  async call({ app }) {
    await searchField(app).fill('storm');
    await searchField(app).press('Enter');
  },
  async failed({ app, memo }, outcome) {
    if (outcome === 'no-answer') {
      await expectSnack(app, /^No connection: .*\[Try again\]$/);
      await expect(searchCards(app).first().locator('.post-title')).toHaveText(memo.first!);
      return;
    }
    await expect(searchCards(app)).toHaveCount(0);
    await expectEmptiedAndTold(app, searchScreen(app), outcome);
  },
  async retry({ app, backend }, outcome) {
    await backend.clearRequests();
    if (outcome === 'no-answer') {
      await app.getByRole('button', { name: 'Try again' }).tap();
    } else {
      await searchField(app).press('Enter');
    }
    await expect(searchCards(app).first()).toBeVisible();
    const [sent] = await backend.requests('/api/search');
    expect(sent?.body).toMatchObject({ query: 'storm' });
  },
};

const headlinesPage = (app: Page) => app.locator('section[aria-label="Notifications"]');

const notifications: Screen = {
  name: 'Notifications page, first load',
  path: '/api/notification',
  wrongTypes: JSON.stringify({ status: true, categories: { title: 'Flood' } }),
  ready: async () => {},
  // The page is built with the home screen, and asks at once.
  call: ({ app }) => openHome(app),
  async failed(c, outcome) {
    const { app } = c;
    if (outcome === 'status') {
      await expect(app.getByText('Something went wrong retry!')).toBeVisible();
    } else {
      // Its notices show on the Notifications page, so the reader goes there,
      // which asks again: a request that never answers must time out too.
      await app.getByRole('button', { name: 'Notifications' }).tap();
      if (c.memo.hangs) await letTimeOutPass(c, '/api/notification');
      await expectSnack(
        app,
        outcome === 'no-answer' ? /^No connection: .*\[Try again\]$/ : /^Something went wrong: /,
      );
    }
    await expect(headlinesPage(app).locator('article.post')).toHaveCount(0);
  },
  async retry({ app }, outcome) {
    if (outcome === 'no-answer') {
      await app.getByRole('button', { name: 'Try again' }).tap();
    } else {
      if (outcome === 'status') await app.getByRole('button', { name: 'OK' }).tap();
    }
    // Every build of the page asks again while nothing is stored.
    await app.getByRole('button', { name: 'Home' }).tap();
    await app.getByRole('button', { name: 'Notifications' }).tap();
    await expect(headlinesPage(app).locator('article.post').first()).toBeVisible();
  },
};

const interests: Screen = {
  name: 'interests tab, first load',
  path: '/api/fetch-cat',
  wrongTypes: JSON.stringify({ status: true, data: 'Health, Sports' }),
  ready: async () => {},
  async call({ app }) {
    await openHome(app);
    await app.getByRole('button', { name: 'Interests' }).tap();
    await app.getByText('Categories & Topics').tap();
  },
  async failed({ app }, outcome) {
    // No chips to show: the reader must hear why, not see an empty section.
    await expectSnack(
      app,
      outcome === 'no-answer' ? /^No connection: .*\[Try again\]$/ : /^Something went wrong: /,
    );
    await expect(app.getByRole('button', { name: 'Health' })).toHaveCount(0);
  },
  async retry({ app }) {
    // The tab asks again whenever the home screen builds it (Try again is
    // long gone after the 2 s loading phase; the unit tests press it).
    await app.getByRole('button', { name: 'Home' }).tap();
    await app.getByRole('button', { name: 'Interests' }).tap();
    await expect(app.getByRole('button', { name: 'Health' })).toBeVisible();
  },
};

/** No answer is told apart from a backend that answered badly (neither blames the reader). */
function accountFailureText(outcome: Outcome): string {
  return outcome === 'no-answer' ? 'Could not reach the server' : 'The server could not handle it';
}

const login: Screen = {
  name: 'login screen',
  path: '/api/login',
  wrongTypes: JSON.stringify({ status: true, data: { name: 42 } }),
  async ready({ app }) {
    await openSignup(app);
    await app.getByRole('button', { name: 'Login' }).tap();
    await expect(app.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
    await field(app, 'Email').fill('reader@marove.example');
    await field(app, 'Password').fill('marove-reader');
  },
  call: ({ app }) => app.getByRole('button', { name: 'Login', exact: true }).tap(),
  async failed({ app }, outcome) {
    await expectSnack(app, new RegExp(`^Login failed: ${accountFailureText(outcome)}`));
    expect((await routes(app)).at(-1)).toBe('LoginPage');
    await expect(field(app, 'Email')).toHaveValue('reader@marove.example');
    expect(await app.evaluate(() => localStorage.getItem('CapacitorStorage.LoggedIn'))).not.toBe(
      'true',
    );
  },
  async retry({ app }) {
    await app.getByRole('button', { name: 'Login', exact: true }).tap();
    await expect(app.getByRole('button', { name: 'Profile' })).toBeVisible();
    expect((await routes(app)).at(-1)).toBe('HomeScr');
  },
};

const register: Screen = {
  name: 'sign-up screen',
  path: '/api/register',
  wrongTypes: JSON.stringify({ status: 'created', data: [] }),
  async ready({ app, memo }) {
    memo.email = `fault.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
    await openSignup(app);
    await field(app, 'Username').fill('Fault Reader');
    await field(app, 'Email').fill(memo.email);
    await field(app, 'Password').fill('secret-pass');
    await field(app, 'Confirm Password').fill('secret-pass');
  },
  call: ({ app }) => app.getByRole('button', { name: 'Sign up' }).tap(),
  async failed({ app, memo }, outcome) {
    await expectSnack(app, new RegExp(`^Sign up failed: ${accountFailureText(outcome)}`));
    expect((await routes(app)).at(-1)).toBe('SignupPage');
    await expect(field(app, 'Email')).toHaveValue(memo.email!);
  },
  async retry({ app }) {
    await app.getByRole('button', { name: 'Sign up' }).tap();
    await expect(app.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  },
};

const updateCheck: Screen = {
  name: 'daily version check at home start',
  path: '/api/check-update',
  wrongTypes: JSON.stringify({ status: 'true', message: 5, data: { release_notes: [] } }),
  ready: async () => {},
  async call({ app, backend }) {
    // A newer version waits, so a check that gets through shows its offer.
    await app.request.post(`${backend.url}/dev/update`, {
      data: { latestVersionCode: 2, releaseNotes: 'Faster start.' },
    });
    await openHome(app);
  },
  async failed({ app, backend }) {
    // A background check: nothing to tell the reader, and nothing offered. A
    // JSON failure status reads as "no newer version"; the others are logged.
    await expect
      .poll(
        async () =>
          (await backend.requests('/api/check-update')).some((r) => r.status === 500) ||
          (await logLines(app)).some((l) => /^(Update check request|check_app_update): /.test(l)),
      )
      .toBe(true);
    await expect(app.getByText(/New Update Available/)).toHaveCount(0);
  },
  async retry({ app, backend }) {
    // The check runs again at a start a day after the last one.
    await app.evaluate(() => localStorage.removeItem('CapacitorStorage.last_call'));
    await backend.clearRequests();
    await app.reload();
    await expect(app.getByText(/New Update Available/)).toBeVisible({ timeout: 15_000 });
    await expect(app.getByText(/Faster start\./)).toBeVisible();
  },
  async cleanUp({ app, backend }) {
    await app.request.post(`${backend.url}/dev/update`, {
      data: { latestVersionCode: 1, releaseNotes: 'Bug fixes and performance improvements.' },
    });
  },
};

/** The push stream is a dev service of the backend: its faults come from Playwright's routing. */
const PUSH_PATH = '/dev/push/stream';
const pushFaults: Record<string, (c: Case) => Promise<void>> = {
  'connection refused': (c) => routeAll(c, PUSH_PATH, (r) => r.abort('connectionrefused')),
  // Routing can only reset a connection before its headers.
  'connection reset mid-body': (c) => routeAll(c, PUSH_PATH, (r) => r.abort('connectionreset')),
  '500 with an HTML body': (c) =>
    routeAll(c, PUSH_PATH, (r) =>
      r.fulfill({ status: 500, contentType: 'text/html', body: HTML_ERROR }),
    ),
  '500 with a JSON body': (c) =>
    routeAll(c, PUSH_PATH, (r) => r.fulfill({ status: 500, json: { status: false } })),
  '200 with a body that is not JSON': (c) =>
    routeAll(c, PUSH_PATH, (r) =>
      r.fulfill({ status: 200, contentType: 'text/event-stream', body: 'data: <html>\n\n' }),
    ),
  '200 with wrong types': (c) =>
    routeAll(c, PUSH_PATH, (r) =>
      r.fulfill({
        status: 200,
        contentType: 'text/event-stream',
        body: `data: ${JSON.stringify({ notification: { title: 5 }, data: [] })}\n\n`,
      }),
    ),
  // Sent on to a port that takes connections and never answers: routing itself
  // would let a held request go on to the backend once the route is removed.
  'no answer for 31 s': (c) =>
    routeAll(c, PUSH_PATH, (r) =>
      r.continue({
        url: r
          .request()
          .url()
          .replace(/^http:\/\/[^/]+/, silent.origin),
      }),
    ),
};

const pushStream: Screen = {
  name: 'push stream of the home shell',
  path: PUSH_PATH,
  wrongTypes: '',
  ready: async () => {},
  async call({ app }) {
    await openHome(app);
  },
  async failed({ app }, outcome) {
    if (outcome === 'unreadable') {
      await expect
        .poll(() => logLines(app))
        .toContainEqual(expect.stringMatching(/^Push message not readable: /));
    } else {
      // Long enough for the first retries to have failed too.
      await app.clock.fastForward(31_000);
      expect(await logLines(app)).not.toContain('Push stream connected');
    }
  },
  async retry({ app, backend }) {
    // Past the longest wait between two tries.
    await app.clock.fastForward(31_000);
    // A stream that opened under the fault may still be open: wait for a message to get through.
    await expect
      .poll(
        async () => {
          const res = await app.request.post(`${backend.url}/dev/push/send`, {
            data: { topic: 'all', data: { title: 'After the fault' } },
          });
          return res.json();
        },
        { timeout: 20_000 },
      )
      .toEqual({ delivered: 1 });
  },
};

/** A port that accepts connections and never answers, for the worker's tests. */
const silent = { origin: '', sockets: new Set<Socket>(), close: async () => {} };
test.beforeAll(async () => {
  const server = createServer((socket) => {
    silent.sockets.add(socket);
    socket.on('close', () => silent.sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  silent.origin = `http://127.0.0.1:${address.port}`;
  silent.close = () => {
    for (const socket of silent.sockets) socket.destroy();
    return new Promise((resolve) => server.close(() => resolve()));
  };
});
test.afterAll(() => silent.close());

const SCREENS: Screen[] = [
  homeFeed,
  search,
  notifications,
  interests,
  login,
  register,
  updateCheck,
  pushStream,
];

test.beforeEach(async ({ app, request, baseURL }) => {
  const backend = backendOf(request, baseURL!);
  await backend.clearFaults();
  await backend.clearRequests();
  await app.clock.install();
  await app.addInitScript(() => {
    window.maroveSnacks = [];
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          for (const snack of node.matches('.snack') ? [node] : node.querySelectorAll('.snack')) {
            const title = snack.querySelector('.snack-title')?.textContent ?? '';
            const message = snack.querySelector('.snack-message')?.textContent ?? '';
            const action = snack.querySelector('.snack-action')?.textContent;
            window.maroveSnacks.push(`${title}: ${message}${action ? ` [${action}]` : ''}`);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
});

declare global {
  interface Window {
    maroveSnacks: string[];
  }
}

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    for (const fault of FAULTS) {
      test(`${screen.path}: ${fault.name}`, async ({ app, request, baseURL }) => {
        const errors: string[] = [];
        app.on('pageerror', (error) => errors.push(error.message));
        const c: Case = { app, backend: backendOf(request, baseURL!), memo: {} };

        try {
          await screen.ready(c);
          if (screen === pushStream) await pushFaults[fault.name]!(c);
          else await fault.breakIt(c, screen.path, screen.wrongTypes);
          await screen.call(c);
          if (screen !== pushStream) await fault.afterCall?.(c, screen.path);
          await screen.failed(c, fault.outcome);
          await expect(progressDialog(app)).toHaveCount(0);

          await c.backend.clearFaults();
          await app.unrouteAll({ behavior: 'ignoreErrors' });
          await screen.retry(c, fault.outcome);
          await expect(progressDialog(app)).toHaveCount(0);
          expect(errors).toEqual([]);
        } finally {
          await c.backend.clearFaults();
          await screen.cleanUp?.(c);
        }
      });
    }
  });
}

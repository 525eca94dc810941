import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../server/src/main';

interface DevHooks {
  pushPage(title: string): void;
  errorDialog(message: string): Promise<void>;
  routes(): string[];
  cloudUser(): Promise<string | null>;
  logOut(): Promise<void>;
  pictureTimeout(ms: number): Promise<void>;
}

declare global {
  interface Window {
    maroveDev: DevHooks;
    maroveLog: { line: string; screenShown: boolean }[];
  }
}

export interface LoggedRequest {
  path: string;
  method: string;
  body: unknown;
  rawBody?: string;
  status: number | null;
}

/** The local backend of one test worker: its own database, faults and request log. */
export interface Backend {
  readonly url: string;
  requests(path?: string): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  fault(fault: Record<string, unknown>): Promise<void>;
  clearFaults(): Promise<void>;
}

export const test = base.extend<{ app: Page }, { backendServer: RunningServer }>({
  backendServer: [
    async ({}, use) => {
      const dataDir = await mkdtemp(join(tmpdir(), 'marove-e2e-'));
      const server = await startServer({ port: 0, dataDir, distDir: 'dist', quiet: true });
      await use(server);
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  // The app talks to the origin that served it, so each worker's app uses its own backend.
  baseURL: async ({ backendServer }, use) => use(backendServer.url),
  app: async ({ page, request, baseURL }, use) => {
    // The backend lives as long as the worker: a test starts without the faults
    // that an earlier one queued and did not use up.
    await backendOf(request, baseURL!).clearFaults();
    // Records every console line with whether a screen was showing at that moment.
    await page.addInitScript(() => {
      window.maroveLog = [];
      const log = console.log.bind(console);
      console.log = (...args: unknown[]) => {
        window.maroveLog.push({
          line: args.map(String).join(' '),
          screenShown: document.querySelector('[data-testid="splash"], [data-route]') !== null,
        });
        log(...args);
      };
    });
    await use(page);
  },
});

export function backendOf(request: APIRequestContext, url: string): Backend {
  return {
    url,
    async requests(path) {
      const res = await request.get(
        `${url}/dev/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`,
      );
      return (await res.json()) as LoggedRequest[];
    },
    async clearRequests() {
      await request.delete(`${url}/dev/requests`);
    },
    async fault(fault) {
      await request.post(`${url}/dev/faults`, { data: fault });
    },
    async clearFaults() {
      await request.delete(`${url}/dev/faults`);
    },
  };
}

/**
 * What the app must not have asked for can be judged only once it has had its
 * chance. The test makes the app send one more request after the moment it
 * checks (the marker); this waits until the backend has logged it and returns
 * what the backend logged before it.
 */
export async function loggedBefore(
  backend: Backend,
  marker: (request: LoggedRequest) => boolean,
): Promise<LoggedRequest[]> {
  let log: LoggedRequest[] = [];
  await expect
    .poll(async () => (log = await backend.requests()).some(marker), {
      message: 'the marker request reaches the backend',
    })
    .toBe(true);
  return log.slice(0, log.findIndex(marker));
}

/** A feed request of the Home page's category tab `category`: a marker any test can send. */
export const feedOf =
  (category: string) =>
  (request: LoggedRequest): boolean =>
    request.path === '/api/news-api' &&
    (request.body as { category?: unknown } | null)?.category === category;

/** Whether the app's SQLite store (kept in IndexedDB) holds the stored page of `feed`. */
export async function feedStored(page: Page, feed: string): Promise<boolean> {
  return page.evaluate(
    (name) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('marove-sqlite', 1);
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const get = open.result
            .transaction('databases', 'readonly')
            .objectStore('databases')
            .get('selected_items.db');
          get.onerror = () => resolve(false);
          get.onsuccess = () => {
            const bytes = get.result as Uint8Array | undefined;
            resolve(bytes !== undefined && new TextDecoder('latin1').decode(bytes).includes(name));
          };
        };
      }),
    feed,
  );
}

/** Opens the app and waits until the splash has handed over to the home shell. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
}

export { expect };

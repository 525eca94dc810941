import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import { join } from 'node:path';
import type { ServerOptions } from '../src/config.ts';
import { startServer } from '../src/main.ts';

export interface TestServer {
  url: string;
  dataDir: string;
  /** POSTs `body` as JSON (like the app: with a charset), or sends `raw` text as is. */
  post(path: string, body?: unknown, init?: RequestInit): Promise<Response>;
  get(path: string, init?: RequestInit): Promise<Response>;
  close(): Promise<void>;
}

export async function tempDir(): Promise<string> {
  return mkdtemp(join(tmpdir(), 'marove-server-'));
}

/** A real server on a free port with a fresh data folder, removed again on close. */
export async function bootServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? (await tempDir());
  const server = await startServer({ port: 0, quiet: true, ...options, dataDir });
  return {
    url: server.url,
    dataDir,
    post: (path, body, init = {}) =>
      fetch(server.url + path, {
        method: 'POST',
        headers: body === undefined ? {} : { 'Content-Type': 'application/json; charset=utf-8' },
        body: body === undefined ? undefined : JSON.stringify(body),
        ...init,
      }),
    get: (path, init) => fetch(server.url + path, init),
    close: async () => {
      await server.close();
      if (!options.dataDir) await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** The JSON of an answer, checking its status first so a failure shows the body. */
export async function json<T = Record<string, unknown>>(res: Response, status = 200): Promise<T> {
  const text = await res.text();
  if (res.status !== status) throw new Error(`expected ${status}, got ${res.status}: ${text}`);
  return JSON.parse(text) as T;
}

export interface Story {
  id: number;
  title: string;
  description: string;
  cetegory_id: string;
  region: string;
  image: string | null;
  url: string;
  source_icon: string;
  [key: string]: unknown;
}

export interface FeedPage {
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
  data: Story[];
}

/**
 * A request through node:http, for what fetch will not send: another Host, or
 * a request target of the absolute form (`target`, "http://elsewhere/x").
 */
export function rawRequest(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string; target?: string },
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: options.method ?? 'GET',
        headers: options.headers,
        ...(options.target ? { path: options.target } : {}),
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

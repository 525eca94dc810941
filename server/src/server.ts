/*
 * Starts the server and hands back its address and a way to stop it. The database is opened first,
 * then the state that the handlers share is built around it, and only then is the port bound. The
 * app holds that same state object, so the host rules replaced after binding reach it too.
 */
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { AccountStore } from './accounts.ts';
import { createApp } from './app.ts';
import { DEFAULT_OPTIONS, type ServerOptions } from './config.ts';
import { openDatabase } from './db.ts';
import { FaultBox } from './faults.ts';
import { hostRules } from './hosts.ts';
import { PushHub } from './push.ts';
import { RequestLog } from './requests.ts';
import type { ServerState } from './routes/routes.ts';
import { StaticFiles } from './static.ts';
import { StoryStore } from './stories.ts';

export interface RunningServer {
  /** Base address, e.g. http://127.0.0.1:8080 (no trailing slash). */
  url: string;
  port: number;
  close(): Promise<void>;
}

/** A ready-made account for trying the login screen by hand. */
export const DEMO_ACCOUNT = {
  name: 'Demo Reader',
  email: 'reader@marove.example',
  password: 'marove-reader',
};

/**
 * The listen-on-everything addresses are swapped for loopback, and an IPv6 address gets brackets:
 * "::1" becomes "[::1]".
 */
function hostForUrl(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startServer(given: Partial<ServerOptions> = {}): Promise<RunningServer> {
  // A key passed as undefined still overrides its default.
  const options: ServerOptions = { ...DEFAULT_OPTIONS, ...given };
  const db = openDatabase(options.dataDir);
  const accounts = new AccountStore(db);
  await accounts.ensure(DEMO_ACCOUNT.name, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);

  const stopping = new AbortController();
  const state: ServerState = {
    options,
    stories: new StoryStore(db),
    accounts,
    requests: new RequestLog(),
    faults: new FaultBox(),
    push: new PushHub(),
    ads: { failNext: 0, alwaysFail: options.adsAlwaysFail },
    update: { latestVersionCode: options.latestVersionCode, releaseNotes: options.releaseNotes },
    statics: new StaticFiles(options.distDir),
    hostRules: hostRules(options, options.port),
    closing: stopping.signal,
  };
  const app = createApp(state);

  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const s = serve({ fetch: app.fetch, port: options.port, hostname: options.host }, () =>
      resolve(s),
    );
    // A port already in use rejects startServer through this event.
    s.once('error', reject);
  });
  // Port 0 lets the system choose, so the real number is read back.
  const port = (server.address() as AddressInfo).port;
  state.hostRules = hostRules(options, port);

  let closed: Promise<void> | undefined;
  const close = () => {
    // A repeated call gets the same promise, so the database is closed only once.
    closed ??= new Promise<void>((resolve) => {
      // Ends push streams and hanging answers first, or close() would wait for them.
      stopping.abort();
      state.push.closeAll();
      // The database stays open until the connections have ended, as requests may still be using
      // it.
      server.close(() => {
        db.close();
        resolve();
      });
      // Idle keep-alive connections could otherwise hold up the callback above.
      if ('closeAllConnections' in server) server.closeAllConnections();
    });
    return closed;
  };

  return { url: `http://${hostForUrl(options.host)}:${port}`, port, close };
}

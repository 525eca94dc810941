import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { Hono, type Context, type Next } from 'hono';
import { cors } from 'hono/cors';
import {
  BodyTimedOut,
  BodyTooLarge,
  MAX_BODY_BYTES,
  isJsonContentType,
  jsonError,
  parseBodyText,
  readBodyText,
  type AppEnv,
  type ParsedBody,
} from './http.ts';
import { callerAddress, isLoopbackAddress, tokenMatches } from './callers.ts';
import { faultable, type ActiveFault } from './faults.ts';
import { accountRoutes } from './routes/accounts.ts';
import { devRoutes } from './routes/dev.ts';
import { mediaRoutes } from './routes/media.ts';
import { newsRoutes } from './routes/news.ts';
import { pushRoutes } from './routes/push.ts';
import type { ServerState } from './routes/routes.ts';
import { updateRoutes } from './routes/update.ts';
import { recordedBody } from './requests.ts';

const HUNG = 'x-marove-hung';
export const DEV_TOKEN_HEADER = 'X-Marove-Dev-Token';

/** Resolves after `ms`, or as soon as one of the signals aborts. */
function pause(ms: number | undefined, signals: AbortSignal[]): Promise<void> {
  return new Promise((resolve) => {
    const any = AbortSignal.any(signals);
    if (any.aborted) return resolve();
    const timer = ms === undefined ? undefined : setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      any.removeEventListener('abort', done);
      resolve();
    }
    any.addEventListener('abort', done);
  });
}

function faultResponse(fault: ActiveFault, status: number, socket?: Socket): Response {
  const noBody = status === 204 || status === 205 || status === 304;
  const body =
    fault.body ?? JSON.stringify({ status: false, message: `Injected fault (${status})` });
  const headers = { 'Content-Type': fault.contentType ?? 'application/json; charset=utf-8' };
  if (fault.reset && !noBody) return new Response(brokenOff(body, socket), { status, headers });
  return new Response(noBody ? null : body, { status, headers });
}

/**
 * The first half of `body`, then the connection is destroyed mid-body, as a
 * dropped connection would be. The short wait lets the headers and the first
 * bytes reach the client first.
 */
function brokenOff(body: string, socket: Socket | undefined): ReadableStream<Uint8Array> {
  const bytes = new TextEncoder().encode(body);
  return new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(bytes.subarray(0, Math.max(1, Math.floor(bytes.length / 2))));
      setTimeout(() => {
        // Destroying the socket itself keeps the server's error log quiet.
        if (socket) socket.destroy();
        else controller.error(new Error('Injected connection reset'));
      }, 50);
    },
  });
}

export function createApp(state: ServerState): Hono<AppEnv> {
  const { options, requests, faults, closing } = state;
  const app = new Hono<AppEnv>();
  const statics = state.statics;

  app.use(async (c, next) => {
    const started = performance.now();
    await next();
    if (options.quiet || !options.logRequests) return;
    const status = c.res.headers.has(HUNG) ? 'hung' : String(c.res.status);
    const ms = Math.round(performance.now() - started);
    console.log(`${c.req.method} ${c.req.path} ${status} ${ms}ms`);
  });

  // Before anything else, reads included: a page on a name rebound to this
  // machine must not read the request log or learn addresses built from its Host.
  app.use(async (c, next) => {
    const { hosts } = state.hostRules;
    const header = c.req.header('host')?.toLowerCase();
    const target = new URL(c.req.url).host.toLowerCase();
    if (header !== undefined && hosts.has(header) && hosts.has(target)) return next();
    const named = (header ?? target).slice(0, 100);
    return jsonError(c, 421, `This server does not answer for the host ${named}.`);
  });

  // Faults, the request log and push sending are for whoever runs the server.
  // Bound to the network (to try the app on a phone), they stay this machine's,
  // judged by the connection itself: a Host header says nothing about the caller.
  app.use('/dev/*', async (c, next) => {
    if (isLoopbackAddress(callerAddress(c))) return next();
    if (tokenMatches(c.req.header(DEV_TOKEN_HEADER), options.devToken)) return next();
    return jsonError(c, 403, `${c.req.path} answers callers on this machine only.`);
  });

  const anyOrigin = options.corsOrigins.includes('*');
  const allowed = new Set(options.corsOrigins);
  app.use(
    cors({
      origin: (origin) => (anyOrigin || allowed.has(origin) ? origin : null),
      allowMethods: ['GET', 'HEAD', 'POST', 'DELETE', 'OPTIONS'],
      maxAge: 600,
    }),
  );

  // CORS only hides answers; a write from a page we neither serve nor list would
  // still take effect, so such requests are refused before anything is read.
  // Our own origins come from the configured names, never from the request.
  // Reads stay open: the sandboxed story frame's pictures come with "Origin: null".
  app.use(async (c, next) => {
    const origin = c.req.header('origin');
    const reads = ['GET', 'HEAD', 'OPTIONS'].includes(c.req.method);
    const { writeOrigins } = state.hostRules;
    if (reads || origin === undefined || anyOrigin || writeOrigins.has(origin.toLowerCase())) {
      return next();
    }
    return jsonError(c, 403, `Requests from the origin ${origin.slice(0, 200)} are not allowed.`);
  });

  // Reads every body once, records API requests for the tests, and answers 413
  // before a handler sees an oversized body.
  app.use(async (c, next) => {
    const method = c.req.method;
    const path = c.req.path;
    const recorded = path.startsWith('/api/') && method !== 'OPTIONS';
    let body: ParsedBody = { kind: 'empty' };
    let text = '';
    if (method !== 'GET' && method !== 'HEAD' && method !== 'OPTIONS') {
      try {
        text = await readBodyText(c.req.raw, MAX_BODY_BYTES, options.bodyTimeoutMs);
        body = parseBodyText(text);
      } catch (error) {
        const refusal =
          error instanceof BodyTooLarge
            ? ([413, `The request body is larger than ${MAX_BODY_BYTES} bytes.`] as const)
            : error instanceof BodyTimedOut
              ? ([408, 'The request body did not arrive in time.'] as const)
              : undefined;
        if (!refusal) {
          body = { kind: 'invalid', reason: 'The request body is not valid UTF-8.' };
        } else {
          if (recorded) {
            const entry = requests.add({ method, path, contentType: contentType(c), body: null });
            entry.status = refusal[0];
          }
          // The rest of a late body may still come; it is not waited for.
          if (refusal[0] === 408) c.header('Connection', 'close');
          return jsonError(c, refusal[0], refusal[1]);
        }
      }
    }
    c.set('body', body);
    const entry = recorded
      ? requests.add({
          method,
          path,
          contentType: contentType(c),
          ...recordedBody(path, body, text),
        })
      : undefined;
    // A body of another type may come from a plain form or a text POST, which a
    // browser sends cross-site without asking first; only JSON is ever read.
    const sentBody = text !== '' || body.kind === 'invalid';
    if (sentBody && !isJsonContentType(c.req.header('content-type'))) {
      if (entry) entry.status = 415;
      return jsonError(c, 415, 'A request body must be sent as application/json.');
    }
    await next();
    if (entry && !c.res.headers.has(HUNG)) entry.status = c.res.status;
  });

  app.use(async (c: Context<AppEnv>, next: Next) => {
    if (c.req.method === 'OPTIONS' || !faultable(c.req.path)) return next();
    const fault = faults.take(c.req.path);
    if (!fault) return next();
    const signals = [c.req.raw.signal, closing];
    if (fault.hang) {
      // Held open until the client gives up or the server stops; nobody reads this answer.
      await pause(undefined, signals);
      return new Response(null, { status: 503, headers: { [HUNG]: '1' } });
    }
    if (fault.delayMs !== undefined) await pause(fault.delayMs, signals);
    if (fault.status === undefined && fault.delayMs !== undefined) return next();
    const socket = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.socket;
    return faultResponse(fault, fault.status ?? 500, socket);
  });

  for (const routes of [
    devRoutes,
    pushRoutes,
    newsRoutes,
    accountRoutes,
    updateRoutes,
    mediaRoutes,
  ]) {
    routes(app, state);
  }
  answerWrongMethods(app);

  app.get('*', (c) => {
    const file = statics.get(c.req.path, c.req.header('Accept-Encoding'));
    if (file) return c.body(new Uint8Array(file.body), 200, file.headers);
    if (c.req.path === '/' || c.req.path === '/index.html') {
      return c.html(
        '<!doctype html><title>Marove</title><p>The app is not built yet: run <code>npm run build:dev</code>, then reload.</p>',
        404,
      );
    }
    return c.notFound();
  });

  app.notFound((c) => jsonError(c, 404, `Nothing at ${c.req.method} ${c.req.path}.`));
  app.onError((error, c) => {
    console.error(error);
    return jsonError(c, 500, 'Internal server error.');
  });
  return app;
}

function contentType(c: Context): string | null {
  return c.req.header('content-type') ?? null;
}

/** A known path asked with another method answers 405 with the methods it takes. */
function answerWrongMethods(app: Hono<AppEnv>): void {
  const methods = new Map<string, Set<string>>();
  for (const route of app.routes) {
    if (route.method === 'ALL') continue;
    const set = methods.get(route.path) ?? new Set<string>();
    set.add(route.method);
    if (route.method === 'GET') set.add('HEAD');
    methods.set(route.path, set);
  }
  for (const [path, allowed] of methods) {
    const allow = [...allowed, 'OPTIONS'].join(', ');
    app.all(path, (c) =>
      c.json({ status: false, message: `Use ${allow} for ${c.req.path}.` }, 405, { Allow: allow }),
    );
  }
}

// A real HTTP server on loopback for transport tests: it answers each request
// with the next scripted answer and records what the client sent.
import { Buffer } from 'node:buffer';
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ScriptedAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Never answer at all. */
  hang?: boolean;
  /** Answer only after this long, so a later request can overtake this one. */
  delayMs?: number;
  /** Send the status and headers, then stall before the body. */
  stallBody?: boolean;
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** The raw body as UTF-8 text, exactly as sent (member order included). */
  body: string;
  bodyBytes: Uint8Array;
}

export interface ScriptedServer {
  /** The origin, e.g. http://127.0.0.1:41234 */
  readonly url: string;
  readonly requests: RecordedRequest[];
  /** Queues answers, used in order; with an empty queue the server answers 404. */
  script(...answers: ScriptedAnswer[]): void;
  /** Answers every request to `path` (without its query) with `answer`, leaving the queue alone. */
  answerPath(path: string, answer: ScriptedAnswer): void;
  /** Queues answers for one path only; they go before the shared queue. */
  scriptPath(path: string, ...answers: ScriptedAnswer[]): void;
  close(): Promise<void>;
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const queue: ScriptedAnswer[] = [];
  const standingAnswers = new Map<string, ScriptedAnswer>();
  const byPath = new Map<string, ScriptedAnswer[]>();
  const requests: RecordedRequest[] = [];
  const stalled = new Set<ServerResponse>();

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const bytes = Buffer.concat(chunks);
      requests.push({
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: bytes.toString('utf8'),
        bodyBytes: new Uint8Array(bytes),
      });
      const standing = standingAnswers.get((req.url ?? '').split('?')[0] ?? '');
      const answer = standing ??
        byPath.get(req.url ?? '')?.shift() ??
        queue.shift() ?? { status: 404, body: 'no scripted answer' };
      if (answer.hang) {
        stalled.add(res);
        return;
      }
      const reply = (): void => {
        res.writeHead(answer.status ?? 200, answer.headers ?? {});
        if (answer.stallBody) {
          res.flushHeaders();
          res.write(' ');
          stalled.add(res);
          return;
        }
        res.end(answer.body ?? '');
      };
      if (answer.delayMs === undefined) reply();
      else setTimeout(reply, answer.delayMs);
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    script: (...answers) => queue.push(...answers),
    answerPath: (path, answer) => standingAnswers.set(path, answer),
    scriptPath: (path, ...answers) => {
      const list = byPath.get(path) ?? [];
      list.push(...answers);
      byPath.set(path, list);
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of stalled) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

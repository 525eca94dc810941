import type { IncomingMessage } from 'node:http';
import * as v from 'valibot';
import { decodeBody } from '../http.ts';
import type { PushMessage } from '../push.ts';
import type { Routes } from './routes.ts';

const DEFAULT_TOPIC = 'all';

const SSE_HEADERS = {
  'Content-Type': 'text/event-stream; charset=utf-8',
  'Cache-Control': 'no-cache, no-transform',
  Connection: 'keep-alive',
  'X-Accel-Buffering': 'no',
};

const SendBody = v.object({
  topic: v.optional(v.pipe(v.string(), v.nonEmpty())),
  notification: v.optional(
    v.object({
      title: v.optional(v.string()),
      body: v.optional(v.string()),
    }),
  ),
  data: v.optional(v.record(v.string(), v.string()), {}),
});

/** Topics asked for with ?topic=a&topic=b or ?topic=a,b; null (no parameter) means all. */
function topicsOf(values: string[] | undefined): Set<string> | null {
  const topics = (values ?? [])
    .flatMap((value) => value.split(','))
    .map((topic) => topic.trim())
    .filter((topic) => topic !== '');
  return topics.length > 0 ? new Set(topics) : null;
}

export const pushRoutes: Routes = (app, { push, options, closing }) => {
  app.get('/dev/push/stream', (c) => {
    // A HEAD would never read the stream, so it would never be cancelled either.
    if (c.req.method === 'HEAD') return new Response(null, { headers: SSE_HEADERS });
    const topics = topicsOf(c.req.queries('topic'));
    const socket = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.socket;
    const encoder = new TextEncoder();
    const limit = options.pushBacklogBytes;
    let cleanup = () => {};

    const stream = new ReadableStream<Uint8Array>(
      {
        start(controller) {
          // A reader that stops reading would otherwise make every push wait in
          // memory for it. Dropped, its event-stream client reconnects by itself.
          const drop = () => {
            cleanup();
            if (socket) socket.destroy();
            else controller.error(new Error('The push stream fell too far behind.'));
          };
          const write = (text: string) => {
            const bytes = encoder.encode(text);
            const waiting = limit - (controller.desiredSize ?? 0);
            if (waiting + bytes.byteLength > limit) return drop();
            try {
              controller.enqueue(bytes);
            } catch {
              cleanup();
            }
          };
          const end = () => {
            cleanup();
            try {
              controller.close();
            } catch {
              // already closed by the client going away
            }
          };
          const unsubscribe = push.subscribe({
            topics,
            send: (message: PushMessage, id: number) =>
              write(`id: ${id}\nevent: message\ndata: ${JSON.stringify(message)}\n\n`),
            close: end,
          });
          // Comments keep proxies and the browser from dropping an idle stream.
          const heartbeat = setInterval(() => write(': heartbeat\n\n'), options.heartbeatMs);
          const onClosing = () => end();
          closing.addEventListener('abort', onClosing);
          cleanup = () => {
            clearInterval(heartbeat);
            unsubscribe();
            closing.removeEventListener('abort', onClosing);
          };
          write(': connected\n\n');
        },
        cancel() {
          cleanup();
        },
      },
      // Counted in bytes, so desiredSize says how much waits for the reader.
      new ByteLengthQueuingStrategy({ highWaterMark: limit }),
    );

    return new Response(stream, { headers: SSE_HEADERS });
  });

  app.post('/dev/push/send', (c) => {
    const body = decodeBody(c, SendBody, 400);
    if (body instanceof Response) return body;
    const message: PushMessage = body.notification
      ? { notification: body.notification, data: body.data }
      : { data: body.data };
    const delivered = push.publish(body.topic ?? DEFAULT_TOPIC, message);
    return c.json({ delivered });
  });
};

import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import * as v from 'valibot';

/** What the body middleware found in a request body. */
export type ParsedBody =
  { kind: 'empty' } | { kind: 'json'; value: unknown } | { kind: 'invalid'; reason: string };

export interface AppEnv {
  Variables: { body: ParsedBody };
}

export type AppContext = Context<AppEnv>;

export const MAX_BODY_BYTES = 64 * 1024;

export class BodyTooLarge extends Error {}

export function jsonError(c: Context, status: ContentfulStatusCode, message: string, extra = {}) {
  return c.json({ status: false, message, ...extra }, status);
}

export class BodyTimedOut extends Error {}

/**
 * Reads the body as UTF-8 text, refusing more than `limit` bytes without
 * buffering them, and giving up when the whole body has not come within
 * `timeoutMs`: a client that stops sending would otherwise hold its
 * connection until the socket's own time-out, minutes later.
 */
export async function readBodyText(
  request: Request,
  limit: number,
  timeoutMs: number,
): Promise<string> {
  const declared = Number(request.headers.get('content-length') ?? '0');
  if (declared > limit) throw new BodyTooLarge();
  if (!request.body) return '';
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new BodyTimedOut()), timeoutMs);
  });
  try {
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), expired]);
      if (done) break;
      size += value.byteLength;
      if (size > limit) {
        await reader.cancel();
        throw new BodyTooLarge();
      }
      chunks.push(value);
    }
  } catch (error) {
    // The read still waiting is let go; its socket is closed with the answer.
    if (error instanceof BodyTimedOut) reader.cancel().catch(() => {});
    throw error;
  } finally {
    clearTimeout(timer);
  }
  return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks));
}

/** True for `application/json`, with or without parameters such as a charset. */
export function isJsonContentType(header: string | undefined): boolean {
  if (header === undefined) return false;
  const type = header.split(';', 1)[0] ?? '';
  return type.trim().toLowerCase() === 'application/json';
}

export function parseBodyText(text: string): ParsedBody {
  if (text.trim() === '') return { kind: 'empty' };
  try {
    return { kind: 'json', value: JSON.parse(text) as unknown };
  } catch {
    return { kind: 'invalid', reason: 'The request body is not valid JSON.' };
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Decodes the request's JSON object with a schema. Answers 400 when there is no
 * JSON object at all and `invalidStatus` when a member is missing or of the wrong kind.
 */
export function decodeBody<S extends v.GenericSchema>(
  c: AppContext,
  schema: S,
  invalidStatus: 400 | 422 = 422,
): v.InferOutput<S> | Response {
  const body = c.get('body');
  if (body.kind === 'invalid') return jsonError(c, 400, body.reason);
  if (body.kind === 'empty' || !isPlainObject(body.value)) {
    return jsonError(c, 400, 'The request body must be a JSON object.');
  }
  const result = v.safeParse(schema, body.value);
  if (result.success) return result.output;
  const errors: Record<string, string[]> = {};
  for (const issue of result.issues) {
    const key = v.getDotPath(issue) ?? 'body';
    (errors[key] ??= []).push(issue.message);
  }
  const [field, messages] = Object.entries(errors)[0] ?? ['body', ['Invalid body']];
  return jsonError(c, invalidStatus, `${field}: ${messages[0]}`, { errors });
}

/** The scheme and host the client used, so every address in an answer works on any port. */
export function originOf(c: Context): string {
  return new URL(c.req.url).origin;
}

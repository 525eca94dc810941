import { platform } from '../../platform';
import type { ConnectionPort, HttpExchange, HttpPort } from '../../platform/ports';
import { newsApiBaseUrl } from '../../settings';
import { describeError } from '../../toolkit/debug_log';
import { ApiError } from './errors';

export type JsonValue =
  string | number | boolean | null | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/** A request body: one JSON object, whose members go out in insertion order. */
export type JsonObject = { readonly [key: string]: JsonValue };

/**
 * One answer of the backend, whatever its status. The body is decoded on first
 * read of `text`, so that a caller that only looks at the status never fails on
 * a body it would not read; reading `text` throws ApiError 'charset' when the
 * bytes cannot be decoded with the character set the answer names.
 */
export interface BackendAnswer {
  readonly status: number;
  readonly text: string;
}

export const DEFAULT_TIMEOUT_MS = 30_000;
export const DEFAULT_MAX_ANSWER_BYTES = 5 * 1024 * 1024;

let timeoutMs = DEFAULT_TIMEOUT_MS;
let maxAnswerBytes = DEFAULT_MAX_ANSWER_BYTES;

/** Lets tests shorten the time-out or lower the size cap; `undefined` restores the defaults. */
export function setTransportLimitsForTests(
  limits: { timeoutMs?: number; maxAnswerBytes?: number } | undefined,
): void {
  timeoutMs = limits?.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  maxAnswerBytes = limits?.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES;
}

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/**
 * POSTs to the backend: `body` as UTF-8 JSON text with its Content-Type, or no
 * body and no header at all when `body` is left out. No other header, no
 * cookies, no retry.
 */
export async function post(
  path: string,
  body?: JsonObject,
  http: HttpPort = platform.http,
  connection: ConnectionPort = platform.connection,
): Promise<BackendAnswer> {
  // With no connection there is no answer to wait 30 s for.
  if (!connection.isOnline()) throw offline(path);
  const controller = new AbortController();
  let timedOut = false;
  let wentOffline = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const stopWatching = connection.onChange((online) => {
    if (online) return;
    wentOffline = true;
    controller.abort();
  });
  try {
    const url = newsApiBaseUrl() + path;
    const headers: Record<string, string> =
      body === undefined ? {} : { 'Content-Type': JSON_CONTENT_TYPE };
    // The web build posts with fetch, the phone through the native HTTP client
    // (src/platform); both get the same time-out, size cap and decoding here.
    const response = await http.post(
      url,
      headers,
      body === undefined ? undefined : JSON.stringify(body),
      controller.signal,
    );
    const bytes = await readCapped(response);
    return decodedAnswer(response.status, bytes, response.contentType);
  } catch (error) {
    if (timedOut) {
      throw new ApiError('timeout', `No answer from ${path} within ${timeoutMs} ms`, {
        cause: error,
      });
    }
    if (wentOffline) throw offline(path, error);
    if (error instanceof ApiError) throw error;
    throw new ApiError('transport', `Request to ${path} failed: ${describeError(error)}`, {
      cause: error,
    });
  } finally {
    clearTimeout(timer);
    stopWatching();
  }
}

function offline(path: string, cause?: unknown): ApiError {
  return new ApiError('transport', `No connection for ${path}`, { cause });
}

/** Reads the whole body, giving up as soon as it passes the size cap. */
async function readCapped(response: HttpExchange): Promise<Uint8Array> {
  if (response.body === null) return new Uint8Array(0);
  // Checked as a view, not with instanceof: bytes can come from another realm.
  if (ArrayBuffer.isView(response.body)) {
    if (response.body.byteLength > maxAnswerBytes) {
      throw new ApiError('too-large', `Answer is larger than ${maxAnswerBytes} bytes`, {
        status: response.status,
      });
    }
    return response.body;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxAnswerBytes) {
      // Dropping the stream closes the connection instead of downloading the rest.
      await reader.cancel().catch(() => undefined);
      throw new ApiError('too-large', `Answer is larger than ${maxAnswerBytes} bytes`, {
        status: response.status,
      });
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

function decodedAnswer(
  status: number,
  bytes: Uint8Array,
  contentType: string | null,
): BackendAnswer {
  let text: string | undefined;
  return {
    status,
    get text(): string {
      text ??= decode(bytes, charsetOf(contentType), status);
      return text;
    },
  };
}

/** The charset parameter of a Content-Type value, or undefined when it names none. */
export function charsetOf(contentType: string | null): string | undefined {
  if (contentType === null) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const eq = parameter.indexOf('=');
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = parameter.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1).trim();
    }
    return value === '' ? undefined : value;
  }
  return undefined;
}

function decode(bytes: Uint8Array, charset: string | undefined, status: number): string {
  const label = charset ?? 'utf-8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch (error) {
    throw new ApiError('charset', `Unknown character set "${label}"`, { status, cause: error });
  }
  try {
    return decoder.decode(bytes);
  } catch (error) {
    throw new ApiError('charset', `Body is not valid ${label} text`, { status, cause: error });
  }
}

/** Parses an answer's body as JSON. */
export function parseJson(answer: BackendAnswer): unknown {
  const text = answer.text;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new ApiError('json', `Body is not JSON: ${describeError(error)}`, {
      status: answer.status,
      cause: error,
    });
  }
}

/** Passes the answer through when it has the expected status, else fails with 'status'. */
export function requireStatus(answer: BackendAnswer, expected: number): BackendAnswer {
  if (answer.status !== expected) {
    throw new ApiError('status', `Unexpected status ${answer.status}`, { status: answer.status });
  }
  return answer;
}

import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import type { HttpExchange, HttpPort } from '../ports';

/** The native call, so tests can stand in for it. */
export type NativeRequest = (options: HttpOptions) => Promise<HttpResponse>;

/**
 * HTTP through Capacitor's native client. The WebView's fetch would send the
 * app's https://localhost as Origin and a CORS preflight before every JSON
 * POST; the native client sends just the request, as the backend expects.
 * The native call cannot be cancelled: at our time-out we stop waiting for it
 * (and the client's own time-outs end it soon after).
 */
export function createDeviceHttp(
  request: NativeRequest = (options) => CapacitorHttp.request(options),
  nativeTimeoutMs = 30_000,
): HttpPort {
  return {
    async post(url, headers, body, signal) {
      const answer = request({
        url,
        method: 'POST',
        headers: { ...headers },
        data: body,
        responseType: 'arraybuffer',
        connectTimeout: nativeTimeoutMs,
        readTimeout: nativeTimeoutMs,
        disableRedirects: false,
      });
      return toExchange(await untilAborted(answer, signal));
    },
  };
}

function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason as Error);
  return new Promise<T>((resolve, reject) => {
    const onAbort = (): void => reject(signal.reason as Error);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

function headerOf(headers: Record<string, string>, name: string): string | null {
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === name) return value;
  }
  return null;
}

/**
 * With responseType "arraybuffer" the body comes as base64 text. A JSON
 * answer, though, comes already parsed by the native side: it is written back
 * as UTF-8 JSON text, and its Content-Type says so.
 */
function toExchange(response: HttpResponse): HttpExchange {
  const headers = (response.headers ?? {}) as Record<string, string>;
  const contentType = headerOf(headers, 'content-type');
  const data: unknown = response.data;
  if (data === null || data === undefined || data === '') {
    return { status: response.status, contentType, body: new Uint8Array(0) };
  }
  if (typeof data === 'string') {
    return { status: response.status, contentType, body: fromBase64(data) ?? utf8(data) };
  }
  return {
    status: response.status,
    contentType: 'application/json; charset=utf-8',
    body: utf8(JSON.stringify(data)),
  };
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

function fromBase64(text: string): Uint8Array | undefined {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return undefined;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

import type { HttpPort } from '../ports';

/** HTTP through the browser's fetch, looked up at each call (tests put their own in). */
export const webHttp: HttpPort = {
  async post(url, headers, body, signal) {
    const init: RequestInit = { method: 'POST', credentials: 'omit', signal, headers };
    if (body !== undefined) init.body = body;
    const response = await globalThis.fetch(url, init);
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      body: response.body,
    };
  },
};

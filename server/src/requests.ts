import type { ParsedBody } from './http.ts';
import { isSecretName } from '../../src/toolkit/secret_names.ts';

/** One API request as received, for end-to-end tests that check what the app sent. */
export interface RecordedRequest {
  seq: number;
  time: string;
  method: string;
  path: string;
  /** The "Content-Type" header as sent, or null when there was none. */
  contentType: string | null;
  /** The parsed JSON body; null when there was no body or it was not JSON. */
  body: unknown;
  /** The body text when it was not JSON, so a test can see what arrived. */
  rawBody?: string;
  /** The size in bytes of a body that was not JSON. */
  bodyLength?: number;
  /** Null until the answer is sent (and for ever when a fault makes it hang). */
  status: number | null;
}

// Secrets never reach the log, which any local page or test can read.
const MASK = '***';
// Deeper than any body the app sends; a cap so that listing the log can never overflow the stack.
const MAX_DEPTH = 32;
const TOO_DEEP = '[nested too deep]';
const MAX_RAW = 4096;
// Where a body holding a password is the rule, its text is never kept: the
// password may come under any name or none, in any format.
const CREDENTIAL_PATHS = new Set(['/api/login', '/api/register']);

/** A copy of a body that is safe to keep and to list: secrets masked, depth bounded. */
export function recordable(value: unknown, depth = 0): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= MAX_DEPTH) return TOO_DEEP;
  if (Array.isArray(value)) return value.map((item) => recordable(item, depth + 1));
  // fromEntries defines members, so a "__proto__" key stays a plain member.
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      isSecretName(key) ? MASK : recordable(item, depth + 1),
    ]),
  );
}

/**
 * What the log keeps of a body: JSON with its secrets masked; the text of
 * anything else, unless a secret's name appears anywhere in it (a form, a
 * multipart part, a CSV header, broken JSON), then its length only.
 */
export function recordedBody(
  path: string,
  body: ParsedBody,
  text: string,
): Pick<RecordedRequest, 'body' | 'rawBody' | 'bodyLength'> {
  const credentials = CREDENTIAL_PATHS.has(path);
  if (body.kind === 'empty') return { body: null };
  if (body.kind === 'json') {
    const object =
      typeof body.value === 'object' && body.value !== null && !Array.isArray(body.value);
    if (object || !credentials) return { body: recordable(body.value) };
  }
  const bodyLength = Buffer.byteLength(text);
  const named = text.split(/[^A-Za-z0-9_-]+/).some((word) => word !== '' && isSecretName(word));
  if (credentials || named) return { body: null, bodyLength };
  return { body: null, rawBody: text.slice(0, MAX_RAW), bodyLength };
}

export class RequestLog {
  private entries: RecordedRequest[] = [];
  private seq = 0;
  private readonly capacity: number;

  constructor(capacity = 200) {
    this.capacity = capacity;
  }

  add(entry: Omit<RecordedRequest, 'seq' | 'time' | 'status'>): RecordedRequest {
    const recorded: RecordedRequest = {
      seq: ++this.seq,
      time: new Date().toISOString(),
      ...entry,
      status: null,
    };
    this.entries.push(recorded);
    if (this.entries.length > this.capacity) this.entries.shift();
    return recorded;
  }

  list(path?: string): RecordedRequest[] {
    return path === undefined ? [...this.entries] : this.entries.filter((e) => e.path === path);
  }

  clear(): void {
    this.entries = [];
  }
}

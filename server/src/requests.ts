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
  /** Null until the answer is sent (and for ever when a fault makes it hang). */
  status: number | null;
}

// Secrets never reach the log, which any local page or test can read.
const SECRET_NAME = /pass(word|wd)?|token|secret/i;
const MASK = '***';
// Deeper than any body the app sends; a cap so that listing the log can never overflow the stack.
const MAX_DEPTH = 32;
const TOO_DEEP = '[nested too deep]';

// In a body that is not JSON: `password=...` as a form sends it, `"password": "..."` in broken JSON.
const SECRET_IN_TEXT =
  /((?:pass(?:word|wd)?|token|secret)[\w-]*"?\s*[:=]\s*)("(?:[^"\\]|\\.)*"?|[^&\s,}]*)/gi;

/** The text of a body that is not JSON, with anything that looks like a secret masked. */
export function recordableText(text: string): string {
  return text.replace(SECRET_IN_TEXT, `$1${MASK}`);
}

/** A copy of a body that is safe to keep and to list: secrets masked, depth bounded. */
export function recordable(value: unknown, depth = 0): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= MAX_DEPTH) return TOO_DEEP;
  if (Array.isArray(value)) return value.map((item) => recordable(item, depth + 1));
  // fromEntries defines members, so a "__proto__" key stays a plain member.
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      SECRET_NAME.test(key) ? MASK : recordable(item, depth + 1),
    ]),
  );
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

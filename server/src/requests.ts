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

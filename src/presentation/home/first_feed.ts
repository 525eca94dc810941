// The home screen's first feed request has the start to itself. On a slow
// phone every request, answer and picture of the other pages at start-up
// would sit in front of the first cards: they wait for it instead, and all
// of them still happen.

/** How long the others wait at most for the first feed to end, however it goes. */
export const FIRST_FEED_LIMIT_MS = 2000;

/** How long, after the first feed ended, the others wait at most for an idle moment. */
const IDLE_LIMIT_MS = 500;

export interface FirstFeedHold {
  /** The first feed's request has gone out. */
  sent(): void;
  /** Its answer (or failure) has been handled; releases `sent` too. */
  ended(): void;
}

function signal(): { promise: Promise<void>; resolve: () => void } {
  let resolve = (): void => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: IDLE_LIMIT_MS });
    } else setTimeout(resolve, 0);
  });
}

/**
 * Held by the home controller from its start until its first feed has ended
 * (at most `FIRST_FEED_LIMIT_MS`). Unheld, both waits pass at once.
 */
export class FirstFeed {
  private sentAt: Promise<void> = Promise.resolve();
  private endedAt: Promise<void> = Promise.resolve();

  constructor(private readonly limitMs = FIRST_FEED_LIMIT_MS) {}

  hold(): FirstFeedHold {
    const sent = signal();
    const ended = signal();
    const timer = setTimeout(() => end(), this.limitMs);
    const end = (): void => {
      clearTimeout(timer);
      sent.resolve();
      ended.resolve();
    };
    this.sentAt = sent.promise;
    // Once the first cards are built, the page still paints them: the others
    // start when the page has a moment to spare.
    this.endedAt = ended.promise.then(idle);
    return { sent: sent.resolve, ended: end };
  }

  /** Resolves once the first feed's request has gone out (at once when none is held). */
  whenSent(): Promise<void> {
    return this.sentAt;
  }

  /** Resolves once the first feed has ended and the page is idle (at once when none is held). */
  whenEnded(): Promise<void> {
    return this.endedAt;
  }
}

/** The app's first feed. */
export const firstFeed = new FirstFeed();

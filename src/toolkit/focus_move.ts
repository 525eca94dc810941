/** A focus move asked for and not made yet. */
interface Move {
  readonly run: () => void;
  /** What will have the focus once it is made. */
  readonly target: () => Element | null;
  /** What had the focus when it was asked for. */
  readonly from: Element | null;
}

/**
 * The navigator's focus moves between routes, made once the frame that shows
 * the change is painted. A `focus()` made with the change makes the browser
 * compute the new route's style and layout in the middle of the tap, before
 * it can paint anything; after the paint they are known and it costs little.
 *
 * Until then the move counts as made (`active`), so a route opening
 * meanwhile takes the right opener. A reader (or a field) that moves the
 * focus meanwhile keeps it: the move is dropped. A later move replaces one
 * that is not made yet.
 */
export class FocusMove {
  private move: Move | undefined;
  private waiting = false;

  /** What has the focus, or will have it once the move asked for is made. */
  get active(): Element | null {
    const now = document.activeElement;
    const move = this.move;
    return move && !movedSince(move.from, now) ? move.target() : now;
  }

  /** Asks for `run` to be made after the next paint; `target` tells where it puts the focus. */
  soon(run: () => void, target: () => Element | null): void {
    this.move = { run, target, from: document.activeElement };
    if (this.waiting) return;
    this.waiting = true;
    afterPaint(() => {
      this.waiting = false;
      this.flush();
    });
  }

  /** Makes the move asked for now, where there is no frame to wait for. */
  flush(): void {
    const move = this.move;
    this.move = undefined;
    if (move && !movedSince(move.from, document.activeElement)) move.run();
  }

  /** Forgets the move asked for. */
  cancel(): void {
    this.move = undefined;
  }
}

/** Whether the focus went somewhere since `from` had it; falling to the page's body is no move. */
function movedSince(from: Element | null, now: Element | null): boolean {
  return now !== from && now !== null && now !== document.body && now.isConnected;
}

/**
 * Runs `fn` once the frame being prepared is painted: a task posted from the
 * frame's callback runs after its paint. A hidden page paints no frames, so
 * it runs at the next task.
 */
function afterPaint(fn: () => void): void {
  if (document.visibilityState === 'hidden' || typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(fn, 0));
}

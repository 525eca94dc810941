/** A focus move asked for and not made yet. */
interface Move {
  readonly run: () => void;
  /** What will have the focus once it is made. */
  readonly target: () => Element | null;
  /** What had the focus when it was asked for. */
  readonly from: Element | null;
}

/**
 * The navigator's focus moves between routes, made in the callback of the
 * frame that shows the change, just before the browser works out that
 * frame's style. A `focus()` made with the change, in the tap, makes the
 * browser compute the new route's style and layout there and then, before
 * the rest of the change is in, and the frame again after; in the frame's
 * callback the change is whole, and the style the move needs is the frame's
 * own, computed once. (Made after the paint instead, it measured no quicker,
 * and slower on opening a story.)
 *
 * Until then the move counts as made (`active`), so a route opening
 * meanwhile takes the right opener. A reader (or a field) that moves the
 * focus meanwhile keeps it: the move is dropped. A later move replaces one
 * that is not made yet.
 */
export class FocusMove {
  private move: Move | undefined;

  /** What has the focus, or will have it once the move asked for is made. */
  get active(): Element | null {
    const now = document.activeElement;
    const move = this.move;
    return move && !movedSince(move.from, now) ? move.target() : now;
  }

  /** Asks for `run` to be made in the next frame; `target` tells where it puts the focus. */
  soon(run: () => void, target: () => Element | null): void {
    // What has the focus lets go of it at once (a blur needs no style): it
    // sits in the page going inert or hidden beneath the change.
    const now = document.activeElement;
    const goal = target();
    if (now instanceof HTMLElement && now !== document.body && !goal?.contains(now)) now.blur();
    const move: Move = { run, target, from: document.activeElement };
    this.move = move;
    // Each move waits for the frame of its own change.
    inNextFrame(() => {
      if (this.move === move) this.flush();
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

/** Runs `fn` in the next frame's callback; a hidden page draws no frames, so at the next task. */
function inNextFrame(fn: () => void): void {
  if (document.visibilityState === 'hidden' || typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0);
    return;
  }
  requestAnimationFrame(fn);
}

/** A route as focus return knows it: by its id. */
interface RouteId {
  readonly id: number;
}

/** What focus return reads of the navigator: where each route is drawn, and which is on top. */
export interface DrawnRoutes {
  /** The element of each route on the stack that the host has drawn. */
  readonly drawnElements: ReadonlyMap<number, HTMLElement>;
  /** The id of the route on top, if any. */
  readonly topId: number | undefined;
}

/** The navigator's events focus return listens to (see `Navigator.addRouteEvents`). */
export interface RouteEvents {
  /** A route is entering the stack; nothing is drawn of it yet. */
  entering(route: RouteId): void;
  /** Routes have left the stack, their elements still known; `returnFocus` when the top one did. */
  left(routes: readonly RouteId[], how: { readonly returnFocus: boolean }): void;
  /** The host has drawn the change (or the next task has come without a host). */
  drawn(): void;
}

/** Where the focus goes back to when a route closes. */
interface Opener {
  readonly find: () => HTMLElement | null;
  /** The route the opener sat in: a route that replaces that one inherits the way back. */
  readonly routeId: number | undefined;
}

/** A route just taken off the stack whose element may still hold the focus. */
interface Closed {
  readonly element: HTMLElement | undefined;
  readonly opener: Opener;
}

const noOpener: Opener = { find: () => null, routeId: undefined };

/**
 * Gives the focus back when a route closes, listening to the navigator's
 * events (it imports nothing of the navigator, which creates it):
 * - each route remembers its opener, what had the focus when it opened; a
 *   route that replaces one that has just closed inherits that one's opener;
 * - when the top route closes, the focus goes back to its opener once the
 *   route below is drawn again, found again if a lazy list drew it anew, or
 *   else into the route now on top; routes opened from a route beneath that
 *   closes inherit its opener.
 */
export class FocusReturn implements RouteEvents {
  private readonly openers = new Map<number, Opener>();
  private readonly closed = new Map<number, Closed>();
  private pending: Opener | undefined;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly routes: DrawnRoutes) {}

  entering(route: RouteId): void {
    this.openers.set(route.id, this.openerNow());
  }

  left(routes: readonly RouteId[], { returnFocus }: { readonly returnFocus: boolean }): void {
    const gone = routes.map(({ id }) => {
      const opener = this.openers.get(id) ?? noOpener;
      this.openers.delete(id);
      return { id, opener };
    });
    for (const { id, opener } of gone) {
      this.closed.set(id, { element: this.routes.drawnElements.get(id), opener });
      // Routes opened from inside this one now go back where it would have.
      for (const [other, theirs] of this.openers) {
        if (theirs.routeId === id) this.openers.set(other, opener);
      }
    }
    if (returnFocus && gone[0]) this.pending = gone[0].opener;
    if (routes.length > 0 && this.settleTimer === undefined) {
      this.settleTimer = setTimeout(() => this.drawn(), 0);
    }
  }

  drawn(): void {
    clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
    this.closed.clear();
    const opener = this.pending;
    this.pending = undefined;
    if (!opener || typeof document === 'undefined') return;
    const now = document.activeElement;
    // Leave it where the reader (or a newer route) has put it meanwhile. It
    // cannot be in a route made inert by this change: only the top route
    // takes focus, and a change that returns it takes that route away.
    if (now !== null && now !== document.body && now.isConnected) return;
    opener.find()?.focus({ preventScroll: true });
    // An opener that is gone, or still there but closed (a drawer's entry),
    // cannot take it: the route on top does.
    const top = this.routes.topId;
    const fallback = top === undefined ? undefined : this.routes.drawnElements.get(top);
    if (fallback && !fallback.contains(document.activeElement)) {
      fallback.focus({ preventScroll: true });
    }
  }

  /** What the route opening now should give the focus back to when it closes. */
  private openerNow(): Opener {
    if (typeof document === 'undefined') return noOpener;
    const active = document.activeElement;
    const nowhere = active === null || active === document.body;
    // It takes the place of a route that has just closed (one dialog
    // replaced by the next): it inherits that route's way back.
    for (const closed of this.closed.values()) {
      if (active !== null && closed.element?.contains(active)) {
        this.pending = undefined;
        return closed.opener;
      }
    }
    if (nowhere && this.pending) {
      const inherited = this.pending;
      this.pending = undefined;
      return inherited;
    }
    if (!(active instanceof HTMLElement) || nowhere) return noOpener;
    return { find: focusFinder(active), routeId: this.routeIdOf(active) };
  }

  private routeIdOf(element: Element): number | undefined {
    for (const [id, drawn] of this.routes.drawnElements) if (drawn.contains(element)) return id;
    return undefined;
  }
}

/**
 * How to find the focused element again. A lazy list may draw a row anew
 * while a dialog is up; then the control with the same name inside the same
 * `data-focus-anchor` (a story card, say) stands in for it.
 */
function focusFinder(element: HTMLElement): () => HTMLElement | null {
  const anchor = element.closest<HTMLElement>('[data-focus-anchor]')?.dataset.focusAnchor;
  const label = element.getAttribute('aria-label');
  const text = element.textContent;
  return () => {
    if (element.isConnected) return element;
    if (anchor === undefined) return null;
    const again = document.querySelector(`[data-focus-anchor="${CSS.escape(anchor)}"]`);
    const same = [...(again?.querySelectorAll(element.tagName) ?? [])].find((candidate) =>
      label === null
        ? candidate.textContent === text
        : candidate.getAttribute('aria-label') === label,
    );
    return same instanceof HTMLElement ? same : null;
  };
}
